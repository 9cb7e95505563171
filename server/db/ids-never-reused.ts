import { sql } from 'kysely';
import type { DbHandle } from './index.ts';

const PLAIN_ID = /"id" integer primary key(?! autoincrement)/i;

/**
 * SQLite gives a new row the highest id plus one, so deleting the newest appointment hands its id
 * to the next one, and a stale agenda on a phone would act on the wrong record. AUTOINCREMENT keys
 * never give an id twice (PostgreSQL sequences never do). Tables are created with plain keys by
 * the migrations, so every start rebuilds any table still having one, keeping rows, indexes and
 * triggers; a table already converted is left alone.
 */
export async function ensureIdsNeverReused(handle: DbHandle): Promise<void> {
  if (handle.dialect !== 'sqlite') {
    return;
  }
  const db = handle.db;
  const tables = await sql<{ name: string; sql: string }>`
    SELECT name, sql FROM sqlite_master
    WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'`.execute(db);
  const plain = tables.rows.filter((t) => PLAIN_ID.test(t.sql));
  if (plain.length === 0) {
    return;
  }
  // Other tables' foreign keys name these tables; they must not fire while a table is swapped.
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  await sql`PRAGMA legacy_alter_table = ON`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      for (const table of plain) {
        const temp = `${table.name}__autoinc`;
        const extras = await sql<{ sql: string }>`
          SELECT sql FROM sqlite_master
          WHERE tbl_name = ${table.name} AND type IN ('index', 'trigger') AND sql IS NOT NULL`.execute(trx);
        const create = table.sql
          .replace(/^CREATE TABLE\s+("?)[^\s("]+\1/i, `CREATE TABLE "${temp}"`)
          .replace(PLAIN_ID, '"id" integer primary key autoincrement');
        await sql.raw(create).execute(trx);
        await sql.raw(`INSERT INTO "${temp}" SELECT * FROM "${table.name}"`).execute(trx);
        await sql.raw(`DROP TABLE "${table.name}"`).execute(trx);
        await sql.raw(`ALTER TABLE "${temp}" RENAME TO "${table.name}"`).execute(trx);
        for (const extra of extras.rows) {
          await sql.raw(extra.sql).execute(trx);
        }
      }
      const broken = await sql`PRAGMA foreign_key_check`.execute(trx);
      if (broken.rows.length > 0) {
        throw new Error('Las claves ajenas no cuadran tras convertir los identificadores.');
      }
    });
  } finally {
    await sql`PRAGMA legacy_alter_table = OFF`.execute(db);
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}
