import { esUsuarioStaff, type UserRecord } from '../shell/role.ts';

/** One portal write that waits for the network, kept under the queue key shared with the app page. */
export interface PortalQueueRecord {
  url: string;
  method: string;
  /** The request's headers, never its credentials: those are added from the session at replay. */
  headers: Record<string, string>;
  body: string;
  ts: number;
  /** Whose write it is (`staff:<usuario>` or `paciente:<id>`); only that user's session sends it. */
  autor: string;
}

const CLINICAL = /api\/(expediente|citas|flota_gps|bonos)\.php/i;

/** Clinical writes (visit records, appointments, fleet positions, bono sales) are the ones kept. */
export function esEscrituraClinica(url: string, method: string): boolean {
  return method.toUpperCase() === 'POST' && CLINICAL.test(url);
}

export function esPeticionApi(url: string): boolean {
  return /api\//i.test(url);
}

const CREDENTIALS = new Set(['authorization', 'x-auth-token']);

/** The headers to keep in a queued record: everything but the credentials; JSON when none. */
export function cabecerasParaCola(headers: Record<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!CREDENTIALS.has(name.toLowerCase())) {
      kept[name] = value;
    }
  }
  return Object.keys(kept).length > 0 ? kept : { 'Content-Type': 'application/json' };
}

export function esRegistroPortal(value: unknown): value is PortalQueueRecord {
  return Boolean(value && typeof value === 'object' && typeof (value as { url?: unknown }).url === 'string');
}

/** Reads the shared queue; a value that does not parse is an empty list. */
export function leerCola(text: string | null): unknown[] {
  if (!text) {
    return [];
  }
  try {
    const list = JSON.parse(text) as unknown;
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/**
 * The next portal record this session may send: the oldest of its own author. The app's own
 * records and other users' records are passed over, never dropped and never waited for.
 */
export function siguienteEnviable(queue: unknown[], autor: string): PortalQueueRecord | null {
  if (!autor) {
    return null;
  }
  for (const item of queue) {
    if (esRegistroPortal(item) && (item.autor ?? '') === autor) {
      return item;
    }
  }
  return null;
}

/** The queue without one record (matched by its time and address), with records added meanwhile. */
export function sinRegistro(queue: unknown[], sent: PortalQueueRecord): unknown[] {
  let removed = false;
  return queue.filter((item) => {
    if (!removed && esRegistroPortal(item) && item.ts === sent.ts && item.url === sent.url && item.body === sent.body) {
      removed = true;
      return false;
    }
    return true;
  });
}

export type BannerState =
  | { kind: 'hidden' }
  | { kind: 'offline'; text: string }
  | { kind: 'pending'; text: string }
  | { kind: 'synced'; text: string };

/** What the banner says. `pending` counts the portal records waiting, not the app's. */
export function estadoBanner(online: boolean, pending: number, justSynced: string | null): BannerState {
  if (justSynced) {
    return { kind: 'synced', text: `✅ ${justSynced}` };
  }
  if (!online) {
    return { kind: 'offline', text: `📡 Sin cobertura: Modo Offline activo (${pending} en cola)` };
  }
  if (pending > 0) {
    return { kind: 'pending', text: `🔄 Sincronizando ${pending} registro(s) offline...` };
  }
  return { kind: 'hidden' };
}

/** Author of the current session from the stored user record. */
export function autorSesion(user: UserRecord | null): string {
  if (!user) {
    return '';
  }
  if (esUsuarioStaff(user)) {
    return `staff:${String(user.usuario ?? user.username ?? '')}`;
  }
  return `paciente:${String(user.id ?? user.nhc ?? '')}`;
}
