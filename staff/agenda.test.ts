/*
 * Exercises the appointment logic from raw date text to finished screen text. Wherever "today"
 * matters it is passed in as a fixed ISO day, so the results do not depend on the machine's clock.
 * The first group goes from date normalising through stage, next visit, counter and banner; the
 * second covers month arithmetic and day marks; the third follows an appointment to the patient's
 * recorded visit and the lines written from it.
 */
import { normalizarFechaISOApp } from '../shell/date-normaliser.ts';
import { describe, expect, it } from 'vitest';
import { mesCalendario, moverMes } from './agenda-calendar.ts';
import { bannerProxima, type Cita, contadorCitas, etapaCita, proximaCita } from './agenda-date.ts';
import { encontrarInformeDeCita, lineaConstantes, lineaLiquidacion, pildorasEscalas } from './agenda-report.ts';
import type { StaffPatient } from './staff-patient.ts';

describe('appointment dates', () => {
  // In slashed or dashed input the day comes first: '3-5-2024 por la tarde' is padded to
  // 2024-05-03 and its trailing words are dropped. Unreadable text, an empty string and null all
  // give '' instead of throwing.
  it.each([
    ['2024-05-03', '2024-05-03'],
    ['2024-05-03 10:00', '2024-05-03'],
    ['03/05/2024', '2024-05-03'],
    ['3-5-2024 por la tarde', '2024-05-03'],
    ['  12/11/2025', '2025-11-12'],
    ['3 de mayo de 2024', ''],
    ['', ''],
    [null, ''],
  ])('%s normalises to "%s"', (raw, iso) => {
    expect(normalizarFechaISOApp(raw)).toBe(iso);
  });

  it.each([
    ['2026-03-11', '2026-03-11', 'hoy'],
    ['2026-03-12', '2026-03-11', 'proxima'],
    ['2026-03-10', '2026-03-11', 'realizada'],
    // Just after midnight the new day's appointment is already today's and yesterday's is done.
    ['11/03/2026', '2026-03-11', 'hoy'],
    ['mañana', '2026-03-11', 'sin-fecha'],
  ])('an appointment on %s, seen on %s, is %s', (fecha, hoy, etapa) => {
    expect(etapaCita({ fecha_visita: fecha }, hoy)).toBe(etapa);
  });

  // Shared by the next two tests. Entries 2 and 3 fall on the same day in different notations, so
  // only the hour separates them, and entry 5 has no readable date.
  const citas: Cita[] = [
    { id: 1, fecha_visita: '2026-03-20', hora_visita: '09:00', paciente_nombre: 'Ana' },
    { id: 2, fecha_visita: '2026-03-12', hora_visita: '17:30' },
    { id: 3, fecha_visita: '12/03/2026', hora_visita: '08:15', profesional_nombre: 'Orin' },
    { id: 4, fecha_visita: '2026-03-01', hora_visita: '10:00' },
    { id: 5, fecha_visita: 'pendiente' },
  ];

  it('takes the earliest upcoming appointment by date and time as the next visit', () => {
    // Entries 1, 2 and 3 are still ahead on 11 March; 2 and 3 share the 12th, and 08:15 comes
    // before 17:30, so id 3 wins although it stands later in the list.
    expect(proximaCita(citas, '2026-03-11')?.id).toBe(3);
    expect(proximaCita(citas, '2026-03-21')).toBeUndefined();
  });

  // On 15 March only the visit of the 20th is ahead, hence the singular. On the 21st none is, and
  // the card switches to the whole list of five, the undated entry included.
  it.each([
    ['2026-03-11', '3 Próximas'],
    ['2026-03-15', '1 Próxima'],
    ['2026-03-21', '5 Historial'],
  ])('counts the home card on %s as %s', (hoy, text) => {
    expect(contadorCitas(citas, hoy)).toBe(text);
  });

  it('writes the banner with its fallbacks', () => {
    // The appointment carries just a date, an hour and a nurse, so the patient, the kind of visit
    // and the place in the expected text are defaults.
    expect(bannerProxima({ fecha_visita: '2026-03-12', hora_visita: '08:15', enfermero_asignado: 'velia' })).toEqual({
      cuando: '2026-03-12 · 08:15h',
      quien: 'Paciente — Visita domiciliaria',
      detalle: '👨‍⚕️ velia · 📍 Sevilla',
    });
  });
});

