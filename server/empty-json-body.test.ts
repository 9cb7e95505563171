/*
 * Checks how the server treats JSON requests whose body is absent or unacceptable: an absent one
 * on a DELETE is fine, while a malformed or dangerous one gets a 400.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type TestServer, testServer } from './test-helpers.ts';

let s: TestServer;
let carmen: string;
beforeAll(async () => {
  s = await testServer();
  carmen = await s.login('12345678Z');
});
afterAll(async () => {
  // The optional call keeps the cleanup from failing as well when testServer threw and s was never
  // set.
  await s?.close();
});

/**
 * Sends the JSON content type even without a payload; that combination is what the first test
 * needs.
 */
const asApp = (method: 'DELETE' | 'GET' | 'POST', url: string, payload?: string) =>
  s.app.fastify.inject({
    method,
    url,
    headers: { authorization: `Bearer ${carmen}`, 'content-type': 'application/json' },
    ...(payload === undefined ? {} : { payload }),
  });

it('answers a DELETE the app sends as JSON without a body', async () => {
  const { citas } = (await s.call('GET', '/api/expediente.php?paciente_id=0', { token: carmen })).body.data as {
    citas: { id: number }[];
  };
  const response = await asApp('DELETE', `/api/citas.php?id=${citas[0]?.id}`);
  expect(response.json()).toMatchObject({ success: true, message: 'Cita cancelada correctamente.' });
});

it.each([
  ['broken JSON', '{"a":'],
  ['a poisoned prototype', '{"__proto__":{"admin":true}}'],
])('still refuses %s with a Spanish message', async (_label, payload) => {
  // The second payload is well-formed JSON, yet its __proto__ key must bring the same refusal as a
  // syntax error.
  const response = await asApp('POST', '/api/auth.php', payload);
  expect(response.statusCode).toBe(400);
  expect(response.json()).toEqual({ success: false, data: {}, message: 'La petición no es un JSON válido.' });
});
