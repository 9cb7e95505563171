/*
 * Checks login, tokens, access rights and the answer envelope through requests to a test server,
 * and the temporary recovery key by calling checkCredentials directly. Four probe operations with
 * their own rights are passed to the server, giving endpoints that report the caller, demand
 * staff, crash or refuse. The server is shared by the whole run, so blocked accounts and expired
 * tokens carry over to later tests; those that need a session log in themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Rights, STAFF_ROLES, WHO } from '../auth/rights.ts';
import { fail, ok } from '../http/envelope.ts';
import type { Operation } from '../http/registry.ts';
import { TEST_PASSWORD, type TestServer, testServer } from '../test-helpers.ts';

const probes: Operation[] = [
  { name: 'probe.user', endpoint: 'probe.php', method: 'GET', handle: async (ctx) => ok({ kind: ctx.caller?.kind }) },
  { name: 'probe.staff', endpoint: 'probe_staff.php', method: 'GET', handle: async () => ok({}) },
  {
    name: 'probe.boom',
    endpoint: 'probe_boom.php',
    method: 'GET',
    handle: async () => {
      throw new Error('SQLITE_ERROR: secret internals at /srv/app.ts:12');
    },
  },
  { name: 'probe.refuse', endpoint: 'probe_refuse.php', method: 'GET', handle: async () => fail('Dato no válido.') },
];
/**
 * probe.boom and probe.refuse are open to WHO, so a request without a token reaches the handler;
 * with narrower rights their tests would see 401 instead of 500 and 400.
 */
const probeRights: Rights = {
  'probe.user': [...STAFF_ROLES, 'paciente'],
  'probe.staff': STAFF_ROLES,
  'probe.boom': WHO,
  'probe.refuse': WHO,
};

let s: TestServer;
beforeAll(async () => {
  s = await testServer({}, probes, probeRights);
});
afterAll(async () => {
  await s.close();
});

describe('auth.php login', () => {
  it.each([
    ['staff login name', 'velia', 'staff', 'enfermero'],
    ['staff login name in capitals', 'VELIA', 'staff', 'enfermero'],
    ['patient DNI, lower case', '12345678z', 'paciente', 'paciente'],
    ['patient username', 'Carmen.Robles', 'paciente', 'paciente'],
    ['patient e-mail', 'CARMEN.ROBLES@example.com', 'paciente', 'paciente'],
    ['patient NHC', 'an-2026-0001', 'paciente', 'paciente'],
  ])('logs in by %s', async (_kind, username, tipo, rol) => {
    const { status, body } = await s.call('POST', '/api/auth.php', { body: { username, password: TEST_PASSWORD } });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const user = body.data.user as Record<string, unknown>;
    expect(user).toMatchObject({ tipo, rol });
    expect(user).not.toHaveProperty('password_hash');
    expect(typeof body.data.token).toBe('string');
    expect((body.data.token as string).length).toBeGreaterThanOrEqual(43);
    expect(body.data.requires_password_change).toBe(false);
  });

  // orin has an account and nadie does not; a difference between the two answers would reveal
  // which names exist.
  it('gives the same refusal for a wrong password and an unknown user', async () => {
    const wrong = await s.call('POST', '/api/auth.php', { body: { username: 'orin', password: 'nope' } });
    const unknown = await s.call('POST', '/api/auth.php', { body: { username: 'nadie', password: 'nope' } });
    expect(wrong.body).toEqual({ success: false, data: {}, message: 'Usuario o contraseña incorrectos.' });
    expect(unknown.body).toEqual(wrong.body);
    expect(wrong.status).toBe(401);
  });

  it('refuses a user for a while after repeated failures, even with the right password', async () => {
    // Five failures fill the limit for this account, so the sixth request must get 429 although
    // its password is right. No other test here logs in as teodo, who stays blocked afterwards.
    for (let i = 0; i < 5; i++) {
      await s.call('POST', '/api/auth.php', { body: { username: 'teodo', password: `bad-${i}` } });
    }
    const { status, body } = await s.call('POST', '/api/auth.php', {
      body: { username: 'teodo', password: TEST_PASSWORD },
    });
    expect(status).toBe(429);
    expect(body.success).toBe(false);
    expect(body.message).toMatch(/Demasiados intentos/);
  });

  // These are refused with 400 by the field checks, not with 401 by the credential check. The
  // object in place of a name must be rejected as not being text, and 500 characters exceed the
  // limit of 160.
  it.each([
    ['missing password', { username: 'velia' }, 'Falta el campo obligatorio: contraseña.'],
    ['missing user', { password: 'x' }, 'Falta el campo obligatorio: usuario.'],
    ['user of the wrong type', { username: { $ne: '' }, password: 'x' }, 'El campo usuario no es válido.'],
    [
      'oversized user',
      { username: 'a'.repeat(500), password: 'x' },
      'El campo usuario es demasiado largo (máximo 160 caracteres).',
    ],
  ])('refuses a %s with a clear message', async (_case, body, message) => {
    const answer = await s.call('POST', '/api/auth.php', { body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, data: {}, message });
  });
});

