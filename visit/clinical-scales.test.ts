/*
 * Checks the clinical scales and small calculations, mostly through tables of input and expected
 * output. Cases cluster around thresholds, where a changed comparison would move a patient into
 * another band. The Norton and Barthel defaults are also summed from the real configuration, so
 * editing a default or a point value can break these tests.
 */
import { describe, expect, it } from 'vitest';
import { BARTHEL_ITEMS_CFG, barthelResultado } from './barthel-scale.ts';
import { textoImc } from './body-mass-index.ts';
import { GORDON_PATTERNS_CFG, gordonAlterados } from './gordon-patterns.ts';
import { NORTON_ITEMS_CFG, nortonResultado } from './norton-scale.ts';
import { botonDolor, etiquetaDolor } from './pain-scale.ts';
import { sumaPuntos } from './scale-item.ts';
import { superficieHerida } from './wound-surface.ts';

describe('Norton', () => {
  it('defaults total 16, minimal risk, green', () => {
    // Points go in as strings, the form in which a form control's value is read.
    const r = nortonResultado(sumaPuntos(NORTON_ITEMS_CFG.map((i) => String(i.def))));
    expect(r.summary).toBe('16 pts · 16-20 (Riesgo mínimo)');
    expect(r.pill).toBe('pill-green');
  });

  // Both edges of each band are listed: 11 and 12 separate high from moderate risk, 15 and 16
  // moderate from minimal.
  it.each([
    [5, '5-11 (Alto riesgo UPP)', 'pill-red'],
    [11, '5-11 (Alto riesgo UPP)', 'pill-red'],
    [12, '12-15 (Riesgo moderado)', 'pill-amber'],
    [15, '12-15 (Riesgo moderado)', 'pill-amber'],
    [16, '16-20 (Riesgo mínimo)', 'pill-green'],
    [20, '16-20 (Riesgo mínimo)', 'pill-green'],
  ])('total %i falls in %s (%s)', (total, band, pill) => {
    expect(nortonResultado(total)).toMatchObject({ band, pill, badge: `${total} pts` });
  });

  it('an unreadable item counts 0', () => {
    // Empty text, a letter and undefined each add nothing, leaving 4 + 3 = 7.
    expect(sumaPuntos(['4', '', 'x', '3', undefined])).toBe(7);
  });
});

describe('Barthel', () => {
  it('defaults total 60, mild dependency, amber', () => {
    const r = barthelResultado(sumaPuntos(BARTHEL_ITEMS_CFG.map((i) => String(i.def))));
    expect(r.summary).toBe('60 pts · 60-95 (Dep. leve)');
    expect(r.pill).toBe('pill-amber');
  });

  // The rows for 95 and 90 share a band but differ in colour, which pins down that band and badge
  // use separate thresholds.
  it.each([
    [100, '100 (Independiente)', 'pill-green'],
    [95, '60-95 (Dep. leve)', 'pill-green'],
    [90, '60-95 (Dep. leve)', 'pill-amber'],
    [60, '60-95 (Dep. leve)', 'pill-amber'],
    [55, '20-55 (Dep. grave)', 'pill-red'],
    [20, '20-55 (Dep. grave)', 'pill-red'],
    [15, '0-15 (Dep. total)', 'pill-red'],
    [0, '0-15 (Dep. total)', 'pill-red'],
  ])('total %i falls in %s (%s)', (total, band, pill) => {
    expect(barthelResultado(total)).toMatchObject({ band, pill });
  });
});

describe('pain, BMI, surface and patterns', () => {
  // The last column is the button to mark. The even scores listed mark their own button, while 1,
  // 3 and 7 give 0.
  it.each([
    [0, '0/10 (Sin dolor)', 0],
    [1, '1/10 (Dolor leve)', 0],
    [2, '2/10 (Dolor leve)', 2],
    [3, '3/10 (Dolor leve)', 0],
    [4, '4/10 (Dolor moderado)', 4],
    [6, '6/10 (Dolor moderado)', 6],
    [7, '7/10 (Dolor intenso)', 0],
    [8, '8/10 (Dolor intenso)', 8],
    [10, '10/10 (Dolor intenso)', 10],
  ])('pain %i reads %s and marks button %i', (score, label, button) => {
    expect(etiquetaDolor(score)).toBe(label);
    expect(botonDolor(score)).toBe(button);
  });

  // The category comes from the unrounded index. At 200 cm, 74 kg gives exactly 18.5 and is
  // normal; 73.9 kg gives 18.475, which prints as 18.5 yet is still underweight. A height of 50 is
  // rejected because it must be greater than 50.
  it.each([
    ['70', '170', '24.2 (Normal)'],
    ['74', '200', '18.5 (Normal)'],
    ['73.9', '200', '18.5 (Bajo peso)'],
    ['100', '200', '25.0 (Sobrepeso)'],
    ['120', '200', '30.0 (Obesidad)'],
    ['70', '50', 'IMC --'],
    ['', '170', 'IMC --'],
    ['0', '170', 'IMC --'],
  ])('weight %s kg, height %s cm → %s', (p, t, text) => {
    expect(textoImc(p, t)).toBe(text);
  });

  // A missing side yields 0.00 instead of an error text, and a decimal comma is accepted: 2,5 × 2
  // gives 5.00.
  it.each([
    ['3.5', '2', '7.00'],
    ['3.5', '', '0.00'],
    ['', '', '0.00'],
    ['2,5', '2', '5.00'],
  ])('surface of %s × %s is %s', (l, w, s) => {
    expect(superficieHerida(l, w)).toBe(s);
  });

  it('untouched patterns leave P1–P4 altered', () => {
    // Feeds the configured starting states in unchanged, so this list must follow any change to a
    // pattern's default state.
    expect(gordonAlterados(GORDON_PATTERNS_CFG.map((p) => [p.n, p.estado] as const))).toEqual([
      'P1 (Alterado)',
      'P2 (Alterado)',
      'P3 (Alterado)',
      'P4 (Alterado)',
    ]);
  });

  it('keeps risk states and drops normal and not-applicable ones', () => {
    // One state of each kind besides altered: only the risk one survives, and its pattern number
    // is kept.
    expect(
      gordonAlterados([
        [3, 'Riesgo'],
        [5, 'Normal'],
        [9, 'No aplicable'],
      ]),
    ).toEqual(['P3 (Riesgo)']);
  });
});
