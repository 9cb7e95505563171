import { persistent, readJson } from './storage.ts';

/** One write that waits for the network. `id` is also the write's idempotency key on the server. */
export interface QueueRecord {
  id: string;
  endpoint: string;
  payload: Record<string, unknown>;
  ts: number;
  /** Order of queueing within the same millisecond. */
  seq: number;
  /** Whose write it is (`staff:<usuario>` or `paciente:<id>`); it is sent only in that user's session. */
  autor: string;
}

/**
 * Where queued writes wait. A visit can carry two photos and two signatures inline, so the device
 * store built for size (IndexedDB) is used; the small key-value store only when it is missing.
 * Every operation either completes or rejects: a write that could not be kept is never reported kept.
 */
export interface QueueStore {
  all(): Promise<QueueRecord[]>;
  put(record: QueueRecord): Promise<void>;
  remove(id: string): Promise<void>;
}

export function ordenCola(a: QueueRecord, b: QueueRecord): number {
  return a.ts - b.ts || a.seq - b.seq;
}

export function memoryQueueStore(): QueueStore & { records: Map<string, QueueRecord> } {
  const records = new Map<string, QueueRecord>();
  return {
    records,
    async all() {
      return [...records.values()].map((r) => structuredClone(r)).sort(ordenCola);
    },
    async put(record) {
      records.set(record.id, structuredClone(record));
    },
    async remove(id) {
      records.delete(id);
    },
  };
}

const DB_NAME = 'velmora_offline';
const STORE = 'cola_escrituras';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(STORE, { keyPath: 'id' });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
    req.onblocked = () => reject(new Error('IndexedDB bloqueada'));
  });
}

export function idbQueueStore(factory: IDBFactory): QueueStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    db ??= openDb(factory).catch((error: unknown) => {
      db = null;
      throw error;
    });
    return db;
  };
  // A write resolves only once its transaction has committed to disk.
  const write = async (work: (store: IDBObjectStore) => void) => {
    const tx = (await open()).transaction(STORE, 'readwrite');
    work(tx.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB: escritura anulada'));
    });
  };
  return {
    async all() {
      const tx = (await open()).transaction(STORE, 'readonly');
      const list = (await request(tx.objectStore(STORE).getAll())) as QueueRecord[];
      return list.sort(ordenCola);
    },
    put: (record) => write((store) => store.put(record)),
    remove: (id) => write((store) => store.delete(id)),
  };
}

/** The shared queue key: the portal pages keep their own records there, in another form. */
export const QUEUE_KEY = 'vm_offline_sync_queue';

export function esRegistroApp(value: unknown): value is { endpoint: string; payload: Record<string, unknown> } {
  if (!value || typeof value !== 'object') {
    return false;
  }
  const r = value as Record<string, unknown>;
  return typeof r.endpoint === 'string' && !!r.payload && typeof r.payload === 'object' && r.url === undefined;
}

function sharedList(): unknown[] {
  const list = readJson<unknown[]>(persistent, QUEUE_KEY);
  return Array.isArray(list) ? list : [];
}

function writeShared(list: unknown[]): void {
  const text = JSON.stringify(list);
  persistent.set(QUEUE_KEY, text);
  // The persistent store swallows refusals; reading back is how a full store is noticed.
  if (persistent.get(QUEUE_KEY) !== text) {
    throw new Error('Almacén del dispositivo lleno');
  }
}

/**
 * The fallback where IndexedDB is missing: app records under the shared key, beside the portal's,
 * which are left exactly as they are.
 */
export function sharedKeyQueueStore(): QueueStore {
  return {
    async all() {
      return sharedList()
        .filter(esRegistroApp)
        .filter((r): r is QueueRecord => typeof (r as Partial<QueueRecord>).id === 'string')
        .sort(ordenCola);
    },
    async put(record) {
      const list = sharedList().filter((r) => !(esRegistroApp(r) && (r as Partial<QueueRecord>).id === record.id));
      writeShared([...list, record]);
    },
    async remove(id) {
      writeShared(sharedList().filter((r) => !(esRegistroApp(r) && (r as Partial<QueueRecord>).id === id)));
    },
  };
}

/**
 * Records of the app's form without a key (left by earlier versions of the app under the shared
 * key) are taken out of it into the queue, so that they are sent once and never lost.
 */
export async function recogerRegistrosAntiguos(store: QueueStore, nuevoId: () => string): Promise<number> {
  const list = sharedList();
  const antiguos = list.filter((r) => esRegistroApp(r) && typeof (r as Partial<QueueRecord>).id !== 'string');
  if (antiguos.length === 0) {
    return 0;
  }
  let seq = 0;
  for (const r of antiguos as { endpoint: string; payload: Record<string, unknown>; ts?: unknown }[]) {
    await store.put({
      id: nuevoId(),
      endpoint: r.endpoint,
      payload: r.payload,
      ts: typeof r.ts === 'number' ? r.ts : 0,
      seq: seq++,
      autor: '',
    });
  }
  writeShared(list.filter((r) => !antiguos.includes(r)));
  return antiguos.length;
}
