/*
 * Replaces the page's `fetch` so that API requests carry the session's authentication and clinical
 * writes made without a connection wait in persistent storage. Such a write is stored with its
 * author and answered as accepted; `flushQueue` later sends it on reconnection, shortly after
 * start or from the banner's button. The queue is read from storage again at each use, so storage,
 * not memory, is the authority on what is waiting. `initOfflineSyncQueue` has to run first,
 * because interception and replay both send through the `originalFetch` it saves.
 */
import { el } from '../shell/dom.ts';
import type { UserRecord } from '../shell/role.ts';
import { persistent, perLaunch } from '../shell/storage.ts';
import {
  autorSesion,
  cabecerasParaCola,
  esEscrituraClinica,
  esPeticionApi,
  estadoBanner,
  leerCola,
  type PortalQueueRecord,
  siguienteEnviable,
  sinRegistro,
} from './queue-rules.ts';
import { leerSesionStaff, leerToken } from './session-bridge.ts';

export const QUEUE_KEY = 'vm_offline_sync_queue';
export const SYNCED_MS = 3500;
export const START_REPLAY_MS = 1200;

const stores = { persistent, perLaunch };
/**
 * Null until the interception is installed, so it doubles as the installed flag. Replays use it
 * directly; through `window.fetch` a failed replay would be queued a second time.
 */
let originalFetch: typeof fetch | null = null;
let replaying = false;
/**
 * A newer message moves this forward so that an older timer cannot clear it. With messages at 0
 * and 2000 ms, the first timer fires at 3500, finds 5500 here and leaves the text alone.
 */
let syncedUntil = 0;
let syncedMessage: string | null = null;

function online(): boolean {
  // Only an explicit `false` counts as offline; an undefined flag still lets requests try.
  return navigator.onLine !== false;
}

function usuarioActual(): UserRecord | null {
  const text = perLaunch.get('vm_current_user') ?? persistent.get('vm_current_user');
  try {
    return text ? (JSON.parse(text) as UserRecord) : null;
  } catch {
    return null;
  }
}

function cola(): unknown[] {
  return leerCola(persistent.get(QUEUE_KEY));
}

function guardar(queue: unknown[]): void {
  persistent.set(QUEUE_KEY, JSON.stringify(queue));
}

/**
 * Records without `url` have another format and other authors' records cannot be sent by this
 * session, so neither is counted in the banner.
 */
function pendientes(): number {
  const autor = autorSesion(usuarioActual());
  return cola().filter((r) => (r as PortalQueueRecord).url !== undefined && (r as PortalQueueRecord).autor === autor)
    .length;
}

/**
 * `Headers` accepts an object, pairs or another `Headers`, and gives names back in lower case:
 * `Content-Type` becomes `content-type`. Later checks for a header therefore ignore case.
 */
function headersObject(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers ?? {}).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

function nuevaClave(): string {
  return crypto.randomUUID().replace(/-/g, '');
}

/** The session's authentication, added where the request does not carry it already. */
function conSesion(headers: Record<string, string>): Record<string, string> {
  const out = { ...headers };
  const has = (name: string) => Object.keys(out).some((k) => k.toLowerCase() === name);
  const token = leerToken(stores);
  const staffKey = leerSesionStaff(stores)?.key ?? '';
  if (token && !has('x-auth-token')) {
    out['X-Auth-Token'] = token;
  }
  if (token && !has('authorization')) {
    out.Authorization = `Bearer ${token}`;
  }
  if (staffKey && !has('x-staff-user')) {
    out['X-Staff-User'] = staffKey;
  }
  return out;
}

/**
 * Status 200 with `success: true` lets the calling page go on as after a stored write;
 * `offline_queued` tells the two apart.
 */
function respuestaEnCola(message: string): Response {
  return new Response(JSON.stringify({ success: true, offline_queued: true, message }), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  });
}

/**
 * Credentials are left out of the stored headers, so a replay adds the token current at that time.
 * The author decides whose session may send the record.
 */
function encolar(url: string, headers: Record<string, string>, body: string): void {
  const record: PortalQueueRecord = {
    url,
    method: 'POST',
    headers: cabecerasParaCola(headers),
    body,
    ts: Date.now(),
    autor: autorSesion(usuarioActual()),
  };
  guardar([...cola(), record]);
  pintarBanner();
}

