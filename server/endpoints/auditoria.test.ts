import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_PASSWORD, type TestServer, testServer } from '../test-helpers.ts';

let s: TestServer;
let admin: string;
const JULIAN = 4;
beforeAll(async () => {
  s = await testServer();
  admin = await s.login('admin');
});
afterAll(async () => {
  await s.close();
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
  it.each(ACTIONS)('%s writes one, in the name of who did it', async (_case, act, categoria, accion, names) => {
    const before = await s.app.handle.db.selectFrom('auditoria').select('id').orderBy('id', 'desc').executeTakeFirst();
    await act();
    const entries = await s.app.handle.db
      .selectFrom('auditoria')
      .selectAll()
      .where('id', '>', before?.id ?? 0)
      .execute();
    expect(entries).toEqual([
      expect.objectContaining({ categoria, accion, paciente_id: names ? JULIAN : null, usuario: expect.any(String) }),
    ]);
    expect(entries[0]?.detalle).not.toContain(TEST_PASSWORD);
  });
});
