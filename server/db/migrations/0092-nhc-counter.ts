import type { Kysely } from 'kysely';

/**
 * Numbered series (clinical record numbers per year): one row per series, advanced by a single
 * UPDATE … RETURNING, so two registrations at the same moment never draw the same number.
 */
export function counters() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('contadores')
        .addColumn('serie', 'text', (c) => c.primaryKey())
        .addColumn('valor', 'integer', (c) => c.notNull())
        .execute();
    },
  };
}
