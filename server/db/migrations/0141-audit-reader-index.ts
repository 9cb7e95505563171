import type { Kysely } from 'kysely';

/**
 * Record reads are written once per reader and record every few minutes: the check before each
 * staff list or folder read looks up that reader's recent reads, which must not scan the whole log.
 */
export function auditReaderIndex() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .createIndex('auditoria_lector')
        .on('auditoria')
        .columns(['usuario', 'accion', 'created_at'])
        .execute();
    },
  };
}
