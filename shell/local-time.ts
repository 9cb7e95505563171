function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The device's local calendar date as YYYY-MM-DD. */
export function fechaLocalISO(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The device's local clock as HH:MM. */
export function horaLocal(now: Date = new Date()): string {
  return `${pad(now.getHours())}:${pad(now.getMinutes())}`;
}
