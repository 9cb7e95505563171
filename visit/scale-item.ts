/** One picker of a clinical scale: its stored value is the item's points as text. */
export interface ScaleItem {
  id: string;
  label: string;
  def: number;
  opts: readonly (readonly [number, string])[];
}

/** Sums the points of a scale's pickers; an unreadable value counts 0. */
export function sumaPuntos(valores: readonly unknown[]): number {
  return valores.reduce<number>((sum, v) => {
    const n = Number.parseInt(String(v ?? ''), 10);
    return sum + (Number.isFinite(n) ? n : 0);
  }, 0);
}

export type BadgePill = 'pill-red' | 'pill-amber' | 'pill-green';

export interface ScaleResult {
  total: number;
  band: string;
  pill: BadgePill;
  /** The summary the visit keeps, e.g. "16 pts · 16-20 (Riesgo mínimo)". */
  summary: string;
  badge: string;
}

export function resultado(total: number, band: string, pill: BadgePill): ScaleResult {
  return { total, band, pill, summary: `${total} pts · ${band}`, badge: `${total} pts` };
}
