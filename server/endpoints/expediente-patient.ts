import { compiledOnce } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import { fail, ok } from '../http/envelope.ts';
import type { Context, Operation } from '../http/registry.ts';
import { ID_MAX, num, text } from '../http/validate.ts';
import { fechaEnZona } from '../zoned-time.ts';
import { bundleFhir } from '../fhir/bundle.ts';
import { auditarLecturas } from './auditoria.ts';
import { type CitaPublica, citasDePaciente } from './citas.ts';
import { curasPorPaciente } from './curas.ts';
import { type PacientePublico, pacientePublico } from './expediente-staff.ts';
import { firmasRemotasDePaciente } from './firma-remota.ts';

export { momentoVisita } from './curas.ts';

export const NOT_YOURS = 'Solo puedes consultar tu propio expediente clínico.';
export const PATIENT_NOT_FOUND = 'No existe ningún paciente con esos datos.';
export const NHC_MAX = 40;

/** A bono as the health folder reads it, with what is left of it. */
export interface BonoPublico {
  id: number;
  numero_ticket: string;
  tipo_bono: string;
  nombre: string;
  sesiones_totales: number;
  sesiones_restantes: number;
  precio_pagado: number;
  fecha_compra: string;
}

/** Coming appointments first (soonest on top: the home shows the first), then past ones, latest first. */
export function ordenarCitas(citas: CitaPublica[], today: string): CitaPublica[] {
  const coming = citas.filter((c) => c.fecha_visita >= today);
  const past = citas.filter((c) => c.fecha_visita < today).reverse();
  return [...coming, ...past];
}

/**
 * One patient's visit records parsed, newest first, each with when it was stored (`_created_at`):
 * the export reads the records themselves rather than passing their text on.
 */
async function curasConFechaDeAlta(db: Db, pacienteId: number): Promise<Record<string, unknown>[]> {
  const [byPatient, stored] = await Promise.all([
    curasPorPaciente(db, pacienteId),
    db.selectFrom('visitas').select(['id', 'created_at']).where('paciente_id', '=', pacienteId).execute(),
  ]);
  const createdAt = new Map(stored.map((r) => [r.id, r.created_at]));
  const raw = byPatient.get(pacienteId);
  const curas = raw ? (JSON.parse(raw.json) as Record<string, unknown>[]) : [];
  for (const record of curas) {
    record._created_at = createdAt.get(Number(record.id));
  }
  return curas;
}

const bonosQuery = compiledOnce((db: Db, pacienteId: number) =>
  db
    .selectFrom('bonos')
    .select([
      'id',
      'numero_ticket',
      'tipo_bono',
      'nombre',
      'sesiones_totales',
      'sesiones_restantes',
      'precio_pagado',
      'fecha_compra',
    ])
    .where('paciente_id', '=', pacienteId)
    .orderBy('id', 'desc'),
);

async function bonosDePaciente(db: Db, pacienteId: number): Promise<BonoPublico[]> {
  const rows = await bonosQuery(db, pacienteId);
  return rows.map((r) => ({ ...r, precio_pagado: Number(r.precio_pagado) }));
}

async function nombreProfesional(db: Db, usuario: string): Promise<string> {
  if (!usuario) {
    return '';
  }
  const [row] = await nombreQuery(db, usuario);
  return row?.nombre ?? '';
}

const nombreQuery = compiledOnce((db: Db, usuario: string) =>
  db.selectFrom('staff').select('nombre').where('usuario', '=', usuario),
);

type PacienteRow = NonNullable<Awaited<ReturnType<typeof findByNhc>>>;

function findByNhc(db: Db, nhc: string) {
  return db
    .selectFrom('pacientes')
    .selectAll()
    .where((eb) => eb(eb.fn('upper', ['nhc']), '=', nhc.toUpperCase()))
    .where('activo', '=', 1)
    .executeTakeFirst();
}

const byIdQuery = compiledOnce((db: Db, id: number) =>
  db.selectFrom('pacientes').selectAll().where('id', '=', id).where('activo', '=', 1),
);

async function findById(db: Db, id: number) {
  const [row] = await byIdQuery(db, id);
  return row;
}

function readQuery(ctx: Context): { nhc: string; pacienteId: number | null } {
  const nhc = text(ctx.query, 'nhc', { label: 'NHC', max: NHC_MAX });
  const pacienteId = num(ctx.query, 'paciente_id', { label: 'paciente', min: 0, max: ID_MAX, integer: true });
  return { nhc, pacienteId };
}

