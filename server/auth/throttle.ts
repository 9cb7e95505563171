import { sql } from 'kysely';
import type { Db } from '../db/index.ts';

/**
 * Slows guessing and flooding: after `limit` counted events for one key within `windowMs`, the key
 * is refused for `lockMs`. Counters and locks are rows of `limites_acceso`, so every server instance
 * on the database shares them and a restart lifts nothing. Keys carry the name of their limit.
 */
export interface Throttle {
  /** True when any of the keys is locked now. */
  blocked(db: Db, keys: readonly string[], now?: number): Promise<boolean>;
  /** Counts one event for a key and locks it when the budget is spent. */
  failure(db: Db, key: string, now?: number): Promise<void>;
  /** Forgets the count of a key (never an active lock). */
  success(db: Db, key: string, now?: number): Promise<void>;
  /**
   * Counts an attempt before its outcome is known, in one statement, and tells whether it may go on:
   * the key is not locked and the attempt is within the budget. Parallel attempts are counted as they
   * arrive, so a burst cannot pass the check all at once while slow work (a password derivation) runs.
   */
  attempt(db: Db, key: string, now?: number): Promise<boolean>;
  /** After a counted attempt failed: locks the key when its budget is spent. */
  attemptFailed(db: Db, key: string, now?: number): Promise<void>;
  /** After a counted attempt succeeded: gives its count back (never lifting a lock). */
  attemptReturned(db: Db, key: string, now?: number): Promise<void>;
}

/** Rows older than every window and with no running lock are swept away as events come in. */
const KEEP_MS = 24 * 3600_000;

export function createThrottle(limit = 5, windowMs = 15 * 60_000, lockMs = 10 * 60_000): Throttle {
  async function lockWhenSpent(db: Db, key: string, now: number): Promise<void> {
    await db
      .updateTable('limites_acceso')
      .set({ fallos: 0, desde: now, bloqueado_hasta: now + lockMs })
      .where('clave', '=', key)
      .where('fallos', '>=', limit)
      .where('bloqueado_hasta', '<=', now)
      .execute();
  }
  /**
   * Counts one event for a key in one statement, so parallel requests (on any instance) never lose
   * one. While the key is locked nothing is counted, so the budget is whole again when the lock ends.
   */
  async function count(db: Db, key: string, now: number): Promise<{ fallos: number; bloqueado_hasta: number }> {
    const windowStart = now - windowMs;
    return db
      .insertInto('limites_acceso')
      .values({ clave: key, fallos: 1, desde: now, bloqueado_hasta: 0 })
      .onConflict((oc) =>
        oc.column('clave').doUpdateSet({
          fallos: sql`CASE WHEN limites_acceso.bloqueado_hasta > ${now} THEN limites_acceso.fallos
            WHEN limites_acceso.desde <= ${windowStart} THEN 1 ELSE limites_acceso.fallos + 1 END`,
          desde: sql`CASE WHEN limites_acceso.bloqueado_hasta > ${now} THEN limites_acceso.desde
            WHEN limites_acceso.desde <= ${windowStart} THEN ${now} ELSE limites_acceso.desde END`,
        }),
      )
      .returning(['fallos', 'bloqueado_hasta'])
      .executeTakeFirstOrThrow();
  }
  async function sweep(db: Db, now: number): Promise<void> {
    await db
      .deleteFrom('limites_acceso')
      .where('desde', '<', now - KEEP_MS)
      .where('bloqueado_hasta', '<', now)
      .execute();
  }
  return {
    async blocked(db, keys, now = Date.now()) {
      if (keys.length === 0) {
        return false;
      }
      const row = await db
        .selectFrom('limites_acceso')
        .select('clave')
        .where('clave', 'in', [...keys])
        .where('bloqueado_hasta', '>', now)
        .executeTakeFirst();
      return row !== undefined;
    },
    async failure(db, key, now = Date.now()) {
      if ((await count(db, key, now)).fallos >= limit) {
        await lockWhenSpent(db, key, now);
      }
      await sweep(db, now);
    },
    async success(db, key, now = Date.now()) {
      await db.deleteFrom('limites_acceso').where('clave', '=', key).where('bloqueado_hasta', '<=', now).execute();
    },
    async attempt(db, key, now = Date.now()) {
      const row = await count(db, key, now);
      return Number(row.bloqueado_hasta) <= now && row.fallos <= limit;
    },
    async attemptFailed(db, key, now = Date.now()) {
      await lockWhenSpent(db, key, now);
      await sweep(db, now);
    },
    async attemptReturned(db, key, now = Date.now()) {
      await db
        .updateTable('limites_acceso')
        .set({ fallos: sql`limites_acceso.fallos - 1` })
        .where('clave', '=', key)
        .where('fallos', '>', 0)
        .where('bloqueado_hasta', '<=', now)
        .execute();
    },
  };
}
