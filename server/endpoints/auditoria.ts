import { type Caller, callerLabel } from '../auth/caller.ts';
import { WHO_LABELS } from '../auth/rights.ts';
import { fail, ok } from '../http/envelope.ts';
import { AUDIT_CATEGORIES, type Context, type Operation, patientCaller, writeAudits } from '../http/registry.ts';
import { num } from '../http/validate.ts';

/** How many entries one request returns: the screen shows 35 and the PDF prints 25. */
export const AUDIT_PAGE = 200;
/** Reads of one record by one person within this window are one entry: the staff load reads every record. */
export const READ_COALESCE_MS = 15 * 60 * 1000;

/** Per database: reader and patient → when this process last knew of a logged read (ms). */
const knownReads = new WeakMap<object, Map<string, number>>();

function readsOf(db: object, now: number): Map<string, number> {
  let known = knownReads.get(db);
  if (!known) {
    known = new Map();
    knownReads.set(db, known);
  }
  if (known.size > 50_000) {
    for (const [key, at] of known) {
      if (at <= now - READ_COALESCE_MS) {
        known.delete(key);
      }
    }
  }
  return known;
}

/**
 * Records that a staff member read patients' records (folder, patient list with visits, export).
 * Repeated reads of one record by the same person within a few minutes are one entry, so every
 * staff data load does not bury the log. Reads this process logged (or found logged) lately are
 * known without asking the log again; any other is looked up, so several server instances agree.
 */
export async function auditarLecturas(
  ctx: Context,
  caller: Caller | null,
  pacientes: readonly { id: number; nhc: string }[],
  accion: 'leer_expediente' | 'exportar_fhir',
): Promise<void> {
  if (caller?.kind !== 'staff' || pacientes.length === 0) {
    return;
  }
  const usuario = callerLabel(caller);
  let pending = pacientes;
  if (accion === 'leer_expediente') {
    const now = Date.now();
    const known = readsOf(ctx.db, now);
    const fresh = (id: number) => (known.get(`${usuario}|${id}`) ?? 0) > now - READ_COALESCE_MS;
    pending = pacientes.filter((p) => !fresh(p.id));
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
        known.set(`${usuario}|${row.paciente_id}`, Date.parse(String(row.ultima)));
      }
    }
    pending = pending.filter((p) => !seen.has(p.id));
    for (const p of pending) {
      known.set(`${usuario}|${p.id}`, now);
    }
  }
  const what = accion === 'leer_expediente' ? 'Consulta del expediente' : 'Exportación FHIR del expediente';
  await writeAudits(
    ctx.db,
    pending.map((p) => ({
      categoria: 'clinica',
      accion,
      usuario,
      detalle: `${what} ${p.nhc}`,
      ip: ctx.req.ip,
      pacienteId: p.id,
    })),
  );
}

/** The staff's words for the patient's own list of who opened their record. */
const ACCIONES_PACIENTE: Record<string, string> = {
  leer_expediente: 'Consultó tu expediente',
  exportar_fhir: 'Exportó tu expediente (FHIR)',
  editar_paciente: 'Actualizó tu ficha',
  traspaso_cartera: 'Traspasó tu atención a otro profesional',
  crear: 'Registró una cita',
  cancelar: 'Canceló una cita',
  alta_staff: 'Te dio de alta',
  reset_password: 'Restableció tu contraseña',
  baja_paciente: 'Dio de baja tu cuenta',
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
