/*
 * Gives staff the list of active patients, optionally with visits and signatures, and records the
 * hand-over of a patient to another nurse. Both operations sit on expediente.php and are told
 * apart by method and by their `when` test. Patient rows leave through pacientePublico, which the
 * per-patient record read also uses, so the two answers show the same fields. The hand-over reads
 * the patient, stores a row and then writes the audit entry, leaving the patient row as it is.
 */
import type { PacienteRow } from '../auth/caller.ts';
import { fail, ok } from '../http/envelope.ts';
import { type Operation, staffCaller } from '../http/registry.ts';
import { ID_MAX, num, text } from '../http/validate.ts';
import { auditarLecturas } from './auditoria.ts';
import { curasPorPaciente } from './curas.ts';
import { firmasRemotasFirmadas } from './firma-remota.ts';

/** A patient as the staff side sees it: every record field except the login secrets. */
export interface PacientePublico {
  id: number;
  nhc: string;
  dni: string;
  nombre: string;
  username: string;
  email: string;
  telefono: string;
  direccion: string;
  alergias: string;
  fecha_nacimiento: string;
  grupo_rh: string;
  cip_ss: string;
  /**
   * Staff working notes: the per-patient read deletes this field when the caller is a patient, so
   * code that sends this type to patients has to do the same.
   */
  notas: string;
  /**
   * Holds the nurse's staff username; the per-patient read looks up the display name separately.
   */
  enfermero_asignado: string;
  created_at: string;
}

/**
 * Copies field by field instead of spreading the row, so a column added to the table stays private
 * until it is named here. A spread would send `password_hash` and `requires_password_change`
 * along.
 */
export function pacientePublico(row: PacienteRow): PacientePublico {
  return {
    id: row.id,
    nhc: row.nhc,
    dni: row.dni,
    nombre: row.nombre,
    username: row.username,
    email: row.email,
    telefono: row.telefono,
    direccion: row.direccion,
    alergias: row.alergias,
    fecha_nacimiento: row.fecha_nacimiento,
    grupo_rh: row.grupo_rh,
    cip_ss: row.cip_ss,
    notas: row.notas,
    enfermero_asignado: row.enfermero_asignado,
    created_at: row.created_at,
  };
}

export const TRASPASO_MAX_MOTIVO = 2000;

/** `list=all&include=curas`: every patient carries their visit records, as the per-patient GET gives them. */
export const LIST_INCLUDE_CURAS = 'curas';

/** The staff's patient list and the portfolio hand-over, on the clinical record endpoint. */
export function expedienteStaffOperations(): Operation[] {
  const listAll: Operation = {
    name: 'expediente.listar_pacientes',
    endpoint: 'expediente.php',
    method: 'GET',
    when: (ctx) => ctx.query.list === 'all',
    // Nothing in this answer depends on the day, unlike the per-patient read, which returns
    // today's date here because it splits the appointments on it.
    keep: () => '',
    async handle(ctx) {
      const include = text(ctx.query, 'include', { label: 'include', max: 40 });
      // Refused instead of ignored, so that a mistyped option does not look like patients without
      // visits.
      if (include !== '' && include !== LIST_INCLUDE_CURAS) {
        fail(`La lista de pacientes no admite include=${include}; solo include=${LIST_INCLUDE_CURAS}.`);
      }
      const rows = await ctx.db
        .selectFrom('pacientes')
        .selectAll()
        .where('activo', '=', 1)
        // Registration order: the same on every dialect and every load, so card positions never jump.
        .orderBy('id')
        .execute();
      // The plain list ends here: no visits or signatures are fetched, and no record reading is
      // logged.
      if (include === '') {
        return ok({ pacientes: rows.map(pacientePublico) });
      }
      // Passing null asks for the visits of all patients at once, so the list needs one call for
      // visits and one for signatures, however many patients there are.
      const [curas, firmas] = await Promise.all([curasPorPaciente(ctx.db, null), firmasRemotasFirmadas(ctx.db)]);
      // Keeps only the id and NHC for the log entry, not the whole rows.
      const read = rows.map(({ id, nhc }) => ({ id, nhc }));
      // The callback takes the caller from the context it is given, not from `ctx`, so the reading
      // is logged under whoever that answer goes to.
      await ctx.onEachServe((each) => auditarLecturas(each, each.caller, read, 'leer_expediente'));
      return ok({
        pacientes: rows.map((row) => ({
          ...pacientePublico(row),
          curas: curas.get(row.id) ?? [],
          firmas_remotas: firmas.get(row.id) ?? [],
        })),
      });
    },
  };

  const traspaso: Operation = {
    name: 'expediente.traspaso',
    endpoint: 'expediente.php',
    method: 'POST',
    when: (ctx) => ctx.body.action === 'traspaso',
    async handle(ctx) {
      const caller = staffCaller(ctx);
      // `required` makes a missing value fail, which is why the null that `num` can return is cast
      // away.
      const pacienteId = num(ctx.body, 'paciente_id', {
        label: 'paciente',
        required: true,
        min: 1,
        max: ID_MAX,
        integer: true,
      }) as number;
      const destino = text(ctx.body, 'destino', { label: 'enfermero/a receptor', required: true, max: 120 });
      const motivo = text(ctx.body, 'motivo', { label: 'motivo', max: TRASPASO_MAX_MOTIVO });
      // The patient is looked up before anything is written, so an unknown or inactive one ends in
      // 404 with no row and no audit entry.
      const paciente = await ctx.db
        .selectFrom('pacientes')
        .select(['id', 'nhc', 'nombre'])
        .where('id', '=', pacienteId)
        .where('activo', '=', 1)
        .executeTakeFirst();
      if (!paciente) {
        fail('El paciente indicado no existe.', 404);
      }
      // Taken once so that the stored row and the answer carry the same instant.
      const createdAt = new Date().toISOString();
      const row = await ctx.db
        .insertInto('traspasos')
        .values({ paciente_id: paciente.id, origen: caller.usuario, destino, motivo, created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The reason is added only when there is one; with it the text ends like '. Motivo: Cambio
      // de zona'.
      await ctx.audit(
        'clinica',
        'traspaso_cartera',
        `Paciente ${paciente.nhc} (${paciente.nombre}) traspasado a ${destino}${motivo ? `. Motivo: ${motivo}` : ''}`,
        paciente.id,
      );
      return ok(
        {
          traspaso: {
            id: row.id,
            paciente_id: paciente.id,
            origen: caller.usuario,
            destino,
            motivo,
            created_at: createdAt,
          },
        },
        `Cartera traspasada a ${destino}`,
      );
    },
  };

  // The order does not matter here, since one answers GET and the other POST.
  return [listAll, traspaso];
}