describe('month calendar', () => {
  // Months are zero-based, as in JavaScript dates: one step on from month 11 must carry into month
  // 0 of the next year, and one step back from 0 into month 11 of the year before.
  it.each([
    [2026, 11, 1, { year: 2027, month: 0 }],
    [2026, 0, -1, { year: 2025, month: 11 }],
    [2026, 5, 1, { year: 2026, month: 6 }],
  ])('%i-%i moved by %i', (year, month, delta, result) => {
    expect(moverMes(year, month, delta)).toEqual(result);
  });

  it.each([
    // March 2026 starts on a Sunday: six empty cells; June 2026 on a Monday: none.
    [2026, 2, 6, 31, 'Marzo 2026'],
    [2026, 5, 0, 30, 'Junio 2026'],
    [2024, 1, 3, 29, 'Febrero 2024'],
  ])('%i month %i has %i empty cells and %i days', (year, month, huecos, dias, titulo) => {
    // Weeks begin on Monday: 1 February 2024 was a Thursday, so three cells stay empty before it,
    // and the leap year gives 29 days.
    const mes = mesCalendario(year, month, [], [], '2026-03-11', '');
    expect([mes.huecos, mes.dias.length, mes.titulo]).toEqual([huecos, dias, titulo]);
  });

  it('marks upcoming, past and recorded visit days, also on the first and last day of the month', () => {
    const citas: Cita[] = [
      { fecha_visita: '2026-03-31' },
      { fecha_visita: '01/03/2026' },
      { fecha_visita: '2026-04-01' },
      { fecha_visita: 'sin fecha' },
    ];
    const pacientes: StaffPatient[] = [
      { id: 1, _curas: [{ fechaSolo: '02/03/2026', fecha: '02/03/2026 10:00' }, { fecha: '20/03/2026 09:00' }] },
    ];
    const mes = mesCalendario(2026, 2, citas, pacientes, '2026-03-11', '2026-03-31');
    // Days without a flag are filtered out, so the expected list also proves that the other 27
    // days of March carry none. Day 31 shows that a day can be upcoming and selected at once.
    const marcados = mes.dias
      .filter((d) => d.proxima || d.realizada || d.hoy || d.seleccionado)
      .map((d) => [d.dia, d.proxima, d.realizada, d.hoy, d.seleccionado]);
    // A visit dated after today (a wrong device clock) marks nothing; April's appointment stays in April.
    expect(marcados).toEqual([
      [1, false, true, false, false],
      [2, false, true, false, false],
      [11, false, false, true, false],
      [31, true, false, false, true],
    ]);
  });
});

describe('report of an appointment', () => {
  // Newest first: index 0 is the latest visit, which the fallback cases below rely on.
  const visitas = [
    { fechaSolo: '10/03/2026', tipo: 'Cura' },
    { fechaSolo: '01/03/2026', tipo: 'Valoración' },
  ];
  // Two patients share the name Ana Ruiz, and the earlier one has no visits; the namesake case
  // depends on this order.
  const pacientes: StaffPatient[] = [
    { id: 1, nombre: 'Ana Ruiz', nhc: 'AN-1', _curas: [] },
    { id: 2, nombre: 'Luis Gil', nhc: 'AN-2', _curas: visitas },
    { id: 3, nombre: 'Ana Ruiz', nhc: 'AN-3', _curas: visitas },
  ];

  // The last three columns are the expected patient id, the index in that patient's visits and
  // whether the day matched. An id given as the text '2' must still find the numeric 2.
  it.each([
    ['the visit of its day', { paciente_id: '2', fecha_visita: '2026-03-01' }, 2, 1, true],
    ['by NHC ignoring case', { nhc: 'an-2', fecha_visita: '10/03/2026' }, 2, 0, true],
    ['the latest visit when none has its day', { paciente_id: 2, fecha_visita: '2026-02-01' }, 2, 0, false],
    ['the latest visit when its date is unreadable', { paciente_id: 2, fecha_visita: 'ayer' }, 2, 0, false],
    // An earlier entry matching by name wins over a later one matching by id.
    ['no report for an earlier namesake without visits', { paciente_id: 3, paciente_nombre: 'ana ruiz' }, 1, -1, false],
    ['no report for an unknown patient', { paciente_id: 9, fecha_visita: '2026-03-01' }, null, -1, false],
  ])('finds %s', (_case, cita, pacienteId, indice, mismoDia) => {
    const informe = encontrarInformeDeCita(cita, pacientes);
    expect([informe.paciente?.id ?? null, informe.indice, informe.mismoDia]).toEqual([pacienteId, indice, mismoDia]);
    // The index is -1 exactly when there is no visit, so callers may test either one.
    expect(informe.visita === null).toBe(indice === -1);
  });

  it('writes only what was recorded, a stored 0 included', () => {
    // The text '0' must survive as a recorded value while the empty temperature is left out, so a
    // plain truthiness test on numbers would not do.
    const visita = {
      constantes: { tas: '120/80', sat: 97, temp: '' },
      evaDolor: '0',
      escalaBarthel: 60,
      formaPago: 'Bizum',
    };
    expect(lineaConstantes(visita)).toBe('❤️ Constantes: TA 120/80 · SatO₂ 97%');
    expect(pildorasEscalas(visita)).toEqual(['EVA 0/10', 'Barthel 60']);
    expect(lineaLiquidacion(visita)).toBe('💳 Liquidación: Bizum');
    // Without a payment method the line falls back to 'En domicilio', and a numeric amount gets
    // two decimals. When importeTotal is also present it wins over importe, as the next case
    // shows.
    expect(lineaLiquidacion({ importe: 56 })).toBe('💳 Liquidación: En domicilio · 56.00 €');
    expect(lineaLiquidacion({ importeTotal: '45.00 €', importe: 56 })).toBe('💳 Liquidación: En domicilio · 45.00 €');
    expect([lineaConstantes({}), lineaLiquidacion({}), pildorasEscalas({})]).toEqual(['', '', []]);
  });
});
