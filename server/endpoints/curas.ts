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
  updated_at: string;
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
 * Records already read, by visit id, with what they were read from: a folder read again (the staff
 * list, the patient's own folder) does not parse every record again. An entry counts only while the
 * row's version, dates and patient match (every change raises the version) and, where the text was
 * read again, the text too; a changed record is read afresh.
 */
interface Leido {
  meta: string;
  data: string;
  saliente: Saliente | null;
}
const leidosPorBase = new WeakMap<Db, Map<number, Leido>>();

function leidosDe(db: Db): Map<number, Leido> {
  let leidos = leidosPorBase.get(db);
  if (!leidos) {
    leidos = new Map();
    leidosPorBase.set(db, leidos);
  }
  return leidos;
}
// About a kilobyte each (the text is shared with the answer): tens of megabytes at most.
const MAX_LEIDOS = 50_000;

type VisitaMeta = Omit<VisitaRow, 'data'>;

function metaDe(row: VisitaMeta): string {
  return `${row.version}|${row.updated_at}|${row.created_at}|${row.paciente_id}`;
}

function registroSaliente(leidos: Map<number, Leido>, row: VisitaRow): Saliente | null {
  const meta = metaDe(row);
  const known = leidos.get(row.id);
  if (known && known.meta === meta && known.data === row.data) {
    return known.saliente;
  }
  const saliente = leerRegistro(row);
  if (!known && leidos.size >= MAX_LEIDOS) {
    leidos.delete(leidos.keys().next().value as number);
  }
  leidos.set(row.id, { meta, data: row.data, saliente });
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

/** The visits of active patients. */
function visitasActivas(db: Db) {
  return db
    .selectFrom('visitas')
    .innerJoin('pacientes', 'pacientes.id', 'visitas.paciente_id')
    .where('pacientes.activo', '=', 1);
}

const META = [
  'visitas.id',
  'visitas.paciente_id',
  'visitas.created_at',
  'visitas.updated_at',
  'visitas.version',
] as const;

function visitasQuery(db: Db) {
  return visitasActivas(db).select([...META, 'visitas.data']);
}

const visitasDePaciente = compiledOnce((db: Db, pacienteId: number) =>
  visitasQuery(db).where('visitas.paciente_id', '=', pacienteId),
);

const TEXTS_PER_QUERY = 500;

/**
 * Every active patient's visits for the staff list. Their versions come first, without the texts;
 * only the records not already read (new or changed since) are fetched whole. When most are new
 * (the first list after a start), one query brings them all.
 */
async function todasLasVisitas(db: Db): Promise<{ paciente_id: number; saliente: Saliente | null }[]> {
  const leidos = leidosDe(db);
  const metas = await visitasActivas(db).select(META).execute();
  const missing = metas.filter((m) => leidos.get(m.id)?.meta !== metaDe(m)).map((m) => m.id);
  if (missing.length > metas.length / 2) {
    return (await visitasQuery(db).execute()).map((row) => ({
      paciente_id: row.paciente_id,
      saliente: registroSaliente(leidos, row),
    }));
  }
  for (let i = 0; i < missing.length; i += TEXTS_PER_QUERY) {
    const ids = missing.slice(i, i + TEXTS_PER_QUERY);
    for (const row of await visitasQuery(db).where('visitas.id', 'in', ids).execute()) {
      registroSaliente(leidos, row);
    }
  }
  // A record changed between the two reads is given as last read (its newer text).
  return metas.flatMap((m) => {
    const known = leidos.get(m.id);
    return known ? [{ paciente_id: m.paciente_id, saliente: known.saliente }] : [];
  });
}

/**
 * The visit records of one active patient (or of every active patient, `null`), by patient, each
 * list newest first. The order follows the visits' own dates, so a late entry or a rewritten list
 * still numbers the reports in time order; among visits of the same minute, the newest stored first.
 */
export async function curasPorPaciente(db: Db, pacienteId: number | null): Promise<Map<number, RawJson>> {
  const rows =
    pacienteId === null
      ? await todasLasVisitas(db)
      : (await visitasDePaciente(db, pacienteId)).map((row) => ({
          paciente_id: row.paciente_id,
          saliente: registroSaliente(leidosDe(db), row),
        }));
  const byPatient = new Map<number, Saliente[]>();
  for (const row of rows) {
    const entry = row.saliente;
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
