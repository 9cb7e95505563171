/*
 * Sends requests to a test server and checks what they leave in the audit log. The first group
 * reads the auditoria table directly and expects one new row per action; the second performs staff
 * actions on one patient and reads the outcome through that patient's own list, with another
 * patient as control. A last check compares the sentences of that list with the language packs.
 * The tests share one server, and many steps use rows or logged reads left by earlier ones, so the
 * tables of actions have to run in order.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACK_LANGS } from '../../i18n/lang-code.ts';
import { TEST_PASSWORD, type TestServer, testServer } from '../test-helpers.ts';
import { ACCIONES_PACIENTE } from './auditoria.ts';

/**
 * Assigned in beforeAll, after the table of actions below is built. That is why its entries hold
 * functions: s and the token are read when the test runs.
 */
let s: TestServer;
let admin: string;
let video: http.Server;
/**
 * Kept apart from the patients of the second group, because the last action of the first group
 * removes him.
 */
const JULIAN = 4;
beforeAll(async () => {
  // A stand-in for the video conferencing server, so a video consultation can be opened.
  video = http.createServer((_req, res) => res.end('<!doctype html><title>video</title>'));
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so this
  // must finish before testServer receives the address.
  await new Promise<void>((resolve) => video.listen(0, '127.0.0.1', resolve));
  s = await testServer({
    videoBaseUrl: `http://127.0.0.1:${(video.address() as AddressInfo).port}`,
    // Any dose not yet taken counts as forgotten, whatever the time the tests run at.
    missedDoseMinutes: 0,
  });
  admin = await s.login('admin');
});
afterAll(async () => {
  await s.close();
  await new Promise((resolve) => video.close(resolve));
});

/** Each kind of action, and the entry it must leave: category, action, and whether it names the patient. */
const ACTIONS: [string, () => Promise<unknown>, string, string, boolean][] = [
  ['a login', () => s.login('velia'), 'seguridad', 'login', false],
  [
    'a failed login',
    () => s.call('POST', '/api/auth.php', { body: { username: 'velia', password: 'mala' } }),
    'seguridad',
    'login_fallido',
    false,
  ],
  [
    'a record read',
    () => s.call('GET', `/api/expediente.php?paciente_id=${JULIAN}`, { token: admin }),
    'clinica',
    'leer_expediente',
    true,
  ],
  [
    'a record change',
    () =>
      s.call('POST', '/api/admin_usuarios.php', {
        token: admin,
        body: {
          action: 'save_paciente',
          id: JULIAN,
          nombre: 'Julián Pardo Cano',
          dni: '55667788K',
          telefono: '600999888',
          direccion: 'Calle Luna 3, Sevilla',
        },
      }),
    'clinica',
    'editar_paciente',
    true,
  ],
  [
    'an export',
    () => s.call('GET', `/api/expediente.php?formato=fhir&paciente_id=${JULIAN}`, { token: admin }),
    'clinica',
    'exportar_fhir',
    true,
  ],
  [
    'a password reset',
    () =>
      s.call('POST', '/api/admin_usuarios.php', {
        token: admin,
        body: { action: 'reset_password', tipo: 'paciente', id: JULIAN, new_password: 'clave-nueva-1' },
      }),
    'seguridad',
    'reset_password',
    true,
  ],
  [
    'a removal',
    () => s.call('POST', '/api/admin_usuarios.php', { token: admin, body: { action: 'delete_paciente', id: JULIAN } }),
    'seguridad',
    'baja_paciente',
    true,
  ],
];

describe('audit entries', () => {
  // The removal stays last, since the actions before it work on the patient's account. The record
  // read leaves a row because admin has not read this record before; a second read within 15
  // minutes would be merged and leave none.
  it.each(ACTIONS)('%s writes one, in the name of who did it', async (_case, act, categoria, accion, names) => {
    // Ids grow, so the highest one before the action separates its rows from those of earlier
    // tests and logins; an empty table counts as 0.
    const before = await s.app.handle.db.selectFrom('auditoria').select('id').orderBy('id', 'desc').executeTakeFirst();
    await act();
    const entries = await s.app.handle.db
      .selectFrom('auditoria')
      .selectAll()
      .where('id', '>', before?.id ?? 0)
      .execute();
    // The array has exactly one element, so a missing entry fails the test and so does an extra
    // one. For the two login cases paciente_id must be null.
    expect(entries).toEqual([
      expect.objectContaining({ categoria, accion, paciente_id: names ? JULIAN : null, usuario: expect.any(String) }),
    ]);
    expect(entries[0]?.detalle).not.toContain(TEST_PASSWORD);
  });
});

