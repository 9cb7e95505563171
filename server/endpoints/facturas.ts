/*
 * Stores, lists and deletes tickets, and sells and withdraws bonos, with numbers of the form
 * TKT-AAAAMMDD-NN. A ticket passes through leerTicket, which validates the body, and then
 * guardarTicket, which decides between an edit and a new row and settles the final number. Phones
 * choose numbers on their own, so the number sent is only a wish, and callers must use the one
 * returned. Each write runs in inTransaction together with its audit entry. Tickets and bonos live
 * in separate tables, each with its own count.
 */
import { sql } from 'kysely';
import { isUniqueViolation } from '../auth/identifiers.ts';
import type { Db } from '../db/index.ts';
import { fail, ok } from '../http/envelope.ts';
import { inTransaction } from '../http/idempotency.ts';
import { type Context, type Operation, staffCaller } from '../http/registry.ts';
import { type Fields, ID_MAX, num, text } from '../http/validate.ts';
import { fechaHoraEnZona } from '../zoned-time.ts';
import { NHC_MAX, PATIENT_NOT_FOUND } from './expediente-patient.ts';

/**
 * Splits a number into the prefix with its day and the counter: 'TKT-BONO-20261220-01' gives
 * 'TKT-BONO-20261220-' and '01'. siguienteNumero relies on these two groups. The eight digits are
 * checked for length, not as a real date.
 */
const NUMERO = /^(TKT-(?:BONO-)?\d{8}-)(\d{2,6})$/;
const UID = /^[A-Za-z0-9_-]{8,100}$/;

/**
 * The ticket as the phone sends it and as it is kept, serialised in the `data` column. `id` and
 * `numero_ticket` must hold the same number.
 */
export interface Ticket {
  id: string;
  numero_ticket: string;
  /**
   * The phone's key for this ticket, or an empty string when it sent none; the column then stores
   * null.
   */
  uid: string;
  /**
   * AAAA-MM-DD or empty. It is copied to its own column, which the list sorts by, while `fecha` is
   * free text.
   */
  fechaISO: string;
  fecha: string;
  paciente: string;
  nhc: string;
  servicio: string;
  profesional: string;
  metodoPago: string;
  tarifaBase: number;
  descuento: number;
  conceptoDescuento: string;
  precio: number;
}

/**
 * Returns the value unchanged so it can wrap a field read, and refuses the request when the
 * pattern does not match.
 */
function numero(value: string): string {
  if (!NUMERO.test(value)) {
    fail('El número de ticket no es válido (TKT-AAAAMMDD-NN).');
  }
  return value;
}

/**
 * A missing amount counts as 0; amounts below 0 or above 1,000,000 are refused.
 */
function euros(fields: Fields, name: string, label: string): number {
  return num(fields, name, { label, min: 0, max: 1_000_000 }) ?? 0;
}

/**
 * Accepts the number under `id` or `numero_ticket`, with `id` first. Only the second read is
 * marked required, so the missing-field error appears when both are blank.
 */
export function leerTicket(body: Fields): Ticket {
  const id = numero(
    text(body, 'id', { label: 'número de ticket', max: 40 }) ||
      text(body, 'numero_ticket', { label: 'número de ticket', required: true, max: 40 }),
  );
  const uid = text(body, 'uid', { label: 'clave del ticket', max: 100 });
  if (uid && !UID.test(uid)) {
    fail('La clave del ticket no es válida.');
  }
  const fechaISO = text(body, 'fechaISO', { label: 'fecha', max: 10 });
  if (fechaISO && !/^\d{4}-\d{2}-\d{2}$/.test(fechaISO)) {
    fail('La fecha del ticket no es válida (AAAA-MM-DD).');
  }
  const tarifaBase = euros(body, 'tarifaBase', 'base');
  const descuento = euros(body, 'descuento', 'descuento');
  // The price is derived only when the field is absent: base 79 with discount 20 gives 59, and a
  // discount above the base gives 0, not a negative amount. A price that was sent is kept even if
  // it differs from base minus discount.
  const precio = body.precio === undefined ? Math.max(0, tarifaBase - descuento) : euros(body, 'precio', 'importe');
  return {
    id,
    numero_ticket: id,
    uid,
    fechaISO,
    fecha: text(body, 'fecha', { label: 'fecha', max: 40 }),
    paciente: text(body, 'paciente', { label: 'paciente', max: 200 }),
    nhc: text(body, 'nhc', { label: 'NHC', max: NHC_MAX }),
    servicio: text(body, 'servicio', { label: 'concepto', max: 300 }),
    profesional: text(body, 'profesional', { label: 'profesional', max: 200 }),
    metodoPago: text(body, 'metodoPago', { label: 'método de cobro', max: 80 }),
    tarifaBase,
    descuento,
    conceptoDescuento: text(body, 'conceptoDescuento', { label: 'motivo del descuento', max: 200 }),
    precio,
  };
}

