import { primero, texto, type VisitRecord } from './records.ts';

const DAY_FIRST = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/;

/**
 * The day of a visit date for matching: older portal versions wrote "D/M/YYYY HH:MM", the server
 * copy may hold "YYYY-MM-DD"; both become "YYYY-MM-DD". Anything else is kept as written.
 */
export function normalizarFechaClave(fecha: unknown): string {
  const day = texto(fecha).split(/\s/)[0]?.trim() ?? '';
  const match = DAY_FIRST.exec(day);
  if (!match) {
    return day;
  }
  const [, d, m, y] = match as unknown as [string, string, string, string];
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
}

export const CLAVE_TIPO_LONGITUD = 24;

/** Same day and same start of the visit type (older records kept it in `desc`). */
export function claveVisita(visita: VisitRecord): string {
  const tipo = primero(visita.tipo, visita.desc).slice(0, CLAVE_TIPO_LONGITUD).toLowerCase();
  return `${normalizarFechaClave(visita.fecha)}|${tipo}`;
}
