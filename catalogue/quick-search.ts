/*
 * Turns a search text into typed result rows without touching the page. Services are matched
 * first, then a reports row may follow, and a personalised request appears only when both steps
 * gave nothing. The row's kind tells the caller what a click should do.
 */
import type { CatalogueEntry } from './catalogue-data.ts';
import { precioVisibleApp } from './price-text.ts';

export type SearchRow =
  | { kind: 'servicio'; titulo: string; linea: string; servicio: string }
  | { kind: 'informes'; titulo: 'Mis Informes y Partes PDF'; linea: 'Carpeta de Salud' }
  | { kind: 'personalizada'; titulo: string; linea: 'Valoración en domicilio' };

/**
 * Caps only the service rows; the reports row may follow as a fifth.
 */
const MAX_SERVICIOS = 4;

/** Result rows of the quick search; an empty term gives none (the box is hidden). */
export function filasBusquedaRapida(
  texto: string,
  servicios: readonly CatalogueEntry[],
  loggedIn: boolean,
): SearchRow[] {
  const term = texto.trim().toLowerCase();
  // Every string includes the empty string, so without this return a blank box would list the
  // first four services.
  if (!term) {
    return [];
  }
  const rows: SearchRow[] = servicios
    .filter((s) => [s.nombre, s.cat, s.desc].some((field) => (field ?? '').toLowerCase().includes(term)))
    .slice(0, MAX_SERVICIOS)
    .map((s) => ({
      kind: 'servicio',
      titulo: s.nombre,
      linea: `${s.cat} · ${precioVisibleApp(s, loggedIn)}`,
      servicio: s.nombre,
    }));
  // The term must contain the whole word: "mi informe" qualifies, "info" does not.
  if (['informe', 'pdf', 'historia'].some((word) => term.includes(word))) {
    rows.push({ kind: 'informes', titulo: 'Mis Informes y Partes PDF', linea: 'Carpeta de Salud' });
  }
  // Has to come last, as it relies on the two earlier steps having added their rows.
  if (rows.length === 0) {
    rows.push({
      kind: 'personalizada',
      titulo: `Solicitar atención personalizada: "${texto}"`,
      linea: 'Valoración en domicilio',
    });
  }
  return rows;
}
