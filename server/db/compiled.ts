import { randomUUID } from 'node:crypto';
import { type Compilable, CompiledQuery } from 'kysely';
import type { Db } from './index.ts';

/** Stand-in values that mark where a call's arguments go in a query built once (no real value is one). */
const SLOT_PREFIX = `slot-${randomUUID()}-`;

interface Built {
  sql: string;
  parameters: readonly unknown[];
  /** For each parameter, the argument it takes (or -1 for a value fixed in the query). */
  slots: number[];
}

/**
 * A query of the hot paths built and compiled once per database, then run with each call's
 * arguments: building and compiling a query costs more than running the small ones. `build`
 * receives stand-ins for the arguments and must use each only as a single value (an equality or
 * comparison), never as a list or in a part of the query that depends on the value.
 */
export function compiledOnce<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  const built = new WeakMap<Db, Built>();
  return async (db, ...args) => {
    let query = built.get(db);
    if (!query) {
      const stand = args.map((_, i) => `${SLOT_PREFIX}${i}`);
      const compiled = build(db, ...(stand as A)).compile();
      const slots = compiled.parameters.map((value) => (typeof value === 'string' ? stand.indexOf(value) : -1));
      query = { sql: compiled.sql, parameters: compiled.parameters, slots };
      built.set(db, query);
    }
    const { slots } = query;
    const parameters = query.parameters.map((value, i) => {
      const argument = slots[i] ?? -1;
      return argument >= 0 ? args[argument] : value;
    });
    const result = await db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters));
    return result.rows;
  };
}
