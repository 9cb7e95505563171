/*
 * Runs the patient list and hand-over operations of expediente.php over HTTP against one test
 * server with its fixture patients. beforeAll opens that server and logs in a nurse and a patient,
 * and their tokens decide who each request comes from. The tests share one database and do not
 * reset it, so they depend on running in file order. The read tests expect the fixture visits, a
 * later test changes those visits, and the hand-over test expects a table with no earlier rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';

let s: TestServer;
let nurse: string;
let patient: string;
beforeAll(async () => {
  s = await testServer();
  nurse = await s.login('velia');
  patient = await s.login('12345678Z');
});
afterAll(async () => {
  await s.close();
});

describe('expediente.php?list=all', () => {
  it('gives staff every patient in registration order, without login secrets', async () => {
    // No `include` is sent, so this is the plain list of patient fields, without visits or
    // signatures.
    const { status, body } = await s.call('GET', '/api/expediente.php?list=all', { token: nurse });
    expect(status).toBe(200);
    const pacientes = body.data.pacientes as Record<string, unknown>[];
    // The array is compared in order: the handler sorts by `id`, so the expected numbers follow
    // registration and a change of sorting fails here.
    expect(pacientes.map((p) => p.nhc)).toEqual(['AN-2026-0001', 'AN-2026-0002', 'AN-2026-0003', 'AN-2026-0004']);
    expect(pacientes[0]).toMatchObject({ nombre: 'Carmen Robles Díaz', dni: '12345678Z', alergias: 'Penicilina' });
    // Checks the keys rather than the values, so a secret column fails the test even when it is
    // empty.
    for (const p of pacientes) {
      expect(Object.keys(p)).not.toContain('password_hash');
      expect(Object.keys(p)).not.toContain('requires_password_change');
    }
  });

  // The tokens are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has logged anyone in. Passing `patient` directly would capture
  // undefined.
  it.each([
    ['a patient', () => patient, 403],
    ['a guest', () => '', 401],
  ])('refuses %s', async (_who, token, status) => {
    // The empty token stands for the guest, who must get 401 (no session), while a logged-in
    // patient gets 403 (no permission).
    const answer = await s.call('GET', '/api/expediente.php?list=all', { token: token() });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(answer.body.data).toEqual({});
    expect(answer.body.message).toMatch(/permiso|sesión/i);
  });
});

describe('expediente.php?list=all&include=curas', () => {
  it('gives each patient the visit records the per-patient record gives, in one answer', async () => {
    const { status, body } = await s.call('GET', '/api/expediente.php?list=all&include=curas', { token: nurse });
    expect(status).toBe(200);
    const pacientes = body.data.pacientes as Record<string, unknown>[];
    expect(pacientes.map((p) => p.nhc)).toEqual(['AN-2026-0001', 'AN-2026-0002', 'AN-2026-0003', 'AN-2026-0004']);
    // Patients without visits must still carry an empty array, since reading `.length` of a
    // missing `curas` would throw here. The counts 3, 1, 0, 0 come from the fixture data.
    expect(pacientes.map((p) => (p.curas as unknown[]).length)).toEqual([3, 1, 0, 0]);
    // Reads each patient again through the per-patient GET and demands equal visits, so the two
    // ways of reading cannot drift apart in fields or order.
    for (const p of pacientes) {
      const one = await s.call('GET', `/api/expediente.php?paciente_id=${p.id}`, { token: nurse });
      expect(p.curas).toEqual(one.body.data.curas);
      expect(Object.keys(p)).not.toContain('password_hash');
    }
  });

  it('gives the visits as they are now after an addition, an edit and a removal made since the last list', async () => {
    const list = async () =>
      (await s.call('GET', '/api/expediente.php?list=all&include=curas', { token: nurse })).body.data
        .pacientes as Record<string, unknown>[];
    // This first read matters beyond its data: the list has been served once before the writes, so
    // an answer kept from then and served again would fail the checks below.
    const before = await list();
    const [carmen, segundo, tercero] = before as [
      Record<string, unknown>,
      Record<string, unknown>,
      Record<string, unknown>,
    ];
    const post = (body: Record<string, unknown>) => s.call('POST', '/api/expediente.php', { token: nurse, body });
    await post({
      action: 'add_visit',
      paciente_id: tercero.id,
      nhc: '',
      visita: { fecha: '20/12/2026 10:00', tipo: 'Cura nueva' },
    });
    // Only the first visit changes, and the others are sent back as they were read, so the count
    // for this patient must stay at 3.
    const curas = (carmen.curas as Record<string, unknown>[]).map((c, i) =>
      i === 0 ? { ...c, tipo: 'Cura corregida' } : c,
    );
    await post({ action: 'sync_curas', paciente_id: carmen.id, nhc: '', curas, conocidas: curas.map((c) => c.id) });
    // Sends no visits but names the known ones in `conocidas`; the test expects those to be
    // removed, taking this patient from 1 visit to 0.
    await post({
      action: 'sync_curas',
      paciente_id: segundo.id,
      nhc: '',
      curas: [],
      conocidas: (segundo.curas as { id: number }[]).map((c) => c.id),
    });

    const after = await list();
    // From 3, 1, 0, 0: the edit leaves the first at 3, the sync empties the second, and the added
    // visit brings the third to 1.
    expect(after.map((p) => (p.curas as unknown[]).length)).toEqual([3, 0, 1, 0]);
    // Index 0 is the newest visit because the records are listed newest first.
    const newest = (i: number) => (after[i]?.curas as Record<string, unknown>[] | undefined)?.[0];
    // The edited visit moves to version 2, while the freshly added one below starts at version 1.
    expect(newest(0)).toMatchObject({ tipo: 'Cura corregida', version: 2 });
    expect(newest(2)).toMatchObject({ tipo: 'Cura nueva', version: 1 });
    for (const p of after) {
      const one = await s.call('GET', `/api/expediente.php?paciente_id=${p.id}`, { token: nurse });
      expect(p.curas).toEqual(one.body.data.curas);
    }
  });

  // An unknown `include` is refused with 400 instead of being ignored, so a caller never mistakes
  // a list without the extra data for a complete one.
  it.each([
    ['an option it does not know', () => nurse, 'include=citas', 400],
    ['a patient', () => patient, 'include=curas', 403],
  ])('refuses %s', async (_case, token, query, status) => {
    const answer = await s.call('GET', `/api/expediente.php?list=all&${query}`, { token: token() });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });
});

describe('expediente.php traspaso', () => {
  it('stores the hand-over with receiver and reason and writes it to the audit log', async () => {
    // The id goes as the text '2' and the reason has spaces around it: the stored row must hold
    // the number 2 and the trimmed 'Cambio de zona'.
    const { body } = await s.call('POST', '/api/expediente.php', {
      token: nurse,
      body: { action: 'traspaso', paciente_id: '2', destino: 'Orin Vals', motivo: '  Cambio de zona  ' },
    });
    expect(body).toMatchObject({ success: true, message: 'Cartera traspasada a Orin Vals' });
    const rows = await s.app.handle.db.selectFrom('traspasos').selectAll().execute();
    // Compares the whole table, so exactly one hand-over may exist at this point. A test that
    // stores another one earlier in the file would break this.
    expect(rows).toEqual([
      expect.objectContaining({ paciente_id: 2, origen: 'velia', destino: 'Orin Vals', motivo: 'Cambio de zona' }),
    ]);
    const audit = await s.app.handle.db
      .selectFrom('auditoria')
      .selectAll()
      .where('accion', '=', 'traspaso_cartera')
      .execute();
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({ categoria: 'clinica', usuario: 'velia' });
    expect(audit[0]?.detalle).toContain('AN-2026-0002');
    expect(audit[0]?.detalle).toContain('Orin Vals');
    expect(audit[0]?.detalle).toContain('Cambio de zona');
  });

  // The rows cover each way a field can fail: not a number, unknown patient, out of range,
  // missing, wrong type and too long. The lengths 121 and 2001 are one past the limits of 120 and
  // 2000. Id 999 is in range, so it passes validation and fails at the patient lookup.
  it.each([
    [{ paciente_id: 'abc', destino: 'Orin Vals' }, 'El campo paciente debe ser un número entero.'],
    [{ paciente_id: 999, destino: 'Orin Vals' }, 'El paciente indicado no existe.'],
    [{ paciente_id: 99_999_999_999, destino: 'Orin Vals' }, 'El campo paciente está fuera de rango.'],
    [{ paciente_id: '1e20', destino: 'Orin Vals' }, 'El campo paciente está fuera de rango.'],
    [{ destino: 'Orin Vals' }, 'Falta el campo obligatorio: paciente.'],
    [{ paciente_id: 1 }, 'Falta el campo obligatorio: enfermero/a receptor.'],
    [{ paciente_id: 1, destino: { nombre: 'x' } }, 'El campo enfermero/a receptor no es válido.'],
    [{ paciente_id: 1, destino: 'x'.repeat(121) }, /demasiado largo/],
    [{ paciente_id: 1, destino: 'Orin Vals', motivo: 'x'.repeat(2001) }, /demasiado largo/],
  ])('refuses %j and stores nothing', async (fields, message) => {
    // Counts the rows before and after instead of expecting none, because the successful hand-over
    // above has already left one.
    const before = await s.app.handle.db.selectFrom('traspasos').select('id').execute();
    const { status, body } = await s.call('POST', '/api/expediente.php', {
      token: nurse,
      body: { action: 'traspaso', ...fields },
    });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(body.success).toBe(false);
    // A string here needs only to appear somewhere in the message, and the regular expressions
    // leave out the exact length limit.
    expect(body.message).toMatch(message);
    expect(await s.app.handle.db.selectFrom('traspasos').select('id').execute()).toHaveLength(before.length);
  });

  it('refuses a patient caller', async () => {
    // The fields would be accepted from a nurse, so the 403 can come only from who is calling.
    const { status, body } = await s.call('POST', '/api/expediente.php', {
      token: patient,
      body: { action: 'traspaso', paciente_id: 1, destino: 'Orin Vals' },
    });
    expect(status).toBe(403);
    expect(body.success).toBe(false);
  });
});
