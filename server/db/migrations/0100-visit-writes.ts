import { type Kysely, sql } from 'kysely';
import { type Dialect, idColumn, textColumn } from '../columns.ts';

/**
 * Device writes stored once however often they arrive (idempotency keys), visit versions for the
 * no-silent-overwrite rule, and the server's ticket list with numbers unique across devices.
 */
export function visitWrites(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('idempotencia')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('clave', 'text', (c) => c.notNull().unique())
        .addColumn('usuario', ...textColumn)
        .addColumn('endpoint', ...textColumn)
        .addColumn('respuesta', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .alterTable('visitas')
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();

      await db.schema
        .createTable('facturas')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('numero_ticket', 'text', (c) => c.notNull().unique())
        // The ticket's own key from the phone that issued it, the same across its edits.
        .addColumn('uid', 'text', (c) => c.unique())
        .addColumn('fecha_iso', ...textColumn)
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('created_by', ...textColumn)
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // A sold bono is found by its ticket number (the ticket's deletion withdraws it).
      await db.schema
        .createIndex('bonos_numero_ticket')
        .on('bonos')
        .column('numero_ticket')
        .unique()
        .where(sql.ref('numero_ticket'), '<>', '')
        .execute();
    },
  };
}
