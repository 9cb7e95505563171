/*
 * Creates the push subscription table and then its lookup index. The unique endpoint means a
 * browser subscribing again must update or replace its row, since a second insert fails.
 */
import type { Kysely } from 'kysely';
import { type Dialect, idColumn } from '../columns.ts';

/** Web push subscriptions of the installed portals, one row per browser endpoint. */
export function pushSubscriptions(dialect: Dialect) {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createTable('push_suscripciones')
        .addColumn('id', idColumn(dialect), (c) => c.primaryKey())
        .addColumn('usuario_tipo', 'text', (c) => c.notNull())
        .addColumn('usuario_id', 'integer', (c) => c.notNull())
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Ids are only meaningful with their type: staff 7 and patient 7 are different people. Not
      // unique, so one account can subscribe several browsers.
      await db.schema
        .createIndex('push_suscripciones_usuario')
        .on('push_suscripciones')
        .columns(['usuario_tipo', 'usuario_id'])
        .execute();
    },
  };
}
