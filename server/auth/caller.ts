import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.ts';
import type { PacienteTable, StaffTable } from '../db/schema.ts';
import { findToken } from './tokens.ts';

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

/** Resolves the caller from its token; null for no token, an unknown or an expired one. */
export async function resolveCaller(db: Db, req: FastifyRequest): Promise<Caller | null> {
  const token = requestToken(req);
  const row = token ? await findToken(db, token) : undefined;
  if (!row) {
    return null;
  }
  if (row.user_kind === 'staff') {
    const staff = await db
      .selectFrom('staff')
      .selectAll()
      .where('id', '=', row.user_id)
      .where('activo', '=', 1)
      .executeTakeFirst();
    return staff
      ? {
          kind: 'staff',
          id: staff.id,
          usuario: staff.usuario,
          nombre: staff.nombre,
          rol: staff.rol,
          token,
          onlyPasswordChange: row.solo_cambio_clave === 1,
          row: staff,
        }
      : null;
  }
  const paciente = await db
    .selectFrom('pacientes')
    .selectAll()
    .where('id', '=', row.user_id)
    .where('activo', '=', 1)
    .executeTakeFirst();
  return paciente
    ? {
        kind: 'paciente',
        id: paciente.id,
        nhc: paciente.nhc,
        nombre: paciente.nombre,
        token,
        onlyPasswordChange: row.solo_cambio_clave === 1,
        row: paciente,
      }
    : null;
}

/** A short name for the audit log. */
export function callerLabel(caller: Caller | null): string {
  if (!caller) {
    return 'invitado';
  }
  return caller.kind === 'staff' ? caller.usuario : `paciente:${caller.nhc}`;
}