/** The patient the request names, after checking that the caller may see them. */
async function pacienteSolicitado(ctx: Context): Promise<PacienteRow> {
  const { nhc, pacienteId } = readQuery(ctx);
  const caller = ctx.caller;
  if (caller?.kind === 'paciente') {
    // A patient reaches only their own folder: 0 (or nothing) means "mine"; anything named must be theirs.
    const otherNhc = nhc !== '' && nhc.toUpperCase() !== caller.nhc.toUpperCase();
    const otherId = pacienteId !== null && pacienteId !== 0 && pacienteId !== caller.id;
    if (otherNhc || otherId) {
      fail(NOT_YOURS, 403);
    }
    return caller.row;
  }
  let row: PacienteRow | undefined;
  if (nhc) {
    row = await findByNhc(ctx.db, nhc);
  } else if (pacienteId) {
    row = await findById(ctx.db, pacienteId);
  } else {
    fail('Indica el NHC o el identificador del paciente.');
  }
  if (!row) {
    fail(PATIENT_NOT_FOUND, 404);
  }
  return row;
}

function hoy(ctx: Context): string {
  return fechaEnZona(new Date(), ctx.settings.deployment.timeZone);
}

/** The patient's whole record for the health folder (patients) and the staff patient list (per patient). */
export function expedientePatientOperations(): Operation[] {
  const expediente: Operation = {
    name: 'expediente.leer',
    endpoint: 'expediente.php',
    method: 'GET',
    when: (ctx) => ctx.query.nhc !== undefined || ctx.query.paciente_id !== undefined,
    // The appointments are split on today's date.
    keep: (ctx) => hoy(ctx),
    async handle(ctx) {
      const row = await pacienteSolicitado(ctx);
      const read = [{ id: row.id, nhc: row.nhc }];
      await ctx.onEachServe((each) => auditarLecturas(each, each.caller, read, 'leer_expediente'));
      const [curas, citas, bonos, enfermero] = await Promise.all([
        curasPorPaciente(ctx.db, row.id).then((byPatient) => byPatient.get(row.id) ?? []),
        citasDePaciente(ctx.db, row.id),
        bonosDePaciente(ctx.db, row.id),
        nombreProfesional(ctx.db, row.enfermero_asignado),
      ]);
      const paciente: Partial<PacientePublico> = pacientePublico(row);
      if (ctx.caller?.kind === 'paciente') {
        // Staff working notes stay on the staff side.
        delete paciente.notas;
      }
      const team = enfermero || row.enfermero_asignado;
      return ok({
        paciente: { ...paciente, enfermero_asignado_nombre: enfermero },
        curas,
        citas: ordenarCitas(citas, hoy(ctx)).map((c) => ({
          ...c,
          enfermero_asignado: team,
        })),
        bonos,
        // Signatures collected by remote links, for the staff side of the record.
        ...(ctx.caller?.kind === 'staff'
          ? { firmas_remotas: (await firmasRemotasDePaciente(ctx.db, row.id)).filter((f) => f.firmada_en !== '') }
          : {}),
      });
    },
  };
  const exportarFhir: Operation = {
    name: 'expediente.exportar_fhir',
    endpoint: 'expediente.php',
    method: 'GET',
    when: (ctx) => ctx.query.formato === 'fhir',
    async handle(ctx) {
      const row = await pacienteSolicitado(ctx);
      await auditarLecturas(ctx, ctx.caller, [row], 'exportar_fhir');
      const [curas, informes] = await Promise.all([
        curasConFechaDeAlta(ctx.db, row.id),
        ctx.db
          .selectFrom('uploads')
          .select(['name', 'created_at'])
          .where('paciente_id', '=', row.id)
          .where('mime', '=', 'application/pdf')
          .orderBy('id')
          .execute(),
      ]);
      const origin = `https://${ctx.settings.deployment.webHost}`;
      return ok(
        { bundle: bundleFhir(row, curas, informes, origin, ctx.settings.deployment.timeZone) },
        'Expediente exportado en formato FHIR R4',
      );
    },
  };
  // The export is picked before the folder read: both name the patient the same way.
  return [exportarFhir, expediente];
}
