import { compiledOnce } from '../db/compiled.ts';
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

/** A stored visit row. */
export interface VisitaRow {
  id: number;
  paciente_id: number;
  data: string;
  created_at: string;
  /** The row's edit count: a replace of the list names the version it saw. */
  version: number;
}

/**
 * A stored record as it goes out: its own JSON text with the server id and version set, exactly what
 * writing `{ ...record, id, version }` would give, without writing it out again; null when it does not parse to an
 * object. The staff list carries tens of thousands of them: parsing each only to check it and read
 * its date, and keeping its text, takes a fraction of writing them all again.
 */
interface Saliente {
  json: string;
  when: string;
  createdAt: string;
  id: number;
}

/** Newest visit first; among visits of the same minute, the newest stored (then the highest id) first. */
function masReciente(a: Saliente, b: Saliente): number {
  if (a.when !== b.when) {
    return a.when < b.when ? 1 : -1;
  }
  if (a.createdAt !== b.createdAt) {
    return a.createdAt < b.createdAt ? 1 : -1;
  }
  return b.id - a.id;
}

/**
 * Records already read, by visit id, with the stored text they came from: a folder read again (the
 * staff list, the patient's own folder) does not parse every record again. An entry counts only while
 * its text, version and date match the row, so a changed record is read afresh.
 */
const leidos = new Map<number, { row: VisitaRow; saliente: Saliente | null }>();
// About a kilobyte each (the text is shared with the answer): tens of megabytes at most.
const MAX_LEIDOS = 50_000;

function registroSaliente(row: VisitaRow): Saliente | null {
  const known = leidos.get(row.id);
  if (
    known &&
    known.row.data === row.data &&
    known.row.version === row.version &&
    known.row.created_at === row.created_at
  ) {
    return known.saliente;
  }
  const saliente = leerRegistro(row);
  if (leidos.size >= MAX_LEIDOS) {
    leidos.delete(leidos.keys().next().value as number);
  }
  leidos.set(row.id, { row, saliente });
  return saliente;
}

function leerRegistro(row: VisitaRow): Saliente | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(row.data);
  } catch {
    // A record that no longer parses is skipped rather than failing the whole folder.
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return null;
  }
  const record = parsed as Record<string, unknown>;
  const when = momentoVisita(record.fecha, row.created_at);
  const order = { when, createdAt: row.created_at, id: row.id };
  const version = Number(row.version);
  if (Object.hasOwn(record, 'id') || Object.hasOwn(record, 'version')) {
    return { json: JSON.stringify({ ...record, id: row.id, version }), ...order };
  }
  // A parsed object's text ends with its closing brace (spaces aside): id and version go just before it.
  const open = row.data.trimEnd().slice(0, -1).trimEnd();
  return { json: `${open}${open.endsWith('{') ? '' : ','}"id":${row.id},"version":${version}}`, ...order };
}

/**
 * The visit records of one active patient (or of every active patient, `null`), by patient, each
 * list newest first. The order follows the visits' own dates, so a late entry or a rewritten list
 * still numbers the reports in time order; among visits of the same minute, the newest stored first.
 */
function visitasQuery(db: Db) {
  return db
    .selectFrom('visitas')
    .innerJoin('pacientes', 'pacientes.id', 'visitas.paciente_id')
    .where('pacientes.activo', '=', 1)
    .select(['visitas.id', 'visitas.paciente_id', 'visitas.data', 'visitas.created_at', 'visitas.version']);
}

const visitasDePaciente = compiledOnce((db: Db, pacienteId: number) =>
  visitasQuery(db).where('visitas.paciente_id', '=', pacienteId),
);

export async function curasPorPaciente(db: Db, pacienteId: number | null): Promise<Map<number, RawJson>> {
  const rows = pacienteId === null ? await visitasQuery(db).execute() : await visitasDePaciente(db, pacienteId);
  const byPatient = new Map<number, Saliente[]>();
  for (const row of rows) {
    const entry = registroSaliente(row);
    if (!entry) {
      continue;
    }
    const list = byPatient.get(row.paciente_id);
    if (list) {
      list.push(entry);
    } else {
      byPatient.set(row.paciente_id, [entry]);
    }
  }
  const out = new Map<number, RawJson>();
  for (const [id, list] of byPatient) {
    list.sort(masReciente);
    out.set(id, new RawJson(`[${list.map((e) => e.json).join(',')}]`));
  }
  return out;
}
