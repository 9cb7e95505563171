/*
 * Lists, books and cancels appointments and takes call-back requests from guests, all kept in the
 * `citas` table and told apart by `tipo`. Reads share one joined query and one mapper, so the
 * patient's list and the staff agenda give rows of the same shape. Writes validate the request
 * first, then change the table, then leave an audit entry that names the row. A patient is tied to
 * their own id throughout, while staff choose the patient and are not held to the rules on past
 * days.
 */
import { callerLabel } from '../auth/caller.ts';
import { compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import { fail, ok } from '../http/envelope.ts';
import { type Context, type Operation, staffCaller } from '../http/registry.ts';
import { type Fields, ID_MAX, isoDate, num, text } from '../http/validate.ts';
import { sendMail } from '../mail.ts';
import { diaAnterior, fechaHoraEnZona } from '../zoned-time.ts';

/** An appointment as the app reads it (the patient's list, the agenda). */
export interface CitaPublica {
  id: number;
  tipo: string;
  /**
   * Null for a guest's call-back request, which belongs to no registered patient.
   */
  paciente_id: number | null;
  /**
   * Read from the joined patient, so it is an empty string when there is none.
   */
  nhc: string;
  paciente_nombre: string;
  /**
   * `YYYY-MM-DD`, or empty for a call-back whose time slot did not begin with a date.
   */
  fecha_visita: string;
  /**
   * `HH:MM` for a booking, empty for a call-back.
   */
  hora_visita: string;
  franja: string;
  tipo_servicio: string;
  /**
   * Carries the same text as `tipo_servicio`; both are filled from one column.
   */
  motivo: string;
  direccion: string;
  telefono: string;
  enfermero_asignado: string;
  /**
   * Stored with the appointment when it is booked, unlike the assigned nurse, which follows the
   * patient's current record.
   */
  profesional_nombre: string;
  notas_clinicas: string;
  estado: string;
  created_at: string;
}

/**
 * The shared base of the listings; callers add their own filter and order. Left joins keep rows
 * that have no patient, or whose patient has no matching staff account. The staff table is reached
 * through the patient's assigned nurse, not through who booked or will make the visit.
 */
function citasQuery(db: Db) {
  return db
    .selectFrom('citas')
    .leftJoin('pacientes', 'pacientes.id', 'citas.paciente_id')
    .leftJoin('staff as asignado', 'asignado.usuario', 'pacientes.enfermero_asignado')
    .select([
      'citas.id',
      'citas.tipo',
      'citas.paciente_id',
      'citas.nombre',
      'citas.telefono',
      'citas.direccion',
      'citas.servicio',
      'citas.fecha',
      'citas.hora',
      'citas.franja',
      'citas.notas',
      'citas.estado',
      'citas.profesional_nombre',
      'citas.created_at',
      'pacientes.nhc as p_nhc',
      'pacientes.nombre as p_nombre',
      'pacientes.enfermero_asignado as p_enfermero',
      'asignado.nombre as p_enfermero_nombre',
    ]);
}

/**
 * Derived from the query itself, so a column dropped from the select becomes a type error in the
 * mapper below.
 */
type CitaJoined = Awaited<ReturnType<ReturnType<typeof citasQuery>['execute']>>[number];

/**
 * Prefers the patient's current name to the one copied at booking, and falls back to the copy for
 * call-backs. Phone and address come from the appointment row, so they stay as they were when it
 * was stored.
 */
function citaPublica(row: CitaJoined): CitaPublica {
  return {
    id: row.id,
    tipo: row.tipo,
    paciente_id: row.paciente_id,
    nhc: row.p_nhc ?? '',
    paciente_nombre: row.p_nombre ?? row.nombre,
    fecha_visita: row.fecha,
    hora_visita: row.hora,
    franja: row.franja,
    tipo_servicio: row.servicio,
    motivo: row.servicio,
    direccion: row.direccion,
    telefono: row.telefono,
    // The agenda shows the assigned nurse by name; the login name only when no account bears it.
    enfermero_asignado: row.p_enfermero_nombre || row.p_enfermero || '',
    profesional_nombre: row.profesional_nombre,
    notas_clinicas: row.notas,
    estado: row.estado,
    created_at: row.created_at,
  };
}

/** A patient's own appointments in date order (also used by the patient's record). */
const citasDePacienteQuery = compiledOnce((db: Db, pacienteId: number) =>
  citasQuery(db)
    .where('citas.paciente_id', '=', pacienteId)
    .where('citas.tipo', '=', 'cita')
    .orderBy('citas.fecha')
    .orderBy('citas.hora')
    .orderBy('citas.id'),
);

/**
 * Gives an empty list when the patient has no appointments. The query filters on the type too, so
 * call-back requests are left out.
 */
export async function citasDePaciente(db: Db, pacienteId: number): Promise<CitaPublica[]> {
  return (await citasDePacienteQuery(db, pacienteId)).map(citaPublica);
}

/**
 * The UTC day of an instant. Dates in this form sort as text in calendar order, which is why they
 * are compared as plain strings here.
 */
function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

const DAY_MS = 24 * 3600_000;
/**
 * Two years of 365 days. Counted from 2026-03-10 the last day accepted is 2028-03-09, since a leap
 * day falls in between.
 */
const MAX_DAYS_AHEAD = 730;

export const CITA_PASADA =
  'Esta cita ya se ha realizado o su fecha ha pasado: no se puede cancelar. Si hay un error, llámanos.';

/** The first day a patient may still book or cancel: the provider's yesterday. */
function primerDiaAbierto(now: Date, timeZone: string): string {
  // Works from the provider's local date, not the server's. With 2026-03-10 as its today this
  // gives 2026-03-09, so an appointment on the 9th is still open and one on the 8th is past.
  return diaAnterior(fechaHoraEnZona(now, timeZone).fecha);
}

/**
 * Whether an appointment's day is over. One day of margin, as for booking, keeps a device in a
 * time zone behind the provider's from being refused its own today's appointment.
 */
export function citaPasada(fecha: string, now: Date, timeZone: string): boolean {
  // The shape is tested first because an empty date would sort before any real one and count as
  // past. Text that is not a full date is therefore treated as not past.
  return /^\d{4}-\d{2}-\d{2}$/.test(fecha) && fecha < primerDiaAbierto(now, timeZone);
}

function hora(fields: Fields): string {
  const value = text(fields, 'hora_visita', { label: 'hora de la visita', required: true, max: 5 });
  const match = /^(\d{2}):(\d{2})$/.exec(value);
  // The pattern only ensures two digits on each side, so `25:00` matches it and is stopped by the
  // range check. `9:30` already fails the pattern for want of a leading zero.
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) {
    fail('La hora de la visita no es válida (HH:MM).');
  }
  return value;
}

