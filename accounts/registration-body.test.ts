/*
 * Covers the two pure steps around a patient registration: form text into a request body, and the
 * server's answer into a session user. One filled-in form is the base, and cases override single
 * fields of it by spreading. The second group makes its body with the first function, so a fault
 * in that step shows up in both groups.
 */
import { describe, expect, it } from 'vitest';
import { cuerpoRegistro, type RegistroForm, SIN_ALERGIAS, usuarioRegistrado } from './registration-body.ts';

/**
 * Spaces at the ends and a lower-case DNI letter give the clean-up something to do; the spaces
 * inside the phone number and the address must survive it.
 */
const form: RegistroForm = {
  nombre: '  Lucía Gómez Sanz ',
  dni: ' 12345678z ',
  telefono: ' 600 111 222',
  email: 'lucia@example.org ',
  direccion: ' Calle Betis 4, Sevilla ',
  alergias: '',
  password: ' clave1 ',
  motivo: 'Cura Compleja / Úlcera',
  rgpd: true,
};

describe('registration body', () => {
  it('trims every text, writes the DNI in capitals and the default allergies', () => {
    expect(cuerpoRegistro(form)).toEqual({
      nombre: 'Lucía Gómez Sanz',
      dni: '12345678Z',
      telefono: '600 111 222',
      email: 'lucia@example.org',
      direccion: 'Calle Betis 4, Sevilla',
      alergias: SIN_ALERGIAS,
      password: 'clave1',
      motivo_triaje: 'Cura Compleja / Úlcera',
      contrato_aceptado: 1,
    });
  });

  // Allergies and consent vary as well, to show that neither of them affects the refusal.
  it.each([
    ['  ', 'Penicilina', 0],
    ['', '', 0],
    ['\t', '  ', 1],
  ])('a blank key %j is refused before anything is sent', (password, alergias, rgpd) => {
    expect(cuerpoRegistro({ ...form, password, alergias, rgpd: rgpd === 1 })).toBeNull();
  });

  it('keeps typed allergies and sends an unticked consent as 0', () => {
    expect(cuerpoRegistro({ ...form, alergias: ' Penicilina ', rgpd: false })).toMatchObject({
      alergias: 'Penicilina',
      contrato_aceptado: 0,
    });
  });
});

describe('registered user', () => {
  // The `!` holds because the base form has a key that is not blank.
  const body = cuerpoRegistro(form)!;

  it('takes the server record when there is one', () => {
    const user = { id: 9, nombre: 'Lucía', rol: 'paciente', tipo: 'paciente' };
    // `toBe` asks for the very same object: the NHC next to the record in the answer is not merged
    // into it.
    expect(usuarioRegistrado({ user, nhc: 'AN-2026-0009' }, body)).toBe(user);
  });

  it.each([
    [{ paciente_id: 12, nhc: 'AN-2026-0012' }, 12, 'AN-2026-0012'],
    [{}, 0, 'AN-NUEVO'],
    [null, 0, 'AN-NUEVO'],
  ])('builds the record from the form for answer %o', (data, id, nhc) => {
    expect(usuarioRegistrado(data, body)).toEqual({
      id,
      nombre: 'Lucía Gómez Sanz',
      dni: '12345678Z',
      nhc,
      email: 'lucia@example.org',
      telefono: '600 111 222',
      direccion: 'Calle Betis 4, Sevilla',
      alergias: SIN_ALERGIAS,
      tipo: 'paciente',
      rol: 'paciente',
    });
  });
});
