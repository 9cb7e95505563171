import { normalizarFechaISOApp } from '../shell/date-normaliser.ts';
import { fechaLocalISO } from '../shell/local-time.ts';

/** One payment, the same shape on the phone, in the server's list and in the requests. */
export interface Ticket {
  id: string;
  numero_ticket?: string;
  /** The phone's own key of the ticket, the same across its edits (the server keeps its number by it). */
  uid?: string;
  fechaISO: string;
  fecha: string;
  paciente: string;
  nhc: string;
  servicio: string;
  profesional: string;
  metodoPago: string;
  tarifaBase: number;
  descuento: number;
  conceptoDescuento: string;
  precio: number;
  fromServer?: boolean;
}

export const METODOS_TICKET: readonly (readonly [string, string])[] = [
  ['Cobro Directo TPV', 'Tarjeta / TPV'],
  ['Cobro en Efectivo', 'Efectivo'],
  ['Bizum Sanitario', 'Bizum'],
  ['Transferencia Bancaria', 'Transferencia'],
  ['Cobro Aplazado', 'Cobro Aplazado'],
  ['Bono de Sesiones', 'Bono'],
];

const NUMERO = /^TKT-(?:BONO-)?\d{8}-(\d+)$/;

/**
 * The next ticket number: "TKT-" (or "TKT-BONO-"), the local day, and the count of stored tickets
 * plus one; when that number is already known (after a deletion, or from the server), the next
 * free one. The server confirms it or gives the final one.
 */
export function siguienteNumeroTicket(
  stored: readonly Ticket[],
  now: Date,
  bono = false,
  known: readonly Ticket[] = [],
): string {
  const prefix = `TKT-${bono ? 'BONO-' : ''}${fechaLocalISO(now).replaceAll('-', '')}-`;
  const taken = new Set([...stored, ...known].map((t) => String(t.id)));
  let n = stored.length + 1;
  while (taken.has(`${prefix}${String(n).padStart(2, '0')}`)) {
    n++;
  }
  return `${prefix}${String(n).padStart(2, '0')}`;
}

export function esNumeroTicket(value: unknown): value is string {
  return typeof value === 'string' && NUMERO.test(value);
}

/** Euros with two decimals and a decimal comma, no thousands separator: totals and the compact store. */
export function eurosComa(n: number): string {
  return `${(Number.isFinite(n) ? n : 0).toFixed(2).replace('.', ',')} €`;
}

/** Euros with two decimals and a decimal point: list cards. */
export function eurosPunto(n: number): string {
  return `${(Number.isFinite(n) ? n : 0).toFixed(2)} €`;
}

export function numero(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? '').replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

export function netoTicket(base: number, descuento: number): number {
  return Math.max(0, Math.round((base - descuento) * 100) / 100);
}

/** The compact copy kept beside the list for older readers. */
export function formaCompacta(t: Ticket) {
  return {
    num: t.id,
    fecha: t.fecha,
    pac: t.paciente,
    serv: t.servicio,
    prof: t.profesional,
    pago: t.metodoPago,
    monto: eurosComa(numero(t.precio)),
    tarifaBase: t.tarifaBase,
    descuento: t.descuento,
    conceptoDescuento: t.conceptoDescuento,
  };
}

export function fechaTicket(t: Partial<Ticket>): string {
  return normalizarFechaISOApp(t.fechaISO) || normalizarFechaISOApp(t.fecha);
}

/**
 * The phone's tickets and the server's, once each (the phone's copy wins for equal numbers), newest
 * date first; tickets without a readable date last; equal dates keep their order.
 */
export function unirTickets(phone: readonly Ticket[], server: readonly Ticket[]): Ticket[] {
  const ids = new Set(phone.map((t) => String(t.id)));
  const merged = [...phone, ...server.filter((t) => !ids.has(String(t.id)))];
  return merged
    .map((t, i) => ({ t, i, d: fechaTicket(t) }))
    .sort((a, b) => {
      if (a.d === b.d) {
        return a.i - b.i;
      }
      if (!a.d || !b.d) {
        return a.d ? -1 : 1;
      }
      return a.d < b.d ? 1 : -1;
    })
    .map((x) => x.t);
}

/** Today's takings and the month's (plus every ticket without a readable date), by the local calendar. */
export function totalesTickets(tickets: readonly Ticket[], now: Date): { hoy: number; mes: number } {
  const today = fechaLocalISO(now);
  const month = today.slice(0, 7);
  let hoy = 0;
  let mes = 0;
  for (const t of tickets) {
    const d = fechaTicket(t);
    const precio = typeof t.precio === 'number' && Number.isFinite(t.precio) ? t.precio : 0;
    if (d === today) {
      hoy += precio;
    }
    if (!d || d.startsWith(month)) {
      mes += precio;
    }
  }
  return { hoy: Math.round(hoy * 100) / 100, mes: Math.round(mes * 100) / 100 };
}
