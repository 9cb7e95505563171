/*
 * Checks the working-day side of the fleet endpoint: today's clock events, hours per professional,
 * last positions, and deletion by an administrator. Events are recorded through the real POST and,
 * where a test needs elapsed time, moved back directly in the database. `jornada` then reads the
 * result as a client would. The server and the sessions are shared, but the events table is
 * emptied before each test, so tests can expect exact lists.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';
import { fechaHoraEnZona, inicioDelDia } from '../zoned-time.ts';

let s: TestServer;
const tokens: Record<string, string> = {};
/**
 * The tests work out dates in this zone and compare them with those the server writes in its own
 * configured zone, so the two have to agree.
 */
const TZ = 'Europe/Madrid';

beforeAll(async () => {
  s = await testServer();
  for (const user of ['velia', 'orin', 'admin', 'teodo', '12345678Z']) {
    tokens[user] = await s.login(user);
  }
});
afterAll(async () => {
  // If `testServer` fails, `s` is still undefined here; the optional call keeps a second error
  // from covering the first.
  await s?.close();
});
beforeEach(async () => {
  await s.app.handle.db.deleteFrom('gps_eventos').execute();
});

const POS = { lat: 37.39, lng: -5.98, latitud: 37.39, longitud: -5.98 };

/**
 * Records an event through the endpoint and returns its id, which the tests need to move or delete
 * it. `extra` is spread last, so it can replace any default field.
 */
async function fichar(user: string, tipo: string, extra: Record<string, unknown> = {}) {
  const { body } = await s.call('POST', '/api/flota_gps.php', {
    token: tokens[user],
    body: { tipo, tipo_evento: tipo, ...POS, ...extra },
  });
  expect(body.success).toBe(true);
  return (body.data.evento as { id: number }).id;
}

/** Moves an event to an instant some minutes before now, keeping its date and time in the provider's zone. */
async function haceMinutos(eventId: number, minutes: number) {
  const at = new Date(Date.now() - minutes * 60_000);
  // The date may change along with the time: an event moved 30 minutes back at 00:10 belongs to
  // the previous day. Updating `created_at` alone would leave the row contradicting itself.
  const { fecha, hora } = fechaHoraEnZona(at, TZ);
  await s.app.handle.db
    .updateTable('gps_eventos')
    .set({ created_at: at.toISOString(), fecha, hora })
    .where('id', '=', eventId)
    .execute();
}

/**
 * The user only decides whose session asks; the answer covers other staff too, as when `orin`
 * reads the events of `velia`.
 */
async function jornada(user = 'velia') {
  const { status, body } = await s.call('GET', '/api/flota_gps.php?incluir_ruta=1', { token: tokens[user] });
  expect(status).toBe(200);
  return body.data as {
    historial_fichajes_hoy: Record<string, unknown>[];
    resumen_horas_usuarios: Record<string, Record<string, unknown>>;
    posiciones_flota: Record<string, unknown>[];
  };
}

