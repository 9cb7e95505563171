/*
 * Pins which lines `lineasPerfil` emits: an empty phone is dropped without leaving a gap, and a
 * missing name still yields a line showing `--`.
 */
import { describe, expect, it } from 'vitest';
import { lineasPerfil } from './profile-lines.ts';

describe('personal data lines', () => {
  it('always has the name and only the fields present', () => {
    expect(lineasPerfil({ nombre: 'Carmen', dni: '123', telefono: '', alergias: 'Látex' })).toEqual([
      { label: 'Nombre: ', value: 'Carmen' },
      { label: 'DNI / NIE: ', value: '123' },
      { label: 'Alergias: ', value: 'Látex' },
    ]);
    expect(lineasPerfil({})).toEqual([{ label: 'Nombre: ', value: '--' }]);
  });
});
