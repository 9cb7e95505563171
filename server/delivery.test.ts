/*
 * Checks the cache headers and the compression of static files and API answers, using a server
 * that delivers a small throwaway site. The site has to be on disk before the server starts with
 * its path, and it is removed only after the server has closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from './test-helpers.ts';

let s: TestServer;
let staticDir: string;
/**
 * Highly repetitive on purpose: about 4,400 characters, so either encoding must get it below a
 * quarter of that. It is plain ASCII, so characters and bytes count the same.
 */
const SCRIPT = `console.log(${JSON.stringify('Mi Velmora '.repeat(400))});`;

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-static-'));
  fs.mkdirSync(path.join(staticDir, 'assets'));
  fs.mkdirSync(path.join(staticDir, 'web_assets'));
  fs.writeFileSync(
    path.join(staticDir, 'index.html'),
    `<!doctype html><title>Mi Velmora</title>${'<p></p>'.repeat(300)}`,
  );
  fs.writeFileSync(path.join(staticDir, 'assets', 'index-B3k9xQ2a.js'), SCRIPT);
  fs.writeFileSync(path.join(staticDir, 'web_assets', 'app_version.json'), '{"version":"1.0.0"}');
  s = await testServer({ staticDir });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

/**
 * inject hands back the raw payload without unpacking it, which lets the tests decompress it
 * themselves.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.fastify.inject({ method: 'GET', url, headers });

describe('delivery of the page and the answers', () => {
  // Only the bundle with a hash in its name may be kept for a year; names that stay the same must
  // be revalidated.
  it.each([
    ['/', 'no-cache'],
    ['/app_movil.html', 'no-cache'],
    ['/web_assets/app_version.json', 'no-cache'],
    ['/assets/index-B3k9xQ2a.js', 'public, max-age=31536000, immutable'],
  ])('%s is cached as %s', async (url, cache) => {
    expect((await get(url)).headers['cache-control']).toBe(cache);
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('compresses the bundles and the answers with %s when the browser accepts it', async (encoding, unpack) => {
    const script = await get('/assets/index-B3k9xQ2a.js', { 'accept-encoding': encoding });
    expect(script.headers['content-encoding']).toBe(encoding);
    expect(script.rawPayload.length).toBeLessThan(SCRIPT.length / 4);
    expect(unpack(script.rawPayload).toString()).toBe(SCRIPT);

    const token = await s.login('velia');
    const list = await get('/api/expediente.php?list=all&include=curas', {
      authorization: `Bearer ${token}`,
      'accept-encoding': encoding,
    });
    expect(list.headers['content-encoding']).toBe(encoding);
    expect(list.headers['cache-control']).toBe('no-store');
    // The four patients are those of the demo data.
    expect(JSON.parse(unpack(list.rawPayload).toString()).data.pacientes).toHaveLength(4);
  });

  it('sends small answers and browsers without compression the plain bytes', async () => {
    const plain = await get('/assets/index-B3k9xQ2a.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
    // Without a token the answer is a short 401, which stays uncompressed although the request
    // accepts br.
    const tiny = await get('/api/expediente.php?list=all', { 'accept-encoding': 'br' });
    expect(tiny.statusCode).toBe(401);
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.json().success).toBe(false);
  });
});
