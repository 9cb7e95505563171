/*
 * Checks that an allergy text counts as real only when it is neither blank nor a note that none
 * are known.
 */
import { describe, expect, it } from 'vitest';
import { tieneAlergiasReales } from './allergy-text.ts';

describe('tieneAlergiasReales', () => {
  it.each([
    ['Penicilina', true],
    ['Látex / Yodo', true],
    ['Sin Alergias Conocidas (NKDA)', false],
    ['NKDA - Sin alergias conocidas', false],
    ['Ninguna', false],
    ['   ', false],
  ])('%j: %s', (text, real) => {
    expect(tieneAlergiasReales(text)).toBe(real);
  });
});
