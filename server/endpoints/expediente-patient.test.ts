/*
 * Checks how a patient's record is read through expediente.php: who may see which record, how
 * visits, bonos and appointments are shaped and ordered, and how odd ids or broken rows are
 * answered. One application and three sessions are shared by nearly all tests, and some tests add
 * visits that stay there, so those that count visits must run before them. The test of storage
 * order starts its own application for that reason. Two ordering helpers are also called directly,
 * without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';
import { momentoVisita, NOT_YOURS, ordenarCitas } from './expediente-patient.ts';

let s: TestServer;
let carmen: string;
let rosario: string;
let velia: string;
/**
 * Maps DNI to database id, filled in beforeAll because the ids are known only once the seeded
 * database exists.
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  s = await testServer();
  // Promise.all keeps the order of its input whichever login finishes first, so each token lands
  // in the right variable.
  [carmen, rosario, velia] = await Promise.all([s.login('12345678Z'), s.login('11223344B'), s.login('velia')]);
  const rows = await s.app.handle.db.selectFrom('pacientes').select(['id', 'dni']).execute();
  for (const r of rows) {
    ids[r.dni] = r.id;
  }
});
afterAll(async () => {
  // If starting the server failed, s is still undefined; the optional call keeps a second error
  // from covering the first.
  await s?.close();
});

type Folder = {
  paciente: Record<string, unknown>;
  curas: Record<string, unknown>[];
  citas: Record<string, unknown>[];
  bonos: Record<string, unknown>[];
};

/**
 * The cast checks nothing at run time. On a refusal data is empty, so those tests look at status
 * and body instead.
 */
async function folder(token: string, query: string) {
  const { status, body } = await s.call('GET', `/api/expediente.php?${query}`, { token });
  return { status, body, data: body.data as unknown as Folder };
}

describe('expediente.php GET for a patient', () => {
  // Cases that need a database id are functions, because the table is built before beforeAll fills
  // ids; a plain string would read 'paciente_id=undefined'. For a patient, id 0 means the own
  // record, while staff get 400 for it.
  it.each([
    ['nhc', 'nhc=AN-2026-0001'],
    ['nhc in another case', 'nhc=an-2026-0001'],
    ['own id', () => `paciente_id=${ids['12345678Z']}`],
    ['id 0', 'paciente_id=0'],
  ])('answers the own record asked by %s', async (_label, query) => {
    const { status, data } = await folder(carmen, typeof query === 'function' ? query() : query);
    expect(status).toBe(200);
    expect(data.paciente.nhc).toBe('AN-2026-0001');
    expect(data.paciente).not.toHaveProperty('password_hash');
    expect(data.paciente).not.toHaveProperty('notas');
    expect(data.curas).toHaveLength(3);
  });

  // Foreign and nonexistent records must get the very same answer, or a patient could find out
  // which NHCs exist. The last case shows that the own NHC does not open the way to someone else's
  // id.
  it.each([
    ['the NHC of another patient', 'nhc=AN-2026-0003'],
    ['the id of another patient', () => `paciente_id=${ids['11223344B']}`],
    ['an NHC that does not exist', 'nhc=XX-0000'],
    ['an id that does not exist', 'paciente_id=999999'],
    ['the own NHC with the id of another patient', () => `nhc=AN-2026-0001&paciente_id=${ids['11223344B']}`],
  ])('refuses %s with 403 and gives nothing away', async (_label, query) => {
    const { status, body } = await folder(carmen, typeof query === 'function' ? query() : query);
    expect(status).toBe(403);
    expect(body).toEqual({ success: false, data: {}, message: NOT_YOURS });
  });

  it('gives visits newest first, parsed, each with its server id', async () => {
    const { data } = await folder(carmen, 'nhc=AN-2026-0001');
    const dates = data.curas.map((c) => c.fechaSolo as string);
    // Day-first dates do not sort as text, so the parts are turned round: '19/05/2026' becomes
    // '2026-05-19'.
    const asIso = dates.map((d) => d.split('/').reverse().join('-'));
    // Sorts a copy, because sort changes its array in place and the comparison would otherwise
    // pass whatever the order.
    expect([...asIso].sort().reverse()).toEqual(asIso);
    const rows = await s.app.handle.db
      .selectFrom('visitas')
      .select('id')
      .where('paciente_id', '=', ids['12345678Z']!)
      .execute();
    // The default sort compares numbers as text. That is enough here, since both sides are sorted
    // alike and only the set of ids matters.
    expect(data.curas.map((c) => c.id).sort()).toEqual(rows.map((r) => r.id).sort());
    expect(data.curas[0]).toMatchObject({
      tipo: 'Cura compleja (31-45 min, 2+ apósitos)',
      constantes: { tas: '128/76' },
    });
  });

  it('gives bonos with what is left and the purchase date, and the appointments coming first', async () => {
    const { data } = await folder(carmen, 'nhc=AN-2026-0001');
    expect(data.bonos).toEqual([
      expect.objectContaining({ tipo_bono: 'Bono 5 Curas Avanzadas', sesiones_totales: 5, sesiones_restantes: 3 }),
    ]);
    expect(data.bonos[0]?.fecha_compra).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    expect(data.citas.map((c) => c.estado)).toEqual(['pendiente', 'realizada']);
    expect(data.citas[0]).toMatchObject({
      tipo_servicio: 'Cura compleja (31-45 min, 2+ apósitos)',
      enfermero_asignado: 'Velia Marín Ortega',
    });
  });

  it('gives an empty folder to a patient with no visits', async () => {
    const { data } = await folder(rosario, 'paciente_id=0');
    expect(data.curas).toEqual([]);
    expect(data.bonos).toEqual([]);
    expect(data.citas).toHaveLength(1);
  });
});

