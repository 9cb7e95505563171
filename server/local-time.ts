/** Two digits, as dates and clock times are written. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
