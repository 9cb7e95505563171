import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORD, type TestServer, testServer } from '../test-helpers.ts';
import { ensureIdsNeverReused } from './ids-never-reused.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s?.close();
});

describe('ids that leave the server', () => {
  it('are never given twice: a deleted newest appointment leaves its id unused', async () => {
    const db = s.app.handle.db;
    const cita = async (nombre: string) => {
      const inserted = await sql<{ id: number }>`
        INSERT INTO citas (tipo, nombre, created_at) VALUES ('llamada', ${nombre}, ${new Date().toISOString()})
        RETURNING id`.execute(db);
      return inserted.rows[0] as { id: number };
    };
    const first = await cita('Primera');
    await db.deleteFrom('citas').where('id', '=', first.id).execute();
    const second = await cita('Segunda');
    expect(second.id).toBeGreaterThan(first.id);
  });

  it('every table keyed by an id draws it from a sequence that never goes back', async () => {
    if (s.app.handle.dialect !== 'sqlite') {
      return; // PostgreSQL serial keys are sequences already.
    }
    const tables = await sql<{ name: string; sql: string }>`
      SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql LIKE '%"id" integer primary key%'`.execute(
      s.app.handle.db,
    );
    expect(tables.rows.length).toBeGreaterThan(8);
    expect(tables.rows.filter((t) => !/autoincrement/i.test(t.sql)).map((t) => t.name)).toEqual([]);
  });

  it('the conversion keeps rows, indexes, triggers and foreign keys working', async () => {
    const db = s.app.handle.db;
    expect(await s.login('12345678Z', TEST_PASSWORD)).toBeTruthy();
    const clash = db.updateTable('pacientes').set({ email: 'velia' }).where('dni', '=', '87654321X').execute();
    await expect(clash).rejects.toThrow();
    const orphan = db
      .insertInto('visitas')
      .values({ paciente_id: 999_999, data: '{}', created_by: '', created_at: '', updated_at: '' })
      .execute();
    await expect(orphan).rejects.toThrow();
  });

  it('converts a table of an older database with its rows and indexes', async () => {
    if (s.app.handle.dialect !== 'sqlite') {
      return;
    }
    const db = s.app.handle.db;
    await sql`CREATE TABLE "antigua" ("id" integer primary key, "v" text not null)`.execute(db);
    await sql`CREATE UNIQUE INDEX "antigua_v" ON "antigua" ("v")`.execute(db);
    await sql`INSERT INTO "antigua" ("id", "v") VALUES (1, 'a'), (7, 'b')`.execute(db);
    await ensureIdsNeverReused(s.app.handle);
    const rows = await sql<{ id: number; v: string }>`SELECT id, v FROM antigua ORDER BY id`.execute(db);
    expect(rows.rows).toEqual([
      { id: 1, v: 'a' },
      { id: 7, v: 'b' },
    ]);
    await sql`DELETE FROM antigua WHERE id = 7`.execute(db);
    await sql`INSERT INTO antigua (v) VALUES ('c')`.execute(db);
    const last = await sql<{ id: number }>`SELECT max(id) AS id FROM antigua`.execute(db);
    expect(last.rows[0]?.id).toBe(8);
    await expect(sql`INSERT INTO antigua (v) VALUES ('a')`.execute(db)).rejects.toThrow(/UNIQUE/);
  });
});
