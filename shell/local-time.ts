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

/**
 * A server time (ISO) on the device's clock, "23/12/2026 21:54" (with ":SS" when `seconds`); the
 * text as it came when it is not an ISO time. `zone` fixes the time zone (tests).
 */
export function momentoLocalTexto(iso: string, seconds = false, zone?: string): string {
  const d = /^\d{4}-\d{2}-\d{2}T/.test(iso) ? new Date(iso) : null;
  if (!d || Number.isNaN(d.getTime())) {
    return iso;
  }
  return d
    .toLocaleString('es-ES', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: seconds ? '2-digit' : undefined,
      timeZone: zone,
    })
    .replace(',', '');
}
