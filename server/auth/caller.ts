import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { PacienteTable, StaffTable } from '../db/schema.ts';
import { hashToken, MAX_TOKEN_LENGTH } from './tokens.ts';

type Row<T> = { [K in keyof T]: T[K] extends import('kysely').Generated<infer U> ? U : T[K] };
export type StaffRow = Row<StaffTable>;
export type PacienteRow = Row<PacienteTable>;

export type Caller =
  | (SessionFacts & { kind: 'staff'; id: number; usuario: string; nombre: string; rol: string; row: StaffRow })
  | (SessionFacts & { kind: 'paciente'; id: number; nhc: string; nombre: string; row: PacienteRow });

interface SessionFacts {
  token: string;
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

/** Splits the prefixed columns of the session row back into a table row; null when the join found none. */
function rowOf<T>(row: Record<string, unknown>, prefix: string): T | null {
  if (row[`${prefix}id`] === null || row[`${prefix}id`] === undefined) {
    return null;
  }
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (key.startsWith(prefix)) {
      out[key.slice(prefix.length)] = value;
    }
  }
  return out as T;
}

/**
 * Builds, once at start, the function that resolves a request's caller from its token: the token
 * and its active user come in one statement. The user's columns are read from the database itself,
 * so a column a later migration adds reaches `caller.row` like `selectAll` would.
 */
export async function callerResolver(db: Db): Promise<(req: FastifyRequest) => Promise<Caller | null>> {
  const tables = await db.introspection.getTables();
  const columns = (table: string, alias: string) =>
    (tables.find((t) => t.name === table)?.columns ?? []).map(
      (c) => `${table}.${quoted(c.name)} AS ${quoted(`${alias}.${c.name}`)}`,
    );
  const statement = sql.raw(
    [
      'SELECT tokens.user_kind AS "t.kind", tokens.expires_at AS "t.expires", tokens.solo_cambio_clave AS "t.solo",',
      [...columns('staff', 's'), ...columns('pacientes', 'p')].join(', '),
      'FROM tokens',
      "LEFT JOIN staff ON staff.id = tokens.user_id AND tokens.user_kind = 'staff' AND staff.activo = 1",
      "LEFT JOIN pacientes ON pacientes.id = tokens.user_id AND tokens.user_kind = 'paciente' AND pacientes.activo = 1",
      'WHERE tokens.token_hash = ',
    ].join(' '),
  );

  return async (req) => {
    const token = requestToken(req);
    if (!token || token.length > MAX_TOKEN_LENGTH) {
      return null;
    }
    const { rows } = await sql<Record<string, unknown>>`${statement}${hashToken(token)}`.execute(db);
    const row = rows[0];
    if (!row || String(row['t.expires']) <= new Date().toISOString()) {
      return null;
    }
    const onlyPasswordChange = Number(row['t.solo']) === 1;
    if (row['t.kind'] === 'staff') {
      const staff = rowOf<StaffRow>(row, 's.');
      return staff
        ? {
            kind: 'staff',
            id: staff.id,
            usuario: staff.usuario,
            nombre: staff.nombre,
            rol: staff.rol,
            token,
            onlyPasswordChange,
            row: staff,
          }
        : null;
    }
    const paciente = rowOf<PacienteRow>(row, 'p.');
    return paciente
      ? {
          kind: 'paciente',
          id: paciente.id,
          nhc: paciente.nhc,
          nombre: paciente.nombre,
          token,
          onlyPasswordChange,
          row: paciente,
        }
      : null;
  };
}

/** A short name for the audit log. */
export function callerLabel(caller: Caller | null): string {
  if (!caller) {
    return 'invitado';
  }
  return caller.kind === 'staff' ? caller.usuario : `paciente:${caller.nhc}`;
}