describe("the patient's own list of staff reads and changes", () => {
  const CARMEN = 1;
  const ROSARIO = 3;
  let velia: string;
  let tokens: Record<number, string>;
  beforeAll(async () => {
    velia = await s.login('velia');
    tokens = { [CARMEN]: await s.login('12345678Z'), [ROSARIO]: await s.login('11223344B') };
  });

  const seguimiento = (body: Record<string, unknown>, token = velia) =>
    s.call('POST', '/api/seguimiento_paciente.php', { token, body: { paciente_id: CARMEN, ...body } });
  // Newest row of Carmen's in a table, which is how a step finds what an earlier step created. It
  // throws if there is none.
  const ultima = async (table: 'visitas' | 'pautas' | 'bonos') =>
    s.app.handle.db
      .selectFrom(table)
      .selectAll()
      .where('paciente_id', '=', CARMEN)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();

  async function informe() {
    const boundary = '----auditTest';
    const pdf = '%PDF-1.3\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n';
    // A multipart body written by hand: two dashes and the boundary open each part, a blank line
    // ends its headers, and two more dashes after the last boundary close the body. The second and
    // third strings form a single part, the file, so the pieces are joined without a separator.
    const payload = [
      `--${boundary}\r\nContent-Disposition: form-data; name="paciente_id"\r\n\r\n${CARMEN}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="pdf"; filename="a.pdf"\r\n`,
      `Content-Type: application/pdf\r\n\r\n${pdf}\r\n--${boundary}--\r\n`,
    ].join('');
    const answer = await s.app.fastify.inject({
      method: 'POST',
      url: '/api/subir_informe_pdf.php',
      payload: Buffer.from(payload, 'latin1'),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${velia}` },
    });
    return { status: answer.statusCode, body: answer.json() };
  }

  /** What Velia does to Carmen's record, in order, and the lines it must add to Carmen's list. */
  const STAFF_ACTIONS: [string, () => Promise<{ status: number }>, string[]][] = [
    [
      'adds a visit',
      () =>
        s.call('POST', '/api/expediente.php', {
          token: velia,
          body: { action: 'add_visit', paciente_id: CARMEN, visita: { fecha: '22/12/2026 10:00', tipo: 'Cura' } },
        }),
      ['Registró una visita en tu expediente'],
    ],
    [
      'edits a visit',
      async () => {
        const { id, version } = await ultima('visitas');
        return s.call('POST', '/api/expediente.php', {
          token: velia,
          body: {
            action: 'sync_curas',
            paciente_id: CARMEN,
            curas: [{ id, version, fecha: '22/12/2026 10:00', tipo: 'Cura avanzada' }],
            conocidas: [id],
          },
        });
      },
      ['Modificó una visita de tu expediente'],
    ],
    [
      'deletes a visit',
      async () => {
        const { id } = await ultima('visitas');
        // The id listed in conocidas but missing from curas is what marks the visit as deleted.
        return s.call('POST', '/api/expediente.php', {
          token: velia,
          body: { action: 'sync_curas', paciente_id: CARMEN, curas: [], conocidas: [id] },
        });
      },
      ['Eliminó una visita de tu expediente'],
    ],
    ['uploads a visit report', informe, ['Guardó un informe de tu visita']],
    [
      'creates a remote-signature link',
      () => s.call('POST', '/api/firma_remota.php', { token: velia, body: { action: 'crear', paciente_id: CARMEN } }),
      ['Creó un enlace de firma remota'],
    ],
    [
      'lists the remote signatures',
      () => s.call('GET', `/api/firma_remota.php?paciente_id=${CARMEN}`, { token: velia }),
      ['Consultó tu expediente'],
    ],
    [
      'adds a measurement',
      () => seguimiento({ action: 'add_constante', sistolica: 130, diastolica: 80 }),
      ['Registró una medición de tus constantes'],
    ],
    [
      'adds a pill-box entry',
      () => seguimiento({ action: 'add_pauta', medicamento: 'Omeprazol', franja: 'manana', hora: '08:00' }),
      ['Añadió una medicación a tu pastillero'],
    ],
    [
      'marks a dose taken',
      async () => seguimiento({ action: 'toggle_toma', pauta_id: (await ultima('pautas')).id, tomada: true }),
      ['Marcó una toma de tu pastillero'],
    ],
    [
      'unmarks it',
      async () => seguimiento({ action: 'toggle_toma', pauta_id: (await ultima('pautas')).id, tomada: false }),
      ['Desmarcó una toma de tu pastillero'],
    ],
    [
      'deletes a pill-box entry',
      async () => seguimiento({ action: 'delete_pauta', pauta_id: (await ultima('pautas')).id }),
      ['Quitó una medicación de tu pastillero'],
    ],
    [
      'turns on the forgotten-dose notices',
      () => seguimiento({ action: 'avisos_toma', activo: true, telefono_cuidador: '600123123' }),
      ['Cambió tus avisos de tomas olvidadas'],
    ],
    [
      'sees a forgotten dose on the staff home',
      async () => {
        // Carmen adds it herself: her own change is not listed.
        await seguimiento(
          { action: 'add_pauta', medicamento: 'Metformina', franja: 'noche', hora: '00:00' },
          tokens[CARMEN],
        );
        // The request names no patient, yet Carmen gains a line because her overdue dose is among
        // those shown. With hora 00:00 and missedDoseMinutes at 0, the dose does not depend on the
        // time of the run. The read logged here is of the same kind as the summary in the next
        // step, which is why that step expects no line.
        return s.call('GET', '/api/seguimiento_paciente.php?action=tomas_olvidadas', { token: velia });
      },
      ['Consultó tus mediciones y tu pastillero'],
    ],
    [
      'reads the measurements and pill box within 15 minutes of that',
      () => s.call('GET', `/api/seguimiento_paciente.php?action=summary&paciente_id=${CARMEN}`, { token: velia }),
      [],
    ],
    [
      'reads the chat',
      () => s.call('GET', `/api/chat_clinico.php?action=messages&paciente_id=${CARMEN}`, { token: velia }),
      ['Leyó tu chat con enfermería'],
    ],
    [
      'reads the chat again within 15 minutes',
      () => s.call('GET', `/api/chat_clinico.php?action=messages&paciente_id=${CARMEN}&after_id=1`, { token: velia }),
      [],
    ],
    [
      'opens a video consultation',
      () =>
        s.call('POST', '/api/chat_clinico.php', { token: velia, body: { action: 'start_video', paciente_id: CARMEN } }),
      ['Abrió una videoconsulta contigo'],
    ],
    [
      'raises an en-route notice',
      () => seguimiento({ action: 'enfermero_en_camino', eta_minutos: 20 }),
      ['Te avisó de que va de camino'],
    ],
    ['records the arrival', () => seguimiento({ action: 'enfermero_llegada' }), ['Registró su llegada a tu domicilio']],
    [
      'sells a bono',
      () =>
        s.call('POST', '/api/bonos.php', {
          token: velia,
          body: {
            paciente_id: CARMEN,
            tipo_bono: 'Bono 5 Curas',
            sesiones_totales: 5,
            precio_pagado: 100,
            numero_ticket: 'TKT-BONO-20261222-01',
          },
        }),
      ['Te asignó un bono asistencial'],
    ],
    [
      'withdraws the bono',
      async () =>
        s.call('DELETE', `/api/bonos.php?numero_ticket=${(await ultima('bonos')).numero_ticket}`, { token: velia }),
      ['Retiró tu bono asistencial'],
    ],
  ];

  // Asks through the API with the patient's own token, so the filters of mis_accesos are tested as
  // well; ids up to since belong to earlier steps.
  async function nuevas(paciente: number, since: number) {
    const { body } = await s.call('GET', '/api/auditoria.php?action=mis_accesos', { token: tokens[paciente] });
    return (body.data.accesos as { id: number; quien: string; rol: string; que: string }[]).filter((a) => a.id > since);
  }

  it.each(STAFF_ACTIONS)(
    "staff %s: the patient's list gains the lines expected, another patient's none",
    async (_case, act, lines) => {
      const before = await s.app.handle.db
        .selectFrom('auditoria')
        .select('id')
        .orderBy('id', 'desc')
        .executeTakeFirst();
      const since = before?.id ?? 0;
      // Checked before the list: for the steps that expect no line, this is what shows that the
      // read took place and was merged, not refused.
      expect((await act()).status).toBe(200);
      // An empty lines array demands an empty list, so a repeated read that got logged would fail.
      // Velia's name and role come from the staff row joined on the login name, not from the audit
      // entry itself.
      expect(await nuevas(CARMEN, since)).toEqual(
        lines.map((que) => expect.objectContaining({ quien: 'Velia Marín Ortega', rol: 'Enfermería', que })),
      );
      // None of these steps touches Rosario's record; a line here would mean an entry stored for
      // the wrong patient or a list not narrowed to its owner.
      expect(await nuevas(ROSARIO, since)).toEqual([]);
    },
  );

  it.each(PACK_LANGS)('every line of the list has its %s translation', (code) => {
    const pack = JSON.parse(fs.readFileSync(`web_assets/i18n/${code}.json`, 'utf8')) as Record<string, string>;
    // The Spanish sentence itself is the key in the pack. A blank translation counts as missing,
    // and the result holds the sentences, so a failure names them.
    const missing = Object.values(ACCIONES_PACIENTE).filter((text) => !pack[text]?.trim());
    expect(missing).toEqual([]);
  });
});
