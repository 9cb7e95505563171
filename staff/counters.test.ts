/*
 * Pins the three counter texts for zero, one, two and 500 patients; the card alone turns singular
 * at one, while "activos" stays plural.
 */
import { describe, expect, it } from 'vitest';
import { contadoresPacientes } from './counters.ts';

describe('patient counters', () => {
  it.each([
    [0, { activos: '0 activos', kpi: '0', tarjeta: '0 Pacientes' }],
    [1, { activos: '1 activos', kpi: '1', tarjeta: '1 Paciente' }],
    [2, { activos: '2 activos', kpi: '2', tarjeta: '2 Pacientes' }],
    [500, { activos: '500 activos', kpi: '500', tarjeta: '500 Pacientes' }],
  ])('%i patients', (n, texts) => {
    expect(contadoresPacientes(n)).toEqual(texts);
  });
});
