import type { Kysely } from 'kysely';

/**
 * Failure counters and locks of the login, recovery and registration limits. They live in the
 * database so that every server instance on it sees the same budgets and locks.
 */
export function accessLimits() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('limites_acceso')
        .addColumn('clave', 'text', (c) => c.primaryKey())
        .addColumn('fallos', 'integer', (c) => c.notNull().defaultTo(0))
        // Milliseconds since the epoch; a double holds them exactly on both databases.
        .addColumn('desde', 'double precision', (c) => c.notNull())
        .addColumn('bloqueado_hasta', 'double precision', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('limites_acceso_desde').on('limites_acceso').column('desde').execute();
    },
  };
}
