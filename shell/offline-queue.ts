import { queueReplayed } from './events.ts';
import {
  idbQueueStore,
  type QueueRecord,
  type QueueStore,
  recogerRegistrosAntiguos,
  sharedKeyQueueStore,
} from './queue-store.ts';
import type { UserRecord } from './role.ts';
import { esUsuarioStaff, sesionAbierta } from './role.ts';
import { state } from './state.ts';
import { toast } from './toast.ts';
import { enviarEscritura, nuevaClave, type WriteOutcome } from './write-request.ts';

/** Who wrote a record: only that user's session sends it. */
export function autorDe(user: UserRecord | null): string {
  if (!user) {
    return '';
  }
  if (esUsuarioStaff(user)) {
    return `staff:${String(user.usuario ?? user.username ?? '')}`;
  }
  return `paciente:${String(user.id ?? user.nhc ?? '')}`;
}

/** Records from earlier app versions have no author; they go with the first staff session. */
export function puedeEnviar(record: QueueRecord, user: UserRecord | null): boolean {
  const autor = autorDe(user);
  if (!autor) {
    return false;
  }
  return record.autor === autor || (record.autor === '' && esUsuarioStaff(user));
}

const MSG_CONFLICTO = 'Conflicto al sincronizar una visita pendiente.';
const MSG_RECHAZADO = 'El servidor no ha aceptado un registro pendiente.';

/** Said after the server's reason whenever it refuses a queued record, which is kept. */
export const MSG_SIGUE_EN_COLA = 'El registro sigue guardado en este teléfono.';

export function mensajeSincronizados(n: number): string {
  return `✅ ${n} registro(s) pendientes sincronizados con el servidor`;
}

export interface QueueDeps {
  store: () => QueueStore;
  send: (record: QueueRecord) => Promise<WriteOutcome>;
  session: () => { token: string; user: UserRecord | null };
  notify: (text: string) => void;
  now: () => number;
}

function defaultStore(): QueueStore {
  return typeof indexedDB !== 'undefined' && indexedDB ? idbQueueStore(indexedDB) : sharedKeyQueueStore();
}

let store: QueueStore | null = null;
const deps: QueueDeps = {
  store: () => {
    store ??= defaultStore();
    return store;
  },
  send: (record) => enviarEscritura(record.endpoint, record.payload, record.id),
  session: () => ({ token: state.AUTH_TOKEN, user: state.CURRENT_USER }),
  notify: toast,
  now: () => Date.now(),
};

/** Replaces the queue's collaborators (tests); returns a function that restores them. */
export function usarDependenciasCola(overrides: Partial<QueueDeps>): () => void {
  const saved = { ...deps };
  Object.assign(deps, overrides);
  return () => Object.assign(deps, saved);
}

let seq = 0;

/**
 * Queues one write for later. Resolves to the record's key when the device has kept it, and to
 * null when it could not (the caller then says so: a clinical write is never dropped silently).
 * `key` is the idempotency key the write was already tried with, so a replay of a write whose
 * answer was lost is recognised by the server.
 */
export async function encolarSyncOfflineApp(
  endpoint: string,
  payload: Record<string, unknown>,
  key: string = nuevaClave(),
): Promise<string | null> {
  const record: QueueRecord = {
    id: key,
    endpoint,
    payload,
    ts: deps.now(),
    seq: seq++,
    autor: autorDe(deps.session().user),
  };
  try {
    await deps.store().put(record);
    return key;
  } catch (error) {
    console.error('Cola offline', error);
    return null;
  }
}

/** Every queued record, for the counts shown to the user. */
export async function registrosEnCola(): Promise<QueueRecord[]> {
  try {
    return await deps.store().all();
  } catch {
    return [];
  }
}

async function unaPasada(): Promise<void> {
  const { token, user } = deps.session();
  if (!sesionAbierta(token, user)) {
    return;
  }
  const queue = deps.store();
  await recogerRegistrosAntiguos(queue, nuevaClave).catch(() => 0);
  const records = (await queue.all()).filter((r) => puedeEnviar(r, user));
  let sent = 0;
  for (const record of records) {
    // The session may end while a replay runs: the rest waits for its author.
    if (deps.session().token !== token) {
      break;
    }
    const outcome = await deps.send(record);
    if (outcome.kind === 'failed') {
      // No network: the rest keeps its order and waits for the next reconnection.
      break;
    }
    if (outcome.kind === 'refused') {
      // Nothing queued is dropped: the nurse learns why it waits, at every pass until it is resolved.
      const reason = outcome.answer.message || (outcome.status === 409 ? MSG_CONFLICTO : MSG_RECHAZADO);
      deps.notify(`⚠️ ${reason} ${MSG_SIGUE_EN_COLA}`);
      continue;
    }
    await queue.remove(record.id);
    sent++;
    queueReplayed.fire({ endpoint: record.endpoint, payload: record.payload, data: outcome.answer.data });
  }
  if (sent > 0) {
    deps.notify(mensajeSincronizados(sent));
  }
}

let running: Promise<void> | null = null;
let again = false;

/**
 * Replays the writes that waited for the network: at start and each time the device is back online.
 * Replays never overlap: a trigger during one runs another pass right after it, so records queued
 * meanwhile are sent too, and a record is removed only after the server has taken it.
 */
export function procesarColaOfflineApp(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    try {
      do {
        again = false;
        await unaPasada();
      } while (again);
    } finally {
      running = null;
    }
  })();
  return running;
}