async function interceptar(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const send = originalFetch as typeof fetch;
  // A `Request` object goes on untouched: nothing is added to it and it is never queued.
  if (typeof input !== 'string' && !(input instanceof URL)) {
    return send(input, init);
  }
  const url = String(input);
  const method = (init.method ?? 'GET').toUpperCase();
  let headers = headersObject(init.headers);
  if (esPeticionApi(url)) {
    headers = conSesion(headers);
  }
  const clinical = esEscrituraClinica(url, method);
  if (clinical && !Object.keys(headers).some((k) => k.toLowerCase() === 'idempotency-key')) {
    // The write's own key, kept with it in the queue: a replay whose first answer was lost is
    // recognised by the server and stored once.
    headers['Idempotency-Key'] = nuevaClave();
  }
  const body = typeof init.body === 'string' ? init.body : '';
  if (clinical && !online()) {
    encolar(url, headers, body);
    return respuestaEnCola('Guardado en modo offline');
  }
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would skip the
    // queueing below.
    return await send(url, { ...init, headers });
  } catch (error) {
    // `fetch` rejects with a `TypeError` on network failure. An HTTP error status resolves and
    // reaches the page as usual, and an aborted request is thrown on, so neither is queued.
    if (clinical && error instanceof TypeError) {
      encolar(url, headers, body);
      return respuestaEnCola('Guardado en cola offline por fallo de red');
    }
    throw error;
  }
}

/** Sends this session's waiting writes one at a time, oldest first; a refusal stops the replay. */
export async function flushQueue(): Promise<void> {
  // The button, the `online` event and the start timer can overlap; `replaying` keeps two runs
  // from sending the same record.
  if (replaying || !online() || !originalFetch) {
    return;
  }
  replaying = true;
  let sent = 0;
  try {
    const autor = autorSesion(usuarioActual());
    for (;;) {
      const record = siguienteEnviable(cola(), autor);
      if (!record) {
        break;
      }
      const headers = { ...(record.headers ?? { 'Content-Type': 'application/json' }) };
      const token = leerToken(stores);
      if (token) {
        headers['X-Auth-Token'] = token;
        headers.Authorization = `Bearer ${token}`;
      }
      let ok = false;
      try {
        const answer = await originalFetch(record.url, { method: record.method || 'POST', headers, body: record.body });
        ok = answer.ok;
      } catch {
        ok = false;
      }
      if (!ok) {
        // The record stays in the queue, and later ones wait behind it so that writes reach the
        // server in order.
        break;
      }
      // The queue is read again after the request, so a write queued meanwhile is kept. Removal
      // comes only after an accepted answer: a page closed in between sends the record again with
      // the same key.
      guardar(sinRegistro(cola(), record));
      sent++;
    }
  } finally {
    replaying = false;
  }
  // Success is announced only when nothing of this author's is left; after a partial run the
  // banner shows the remaining count.
  if (sent > 0 && pendientes() === 0) {
    mostrarSincronizado('Registros offline sincronizados con el servidor');
  } else {
    pintarBanner();
  }
}

function mostrarSincronizado(message: string): void {
  syncedMessage = message;
  syncedUntil = Date.now() + SYNCED_MS;
  pintarBanner();
  setTimeout(() => {
    if (Date.now() >= syncedUntil) {
      syncedMessage = null;
      pintarBanner();
    }
  }, SYNCED_MS);
}

function banner(): HTMLElement {
  const existing = document.getElementById('vm-offline-banner');
  if (existing) {
    return existing;
  }
  const node = el('div', { id: 'vm-offline-banner', class: 'vm-offline-banner', role: 'status', hidden: true });
  const area = document.querySelector('.content') ?? document.body;
  area.prepend(node);
  return node;
}

export function pintarBanner(): void {
  const node = banner();
  const state = estadoBanner(online(), pendientes(), syncedMessage);
  node.hidden = state.kind === 'hidden';
  node.className = `vm-offline-banner vm-off-${state.kind}`;
  // Setting the text also removes the previous retry button, which is why a new one is built at
  // each pending paint.
  node.textContent = state.kind === 'hidden' ? '' : state.text;
  if (state.kind === 'pending') {
    const retry = el('button', { type: 'button', id: 'vm-off-retry', class: 'vm-off-retry' }, 'Sincronizar ya');
    retry.addEventListener('click', () => void flushQueue());
    node.append(' ', retry);
  }
}

/** Every later request of the page goes through the interception; writes that cannot go wait. */
export function initOfflineSyncQueue(): void {
  // A second run would save the interception itself as the original, and each request would then
  // call itself without end.
  if (originalFetch) {
    return;
  }
  originalFetch = window.fetch.bind(window);
  window.fetch = interceptar as typeof fetch;
  window.addEventListener('online', () => void flushQueue());
  window.addEventListener('offline', pintarBanner);
  pintarBanner();
  if (online() && pendientes() > 0) {
    setTimeout(() => void flushQueue(), START_REPLAY_MS);
  }
}
