/*
 * Checks the text key built for a patient and the substring test run against it, using one
 * accented record for the matching cases.
 */
import { describe, expect, it } from 'vitest';
import { claveBusquedaPaciente, coincideBusqueda } from './search-key.ts';

const JOSE = {
  nombre: 'José Núñez Ríos',
  nhc: 'AN-2026-0009',
  dni: '12345678Z',
  telefono: '600 11 22 33',
  direccion: 'Calle Feria 42',
};

describe('patient search', () => {
  it('keys on name, NHC, DNI and phone, lower-cased, missing fields as empty text', () => {
    expect(claveBusquedaPaciente(JOSE)).toBe('josé núñez ríos an-2026-0009 12345678z 600 11 22 33');
    // The missing NHC and DNI keep their places as empty text, hence three spaces before the
    // phone.
    expect(claveBusquedaPaciente({ nombre: 'Ana', telefono: 600112233 })).toBe('ana   600112233');
  });

  it.each([
    ['josé', true],
    ['  JOSÉ ', true],
    ['jose', false],
    ['an-2026-0009', true],
    ['12345678z', true],
    ['11 22', true],
    ['feria', false],
    ['núñez ríos', true],
    ['ríos núñez', false],
    ['', true],
    ['   ', true],
  ])('%j matches: %s', (q, shown) => {
    // "feria" occurs only in the address, which the key leaves out; a blank query matches
    // everybody.
    expect(coincideBusqueda(claveBusquedaPaciente(JOSE), q)).toBe(shown);
  });
});
