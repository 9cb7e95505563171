/*
 * Drives the account, tariff and audit-log endpoints over one test server that lives for the whole
 * run. The tests share its database, so their order matters: 'orin' is edited in one test and
 * removed in a later one, and the audit tests at the end read rows that earlier tests produced.
 * Requests go through the server as a real caller would send them, while ids and stored rows are
 * read straight from the database. Sessions come from logging in as people of different roles,
 * which is how the permission rules are exercised.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, TEST_PASSWORD, testServer } from '../test-helpers.ts';
import { ONLY_ADMIN_FOR_ADMINS } from './admin-cuentas.ts';

let s: TestServer;
let admin: string;
beforeAll(async () => {
  s = await testServer();
  admin = await s.login('admin');
});
afterAll(async () => {
  await s.close();
});

/**
 * Returns the answer without judging it, so one helper serves refusals and successes alike. The
 * body's `action`, plus `tipo` for password resets, decides which operation handles the request.
 */
const post = (token: string, body: Record<string, unknown>) =>
  s.call('POST', '/api/admin_usuarios.php', { token, body });

/**
 * Throws when no row has that login name, so a missing account stops the test here instead of
 * sending an undefined id to the endpoint.
 */
async function staffId(usuario: string): Promise<number> {
  const row = await s.app.handle.db
    .selectFrom('staff')
    .select('id')
    .where('usuario', '=', usuario)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Earlier tests leave rows for the same action, so the highest id is taken to get the latest one.
 * The result is undefined when the action was never logged, hence the `?.` at the callers.
 */
async function lastAudit(accion: string) {
  return s.app.handle.db
    .selectFrom('auditoria')
    .selectAll()
    .where('accion', '=', accion)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/**
 * A complete, valid creation: id 0 asks for a new account. Other tests spread it and override a
 * few fields, so a refusal can be traced to the override. Once the first creation has run, 'nuria'
 * is taken, and each later use must bring its own `usuario`.
 */
const nuevo = {
  action: 'save_staff',
  id: 0,
  nombre: 'Nuria Vega Solís',
  usuario: 'nuria',
  rol: 'enfermero',
  numero_colegiado: '41/12345',
  telefono: '600 555 666',
  email: 'nuria@velmora.local',
  password: 'inicial-2026',
};

describe('staff accounts', () => {
  it('lists staff without secrets and every active patient', async () => {
    const { body } = await s.call('GET', '/api/admin_usuarios.php', { token: admin });
    const staff = body.data.staff as Record<string, unknown>[];
    expect(staff.map((m) => m.usuario)).toEqual(expect.arrayContaining(['velia', 'admin', 'teodo']));
    // Comparing the full sorted key list, rather than looking for forbidden names, makes the test
    // fail as soon as any additional column reaches the answer.
    expect(Object.keys(staff[0] ?? {}).sort()).toEqual(
      ['activo', 'email', 'id', 'nombre', 'numero_colegiado', 'rol', 'telefono', 'usuario'].sort(),
    );
    expect((body.data.pacientes as unknown[]).length).toBe(4);
  });

  it('creates a professional whose first session may only change the administrator-typed password', async () => {
    const created = await post(admin, nuevo);
    expect(created.body).toMatchObject({ success: true, message: 'Profesional dado de alta' });
    // The account is stored as 'nuria'; logging in as 'NURIA' shows that case does not matter.
    const login = await s.call('POST', '/api/auth.php', { body: { username: 'NURIA', password: nuevo.password } });
    expect(login.body.data.requires_password_change).toBe(true);
    const token = login.body.data.token as string;
    // The session is valid but restricted, so the answer is 403 and not the 401 that an ended
    // session gets.
    expect((await s.call('GET', '/api/expediente.php?list=all', { token })).status).toBe(403);
    // The audit row must name the administrator who acted, not the account that was created.
    expect((await lastAudit('alta_profesional'))?.usuario).toBe('admin');
  });

  it.each([
    ['a login name taken in another case', { usuario: 'Velia' }, 409, 'Ese usuario ya está en uso por otra cuenta.'],
    [
      'a login name that is a patient DNI',
      { usuario: '12345678z' },
      409,
      'Ese usuario ya está en uso por otra cuenta.',
    ],
    ['an unknown role', { usuario: 'otro1', rol: 'jefe' }, 400, 'El rol no es válido.'],
    [
      'a new account without password',
      { usuario: 'otro2', password: '' },
      400,
      'Falta el campo obligatorio: contraseña.',
    ],
    [
      'a seven-letter password in spaces',
      { usuario: 'otro3', password: '  abcdefg  ' },
      400,
      'La contraseña debe tener al menos 8 caracteres.',
    ],
  ])('refuses %s', async (_case, change, status, message) => {
    // `change` is spread last so that it wins over the valid body. 'Velia' becomes 'velia' and
    // meets the existing login name; '12345678z' meets a patient's DNI once both are in lower
    // case. The spaced password has 11 characters as sent but 7 once trimmed, one short of the
    // minimum of 8.
    const answer = await post(admin, { ...nuevo, ...change });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(message);
  });

  it('two parallel creations of one login name: one account, the other answered 409', async () => {
    const answers = await Promise.all(
      [1, 2, 3].map((n) => post(admin, { ...nuevo, usuario: 'carrera', nombre: `Carrera ${n}` })),
    );
    // Whichever insert lands first gets 200. The others are refused either by the lookup before
    // the write or by the uniqueness error during it, and both paths answer 409. Sorting removes
    // the dependence on who won.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
    const rows = await s.app.handle.db.selectFrom('staff').select('id').where('usuario', '=', 'carrera').execute();
    expect(rows.length).toBe(1);
  });

  it('keeps the current password when an edit leaves the field empty', async () => {
    const id = await staffId('orin');
    // A non-zero id turns the same body into an edit, where an empty password is allowed and
    // leaves the stored hash alone.
    const answer = await post(admin, { ...nuevo, id, usuario: 'orin', nombre: 'Orin Vals Romero', password: '' });
    expect(answer.body.success).toBe(true);
    const login = await s.call('POST', '/api/auth.php', { body: { username: 'orin', password: TEST_PASSWORD } });
    // A reset would have raised this flag, so false confirms that the edit did not go through the
    // password path.
    expect(login.body.data).toMatchObject({ requires_password_change: false });
  });

  it('resets a patient password: old sessions end, the new one must be changed first', async () => {
    // Opened before the reset on purpose: this token has to stop working afterwards.
    const old = await s.login('87654321X');
    const row = await s.app.handle.db
      .selectFrom('pacientes')
      .select('id')
      .where('dni', '=', '87654321X')
      .executeTakeFirstOrThrow();
    const answer = await post(admin, {
      action: 'reset_password',
      tipo: 'paciente',
      id: row.id,
      new_password: 'nueva-clave-1',
    });
    expect(answer.body.success).toBe(true);
    expect((await s.call('GET', '/api/citas.php', { token: old })).status).toBe(401);
    const login = await s.call('POST', '/api/auth.php', { body: { username: '87654321X', password: 'nueva-clave-1' } });
    expect(login.body.data.requires_password_change).toBe(true);
    // Resets for patients carry the patient's id in the audit row; resets for staff leave it out.
    expect(await lastAudit('reset_password')).toMatchObject({ categoria: 'seguridad', paciente_id: row.id });
  });

  it('removes a professional: the account closes, its sessions end, the removal is audited', async () => {
    // Works only because the earlier edit of 'orin' kept the test password.
    const token = await s.login('orin');
    const id = await staffId('orin');
    const answer = await post(admin, { action: 'delete_staff', id });
    expect(answer.body).toMatchObject({ success: true, message: 'Usuario eliminado correctamente' });
    expect((await s.call('GET', '/api/citas.php', { token })).status).toBe(401);
    // The password is still the right one, so the 401 comes from the account being closed.
    expect(
      (await s.call('POST', '/api/auth.php', { body: { username: 'orin', password: TEST_PASSWORD } })).status,
    ).toBe(401);
    const { body } = await s.call('GET', '/api/admin_usuarios.php', { token: admin });
    // Removal keeps the row. The professional is still listed, with `activo` at 0.
    expect((body.data.staff as { usuario: string; activo: number }[]).find((m) => m.usuario === 'orin')?.activo).toBe(
      0,
    );
    expect((await lastAudit('baja_profesional'))?.detalle).toContain('Orin');
  });

  it.each([
    ['reset an administrator password', { action: 'reset_password', tipo: 'staff', new_password: 'tomar-el-control' }],
    [
      'edit an administrator',
      { ...nuevo, usuario: 'admin', nombre: 'Sandor Ibarra Luque', rol: 'admin', password: '' },
    ],
  ])('lets only an administrator %s', async (_case, body) => {
    const director = await s.login('teodo');
    // The administrator's id replaces the one in the body, including the 0 that the edit case
    // inherits from `nuevo`. Without a real target the reset would fail on its id before the role
    // rule was reached.
    const answer = await post(director, { ...body, id: await staffId('admin') });
    expect(answer).toMatchObject({ status: 403, body: { message: ONLY_ADMIN_FOR_ADMINS } });
    // Here id stays 0, so there is no existing role to protect: asking for the 'admin' role is
    // enough for the refusal.
    const promoted = await post(director, { ...nuevo, usuario: 'nuevo.admin', rol: 'admin' });
    expect(promoted.status).toBe(403);
  });

  it('never lets an administrator remove themselves', async () => {
    const answer = await post(admin, { action: 'delete_staff', id: await staffId('admin') });
    expect(answer.status).toBe(409);
  });

  it('refuses a nurse every account operation with the server message', async () => {
    const nurse = await s.login('velia');
    // The ten-character password and id 1 are valid input, which leaves the caller's role as the
    // reason for the 403.
    const answer = await post(nurse, { action: 'reset_password', tipo: 'staff', id: 1, new_password: 'x'.repeat(10) });
    expect(answer).toMatchObject({ status: 403, body: { message: 'No tienes permiso para realizar esta operación.' } });
  });
});

describe('tariffs', () => {
  it('adds a service with the defaults for an empty category and amount, and lists it to guests', async () => {
    // Empty strings are treated like absent fields, so category, amount and description each take
    // their default.
    const answer = await s.call('POST', '/api/tarifas.php', {
      token: admin,
      body: { nombre: 'Retirada de grapas', cat: '', tarifa: '', desc: '' },
    });
    expect(answer.body.data.tarifa).toMatchObject({
      cat: 'Curas',
      tarifa: 50,
      desc: 'Asistencia de enfermería a domicilio.',
    });
    // Sent without a token, as a guest would. The exact list also shows that no other tariff is on
    // offer.
    const { body } = await s.call('GET', '/api/tarifas.php');
    expect(body.data.tarifas).toEqual([expect.objectContaining({ nombre: 'Retirada de grapas', tarifa: 50 })]);
    // Names are compared without case, so the upper-case spelling counts as a duplicate.
    const again = await s.call('POST', '/api/tarifas.php', { token: admin, body: { nombre: 'RETIRADA DE GRAPAS' } });
    expect(again.status).toBe(409);
    expect((await lastAudit('tarifa_creada'))?.categoria).toBe('finanzas');
  });
});

describe('audit log', () => {
  it('filters by category, newest first', async () => {
    const { body } = await s.call('GET', '/api/auditoria.php?categoria=seguridad', { token: admin });
    const logs = body.data.logs as { id: number; categoria: string }[];
    // Relies on the account tests above having written security entries.
    expect(logs.length).toBeGreaterThan(3);
    expect(new Set(logs.map((l) => l.categoria))).toEqual(new Set(['seguridad']));
    // The ids are copied before sorting because `sort` reorders the array in place, and the
    // expected value would otherwise alter what it is built from.
    expect(logs.map((l) => l.id)).toEqual([...logs.map((l) => l.id)].sort((a, b) => b - a));
    // An unknown category is an input error, not a filter that finds nothing.
    expect((await s.call('GET', '/api/auditoria.php?categoria=otra', { token: admin })).status).toBe(400);
  });

  it.each([
    ['changed', (db: TestServer['app']['handle']['db']) => db.updateTable('auditoria').set({ detalle: 'x' }).execute()],
    ['deleted', (db: TestServer['app']['handle']['db']) => db.deleteFrom('auditoria').execute()],
  ])('cannot be %s, not even by the server', async (_case, write) => {
    // The write uses the server's own database handle and skips the endpoints, so the refusal has
    // to come from the database layer. Matching the table name keeps an unrelated error from
    // passing.
    await expect(write(s.app.handle.db)).rejects.toThrow(/auditoria/);
  });

  it('shows a patient the staff who opened or changed their record, newest first, and nobody else', async () => {
    const row = await s.app.handle.db
      .selectFrom('pacientes')
      .select('id')
      .where('dni', '=', '11223344B')
      .executeTakeFirstOrThrow();
    const velia = await s.login('velia');
    await s.call('GET', `/api/expediente.php?paciente_id=${row.id}`, { token: velia });
    await s.call('GET', `/api/expediente.php?paciente_id=${row.id}`, { token: velia });
    await s.call('GET', `/api/expediente.php?paciente_id=${row.id}`, { token: admin });
    const patient = await s.login('11223344B');
    await s.call('GET', '/api/expediente.php?paciente_id=0', { token: patient });
    const { body } = await s.call('GET', '/api/auditoria.php?action=mis_accesos', { token: patient });
    // Five record requests give two entries: the nurse's two visits collapse into one, the
    // administrator came later and so is first, and the patient's own visit is left out. `toEqual`
    // on the whole list rejects any extra entry.
    expect(body.data.accesos).toEqual([
      expect.objectContaining({
        quien: 'Sandor Ibarra Luque',
        rol: 'Dirección / Admin',
        que: 'Consultó tu expediente',
      }),
      expect.objectContaining({ quien: 'Velia Marín Ortega', rol: 'Enfermería', que: 'Consultó tu expediente' }),
    ]);
  });
});
