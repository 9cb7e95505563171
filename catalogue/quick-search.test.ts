/*
 * Checks which rows the quick search builds from a typed term: matching services, the reports row
 * or the personalised request. It runs against the built-in catalogue, so the expected titles
 * depend on that list's order and descriptions.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVICIOS } from './catalogue-data.ts';
import { filasBusquedaRapida } from './quick-search.ts';

describe('quick search', () => {
  it('an empty term gives no rows', () => {
    // Three spaces trim down to an empty term, which returns before any matching.
    expect(filasBusquedaRapida('   ', DEFAULT_SERVICIOS, false)).toEqual([]);
  });

  it('lists at most four services in catalogue order with the price text of the session', () => {
    // The padded capitals become "cura" before comparison, so case and outer spaces have no effect
    // on the result.
    const guest = filasBusquedaRapida('  CURA ', DEFAULT_SERVICIOS, false);
    // The free first visit matches by its description ("no incluye curas").
    expect(guest.map((r) => r.titulo)).toEqual([
      'Valoración inicial',
      'Cura básica (≤20 min, ≤25 cm²)',
      'Cura intermedia (21-30 min, 1 apósito)',
      'Cura compleja (31-45 min, 2+ apósitos)',
    ]);
    expect(guest.map((r) => r.linea).slice(0, 2)).toEqual(['Valoración · Gratis*', 'Curas · Presupuesto cerrado']);
    // Row 1 is read because row 0 is the free first visit, whose text is the same in both
    // sessions.
    expect(filasBusquedaRapida('cura', DEFAULT_SERVICIOS, true)[1]?.linea).toBe('Curas · 56 €');
  });

  it('matches the category and the description too', () => {
    expect(filasBusquedaRapida('analíticas', DEFAULT_SERVICIOS, false).map((r) => r.titulo)).toEqual([
      'Extracción + analítica',
    ]);
    expect(filasBusquedaRapida('estoma', DEFAULT_SERVICIOS, false).map((r) => r.titulo)).toEqual([
      'Cuidados de ostomía',
    ]);
  });

  it.each(['pdf', 'Mi informe', 'historia'])('"%s" adds the reports row after any services', (term) => {
    const rows = filasBusquedaRapida(term, DEFAULT_SERVICIOS, false);
    expect(rows.at(-1)).toEqual({ kind: 'informes', titulo: 'Mis Informes y Partes PDF', linea: 'Carpeta de Salud' });
    // The reports row already fills the list, so the personalised fallback is not added even when
    // no service matches.
    expect(rows.filter((r) => r.kind === 'personalizada')).toEqual([]);
  });

  // Matching uses the trimmed term, but the title quotes the raw input, so the outer spaces stay
  // inside the quotation marks.
  it('with no match offers the personalised request with the text as typed', () => {
    expect(filasBusquedaRapida(' Podología ', DEFAULT_SERVICIOS, false)).toEqual([
      {
        kind: 'personalizada',
        titulo: 'Solicitar atención personalizada: " Podología "',
        linea: 'Valoración en domicilio',
      },
    ]);
  });
});
