/*
 * Runs two servers in one process on a single PostgreSQL database and checks that what a request
 * causes through one is enforced by the other. The database is created while the module loads, the
 * servers in the setup hook, and without TEST_DATABASE_URL the whole suite is skipped. The tests
 * share that database and nothing is reset between them, so each works with a username of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgres, TEST_PASSWORD, type TestServer, testServer } from './test-helpers.ts';

// Several stateless instances behind one address share a PostgreSQL database: whatever guards
// access must hold on every instance, whichever one the user's request happened to reach.
const postgres = process.env.TEST_DATABASE_URL ? await freshPostgres() : null;

let a: TestServer;
let b: TestServer;
beforeAll(async () => {
  if (!postgres) {
    return;
  }
  // Given a databaseUrl, testServer creates no database of its own, and its close() drops none
  // either.
  a = await testServer({ databaseUrl: postgres.url });
  b = await testServer({ databaseUrl: postgres.url });
});
afterAll(async () => {
  await a?.close();
  await b?.close();
  // Dropped last, once both servers have closed. The optional calls cover a skipped run, where
  // neither server nor database exists.
  await postgres?.drop();
});

describe.skipIf(!postgres)('two server instances on one PostgreSQL database', () => {
  it('a lock earned on one holds on the other', async () => {
    // Each of the five wrong passwords still gets 401; the sixth attempt carries the right one and
    // is refused with 429, although b has seen no failure itself.
    for (let i = 0; i < 5; i++) {
      const wrong = await a.call('POST', '/api/auth.php', { body: { username: 'teodo', password: `mal-${i}` } });
      expect(wrong.status).toBe(401);
    }
    const right = await b.call('POST', '/api/auth.php', { body: { username: 'teodo', password: TEST_PASSWORD } });
    expect(right.status).toBe(429);
  });

  it('a logout through one ends the session on the other', async () => {
    const token = await a.login('orin');
    expect((await b.call('GET', '/api/citas.php', { token })).status).toBe(200);
    await a.call('GET', '/api/auth.php?action=logout', { token });
    expect((await b.call('GET', '/api/citas.php', { token })).status).toBe(401);
  });

  it('a password change through one holds on the other, and ends the sessions opened there', async () => {
    const elsewhere = await b.login('87654321X');
    const token = await a.login('87654321X');
    const changed = await a.call('POST', '/api/cambiar_password.php', {
      token,
      body: { nueva_clave: 'nueva-manuel', confirmar_clave: 'nueva-manuel', clave_actual: TEST_PASSWORD },
    });
    expect(changed.body.success).toBe(true);
    expect((await b.call('GET', '/api/citas.php', { token: elsewhere })).status).toBe(401);
    const old = await b.call('POST', '/api/auth.php', { body: { username: '87654321X', password: TEST_PASSWORD } });
    expect(old.status).toBe(401);
    expect(await b.login('87654321X', 'nueva-manuel')).toBeTruthy();
  });

  it('a recovery budget spent on one is spent on the other', async () => {
    const ask = (server: TestServer) =>
      server.call('POST', '/api/recuperar_password.php', { body: { identificador: '11223344B' } });
    // Requests alternate, so a serves three (i = 0, 2, 4) and b two. Counting separately, neither
    // would have reached five, and the sixth request would still pass.
    for (let i = 0; i < 5; i++) {
      expect((await ask(i % 2 === 0 ? a : b)).status).toBe(200);
    }
    expect((await ask(a)).status).toBe(429);
    expect((await ask(b)).status).toBe(429);
  });
});