describe('expediente.php GET for staff', () => {
  it('answers any patient by id or NHC', async () => {
    const byId = await folder(velia, `paciente_id=${ids['87654321X']}`);
    expect(byId.data.paciente.nombre).toBe('Manuel Ortega Vidal');
    expect(byId.data.curas).toHaveLength(1);
    const byNhc = await folder(velia, 'nhc=AN-2026-0004');
    expect(byNhc.data.paciente.nombre).toBe('Julián Pardo Cano');
  });

  // A well-formed id or NHC without a patient gives 404, and a malformed one 400. The twenty-digit
  // id is larger than a JavaScript number can hold exactly.
  it.each([
    ['an unknown id', 'paciente_id=999999', 404],
    ['an unknown NHC', 'nhc=ZZ-1', 404],
    ['id 0', 'paciente_id=0', 400],
    ['a text id', 'paciente_id=abc', 400],
    ['a fractional id', 'paciente_id=1.5', 400],
    ['a negative id', 'paciente_id=-3', 400],
    ['an id beyond any row', 'paciente_id=99999999999999999999', 400],
    ['an oversize NHC', `nhc=${'A'.repeat(500)}`, 400],
  ])('refuses %s with a Spanish message', async (_label, query, status) => {
    const { status: got, body } = await folder(velia, query);
    expect(got).toBe(status);
    expect(body.success).toBe(false);
    expect(body.message).toMatch(/paciente|NHC/i);
  });

  // This patient has no other visits, so the list comes out empty. The point is the 200: one
  // unreadable row must not block the rest of the folder.
  it('skips a stored record that no longer parses instead of failing', async () => {
    const now = new Date().toISOString();
    await s.app.handle.db
      .insertInto('visitas')
      .values({ paciente_id: ids['55667788K']!, data: '{broken', created_by: 't', created_at: now, updated_at: now })
      .execute();
    const { status, data } = await folder(velia, 'nhc=AN-2026-0004');
    expect(status).toBe(200);
    expect(data.curas).toEqual([]);
  });
});

