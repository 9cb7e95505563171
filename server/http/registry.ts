import type { FastifyRequest } from 'fastify';
import { type Caller, callerLabel } from '../auth/caller.ts';
import { mayCall, RIGHTS, type Rights } from '../auth/rights.ts';
import type { Db } from '../db/index.ts';
import type { ServerSettings } from '../settings.ts';
import type { Storage } from '../storage.ts';
import { fail, MESSAGES, type OkResult } from './envelope.ts';
import type { Fields } from './validate.ts';

export type Method = 'GET' | 'POST' | 'DELETE' | 'PUT';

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
  /** Writes an audit entry in the name of the caller; `pacienteId` names the patient whose record it concerns. */
  audit(categoria: AuditCategory, accion: string, detalle: string, pacienteId?: number): Promise<void>;
  /**
   * Schedules work that follows a stored write (a push notice) once the operation has succeeded and
   * its transaction is committed. It runs on the server's own database handle; its failures are logged.
   */
  afterResponse(task: (db: Db) => Promise<unknown>): void;
  /**
   * Runs `task` now and, when the operation's answer is kept (`Operation.keep`), again on each
   * request served from it: what a read owes every caller although its answer is not computed again.
   */
  onEachServe(task: (ctx: Context) => Promise<void>): Promise<void>;
}

export interface Operation {
  /** `<endpoint without .php>.<what it does>`: its row in the rights table (`server/auth/rights.ts`). */
  name: string;
  endpoint: string;
  method: Method;
  /** Picks this operation among those of the same endpoint and method (first match wins). */
  when?: (ctx: Context) => boolean;
  /**
   * A read whose answer follows from the stored data, the caller and the query alone may be kept and
   * served again while nothing stored changes. The text returned names whatever else it depends on
   * (today's date), '' for nothing.
   */
  keep?: (ctx: Context) => string;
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

/** Refuses a caller the rights table does not allow: 401 to a guest, 403 to anyone else. */
export function checkRights(rights: Rights, operation: string, caller: Caller | null): void {
  if (mayCall(rights, operation, caller)) {
    return;
  }
  if (!caller) {
    fail(MESSAGES.unauthenticated, 401);
  }
  fail(MESSAGES.forbidden, 403);
}

export class Registry {
  private readonly byEndpoint = new Map<string, Operation[]>();

  /** `rights` decides who may call each operation; an operation without a row is refused to everyone. */
  constructor(readonly rights: Rights = RIGHTS) {}

  add(...operations: Operation[]): this {
    for (const op of operations) {
      const list = this.byEndpoint.get(op.endpoint) ?? [];
      list.push(op);
      this.byEndpoint.set(op.endpoint, list);
    }
    return this;
  }

  /** Every operation, in the order added. */
  operations(): Operation[] {
    return [...this.byEndpoint.values()].flat();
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

/** The audit log's categories, the filter values of the audit screen. */
export const AUDIT_CATEGORIES = ['clinica', 'finanzas', 'fichajes', 'seguridad'] as const;
export type AuditCategory = (typeof AUDIT_CATEGORIES)[number];

export interface AuditEntryInput {
  categoria: AuditCategory;
  accion: string;
  usuario: string;
  detalle: string;
  ip: string;
  pacienteId?: number;
}

/** Appends entries to the audit log; the log is written by the server only and never changed. */
export async function writeAudits(db: Db, entries: readonly AuditEntryInput[]): Promise<void> {
  const createdAt = new Date().toISOString();
  // In slices, so a long list stays within every dialect's limit of bound values.
  for (let i = 0; i < entries.length; i += 200) {
    await db
      .insertInto('auditoria')
      .values(
        entries.slice(i, i + 200).map((entry) => ({
          categoria: entry.categoria,
          accion: entry.accion,
          usuario: entry.usuario,
          detalle: entry.detalle.slice(0, 2000),
          ip: entry.ip,
          created_at: createdAt,
          paciente_id: entry.pacienteId ?? null,
        })),
      )
      .execute();
  }
}

export function writeAudit(db: Db, entry: AuditEntryInput): Promise<void> {
  return writeAudits(db, [entry]);
}

export function auditWriter(db: Db, req: FastifyRequest, caller: Caller | null): Context['audit'] {
  return (categoria, accion, detalle, pacienteId) =>
    writeAudit(db, { categoria, accion, usuario: callerLabel(caller), detalle, ip: req.ip, pacienteId });
}
