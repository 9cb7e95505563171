import { describe, expect, it } from 'vitest';
import { siguienteNhc } from './nhc.ts';

describe('next NHC', () => {
  it.each([
    [[], 2026, 'AN-2026-0001'],
    [['AN-2026-0001', 'AN-2026-0004', 'AN-2026-0002'], 2026, 'AN-2026-0005'],
    [['AN-2025-0042', 'an-2026-0007'], 2026, 'AN-2026-0008'],
    [['AN-2026-0007'], 2027, 'AN-2027-0001'],
    [['AN-2026-9999'], 2026, 'AN-2026-10000'],
    [['AN-2026-ABC', 'HC-2026-0100', 'AN-2026-'], 2026, 'AN-2026-0001'],
  ])('after %o in %i comes %s', (existing, year, next) => {
    expect(siguienteNhc(existing, year)).toBe(next);
  });
});
