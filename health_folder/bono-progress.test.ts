/*
 * Pins down how progresoBono turns loosely typed bono fields into a total, a remaining count, a
 * bar width and a title.
 */
import { describe, expect, it } from 'vitest';
import { progresoBono } from './bono-progress.ts';

describe('bono progress', () => {
  // Columns are label, input, total, remaining and percent. For 1 of 20 the share is 5, raised to
  // the floor of 8; 9 of 5 gives 180, cut to 100, while the remaining count itself stays 9.
  it.each([
    ['0 of 10 keeps a sliver', { sesiones_totales: 10, sesiones_restantes: 0 }, 10, 0, 8],
    ['no counts at all', {}, 5, 5, 100],
    ['3 of 5', { sesiones_totales: 5, sesiones_restantes: 3 }, 5, 3, 60],
    ['counts as texts', { sesiones_totales: '10', sesiones_restantes: '7' }, 10, 7, 70],
    ['older field names', { sesiones: 8, restantes: 2 }, 8, 2, 25],
    ['a stored 0 remaining in the older name', { sesiones: 4, restantes: '0' }, 4, 0, 8],
    ['a total of 0 becomes 5', { sesiones_totales: 0, sesiones_restantes: 1 }, 5, 1, 20],
    ['an unreadable total becomes 5', { sesiones_totales: 'muchas' }, 5, 5, 100],
    ['remaining absent means untouched', { sesiones_totales: 10 }, 10, 10, 100],
    ['1 of 20 rounds to 5 and is held at 8', { sesiones_totales: 20, sesiones_restantes: 1 }, 20, 1, 8],
    ['more remaining than total is held at 100', { sesiones_totales: 5, sesiones_restantes: 9 }, 5, 9, 100],
    ['decimal counts are taken whole', { sesiones_totales: 10.7, sesiones_restantes: '4.9' }, 10, 4, 40],
  ])('%s', (_label, bono, total, restantes, porcentaje) => {
    // The title is left out of this match, since the table below covers it.
    expect(progresoBono(bono)).toMatchObject({ total, restantes, porcentaje });
  });

  // A title of blanks only falls through to the default, as a missing one would.
  it.each([
    [{ tipo_bono: 'Bono 10 Curas', nombre: 'Otro' }, 'Bono 10 Curas'],
    [{ nombre: 'Bono Familiar' }, 'Bono Familiar'],
    [{ tipo_bono: '  ' }, 'Bono Asistencial'],
  ])('titles %o as %s', (bono, titulo) => {
    expect(progresoBono(bono).titulo).toBe(titulo);
  });
});
