import { queueReplayed } from '../shell/events.ts';
import { encolarSyncOfflineApp } from '../shell/offline-queue.ts';
import { enviarEscritura, nuevaClave } from '../shell/write-request.ts';
import { confirmarNumeroTicket } from './ticket-store.ts';
import type { Ticket } from './tickets.ts';

export type TicketSend = 'sent' | 'queued' | 'refused' | 'lost';

/**
 * Posts a ticket; when the exchange fails it waits in the offline queue under the same key. The
 * number the server settles on replaces the phone's.
 */
export async function enviarTicket(ticket: Ticket): Promise<TicketSend> {
  const key = nuevaClave();
  const outcome = await enviarEscritura('facturas.php', ticket, key);
  if (outcome.kind === 'sent') {
    const data = outcome.answer.data as { numero_ticket?: unknown } | undefined;
    confirmarNumeroTicket(ticket.uid, ticket.id, data?.numero_ticket);
    return 'sent';
  }
  if (outcome.kind === 'refused') {
    return 'refused';
  }
  return (await encolarSyncOfflineApp('facturas.php', { ...ticket }, key)) ? 'queued' : 'lost';
}

/** A ticket that waited offline got its final number when it reached the server. */
export function seguirTicketsEnCola(onChange: () => void): void {
  queueReplayed.on(({ endpoint, payload, data }) => {
    if (endpoint !== 'facturas.php' && endpoint !== 'bonos.php') {
      return;
    }
    const final = (data as { numero_ticket?: unknown } | undefined)?.numero_ticket;
    const uid = typeof payload.uid === 'string' ? payload.uid : undefined;
    const sent = String(payload.id ?? payload.numero_ticket ?? '');
    confirmarNumeroTicket(uid, sent, final);
    onChange();
  });
}
