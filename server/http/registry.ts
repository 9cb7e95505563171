import type { FastifyRequest } from 'fastify';
import { type Caller, callerLabel } from '../auth/caller.ts';
import type { Db } from '../db/index.ts';
import type { ServerSettings } from '../settings.ts';
import type { Storage } from '../storage.ts';
import { fail, MESSAGES, type OkResult } from './envelope.ts';
import type { Fields } from './validate.ts';

export type Method = 'GET' | 'POST' | 'DELETE' | 'PUT';

/**
 * Who may call an operation: anyone; any logged-in user; staff (optionally only some roles);
 * patients only. Ownership of records (a patient reaches only their own) is checked by the handler.
 */
export type Access = 'public' | 'user' | 'patient' | 'staff' | { staffRoles: string[] };

export interface Context {
  req: FastifyRequest;
  db: Db;
  settings: ServerSettings;
  storage: Storage;
  caller: Caller | null;
  /** JSON body fields (empty object when the body is absent or not an object). */
  body: Fields;
  /** Query string fields. */
  query: Record<string, string>;
  /** Writes an audit entry in the name of the caller. */
  audit(categoria: string, accion: string, detalle: string): Promise<void>;
  /**
   * Schedules work that follows a stored write (a push notice) once the operation has succeeded and
   * its transaction is committed. It runs on the server's own database handle; its failures are logged.
   */
  afterResponse(task: (db: Db) => Promise<unknown>): void;
}

export interface Operation {
  endpoint: string;
  method: Method;
  /** Picks this operation among those of the same endpoint and method (first match wins). */
  when?: (ctx: Context) => boolean;
  access: Access;
  handle(ctx: Context): Promise<OkResult<unknown>>;
}

/** The caller narrowed by the operation's access rule. */
export function staffCaller(ctx: Context): Extract<Caller, { kind: 'staff' }> {
  if (ctx.caller?.kind !== 'staff') {
    fail(MESSAGES.forbidden, 403);
  }
  return ctx.caller;
}

export function patientCaller(ctx: Context): Extract<Caller, { kind: 'paciente' }> {
  if (ctx.caller?.kind !== 'paciente') {
    fail(MESSAGES.forbidden, 403);
  }
  return ctx.caller;
}

export function checkAccess(access: Access, caller: Caller | null): void {
  if (access === 'public') {
    return;
  }
  if (!caller) {
    fail(MESSAGES.unauthenticated, 401);
  }
  if (access === 'user') {
    return;
  }
  if (access === 'patient') {
    if (caller.kind !== 'paciente') {
      fail(MESSAGES.forbidden, 403);
    }
    return;
  }
  if (caller.kind !== 'staff') {
    fail(MESSAGES.forbidden, 403);
  }
  if (access !== 'staff' && !access.staffRoles.includes(caller.rol)) {
    fail(MESSAGES.forbidden, 403);
  }
}

export class Registry {
  private readonly byEndpoint = new Map<string, Operation[]>();

  add(...operations: Operation[]): this {
    for (const op of operations) {
      const list = this.byEndpoint.get(op.endpoint) ?? [];
      list.push(op);
      this.byEndpoint.set(op.endpoint, list);
    }
    return this;
  }

  has(endpoint: string): boolean {
    return this.byEndpoint.has(endpoint);
  }

  /** The operation for a request, or undefined when the endpoint has none for this method and shape. */
  find(endpoint: string, method: string, ctx: Context): Operation | undefined {
    const list = this.byEndpoint.get(endpoint) ?? [];
    const candidates = list.filter((op) => op.method === method);
    return candidates.find((op) => op.when?.(ctx)) ?? candidates.find((op) => !op.when);
  }
}

export function auditWriter(db: Db, req: FastifyRequest, caller: Caller | null) {
  return async (categoria: string, accion: string, detalle: string) => {
    await db
      .insertInto('auditoria')
      .values({
        categoria,
        accion,
        usuario: callerLabel(caller),
        detalle: detalle.slice(0, 2000),
        ip: req.ip,
        created_at: new Date().toISOString(),
      })
      .execute();
  };
}
