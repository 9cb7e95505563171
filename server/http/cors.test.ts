import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s?.close();
});

describe("the native shell's page calls the API from its own origin", () => {
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', undefined],
    ['http://localhost:5173', undefined],
  ])('a preflight from %s is allowed for %s', async (origin, allowed) => {
    const answer = await s.app.fastify.inject({
      method: 'OPTIONS',
      url: '/api/auth.php',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    expect(answer.headers['access-control-allow-headers'] !== undefined).toBe(allowed !== undefined);
  });

  it('answers, and refuses, with the permission header for the shell only', async () => {
    const login = await s.app.fastify.inject({
      method: 'POST',
      url: '/api/auth.php',
      headers: { origin: 'capacitor://localhost', 'content-type': 'application/json' },
      payload: { username: 'velia', password: 'equivocada' },
    });
    expect(login.statusCode).toBe(401);
    expect(login.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const other = await s.app.fastify.inject({
      method: 'GET',
      url: '/api/citas.php',
      headers: { origin: 'https://evil.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
