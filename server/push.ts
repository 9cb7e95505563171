import type { Db } from './db/index.ts';
import type { ServerSettings } from './settings.ts';

export interface PushMessage {
  title: string;
  body: string;
  /** The page a tap opens (the portal worker's `data.url`). */
  url?: string;
  tag?: string;
}

export type PushAudience = { tipo: 'staff' } | { tipo: 'staff' | 'paciente'; id: number };

export function pushEnabled(settings: ServerSettings): boolean {
  return Boolean(settings.push.publicKey && settings.push.privateKey);
}

/** The push service no longer knows this subscription: the browser unsubscribed or was reset. */
const GONE = new Set([404, 410]);

/**
 * Sends one message to every subscription of the audience, encrypted and signed for the push
 * services (VAPID). A subscription its service reports gone is removed; any other failure is only
 * logged, since a notification is a courtesy and the record it points to is already stored.
 */
export async function enviarPush(db: Db, settings: ServerSettings, audience: PushAudience, message: PushMessage) {
  if (!pushEnabled(settings)) {
    return { sent: 0, removed: 0 };
  }
  let query = db.selectFrom('push_suscripciones').selectAll().where('usuario_tipo', '=', audience.tipo);
  if ('id' in audience) {
    query = query.where('usuario_id', '=', audience.id);
  }
  const subscriptions = await query.execute();
  const payload = JSON.stringify({
    title: message.title,
    body: message.body,
    tag: message.tag,
    data: { url: message.url ?? './portal_empresa.html' },
  });
  if (subscriptions.length === 0) {
    return { sent: 0, removed: 0 };
  }
  // Loaded for the first message: a server nobody subscribed to never holds the push library in memory.
  const { default: webpush } = await import('web-push');
  let sent = 0;
  let removed = 0;
  for (const sub of subscriptions) {
    try {
      const details = webpush.generateRequestDetails(
        { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
        payload,
        { vapidDetails: settings.push, TTL: 3600 },
      );
      const answer = await fetch(details.endpoint, {
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: new Uint8Array(details.body as Buffer),
        signal: AbortSignal.timeout(10_000),
      });
      if (GONE.has(answer.status)) {
        await db.deleteFrom('push_suscripciones').where('id', '=', sub.id).execute();
        removed++;
      } else if (answer.ok) {
        sent++;
      } else {
        console.warn(`Aviso push rechazado por el servicio (${answer.status}).`);
      }
    } catch (error) {
      console.warn('Aviso push no enviado:', error instanceof Error ? error.message : String(error));
    }
  }
  return { sent, removed };
}
