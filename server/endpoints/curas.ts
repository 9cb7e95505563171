import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { RawJson } from '../http/raw-json.ts';

const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2}))?/;
const YEAR_FIRST = /^(\d{4})-(\d{2})-(\d{2})(?:[T\s](\d{2}):(\d{2}))?/;

/**
 * When a visit took place, as a sortable "YYYY-MM-DD HH:MM": from its own date (written
 * DD/MM/YYYY HH:MM by the visit record, YYYY-MM-DD by older sources), else from when it was stored.
 */
export function momentoVisita(fecha: unknown, createdAt: string): string {
  const text = typeof fecha === 'string' ? fecha.trim() : '';
  const pad = (v: string | undefined) => (v ?? '0').padStart(2, '0');
  const d = DAY_FIRST.exec(text);
  if (d) {
    return `${d[3]}-${pad(d[2])}-${pad(d[1])} ${pad(d[4])}:${pad(d[5])}`;
  }
  const y = YEAR_FIRST.exec(text);
  if (y) {
    return `${y[1]}-${y[2]}-${y[3]} ${pad(y[4])}:${pad(y[5])}`;
  }
  return `${createdAt.slice(0, 10)} ${createdAt.slice(11, 16)}`;
}

/** A stored visit row, as read newest stored first (`created_at` desc, then `id` desc). */
export interface VisitaRow {
  id: number;
  data: string;
  created_at: string;
}

/**
 * One patient's visit records, newest first, each carrying its server id. The order follows the
 * visits' own dates, so a late entry or a rewritten list still numbers the reports in time order.
 */
export function curasDeFilas(rows: readonly VisitaRow[]): Record<string, unknown>[] {
  const curas: { record: Record<string, unknown>; when: string }[] = [];
  for (const row of rows) {
    try {
      const parsed: unknown = JSON.parse(row.data);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        const record: Record<string, unknown> = { ...(parsed as Record<string, unknown>), id: row.id };
        curas.push({ record, when: momentoVisita(record.fecha, row.created_at) });
      }
    } catch {
      // A record that no longer parses is skipped rather than failing the whole folder.
    }
  }
  // A stable sort keeps the storage order (newest stored first) among visits of the same minute.
  curas.sort((a, b) => (a.when === b.when ? 0 : a.when < b.when ? 1 : -1));
  return curas.map((c) => c.record);
}

interface CuraRow {
  paciente_id: number;
  id: number;
  created_at: string;
  json: string;
  fecha: unknown;
}

/**
 * On SQLite the database itself checks each stored record, sets its id and reads its date, and the
 * records go out as the text they are: the staff list carries tens of thousands of them, and parsing
 * them into objects only to write them out again cost most of the answer's time.
 */
async function curasSqlite(db: Db, pacienteId: number | null): Promise<Map<number, RawJson>> {
  const { rows } = await sql<CuraRow>`
    SELECT v.paciente_id AS paciente_id, v.id AS id, v.created_at AS created_at,
      json_set(v.data, '$.id', v.id) AS json, json_extract(v.data, '$.fecha') AS fecha
    FROM visitas v JOIN pacientes p ON p.id = v.paciente_id AND p.activo = 1
    WHERE (CASE WHEN json_valid(v.data) THEN json_type(v.data) END) = 'object'
      ${pacienteId === null ? sql`` : sql`AND v.paciente_id = ${pacienteId}`}
    ORDER BY v.paciente_id, v.created_at DESC, v.id DESC`.execute(db);
  const byPatient = new Map<number, { json: string; when: string }[]>();
  for (const row of rows) {
    const entry = { json: row.json, when: momentoVisita(row.fecha, row.created_at) };
    const list = byPatient.get(row.paciente_id);
    if (list) {
      list.push(entry);
    } else {
      byPatient.set(row.paciente_id, [entry]);
    }
  }
  const out = new Map<number, RawJson>();
  for (const [id, list] of byPatient) {
    list.sort((a, b) => (a.when === b.when ? 0 : a.when < b.when ? 1 : -1));
    out.set(id, new RawJson(`[${list.map((e) => e.json).join(',')}]`));
  }
  return out;
}

async function curasParsed(db: Db, pacienteId: number | null): Promise<Map<number, Record<string, unknown>[]>> {
  let query = db
    .selectFrom('visitas')
    .innerJoin('pacientes', 'pacientes.id', 'visitas.paciente_id')
    .where('pacientes.activo', '=', 1)
    .select(['visitas.id', 'visitas.paciente_id', 'visitas.data', 'visitas.created_at'])
    .orderBy('visitas.paciente_id')
    .orderBy('visitas.created_at', 'desc')
    .orderBy('visitas.id', 'desc');
  if (pacienteId !== null) {
    query = query.where('visitas.paciente_id', '=', pacienteId);
  }
  const byPatient = new Map<number, VisitaRow[]>();
  for (const row of await query.execute()) {
    const list = byPatient.get(row.paciente_id);
    if (list) {
      list.push(row);
    } else {
      byPatient.set(row.paciente_id, [row]);
    }
  }
  return new Map([...byPatient].map(([id, list]) => [id, curasDeFilas(list)]));
}

/**
 * The visit records of one active patient (or of every active patient, `null`), by patient: newest
 * first, each with its server id, records that do not parse left out.
 */
export function curasPorPaciente(
  db: Db,
  sqlite: boolean,
  pacienteId: number | null,
): Promise<Map<number, RawJson | Record<string, unknown>[]>> {
  return sqlite ? curasSqlite(db, pacienteId) : curasParsed(db, pacienteId);
}
