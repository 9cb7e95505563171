/*
 * Pins how the strings of the patient edit form become the `save_paciente` request body.
 */
import { describe, expect, it } from 'vitest';
import { cuerpoEditPaciente } from './patient-edit-body.ts';

/**
 * The padded texts and the lower-case DNI letter make a skipped trim or capitalisation fail the
 * comparison.
 */
const FORM = {
  id: '3',
  nombre: '  Rosario Fuentes Gil ',
  dni: ' 11223344b ',
  nhc: ' AN-2026-0003 ',
  telefono: ' 633445566 ',
  email: ' rosario@example.com ',
  direccion: ' Calle Real 15 ',
};

describe('save_paciente body', () => {
  it('trims every text and sends the DNI in capitals and the id as a number', () => {
    expect(cuerpoEditPaciente(FORM)).toEqual({
      action: 'save_paciente',
      id: 3,
      nombre: 'Rosario Fuentes Gil',
      dni: '11223344B',
      nhc: 'AN-2026-0003',
      telefono: '633445566',
      email: 'rosario@example.com',
      direccion: 'Calle Real 15',
    });
  });

  // `parseInt` yields NaN for both '' and 'abc', which is where the 0 comes from.
  it.each([
    ['', 0],
    ['abc', 0],
    ['12', 12],
  ])('reads the id %j as %i', (id, value) => {
    expect(cuerpoEditPaciente({ ...FORM, id }).id).toBe(value);
  });
});
