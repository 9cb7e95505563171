import type { Kysely } from 'kysely';
import { textColumn } from '../columns.ts';

/**
 * A recovered account keeps its password until the temporary key is used, so a stranger who knows
 * someone's DNI cannot lock them out by asking for a key.
 */
export function temporaryKeys() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      for (const table of ['staff', 'pacientes']) {
        await db.schema
          .alterTable(table)
          .addColumn('clave_temporal_hash', ...textColumn)
          .execute();
        await db.schema
          .alterTable(table)
          .addColumn('clave_temporal_expira', ...textColumn)
          .execute();
      }
    },
  };
}