describe('flota_gps.php?incluir_ruta=1', () => {
  it("lists today's clock events of all staff, newest first, without route pings", async () => {
    await fichar('velia', 'entrada');
    await fichar('orin', 'guardia');
    await fichar('velia', 'ruta', { precision: 12 });
    const data = await jornada('orin');
    expect(data.historial_fichajes_hoy.map((e) => [e.usuario_key, e.tipo_evento])).toEqual([
      ['orin', 'guardia'],
      ['velia', 'entrada'],
    ]);
    // `toEqual` on the whole entry also proves what is absent: a coordinate or an address added to
    // the history would fail here. `posicion_real` is null because the event did not say.
    expect(data.historial_fichajes_hoy[0]).toEqual({
      id: expect.any(Number),
      usuario_key: 'orin',
      nombre: 'Orin Vals Romero',
      tipo_evento: 'guardia',
      fecha: fechaHoraEnZona(new Date(), TZ).fecha,
      hora: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
      posicion_real: null,
    });
    // Here the route ping does count: the position shown for `velia` is the later `ruta`, not her
    // `entrada`. The pairs are sorted so that the test does not depend on the order of the fleet.
    expect(data.posiciones_flota.map((p) => [p.usuario_key, p.tipo_evento]).sort()).toEqual([
      ['orin', 'guardia'],
      ['velia', 'ruta'],
    ]);
  });

  it("sums each professional's hours from the server's clock, with the last state and its time", async () => {
    const entrada = await fichar('velia', 'entrada');
    const pausa = await fichar('velia', 'pausa');
    await haceMinutos(entrada, 30);
    await haceMinutos(pausa, 10);
    // 20 minutes of work, less whatever of it fell before midnight when the test runs just after it.
    const midnight = inicioDelDia(fechaHoraEnZona(new Date(), TZ).fecha, TZ);
    // Work runs from 30 to 10 minutes ago, cut at midnight. At 00:15 the shift began at 23:45 and
    // paused at 00:05, so 5 minutes count; at 00:05 the pause itself fell before midnight, the
    // difference is negative and `Math.max` makes it 0.
    const worked = Math.max(0, Date.now() - 10 * 60_000 - Math.max(midnight, Date.now() - 30 * 60_000));
    const { resumen_horas_usuarios: r } = await jornada();
    expect(r.velia).toMatchObject({
      nombre: 'Velia Marín Ortega',
      ultimo_estado: 'pausa',
      ultimo_fichaje: { fecha: expect.any(String), hora: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/) },
      horas_guardia_hoy: 0,
    });
    // One decimal of precision allows a difference under 0.05 hours, or 3 minutes, which absorbs
    // the time the test itself takes. The usual expected value is 20 minutes, about 0.33 hours.
    expect(r.velia?.horas_hoy).toBeCloseTo(worked / 3_600_000, 1);
    // A professional with no events has no entry at all, rather than one with zero hours.
    expect(r.orin).toBeUndefined();
  });

  it('counts a night shift still open from yesterday, and forgets one of two days ago', async () => {
    const today = fechaHoraEnZona(new Date(), TZ).fecha;
    const anoche = await fichar('velia', 'entrada');
    const antiguo = await fichar('orin', 'entrada');
    const db = s.app.handle.db;
    const yesterday = new Date(Date.now() - 24 * 3600_000);
    const twoDays = new Date(Date.now() - 48 * 3600_000);
    for (const [eventId, at] of [
      [anoche, yesterday],
      [antiguo, twoDays],
    ] as const) {
      // Date and time are rewritten together with the instant, as in `haceMinutos`, so that each
      // row looks as if it had been recorded on that day.
      const { fecha, hora } = fechaHoraEnZona(at, TZ);
      await db
        .updateTable('gps_eventos')
        .set({ created_at: at.toISOString(), fecha, hora })
        .where('id', '=', eventId)
        .execute();
    }
    const data = await jornada();
    // The open shift adds hours to today, but its clock event carries yesterday's date and so
    // stays out of today's history.
    expect(data.historial_fichajes_hoy).toEqual([]);
    const velia = data.resumen_horas_usuarios.velia;
    expect(velia?.ultimo_estado).toBe('entrada');
    expect(velia?.ultimo_fichaje).toMatchObject({ fecha: fechaHoraEnZona(yesterday, TZ).fecha });
    // From midnight to now, whatever the hour of the run.
    expect(velia?.horas_hoy).toBeCloseTo((Date.now() - inicioDelDia(today, TZ)) / 3_600_000, 1);
    expect(data.resumen_horas_usuarios.orin).toBeUndefined();
  });

  it('keeps whether a position was a real fix or the fallback point, and the phone clock', async () => {
    await fichar('velia', 'entrada', { posicion_real: false, momento_dispositivo: '2026-03-10T08:00:05.120Z' });
    await fichar('orin', 'entrada', { posicion_real: true });
    const rows = await s.app.handle.db.selectFrom('gps_eventos').selectAll().orderBy('id').execute();
    // The table keeps the flag as 0 or 1 and an unsent phone clock as an empty string; the answer
    // read further down turns the flag into a boolean.
    expect(rows.map((r) => [r.usuario_key, r.posicion_real, r.momento_dispositivo])).toEqual([
      ['velia', 0, '2026-03-10T08:00:05.120Z'],
      ['orin', 1, ''],
    ]);
    const data = await jornada();
    const real = Object.fromEntries(data.posiciones_flota.map((p) => [p.usuario_key, p.posicion_real]));
    expect(real).toEqual({ velia: false, orin: true });
  });

  it('records a clock event sent again under the same write key once', async () => {
    // Both calls send the same key and body, one after the other. The body has only `tipo`, which
    // the endpoint accepts when `tipo_evento` is missing.
    const send = () =>
      s.call('POST', '/api/flota_gps.php', {
        token: tokens.velia,
        headers: { 'idempotency-key': 'fichaje-velia-0001' },
        body: { tipo: 'entrada', ...POS },
      });
    const first = await send();
    const again = await send();
    // Equal data includes the event's id, so the repeat is answered with the first event; the row
    // count then shows that no second one was written.
    expect(again.body.data).toEqual(first.body.data);
    expect(await s.app.handle.db.selectFrom('gps_eventos').select('id').execute()).toHaveLength(1);
  });

  // The two clock cases fail at different checks: "ayer" does not have the shape of a date, while
  // "2026-13-40T99:00" has it but cannot be parsed, having month 13 and hour 99.
  it.each([
    ['a fix flag that is not yes or no', { posicion_real: 'quizá' }, 'El campo posición real no es válido.'],
    ['a phone clock that is not a time', { momento_dispositivo: 'ayer' }, 'La hora del dispositivo no es válida.'],
    [
      'a phone clock that does not exist',
      { momento_dispositivo: '2026-13-40T99:00' },
      'La hora del dispositivo no es válida.',
    ],
  ])('refuses %s', async (_case, extra, message) => {
    const { status, body } = await s.call('POST', '/api/flota_gps.php', {
      token: tokens.velia,
      body: { tipo: 'entrada', ...POS, ...extra },
    });
    expect([status, body.success, body.message]).toEqual([400, false, message]);
  });

  it('is closed to patients beyond their route status, and to guests', async () => {
    // Without a recorded event the patient's answer would have nothing to leak and the check would
    // prove little.
    await fichar('velia', 'entrada');
    const patient = await s.call('GET', '/api/flota_gps.php?incluir_ruta=1', { token: tokens['12345678Z'] });
    // Searching the serialised answer finds these words at any depth, as key or as value.
    expect(JSON.stringify(patient.body)).not.toMatch(/historial|resumen|latitud|entrada/);
    const guest = await s.call('GET', '/api/flota_gps.php?incluir_ruta=1');
    expect(guest.status).toBe(401);
  });
});

