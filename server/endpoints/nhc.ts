/**
 * The next clinical record number of a year: "AN-<year>-" and a four-digit sequence (wider once
 * a year passes 9999), one above the highest number of that year already given.
 */
export function siguienteNhc(existing: readonly string[], year: number): string {
  const prefix = `AN-${year}-`;
  let highest = 0;
  for (const nhc of existing) {
    const upper = nhc.toUpperCase();
    if (upper.startsWith(prefix)) {
      const n = Number(upper.slice(prefix.length));
      if (Number.isInteger(n) && n > highest) {
        highest = n;
      }
    }
  }
  return `${prefix}${String(highest + 1).padStart(4, '0')}`;
}
