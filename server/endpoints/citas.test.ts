/*
 * Drives the appointments endpoint end to end against one test server, with a guest, two patients
 * and a staff member as callers. The server and the tokens are made once before the first test and
 * shared, so a row that one test books or cancels stays booked or cancelled for the tests after
 * it. Most checks follow the same path: send a request, read the envelope, then list again as one
 * of the callers to see what was really stored. Database access is kept for what the endpoint
 * cannot do itself, such as storing a visit already made.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';
import { CITA_PASADA } from './citas.ts';

/**
 * Assigned in `beforeAll`, so these hold nothing while the `describe` bodies run. Tables for
 * `it.each` are built at that earlier time and must not read them; only test bodies may.
 */
let s: TestServer;
let carmen: string;
let manuel: string;
let velia: string;
let manuelId: number;

/**
 * Counts whole days from now and keeps the UTC date; a negative number gives a past day. At noon
 * UTC on 2026-03-10, `inDays(-3)` gives 2026-03-07.
 */
function inDays(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Builds a body that passes validation, with overrides spread last so that they win. The zero id
 * and empty DNI name no patient: fine for a patient, whose own row is used, but a staff booking
 * has to override one of them.
 */
const booking = (over: Record<string, unknown> = {}) => ({
  paciente_id: 0,
  nhc: '',
  dni: '',
  fecha_visita: inDays(3),
  hora_visita: '10:00',
  tipo_servicio: 'Cura básica (≤20 min, ≤25 cm²)',
  profesional_nombre: 'Equipo de Enfermería Asignado',
  notas_clinicas: 'Domicilio: Calle Feria 3 · Tel: 600111222',
  ...over,
});

beforeAll(async () => {
  s = await testServer();
  [carmen, manuel, velia] = await Promise.all([s.login('12345678Z'), s.login('87654321X'), s.login('velia')]);
  // The id is looked up by DNI, so the tests do not depend on the order in which patients were
  // inserted.
  const row = await s.app.handle.db
    .selectFrom('pacientes')
    .select('id')
    .where('dni', '=', '87654321X')
    .executeTakeFirstOrThrow();
  manuelId = row.id;
});
afterAll(async () => {
  // `?.` covers a server that failed to start: `s` is then undefined, and the clean-up must not
  // add a second error to the first.
  await s?.close();
});

/**
 * Lists with the default filter, so for staff this is the agenda without call-back requests. The
 * cast names just the fields that tests read directly; others are checked through `toMatchObject`.
 */
async function listOf(token: string) {
  const { body } = await s.call('GET', '/api/citas.php', { token });
  return body.data as unknown as { id: number; paciente_id: number; nhc: string; tipo_servicio: string }[];
}

describe('appointments ownership', () => {
  it('a patient lists only their own appointments; staff list everyone', async () => {
    const own = await listOf(carmen);
    expect(own.length).toBeGreaterThan(0);
    // Comparing sets of record numbers shows that no other patient's row slipped in, however many
    // appointments there are.
    expect(new Set(own.map((c) => c.nhc))).toEqual(new Set(['AN-2026-0001']));
    const all = await listOf(velia);
    expect(new Set(all.map((c) => c.nhc)).size).toBeGreaterThan(1);
    expect(all[0]).toMatchObject({ fecha_visita: expect.any(String), hora_visita: expect.any(String) });
  });

  it('a patient who names another patient still books for themself', async () => {
    // The request succeeds rather than being refused: the foreign `paciente_id` is ignored. Both
    // lists are therefore read, to prove whose appointment it became.
    const { body } = await s.call('POST', '/api/citas.php', {
      token: carmen,
      body: booking({ paciente_id: manuelId }),
    });
    expect(body.success).toBe(true);
    const id = body.data.id as number;
    expect((await listOf(carmen)).map((c) => c.id)).toContain(id);
    expect((await listOf(manuel)).map((c) => c.id)).not.toContain(id);
  });

  it('a patient cannot cancel another patient’s appointment, but can cancel their own', async () => {
    // Takes the first in date order. The patient needs at least one appointment here, and its day
    // must still be open, or the cancellation by its owner further down would be answered with
    // 409.
    const mine = (await listOf(manuel))[0]!;
    const refused = await s.call('DELETE', `/api/citas.php?id=${mine.id}`, { token: carmen });
    // The answer is 404 and not a "forbidden" status, with the same text as for an id that does
    // not exist, so it does not confirm that the appointment is there.
    expect(refused.status).toBe(404);
    expect(refused.body).toMatchObject({ success: false, message: 'La cita no existe o ya fue cancelada.' });
    expect((await listOf(manuel)).map((c) => c.id)).toContain(mine.id);

    const done = await s.call('DELETE', `/api/citas.php?id=${mine.id}`, { token: manuel });
    expect(done.body).toMatchObject({ success: true, message: 'Cita cancelada correctamente.' });
    expect((await listOf(manuel)).map((c) => c.id)).not.toContain(mine.id);
  });

  it('staff book for the chosen patient, or for the one the typed DNI names', async () => {
    const chosen = await s.call('POST', '/api/citas.php', {
      token: velia,
      body: booking({ paciente_id: manuelId, profesional_nombre: 'Velia Marín Ortega', hora_visita: '17:00' }),
    });
    expect(chosen.body.success).toBe(true);
    // `paciente_id` stays 0, which makes the handler turn to the DNI. The lower-case letter checks
    // that the match ignores case.
    const byDni = await s.call('POST', '/api/citas.php', { token: velia, body: booking({ dni: '11223344b' }) });
    expect(byDni.body.success).toBe(true);
    const all = await listOf(velia);
    expect(all.find((c) => c.id === chosen.body.data.id)).toMatchObject({
      paciente_id: manuelId,
      profesional_nombre: 'Velia Marín Ortega',
      hora_visita: '17:00',
      paciente_nombre: 'Manuel Ortega Vidal',
    });
    // A record number comes only from the joined patient row; a row tied to no patient would show
    // an empty string here.
    expect(all.find((c) => c.id === byDni.body.data.id)).toMatchObject({ nhc: expect.stringMatching(/^AN-/) });
  });

  it('a patient cannot erase a visit already made or whose day is gone; staff can', async () => {
    const db = s.app.handle.db;
    const manuelRow = await db.selectFrom('pacientes').selectAll().where('id', '=', manuelId).executeTakeFirstOrThrow();
    // Writes straight to the table because the endpoint books with the state `pendiente` only and
    // refuses a patient's past date.
    const insert = (fecha: string, estado: string) =>
      db
        .insertInto('citas')
        .values({
          paciente_id: manuelId,
          tipo: 'cita',
          nombre: manuelRow.nombre,
          telefono: manuelRow.telefono,
          email: manuelRow.email,
          direccion: manuelRow.direccion,
          servicio: 'Cura básica (≤20 min, ≤25 cm²)',
          fecha,
          hora: '10:00',
          franja: '',
          notas: '',
          estado,
          origen: 'app',
          created_by: 'test',
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    // Each pair triggers one of the two conditions alone: a visit already made though its date is
    // still ahead, and a pending one whose date has gone. Three days back lies clearly outside the
    // one-day margin.
    for (const [fecha, estado] of [
      [inDays(2), 'realizada'],
      [inDays(-3), 'pendiente'],
    ] as const) {
      const { id } = await insert(fecha, estado);
      const refused = await s.call('DELETE', `/api/citas.php?id=${id}`, { token: manuel });
      expect(refused.status).toBe(409);
      expect(refused.body).toMatchObject({ success: false, message: CITA_PASADA });
      expect((await listOf(manuel)).map((c) => c.id)).toContain(id);
      // The same row that its owner could not remove goes when staff ask, which also clears it
      // before the next pair.
      expect((await s.call('DELETE', `/api/citas.php?id=${id}`, { token: velia })).body.success).toBe(true);
    }
    // Today's pending appointment is still open. The margin also absorbs a UTC date that differs
    // by a day from the provider's.
    const today = await insert(inDays(0), 'pendiente');
    expect((await s.call('DELETE', `/api/citas.php?id=${today.id}`, { token: manuel })).body.success).toBe(true);
  });

  it('staff may cancel any appointment', async () => {
    const own = (await listOf(carmen))[0]!;
    expect((await s.call('DELETE', `/api/citas.php?id=${own.id}`, { token: velia })).body.success).toBe(true);
  });

  it('a guest can neither list, book nor cancel', async () => {
    for (const [method, url] of [
      ['GET', '/api/citas.php'],
      ['POST', '/api/citas.php'],
      ['DELETE', '/api/citas.php?id=1'],
    ] as const) {
      // The booking body is valid, so a 401 can only come from the lack of a session, not from a
      // field error.
      const { status, body } = await s.call(method, url, method === 'POST' ? { body: booking() } : {});
      expect(status).toBe(401);
      expect(body.success).toBe(false);
    }
  });
});

describe('appointment validation', () => {
  // Each row spoils one field of a valid booking, so the message must come from that field.
  // Several sit just past a rule: 2026-02-30 has the right shape but is no real day, 161
  // characters is one over the limit, and 900 days exceeds the 730 allowed.
  it.each([
    [{ fecha_visita: '2026-02-30' }, 'La fecha de la visita no es válida (AAAA-MM-DD).'],
    [{ fecha_visita: '' }, 'Falta el campo obligatorio: la visita.'],
    [{ fecha_visita: inDays(-5) }, 'La fecha de la visita no puede ser anterior a hoy.'],
    [
      { fecha_visita: inDays(900) },
      'La fecha de la visita es demasiado lejana: elige una fecha en los próximos dos años.',
    ],
    [{ hora_visita: '25:00' }, 'La hora de la visita no es válida (HH:MM).'],
    [{ tipo_servicio: '   ' }, 'Falta el campo obligatorio: servicio.'],
    [{ tipo_servicio: 'x'.repeat(161) }, 'El campo servicio es demasiado largo (máximo 160 caracteres).'],
    [{ notas_clinicas: { a: 1 } }, 'El campo observaciones no es válido.'],
  ])('a patient booking with %o is refused', async (over, message) => {
    const { status, body } = await s.call('POST', '/api/citas.php', { token: carmen, body: booking(over) });
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, message });
  });

  it.each([
    [{ paciente_id: 0, dni: '' }, 'Selecciona el paciente de la agenda clínica para registrar la cita.'],
    [{ paciente_id: 99999 }, 'El paciente elegido no existe o está dado de baja.'],
    [{ paciente_id: 'abc' }, 'El campo paciente debe ser un número entero.'],
    [{ paciente_id: '9999999999999' }, 'El campo paciente está fuera de rango.'],
    [{ paciente_id: 1e20 }, 'El campo paciente está fuera de rango.'],
    [
      { paciente_id: 0, dni: '00000000T' },
      'No hay ningún paciente registrado con ese DNI: elígelo en la lista de pacientes.',
    ],
  ])('a staff booking with %o is refused', async (over, message) => {
    // The status is left unchecked because the table mixes kinds of refusal: an unknown patient
    // gives 404, a malformed field 400.
    const { body } = await s.call('POST', '/api/citas.php', { token: velia, body: booking(over) });
    expect(body).toMatchObject({ success: false, message });
  });

  // These ids fail validation before any lookup, hence 400 rather than 404, and the same for staff
  // and patients.
  it.each(['0', '-3', 'x', '', '99999999999999'])('cancelling id "%s" is refused clearly', async (id) => {
    for (const token of [velia, carmen]) {
      const { status, body } = await s.call('DELETE', `/api/citas.php?id=${id}`, { token });
      expect(status).toBe(400);
      expect(body.success).toBe(false);
      expect(body.message).toMatch(/cita/);
    }
  });
});

describe('guest call-back requests', () => {
  // A complete guest request that the tests below vary. `franja` opens with a date, which the
  // handler copies into the appointment's date.
  const request = {
    action: 'solicitar_llamada',
    nombre: 'Ana Pérez',
    telefono: '600 111 222',
    zona: 'Calle Feria 3, Sevilla',
    servicio: 'Cura Compleja / Úlcera',
    franja: '2026-12-21 (Mañana) · Úlcera en el talón',
  };

  it('are stored for staff to see, apart from the agenda', async () => {
    const { body } = await s.call('POST', '/api/citas.php', { body: request });
    expect(body.success).toBe(true);
    const agenda = await listOf(velia);
    expect(agenda.map((c) => c.id)).not.toContain(body.data.id);
    // Staff have to ask for call-backs by type; the plain listing above leaves them out.
    const calls = await s.call('GET', '/api/citas.php?tipo=llamada', { token: velia });
    expect(calls.body.data).toContainEqual(
      expect.objectContaining({
        id: body.data.id,
        tipo: 'llamada',
        paciente_nombre: 'Ana Pérez',
        telefono: '600 111 222',
        direccion: 'Calle Feria 3, Sevilla',
        franja: '2026-12-21 (Mañana) · Úlcera en el talón',
        fecha_visita: '2026-12-21',
      }),
    );
  });

  it('are mailed to the office, with no way to add mail headers through the form', async () => {
    const outbox = path.join(s.settings.dataDir, 'outbox');
    // The folder may not exist before the first mail, and other tests may already have filled it,
    // so the count is compared with its earlier value.
    const before = fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0;
    // The service text ends up in the mail's subject, where a raw line break would start a new
    // header line.
    const { body } = await s.call('POST', '/api/citas.php', {
      body: { ...request, servicio: 'Cura Compleja\r\nBcc: todos@example.org' },
    });
    expect(body.success).toBe(true);
    const mails = fs.readdirSync(outbox).map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'));
    expect(mails).toHaveLength(before + 1);
    // If no mail carries this request's number, the empty string makes the assertions below fail
    // with a readable message.
    const mail = mails.find((m) => m.includes(`nº ${body.data.id}`)) ?? '';
    expect(mail).toContain(`To: ${s.settings.officeEmail}`);
    expect(mail).toContain('Nombre: Ana Pérez');
    expect(mail).toContain('Teléfono: 600 111 222');
    // Only the part before the first blank line, the headers, is examined; the `m` flag lets `^`
    // match at each line start there.
    expect(mail.split('\n\n')[0]).not.toMatch(/^Bcc:/m);
  });

  it('are not listed to a patient', async () => {
    const calls = await s.call('GET', '/api/citas.php?tipo=llamada', { token: carmen });
    expect((calls.body.data as unknown as { tipo: string }[]).every((c) => c.tipo === 'cita')).toBe(true);
  });

  // An `undefined` override drops the field from the JSON, which tests an absent field as opposed
  // to an empty one.
  it.each([
    [{ nombre: '' }, 'Falta el campo obligatorio: nombre.'],
    [{ telefono: '123' }, 'El teléfono no es válido: indica al menos 9 cifras.'],
    [{ telefono: '600<script>111' }, 'El teléfono no es válido: indica al menos 9 cifras.'],
    [{ zona: undefined }, 'Falta el campo obligatorio: dirección.'],
    [{ nombre: 'x'.repeat(121) }, 'El campo nombre es demasiado largo (máximo 120 caracteres).'],
  ])('with %o are refused', async (over, message) => {
    const { status, body } = await s.call('POST', '/api/citas.php', { body: { ...request, ...over } });
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, message });
  });
});

