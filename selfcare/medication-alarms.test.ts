/*
 * Exercises the alarm check against an in-memory store, a fake clock and a stubbed server. Most
 * cases call one check directly; those about repetition or midnight start the timers and advance
 * the clock, with checks falling 3.5 s after the start and every 20 s from there. Each setup
 * stores a schedule dated 10 March 2026 unless told otherwise, and the rung list records what
 * sounded and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../shell/storage.ts';
import { startAlarmChecks, syncAndCheckMedicationAlarms } from './medication-alarms.ts';
import { ALARM_OFF_KEY, CACHE_KEY, type Pauta, type PillBox } from './pill-box.ts';

/**
 * An absent key must read as null, not undefined: the check compares the fired marker with null,
 * and undefined would count as already rung.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}

const pauta = (id: number, hora: string | undefined, over: Partial<Pauta> = {}): Pauta => ({
  id,
  medicamento: `Med ${id}`,
  franja: 'manana',
  hora,
  tomada: false,
  ...over,
});

/**
 * Builds the dependencies around one stored schedule. A fecha other than the clock's day makes
 * that copy stale, which together with a token makes the check ask the server. Without a server
 * option the stub answers null, as when no pill box could be had.
 */
function setup(pautas: Pauta[], options: { fecha?: string; token?: string; server?: PillBox | null } = {}) {
  const store = memoryStore({ [CACHE_KEY]: JSON.stringify({ fecha: options.fecha ?? '2026-03-10', pautas }) });
  const rung: Pauta[] = [];
  const fetchPillBox = vi.fn(async () => options.server ?? null);
  const deps = {
    store,
    now: () => new Date(),
    token: () => options.token ?? '',
    fetchPillBox,
    ring: (item: Pauta) => rung.push(item),
  };
  return { store, rung, fetchPillBox, deps };
}

