/*
 * Pins the amounts, concepts and texts that the charging rules produce. The modality cases pass
 * amounts as field text, while the catalogue cases first fetch a service from the list in use and
 * then price it. The chip cases also tie the procedure list to that catalogue, so a changed tariff
 * or order in one of them shows up here. The time sheet is checked through its finished text.
 */
import { describe, expect, it } from 'vitest';
import { serviciosEnUso } from './catalogue-source.ts';
import { cambioPorModalidad } from './modality-pricing.ts';
import { P12_PROCEDIMIENTOS, resumenProcedimientos } from './procedure-chips.ts';
import { etiquetaPlantilla, precioPlantilla } from './template-pricing.ts';
import { textoTiempos } from './time-sheet.ts';

const servicio = (nombre: string) => {
  // The match is on the exact name, so renaming a catalogue service breaks the cases that use it.
  const found = serviciosEnUso().find((s) => s.nombre === nombre);
  if (!found) {
    // Throwing the name makes the failure say which service was not found, instead of failing
    // later on an undefined value.
    throw new Error(nombre);
  }
  return found;
};

describe('modality pricing', () => {
  it('compounds the urgent surcharge without a catalogue service: 56.00 → 72.80 → 94.64', () => {
    const first = cambioPorModalidad('urgencia_nueva', '56.00', '', false);
    expect(first.importe).toBe('72.80');
    // The first result is fed back as the current amount: 56 × 1.3 = 72.80, then 72.80 × 1.3 =
    // 94.64.
    const second = cambioPorModalidad('urgencia_nueva', first.importe ?? '', '', false);
    expect(second.importe).toBe('94.64');
  });

  // Both '0' and 'abc' are read as 0, and the urgent modality then starts from the base of 56.
  // Follow-up restores the base only over a zero and leaves 79.00 alone, which is the null row.
  it.each([
    ['urgencia_nueva', '0', '72.80'],
    ['urgencia_nueva', 'abc', '72.80'],
    ['seguimiento', '0.00', '56.00'],
    ['seguimiento', '79.00', null],
    ['triaje_ingreso', '79.00', '0.00'],
  ])('%s with amount "%s" sets %s', (mod, amount, expected) => {
    // The cast only satisfies the type checker, as the table widens the modality to a plain
    // string.
    expect(cambioPorModalidad(mod as 'seguimiento', amount, 'x', false).importe).toBe(expected);
  });

  it('first assessment keeps a typed concept and fills a blank one', () => {
    expect(cambioPorModalidad('triaje_ingreso', '56', 'Cura', false).concepto).toBeNull();
    expect(cambioPorModalidad('triaje_ingreso', '56', '  ', false).concepto).toBe(
      '1ª Valoración Clínica Domiciliaria (Gratuita)',
    );
  });

  it('with a catalogue service chosen, the service prices itself', () => {
    expect(cambioPorModalidad('urgencia_nueva', '56', '', true)).toEqual({
      importe: null,
      concepto: null,
      aplicarPlantilla: true,
    });
  });
});

describe('catalogue template pricing', () => {
  it.each([
    ['Valoración inicial', 'urgencia_nueva', '0.00', 'Valoración inicial (Urgencia)'],
    ['Cura básica (≤20 min, ≤25 cm²)', 'urgencia_nueva', '72.80', 'Cura básica (≤20 min, ≤25 cm²) (Urgencia)'],
    ['Cura básica (≤20 min, ≤25 cm²)', 'triaje_ingreso', '56.00', 'Cura básica (≤20 min, ≤25 cm²)'],
    ['Cura básica (≤20 min, ≤25 cm²)', 'seguimiento', '56.00', 'Cura básica (≤20 min, ≤25 cm²)'],
    ['Cura básica (≤20 min, ≤25 cm²)', '', '56.00', 'Cura básica (≤20 min, ≤25 cm²)'],
    ['Valoración inicial', 'triaje_ingreso', '0.00', 'Valoración inicial'],
    ['Alta complejidad (>45 min)', 'urgencia_nueva', '156.00', 'Alta complejidad (>45 min) (Urgencia)'],
  ])('%s in %s costs %s', (nombre, mod, importe, concepto) => {
    const r = precioPlantilla(servicio(nombre), mod);
    expect(r.importe).toBe(importe);
    expect(r.concepto).toBe(concepto);
  });

  it('a paid custom service named as an assessment is free in a first assessment', () => {
    // The name decides here: in the same modality the table above keeps Cura básica at 56.00.
    expect(precioPlantilla({ nombre: 'Revaloración geriátrica', tarifa: 40 }, 'triaje_ingreso').importe).toBe('0.00');
  });

  it('a custom tariff without duration assumes 20 minutes and sets no clinical time', () => {
    const r = precioPlantilla({ nombre: 'Inyectable', tarifa: '30' }, 'seguimiento');
    expect(r.minutos).toBeNull();
    expect(r.mensaje).toBe('Tarifa aplicada: 30.00 € (20 min)');
    expect(etiquetaPlantilla({ nombre: 'Inyectable', tarifa: 30 })).toBe('Inyectable (30.00 € · 20m)');
  });

  it('reports the price and duration applied', () => {
    expect(precioPlantilla(servicio('Sondaje intermitente'), 'seguimiento').mensaje).toBe(
      'Tarifa aplicada: 55.00 € (15 min)',
    );
  });

  it('the procedure chips follow the catalogue order', () => {
    const prices = serviciosEnUso().map((s) => Number(s.tarifa));
    // Compares position by position, so a service added to the catalogue needs its chip at the
    // same place.
    expect(P12_PROCEDIMIENTOS.map((p) => p.precio)).toEqual(prices);
  });
});

describe('procedure chips and time sheet', () => {
  it('sums the selected procedures and names them without their price', () => {
    const picked = P12_PROCEDIMIENTOS.filter(
      (p) => p.label.startsWith('Cura básica') || p.label.startsWith('Retirada'),
    );
    // 56 + 55 = 111, with the labels joined in list order.
    expect(resumenProcedimientos(picked)).toEqual({
      importe: '111.00',
      concepto: 'Cura básica ≤25cm² + Retirada puntos / grapas',
    });
  });

  it('keeps the last values when no chip is left', () => {
    expect(resumenProcedimientos([])).toBeNull();
  });

  it('the free assessment chip sums to 0.00', () => {
    expect(resumenProcedimientos([P12_PROCEDIMIENTOS[0]!])).toEqual({
      importe: '0.00',
      concepto: 'Valoración inicial',
    });
  });

  // Unreadable minutes count as 0, and hours are rounded to two decimals: 20 / 60 gives 0.33.
  it.each([
    ['45', '15', '1.00h (60 min)'],
    ['45', '30', '1.25h (75 min)'],
    ['', 'x', '0.00h (0 min)'],
    ['20', '0', '0.33h (20 min)'],
  ])('clinical %s and travel %s read %s', (c, g, text) => {
    expect(textoTiempos(c, g)).toBe(text);
  });
});
