/*
 * Checks how the catalogue is built from the device's stored text: damaged values are ignored,
 * good entries are appended, and the built-in list stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVICIOS } from './catalogue-data.ts';
import { construirServicios } from './servicios.ts';

describe('catalogue in use', () => {
  // Covers absent, empty and unparsable text, then valid JSON that is not a list ('42' or an
  // object), and lastly an empty list.
  it.each([[null], [''], ['{roto'], ['{"nombre":"x"}'], ['[]'], ['42']])(
    'stored value %s leaves only the built-in list',
    (stored) => {
      expect(construirServicios(stored)).toEqual(DEFAULT_SERVICIOS);
    },
  );

  it('appends the custom tariffs after the built-in ones, skipping nameless items', () => {
    // Only the first item has a name, hence the expected length of one more than the built-in
    // list.
    const stored = JSON.stringify([
      { nombre: 'Inyectable IM', cat: 'Vías', tarifa: '35', desc: 'Pinchazo', img: 'x.jpg' },
      { cat: 'sin nombre' },
      null,
    ]);
    const list = construirServicios(stored);
    expect(list).toHaveLength(DEFAULT_SERVICIOS.length + 1);
    expect(list.at(-1)).toEqual({ nombre: 'Inyectable IM', cat: 'Vías', tarifa: 35, desc: 'Pinchazo', img: 'x.jpg' });
  });

  it('gives a fresh copy each time, so appending never alters the built-in list', () => {
    construirServicios(null).push({ nombre: 'x', cat: '', tarifa: 1, desc: '', img: '' });
    // The count is fixed at 14, so adding or removing a built-in service means changing it here.
    expect(construirServicios(null)).toHaveLength(14);
  });
});
