import { createHash } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import type pg from 'pg';

/** More distinct statements than the server ever writes; a runaway caller cannot grow it without end. */
const MAX_STATEMENTS = 1000;

/** Counts the statements that may change the database, run through one connection. */
export interface WriteCount {
  writes: number;
}

/**
 * The SQLite file with each statement prepared once: the query builder asks for a statement on every
 * query, and preparing (parsing and planning) costs more than running the small queries of a request.
 * Every run of a statement that may write (also one that returns rows) counts in `count`, before it
 * runs: what was read before the count moved is never taken for what is stored after.
 */
export function preparingOnce(file: SQLite.Database, count: WriteCount = { writes: 0 }): SQLite.Database {
  const statements = new Map<string, SQLite.Statement>();
  const counted = (statement: SQLite.Statement): SQLite.Statement => {
    if (statement.readonly) {
      return statement;
    }
    for (const method of ['run', 'get', 'all', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      Object.defineProperty(statement, method, {
        value: (...args: unknown[]) => {
          count.writes++;
          return original(...args);
        },
      });
    }
    return statement;
  };
  const prepare = (source: string): SQLite.Statement => {
    let statement = statements.get(source);
    if (!statement) {
      statement = counted(file.prepare(source));
      if (statements.size >= MAX_STATEMENTS) {
        statements.delete(statements.keys().next().value as string);
      }
      statements.set(source, statement);
    }
    return statement;
  };
  return new Proxy(file, {
    get(target, property, receiver) {
      if (property === 'prepare') {
        return prepare;
      }
      if (property === 'exec' || property === 'pragma') {
        return (...args: unknown[]) => {
          count.writes++;
          return (target[property] as (...a: unknown[]) => unknown).apply(target, args);
        };
      }
      const value = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * The PostgreSQL pool whose connections run each statement as a named prepared statement, so the
 * server parses and plans it once per connection instead of on every query.
 */
export function preparingPool(pool: pg.Pool): pg.Pool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string => {
    let name = names.get(text);
    if (!name) {
      name = `k${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
      names.set(text, name);
    }
    return name;
  };
  const wrapClient = (client: pg.PoolClient): pg.PoolClient =>
    new Proxy(client, {
      get(target, property, receiver) {
        if (property === 'query') {
          return (query: unknown, values?: unknown[]) =>
            // Statements without parameters (schema changes at start, bare lists) keep the simple
            // protocol, which also takes several commands at once.
            typeof query === 'string' && Array.isArray(values) && values.length > 0 && names.size < MAX_STATEMENTS
              ? target.query({ name: nameOf(query), text: query, values })
              : target.query(query as string, values);
        }
        const value = Reflect.get(target, property, receiver);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  return new Proxy(pool, {
    get(target, property, receiver) {
      if (property === 'connect') {
        return async () => wrapClient(await target.connect());
      }
      const value = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
