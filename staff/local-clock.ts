function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The device's local calendar date, YYYY-MM-DD. */
export function fechaLocalISO(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The device's local time, HH:MM (24 h). */
export function horaLocal(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
