/** Two digits, as dates and clock times are written. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The server's local calendar date, YYYY-MM-DD. */
export function fechaLocalISO(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}
