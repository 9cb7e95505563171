/**
 * Text cleaning for the report's narrative: the standard PDF font has no emoji or most symbols, and
 * would print them as garbage, so they are dropped or spelled out.
 */
export function limpiarTextoPdf(value: string): string {
  return value
    .replace(/[\u{1F000}-\u{1FFFF}\u{2600}-\u{27BF}]/gu, '')
    .replace(/\u200D/g, '')
    .replace(/[\uFE00-\uFE0F]/g, '')
    .replace(/[—–]/g, '-')
    .replace(/≤/g, '<=')
    .replace(/≥/g, '>=')
    .replace(/×/g, 'x')
    .replace(/[^\t\n\r\u0020-\u007E\u00A0-\u00FF€]/g, '')
    .replace(/[ \t]{2,}/g, ' ')
    .trim();
}

/** The Spanish short date D/M/YYYY and clock HH:MM of a moment. */
export function fechaCortaEs(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

export function horaMinutos(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** Local date and time in the Spanish convention, as the visit's signing stamp is written. */
export function fechaHoraEs(d: Date): string {
  return `${fechaCortaEs(d)}, ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;
}

/** Whole years between a birth date (YYYY-MM-DD) and a day; '' when the date is not readable. */
export function edadDesde(nacimiento: string, hoy: Date): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(nacimiento);
  if (!m) {
    return '';
  }
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let edad = hoy.getFullYear() - y;
  if (hoy.getMonth() + 1 < mo || (hoy.getMonth() + 1 === mo && hoy.getDate() < d)) {
    edad -= 1;
  }
  return edad >= 0 && edad < 130 ? String(edad) : '';
}
