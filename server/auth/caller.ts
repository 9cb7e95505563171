import type { FastifyRequest } from 'fastify';
import { CompiledQuery, sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { PacienteTable, StaffTable } from '../db/schema.ts';
import { hashToken, MAX_TOKEN_LENGTH } from './tokens.ts';

/** Sessions kept in memory at most; past it the memory starts again. */
const MAX_KNOWN_SESSIONS = 10_000;

type Row<T> = { [K in keyof T]: T[K] extends import('kysely').Generated<infer U> ? U : T[K] };
export type StaffRow = Row<StaffTable>;
export type PacienteRow = Row<PacienteTable>;

export type Caller =
  | (SessionFacts & { kind: 'staff'; id: number; usuario: string; nombre: string; rol: string; row: StaffRow })
  | (SessionFacts & { kind: 'paciente'; id: number; nhc: string; nombre: string; row: PacienteRow });

interface SessionFacts {
  token: string;
  /** When the session ends (ISO time). */
  expires: string;
  /** The session may only change the password (opened with a temporary key or a required change). */
  onlyPasswordChange: boolean;
}

/** The bearer token of a request: `Authorization: Bearer …`, else `X-Auth-Token`. */
export function requestToken(req: FastifyRequest): string {
  const auth = req.headers.authorization;
  // The scheme word is case-insensitive (RFC 9110): "bearer" and "BEARER" are the same scheme.
  const bearer = typeof auth === 'string' ? /^bearer\s+(.+)$/i.exec(auth.trim()) : null;
  if (bearer?.[1]) {
    return bearer[1].trim();
  }
  const header = req.headers['x-auth-token'];
  return typeof header === 'string' ? header.trim() : '';
}

function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A table's columns as the session statement names them: `alias.column`. */
interface ColumnSet {
  table: string;
  names: readonly string[];
  keys: readonly string[];
  idKey: string;
}

function columnSet(table: string, alias: string, names: readonly string[]): ColumnSet {
  return { table, names, keys: names.map((name) => `${alias}.${name}`), idKey: `${alias}.id` };
}

/** Splits the prefixed columns of the session row back into a table row; null when the join found none. */
function rowOf<T>(row: Record<string, unknown>, set: ColumnSet): T | null {
  if (row[set.idKey] == null) {
    return null;
  }
  const out: Record<string, unknown> = {};
  for (let i = 0; i < set.names.length; i++) {
    out[set.names[i] as string] = row[set.keys[i] as string];
  }
  return out as T;
}

/**
 * Builds, once at start, the function that resolves a request's caller from its token: the token
 * and its active user come in one statement. The user's columns are read from the database itself,
 * so a column a later migration adds reaches `caller.row` like `selectAll` would.
 */
export async function callerResolver(
  db: Db,
  generation: () => string | null = () => null,
): Promise<(req: FastifyRequest, now?: string | null) => Promise<Caller | null>> {
  const tables = await db.introspection.getTables();
  // The dialect's mark for the one parameter ("?" or "$1").
  const placeholder = sql`${''}`.compile(db).sql;
  const names = (table: string) => (tables.find((t) => t.name === table)?.columns ?? []).map((c) => c.name);
  const staff = columnSet('staff', 's', names('staff'));
  const patients = columnSet('pacientes', 'p', names('pacientes'));
  const columns = (set: ColumnSet) =>
    set.names.map((name, i) => `${set.table}.${quoted(name)} AS ${quoted(set.keys[i] as string)}`);
  // Written once: the statement is compiled here and only its parameter changes per request.
  const statement = [
    'SELECT tokens.user_kind AS "t.kind", tokens.expires_at AS "t.expires", tokens.solo_cambio_clave AS "t.solo",',
    [...columns(staff), ...columns(patients)].join(', '),
    'FROM tokens',
    "LEFT JOIN staff ON staff.id = tokens.user_id AND tokens.user_kind = 'staff' AND staff.activo = 1",
    "LEFT JOIN pacientes ON pacientes.id = tokens.user_id AND tokens.user_kind = 'paciente' AND pacientes.activo = 1",
    `WHERE tokens.token_hash = ${placeholder}`,
  ].join(' ');

  const lookUp = async (hash: string, token: string): Promise<Caller | null> => {
    const { rows } = await db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(statement, [hash]));
    const row = rows[0];
    if (!row) {
      return null;
    }
    const expires = String(row['t.expires']);
    if (expires <= new Date().toISOString()) {
      return null;
    }
    const onlyPasswordChange = Number(row['t.solo']) === 1;
    if (row['t.kind'] === 'staff') {
      const member = rowOf<StaffRow>(row, staff);
      return member
        ? {
            kind: 'staff',
            id: member.id,
            usuario: member.usuario,
            nombre: member.nombre,
            rol: member.rol,
            token,
            expires,
            onlyPasswordChange,
            row: member,
          }
        : null;
    }
    const paciente = rowOf<PacienteRow>(row, patients);
    return paciente
      ? {
          kind: 'paciente',
          id: paciente.id,
          nhc: paciente.nhc,
          nombre: paciente.nombre,
          token,
          expires,
          onlyPasswordChange,
          row: paciente,
        }
      : null;
  };

  // Sessions found while the database reads the same need not be looked up again: a logout, an
  // expiry moved, a user switched off or edited are all writes, and any write starts the memory anew.
  // Kept by the token itself, as the caller already holds it: only a token not known is hashed.
  const known = new Map<string, { caller: Caller; until: number }>();
  let knownAt: string | null = null;
  // `now`: the database's generation as the request's handler read it first.
  return async (req, now = generation()) => {
    const token = requestToken(req);
    if (!token || token.length > MAX_TOKEN_LENGTH) {
      return null;
    }
    if (now === null || now !== knownAt || known.size >= MAX_KNOWN_SESSIONS) {
      known.clear();
      knownAt = now;
    }
    const kept = known.get(token);
    if (kept) {
      return kept.until > Date.now() ? kept.caller : null;
    }
    const caller = await lookUp(hashToken(token), token);
    if (caller && now !== null) {
      known.set(token, { caller, until: Date.parse(caller.expires) });
    }
    return caller;
  };
}

/** A short name for the audit log. */
export function callerLabel(caller: Caller | null): string {
  if (!caller) {
    return 'invitado';
  }
  return caller.kind === 'staff' ? caller.usuario : `paciente:${caller.nhc}`;
}
