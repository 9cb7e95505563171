/*
 * Checks which visits a patient card shows, how they are numbered, and how photos and amounts are
 * read from records whose field names and value types vary. The cases pin the order in which
 * alternative fields are tried.
 */
import { describe, expect, it } from 'vitest';
import { encabezadoHistorial, fotoAntesDe, fotoDespuesDe, importeVisita, visitasRecientes } from './recent-visits.ts';

const visits = (n: number) => Array.from({ length: n }, (_, i) => ({ tipo: `v${i}` }));

describe('recent visits of a card', () => {
  it.each([
    [1, [[0, 1]]],
    [
      4,
      [
        [0, 4],
        [1, 3],
        [2, 2],
        [3, 1],
      ],
    ],
    [
      6,
      [
        [0, 6],
        [1, 5],
        [2, 4],
        [3, 3],
      ],
    ],
    [0, []],
  ])('%i visits show the first four, numbered down from the count', (count, shown) => {
    // The number is the full count minus the index: with 6 visits, index 3 shows 3, and the two
    // visits past the limit still count.
    expect(visitasRecientes(visits(count)).map((r) => [r.indice, r.numero])).toEqual(shown);
  });

  it('keeps each visit beside its index in the list', () => {
    const list = visits(6);
    // `toBe` demands the same object, not an equal copy.
    expect(visitasRecientes(list)[2]?.visita).toBe(list[2]);
  });

  it('heads the list with the count', () => {
    expect(encabezadoHistorial(1)).toBe('HISTORIAL RECIENTE (1 visitas):');
  });

  it.each([
    [{ fotoAntes: 'a.jpg', foto_antes: 'old.jpg' }, 'a.jpg', ''],
    [{ foto_antes: 'old.jpg', foto_despues: 'old2.jpg' }, 'old.jpg', 'old2.jpg'],
    [{ fotoAntes: null, fotoDespues: '' }, '', ''],
    [{ fotoAntes: '', foto_antes: 'x.jpg' }, 'x.jpg', ''],
  ])('photos of %j', (v, antes, despues) => {
    // An empty string counts as missing, just as null does, so the underscore field is used in
    // both cases.
    expect(fotoAntesDe(v)).toBe(antes);
    expect(fotoDespuesDe(v)).toBe(despues);
  });

  it.each([
    ['79.00 €', '79.00 €'],
    [56, '56.00 €'],
    [undefined, ''],
  ])('amount %j reads %j', (importeTotal, text) => {
    // Text passes through as it stands; only the number is formatted.
    expect(importeVisita({ importeTotal })).toBe(text);
  });

  it.each([
    [{ importe: 45 }, '45.00 €'],
    [{ importe: '62.5' }, '62.50 €'],
    [{ precio: 55 }, '55.00 €'],
    [{ importeTotal: '', importe: 0 }, '0.00 €'],
    [{ importeTotal: '79.00 €', importe: 10 }, '79.00 €'],
    [{ importe: 'gratis' }, ''],
  ])('a visit without a total shows its numeric amount: %j reads %j', (visita, text) => {
    // A zero amount becomes the non-empty text "0.00 €", so it is shown, whereas "gratis" is not
    // numeric and leaves nothing.
    expect(importeVisita(visita)).toBe(text);
  });
});
