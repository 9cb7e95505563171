/*
 * Exercises the request layer without a network. Header building and the choice of failure text
 * are called directly with tables of inputs, while api() runs against a replaced global fetch. The
 * api() tests change two things that outlive a test, the global fetch and the token in the shared
 * state, so both are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, apiUrl, buildHeaders, mensajeDe } from './api.ts';
import { state } from './state.ts';

describe('request headers', () => {
  it.each([
    ['a guest', '', null, {}, { 'Content-Type': 'application/json' }],
    [
      'a patient',
      'abc',
      { tipo: 'paciente', rol: 'paciente', usuario: 'x' },
      {},
      { 'Content-Type': 'application/json', Authorization: 'Bearer abc', 'X-Auth-Token': 'abc' },
    ],
    [
      'a staff member',
      'abc',
      { tipo: 'staff', usuario: 'velia' },
      {},
      {
        'Content-Type': 'application/json',
        Authorization: 'Bearer abc',
        'X-Auth-Token': 'abc',
        'X-Staff-User': 'velia',
      },
    ],
    [
      'a staff record without usuario',
      'abc',
      { rol: 'admin' },
      {},
      { 'Content-Type': 'application/json', Authorization: 'Bearer abc', 'X-Auth-Token': 'abc', 'X-Staff-User': '' },
    ],
    [
      'a caller that passes its own Authorization and content type',
      'abc',
      null,
      { authorization: 'Bearer other', 'content-type': 'text/plain' },
      { 'content-type': 'text/plain', Authorization: 'Bearer abc', 'X-Auth-Token': 'abc' },
    ],
    [
      'a user record without a token',
      '',
      { tipo: 'staff', usuario: 'orin' },
      {},
      { 'Content-Type': 'application/json', 'X-Staff-User': 'orin' },
    ],
  ])('for %s', (_case, token, user, extra, expected) => {
    // Key names are compared with their exact case. In the row with the caller's own headers, the
    // lower-case content-type must have replaced the default rather than joined it, and the
    // lower-case authorization must be gone once the session token is set.
    expect(buildHeaders(token, user, extra)).toEqual(expected);
  });
});

describe('api', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    state.AUTH_TOKEN = '';
  });

  function answer(status: number, body: string) {
    // Builds a new Response per call because a body can be read only once. The stub must be in
    // place before api() runs, as api() looks up the global fetch when called; the mock is
    // returned so a test can inspect the arguments.
    const fetchMock = vi.fn(async () => new Response(body, { status }));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  it('appends an endpoint with its query unchanged', () => {
    expect(apiUrl('expediente.php?list=all', './api')).toBe('./api/expediente.php?list=all');
  });

  // api() never looks at the status, so a refusal resolves like a success and callers have to
  // check the success field.
  it('hands a 500 answer with a JSON envelope to the caller as that envelope', async () => {
    answer(500, '{"success":false,"data":{},"message":"Fallo"}');
    await expect(api('auth.php')).resolves.toEqual({ success: false, data: {}, message: 'Fallo' });
  });

  // The rejection comes from JSON.parse, even though the status says 200.
  it('fails on a 200 answer whose body is not JSON', async () => {
    answer(200, '<html>Proxy page</html>');
    await expect(api('auth.php')).rejects.toThrow();
  });

  it('sends the method, body and the session token', async () => {
    state.AUTH_TOKEN = 't0k';
    const fetchMock = answer(200, '{"success":true,"data":{}}');
    await api('citas.php', { method: 'DELETE', body: '{}' });
    // The mock declares no parameters, so its recorded arguments are typed as empty and need the
    // cast; the skipped first element is the URL.
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe('DELETE');
    expect(init.body).toBe('{}');
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer t0k');
  });
});

describe('mensajeDe', () => {
  // Blank text counts as missing: an empty message gives way to the error, and one of only spaces
  // with no error beside it ends at the fallback.
  it.each([
    [{ message: 'Uno' }, 'Uno'],
    [{ message: '', error: 'Dos' }, 'Dos'],
    [{ message: '  ' }, 'fallback'],
    [null, 'fallback'],
  ])('%j → %s', (envelope, expected) => {
    expect(mensajeDe(envelope, 'fallback')).toBe(expected);
  });
});