it('serves a photo of a visit only under its random name', async () => {
  // Just the JPEG start and end markers; put returns the random name under which the file is then
  // served.
  const name = await s.app.storage.put(Buffer.from([0xff, 0xd8, 0xff, 0xd9]), 'jpg');
  const now = new Date().toISOString();
  await s.app.handle.db
    .insertInto('visitas')
    .values({
      paciente_id: ids['87654321X']!,
      data: JSON.stringify({ fecha: '01/06/2026 10:00', tipo: 'Cura', fotoAntes: `uploads/${name}` }),
      created_by: 't',
      created_at: now,
      updated_at: now,
    })
    .execute();
  const { data } = await folder(velia, `paciente_id=${ids['87654321X']}`);
  const stored = data.curas.find((c) => c.fotoAntes === `uploads/${name}`);
  expect(stored).toBeDefined();
  expect(name).toMatch(/^[A-Za-z0-9_-]{32}\.jpg$/);
  const served = await s.app.fastify.inject({ method: 'GET', url: `/uploads/${name}` });
  expect(served.statusCode).toBe(200);
  // Tries a counting name, the database file, the same file through an encoded '../', and the real
  // name one character short: slice(0, -5) drops '.jpg' and the last random character.
  for (const guess of ['1.jpg', 'velmora.sqlite', '%2e%2e%2fvelmora.sqlite', `${name.slice(0, -5)}.jpg`]) {
    const response = await s.app.fastify.inject({ method: 'GET', url: `/uploads/${guess}` });
    expect(response.statusCode).toBe(404);
  }
});

it('needs a session', async () => {
  // Even id 0, which names the caller's own record, needs a session.
  const { status, body } = await s.call('GET', '/api/expediente.php?paciente_id=0');
  expect(status).toBe(401);
  expect(body.success).toBe(false);
});

it('orders coming appointments soonest first, then past ones latest first', () => {
  // Builds an appointment with only its date; the cast to never lets it pass as the full type.
  const c = (fecha_visita: string) => ({ fecha_visita }) as never;
  // Seen from 2026-03-01, the March and April dates are still to come and run upwards, while
  // February and January are past and run downwards. A single sort by date cannot give this order.
  const order = ordenarCitas([c('2026-01-01'), c('2026-02-01'), c('2026-03-10'), c('2026-04-01')], '2026-03-01');
  expect(order.map((x: { fecha_visita: string }) => x.fecha_visita)).toEqual([
    '2026-03-10',
    '2026-04-01',
    '2026-02-01',
    '2026-01-01',
  ]);
});

// The result has a fixed width, so comparing it as text orders by time: '9/5/2026 8:05' is padded
// to '2026-05-09 08:05'. A date without a time counts as midnight, and a missing or unreadable one
// falls back to the second argument of momentoVisita.
it.each([
  ['19/05/2026 10:00', '2026-05-19 10:00'],
  ['9/5/2026 8:05', '2026-05-09 08:05'],
  ['19/05/2026', '2026-05-19 00:00'],
  ['2026-05-19', '2026-05-19 00:00'],
  ['2026-05-19T10:30:00Z', '2026-05-19 10:30'],
  ['ayer', '2026-01-02 03:04'],
  [null, '2026-01-02 03:04'],
])('dates the visit %j at %s for ordering', (fecha, when) => {
  expect(momentoVisita(fecha, '2026-01-02T03:04:05.000Z')).toBe(when);
});

it('orders visits by their own date, whatever order they were stored in', async () => {
  const s2 = await testServer();
  try {
    const pid = (
      await s2.app.handle.db
        .selectFrom('pacientes')
        .select('id')
        .where('dni', '=', '55667788K')
        .executeTakeFirstOrThrow()
    ).id;
    const now = new Date().toISOString();
    // The rows share one created_at and are stored out of order, so neither that nor insertion
    // order explains the expected result. The two visits of 10/03 show that the time counts as
    // well as the day.
    for (const fecha of ['10/03/2026 09:00', '02/04/2026 10:00', '15/01/2026 12:00', '10/03/2026 18:30']) {
      await s2.app.handle.db
        .insertInto('visitas')
        .values({
          paciente_id: pid,
          data: JSON.stringify({ fecha, tipo: 'Cura' }),
          created_by: 't',
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
    const token = await s2.login('velia');
    const { body } = await s2.call('GET', `/api/expediente.php?paciente_id=${pid}`, { token });
    expect((body.data.curas as { fecha: string }[]).map((c) => c.fecha)).toEqual([
      '02/04/2026 10:00',
      '10/03/2026 18:30',
      '10/03/2026 09:00',
      '15/01/2026 12:00',
    ]);
  } finally {
    await s2.close();
  }
});