function telefono(fields: Fields, name: string): string {
  const value = text(fields, name, { label: 'teléfono', required: true, max: 30 });
  const digits = value.replace(/\D/g, '');
  // Digits are counted apart from the separators, but the number is returned as typed: `600 111
  // 222` has nine digits, passes, and keeps its spaces. The character check refuses letters and
  // symbols however many digits there are.
  if (!/^[+\d\s().-]+$/.test(value) || digits.length < 9 || digits.length > 15) {
    fail('El teléfono no es válido: indica al menos 9 cifras.');
  }
  return value;
}

/**
 * Finds the patient a staff member is booking for. A chosen id takes precedence and the DNI is
 * then ignored; with neither, the request is refused.
 */
async function pacienteDeCita(ctx: Context) {
  const staff = staffCaller(ctx);
  const pacienteId = num(ctx.body, 'paciente_id', { label: 'paciente', min: 0, max: ID_MAX, integer: true }) ?? 0;
  const dni = text(ctx.body, 'dni', { label: 'DNI', max: 20 });
  // Set before either lookup, so a deactivated patient is not found by id or by DNI and gets the
  // same answer as an unknown one.
  let query = ctx.db.selectFrom('pacientes').selectAll().where('activo', '=', 1);
  if (pacienteId > 0) {
    query = query.where('id', '=', pacienteId);
  } else if (dni) {
    // No patient chosen in the picker: the typed DNI may still name a registered patient.
    query = query.where((eb) => eb(eb.fn('lower', ['dni']), '=', dni.toLowerCase()));
  } else {
    fail('Selecciona el paciente de la agenda clínica para registrar la cita.');
  }
  // Should several rows match a DNI once case is ignored, the lowest id is taken, which keeps the
  // choice stable.
  const paciente = await query.orderBy('id').executeTakeFirst();
  if (!paciente) {
    fail(
      pacienteId > 0
        ? 'El paciente elegido no existe o está dado de baja.'
        : 'No hay ningún paciente registrado con ese DNI: elígelo en la lista de pacientes.',
      404,
    );
  }
  // The staff member's own name goes along as the default for who makes the visit.
  return { paciente, profesional: staff.nombre };
}

