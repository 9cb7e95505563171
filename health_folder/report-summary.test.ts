/*
 * Pins the rules that turn raw visits and appointments into display text: numbering, fallback
 * wording, pills left out, which visits count as receipts or care instructions, and which
 * appointments are coming or can be cancelled. The helpers depend only on their arguments, so the
 * cases pass plain objects and compare results. Where the day matters it is passed in, which keeps
 * the outcome independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  citaCancelable,
  citasProximas,
  estadoCita,
  lineaProximaCita,
  numeroInforme,
  pautasActivas,
  profesionalCita,
  recibos,
  resumenInforme,
  tituloCita,
} from './report-summary.ts';

describe('report cards', () => {
  it('numbers three visits #3, #2, #1 from the top', () => {
    expect([0, 1, 2].map((i) => numeroInforme(i, 3))).toEqual([3, 2, 1]);
  });

  // `foto_antes` and `fotoDespues` exercise both spellings of the photo fields, and the blank
  // `notasTecnicas` makes the notes come from `intervencion`.
  it('builds every part of a full visit', () => {
    const r = resumenInforme(
      {
        fecha: '19/05/2026 10:00',
        tipo: 'Cura compleja',
        dolencia: 'Sacro',
        evaDolor: '3',
        escalaNorton: '14 pts',
        escalaBarthel: '65 pts',
        constantes: { tas: '130/80', fc: '75', sat: '97', gluc: '110', temp: '36.5' },
        notasTecnicas: '',
        intervencion: 'Limpieza y apósito',
        pauta: 'Cambios posturales',
        foto_antes: 'uploads/a.jpg',
        fotoDespues: 'data:image/jpeg;base64,AAAA',
        firmante: 'Velia',
        firmaPaciente: 'data:image/png;base64,BBBB',
      },
      0,
      2,
    );
    // Index 0 of 2 gives number 2. `firmado` is true because `firmaPaciente` holds non-empty text;
    // its content is not examined.
    expect(r).toEqual({
      numero: 2,
      fecha: '19/05/2026 10:00',
      titulo: 'Cura compleja',
      dolencia: 'Sacro',
      escalas: [{ text: 'EVA: 3/10', tone: 'amber' }, { text: 'Norton: 14 pts' }, { text: 'Barthel: 65 pts' }],
      constantes: [
        { text: 'TA: 130/80' },
        { text: 'FC: 75 lpm' },
        { text: 'SatO₂: 97%' },
        { text: 'Gluc: 110' },
        { text: 'Temp: 36.5°C' },
      ],
      notas: 'Limpieza y apósito',
      pauta: 'Cambios posturales',
      fotoAntes: 'uploads/a.jpg',
      fotoDespues: 'data:image/jpeg;base64,AAAA',
      firmante: 'Velia',
      firmado: true,
    });
  });

  it('falls back for an empty visit', () => {
    // Missing data gives empty texts and lists, not undefined, which lets the card code decide
    // each section by a plain truthiness or length check.
    expect(resumenInforme({}, 0, 1)).toMatchObject({
      numero: 1,
      titulo: 'Asistencia de Enfermería',
      escalas: [],
      constantes: [],
      notas: '',
      fotoAntes: '',
      fotoDespues: '',
      firmante: 'Equipo Velmora',
      firmado: false,
    });
  });

  it('shows the temperature pill of a visit that has only a temperature', () => {
    // Each reading stands alone: the four missing ones leave neither empty pills nor gaps.
    expect(resumenInforme({ constantes: { temp: '38.2' } }, 0, 1).constantes).toEqual([{ text: 'Temp: 38.2°C' }]);
  });
});

describe('receipts', () => {
  it('points each receipt at the visit that carries it, even after visits with no amount', () => {
    const a = { tipo: 'A', importeTotal: '79.00 €', fecha: '3', formaPago: 'Tarjeta' };
    const b = { tipo: 'B' };
    const c = { tipo: 'C', importeTotal: '48.00 € (Aplazado)', fecha: '1' };
    // The receipts at positions 0 and 1 come from visits 1 and 3, so using a receipt's position as
    // a visit index would pick the wrong report.
    const list = recibos([b, a, b, c]);
    expect(list.map((r) => r.visita)).toEqual([a, c]);
    // `toBe` asks for the same object, not an equal copy, since the download button hands on this
    // very reference.
    expect(list[1]?.visita).toBe(c);
    expect(list.map((r) => [r.titulo, r.linea, r.importe])).toEqual([
      ['A', '3 · Tarjeta', '79.00 €'],
      ['C', '1 · Abonado', '48.00 € (Aplazado)'],
    ]);
  });
});

describe('care instructions', () => {
  it('keeps visits with a plan or notes and prefers the plan', () => {
    // The first visit has both texts and shows `Reposo`; the second falls back to its notes, with
    // default title and prescriber; the third has neither and drops out.
    expect(
      pautasActivas([
        { tipo: 'X', pauta: 'Reposo', notasTecnicas: 'n', firmante: 'Orin', fecha: 'f' },
        { notasTecnicas: 'Solo notas' },
        { tipo: 'Nada' },
      ]),
    ).toEqual([
      { fecha: 'f', titulo: 'X', texto: 'Reposo', prescriptor: 'Prescrito por: Orin' },
      {
        fecha: '',
        titulo: 'Cuidado de Enfermería',
        texto: 'Solo notas',
        prescriptor: 'Prescrito por: Enfermería Velmora',
      },
    ]);
  });
});

describe('appointments', () => {
  it.each([
    [{ tipo_servicio: 'Cura', motivo: 'M' }, 'Cura'],
    [{ motivo: 'Revisión' }, 'Revisión'],
    [{}, 'Visita domiciliaria'],
  ])('titles %o as %s', (cita, title) => {
    expect(tituloCita(cita)).toBe(title);
  });

  it('writes the home line with the professional, else the assigned nurse, else the team', () => {
    expect(lineaProximaCita({ fecha_visita: '2026-05-20', hora_visita: '10:00', profesional_nombre: 'Velia' })).toBe(
      '📅 2026-05-20 10:00 · Velia',
    );
    expect(profesionalCita({ enfermero_asignado: 'Orin' }, 'x')).toBe('Orin');
    expect(lineaProximaCita({ fecha_visita: '2026-05-20', hora_visita: '10:00' })).toBe(
      '📅 2026-05-20 10:00 · Enfermería Colegiada',
    );
  });

  // Only days strictly before `hoy` are dropped, so today's visit still counts. `Realizada`
  // excludes a visit despite its later date and capital letter, and `mañana` is kept because it is
  // not a plain day to compare.
  it.each([
    ['a coming appointment', { id: 1, fecha_visita: '2026-12-25', estado: 'pendiente' }, true],
    ['one for today', { id: 2, fecha_visita: '2026-12-23', estado: 'pendiente' }, true],
    ['one whose day is gone', { id: 3, fecha_visita: '2026-12-22', estado: 'pendiente' }, false],
    ['a visit already made', { id: 4, fecha_visita: '2026-12-24', estado: 'Realizada' }, false],
    ['one without a plain date', { id: 5, fecha_visita: 'mañana' }, true],
    ['one without any date', { id: 6 }, true],
  ])('%s is announced and counted as coming: %s', (_label, cita, coming) => {
    expect(citasProximas([cita], '2026-12-23')).toEqual(coming ? [cita] : []);
  });

  it('keeps the list order of the coming appointments', () => {
    const list = [
      { id: 1, fecha_visita: '2026-12-24' },
      { id: 2, fecha_visita: '2026-12-01', estado: 'realizada' },
      { id: 3, fecha_visita: '2026-12-30' },
    ];
    // Id 2 goes out and the others keep their places, because the function filters and does not
    // sort.
    expect(citasProximas(list, '2026-12-23').map((c) => c.id)).toEqual([1, 3]);
  });

  it('writes the state in capitals', () => {
    expect(estadoCita({ estado: 'pendiente' })).toBe('PENDIENTE');
    expect(estadoCita({})).toBe('PROGRAMADA');
  });

  // Both an id and a state other than `realizada` are needed; the date plays no part in this
  // decision.
  it.each([
    [{ id: 4 }, true],
    [{ id: 4, estado: 'pendiente' }, true],
    [{}, false],
    [{ estado: 'pendiente' }, false],
    [{ id: 4, estado: 'realizada' }, false],
    [{ id: 4, estado: 'Realizada' }, false],
  ])('offers cancelling %o: %s', (cita, cancelable) => {
    expect(citaCancelable(cita)).toBe(cancelable);
  });
});
