/*
 * Serves the self-care data of a patient: measurements, a daily pill box and the notice that a
 * nurse is on the way. Every operation shares one endpoint and is picked by its action name; the
 * handlers first settle which patient is meant, or which staff member is asking, and then read or
 * write the database. Instants such as created_at are stored in UTC, while the days and times
 * people read are worked out in the provider's time zone. The summary gathers all three kinds of
 * data in one answer, and the en-route notice takes the same form wherever it is returned. Changes
 * made by staff are also written to the audit trail.
 */
import { callerLabel } from '../auth/caller.ts';
import type { Db } from '../db/index.ts';
import { fail, ok } from '../http/envelope.ts';
import { type Context, type Operation, staffCaller } from '../http/registry.ts';
import { type Fields, id, num, text } from '../http/validate.ts';
import { pad2 } from '../local-time.ts';
import { enviarPush } from '../push.ts';
import { diaAnterior, diaSiguiente, fechaHoraEnZona, minutoDelDiaEnZona } from '../zoned-time.ts';
import { auditarLecturas } from './auditoria.ts';
import { carePatient, isAction, unknownActions } from './care-scope.ts';
import { dosisOlvidadas, FRANJAS, horaMasMinutos, minutosDeHora, pastilleroDelDia } from './pill-box.ts';

const ENDPOINT = 'seguimiento_paciente.php';
/** The charts show the latest measurements; older ones stay in the database. */
const MAX_CONSTANTES = 60;
/** A notice not closed on arrival stops saying "on the way" this long after the estimated time. */
const AVISO_VIGENTE_TRAS_LLEGADA_MIN = 120;
/**
 * Longest travel time a nurse may announce, four hours; 240 is accepted and 241 refused.
 */
export const ETA_MAX_MIN = 240;

/**
 * The notice as clients receive it, built only by avisoActivo. Both time fields are those saved
 * when the notice was raised: eta_minutos does not count down as time passes.
 */
export interface AvisoEnCamino {
  enfermero_nombre: string;
  enfermero_foto: string;
  hora_estimada: string;
  eta_minutos: number;
  mensaje: string;
}

/** When a measurement was taken, as the charts label it: the provider's date and time. */
function fechaHora(now: Date, timeZone: string): string {
  const { fecha, hora } = fechaHoraEnZona(now, timeZone);
  // Cuts the time to HH:MM, giving for example '2026-07-16 01:30'. Year first and fixed width make
  // these texts sort in time order, which the summary's ordering by fecha depends on.
  return `${fecha} ${hora.slice(0, 5)}`;
}

/**
 * The day of the pill box: the device's own day when it sends one that is at most a day from the
 * provider's (a patient in another time zone ticks the doses of their own day), else the provider's.
 */
export function diaPastillero(pedido: string, now: Date, timeZone: string): string {
  const today = fechaHoraEnZona(now, timeZone).fecha;
  // Checks only the shape of the text. A day that cannot exist, such as 2026-99-99, gets past this
  // test but matches none of the three real days compared below.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(pedido)) {
    return today;
  }
  // With today as 2026-07-16, the 15th, 16th and 17th are taken as sent, while the 14th falls back
  // to the 16th.
  return [diaAnterior(today), today, diaSiguiente(today)].includes(pedido) ? pedido : today;
}

/**
 * Finds the newest open notice of the patient and returns it while it is still current, or null
 * when there is none or it has run out. The caller passes the instant, so one request can judge
 * everything by the same moment.
 */
