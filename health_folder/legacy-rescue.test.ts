/*
 * Checks the pure rules of the legacy rescue, with no network, storage or session involved. The
 * cases follow the order of the work: deciding whose entry it is, filling gaps in the server
 * visits, parsing the raw store, and deciding whether the list goes back to the server. Two
 * builders supply a server visit with empty fields and a device visit that can fill them; each
 * test overrides just the fields its rule depends on.
 */
import { describe, expect, it } from 'vitest';
import { completarDesdeLegado, esMismoPaciente, leerAlmacenLegado, requiereSincronizacion } from './legacy-rescue.ts';

const FOTO = 'data:image/jpeg;base64,LEGACY';
/**
 * Has all three identifiers that can match, plus a name, which must not count as one.
 */
const carmen = { id: 1, nhc: 'AN-2026-0001', dni: '12345678Z', nombre: 'Carmen Robles Díaz' };

/**
 * The null photo and signature fields count as missing, and importeTotal is absent, so by default
 * a matching legacy visit can fill five fields.
 */
const serverVisit = (over: Record<string, unknown> = {}) => ({
  id: 10,
  fecha: '2026-05-19',
  tipo: 'Cura compleja (31-45 min, 2+ apósitos)',
  fotoAntes: null,
  fotoDespues: null,
  firmaPaciente: null,
  firmaSanitarioImg: null,
  ...over,
});

/**
 * Pairs with serverVisit although date format and type text differ: the added word comes after the
 * first 24 characters, "Cura compleja (31-45 min", where both agree. foto_antes and
 * firmaPacienteImg are alternative names whose values land in fotoAntes and firmaPaciente.
 */
const legacyVisit = (over: Record<string, unknown> = {}) => ({
  fecha: '19/05/2026 10:00',
  tipo: 'Cura compleja (31-45 min, 2+ apósitos) antigua',
  foto_antes: FOTO,
  fotoDespues: 'data:image/jpeg;base64,AFTER',
  firmaPacienteImg: 'data:image/png;base64,SIGN',
  firmaSanitarioImg: 'data:image/png;base64,PRO',
  importeTotal: '79.00 €',
  ...over,
});

describe('which legacy entries belong to the patient', () => {
  it.each([
    ['NHC in another case', { nhc: 'an-2026-0001' }, true],
    ['id as text', { id: '1' }, true],
    ['DNI in another case', { dni: '12345678z' }, true],
    ['the same name only', { nombre: 'Carmen Robles Díaz' }, false],
    [
      'a name sharing its first letters and other ids',
      { nombre: 'Carmen Robles', nhc: 'AN-9', id: 9, dni: '9Z' },
      false,
    ],
    ['empty values on both sides', { nhc: '', dni: '' }, false],
    ['an unknown id 0', { id: 0 }, false],
  ])('%s → %s', (_label, entry, match) => {
    expect(esMismoPaciente(carmen, entry)).toBe(match);
    // With the patient's identifiers blank and both ids 0, no row may match: two unknown values
    // are not an agreement.
    expect(esMismoPaciente({ ...carmen, id: 0, nhc: '', dni: '' }, { ...entry, id: 0 })).toBe(false);
  });
});

