/*
 * Checks the infusion arithmetic, the preset lookup and the reading of typed numbers, without
 * touching the page.
 */
import { describe, expect, it } from 'vitest';
import { CALC_INICIAL, leerNumero, ritmosInfusion, valoresPreset } from './dose-rates.ts';

describe('ritmosInfusion', () => {
  // The last row fixes the rounding: 1 ml in 8 minutes gives 7.5 ml/h and 2.5 drops, which become
  // 8 and 3. Microdrops match ml/h in every row, since 60 per ml and 60 minutes per hour cancel
  // out.
  it.each([
    ['the start values', CALC_INICIAL.ml, CALC_INICIAL.min, '400 ml/h', '133 gtt/min', '400 µgtt/m'],
    ['the metamizol preset', 100, 30, '200 ml/h', '67 gtt/min', '200 µgtt/m'],
    ['the saline preset', 500, 120, '250 ml/h', '83 gtt/min', '250 µgtt/m'],
    ['a half that rounds up', 1, 8, '8 ml/h', '3 gtt/min', '8 µgtt/m'],
  ])('%s: %d ml in %d min', (_case, ml, min, mlh, gtt, micro) => {
    expect(ritmosInfusion(ml, min)).toEqual({ mlh, gtt, micro });
  });

  // Covers zero, negative and NaN, each of which fails the greater-than-zero test.
  it.each([
    [100, 0],
    [0, 15],
    [100, -5],
    [Number.NaN, 15],
  ])('gives nothing for %d ml in %d min, so the screen keeps its results', (ml, min) => {
    expect(ritmosInfusion(ml, min)).toBeNull();
  });
});

describe('presets and typed numbers', () => {
  it.each([
    ['metamizol', { mg: 2000, ml: 100, min: 30 }],
    ['suero500', { mg: 500, ml: 500, min: 120 }],
    ['custom', null],
  ])('%s', (value, expected) => {
    expect(valoresPreset(value)).toEqual(expected);
  });

  it.each([
    ['12,5', 12.5],
    [' 100 ', 100],
    ['', 0],
    ['abc', 0],
  ])('reads %j as %d', (text, value) => {
    expect(leerNumero(text)).toBe(value);
  });
});
