import type { Kysely } from 'kysely';

/** A session opened with a temporary key may only change the password until it does. */
export function passwordChangeTokens() {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .alterTable('tokens')
        .addColumn('solo_cambio_clave', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  };
}