/** The next free number of the same day and prefix: numbers are never shared between tickets. */
async function siguienteNumero(db: Db, table: 'facturas' | 'bonos', wanted: string): Promise<string> {
  const match = NUMERO.exec(wanted);
  const prefix = match?.[1] ?? wanted;
  const rows = await db
    .selectFrom(table)
    .select('numero_ticket')
    .where('numero_ticket', 'like', `${prefix}%`)
    .execute();
  // Starts at the wanted counter, so the result is above both it and every counter found. Wanting
  // 03 when 03 and 07 exist gives 08; gaps are not filled.
  let max = Number(match?.[2] ?? 0);
  for (const row of rows) {
    // Parses every row again because LIKE checks only how the text begins. Counters are compared
    // as numbers, since as text '100' would sort before '99'.
    const n = NUMERO.exec(row.numero_ticket);
    if (n && n[1] === prefix) {
      max = Math.max(max, Number(n[2]));
    }
  }
  // Pads to at least two digits: 3 becomes 04 and 99 becomes 100.
  return `${prefix}${String(max + 1).padStart(2, '0')}`;
}

/**
 * Stores a ticket and gives back its final number. The phone's key (`uid`) names the same ticket
 * across its edits; a ticket from another phone that picked a number already taken gets the next
 * free one of that day, and the phone shows it from then on.
 */
export async function guardarTicket(
  db: Db,
  ticket: Ticket,
  usuario: string,
): Promise<{ numero: string; nuevo: boolean }> {
  const now = new Date().toISOString();
  // The key is tried first because it still names the ticket when the phone sends an outdated
  // number.
  const byUid = ticket.uid
    ? await db.selectFrom('facturas').select(['id', 'numero_ticket']).where('uid', '=', ticket.uid).executeTakeFirst()
    : undefined;
  const byNumber = byUid
    ? undefined
    : await db
        .selectFrom('facturas')
        .select(['id', 'uid', 'created_by'])
        .where('numero_ticket', '=', ticket.id)
        .executeTakeFirst();
  // A number alone names the stored ticket only when no key tells them apart, and only when both come
  // from the old protocol (neither has a key) or from the same person: a keyless ticket from another
  // phone that picked a taken number must not replace someone else's ticket.
  const sameByNumber =
    byNumber !== undefined &&
    (!byNumber.uid || !ticket.uid) &&
    ((!byNumber.uid && !ticket.uid) || byNumber.created_by === usuario);
  // Undefined here means a new ticket, even when `byNumber` found a row: that row then belongs to
  // another ticket, and only its number is in the way.
  const existing = byUid ?? (sameByNumber ? byNumber : undefined);
  if (existing) {
    // An edit found by key keeps the stored number, whatever number the phone sent.
    const final = byUid ? byUid.numero_ticket : ticket.id;
    const data = { ...ticket, id: final, numero_ticket: final };
    // The `uid` and `created_by` columns are left alone, so a keyless edit by the author does not
    // cut the row off from its key, and authorship stays with whoever issued the ticket.
    await db
      .updateTable('facturas')
      .set({ data: JSON.stringify(data), fecha_iso: ticket.fechaISO, updated_at: now })
      .where('id', '=', existing.id)
      .execute();
    return { numero: final, nuevo: false };
  }
  // A number already seen as taken is replaced before the first insert; the loop below covers one
  // taken after this lookup.
  let final = byNumber ? await siguienteNumero(db, 'facturas', ticket.id) : ticket.id;
  // Two phones may take the same free number at once: the unique index refuses the second, which then
  // takes the next free one.
  // Inside a transaction a refused statement must not spoil it (PostgreSQL aborts the rest otherwise).
  const savepoint = db.isTransaction;
  // Has no end condition of its own: it leaves by returning after an insert or by throwing, at the
  // latest on the fifth failure.
  for (let attempt = 1; ; attempt++) {
    // Rebuilt on each attempt, because `final` may have changed and the JSON must carry the same
    // number as the column.
    const data = { ...ticket, id: final, numero_ticket: final };
    try {
      if (savepoint) {
        await sql`SAVEPOINT ticket_numero`.execute(db);
      }
      await db
        .insertInto('facturas')
        .values({
          numero_ticket: final,
          uid: ticket.uid || null,
          fecha_iso: ticket.fechaISO,
          data: JSON.stringify(data),
          created_by: usuario,
          created_at: now,
          updated_at: now,
        })
        .execute();
      // Drops the savepoint once the insert has held, keeping the insert as part of the
      // surrounding transaction.
      if (savepoint) {
        await sql`RELEASE SAVEPOINT ticket_numero`.execute(db);
      }
      return { numero: final, nuevo: true };
    } catch (error) {
      // Only a uniqueness clash is worth another number; any other error, or a fifth clash, goes
      // to the caller.
      if (attempt >= 5 || !isUniqueViolation(error)) {
        throw error;
      }
      if (savepoint) {
        // Has to come before the next query: on PostgreSQL the transaction accepts no ordinary
        // statement after a failure until it is rolled back to the savepoint.
        await sql`ROLLBACK TO SAVEPOINT ticket_numero`.execute(db);
      }
      // Counts again from the phone's original number, reading the table afresh so that the number
      // just lost is included.
      final = await siguienteNumero(db, 'facturas', ticket.id);
    }
  }
}

