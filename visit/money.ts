/** Reads an amount typed in a field; a decimal comma is accepted, anything unreadable is 0. */
export function leerImporte(text: unknown): number {
  const n = Number.parseFloat(
    String(text ?? '')
      .trim()
      .replace(',', '.'),
  );
  return Number.isFinite(n) ? n : 0;
}

/** Rounds to cents, the way every surcharge is stored. */
export function redondearCentimos(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

export function dosDecimales(value: number): string {
  return redondearCentimos(value).toFixed(2);
}
