import type { Caller } from '../auth/caller.ts';
import type { Db } from '../db/index.ts';
import { fail, MESSAGES } from '../http/envelope.ts';
import type { Context, Operation } from '../http/registry.ts';
import { ID_MAX, num } from '../http/validate.ts';

/** The `action` of a self-care or chat request: from the query for GET, from the JSON body for POST. */
export function actionOf(ctx: Context): string {
  const fromBody = ctx.body.action;
  return ctx.query.action || (typeof fromBody === 'string' ? fromBody : '');
}

export function isAction(name: string) {
  return (ctx: Context) => actionOf(ctx) === name;
}

/** The operations that answer an action the endpoint does not know, for GET and POST. */
export function unknownActions(endpoint: string): Operation[] {
  return (['GET', 'POST'] as const).map((method) => ({
    name: `${endpoint.replace(/\.php$/, '')}.accion_desconocida_${method.toLowerCase()}`,
    endpoint,
    method,
    async handle() {
      fail('Acción no reconocida.');
    },
  }));
}

export function loggedInCaller(ctx: Context): Caller {
  if (!ctx.caller) {
    fail(MESSAGES.unauthenticated, 401);
  }
  return ctx.caller;
}

export interface CarePatient {
  id: number;
  nhc: string;
  nombre: string;
  telefono: string;
}

/**
 * The patients a staff user talks to, in the order of their conversations: the latest message
 * first, then those without messages by name.
 */
export async function conversationPatients(db: Db) {
  const last = db
    .selectFrom('chat_mensajes')
    .select(['paciente_id', (eb) => eb.fn.max('id').as('ultimo')])
    .groupBy('paciente_id')
    .as('ultimo');
  return db
    .selectFrom('pacientes')
    .leftJoin(last, 'ultimo.paciente_id', 'pacientes.id')
    .select(['pacientes.id', 'pacientes.nombre', 'pacientes.nhc', 'pacientes.telefono', 'ultimo.ultimo'])
    .where('pacientes.activo', '=', 1)
    .orderBy((eb) => eb.fn.coalesce('ultimo.ultimo', eb.val(0)), 'desc')
    .orderBy('pacientes.nombre')
    .orderBy('pacientes.id')
    .execute();
}

/**
 * Whose data a request is about. A patient reaches only their own, whatever id they send. Staff
 * name a patient by `paciente_id` (query or body); without one, the first of their conversations.
 */
export async function carePatient(ctx: Context, options: { required?: boolean } = {}): Promise<CarePatient> {
  const caller = loggedInCaller(ctx);
  if (caller.kind === 'paciente') {
    return { id: caller.id, nhc: caller.nhc, nombre: caller.nombre, telefono: caller.row.telefono };
  }
  const raw = ctx.query.paciente_id ?? ctx.body.paciente_id;
  const wanted = num({ paciente_id: raw }, 'paciente_id', { label: 'paciente', min: 0, max: ID_MAX, integer: true });
  if (!wanted) {
    if (options.required) {
      fail('Elige primero un paciente.');
    }
    const first = (await conversationPatients(ctx.db))[0];
    if (!first) {
      fail('No hay pacientes dados de alta.', 404);
    }
    return { id: first.id, nhc: first.nhc, nombre: first.nombre, telefono: first.telefono };
  }
  const row = await ctx.db
    .selectFrom('pacientes')
    .select(['id', 'nhc', 'nombre', 'telefono'])
    .where('id', '=', wanted)
    .where('activo', '=', 1)
    .executeTakeFirst();
  if (!row) {
    fail('Paciente no encontrado.', 404);
  }
  return row;
}
