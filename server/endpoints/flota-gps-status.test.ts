/*
 * Runs the fleet endpoint through a test server and checks what a patient and a staff member each
 * get from the same GET. Tokens by login and patient ids by dni are collected once and shared,
 * while the position events are wiped before each test. A test posts events with ping, then reads
 * the answer, for patients through statusOf.
 */
import { afterAll, beforeEach, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';

let s: TestServer;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

beforeAll(async () => {
  s = await testServer();
  for (const user of ['12345678Z', '87654321X', '11223344B', 'velia', 'orin']) {
    tokens[user] = await s.login(user);
  }
  for (const r of await s.app.handle.db.selectFrom('pacientes').select(['id', 'dni']).execute()) {
    ids[r.dni] = r.id;
  }
});
afterAll(async () => {
  await s?.close();
});
// The latest event of a professional decides the answer, so an event left by an earlier test would
// change the next one. The sessions are kept.
beforeEach(async () => {
  await s.app.handle.db.deleteFrom('gps_eventos').execute();
});

/**
 * The body is spread last, so a test can override the default point. The street name is a marker
 * that the leak test searches for.
 */
function ping(staff: string, body: Record<string, unknown>) {
  return s.call('POST', '/api/flota_gps.php', {
    token: tokens[staff],
    body: { lat: 37.39, lng: -5.98, direccion: 'Calle Secreta 1', ...body },
  });
}

async function statusOf(patient: string) {
  const { status, body } = await s.call('GET', '/api/flota_gps.php', { token: tokens[patient] });
  expect(status).toBe(200);
  return body.data.posiciones_flota as Record<string, unknown>[];
}

describe('flota_gps.php GET for a patient', () => {
  it('is empty while nobody of the care team is on the road', async () => {
    expect(await statusOf('12345678Z')).toEqual([]);
  });

  it('shows the assigned nurse on route with name and time only', async () => {
    // Velia is Carmen's and Rosario's nurse; Orin is Manuel's.
    await ping('velia', { tipo: 'ruta' });
    const carmen = await statusOf('12345678Z');
    // The exact comparison also fails if the answer gains another field, such as a position.
    expect(carmen).toEqual([{ nombre: 'Velia Marín Ortega', hora: expect.stringMatching(/^\d{2}:\d{2}$/) }]);
    expect(await statusOf('87654321X')).toEqual([]);
  });

  it('counts a professional who set off to this patient, and only for this patient', async () => {
    await ping('orin', { tipo: 'ruta', paciente_id: ids['12345678Z'] });
    expect((await statusOf('12345678Z')).map((p) => p.nombre)).toEqual(['Orin Vals Romero']);
    expect(await statusOf('11223344B')).toEqual([]);
  });

  it('drops a unit whose latest event is no longer on the road', async () => {
    await ping('velia', { tipo: 'ruta' });
    // Both pings can fall in the same millisecond; the query then orders by id, so the later
    // insert still counts as the latest.
    await ping('velia', { tipo: 'visita', paciente_id: ids['11223344B'] });
    expect(await statusOf('12345678Z')).toEqual([]);
  });

  it('ignores a route ping that is too old', async () => {
    await ping('velia', { tipo: 'ruta' });
    // Moves the ping three hours back, past the two-hour limit. Its fecha stays the same, so the
    // age check is what this test exercises.
    await s.app.handle.db
      .updateTable('gps_eventos')
      .set({ created_at: new Date(Date.now() - 3 * 3600_000).toISOString() })
      .execute();
    expect(await statusOf('12345678Z')).toEqual([]);
  });

  it('never tells a patient positions or addresses', async () => {
    await ping('velia', { tipo: 'ruta', paciente_id: ids['11223344B'] });
    const answer = await s.call('GET', '/api/flota_gps.php?incluir_ruta=1', { token: tokens['12345678Z'] });
    const text = JSON.stringify(answer.body);
    expect(text).not.toMatch(/lat|lng|longitud|Secreta|direccion|usuario_key/);
  });
});

describe('flota_gps.php GET for staff', () => {
  it('gives the latest event of each professional today', async () => {
    await ping('velia', { tipo: 'entrada' });
    await ping('velia', { tipo: 'ruta' });
    await ping('orin', { tipo: 'entrada' });
    const { body } = await s.call('GET', '/api/flota_gps.php', { token: tokens.velia });
    const list = body.data.posiciones_flota as Record<string, unknown>[];
    // Three pings give two rows, because the earlier entry of the first nurse is superseded.
    // Sorting makes the check independent of the order of the answer.
    expect(list.map((p) => [p.usuario_key, p.tipo_evento]).sort()).toEqual([
      ['orin', 'entrada'],
      ['velia', 'ruta'],
    ]);
  });

  it('refuses a caller without a session', async () => {
    const { status, body } = await s.call('GET', '/api/flota_gps.php');
    expect(status).toBe(401);
    expect(body.success).toBe(false);
  });
});
