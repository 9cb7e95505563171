import { persistent, readJson } from '../shell/storage.ts';
import { formaCompacta, type Ticket } from './tickets.ts';

export const TICKETS_KEY = 'velmora_visitas_financieras';
export const TICKETS_COMPACT_KEY = 'velmora_tickets_db';

/** The phone's tickets, newest issued first; a missing or unreadable value is an empty list. */
export function getFacturas(): Ticket[] {
  const list = readJson<unknown>(persistent, TICKETS_KEY);
  return Array.isArray(list) ? (list.filter((t) => t && typeof t === 'object') as Ticket[]) : [];
}

export function saveFacturas(list: Ticket[]): void {
  persistent.set(TICKETS_KEY, JSON.stringify(list));
  persistent.set(TICKETS_COMPACT_KEY, JSON.stringify(list.map(formaCompacta)));
}

/** The server settled a ticket's number: the phone's copy takes it (found by its own key). */
export function confirmarNumeroTicket(uid: string | undefined, enviado: string, final: unknown): void {
  if (typeof final !== 'string' || final === '' || final === enviado) {
    return;
  }
  const list = getFacturas();
  const t = list.find((x) => (uid && x.uid === uid) || (!uid && x.id === enviado));
  if (t) {
    t.id = final;
    if (t.numero_ticket !== undefined) {
      t.numero_ticket = final;
    }
    saveFacturas(list);
  }
}
