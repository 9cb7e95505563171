/*
 * Checks the choice of response encoding, the size-limited cache on its own, and the server's
 * repeated answers while another connection changes its database. The first two suites need no
 * server. The last opens a second SQLite connection on the server's own file, commits through it
 * and expects the next read to show the change. Its tests share one staff token, which has to be
 * renewed after the test that deletes all sessions.
 */
import path from 'node:path';
import zlib from 'node:zlib';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';
import { AnswerCache, chooseEncoding, type Encoding } from './answer-cache.ts';

describe('chooseEncoding', () => {
  // Brotli wins when both encodings are accepted, and names match in any case. `q=0` rules an
  // encoding out: in "br;q=0, *;q=0.5" the star still covers gzip, which is therefore chosen.
  it.each<[string | undefined, Encoding]>([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('%j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('AnswerCache', () => {
  const answer = (size: number) => ({ bytes: Buffer.alloc(size), encoding: 'identity' as const, extra: null });

  it('drops every answer when the generation moves', () => {
    const cache = new AnswerCache<null>(1000);
    cache.set('a', '1.1', answer(10));
    cache.set('b', '1.1', answer(10));
    expect(cache.get('a', '1.1')).toBeDefined();
    // Asking for one key under a new generation empties the whole cache, so "a" is gone too and
    // the byte count returns to 0.
    expect(cache.get('b', '2.1')).toBeUndefined();
    expect(cache.get('a', '2.1')).toBeUndefined();
    expect(cache.size).toBe(0);
  });

  it('stays within its bytes, letting the least recently served go first, and keeps no answer over a quarter', () => {
    const cache = new AnswerCache<null>(1000);
    // Four answers of 250 fill the 1000 bytes exactly, and each is exactly a quarter of the limit,
    // the largest size still kept.
    for (const key of ['a', 'b', 'c', 'd']) {
      cache.set(key, 'g', answer(250));
    }
    // This read makes "b" the least recently served, so storing "e" pushes out "b" and not "a".
    cache.get('a', 'g');
    cache.set('e', 'g', answer(250));
    expect(['a', 'b', 'c', 'd', 'e'].filter((k) => cache.get(k, 'g'))).toEqual(['a', 'c', 'd', 'e']);
    cache.set('big', 'g', answer(251));
    expect(cache.get('big', 'g')).toBeUndefined();
    // The 251-byte answer is turned away without evicting anything: the four others still add up
    // to 1000.
    expect(cache.size).toBe(1000);
  });
});

// A second connection to the same file stands for another server process, a backup restore or an
// administrator's fix: what it commits reaches the next read although this server wrote nothing.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('answers served again while nothing stored changes', () => {
  let server: TestServer;
  let other: SQLite.Database;
  let token: string;
  const record = '/api/expediente.php?paciente_id=1';
  // What the other connection commits is seen from the server's next turn of the event loop, where
  // any request from the network arrives; calls made without a socket could share the turn.
  const commit = async (statement: string) => {
    other.prepare(statement).run();
    await new Promise((resolve) => setImmediate(resolve));
  };
  // `token` is read on each call, so a renewed one takes effect without redefining this helper.
  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.fastify.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, ...headers } });

  beforeAll(async () => {
    server = await testServer();
    other = new SQLite(path.join(server.settings.dataDir, 'velmora.sqlite'));
    token = await server.login('velia');
  });
  afterAll(async () => {
    other.close();
    await server.close();
  });

  it('a change committed by another connection shows on the next read of the record and of the list', async () => {
    const before = (await get(record)).json();
    // The record is read twice and the list once before the change, so that kept answers exist
    // which could wrongly be served afterwards.
    await get(record);
    await get('/api/expediente.php?list=all&include=curas');
    await commit("UPDATE pacientes SET telefono = '600 000 111' WHERE id = 1");
    const after = (await get(record)).json();
    // Without this check the test would also pass if the number had been there from the start.
    expect(before.data.paciente.telefono).not.toBe('600 000 111');
    expect(after.data.paciente.telefono).toBe('600 000 111');
    const list = (await get('/api/expediente.php?list=all&include=curas')).json();
    expect(list.data.pacientes.find((p: { id: number }) => p.id === 1).telefono).toBe('600 000 111');
  });

  it('a session ended or a user switched off by another connection is refused at once', async () => {
    const own = await server.login('orin');
    const call = () => server.call('GET', record, { token: own });
    expect((await call()).status).toBe(200);
    await commit("UPDATE staff SET activo = 0 WHERE usuario = 'orin'");
    expect((await call()).status).toBe(401);
    // Only the user's flag was changed, so the same token works again once it is restored.
    await commit("UPDATE staff SET activo = 1 WHERE usuario = 'orin'");
    expect((await call()).status).toBe(200);
    await commit('DELETE FROM tokens');
    expect((await call()).status).toBe(401);
    // Deleting every session also ended the shared one; without a new login the tests below would
    // get 401.
    token = await server.login('velia');
  });

  it('a kept answer goes in the encoding each request accepts, the same JSON in each', async () => {
    const plain = await get(record);
    for (const [accept, encoding, unpack] of [
      ['br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
    ] as const) {
      // The second round repeats an identical request, so an answer served from the cache is
      // compared as well as the first one.
      for (let i = 0; i < 2; i++) {
        const packed = await get(record, { 'accept-encoding': accept });
        expect(packed.headers['content-encoding']).toBe(encoding);
        expect(packed.headers.vary).toMatch(/accept-encoding/i);
        expect(unpack(packed.rawPayload).toString()).toBe(plain.body);
      }
    }
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['cache-control']).toBe('no-store');
    expect(plain.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers each caller with their own view: a patient never gets the staff one', async () => {
    const patient = await server.login('87654321X');
    // A patient who sends id 0 gets their own record, which is how the test learns the real id.
    const mine = await server.call('GET', '/api/expediente.php?paciente_id=0', { token: patient });
    const { id } = mine.body.data.paciente as { id: number };
    // Staff read this address first, then the patient asks for the very same one. A cache keyed by
    // address alone would hand the patient the staff answer, with `notas` and `firmas_remotas` in
    // it.
    const staffView = (await get(`/api/expediente.php?paciente_id=${id}`)).json();
    const own = await server.call('GET', `/api/expediente.php?paciente_id=${id}`, { token: patient });
    expect(staffView.data).toHaveProperty('firmas_remotas');
    expect(staffView.data.paciente).toHaveProperty('notas');
    expect(own.body.data).not.toHaveProperty('firmas_remotas');
    expect(own.body.data.paciente).not.toHaveProperty('notas');
  });
});