describe('tokens and access', () => {
  // The token travels once as a bearer header and once as x-auth-token. The 401 after logout shows
  // that the server itself drops the token, since the client sends the same one again.
  it('resolves the caller from either token header, and logout ends the token', async () => {
    const token = await s.login('carmen.robles');
    const byBearer = await s.call('GET', '/api/probe.php', { token });
    const byHeader = await s.call('GET', '/api/probe.php', { headers: { 'x-auth-token': token } });
    expect(byBearer.body.data).toEqual({ kind: 'paciente' });
    expect(byHeader.body.data).toEqual({ kind: 'paciente' });

    const out = await s.call('GET', '/api/auth.php?action=logout', { token });
    expect(out.body.success).toBe(true);
    const after = await s.call('GET', '/api/probe.php', { token });
    expect(after.status).toBe(401);
  });

  // The unknown token has 43 characters, the shortest length the login test accepts, so it is not
  // refused merely for being shorter than a real one.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['a placeholder token', 'tok-1766400000000'],
  ])('answers 401 with a Spanish message for %s', async (_case, token) => {
    const { status, body } = await s.call('GET', '/api/probe.php', { token });
    expect(status).toBe(401);
    expect(body).toEqual({
      success: false,
      data: {},
      message: 'Sesión no válida o caducada. Vuelve a iniciar sesión.',
    });
  });

  it('refuses an expired token', async () => {
    const token = await s.login('orin');
    // There is no where clause: every token stored on the server expires, so a session opened
    // before this test cannot be used after it.
    await s.app.handle.db.updateTable('tokens').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
    const { status } = await s.call('GET', '/api/probe.php', { token });
    expect(status).toBe(401);
  });

  // The token is valid but the patient role is not listed for probe.staff, hence 403; a caller
  // without a valid session gets 401.
  it('answers 403 to a patient on a staff operation', async () => {
    const token = await s.login('87654321X');
    const { status, body } = await s.call('GET', '/api/probe_staff.php', { token });
    expect(status).toBe(403);
    expect(body.message).toBe('No tienes permiso para realizar esta operación.');
  });
});

describe('the envelope on every answer', () => {
  // The string body is sent as it stands, which lets the unfinished JSON reach the server. A known
  // endpoint that lacks the method gives 405, an unknown one 404.
  it.each([
    ['an unknown endpoint', 'GET', '/api/nada.php', undefined, 404],
    ['a path outside the API', 'GET', '/no/existe', undefined, 404],
    ['a method the endpoint lacks', 'DELETE', '/api/auth.php', undefined, 405],
    ['a malformed JSON body', 'POST', '/api/auth.php', '{"username": ', 400],
    ['a refusal', 'GET', '/api/probe_refuse.php', undefined, 400],
  ] as const)('for %s', async (_case, method, url, body, status) => {
    const answer = await s.call(method, url, { body });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(typeof answer.body.message).toBe('string');
    expect(answer.body.message.length).toBeGreaterThan(5);
  });

  it('answers a body over the size limit with the envelope', async () => {
    // The password alone is 17 * 1024 * 1024 = 17,825,792 characters; should the body limit be
    // raised beyond that, this test needs a larger value.
    const big = JSON.stringify({ username: 'x', password: 'y'.repeat(17 * 1024 * 1024) });
    const answer = await s.call('POST', '/api/auth.php', { body: big });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ success: false, data: {}, message: 'La petición es demasiado grande.' });
  });

  it('hides the internals of a server error', async () => {
    const answer = await s.call('GET', '/api/probe_boom.php');
    expect(answer.status).toBe(500);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toBe('Error interno del servidor. Inténtalo de nuevo más tarde.');
    // Searches the whole serialised answer, so a leak in another field is caught too, not just one
    // in message.
    expect(JSON.stringify(answer.body)).not.toMatch(/SQLITE|srv|\.ts/);
  });
});

describe('temporary keys from password recovery', () => {
  it('open the account only until they expire, and never instead of a wrong password', async () => {
    const { hashPassword } = await import('../auth/passwords.ts');
    const { checkCredentials } = await import('./auth.ts');
    const row = {
      password_hash: await hashPassword('clave-de-siempre'),
      clave_temporal_hash: await hashPassword('TEMP123abc'),
      clave_temporal_expira: '2026-12-24T10:00:00.000Z',
    };
    // The two moments are one minute before the expiry and the expiry itself: the key has to be
    // refused from that exact instant on. Passing the time in keeps the test independent of the
    // clock.
    const before = new Date('2026-12-24T09:59:00.000Z');
    const after = new Date('2026-12-24T10:00:00.000Z');
    // The usual password keeps working while a temporary key is active, and the result tells the
    // caller which of the two matched.
    expect(await checkCredentials(row, 'clave-de-siempre', before)).toBe('password');
    expect(await checkCredentials(row, 'TEMP123abc', before)).toBe('temporal');
    expect(await checkCredentials(row, 'TEMP123abc', after)).toBe(false);
    expect(await checkCredentials(row, 'otra', before)).toBe(false);
    expect(await checkCredentials({ ...row, clave_temporal_hash: '' }, 'TEMP123abc', before)).toBe(false);
  });
});
