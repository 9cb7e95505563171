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
  /** The row's edit count: a replace of the list names the version it saw. */
  version?: number;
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
        if (row.version !== undefined) {
          record.version = row.version;
        }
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
