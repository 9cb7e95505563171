/** Wound surface in cm² (length × width, two decimals); depth does not enter the product. */
export function superficieHerida(largo: unknown, ancho: unknown): string {
  const leer = (v: unknown) => {
    const n = Number.parseFloat(String(v ?? '').replace(',', '.'));
    return Number.isFinite(n) ? n : 0;
  };
  return (leer(largo) * leer(ancho)).toFixed(2);
}