export async function avisoActivo(db: Db, pacienteId: number, now: Date): Promise<AvisoEnCamino | null> {
  // The inner join supplies the nurse's name and photo, so a notice without a matching staff row
  // is not found. Descending ids make the latest notice win should several be open.
  const row = await db
    .selectFrom('avisos_en_camino')
    .innerJoin('staff', 'staff.id', 'avisos_en_camino.staff_id')
    .select([
      'avisos_en_camino.eta_minutos',
      'avisos_en_camino.hora_estimada',
      'avisos_en_camino.created_at',
      'staff.nombre',
      'staff.foto_avatar',
    ])
    .where('avisos_en_camino.paciente_id', '=', pacienteId)
    .where('avisos_en_camino.cerrado_at', 'is', null)
    .orderBy('avisos_en_camino.id', 'desc')
    .executeTakeFirst();
  if (!row) {
    return null;
  }
  // The notice lives for the travel time plus two hours, counted from when it was raised. With 10
  // minutes of travel that is 130 minutes: at exactly 130 it is still shown, after that it is not.
  const ends = new Date(row.created_at).getTime() + (row.eta_minutos + AVISO_VIGENTE_TRAS_LLEGADA_MIN) * 60_000;
  // Lapsing is decided on reading and writes nothing; the row stays open in the table until an
  // arrival or a new notice closes it.
  if (now.getTime() > ends) {
    return null;
  }
  return {
    enfermero_nombre: row.nombre,
    enfermero_foto: row.foto_avatar,
    hora_estimada: row.hora_estimada,
    eta_minutos: row.eta_minutos,
    mensaje: `${row.nombre} va de camino a tu domicilio. Si necesitas algo, escríbenos por el chat.`,
  };
}

/**
 * Reads one optional measurement. A blank field gives null, which addConstante relies on to tell
 * an empty form from a filled one, and a value outside min and max is refused.
 */
function medida(fields: Fields, name: string, label: string, min: number, max: number): number | null {
  return num(fields, name, { label, min, max });
}

/**
 * Turns the pauta_id of the request into an entry known to belong to this patient and not deleted.
 * Handlers that change an entry call it first, since their own queries then filter by the entry's
 * id alone. Another patient's entry, a deleted one and an unknown id all give the same 404.
 */
async function pautaDelPaciente(ctx: Context, pacienteId: number): Promise<number> {
  const pautaId = id(ctx.body, 'pauta_id', 'pauta');
  const row = await ctx.db
    .selectFrom('pautas')
    .select('id')
    .where('id', '=', pautaId)
    .where('paciente_id', '=', pacienteId)
    .where('borrada', '=', 0)
    .executeTakeFirst();
  if (!row) {
    fail('Esa medicación no está en el pastillero.', 404);
  }
  return row.id;
}

