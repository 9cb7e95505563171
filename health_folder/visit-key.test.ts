/*
 * Pins the key that identifies a visit by its day and the start of its type, which lets two
 * records of one visit match although their dates are written differently.
 */
import { describe, expect, it } from 'vitest';
import { claveVisita, normalizarFechaClave } from './visit-key.ts';

describe('visit date normalisation', () => {
  // Times are dropped and single digits padded; a two-digit year, a three-digit day or a plain
  // word comes back unconverted.
  it.each([
    ['19/05/2026 10:00', '2026-05-19'],
    ['9/5/2026 10:00', '2026-05-09'],
    ['9-5-2026', '2026-05-09'],
    ['2026-05-19', '2026-05-19'],
    ['2026-05-19 10:00', '2026-05-19'],
    ['  19/05/2026   10:00 ', '2026-05-19'],
    ['19/05/26 10:00', '19/05/26'],
    ['123/05/2026', '123/05/2026'],
    ['ayer', 'ayer'],
    ['', ''],
  ])('%j becomes %j', (fecha, day) => {
    expect(normalizarFechaClave(fecha)).toBe(day);
  });

  it('reads nothing from a date that is not text', () => {
    expect(normalizarFechaClave(null)).toBe('');
    expect(normalizarFechaClave({})).toBe('');
  });
});

describe('visit key', () => {
  it('joins the day and the first 24 characters of the type, lower-cased', () => {
    // `cura compleja (31-45 min` is exactly 24 characters, so the cut falls just before the comma.
    expect(claveVisita({ fecha: '19/05/2026 10:00', tipo: 'Cura compleja (31-45 min, 2+ apósitos)' })).toBe(
      '2026-05-19|cura compleja (31-45 min',
    );
  });

  it('uses the older description when the type is empty', () => {
    expect(claveVisita({ fecha: '2026-05-19', tipo: '', desc: 'Sondaje Vesical' })).toBe('2026-05-19|sondaje vesical');
  });

  it('gives both date forms of the same visit the same key', () => {
    expect(claveVisita({ fecha: '9/5/2026 18:30', tipo: 'CURA' })).toBe(
      claveVisita({ fecha: '2026-05-09', tipo: 'cura' }),
    );
  });

  // `A` and `B` lie beyond the cut and so share a key, while `31` and `16` differ at character 16.
  it('tells apart types that differ within the first 24 characters only', () => {
    const a = claveVisita({ fecha: '2026-05-09', tipo: 'Cura compleja (31-45 min, A)' });
    const b = claveVisita({ fecha: '2026-05-09', tipo: 'Cura compleja (31-45 min, B)' });
    const c = claveVisita({ fecha: '2026-05-09', tipo: 'Cura compleja (16-30 min, A)' });
    expect(a).toBe(b);
    expect(a).not.toBe(c);
  });
});