export function citasOperations(): Operation[] {
  const listar: Operation = {
    name: 'citas.listar',
    endpoint: 'citas.php',
    method: 'GET',
    async handle(ctx) {
      const caller = ctx.caller!;
      // Returns before the `tipo` parameter is looked at, so a patient asking for call-backs still
      // receives only their own appointments.
      if (caller.kind === 'paciente') {
        return ok(await citasDePaciente(ctx.db, caller.id));
      }
      // Staff: the agenda's appointments; call-back requests of guests on asking for them.
      const tipo = ctx.query.tipo === 'llamada' || ctx.query.tipo === 'todas' ? ctx.query.tipo : 'cita';
      let query = citasQuery(ctx.db);
      // An unknown `tipo` has already become `cita`, so staff see call-backs only through the two
      // accepted values.
      if (tipo !== 'todas') {
        query = query.where('citas.tipo', '=', tipo);
      }
      const rows = await query.orderBy('citas.fecha').orderBy('citas.hora').orderBy('citas.id').execute();
      return ok(rows.map(citaPublica));
    },
  };

  const solicitarLlamada: Operation = {
    name: 'citas.solicitar_llamada',
    endpoint: 'citas.php',
    method: 'POST',
    // Shares its endpoint and method with the booking operation; the `action` field in the body is
    // what selects this one.
    when: (ctx) => ctx.body.action === 'solicitar_llamada',
    async handle(ctx) {
      const nombre = text(ctx.body, 'nombre', { label: 'nombre', required: true, max: 120 });
      const tel = telefono(ctx.body, 'telefono');
      const zona = text(ctx.body, 'zona', { label: 'dirección', required: true, max: 300 });
      const servicio = text(ctx.body, 'servicio', { label: 'servicio', required: true, max: 160 });
      const franja = text(ctx.body, 'franja', { label: 'franja horaria', max: 2300 });
      // Takes a date only from the very start of the slot text: `2026-12-21 (Mañana)` gives
      // 2026-12-21, while a slot that opens with words leaves the date empty.
      const fecha = /^\d{4}-\d{2}-\d{2}/.exec(franja)?.[0] ?? '';
      // With no patient id the row stays out of patients' lists, and the contact details typed by
      // the guest are the only ones there are.
      const row = await ctx.db
        .insertInto('citas')
        .values({
          paciente_id: null,
          tipo: 'llamada',
          nombre,
          telefono: tel,
          email: '',
          direccion: zona,
          servicio,
          fecha,
          hora: '',
          franja,
          notas: '',
          estado: 'pendiente',
          origen: 'app',
          created_by: callerLabel(ctx.caller),
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await ctx.audit('clinica', 'solicitud_llamada', `Solicitud de llamada ${row.id}: ${servicio.slice(0, 80)}`);
      // The office calls back: it learns of the request by mail. The request is stored either way and
      // staff see it in the call-back list, so a mail server that is down does not refuse the guest.
      const recibida = fechaHoraEnZona(new Date(), ctx.settings.deployment.timeZone);
      try {
        // Comes after the insert because subject and text quote the new row's number.
        await sendMail(ctx.settings, {
          to: ctx.settings.officeEmail,
          subject: `Solicitud de llamada nº ${row.id}: ${servicio.slice(0, 80)}`,
          text: [
            'Un visitante de la app pide que le llamemos para concertar una visita.',
            '',
            `Nombre: ${nombre}`,
            `Teléfono: ${tel}`,
            `Dirección / zona: ${zona}`,
            `Servicio: ${servicio}`,
            `Franja y notas: ${franja || '—'}`,
            '',
            `Solicitud nº ${row.id}, recibida el ${recibida.fecha} a las ${recibida.hora.slice(0, 5)}.`,
          ].join('\n'),
        });
      } catch {
        // The failed notice is recorded in the audit log, and the guest still gets the normal
        // confirmation.
        await ctx.audit('clinica', 'solicitud_llamada', `No se pudo avisar por correo de la solicitud ${row.id}`);
      }
      return ok({ id: row.id }, 'Solicitud recibida. Te llamaremos en breve para confirmar la visita.');
    },
  };

  const reservar: Operation = {
    name: 'citas.reservar',
    endpoint: 'citas.php',
    method: 'POST',
    async handle(ctx) {
      const caller = ctx.caller!;
      const fecha = isoDate(ctx.body, 'fecha_visita', { label: 'la visita', required: true });
      const horaVisita = hora(ctx.body);
      const servicio = text(ctx.body, 'tipo_servicio', { label: 'servicio', required: true, max: 160 });
      const notas = text(ctx.body, 'notas_clinicas', { label: 'observaciones', max: 2300 });
      // One instant serves the date limits and the creation time, so they cannot fall on different
      // days if midnight passes during the request.
      const now = new Date();
      // Applies to staff as well as patients; the earliest-day rule below is for patients only.
      if (fecha > isoDay(new Date(now.getTime() + MAX_DAYS_AHEAD * DAY_MS))) {
        fail('La fecha de la visita es demasiado lejana: elige una fecha en los próximos dos años.');
      }
      let paciente: NonNullable<Awaited<ReturnType<typeof pacienteDeCita>>>['paciente'];
      let profesional: string;
      if (caller.kind === 'paciente') {
        // A patient books only for themself, whatever patient id the request names. One day of
        // margin keeps a device in a time zone behind the provider's from being refused its today.
        if (fecha < primerDiaAbierto(now, ctx.settings.deployment.timeZone)) {
          fail('La fecha de la visita no puede ser anterior a hoy.');
        }
        // The session's own row is used without another lookup, and a professional named in the
        // body is ignored.
        paciente = caller.row;
        profesional = 'Equipo de Enfermería Asignado';
      } else {
        ({ paciente, profesional } = await pacienteDeCita(ctx));
        // The typed name wins, then the staff member's own, then a fixed team name. `||` is needed
        // because an empty string must fall through too.
        profesional =
          text(ctx.body, 'profesional_nombre', { label: 'profesional', max: 120 }) || profesional || 'Equipo Velmora';
      }
      // Contact details are copied from the patient's record, so a later change there leaves this
      // appointment's phone and address as they were.
      const row = await ctx.db
        .insertInto('citas')
        .values({
          paciente_id: paciente.id,
          tipo: 'cita',
          nombre: paciente.nombre,
          telefono: paciente.telefono,
          email: paciente.email,
          direccion: paciente.direccion,
          servicio,
          fecha,
          hora: horaVisita,
          franja: horaVisita === '10:00' ? 'Mañana (09:00 - 14:00)' : 'Tarde (16:00 - 20:30)',
          notas,
          estado: 'pendiente',
          origen: 'app',
          created_by: callerLabel(caller),
          created_at: now.toISOString(),
          profesional_nombre: profesional,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await ctx.audit(
        'clinica',
        'crear',
        `Cita ${row.id} de ${paciente.nhc} el ${fecha} ${horaVisita}: ${servicio.slice(0, 80)}`,
        paciente.id,
      );
      return ok({ id: row.id }, 'Cita registrada en la agenda clínica.');
    },
  };

  const cancelar: Operation = {
    name: 'citas.cancelar',
    endpoint: 'citas.php',
    method: 'DELETE',
    async handle(ctx) {
      const caller = ctx.caller!;
      // Zero, negative, non-numeric and oversized ids are refused here, before the database is
      // asked.
      const id = num(ctx.query, 'id', { label: 'cita', required: true, min: 1, max: ID_MAX, integer: true }) as number;
      // Read before deleting because the checks need the owner, date and state, and the audit
      // entry quotes the date and service after the row is gone.
      const cita = await ctx.db
        .selectFrom('citas')
        .select(['id', 'paciente_id', 'fecha', 'servicio', 'estado'])
        .where('id', '=', id)
        .executeTakeFirst();
      // Another patient's appointment is answered like a missing one, so ids reveal nothing.
      if (!cita || (caller.kind === 'paciente' && cita.paciente_id !== caller.id)) {
        fail('La cita no existe o ya fue cancelada.', 404);
      }
      // A visit that took place (or whose day is gone) is part of the clinical agenda's history:
      // a patient cannot erase it; staff correct the agenda themselves.
      if (
        caller.kind === 'paciente' &&
        (cita.estado === 'realizada' || citaPasada(cita.fecha, new Date(), ctx.settings.deployment.timeZone))
      ) {
        // Reached only once ownership is settled, so this more telling answer goes to nobody but
        // the patient concerned.
        fail(CITA_PASADA, 409);
      }
      // The row is really removed, not marked; cancelling the same id again gets the 404 above,
      // and the audit entry is what remains.
      await ctx.db.deleteFrom('citas').where('id', '=', id).execute();
      await ctx.audit(
        'clinica',
        'cancelar',
        `Cita ${id} del ${cita.fecha} cancelada: ${cita.servicio.slice(0, 80)}`,
        cita.paciente_id ?? undefined,
      );
      return ok({ id }, 'Cita cancelada correctamente.');
    },
  };

  // The call-back operation, which has a condition, stands ahead of the unconditional booking on
  // the same endpoint and method.
  return [listar, solicitarLlamada, reservar, cancelar];
}