/**
 * Shared by both deletions, so a malformed number is refused before any table is touched.
 */
function numeroDeConsulta(ctx: Context): string {
  return numero(text(ctx.query, 'numero_ticket', { label: 'número de ticket', required: true, max: 40 }));
}

/**
 * Two decimals with a comma and no thousands separator: 1234.5 becomes '1234,50 €'.
 */
function formatoEuros(n: number): string {
  return `${n.toFixed(2).replace('.', ',')} €`;
}

/** Tickets (`facturas.php`) and bono sales (`bonos.php`). */
export function facturaOperations(): Operation[] {
  const list: Operation = {
    name: 'facturas.listar',
    endpoint: 'facturas.php',
    method: 'GET',
    async handle(ctx) {
      // Latest ticket date first, and within a day the last stored first. Tickets with an empty
      // date come at the end.
      const rows = await ctx.db
        .selectFrom('facturas')
        .select(['numero_ticket', 'data'])
        .orderBy('fecha_iso', 'desc')
        .orderBy('id', 'desc')
        .execute();
      // The column values are placed after the parsed JSON so that they win, making the number
      // column the authority for both fields.
      const tickets = rows.map((r) => ({
        ...(JSON.parse(r.data) as Record<string, unknown>),
        id: r.numero_ticket,
        numero_ticket: r.numero_ticket,
        fromServer: true,
      }));
      return ok(tickets);
    },
  };

  const save: Operation = {
    name: 'facturas.guardar',
    endpoint: 'facturas.php',
    method: 'POST',
    async handle(ctx) {
      const caller = staffCaller(ctx);
      // Validated before the transaction opens, so a bad body never starts one.
      const ticket = leerTicket(ctx.body);
      const result = await inTransaction(ctx, async ({ db: trx, audit }) => {
        const saved = await guardarTicket(trx, ticket, caller.usuario);
        // Logged after saving, because the text needs the final number, which may differ from the
        // one sent, and the action depends on whether a row was created.
        await audit(
          'finanzas',
          saved.nuevo ? 'emitir_factura' : 'editar_factura',
          `Ticket ${saved.numero}: ${ticket.paciente} · ${ticket.servicio} · ${formatoEuros(ticket.precio)}`,
        );
        return saved;
      });
      return ok(
        { id: result.numero, numero_ticket: result.numero },
        result.nuevo ? 'Factura registrada' : 'Factura actualizada',
      );
    },
  };

  const remove: Operation = {
    name: 'facturas.eliminar',
    endpoint: 'facturas.php',
    method: 'DELETE',
    async handle(ctx) {
      const numeroTicket = numeroDeConsulta(ctx);
      const gone = await inTransaction(ctx, async ({ db: trx, audit }) => {
        const result = await trx.deleteFrom('facturas').where('numero_ticket', '=', numeroTicket).executeTakeFirst();
        // Kysely reports the count as a bigint, which JSON.stringify cannot serialise, so it is
        // converted before going into the answer.
        const n = Number(result.numDeletedRows);
        // Deleting a ticket that is already gone succeeds with 0 and leaves no audit entry, so a
        // phone may repeat the request.
        if (n > 0) {
          await audit('finanzas', 'eliminar_factura', `Ticket ${numeroTicket} eliminado`);
        }
        return n;
      });
      return ok({ eliminadas: gone }, gone > 0 ? 'Factura eliminada' : 'La factura ya no estaba registrada');
    },
  };

  const sellBono: Operation = {
    name: 'bonos.vender',
    endpoint: 'bonos.php',
    method: 'POST',
    async handle(ctx) {
      const caller = staffCaller(ctx);
      // Missing and 0 both mean that no id was given, and the NHC is then used instead.
      const pacienteId = num(ctx.body, 'paciente_id', { label: 'paciente', min: 0, max: ID_MAX, integer: true }) ?? 0;
      const nhc = text(ctx.body, 'nhc', { label: 'NHC', max: NHC_MAX });
      const tipo = text(ctx.body, 'tipo_bono', { label: 'modalidad de bono', required: true, max: 120 });
      const sesiones = num(ctx.body, 'sesiones_totales', {
        label: 'número de sesiones',
        required: true,
        min: 1,
        max: 500,
        integer: true,
      }) as number;
      const precio = euros(ctx.body, 'precio_pagado', 'importe cobrado');
      const metodo = text(ctx.body, 'metodo_pago', { label: 'método de cobro', max: 80 });
      const wanted = numero(text(ctx.body, 'numero_ticket', { label: 'número de ticket', required: true, max: 40 }));
      const profesional = text(ctx.body, 'profesional_asignador', { label: 'profesional', max: 200 }) || caller.nombre;
      if (!pacienteId && !nhc) {
        fail('Elige el paciente al que se asigna el bono.');
      }
      // The base query keeps only active patients for both lookups. Kysely builders are immutable,
      // so each branch below adds its condition to a new query.
      const query = ctx.db.selectFrom('pacientes').select(['id', 'nhc', 'nombre']).where('activo', '=', 1);
      // The id wins when both are sent, and the NHC is not compared with it. The NHC lookup
      // ignores case by upper-casing both sides.
      const paciente = pacienteId
        ? await query.where('id', '=', pacienteId).executeTakeFirst()
        : await query.where((eb) => eb(eb.fn('upper', ['nhc']), '=', nhc.toUpperCase())).executeTakeFirst();
      if (!paciente) {
        fail(PATIENT_NOT_FOUND, 404);
      }
      // One instant serves both dates: the purchase date in the clinic's time zone and
      // `created_at` in UTC. Near midnight they can fall on different days.
      const now = new Date();
      const final = await inTransaction(ctx, async ({ db: trx, audit }) => {
        // Bonos carry no phone key, so a taken number always means another sale and the next free
        // number is used.
        const taken = await trx.selectFrom('bonos').select('id').where('numero_ticket', '=', wanted).executeTakeFirst();
        const numeroTicket = taken ? await siguienteNumero(trx, 'bonos', wanted) : wanted;
        // A new bono starts with all its sessions left, and its name is the type it was sold as.
        await trx
          .insertInto('bonos')
          .values({
            paciente_id: paciente.id,
            numero_ticket: numeroTicket,
            tipo_bono: tipo,
            nombre: tipo,
            sesiones_totales: sesiones,
            sesiones_restantes: sesiones,
            precio_pagado: precio,
            fecha_compra: fechaHoraEnZona(now, ctx.settings.deployment.timeZone).fecha,
            created_at: now.toISOString(),
          })
          .execute();
        await audit(
          'finanzas',
          'vender_bono',
          `Bono ${tipo} (${sesiones} sesiones, ${formatoEuros(precio)}) asignado a ${paciente.nhc} · ticket ${numeroTicket} · ${profesional}${metodo ? ` · ${metodo}` : ''}`,
          paciente.id,
        );
        return numeroTicket;
      });
      return ok({ numero_ticket: final, paciente_id: paciente.id }, `Bono activado a ${paciente.nombre}`);
    },
  };

  const withdrawBono: Operation = {
    name: 'bonos.retirar',
    endpoint: 'bonos.php',
    method: 'DELETE',
    async handle(ctx) {
      const numeroTicket = numeroDeConsulta(ctx);
      const gone = await inTransaction(ctx, async ({ db: trx, audit }) => {
        // Returns the patient's id from the deleted row itself, since the audit entry needs it and
        // the row can no longer be read afterwards.
        const retirado = await trx
          .deleteFrom('bonos')
          .where('numero_ticket', '=', numeroTicket)
          .returning('paciente_id')
          .executeTakeFirst();
        if (!retirado) {
          return 0;
        }
        await audit('finanzas', 'retirar_bono', `Bono del ticket ${numeroTicket} retirado`, retirado.paciente_id);
        return 1;
      });
      return ok({ eliminados: gone }, gone > 0 ? 'Bono retirado' : 'No hay ningún bono con ese ticket');
    },
  };

  // Each pair of endpoint and method appears once, so these operations need no `when` test and
  // their order does not matter.
  return [list, save, remove, sellBono, withdrawBono];
}
