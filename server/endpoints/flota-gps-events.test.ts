/*
 * Checks over HTTP what the fleet endpoint stores for a position event and what it refuses. One
 * server and one nurse session serve the whole suite, and events are not cleared between tests.
 * Each test therefore compares the row count before and after, or looks at the last row, instead
 * of expecting a fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';

let s: TestServer;
let nurse: string;
beforeAll(async () => {
  s = await testServer();
  nurse = await s.login('velia');
});
afterAll(async () => {
  await s.close();
});

/**
 * A valid event with the type and both coordinates under each of their two names. Cases spread
 * their changes over it, and setting a key to undefined takes that name away.
 */
const EVENTO = {
  usuario_key: 'velia',
  nombre: 'Velia Marín Ortega',
  rol: 'enfermero',
  tipo: 'ruta',
  tipo_evento: 'ruta',
  paciente_id: 1,
  direccion: 'Calle Feria 42, 2ºB, 41003 Sevilla',
  lat: 37.4,
  lng: -5.99,
  latitud: 37.4,
  longitud: -5.99,
};

/**
 * Ordering by id makes `at(-1)` the event stored last, which the tests depend on.
 */
async function eventos() {
  return s.app.handle.db.selectFrom('gps_eventos').selectAll().orderBy('id').execute();
}

describe('flota_gps.php position event', () => {
  it('stores the event under the session account, with patient, coordinates and time', async () => {
    const before = (await eventos()).length;
    const { body } = await s.call('POST', '/api/flota_gps.php', {
      token: nurse,
      // A forged sender in the body is not believed: the event belongs to the session's account.
      body: { ...EVENTO, usuario_key: 'admin', nombre: 'Otra Persona', tipo: 'visita', tipo_evento: 'visita' },
    });
    expect(body.success).toBe(true);
    const rows = await eventos();
    expect(rows).toHaveLength(before + 1);
    const row = rows.at(-1);
    expect(row).toMatchObject({
      usuario_key: 'velia',
      nombre: 'Velia Marín Ortega',
      rol: 'enfermero',
      tipo_evento: 'visita',
      paciente_id: 1,
      direccion: 'Calle Feria 42, 2ºB, 41003 Sevilla',
      latitud: 37.4,
      longitud: -5.99,
    });
    // Only the shape of date and time is checked, since their values come from the server's clock
    // at the moment of the run.
    expect(row?.fecha).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(row?.hora).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  });

  // In the last case `lat` stays at 37.4 while `latitud` is 37.3891, and 37.3891 is expected: when
  // both names arrive, the long one wins.
  it.each([
    ['only the short coordinate names', { latitud: undefined, longitud: undefined }, 37.4, -5.99],
    ['only the long coordinate names', { lat: undefined, lng: undefined }, 37.4, -5.99],
    ['coordinates as text', { lat: '37.5', lng: '-6', latitud: undefined, longitud: undefined }, 37.5, -6],
    ['the base position and no patient', { paciente_id: null, latitud: 37.3891, longitud: -5.9845 }, 37.3891, -5.9845],
  ])('accepts %s', async (_case, change, lat, lng) => {
    const { body } = await s.call('POST', '/api/flota_gps.php', { token: nurse, body: { ...EVENTO, ...change } });
    expect(body.success).toBe(true);
    expect((await eventos()).at(-1)).toMatchObject({ latitud: lat, longitud: lng });
  });

  // Range cases change both names of a coordinate, while the text cases drop the long name so that
  // the short one has to be judged. The address of 251 characters is one over the limit of 250.
  it.each([
    ['a latitude beyond 90', { lat: 91, latitud: 91 }, 'El campo latitud está fuera de rango.'],
    ['a longitude beyond -180', { lng: -180.5, longitud: -180.5 }, 'El campo longitud está fuera de rango.'],
    ['a latitude that is text', { lat: 'norte', latitud: undefined }, 'El campo latitud debe ser un número.'],
    ['a longitude that is an object', { lng: { v: 1 }, longitud: undefined }, 'El campo longitud debe ser un número.'],
    [
      'no coordinates',
      { lat: undefined, lng: undefined, latitud: undefined, longitud: undefined },
      'Falta el campo obligatorio: latitud.',
    ],
    ['an infinite latitude in text', { lat: 'Infinity', latitud: undefined }, /latitud/],
    ['no event type', { tipo: undefined, tipo_evento: undefined }, 'Falta el campo obligatorio: tipo de evento.'],
    ['an unknown event type', { tipo: 'vacaciones', tipo_evento: 'vacaciones' }, 'El tipo de evento no es válido.'],
    ['an unknown patient', { paciente_id: 999 }, 'El paciente indicado no existe.'],
    ['a patient id beyond any record', { paciente_id: 99_999_999_999 }, 'El campo paciente está fuera de rango.'],
    ['a patient id that is text', { paciente_id: 'Carmen' }, 'El campo paciente debe ser un número entero.'],
    ['an oversize address', { direccion: 'x'.repeat(251) }, /demasiado largo/],
    ['a negative accuracy', { precision: -3 }, 'El campo precisión está fuera de rango.'],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const before = (await eventos()).length;
    const { status, body } = await s.call('POST', '/api/flota_gps.php', {
      token: nurse,
      body: { ...EVENTO, ...change },
    });
    // Only the well-formed id 999 reaches the patient lookup and gets 404. The id 99,999,999,999
    // is turned down as out of range before any query, so it gets 400 like the other malformed
    // fields.
    expect(status).toBe('paciente_id' in change && change.paciente_id === 999 ? 404 : 400);
    expect(body.success).toBe(false);
    expect(body.message).toMatch(message);
    // The handler inserts after its last check, so a refusal at any field must leave the count as
    // it was.
    expect(await eventos()).toHaveLength(before);
  });

  // Tokens are given as functions because this table is built while the tests are being collected,
  // before `beforeAll` has assigned `s`.
  it.each([
    ['a patient', () => s.login('12345678Z'), 403],
    ['a guest', async () => '', 401],
  ])('refuses %s', async (_who, token, status) => {
    const before = (await eventos()).length;
    const answer = await s.call('POST', '/api/flota_gps.php', { token: await token(), body: EVENTO });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(await eventos()).toHaveLength(before);
  });
});
