/*
 * Writes clinical visits as JSON records under a patient, either one at a time or as a whole list
 * reconciled with what is stored. Both operations require a staff caller, resolve the patient,
 * check the body and then do their writes and audit entries inside inTransaction. The id and
 * version live in table columns outside the JSON: sinMeta strips them before storing, and the
 * version decides whether an edit was based on the current record. Refusals go through fail, and
 * the code after such a call relies on it not returning.
 */
import type { Db } from '../db/index.ts';
import { fail, ok } from '../http/envelope.ts';
import { inTransaction } from '../http/idempotency.ts';
import { type Context, type Operation, staffCaller } from '../http/registry.ts';
import { type Fields, ID_MAX, num, object, text } from '../http/validate.ts';
import { NHC_MAX, PATIENT_NOT_FOUND } from './expediente-patient.ts';

/** A visit carries two photos and two signatures inline when the device could not upload them. */
export const VISIT_MAX_BYTES = 12 * 1024 * 1024;
/**
 * Applies separately to the visits sent and to the known ids.
 */
export const CURAS_MAX = 2000;

export const CONFLICT_MESSAGE =
  'Otra persona ha cambiado esta visita desde que cargaste la lista: recarga los pacientes y repite el cambio.';
export const GONE_MESSAGE = 'Una de las visitas ya no está en el expediente: recarga los pacientes y repite el cambio.';

/** Fields the server adds to a record it returns; they are never stored inside the record. */
const META = ['id', 'version'] as const;

/**
 * Works on a copy because syncCuras still reads the version from the original visit after calling
 * this.
 */
function sinMeta(record: Fields): Fields {
  const copy = { ...record };
  for (const key of META) {
    delete copy[key];
  }
  return copy;
}

interface Target {
  id: number;
  nhc: string;
}

/** The patient a write names, by id, else by NHC. */
async function pacienteDestino(ctx: Context): Promise<Target> {
  // A missing id and an id of 0 are treated alike and leave the NHC to decide; when both are
  // given, the id wins and the NHC is not compared with it.
  const pacienteId = num(ctx.body, 'paciente_id', { label: 'paciente', min: 0, max: ID_MAX, integer: true }) ?? 0;
  const nhc = text(ctx.body, 'nhc', { label: 'NHC', max: NHC_MAX });
  if (!pacienteId && !nhc) {
    fail('Indica el NHC o el identificador del paciente.');
  }
  // Inactive patients are filtered out here, so a write naming one gets the same 404 as an unknown
  // patient.
  const query = ctx.db.selectFrom('pacientes').select(['id', 'nhc']).where('activo', '=', 1);
  const row = pacienteId
    ? await query.where('id', '=', pacienteId).executeTakeFirst()
    : await query.where((eb) => eb(eb.fn('upper', ['nhc']), '=', nhc.toUpperCase())).executeTakeFirst();
  if (!row) {
    fail(PATIENT_NOT_FOUND, 404);
  }
  return row;
}

/**
 * Builds the date and type shown in audit entries. The record's fields are free-form, so a value
 * that is not a string counts as empty, and the result is cut at 200 characters.
 */
function resumen(visita: Fields): string {
  const fecha = typeof visita.fecha === 'string' ? visita.fecha : '';
  const tipo = typeof visita.tipo === 'string' ? visita.tipo : '';
  return `${fecha} ${tipo}`.trim().slice(0, 200);
}

/**
 * Accepts a positive integer up to ID_MAX as a number or numeric string: 12 and "12" both give 12,
 * while 0, 1.5, "" and a missing value give null.
 */
function idDe(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 && n <= ID_MAX ? n : null;
}

/**
 * Takes the database handle as a parameter so that callers can pass their transaction. No version
 * is written here; callers report a new visit as version 1.
 */
