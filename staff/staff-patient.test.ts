/*
 * Checks that patient ids match across number and text, and that a lookup goes through its lists
 * in the order given.
 */
import { describe, expect, it } from 'vitest';
import { buscarPaciente, mismoId } from './staff-patient.ts';

describe('patient ids', () => {
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    ['', '', false],
    [undefined, undefined, false],
  ])('%j and %j are the same patient: %s', (a, b, same) => {
    // Two empty or missing ids never match, so records without an id are not taken for one
    // patient.
    expect(mismoId(a, b)).toBe(same);
  });

  it('looks in the staff list first, then in the accounts list', () => {
    const staff = [{ id: 1, nombre: 'Carmen' }];
    const admin = [
      { id: 1, nombre: 'Carmen (cuentas)' },
      { id: '9', nombre: 'Solo en cuentas' },
    ];
    expect(buscarPaciente([staff, admin], '1')?.nombre).toBe('Carmen');
    expect(buscarPaciente([staff, admin], 9)?.nombre).toBe('Solo en cuentas');
    expect(buscarPaciente([staff, admin], 5)).toBeUndefined();
  });
});
