/*
 * Checks how server tariffs are merged into the catalogue and how the device's stored list grows,
 * using plain values instead of real storage.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVICIOS } from './catalogue-data.ts';
import { listaGuardadaCon, tarifasNuevas } from './servicios.ts';

describe('tariffs kept by the server', () => {
  it('adds only services the catalogue lacks, names compared without case', () => {
    const first = DEFAULT_SERVICIOS[0]?.nombre ?? '';
    // The first item repeats a built-in name in capitals, the third repeats the second within the
    // same batch, and the last two have no usable name, so one entry survives.
    const added = tarifasNuevas(DEFAULT_SERVICIOS, [
      { nombre: first.toUpperCase(), tarifa: 1 },
      { nombre: 'Retirada de grapas', cat: 'Curas', tarifa: '45', desc: 'd', img: 'x.jpg' },
      { nombre: 'retirada de grapas', tarifa: 9 },
      { nombre: '   ' },
      null,
    ]);
    // The text tariff '45' comes out as the number 45.
    expect(added).toEqual([{ nombre: 'Retirada de grapas', cat: 'Curas', tarifa: 45, desc: 'd', img: 'x.jpg' }]);
  });

  it.each([
    [null, '[{"nombre":"N","cat":"C","tarifa":1,"desc":"","img":""}]'],
    ['[{"nombre":"A"}]', '[{"nombre":"A"},{"nombre":"N","cat":"C","tarifa":1,"desc":"","img":""}]'],
    ['{no json', null],
    ['{"a":1}', null],
  ])('stores the device list %j as %j', (stored, result) => {
    // Null means the caller must not overwrite what is stored.
    expect(listaGuardadaCon(stored, [{ nombre: 'N', cat: 'C', tarifa: 1, desc: '', img: '' }])).toBe(result);
  });
});