describe('texts with a NUL character', () => {
  const NUL = 'a\u0000b';
  // Callers are given by name because the tokens do not exist yet when this table is built; the
  // test body turns the name into a token.
  it.each([
    ['a guest call-back', 'POST', '/api/citas.php', '', { action: 'solicitar_llamada', nombre: NUL }],
    ['a patient booking', 'POST', '/api/citas.php', 'carmen', { notas_clinicas: NUL }],
    ['a staff booking', 'POST', '/api/citas.php', 'velia', { paciente_id: 0, dni: NUL }],
    ['a registration', 'POST', '/api/registro_paciente.php', '', { nombre: `Ana ${NUL}` }],
    ['a recovery', 'POST', '/api/recuperar_password.php', '', { identificador: NUL }],
    ['a record request', 'GET', '/api/expediente.php?nhc=a%00b', 'velia', undefined],
  ] as const)('%s is refused clearly and stores nothing', async (_label, method, url, who, over) => {
    const token = who === 'carmen' ? carmen : who === 'velia' ? velia : undefined;
    const before = await s.app.handle.db.selectFrom('citas').select('id').execute();
    // Appointment requests get the fields of both a booking and a call-back, so whichever
    // operation answers finds its other fields valid and the NUL is the only thing to refuse. The
    // other endpoints receive just their own fields.
    const body =
      over === undefined
        ? undefined
        : url.includes('citas')
          ? { ...booking(), telefono: '600 111 222', zona: 'Sevilla', servicio: 'Cura', ...over }
          : over;
    const answer = await s.call(method, url, { token, body });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toMatch(/contiene caracteres no válidos/);
    // Equal counts before and after show that the refusal came before any appointment was
    // inserted.
    expect(await s.app.handle.db.selectFrom('citas').select('id').execute()).toHaveLength(before.length);
  });
});
