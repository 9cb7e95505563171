// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  memoryQueueStore,
  QUEUE_KEY,
  type QueueRecord,
  recogerRegistrosAntiguos,
  sharedKeyQueueStore,
} from './queue-store.ts';

// What the portal pages keep under the same key, in their own form: never touched by the app.
const PORTAL = [
  { url: 'https://portal.example/api/citas.php', method: 'POST', body: '{"x":1}' },
  { tipo: 'pastillero', datos: { id: 3 } },
];
/**
 * `seq` is 0 in each record made here, so `ordenCola` can order them by `ts` alone.
 */
const record = (id: string, ts: number): QueueRecord => ({
  id,
  endpoint: 'expediente.php',
  payload: { action: 'add_visit', id },
  ts,
  seq: 0,
  autor: 'staff:velia',
});
const shared = () => JSON.parse(localStorage.getItem(QUEUE_KEY) ?? '[]') as unknown[];

beforeEach(() => {
  localStorage.clear();
  // Neither portal entry has an `endpoint`, so `esRegistroApp` refuses both. Seeding them before
  // each test lets the final comparisons show that the app's writes left them alone.
  localStorage.setItem(QUEUE_KEY, JSON.stringify(PORTAL));
});

describe('queue under the shared key (no IndexedDB)', () => {
  it("keeps and lists the app's records in order and leaves the portal's exactly as they were", async () => {
    const store = sharedKeyQueueStore();
    await store.put(record('b', 2));
    await store.put(record('a', 1));
    // The second put of 'b' drops the stored copy with that id and appends the new one, so one 'b'
    // remains. 'a' was queued after the first 'b' but is listed first, because its `ts` is 1
    // against 2.
    await store.put({ ...record('b', 2), payload: { action: 'add_visit', again: true } });
    expect((await store.all()).map((r) => [r.id, r.payload])).toEqual([
      ['a', { action: 'add_visit', id: 'a' }],
      ['b', { action: 'add_visit', again: true }],
    ]);
    await store.remove('a');
    await store.remove('b');
    expect(shared()).toEqual(PORTAL);
  });

  it('rejects a record the full device does not keep, and lists nothing it did not keep', async () => {
    // With `setItem` throwing, the text read back under the key is still the portal's list, not
    // the one just written; that mismatch is what makes `put` reject.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('lleno', 'QuotaExceededError');
    });
    try {
      const store = sharedKeyQueueStore();
      await expect(store.put(record('a', 1))).rejects.toThrow();
      expect(await store.all()).toEqual([]);
    } finally {
      // Restored even when an expectation fails; otherwise `beforeEach` would hit the throwing
      // `setItem` in the next test.
      full.mockRestore();
    }
  });
});

describe('records left by earlier versions of the app', () => {
  it('move once into the queue with keys of their own, in order; the portal records stay', async () => {
    localStorage.setItem(
      QUEUE_KEY,
      JSON.stringify([
        PORTAL[0],
        { endpoint: 'expediente.php', payload: { action: 'add_visit', n: 1 }, ts: 10 },
        PORTAL[1],
        { endpoint: 'facturas.php', payload: { id: 'TKT-20261224-01' } },
      ]),
    );
    const store = memoryQueueStore();
    let n = 0;
    // The first run moves the two records without an id and rewrites the shared list without them.
    // The second finds none left, returns 0 and asks for no new id, so `n` stays at 2.
    expect(await recogerRegistrosAntiguos(store, () => `nuevo-${++n}`)).toBe(2);
    expect(await recogerRegistrosAntiguos(store, () => `nuevo-${++n}`)).toBe(0);
    // 'nuevo-2' comes first although it was moved second: its record had no `ts` and is stored
    // with 0, which sorts before 10.
    expect((await store.all()).map((r) => [r.id, r.endpoint, r.payload])).toEqual([
      ['nuevo-2', 'facturas.php', { id: 'TKT-20261224-01' }],
      ['nuevo-1', 'expediente.php', { action: 'add_visit', n: 1 }],
    ]);
    expect(shared()).toEqual(PORTAL);
  });
});