describe('flota_gps.php DELETE of a clock event', () => {
  it('lets an administrator delete one, audited', async () => {
    const eventId = await fichar('velia', 'entrada');
    const { status, body } = await s.call('DELETE', `/api/flota_gps.php?id=${eventId}`, { token: tokens.admin });
    expect([status, body.success]).toEqual([200, true]);
    expect((await jornada()).historial_fichajes_hoy).toEqual([]);
    // `beforeEach` empties only the events, so audit rows of earlier tests may remain; the newest
    // one in the category is the one to read.
    const audit = await s.app.handle.db
      .selectFrom('auditoria')
      .selectAll()
      .where('categoria', '=', 'fichajes')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    expect(audit?.detalle).toContain(`Fichaje ${eventId} eliminado: entrada de velia`);
  });

  // The guest's empty user has no entry in `tokens`, so the request goes out with an undefined
  // token and gets 401, while known accounts without the right get 403.
  it.each([
    ['a nurse', 'velia', 403],
    ['the technical director', 'teodo', 403],
    ['a patient', '12345678Z', 403],
    ['a guest', '', 401],
  ])('refuses %s and keeps the event', async (_who, user, status) => {
    const eventId = await fichar('velia', 'entrada');
    const answer = await s.call('DELETE', `/api/flota_gps.php?id=${eventId}`, { token: tokens[user] });
    expect([answer.status, answer.body.success]).toEqual([status, false]);
    expect((await jornada()).historial_fichajes_hoy).toHaveLength(1);
  });

  // 999999 is a possible id that matches nothing, hence 404. The eleven-digit id exceeds the
  // accepted range and the empty one counts as missing, so both get 400.
  it.each([
    ['an unknown id', '999999', 404, 'El fichaje indicado no existe.'],
    ['an id beyond any record', '99999999999', 400, 'El campo fichaje está fuera de rango.'],
    ['no id', '', 400, 'Falta el campo obligatorio: fichaje.'],
  ])('answers %s clearly', async (_case, eventId, status, message) => {
    const answer = await s.call('DELETE', `/api/flota_gps.php?id=${eventId}`, { token: tokens.admin });
    expect([answer.status, answer.body.message]).toEqual([status, message]);
  });

  it('does not delete a route mark of a visit', async () => {
    const mark = await fichar('velia', 'visita');
    const answer = await s.call('DELETE', `/api/flota_gps.php?id=${mark}`, { token: tokens.admin });
    // A visit mark gets the same 404 as an id that does not exist, and the row is then counted in
    // the table itself to show that it is still there.
    expect(answer.status).toBe(404);
    expect(await s.app.handle.db.selectFrom('gps_eventos').select('id').execute()).toHaveLength(1);
  });
});
