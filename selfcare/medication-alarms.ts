import { fechaLocalISO } from '../shell/local-time.ts';
import type { KeyValueStore } from '../shell/storage.ts';
import {
  ALARM_OFF_KEY,
  CACHE_KEY,
  cacheFrom,
  dueMinute,
  firedMarkerKey,
  inAlarmWindow,
  type Pauta,
  type PillBox,
  type PillBoxCache,
} from './pill-box.ts';

export const CHECK_EVERY_MS = 20_000;
export const FIRST_CHECK_MS = 3_500;

export interface AlarmCheckDeps {
  store: KeyValueStore;
  now(): Date;
  token(): string;
  /** The summary's pill box, or null when it could not be had. */
  fetchPillBox(): Promise<PillBox | null>;
  ring(item: Pauta): void;
  /** A new day's entries reached the device: the shell may schedule them as local notifications. */
  scheduled?(pautas: Pauta[]): void;
}

function readCache(store: KeyValueStore): PillBoxCache | null {
  try {
    const parsed = JSON.parse(store.get(CACHE_KEY) ?? 'null') as PillBoxCache | null;
    return parsed && typeof parsed === 'object' ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The medication alarm check. It works from the day's schedule kept on the device, so alarms ring
 * with a poor connection or after logging out, and asks the server only when that copy is missing
 * or not today's. The fired marker is written before ringing, so two overlapping checks ring a dose
 * once, and one check rings at most one dose.
 */
export async function syncAndCheckMedicationAlarms(deps: AlarmCheckDeps): Promise<Pauta | null> {
  if (deps.store.get(ALARM_OFF_KEY) === '1') {
    return null;
  }
  const now = deps.now();
  const today = fechaLocalISO(now);
  const minute = now.getHours() * 60 + now.getMinutes();
  let cache = readCache(deps.store);
  if ((!cache || cache.fecha !== today) && deps.token()) {
    try {
      const box = await deps.fetchPillBox();
      if (box) {
        cache = cacheFrom(box, today);
        deps.store.set(CACHE_KEY, JSON.stringify(cache));
        // An app opened on a new day, or left open over midnight, hands the day's doses to the
        // native reminders without waiting for the pill box tab. A box of another day is asked
        // for again at the next check, so only today's is scheduled.
        if (cache.fecha === today) {
          deps.scheduled?.(cache.pautas);
        }
      }
    } catch {
      /* the check works on the copy it has */
    }
  }
  if (!cache || !Array.isArray(cache.pautas)) {
    return null;
  }
  for (const pauta of cache.pautas) {
    const due = dueMinute(pauta);
    if (due === null || !inAlarmWindow(due, minute)) {
      continue;
    }
    const marker = firedMarkerKey(today, pauta);
    if (deps.store.get(marker) !== null) {
      continue;
    }
    deps.store.set(marker, '1');
    deps.ring(pauta);
    return pauta;
  }
  return null;
}

/** Runs the check 3.5 s after start and then every 20 s; overlapping checks are allowed. */
export function startAlarmChecks(deps: AlarmCheckDeps): () => void {
  const run = () => void syncAndCheckMedicationAlarms(deps).catch(() => {});
  let interval: ReturnType<typeof setInterval> | undefined;
  const first = setTimeout(() => {
    run();
    interval = setInterval(run, CHECK_EVERY_MS);
  }, FIRST_CHECK_MS);
  return () => {
    clearTimeout(first);
    clearInterval(interval);
  };
}
