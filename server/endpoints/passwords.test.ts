import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, TEST_PASSWORD, testServer } from '../test-helpers.ts';
import { MAIL_FAILED, RECOVERY_ANSWER, WRONG_CURRENT_PASSWORD } from './passwords.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s?.close();
});

function outbox(): string[] {
  const dir = path.join(s.settings.dataDir, 'outbox');
  return fs.existsSync(dir) ? fs.readdirSync(dir).map((name) => fs.readFileSync(path.join(dir, name), 'utf8')) : [];
}

function keyOf(mail: string): string {
  const match = /Tu clave temporal es: (\S+)/.exec(mail);
  if (!match?.[1]) {
    throw new Error('sin clave en el correo');
  }
  return match[1];
}

describe('password recovery', () => {
  it('answers the same whether or not an account exists, and mails only a real one', async () => {
    const before = outbox().length;
    const unknown = await s.call('POST', '/api/recuperar_password.php', {
      body: { identificador: 'nadie@example.org' },
    });
    expect(unknown.body).toMatchObject({ success: true, message: RECOVERY_ANSWER });
    expect(outbox()).toHaveLength(before);

    const known = await s.call('POST', '/api/recuperar_password.php', { body: { identificador: 'an-2026-0002' } });
    expect(known.body).toMatchObject({ success: true, message: RECOVERY_ANSWER });
    const mails = outbox();
    expect(mails).toHaveLength(before + 1);
    expect(mails.at(-1)).toMatch(/^To: \S+@\S+$/m);
  });

  it('stores the temporary key hashed; it logs in with a required change, which ends the other sessions', async () => {
    const oldSession = await s.login('11223344B');
    await s.call('POST', '/api/recuperar_password.php', { body: { identificador: '11223344B' } });
    const key = keyOf(outbox().at(-1)!);
    const row = await s.app.handle.db
      .selectFrom('pacientes')
      .select(['clave_temporal_hash', 'requires_password_change'])
      .where('dni', '=', '11223344B')
      .executeTakeFirstOrThrow();
    expect(row.clave_temporal_hash).toMatch(/^scrypt\$/);
    expect(row.clave_temporal_hash).not.toContain(key);

    // Asking for a key locks nobody out: the password still opens the account, with no change asked.
    const withPassword = await s.call('POST', '/api/auth.php', {
      body: { username: '11223344B', password: TEST_PASSWORD },
    });
    expect(withPassword.body.data.requires_password_change).toBe(false);

    const login = await s.call('POST', '/api/auth.php', { body: { username: '11223344B', password: key } });
    expect(login.body.data.requires_password_change).toBe(true);
    const token = login.body.data.token as string;
    // The key opens one session only: a copy of the mail read later opens nothing.
    const replay = await s.call('POST', '/api/auth.php', { body: { username: '11223344B', password: key } });
    expect(replay.status).toBe(401);
    // Until the new password is set, the session opened with the key can do nothing else.
    const early = await s.call('GET', '/api/citas.php', { token });
    expect(early.status).toBe(403);
    expect(early.body.message).toBe('Debes crear una nueva contraseña antes de continuar.');

    const changed = await s.call('POST', '/api/cambiar_password.php', {
      token,
      body: { nueva_clave: 'nueva-rosario', confirmar_clave: 'nueva-rosario', clave_nueva: 'nueva-rosario' },
    });
    expect(changed.body).toMatchObject({ success: true });
    expect((await s.call('GET', '/api/citas.php', { token })).body.success).toBe(true);
    expect((await s.call('GET', '/api/citas.php', { token: oldSession })).status).toBe(401);

    const again = await s.call('POST', '/api/auth.php', { body: { username: '11223344B', password: 'nueva-rosario' } });
    expect(again.body.data.requires_password_change).toBe(false);
    const withKey = await s.call('POST', '/api/auth.php', { body: { username: '11223344B', password: key } });
    expect(withKey.body.success).toBe(false);
  });

  it('says so when the mail server is down, and leaves the account as it was', async () => {
    // A loopback port nobody listens on: the mail server refuses the connection.
    const port = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address() as net.AddressInfo;
        probe.close(() => resolve(address.port));
      });
    });
    const down = await testServer({
      smtp: { host: '127.0.0.1', port, user: '', pass: '', from: 'no-responder@localhost' },
    });
    try {
      const { status, body } = await down.call('POST', '/api/recuperar_password.php', {
        body: { identificador: '12345678Z' },
      });
      expect(status).toBe(503);
      expect(body).toMatchObject({ success: false, message: MAIL_FAILED });
      const row = await down.app.handle.db
        .selectFrom('pacientes')
        .select('clave_temporal_hash')
        .where('dni', '=', '12345678Z')
        .executeTakeFirstOrThrow();
      expect(row.clave_temporal_hash).toBe('');
    } finally {
      await down.close();
    }
  });

  it("a stranger's requests for an account do not lock its owner out of recovery", async () => {
    const ask = (ip: string) =>
      s.call('POST', '/api/recuperar_password.php', { body: { identificador: '55667788K' }, ip });
    for (let i = 0; i < 5; i++) {
      expect((await ask('10.9.9.9')).status).toBe(200);
    }
    expect((await ask('10.9.9.9')).status).toBe(429);
    const before = outbox().length;
    const owner = await ask('10.1.1.1');
    expect(owner.body).toMatchObject({ success: true, message: RECOVERY_ANSWER });
    expect(outbox().length).toBe(before + 1);
  });

  it('refuses a blank identifier', async () => {
    const { status, body } = await s.call('POST', '/api/recuperar_password.php', { body: { identificador: '  ' } });
    expect(status).toBe(400);
    expect(body.success).toBe(false);
  });
});

