import type { Kysely } from 'kysely';
import { textColumn } from '../columns.ts';

/**
 * Each position event says whether its position was a real fix of the phone (1) or the provider's
 * fallback point (0; null on events recorded before the app said so), and keeps the phone's own
 * clock beside the server's, so a working-time record can show both.
 */
export function gpsFixSource() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema.alterTable('gps_eventos').addColumn('posicion_real', 'integer').execute();
      await db.schema
        .alterTable('gps_eventos')
        .addColumn('momento_dispositivo', ...textColumn)
        .execute();
      await db.schema.createIndex('gps_eventos_creado').on('gps_eventos').column('created_at').execute();
    },
  };
}
