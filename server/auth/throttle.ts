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
}

/** Rows older than every window and with no running lock are swept away as events come in. */
const KEEP_MS = 24 * 3600_000;

export function createThrottle(limit = 5, windowMs = 15 * 60_000, lockMs = 10 * 60_000): Throttle {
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
      const windowStart = now - windowMs;
      // One statement counts the event, so parallel requests (on any instance) never lose one.
      const row = await db
        .insertInto('limites_acceso')
        .values({ clave: key, fallos: 1, desde: now, bloqueado_hasta: 0 })
        .onConflict((oc) =>
          oc.column('clave').doUpdateSet({
            fallos: sql`CASE WHEN limites_acceso.desde <= ${windowStart} THEN 1 ELSE limites_acceso.fallos + 1 END`,
            desde: sql`CASE WHEN limites_acceso.desde <= ${windowStart} THEN ${now} ELSE limites_acceso.desde END`,
          }),
        )
        .returning('fallos')
        .executeTakeFirstOrThrow();
      if (row.fallos >= limit) {
        await db
          .updateTable('limites_acceso')
          .set({ fallos: 0, desde: now, bloqueado_hasta: now + lockMs })
          .where('clave', '=', key)
          .execute();
      }
      await db
        .deleteFrom('limites_acceso')
        .where('desde', '<', now - KEEP_MS)
        .where('bloqueado_hasta', '<', now)
        .execute();
    },
    async success(db, key, now = Date.now()) {
      await db.deleteFrom('limites_acceso').where('clave', '=', key).where('bloqueado_hasta', '<=', now).execute();
    },
  };
}