describe('password change', () => {
  it.each([
    [{ nueva_clave: 'abcd', confirmar_clave: 'abce', clave_nueva: 'abcd' }, 'Las contraseñas no coinciden.'],
    [{ nueva_clave: 'abcd', confirmar_clave: 'abcd', clave_nueva: 'zzzz' }, 'Las contraseñas no coinciden.'],
    [
      { nueva_clave: 'abc', confirmar_clave: 'abc', clave_nueva: 'abc' },
      'La contraseña debe tener al menos 4 caracteres.',
    ],
    [{ confirmar_clave: 'abcd' }, 'Falta el campo obligatorio: nueva contraseña.'],
  ])('refuses %o', async (body, message) => {
    const token = await s.login('velia');
    const answer = await s.call('POST', '/api/cambiar_password.php', { token, body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, message });
    expect(await s.login('velia', TEST_PASSWORD)).toBeTruthy();
  });

  it.each([
    ['without the current password', {}, 400, 'Falta el campo obligatorio: contraseña actual.'],
    ['with a wrong current password', { clave_actual: 'no-es-esta' }, 403, WRONG_CURRENT_PASSWORD],
  ])('refuses a change by a session token alone, %s', async (_case, extra, status, message) => {
    const token = await s.login('velia');
    const answer = await s.call('POST', '/api/cambiar_password.php', {
      token,
      body: { nueva_clave: 'robada1', confirmar_clave: 'robada1', clave_nueva: 'robada1', ...extra },
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ success: false, message });
    expect(await s.login('velia', TEST_PASSWORD)).toBeTruthy();
  });

  it('needs a session', async () => {
    const answer = await s.call('POST', '/api/cambiar_password.php', {
      body: { nueva_clave: 'abcd', confirmar_clave: 'abcd', clave_nueva: 'abcd' },
    });
    expect(answer.status).toBe(401);
  });

  it('changes a staff password and keeps the session in use', async () => {
    const token = await s.login('orin');
    const answer = await s.call('POST', '/api/cambiar_password.php', {
      token,
      body: {
        nueva_clave: 'orin-nueva',
        confirmar_clave: 'orin-nueva',
        clave_nueva: 'orin-nueva',
        clave_actual: TEST_PASSWORD,
      },
    });
    expect(answer.body.success).toBe(true);
    expect(await s.login('orin', 'orin-nueva')).toBeTruthy();
    expect((await s.call('GET', '/api/citas.php', { token })).body.success).toBe(true);
  });
});
