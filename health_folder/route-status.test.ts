/*
 * Checks that a unit is named only for a successful answer with a position in it, and that other
 * answers give `RUTA_GENERAL`.
 */
import { describe, expect, it } from 'vitest';
import { estadoRuta, RUTA_GENERAL } from './route-status.ts';

describe('route status line', () => {
  it.each([
    [
      { success: true, data: { posiciones_flota: [{ nombre: 'Velia', hora: '10:05' }] } },
      '🚗 Velia en ruta activa (10:05)',
    ],
    [{ success: true, data: { posiciones_flota: [{}] } }, '🚗 Unidad Móvil en ruta activa (Ahora)'],
  ])('reads a unit on route from %o', (answer, linea) => {
    expect(estadoRuta(answer)).toEqual({ linea, aviso: 'Posición GPS actualizada' });
  });

  // The third case carries a usable position, so `success: false` alone forces the general line;
  // the last has text where a list belongs.
  it.each([
    [null],
    [{ success: true, data: { posiciones_flota: [] } }],
    [{ success: false, data: { posiciones_flota: [{ nombre: 'X' }] } }],
    [{ success: true, data: {} }],
    [{ success: true, data: { posiciones_flota: 'x' } }],
  ])('falls back to the general line for %o', (answer) => {
    expect(estadoRuta(answer)).toEqual(RUTA_GENERAL);
  });
});
