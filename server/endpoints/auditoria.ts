import { type Caller, callerLabel } from '../auth/caller.ts';
import { WHO_LABELS } from '../auth/rights.ts';
import { fail, ok } from '../http/envelope.ts';
import { AUDIT_CATEGORIES, type Context, type Operation, patientCaller, writeAudits } from '../http/registry.ts';
import { num } from '../http/validate.ts';

/** How many entries one request returns: the screen shows 35 and the PDF prints 25. */
export const AUDIT_PAGE = 200;
/** Reads of one record by one person within this window are one entry: the staff load reads every record. */
export const READ_COALESCE_MS = 15 * 60 * 1000;

/** What each kind of staff read says in the log. */
const LECTURAS = {
  leer_expediente: 'Consulta del expediente',
  leer_autocuidado: 'Consulta de las mediciones y el pastillero del expediente',
  leer_chat: 'Lectura del chat clínico del expediente',
  exportar_fhir: 'Exportación FHIR del expediente',
} as const;
export type Lectura = keyof typeof LECTURAS;

const MAX_KNOWN_READS = 50_000;

/** Per database: reader, kind of read and patient → when this process last knew of a logged read (ms). */
const knownReads = new WeakMap<object, Map<string, number>>();

function readsOf(db: object, now: number): Map<string, number> {
  let known = knownReads.get(db);
  if (!known) {
    known = new Map();
    knownReads.set(db, known);
  }
  if (known.size > MAX_KNOWN_READS) {
    for (const [key, at] of known) {
      if (at <= now - READ_COALESCE_MS) {
        known.delete(key);
      }
    }
    // Still full of fresh reads: start again rather than sweep it on every read (the log is asked instead).
    if (known.size > MAX_KNOWN_READS) {
      known.clear();
    }
  }
  return known;
}

/**
 * Records that a staff member read patients' records (folder, patient list with visits, self-care,
 * chat, export). Repeated reads of one record of the same kind by the same person within a few
 * minutes are one entry, so every staff data load and chat poll does not bury the log; an export is
 * a copy leaving the server and is always written. Reads this process logged (or found logged) lately
 * are known without asking the log again; any other is looked up, so several server instances agree.
 */
export async function auditarLecturas(
  ctx: Context,
  caller: Caller | null,
  pacientes: readonly { id: number; nhc: string }[],
  accion: Lectura,
): Promise<void> {
  if (caller?.kind !== 'staff' || pacientes.length === 0) {
    return;
  }
  const usuario = callerLabel(caller);
  const key = (id: number) => `${usuario}|${accion}|${id}`;
  // What is read or written inside a transaction may still be undone: it is not kept in memory.
  const remember = !ctx.db.isTransaction;
  const now = Date.now();
  const known = readsOf(ctx.db, now);
  let pending = pacientes;
  if (accion !== 'exportar_fhir') {
    pending = pacientes.filter((p) => (known.get(key(p.id)) ?? 0) <= now - READ_COALESCE_MS);
    if (pending.length === 0) {
      return;
    }
    let recent = ctx.db
      .selectFrom('auditoria')
      .select((eb) => ['paciente_id', eb.fn.max('created_at').as('ultima')])
      .where('accion', '=', accion)
      .where('usuario', '=', usuario)
      .where('created_at', '>=', new Date(now - READ_COALESCE_MS).toISOString())
      .where('paciente_id', 'is not', null)
      .groupBy('paciente_id');
    if (pending.length <= 100) {
      recent = recent.where(
        'paciente_id',
        'in',
        pending.map((p) => p.id),
      );
    }
    const seen = new Set<number>();
    for (const row of await recent.execute()) {
      if (row.paciente_id !== null) {
        seen.add(row.paciente_id);
        if (remember) {
          known.set(key(row.paciente_id), Date.parse(String(row.ultima)));
        }
      }
    }
    pending = pending.filter((p) => !seen.has(p.id));
  }
  await writeAudits(
    ctx.db,
    pending.map((p) => ({
      categoria: 'clinica',
      accion,
      usuario,
      detalle: `${LECTURAS[accion]} ${p.nhc}`,
      ip: ctx.req.ip,
      pacienteId: p.id,
    })),
  );
  // Known as logged only once written.
  if (remember && accion !== 'exportar_fhir') {
    for (const p of pending) {
      known.set(key(p.id), now);
    }
  }
}

