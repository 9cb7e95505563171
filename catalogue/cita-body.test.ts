/*
 * Checks the functions that turn the appointment form into request bodies and a WhatsApp text;
 * they work on plain objects, so no DOM or network is set up. One complete form is the base, and
 * tests spread it to change only the field in question. The staff list holds one patient with a
 * DNI and one without, so that both sources of the DNI are exercised.
 */
import { describe, expect, it } from 'vitest';
import { type CitaForm, cuerpoCita, cuerpoLlamada, mensajeConfirmacionWhatsApp, textoFranja } from './cita-body.ts';

const form: CitaForm = {
  servicio: 'Cura básica (≤20 min, ≤25 cm²)',
  fecha: '2026-12-21',
  hora: '10:00',
  nombre: 'Ana Pérez',
  telefono: '600111222',
  dni: '99999999R',
  direccion: 'Calle Feria 3, Sevilla',
  notas: 'Úlcera talón',
  staffPacId: '',
};

const staffPatients = [
  { id: 7, nombre: 'Rosario Fuentes Gil', nhc: 'AN-2026-0003', dni: '11223344B' },
  { id: 8, nombre: 'Julián Pardo Cano', nhc: 'AN-2026-0004', dni: '' },
];

describe('slot text', () => {
  // The 09:00 and empty rows show that the slot is compared with one exact value and not read as a
  // time. Empty notes drop the separator as well.
  it.each([
    ['10:00', 'Úlcera talón', '2026-12-21 (Mañana) · Úlcera talón'],
    ['17:00', '', '2026-12-21 (Tarde)'],
    ['09:00', '', '2026-12-21 (Tarde)'],
    ['', '', '2026-12-21 (Tarde)'],
  ])('hora %s with notes "%s" reads %s', (hora, notas, text) => {
    expect(textoFranja({ fecha: '2026-12-21', hora, notas })).toBe(text);
  });
});

describe('request bodies', () => {
  it('a guest sends a call-back request with the address as zone', () => {
    // toEqual also fails on an additional key with a value, so the guest body cannot gain a field
    // unnoticed.
    expect(cuerpoLlamada({ ...form, hora: '17:00' })).toEqual({
      action: 'solicitar_llamada',
      nombre: 'Ana Pérez',
      telefono: '600111222',
      zona: 'Calle Feria 3, Sevilla',
      servicio: 'Cura básica (≤20 min, ≤25 cm²)',
      franja: '2026-12-21 (Tarde) · Úlcera talón',
    });
  });

  it('a patient books for themself with their own DNI, whatever was typed', () => {
    const body = cuerpoCita(form, {
      staff: false,
      user: { id: 3, nombre: 'Carmen Robles Díaz', nhc: 'AN-2026-0001', dni: '12345678Z' },
      staffPatients,
    });
    expect(body).toEqual({
      paciente_id: 3,
      nhc: 'AN-2026-0001',
      dni: '12345678Z',
      fecha_visita: '2026-12-21',
      hora_visita: '10:00',
      tipo_servicio: 'Cura básica (≤20 min, ≤25 cm²)',
      profesional_nombre: 'Equipo de Enfermería Asignado',
      notas_clinicas: 'Domicilio: Calle Feria 3, Sevilla · Tel: 600111222 · Úlcera talón',
    });
    // Searching the serialised body covers every field at once, including the free-text notes.
    expect(JSON.stringify(body)).not.toContain('Ana Pérez');
  });

  it('a patient record without id sends paciente_id 0', () => {
    expect(cuerpoCita(form, { staff: false, user: { nombre: 'X' }, staffPatients }).paciente_id).toBe(0);
  });

  // Patient 8 has an empty DNI, so the typed one is used. For "99" no record matches, yet the id
  // is still sent, with an empty nhc; an empty pick becomes 0.
  it.each([
    ['7', 7, 'AN-2026-0003', '11223344B'],
    ['8', 8, 'AN-2026-0004', '99999999R'],
    ['', 0, '', '99999999R'],
    ['99', 99, '', '99999999R'],
  ])('staff picking "%s" book for patient %i', (picked, id, nhc, dni) => {
    const body = cuerpoCita(
      { ...form, staffPacId: picked, notas: '' },
      { staff: true, user: { nombre: 'Velia Marín Ortega', usuario: 'velia', rol: 'enfermero' }, staffPatients },
    );
    expect(body).toMatchObject({ paciente_id: id, nhc, dni, profesional_nombre: 'Velia Marín Ortega' });
    expect(body.notas_clinicas).toBe('Domicilio: Calle Feria 3, Sevilla · Tel: 600111222');
  });

  it('staff without a name book as "Equipo Velmora"', () => {
    // The user has a usuario but no nombre, which shows that the login name is not used as a
    // substitute.
    const body = cuerpoCita(form, { staff: true, user: { usuario: 'x', rol: 'admin' }, staffPatients });
    expect(body.profesional_nombre).toBe('Equipo Velmora');
  });

  it('builds the WhatsApp confirmation line by line', () => {
    // Comparing the split lines fixes their order and number; the note comes last and is left out
    // when empty.
    expect(mensajeConfirmacionWhatsApp(form).split('\n')).toEqual([
      'Hola Velmora, acabo de solicitar cita desde la App:',
      '• Paciente: Ana Pérez',
      '• Teléfono: 600111222',
      '• Dirección: Calle Feria 3, Sevilla',
      '• Servicio: Cura básica (≤20 min, ≤25 cm²)',
      '• Fecha: 2026-12-21 (Mañana)',
      '• Nota: Úlcera talón',
    ]);
    expect(mensajeConfirmacionWhatsApp({ ...form, notas: '' })).not.toContain('Nota');
  });
});