async function insertarVisita(db: Db, pacienteId: number, visita: Fields, usuario: string): Promise<number> {
  const now = new Date().toISOString();
  const row = await db
    .insertInto('visitas')
    .values({
      paciente_id: pacienteId,
      data: JSON.stringify(sinMeta(visita)),
      created_by: usuario,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

function leerCuras(body: Fields): Fields[] {
  const raw = body.curas;
  if (!Array.isArray(raw)) {
    fail('Falta el campo obligatorio: curas.');
  }
  if (raw.length > CURAS_MAX) {
    fail('La lista de visitas es demasiado larga.');
  }
  // Caps the whole list at four times the limit for one visit, measured as the length of its JSON
  // text; syncCuras checks the visits one by one later.
  if (JSON.stringify(raw).length > VISIT_MAX_BYTES * 4) {
    fail('La lista de visitas es demasiado grande.');
  }
  if (raw.some((v) => !v || typeof v !== 'object' || Array.isArray(v))) {
    fail('La lista de visitas no es válida.');
  }
  return raw as Fields[];
}

/** Ids the sender's list held when it was loaded: only these may be deleted by leaving them out. */
function leerConocidas(body: Fields): Set<number> {
  const raw = body.conocidas;
  if (raw === undefined || raw === null) {
    return new Set();
  }
  if (!Array.isArray(raw) || raw.length > CURAS_MAX) {
    fail('La lista de visitas conocidas no es válida.');
  }
  // One unusable id refuses the whole list instead of being skipped. Repeated ids collapse in the
  // set.
  const ids = raw.map(idDe);
  if (ids.some((v) => v === null)) {
    fail('La lista de visitas conocidas no es válida.');
  }
  return new Set(ids as number[]);
}

/** Adding a visit and replacing a patient's visits, on the clinical record endpoint. */
export function visitaOperations(): Operation[] {
  const addVisit: Operation = {
    name: 'expediente.add_visit',
    endpoint: 'expediente.php',
    method: 'POST',
    // Both operations answer POST on the same endpoint, so the action in the body selects between
    // them.
    when: (ctx) => ctx.body.action === 'add_visit',
    async handle(ctx) {
      const caller = staffCaller(ctx);
      const paciente = await pacienteDestino(ctx);
      const visita = object(ctx.body, 'visita', {
        label: 'visita',
        required: true,
        maxBytes: VISIT_MAX_BYTES,
      }) as Fields;
      // The insert uses trx and the entry uses the audit handed in beside it, not ctx.audit, so
      // the visit and its trace belong to the same transaction.
      const id = await inTransaction(ctx, async ({ db: trx, audit }) => {
        const newId = await insertarVisita(trx, paciente.id, visita, caller.usuario);
        await audit(
          'clinica',
          'add_visit',
          `Visita ${resumen(visita)} registrada en el expediente ${paciente.nhc}`,
          paciente.id,
        );
        return newId;
      });
      return ok({ id, version: 1, paciente_id: paciente.id }, 'Visita guardada en HCE');
    },
  };

  /**
   * The sender's list is applied visit by visit: a visit with an id updates that stored visit, one
   * without is added, and a visit is deleted only when the sender says it held it (`conocidas`) and
   * left it out. A visit changed by someone else since the sender loaded it (its `version` moved on)
   * is never overwritten: the whole write is refused with 409 and nothing changes.
   */
  const syncCuras: Operation = {
    name: 'expediente.sync_curas',
    endpoint: 'expediente.php',
    method: 'POST',
    when: (ctx) => ctx.body.action === 'sync_curas',
    async handle(ctx) {
      const caller = staffCaller(ctx);
      const paciente = await pacienteDestino(ctx);
      const curas = leerCuras(ctx.body);
      const conocidas = leerConocidas(ctx.body);
      // The checks that compare with stored rows run inside the transaction, so a refusal at the
      // third visit also undoes the changes made for the first two.
      const result = await inTransaction(ctx, async ({ db: trx, audit }) => {
        const rows = await trx
          .selectFrom('visitas')
          .select(['id', 'data', 'version'])
          .where('paciente_id', '=', paciente.id)
          .execute();
        // Holds this patient's visits alone, so an id belonging to another patient is not found
        // below and is refused as gone, never updated or deleted.
        const byId = new Map(rows.map((r) => [r.id, r]));
        const enviadas = new Set<number>();
        // Filled in the order the visits were sent, which lets the sender match new ids to the
        // visits it sent without one.
        const salida: { id: number; version: number }[] = [];
        let cambios = 0;
        const now = new Date().toISOString();
        for (const visita of curas) {
          if (JSON.stringify(visita).length > VISIT_MAX_BYTES) {
            fail('Una de las visitas es demasiado grande.');
          }
          const id = idDe(visita.id);
          // Any id that idDe turns into null, a missing one or 0 for instance, makes the visit a
          // new one.
          if (id === null) {
            const newId = await insertarVisita(trx, paciente.id, visita, caller.usuario);
            salida.push({ id: newId, version: 1 });
            await audit(
              'clinica',
              'add_visit',
              `Visita ${resumen(visita)} añadida al expediente ${paciente.nhc}`,
              paciente.id,
            );
            cambios++;
            continue;
          }
          const row = byId.get(id);
          if (!row) {
            fail(GONE_MESSAGE, 409);
          }
          // Recorded before the unchanged check below, so a visit sent back untouched still counts
          // as sent and is not deleted as left out.
          enviadas.add(id);
          const data = JSON.stringify(sinMeta(visita));
          // Identical text means nothing to write: no new version, no audit entry and no version
          // check, so an old version number does no harm here. The comparison is textual, so the
          // same fields in another key order count as an edit.
          if (data === row.data) {
            salida.push({ id, version: row.version });
            continue;
          }
          // A sender that gives no version skips this comparison, and its edit is applied to the
          // version just read.
          const version = num(visita, 'version', { label: 'versión', min: 1, max: ID_MAX, integer: true });
          if (version !== null && version !== row.version) {
            fail(CONFLICT_MESSAGE, 409);
          }
          // The version is tested again in the update itself. If another write raised it from 3 to
          // 4 after the rows were read, the condition on 3 matches no row and the request ends in
          // 409 instead of overwriting.
          const updated = await trx
            .updateTable('visitas')
            .set({ data, updated_at: now, version: row.version + 1 })
            .where('id', '=', id)
            .where('version', '=', row.version)
            .executeTakeFirst();
          // Kysely reports the count as a bigint, which is never strictly equal to the number 1,
          // hence the conversion.
          if (Number(updated.numUpdatedRows) !== 1) {
            fail(CONFLICT_MESSAGE, 409);
          }
          salida.push({ id, version: row.version + 1 });
          await audit(
            'clinica',
            'edit_visit',
            `Visita ${resumen(visita)} actualizada en el expediente ${paciente.nhc}`,
            paciente.id,
          );
          cambios++;
        }
        // With stored visits 1, 2, 3 and 9, known ids 1, 2 and 3, and 1 and 3 sent, only 2 is
        // deleted: 9 was never known to the sender. A known id that is no longer stored is passed
        // over without error.
        const borrar = [...conocidas].filter((id) => !enviadas.has(id) && byId.has(id));
        for (const id of borrar) {
          await trx.deleteFrom('visitas').where('id', '=', id).execute();
          // The deleted record is read from the rows loaded at the start, since its date and type
          // are still needed for the audit entry.
          const visita = JSON.parse(byId.get(id)?.data ?? '{}') as Fields;
          await audit(
            'clinica',
            'delete_visit',
            `Visita ${resumen(visita)} eliminada del expediente ${paciente.nhc}`,
            paciente.id,
          );
          cambios++;
        }
        // cambios adds up insertions, edits and deletions; visits sent back unchanged appear in
        // curas but are not counted.
        return { curas: salida, eliminadas: borrar, cambios };
      });
      return ok(result, 'Expediente sincronizado');
    },
  };

  return [addVisit, syncCuras];
}
