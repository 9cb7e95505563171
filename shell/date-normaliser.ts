const YEAR_FIRST = /^(\d{4})-(\d{2})-(\d{2})/;
const DAY_FIRST = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})/;

/** Any date text of the records as YYYY-MM-DD (day first when written with slashes); '' when unreadable. */
export function normalizarFechaISOApp(value: unknown): string {
  const text = String(value ?? '').trim();
  if (YEAR_FIRST.test(text)) {
    return text.slice(0, 10);
  }
  const d = DAY_FIRST.exec(text);
  return d ? `${d[3]}-${(d[2] ?? '').padStart(2, '0')}-${(d[1] ?? '').padStart(2, '0')}` : '';
}
