import { type Kysely, sql } from 'kysely';
import { textColumn } from '../columns.ts';

/**
 * A position event may carry the id the phone gave it, so that sending it again (a retry after a
 * lost answer, a replay of the offline queue) records it once. The database holds the rule.
 */
export function gpsClientId() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .alterTable('gps_eventos')
        .addColumn('client_id', ...textColumn)
        .execute();
      await db.schema
        .createIndex('gps_eventos_cliente')
        .on('gps_eventos')
        .columns(['staff_id', 'client_id'])
        .unique()
        .where(sql.ref('client_id'), '<>', '')
        .execute();
    },
  };
}
