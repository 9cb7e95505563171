/*
 * Pins down how visit records become the vital-signs grid and the recent-evolution rows. Plain
 * objects go straight into the functions and whole results are compared, so labels, units,
 * separators and sample values are repeated here and must change together with the module.
 */
import { describe, expect, it } from 'vitest';
import { CUADRO_VACIO, cuadroConstantes, filasEvolucion } from './vital-signs.ts';

describe('vital signs grid', () => {
  it('shows sample values with their pills when the newest visit has no signs (or there is none)', () => {
    // One expected grid serves three kinds of absence: no visit, null signs, and signs whose
    // fields are null or empty.
    const expected = [
      { label: 'Tensión Arterial', value: '120/78', pill: 'Controlada' },
      { label: 'Frec. Cardíaca', value: '72 lpm', pill: 'Rítmica' },
      { label: 'Saturación O₂', value: '98%', pill: 'Normal' },
      { label: 'Glucemia Capilar', value: '94 mg/dL', pill: 'En rango' },
    ];
    expect(cuadroConstantes(undefined)).toEqual(expected);
    expect(cuadroConstantes({ constantes: null })).toEqual(expected);
    expect(cuadroConstantes({ constantes: { tas: null, fc: '', sat: null, gluc: null } })).toEqual(expected);
  });

  it('writes the newest visit values with their units; the pills never depend on them', () => {
    // `fc` is a number while the other signs are strings; both kinds must come out as text with
    // the unit joined on, so 140 gives "140 lpm".
    const grid = cuadroConstantes({ constantes: { tas: '190/110', fc: 140, sat: '85', gluc: '320' } });
    expect(grid.map((b) => [b.value, b.pill])).toEqual([
      ['190/110', 'Controlada'],
      ['140 lpm', 'Rítmica'],
      ['85%', 'Normal'],
      ['320 mg/dL', 'En rango'],
    ]);
  });

  it('shows "--" and no pill before any record', () => {
    expect(CUADRO_VACIO.map((b) => [b.value, b.pill])).toEqual([
      ['--', ''],
      ['--', ''],
      ['--', ''],
      ['--', ''],
    ]);
  });
});

describe('evolution rows', () => {
  it('lists only visits with a charted sign, at most four, with the present values', () => {
    // Seven visits give four rows. The one with only `temp` and the one without signs are skipped
    // without using up a place, so 15/05 fills the fourth row and the loop stops before 14/05. The
    // visit of 18/05 has no `fechaSolo`, so its row shows `fecha`, time included.
    const curas = [
      { fechaSolo: '20/05/2026', fecha: '20/05/2026 10:00', constantes: { temp: '37.9' } },
      { fechaSolo: '19/05/2026', constantes: { tas: '130/80', fc: '75', sat: '97', gluc: '110', temp: '36' } },
      { fecha: '18/05/2026 09:00', constantes: { sat: '95' } },
      { fechaSolo: '17/05/2026' },
      { fechaSolo: '16/05/2026', constantes: { gluc: 99 } },
      { fechaSolo: '15/05/2026', constantes: { fc: '60' } },
      { fechaSolo: '14/05/2026', constantes: { fc: '61' } },
    ];
    expect(filasEvolucion(curas)).toEqual([
      { fecha: '19/05/2026', valores: 'TA 130/80 · FC 75 · Sat 97% · Gluc 110' },
      { fecha: '18/05/2026 09:00', valores: 'Sat 95%' },
      { fecha: '16/05/2026', valores: 'Gluc 99' },
      { fecha: '15/05/2026', valores: 'FC 60' },
    ]);
  });

  it('is empty when no visit has charted signs', () => {
    expect(filasEvolucion([{ constantes: { temp: '36.5' } }, {}])).toEqual([]);
  });
});