/** Self-care of a patient: measurements, the pill box, the en-route notice. */
export function seguimientoOperations(): Operation[] {
  const summary: Operation = {
    name: 'seguimiento_paciente.resumen',
    endpoint: ENDPOINT,
    method: 'GET',
    when: isAction('summary'),
    async handle(ctx) {
      const now = new Date();
      const paciente = await carePatient(ctx);
      // Awaited before any data is collected, so if the reading cannot be recorded the request
      // fails and nothing is returned.
      await auditarLecturas(ctx, ctx.caller, [paciente], 'leer_autocuidado');
      // Newest first, so that the limit keeps the latest 60 rows and not the first 60 ever taken;
      // the id settles the order of readings from the same minute.
      const rows = await ctx.db
        .selectFrom('constantes')
        .select(['id', 'fecha', 'sistolica', 'diastolica', 'glucemia', 'spo2'])
        .where('paciente_id', '=', paciente.id)
        .orderBy('fecha', 'desc')
        .orderBy('id', 'desc')
        .limit(MAX_CONSTANTES)
        .execute();
      // The charts want oldest first, so the selected rows are turned round; the id served only
      // for ordering and is dropped from the answer.
      const constantes = rows.reverse().map(({ id: _id, ...r }) => r);
      const prefs = await ctx.db
        .selectFrom('pacientes')
        .select(['avisar_toma_olvidada', 'telefono_cuidador'])
        .where('id', '=', paciente.id)
        .executeTakeFirstOrThrow();
      return ok({
        paciente_id: paciente.id,
        avisos_toma: { activo: prefs.avisar_toma_olvidada === 1, telefono_cuidador: prefs.telefono_cuidador },
        constantes,
        pastillero: await pastilleroDelDia(
          ctx.db,
          paciente.id,
          diaPastillero(ctx.query.fecha ?? '', now, ctx.settings.deployment.timeZone),
        ),
        en_camino: await avisoActivo(ctx.db, paciente.id, now),
      });
    },
  };

  // Returns just the notice, by the same rules as the summary, for a client that needs neither the
  // charts nor the pill box.
  const estado: Operation = {
    name: 'seguimiento_paciente.estado_en_camino',
    endpoint: ENDPOINT,
    method: 'GET',
    when: isAction('estado_en_camino'),
    async handle(ctx) {
      const paciente = await carePatient(ctx);
      return ok({ paciente_id: paciente.id, en_camino: await avisoActivo(ctx.db, paciente.id, new Date()) });
    },
  };

  // Doses of the caller's own patients not marked taken in time, for the staff home.
  const olvidadas: Operation = {
    name: 'seguimiento_paciente.tomas_olvidadas',
    endpoint: ENDPOINT,
    method: 'GET',
    when: isAction('tomas_olvidadas'),
    async handle(ctx) {
      // Turns patients away with a 403 and gives the staff member whose usuario selects the
      // patients below.
      const caller = staffCaller(ctx);
      const now = new Date();
      const timeZone = ctx.settings.deployment.timeZone;
      // Three conditions must all hold: the patient is active, has not declined the notice, and is
      // assigned to the caller.
      const pacientes = await ctx.db
        .selectFrom('pacientes')
        .select(['id', 'nhc', 'nombre', 'telefono_cuidador'])
        .where('activo', '=', 1)
        .where('avisar_toma_olvidada', '=', 1)
        .where('enfermero_asignado', '=', caller.usuario)
        .orderBy('nombre')
        .execute();
      // The doses' times are on the provider's clock, and so is the day they fall due on.
      const minutos = minutoDelDiaEnZona(now, timeZone);
      const hoy = fechaHoraEnZona(now, timeZone).fecha;
      const avisos = [];
      const leidos = [];
      for (const p of pacientes) {
        const { fecha, pautas } = await pastilleroDelDia(ctx.db, p.id, hoy);
        // For a window of 60 and a dose at 09:00, the dose is listed from 10:00 on, unless it is
        // ticked. Both the minute and the day come from the same instant, so they cannot fall on
        // different sides of midnight.
        const faltan = dosisOlvidadas(pautas, minutos, ctx.settings.missedDoseMinutes);
        for (const d of faltan) {
          // The dose's own fields are spread last, so a field of the same name there would replace
          // one set before it.
          avisos.push({ paciente_id: p.id, nombre: p.nombre, telefono_cuidador: p.telefono_cuidador, fecha, ...d });
        }
        if (faltan.length > 0) {
          leidos.push(p);
        }
      }
      // The staff member sees only the pill boxes with a forgotten dose: those are the ones read.
      await auditarLecturas(ctx, caller, leidos, 'leer_autocuidado');
      return ok({ ventana_minutos: ctx.settings.missedDoseMinutes, avisos });
    },
  };

  const addConstante: Operation = {
    name: 'seguimiento_paciente.add_constante',
    endpoint: ENDPOINT,
    method: 'POST',
    when: isAction('add_constante'),
    async handle(ctx) {
      // With required set, staff who name no patient get a 400. A patient always acts on their own
      // record, whatever id the request carries.
      const paciente = await carePatient(ctx, { required: true });
      const values = {
        sistolica: medida(ctx.body, 'sistolica', 'tensión sistólica', 40, 300),
        diastolica: medida(ctx.body, 'diastolica', 'tensión diastólica', 20, 200),
        glucemia: medida(ctx.body, 'glucemia', 'glucemia', 10, 1000),
        spo2: medida(ctx.body, 'spo2', 'saturación de oxígeno', 50, 100),
      };
      // Compares with null, the mark of a blank field. One filled value is enough, so glucose
      // alone can be saved without a blood pressure.
      if (Object.values(values).every((v) => v === null)) {
        fail('Escribe al menos un valor de la medición.');
      }
      // One instant feeds both columns: 2026-07-15T23:30Z is kept as such in created_at, while
      // fecha reads '2026-07-16 01:30' for a provider in Madrid.
      const now = new Date();
      await ctx.db
        .insertInto('constantes')
        .values({
          paciente_id: paciente.id,
          fecha: fechaHora(now, ctx.settings.deployment.timeZone),
          ...values,
          created_by: callerLabel(ctx.caller),
          created_at: now.toISOString(),
        })
        .execute();
      if (ctx.caller?.kind === 'staff') {
        // Only the names of the fields that were filled in go into the audit text, not the
        // measured values.
        const medidas = Object.entries(values).filter(([, v]) => v !== null);
        await ctx.audit(
          'clinica',
          'add_constante',
          `paciente ${paciente.id}: ${medidas.map(([k]) => k).join(', ')}`,
          paciente.id,
        );
      }
      return ok({ paciente_id: paciente.id }, 'Medición guardada.');
    },
  };

  const addPauta: Operation = {
    name: 'seguimiento_paciente.add_pauta',
    endpoint: ENDPOINT,
    method: 'POST',
    when: isAction('add_pauta'),
    async handle(ctx) {
      const paciente = await carePatient(ctx, { required: true });
      const medicamento = text(ctx.body, 'medicamento', { label: 'medicamento', required: true, max: 120 });
      const dosis = text(ctx.body, 'dosis', { label: 'dosis', max: 120 });
      const notas = text(ctx.body, 'notas', { label: 'notas', max: 300 });
      const franja = text(ctx.body, 'franja', { label: 'franja', required: true, max: 10 });
      // The cast is for the type checker only: includes on the narrow list would not accept an
      // arbitrary string.
      if (!(FRANJAS as readonly string[]).includes(franja)) {
        fail('La franja debe ser mañana, tarde o noche.');
      }
      const hora = text(ctx.body, 'hora', { label: 'hora', required: true, max: 5 });
      const minutos = minutosDeHora(hora);
      // Tests for null and not for a falsy value, because midnight is minute 0 and a valid alarm
      // time. An hour such as '25:00' gives null and is refused.
      if (minutos === null) {
        fail('La hora de la alarma no es válida (HH:MM).');
      }
      // The hour is rebuilt from its minutes, so differing input ends up in one form: '9:05' is
      // minute 545, which is 9 hours and 5 minutes, stored as '09:05'.
      const row = await ctx.db
        .insertInto('pautas')
        .values({
          paciente_id: paciente.id,
          medicamento,
          dosis,
          franja,
          hora: `${pad2(Math.floor(minutos / 60))}:${pad2(minutos % 60)}`,
          notas,
          created_by: callerLabel(ctx.caller),
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (ctx.caller?.kind === 'staff') {
        await ctx.audit('clinica', 'add_pauta', `paciente ${paciente.id}: ${medicamento}`, paciente.id);
      }
      return ok({ id: row.id }, 'Medicación añadida al pastillero.');
    },
  };

  const toggleToma: Operation = {
    name: 'seguimiento_paciente.toggle_toma',
    endpoint: ENDPOINT,
    method: 'POST',
    when: isAction('toggle_toma'),
    async handle(ctx) {
      const paciente = await carePatient(ctx, { required: true });
      const pautaId = await pautaDelPaciente(ctx, paciente.id);
      const raw = ctx.body.tomada;
      // Insists on a real boolean: the text 'false' would count as true in the test below and tick
      // the dose.
      if (typeof raw !== 'boolean') {
        fail('Indica si la toma está hecha.');
      }
      const now = new Date();
      const timeZone = ctx.settings.deployment.timeZone;
      // The day decides which row is written or removed. A device that ticks with its own day must
      // send that day again to untick, or near midnight another day's row would be meant.
      const fecha = diaPastillero(typeof ctx.body.fecha === 'string' ? ctx.body.fecha : '', now, timeZone);
      if (raw) {
        // The device's own clock, when it sends one, is the time the patient took the dose.
        const sent = typeof ctx.body.hora_toma === 'string' ? minutosDeHora(ctx.body.hora_toma) : null;
        // The ?? keeps a sent '00:00', which is minute 0; with || it would be replaced by the
        // current time. A missing or unreadable time falls back to the provider's clock.
        const minutos = sent ?? minutoDelDiaEnZona(now, timeZone);
        // Marking twice (two devices, a repeated tap) keeps the first time of the dose.
        await ctx.db
          .insertInto('tomas')
          .values({
            pauta_id: pautaId,
            fecha,
            hora_toma: `${pad2(Math.floor(minutos / 60))}:${pad2(minutos % 60)}`,
            created_by: callerLabel(ctx.caller),
          })
          .onConflict((oc) => oc.columns(['pauta_id', 'fecha']).doNothing())
          .execute();
      } else {
        // Unticking a dose that was not ticked removes no rows and still succeeds, so a repeated
        // request does no harm.
        await ctx.db.deleteFrom('tomas').where('pauta_id', '=', pautaId).where('fecha', '=', fecha).execute();
      }
      if (ctx.caller?.kind === 'staff') {
        await ctx.audit(
          'clinica',
          raw ? 'marcar_toma' : 'desmarcar_toma',
          `paciente ${paciente.id}: pauta ${pautaId} del ${fecha}`,
          paciente.id,
        );
      }
      return ok({ pauta_id: pautaId, tomada: raw });
    },
  };

  const deletePauta: Operation = {
    name: 'seguimiento_paciente.delete_pauta',
    endpoint: ENDPOINT,
    method: 'POST',
    when: isAction('delete_pauta'),
    async handle(ctx) {
      const paciente = await carePatient(ctx, { required: true });
      const pautaId = await pautaDelPaciente(ctx, paciente.id);
      // The row is marked, not removed, so its id stays taken and is not given to a later entry. A
      // second delete of the same entry ends in the 404 of pautaDelPaciente.
      await ctx.db.updateTable('pautas').set({ borrada: 1 }).where('id', '=', pautaId).execute();
      if (ctx.caller?.kind === 'staff') {
        await ctx.audit('clinica', 'delete_pauta', `paciente ${paciente.id}: pauta ${pautaId}`, paciente.id);
      }
      return ok({ pauta_id: pautaId }, 'Medicación eliminada del pastillero.');
    },
  };

  const enCamino: Operation = {
    name: 'seguimiento_paciente.enfermero_en_camino',
    endpoint: ENDPOINT,
    method: 'POST',
    when: isAction('enfermero_en_camino'),
    async handle(ctx) {
      const caller = staffCaller(ctx);
      const paciente = await carePatient(ctx, { required: true });
      // Whole minutes from 1 to 240. The cast drops null from the type, which required has already
      // ruled out.
      const eta = num(ctx.body, 'eta_minutos', {
        label: 'tiempo de llegada',
        required: true,
        min: 1,
        max: ETA_MAX_MIN,
        integer: true,
      }) as number;
      const now = new Date();
      // A new notice replaces any earlier one for the same home.
      await ctx.db
        .updateTable('avisos_en_camino')
        .set({ cerrado_at: now.toISOString() })
        .where('paciente_id', '=', paciente.id)
        .where('cerrado_at', 'is', null)
        .execute();
      // The arrival time is worked out once and saved as text on the provider's clock. A notice of
      // 15 minutes raised at 01:30 there keeps '01:45', however late it is read.
      await ctx.db
        .insertInto('avisos_en_camino')
        .values({
          paciente_id: paciente.id,
          staff_id: caller.id,
          eta_minutos: eta,
          hora_estimada: horaMasMinutos(now, eta, ctx.settings.deployment.timeZone),
          created_at: now.toISOString(),
          cerrado_at: null,
        })
        .execute();
      await ctx.audit('clinica', 'enfermero_en_camino', `paciente ${paciente.id}: ${eta} min`, paciente.id);
      // The push is sent only after the nurse has been answered, so a slow delivery does not hold
      // up the request. It uses the db handed to the callback, not the one of the request.
      ctx.afterResponse((db) =>
        enviarPush(
          db,
          ctx.settings,
          { tipo: 'paciente', id: paciente.id },
          {
            title: 'Tu enfermero/a va de camino',
            body: `Llegada prevista en unos ${eta} min.`,
            url: './portal_paciente.html',
            tag: 'en-camino',
          },
        ),
      );
      // Reads the notice back through avisoActivo with the same instant it was created at, so the
      // nurse receives exactly the form the patient will see.
      return ok(
        {
          paciente: { id: paciente.id, nombre: paciente.nombre, telefono: paciente.telefono },
          en_camino: await avisoActivo(ctx.db, paciente.id, now),
        },
        'Aviso de llegada enviado al paciente.',
      );
    },
  };

  const llegada: Operation = {
    name: 'seguimiento_paciente.enfermero_llegada',
    endpoint: ENDPOINT,
    method: 'POST',
    when: isAction('enfermero_llegada'),
    async handle(ctx) {
      const paciente = await carePatient(ctx, { required: true });
      // Closes whatever notice is open for the patient. When none is, no row changes and the
      // answer is still a success.
      await ctx.db
        .updateTable('avisos_en_camino')
        .set({ cerrado_at: new Date().toISOString() })
        .where('paciente_id', '=', paciente.id)
        .where('cerrado_at', 'is', null)
        .execute();
      await ctx.audit('clinica', 'enfermero_llegada', `paciente ${paciente.id}`, paciente.id);
      return ok({ paciente_id: paciente.id }, 'Aviso cerrado: llegada al domicilio.');
    },
  };

  // Whether the nurse hears of a forgotten dose, and the carer's phone for the WhatsApp message.
  const avisosToma: Operation = {
    name: 'seguimiento_paciente.avisos_toma',
    endpoint: ENDPOINT,
    method: 'POST',
    when: isAction('avisos_toma'),
    async handle(ctx) {
      const paciente = await carePatient(ctx, { required: true });
      // As with ticking a dose, only a real boolean is accepted; otherwise the text 'false' would
      // be saved as 1.
      if (typeof ctx.body.activo !== 'boolean') {
        fail('Indica si quieres el aviso de tomas olvidadas.');
      }
      const telefono = text(ctx.body, 'telefono_cuidador', { label: 'teléfono del cuidador', max: 30 });
      // An empty phone is allowed and skips the check. Otherwise an optional plus sign is followed
      // by 6 to 30 digits, spaces, brackets or hyphens, so a lone 'x' is refused before anything
      // is saved.
      if (telefono && !/^\+?[0-9 ()-]{6,30}$/.test(telefono)) {
        fail('El teléfono del cuidador no es válido.');
      }
      // One update writes both columns, so a phone sent while switching the notice off is kept,
      // and the stored phone becomes whatever this request held.
      await ctx.db
        .updateTable('pacientes')
        .set({ avisar_toma_olvidada: ctx.body.activo ? 1 : 0, telefono_cuidador: telefono })
        .where('id', '=', paciente.id)
        .execute();
      if (ctx.caller?.kind === 'staff') {
        await ctx.audit(
          'clinica',
          'avisos_toma',
          `paciente ${paciente.id}: aviso de tomas olvidadas ${ctx.body.activo ? 'activado' : 'desactivado'}`,
          paciente.id,
        );
      }
      return ok({ activo: ctx.body.activo, telefono_cuidador: telefono }, 'Preferencias de aviso guardadas.');
    },
  };

  // Several of these share both endpoint and method, so the action name in each one's when
  // condition is what tells them apart; a new operation needs a name of its own.
  return [
    summary,
    estado,
    olvidadas,
    addConstante,
    addPauta,
    toggleToma,
    deletePauta,
    enCamino,
    llegada,
    avisosToma,
    ...unknownActions(ENDPOINT),
  ];
}
