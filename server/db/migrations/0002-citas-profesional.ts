import type { Kysely } from 'kysely';
import { textColumn } from '../columns.ts';

/** The professional who booked an appointment, shown on the patient's list and the agenda. */
export function citasProfesional() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .alterTable('citas')
        .addColumn('profesional_nombre', ...textColumn)
        .execute();
      await db.schema.createIndex('citas_fecha').on('citas').columns(['fecha', 'hora']).execute();
    },
  };
}