/**
 * The staff's words for the patient's own list of who opened or changed their record. The app
 * shows them as they come, so each one needs an entry in every language pack.
 */
export const ACCIONES_PACIENTE: Readonly<Record<string, string>> = {
  leer_expediente: 'Consultó tu expediente',
  leer_autocuidado: 'Consultó tus mediciones y tu pastillero',
  leer_chat: 'Leyó tu chat con enfermería',
  exportar_fhir: 'Exportó tu expediente (FHIR)',
  editar_paciente: 'Actualizó tu ficha',
  traspaso_cartera: 'Traspasó tu atención a otro profesional',
  crear: 'Registró una cita',
  cancelar: 'Canceló una cita',
  alta_staff: 'Te dio de alta',
  reset_password: 'Restableció tu contraseña',
  baja_paciente: 'Dio de baja tu cuenta',
  add_visit: 'Registró una visita en tu expediente',
  edit_visit: 'Modificó una visita de tu expediente',
  delete_visit: 'Eliminó una visita de tu expediente',
  subir_informe: 'Guardó un informe de tu visita',
  whatsapp_informe: 'Te envió un informe por WhatsApp',
  whatsapp_informe_fallido: 'No pudo enviarte un informe por WhatsApp',
  firma_remota_crear: 'Creó un enlace de firma remota',
  add_constante: 'Registró una medición de tus constantes',
  add_pauta: 'Añadió una medicación a tu pastillero',
  delete_pauta: 'Quitó una medicación de tu pastillero',
  marcar_toma: 'Marcó una toma de tu pastillero',
  desmarcar_toma: 'Desmarcó una toma de tu pastillero',
  avisos_toma: 'Cambió tus avisos de tomas olvidadas',
  enfermero_en_camino: 'Te avisó de que va de camino',
  enfermero_llegada: 'Registró su llegada a tu domicilio',
  start_video: 'Abrió una videoconsulta contigo',
  vender_bono: 'Te asignó un bono asistencial',
  retirar_bono: 'Retiró tu bono asistencial',
};

/** The audit log for management, and a patient's view of the staff who opened their own record. */
export function auditoriaOperations(): Operation[] {
  const listar: Operation = {
    name: 'auditoria.listar',
    endpoint: 'auditoria.php',
    method: 'GET',
    async handle(ctx) {
      const categoria = ctx.query.categoria ?? '';
      if (categoria && !AUDIT_CATEGORIES.some((c) => c === categoria)) {
        fail('La categoría de auditoría no es válida.');
      }
      const limit = num(ctx.query, 'limit', { label: 'límite', integer: true, min: 1, max: AUDIT_PAGE }) ?? AUDIT_PAGE;
      let query = ctx.db
        .selectFrom('auditoria')
        .select(['id', 'categoria', 'accion', 'usuario', 'detalle', 'created_at'])
        .orderBy('id', 'desc')
        .limit(limit);
      if (categoria) {
        query = query.where('categoria', '=', categoria);
      }
      return ok({ logs: await query.execute() });
    },
  };

  const misAccesos: Operation = {
    name: 'auditoria.mis_accesos',
    endpoint: 'auditoria.php',
    method: 'GET',
    when: (ctx) => ctx.query.action === 'mis_accesos',
    async handle(ctx) {
      const caller = patientCaller(ctx);
      const rows = await ctx.db
        .selectFrom('auditoria')
        // A professional whose login name changed since is still listed, by the name the entry holds.
        .leftJoin('staff', 'staff.usuario', 'auditoria.usuario')
        .select([
          'auditoria.id',
          'auditoria.accion',
          'auditoria.usuario',
          'auditoria.created_at',
          'staff.nombre as nombre',
          'staff.rol as rol',
        ])
        .where('auditoria.paciente_id', '=', caller.id)
        .where('auditoria.usuario', 'not like', 'paciente:%')
        .where('auditoria.usuario', '!=', 'invitado')
        .orderBy('auditoria.id', 'desc')
        .limit(AUDIT_PAGE)
        .execute();
      const accesos = rows.map((r) => ({
        id: r.id,
        quien: r.nombre ?? r.usuario,
        rol: r.rol ? (WHO_LABELS[r.rol as keyof typeof WHO_LABELS] ?? r.rol) : 'Equipo Velmora',
        cuando: r.created_at,
        que: ACCIONES_PACIENTE[r.accion] ?? r.accion,
      }));
      return ok({ accesos });
    },
  };

  return [misAccesos, listar];
}