describe('filling the server copy from the legacy store', () => {
  it('matches a day/month/year visit to the same visit dated year-month-day and fills what is missing', () => {
    const legacy = [{ nhc: 'AN-2026-0001', curas: [legacyVisit()] }];
    const { curas, changed } = completarDesdeLegado(carmen, [serverVisit()], legacy);
    expect(changed).toBe(true);
    expect(curas[0]).toMatchObject({
      id: 10,
      fotoAntes: FOTO,
      fotoDespues: 'data:image/jpeg;base64,AFTER',
      firmaPaciente: 'data:image/png;base64,SIGN',
      firmaSanitarioImg: 'data:image/png;base64,PRO',
      importeTotal: '79.00 €',
    });
  });

  it('never overwrites what the server has, including the older photo field', () => {
    // A gap exists only when both names of a field are empty. Here foto_antes blocks fotoAntes and
    // firmaPacienteImg blocks firmaPaciente, so those two stay null.
    const server = serverVisit({ foto_antes: 'uploads/server.jpg', firmaPacienteImg: 'S', importeTotal: '56.00 €' });
    const { curas } = completarDesdeLegado(carmen, [server], [{ dni: '12345678Z', curas: [legacyVisit()] }]);
    expect(curas[0]).toMatchObject({ foto_antes: 'uploads/server.jpg', fotoAntes: null, importeTotal: '56.00 €' });
    expect(curas[0]?.firmaPaciente).toBeNull();
  });

  it('ignores a legacy visit whose type differs within the first 24 characters', () => {
    // The id matches, so the entry is accepted; it is the visit key that finds no partner, because
    // the type is part of it.
    const legacy = [{ id: 1, curas: [legacyVisit({ tipo: 'Cura simple' })] }];
    const { curas, changed } = completarDesdeLegado(carmen, [serverVisit()], legacy);
    expect(changed).toBe(false);
    expect(curas[0]?.fotoAntes).toBeNull();
  });

  it('never gives one patient the visits of another with a similar name', () => {
    // Every identifier differs from Carmen's, so these visits never become candidates even though
    // they would fit hers by date and type.
    const legacy = [{ nombre: 'Carmen Robles', nhc: 'AN-2026-0099', id: 99, dni: '99999999R', curas: [legacyVisit()] }];
    const { curas, changed } = completarDesdeLegado(carmen, [serverVisit()], legacy);
    expect(changed).toBe(false);
    expect(curas).toEqual([serverVisit()]);
  });

  it('never adds visits and keeps the server order, filling the later of two visits with the same key', () => {
    const first = serverVisit({ id: 1 });
    const second = serverVisit({ id: 2 });
    const other = serverVisit({ id: 3, tipo: 'Sondaje' });
    // Visits 1 and 2 share a date and type, and the key map keeps the last one set, so the photo
    // goes to id 2. The 2020 visit finds no partner and is dropped, not appended.
    const legacy = [{ nhc: 'AN-2026-0001', curas: [legacyVisit(), legacyVisit({ fecha: '01/01/2020', tipo: 'X' })] }];
    const { curas } = completarDesdeLegado(carmen, [first, second, other], legacy);
    expect(curas.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(curas.map((c) => c.fotoAntes)).toEqual([null, FOTO, null]);
  });

  it('copies the visits instead of changing the server list', () => {
    const server = [serverVisit()];
    completarDesdeLegado(carmen, server, [{ nhc: 'AN-2026-0001', curas: [legacyVisit()] }]);
    // The fill writes into shallow copies, so the caller's own visit must still have its null
    // photo.
    expect(server[0]?.fotoAntes).toBeNull();
  });

  it('gives an empty list for a server answer that is not a list', () => {
    expect(completarDesdeLegado(carmen, 'nope', [])).toEqual({ curas: [], changed: false });
  });
});

describe('reading the legacy store', () => {
  // Valid JSON is not enough: a bare string gives no entries. In the object row null and 5 are
  // filtered out, leaving one, and an array is read by its values just like an object.
  it.each([
    [null, 0],
    ['not json', 0],
    ['"text"', 0],
    ['{"a":{"nhc":"X","curas":[]},"b":null,"c":5}', 1],
    ['[{"nhc":"X"}]', 1],
  ])('%j gives %i entries', (raw, count) => {
    expect(leerAlmacenLegado(raw)).toHaveLength(count);
  });
});

describe('when staff send the list back', () => {
  // Only the four photo fields are searched for inline images, which is why the inline signature
  // in the last row does not trigger a sync.
  it.each([
    ['nothing rescued and no inline photo', { curas: [{ fotoAntes: 'uploads/x.jpg' }], changed: false }, false],
    ['something rescued', { curas: [{}], changed: true }, true],
    ['an inline photo under the older name', { curas: [{ foto_despues: FOTO }], changed: false }, true],
    ['an inline signature only', { curas: [{ firmaPaciente: 'data:image/png;base64,A' }], changed: false }, false],
  ])('%s → %s', (_label, result, sync) => {
    expect(requiereSincronizacion(result)).toBe(sync);
  });
});