beforeEach(() => {
  // Replaces Date as well as the timers, so the check's clock and its interval move together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('medication alarm check', () => {
  // Only hours and minutes count, so the extra 30 seconds change nothing. A dose due at minute 540
  // rings at 540, 541 and 542, and is missed from 543 on.
  it.each([
    ['09:00', true],
    ['09:01', true],
    ['09:02', true],
    ['09:03', false],
    ['08:59', false],
  ])('a 09:00 dose checked at %s rings: %s', async (at, rings) => {
    vi.setSystemTime(new Date(`2026-03-10T${at}:30`));
    const { rung, deps } = setup([pauta(1, '09:00')]);
    await syncAndCheckMedicationAlarms(deps);
    expect(rung.length > 0).toBe(rings);
  });

  // The clock stands at 09:00, inside the window of a normal 09:00 dose, so silence here comes
  // from the entry itself.
  it.each([
    ['taken', pauta(1, '09:00', { tomada: true })],
    ['without a time', pauta(1, undefined)],
    ['with a time that has no minutes', pauta(1, '9')],
  ])('never rings an entry %s', async (_case, item) => {
    vi.setSystemTime(new Date('2026-03-10T09:00:10'));
    const { rung, deps } = setup([item]);
    await syncAndCheckMedicationAlarms(deps);
    expect(rung).toEqual([]);
  });

  it('rings two doses of the same minute on consecutive checks, 20 s apart, each once', async () => {
    vi.setSystemTime(new Date('2026-03-10T09:00:00'));
    const { rung, deps } = setup([pauta(1, '09:00'), pauta(2, '09:00', { franja: 'tarde' })]);
    const stop = startAlarmChecks(deps);
    // Reaches the first check, which rings one dose and returns; the second dose has to wait for
    // the next one.
    await vi.advanceTimersByTimeAsync(3_500);
    expect(rung.map((p) => p.id)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(rung.map((p) => p.id)).toEqual([1, 2]);
    // Three more checks run, the last at 09:01:23. Both doses are still inside their window then,
    // so only the fired markers keep them quiet.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rung.map((p) => p.id)).toEqual([1, 2]);
    stop();
  });

  it('rings again the same day when the entry’s time changes', async () => {
    vi.setSystemTime(new Date('2026-03-10T09:00:00'));
    const { store, rung, deps } = setup([pauta(1, '09:00')]);
    await syncAndCheckMedicationAlarms(deps);
    // Same id, same day, new time. The second ring shows that the marker depends on the hour too;
    // keyed by id and day alone, it would block the 09:30 alarm.
    store.set(CACHE_KEY, JSON.stringify({ fecha: '2026-03-10', pautas: [pauta(1, '09:30')] }));
    vi.setSystemTime(new Date('2026-03-10T09:31:00'));
    await syncAndCheckMedicationAlarms(deps);
    expect(rung.map((p) => p.hora)).toEqual(['09:00', '09:30']);
  });

  it('does nothing, not even a request, while the alarms are silenced', async () => {
    vi.setSystemTime(new Date('2026-03-10T09:00:00'));
    // Yesterday's copy plus a token would normally cause a request, so this also proves that the
    // silenced flag is tested before anything else.
    const { store, rung, fetchPillBox, deps } = setup([pauta(1, '09:00')], {
      fecha: '2026-03-09',
      token: 'a-long-token-1',
    });
    store.set(ALARM_OFF_KEY, '1');
    await syncAndCheckMedicationAlarms(deps);
    expect(rung).toEqual([]);
    expect(fetchPillBox).not.toHaveBeenCalled();
  });

  it('rings from a cache of today without any session', async () => {
    // The stored copy is dated today, so the day's alarms need neither token nor server.
    vi.setSystemTime(new Date('2026-03-10T21:00:00'));
    const { rung, fetchPillBox, deps } = setup([pauta(3, '21:00', { franja: 'noche' })]);
    await syncAndCheckMedicationAlarms(deps);
    expect(rung.map((p) => p.id)).toEqual([3]);
    expect(fetchPillBox).not.toHaveBeenCalled();
  });

  it('fetches the new day’s pill box once the day changes, and then works from it', async () => {
    // Ten seconds before midnight: the first check falls at 23:59:53 with a copy that is still
    // current, the second at 00:00:13 with one that is a day old.
    vi.setSystemTime(new Date('2026-03-10T23:59:50'));
    const server = { fecha: '2026-03-11', pautas: [pauta(5, '00:00')] };
    const { store, rung, fetchPillBox, deps } = setup([pauta(1, '23:59')], { token: 'a-long-token-1', server });
    const stop = startAlarmChecks(deps);
    await vi.advanceTimersByTimeAsync(3_500);
    expect(rung.map((p) => p.id)).toEqual([1]);
    expect(fetchPillBox).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(fetchPillBox).toHaveBeenCalledTimes(1);
    // The check that fetches the new schedule also rings from it, so a dose at 00:00 is not
    // delayed by another 20 s.
    expect(rung.map((p) => p.id)).toEqual([1, 5]);
    expect(JSON.parse(store.get(CACHE_KEY) ?? '{}').fecha).toBe('2026-03-11');
    await vi.advanceTimersByTimeAsync(40_000);
    // Two further checks find a copy of the right day and send no request.
    expect(fetchPillBox).toHaveBeenCalledTimes(1);
    stop();
  });

  it('asks the server at every check while its day is not the device’s, and still rings', async () => {
    vi.setSystemTime(new Date('2026-03-10T09:00:00'));
    // The server keeps answering with 9 March, so the stored copy never becomes current.
    const server = { fecha: '2026-03-09', pautas: [pauta(7, '09:00')] };
    const { rung, fetchPillBox, deps } = setup([], { fecha: '2026-03-09', token: 'a-long-token-1', server });
    const stop = startAlarmChecks(deps);
    await vi.advanceTimersByTimeAsync(3_500 + 40_000);
    // Checks at 3.5, 23.5 and 43.5 s each ask again. Entry 7 still rings once, because its marker
    // uses the device's date and not the box's.
    expect(fetchPillBox).toHaveBeenCalledTimes(3);
    expect(rung.map((p) => p.id)).toEqual([7]);
    stop();
  });

  // The last column lists the calls to scheduled: [[8]] is one call with entry 8, and [] is no
  // call at all. Entry 1, from the stored copy, must not appear in any case.
  it.each([
    ['a copy of yesterday, the server answers today', '2026-03-09', '2026-03-10', [[8]]],
    ['a copy of yesterday, the server answers another day', '2026-03-09', '2026-03-09', []],
    ['a copy of today, the server is not asked', '2026-03-10', '2026-03-10', []],
  ])('hands the day’s entries to the native reminders with %s', async (_case, cached, served, handed) => {
    // Two hours before the dose, so nothing rings and only the handover is observed.
    vi.setSystemTime(new Date('2026-03-10T07:00:00'));
    const server = { fecha: served, pautas: [pauta(8, '09:00')] };
    const { deps } = setup([pauta(1, '09:00')], { fecha: cached, token: 'a-long-token-1', server });
    const scheduled = vi.fn();
    await syncAndCheckMedicationAlarms({ ...deps, scheduled });
    expect(scheduled.mock.calls.map(([pautas]) => pautas.map((p: Pauta) => p.id))).toEqual(handed);
  });

  it('keeps working on its copy when the request fails', async () => {
    vi.setSystemTime(new Date('2026-03-10T09:00:00'));
    const { rung, fetchPillBox, deps } = setup([pauta(1, '09:00')], { fecha: '2026-03-09', token: 'a-long-token-1' });
    // A rejection takes another path than the null answer: it must be caught inside the check for
    // the loop over the stored entries to run.
    fetchPillBox.mockRejectedValueOnce(new Error('offline'));
    await syncAndCheckMedicationAlarms(deps);
    // Yesterday's copy is still a list: its entries ring at their time today.
    expect(rung.map((p) => p.id)).toEqual([1]);
  });
});
