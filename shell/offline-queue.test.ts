/*
 * Exercises the offline queue with an in-memory store, a fake session and scripted server answers.
 * Tests queue writes with encolarSyncOfflineApp, set `answer` or `session`, run
 * procesarColaOfflineApp, and then compare what was sent, what is still stored and what the user
 * was told. The fakes read the shared variables at call time, so reassigning one takes effect at
 * the next use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  encolarSyncOfflineApp,
  MSG_SIGUE_EN_COLA,
  procesarColaOfflineApp,
  usarDependenciasCola,
} from './offline-queue.ts';
import { memoryQueueStore, type QueueRecord } from './queue-store.ts';
import type { UserRecord } from './role.ts';
import type { WriteOutcome } from './write-request.ts';

const velia: UserRecord = { usuario: 'velia', nombre: 'Velia', rol: 'enfermero', tipo: 'staff' };
const orin: UserRecord = { usuario: 'orin', nombre: 'Orin', rol: 'enfermero', tipo: 'staff' };

let store: ReturnType<typeof memoryQueueStore>;
let session: { token: string; user: UserRecord | null };
let sent: QueueRecord[];
let messages: string[];
let answer: (r: QueueRecord) => Promise<WriteOutcome>;
let restore: () => void;
/**
 * Not reset between tests; each reading is one higher, so no two records share a timestamp.
 */
let clock = 1000;

const ok = async (): Promise<WriteOutcome> => ({ kind: 'sent', answer: { success: true, data: {} } });

beforeEach(() => {
  store = memoryQueueStore();
  session = { token: 't-velia', user: velia };
  sent = [];
  messages = [];
  answer = ok;
  restore = usarDependenciasCola({
    store: () => store,
    session: () => session,
    notify: (t) => messages.push(t),
    now: () => clock++,
    // The record is noted before the answer is known, so `sent` lists attempts, including refused
    // and failed ones.
    send: async (r) => {
      sent.push(r);
      return answer(r);
    },
  });
});
// Puts the real collaborators back, because they live in one module-wide object.
afterEach(() => restore());

const visit = (n: number) => ({ action: 'add_visit', paciente_id: 4, visita: { tipo: `V${n}` } });

describe('offline queue', () => {
  // One pass sends all forty, and the user gets a single message with the total.
  it('keeps every record, far beyond 25, and sends them in order under their keys', async () => {
    for (let i = 1; i <= 40; i++) {
      expect(await encolarSyncOfflineApp('expediente.php', visit(i), `key-${i}`)).toBe(`key-${i}`);
    }
    await procesarColaOfflineApp();
    expect(sent.map((r) => r.id)).toEqual(Array.from({ length: 40 }, (_, i) => `key-${i + 1}`));
    expect(store.records.size).toBe(0);
    expect(messages).toEqual(['✅ 40 registro(s) pendientes sincronizados con el servidor']);
  });

  // A refusal does not stop the pass, so key-1 and key-4 are still taken, which gives the count of
  // 2. key-2 shows the server's own reason; key-3 comes with an empty message and status 403, so
  // the general text is used.
  it('keeps what the server refuses, says why each time, and counts what it took', async () => {
    for (let i = 1; i <= 4; i++) {
      await encolarSyncOfflineApp('expediente.php', visit(i), `key-${i}`);
    }
    const refusal = (status: number, message: string): WriteOutcome => ({
      kind: 'refused',
      status,
      answer: { success: false, data: {}, message },
    });
    answer = async (r) =>
      r.id === 'key-2'
        ? refusal(409, 'Otra persona ha cambiado esta visita')
        : r.id === 'key-3'
          ? refusal(403, '')
          : ok();
    await procesarColaOfflineApp();
    expect([...store.records.keys()]).toEqual(['key-2', 'key-3']);
    expect(messages).toEqual([
      `⚠️ Otra persona ha cambiado esta visita ${MSG_SIGUE_EN_COLA}`,
      `⚠️ El servidor no ha aceptado un registro pendiente. ${MSG_SIGUE_EN_COLA}`,
      '✅ 2 registro(s) pendientes sincronizados con el servidor',
    ]);
    // The second pass tries only the two kept records. Both are refused again, so there are two
    // warnings and no success message.
    messages = [];
    await procesarColaOfflineApp();
    expect(messages).toHaveLength(2);
    expect([...store.records.keys()]).toEqual(['key-2', 'key-3']);
  });

  // Unlike a refusal, a failed exchange ends the pass: key-3 is never tried, and it stays behind
  // key-2.
  it('stops at a failed exchange and keeps the rest in order', async () => {
    for (let i = 1; i <= 3; i++) {
      await encolarSyncOfflineApp('expediente.php', visit(i), `key-${i}`);
    }
    answer = async (r) => (r.id === 'key-2' ? { kind: 'failed' } : ok());
    await procesarColaOfflineApp();
    expect(sent.map((r) => r.id)).toEqual(['key-1', 'key-2']);
    expect([...store.records.keys()]).toEqual(['key-2', 'key-3']);
  });

  // Without a session the pass ends before it reads the store. With orin's session the record's
  // author, staff:velia, does not match staff:orin, so it is filtered out. Neither case produces a
  // message.
  it.each([
    ['no session', { token: '', user: null }],
    ['another user', { token: 't-orin', user: orin }],
  ])('with %s nothing is sent and every record waits', async (_what, other) => {
    await encolarSyncOfflineApp('expediente.php', visit(1), 'key-1');
    session = other;
    await procesarColaOfflineApp();
    expect(sent).toEqual([]);
    expect(store.records.size).toBe(1);
    expect(messages).toEqual([]);
    session = { token: 't-velia', user: velia };
    await procesarColaOfflineApp();
    expect(sent.map((r) => r.id)).toEqual(['key-1']);
  });

  // The first replay hangs on key-1, and the second call only asks for another pass and gets the
  // same promise. key-2 is queued after the first pass has read its list, so only that extra pass
  // can send it.
  it('serialises replays and sends records queued during one', async () => {
    await encolarSyncOfflineApp('expediente.php', visit(1), 'key-1');
    let release: () => void = () => {};
    answer = async (r) => {
      if (r.id === 'key-1') {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
      }
      return ok();
    };
    const first = procesarColaOfflineApp();
    const second = procesarColaOfflineApp();
    // Gives the first pass time to reach send and set `release`; otherwise release() would be the
    // empty function and the test would hang.
    await new Promise((r) => setTimeout(r, 0));
    await encolarSyncOfflineApp('expediente.php', visit(2), 'key-2');
    release();
    await Promise.all([first, second]);
    expect(sent.map((r) => r.id)).toEqual(['key-1', 'key-2']);
    expect(store.records.size).toBe(0);
  });

  it('says so when the device cannot keep a record', async () => {
    // The first fakes are undone before new ones go in, because usarDependenciasCola saves
    // whatever is current. Without this, afterEach would put those fakes back instead of the real
    // collaborators.
    restore();
    restore = usarDependenciasCola({
      session: () => session,
      store: () => ({
        all: async () => [],
        put: async () => {
          throw new Error('QuotaExceededError');
        },
        remove: async () => {},
      }),
    });
    // The failed write is reported as null instead of a rejection; no key is passed, so one is
    // generated.
    expect(await encolarSyncOfflineApp('expediente.php', visit(1))).toBeNull();
  });
});
