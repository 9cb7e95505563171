import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type MigrationProvider, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import { createRequire } from 'node:module';
import type { Dialect } from './columns.ts';
import { ensureIdsNeverReused } from './ids-never-reused.ts';
import { migrations } from './migrations/index.ts';
import { preparingOnce, preparingPool, type WriteCount } from './prepared.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export interface DbHandle {
  db: Db;
  dialect: Dialect;
  /**
   * A text that changes whenever the stored data may have changed, through this server or any other
   * connection to the same file; null where the database offers no cheap way to tell (PostgreSQL).
   * An answer computed after reading it stays true for as long as it reads the same.
   */
  generation(): string | null;
  close(): Promise<void>;
}

/** SQLite file in the data folder by default; PostgreSQL when a connection address is given. */
export function openDatabase(options: { dataDir: string; databaseUrl: string }): DbHandle {
  if (options.databaseUrl) {
    // The PostgreSQL client is loaded only when it is used: an SQLite server never holds it in memory.
    const pg = createRequire(import.meta.url)('pg') as typeof import('pg');
    const pool = preparingPool(new pg.Pool({ connectionString: options.databaseUrl, max: 10 }));
    // A connection resting in the pool can be ended by the database (a restart, an administrator):
    // the pool drops it and opens another when needed. Unheard, that error would stop the process.
    pool.on('error', (error) => console.warn(`PostgreSQL: una conexión en reposo se cerró (${error.message})`));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', generation: () => null, close: () => db.destroy() };
  }
  fs.mkdirSync(options.dataDir, { recursive: true });
  const file = new SQLite(path.join(options.dataDir, 'velmora.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const count: WriteCount = { writes: 0 };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: preparingOnce(file, count) }) });
  // `data_version` moves when another connection commits; this connection's own writes are counted.
  // One reading serves the requests of one turn of the event loop: what another connection commits
  // during it is seen from the next turn on, and no answer is computed before the reading it is kept by.
  const versionStatement = file.prepare('PRAGMA data_version').pluck();
  let version: number | null = null;
  const readVersion = (): number => {
    if (version === null) {
      version = versionStatement.get() as number;
      setImmediate(() => {
        version = null;
      });
    }
    return version;
  };
  return {
    db,
    dialect: 'sqlite',
    generation: () => `${count.writes}.${readVersion()}`,
    close: () => db.destroy(),
  };
}

export async function migrateToLatest(handle: DbHandle): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(handle.dialect) };
  // A migration merged from a parallel branch may sort before one that already ran.
  const migrator = new Migrator({ db: handle.db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`La migración ${failed?.migrationName ?? ''} ha fallado: ${String(error)}`);
  }
  await ensureIdsNeverReused(handle);
}
