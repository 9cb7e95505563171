import type { Db } from '../db/index.ts';
import { ApiError, fail, type OkResult } from './envelope.ts';
import { auditWriter, type Context } from './registry.ts';

/** Header by which a device names one write; a repeat of the key is answered without writing again. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

const KEY = /^[A-Za-z0-9_-]{8,100}$/;

/** The write's key from the request headers, or null when it has none; a malformed key is refused. */
export function idempotencyKey(headers: Record<string, unknown>): string | null {
  const raw = headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) {
    return null;
  }
  if (typeof raw !== 'string' || !KEY.test(raw)) {
    fail('La clave de la escritura no es válida.');
  }
  return raw;
}

async function stored(db: Db, clave: string, usuario: string, endpoint: string): Promise<OkResult<unknown> | null> {
  const row = await db
    .selectFrom('idempotencia')
    .select(['usuario', 'endpoint', 'respuesta'])
    .where('clave', '=', clave)
    .executeTakeFirst();
  if (!row) {
    return null;
  }
  if (row.usuario !== usuario || row.endpoint !== endpoint) {
    fail('Esta escritura ya se registró con otra sesión.', 409);
  }
  return JSON.parse(row.respuesta) as OkResult<unknown>;
}

/**
 * Runs a device write once per key. The write and its key are committed in one transaction, so a
 * write is either applied with its key or not at all; a repeat (a replay whose answer was lost, two
 * replays racing) gets the first answer. The unique index on the key settles races between servers
 * or connections. Refusals are not kept: a corrected retry is a new attempt.
 */
export async function runOnce(
  db: Db,
  clave: string,
  usuario: string,
  endpoint: string,
  write: (trx: Db) => Promise<OkResult<unknown>>,
): Promise<OkResult<unknown>> {
  const before = await stored(db, clave, usuario, endpoint);
  if (before) {
    return before;
  }
  try {
    return await db.transaction().execute(async (trx) => {
      const result = await write(trx);
      await trx
        .insertInto('idempotencia')
        .values({ clave, usuario, endpoint, respuesta: JSON.stringify(result), created_at: new Date().toISOString() })
        .execute();
      return result;
    });
  } catch (error) {
    if (error instanceof ApiError) {
      throw error;
    }
    const after = await stored(db, clave, usuario, endpoint);
    if (after) {
      return after;
    }
    throw error;
  }
}

export interface TxContext {
  db: Db;
  audit: Context['audit'];
}

/**
 * Runs `work` in one transaction with an audit writer bound to it (on SQLite a write outside the
 * open transaction would wait for it forever), or inside the request's own when it already is one.
 */
export function inTransaction<T>(ctx: Context, work: (tx: TxContext) => Promise<T>): Promise<T> {
  if (ctx.db.isTransaction) {
    return work({ db: ctx.db, audit: ctx.audit });
  }
  return ctx.db.transaction().execute((trx) => work({ db: trx, audit: auditWriter(trx, ctx.req, ctx.caller) }));
}
