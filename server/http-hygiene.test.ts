/*
 * Checks how a listening server answers odd paths, oversized bodies and bodies that arrive too
 * slowly. Requests whose exact bytes or timing matter go through `raw` over a plain TCP socket;
 * the size checks use the test server's own `call`. Console output is diverted into shared arrays,
 * which each address test empties before its request.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LARGE_BODY_LIMIT } from './app.ts';
import { type TestServer, testServer } from './test-helpers.ts';

let s: TestServer;
let port: number;
const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-static-'));
const warnings: string[] = [];
const errors: unknown[] = [];

beforeAll(async () => {
  fs.mkdirSync(path.join(staticDir, 'web_assets'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(staticDir, 'web_assets', 'a.txt'), 'hola');
  // The spies are in place before the server starts, so its output is captured from the beginning.
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  // The one-second deadline keeps the slow-body test short.
  s = await testServer({ staticDir, requestTimeoutSeconds: 1 });
  // Port 0 lets the system pick a free port, which can only be read once the server is listening.
  await s.app.fastify.listen({ port: 0, host: '127.0.0.1' });
  port = (s.app.fastify.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  vi.restoreAllMocks();
  // `s` is still undefined if the setup failed before the server started.
  await s?.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

/** One request exactly as written (no client normalises the path), and the status and body of the answer. */
function raw(request: string, trickle?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(request);
      if (trickle) {
        // A body promised but sent far slower than the deadline allows.
        const timer = setInterval(() => socket.write(trickle), 300);
        socket.on('close', () => clearInterval(timer));
      }
    });
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    socket.on('error', reject);
    // The promise settles when the connection closes, so a request has to ask for that or be cut
    // off by the server. A close with no answer gives status 0.
    socket.on('close', () => {
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1] ?? 0), body });
    });
  });
}

const get = (target: string) => raw(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);

describe('static files and addresses', () => {
  it.each([
    ['/web_assets/../server/app.ts', 404],
    ['/web_assets/../../../etc/passwd', 404],
    ['/web_assets/%2e%2e/%2e%2e/etc/passwd', 404],
    ['/web_assets/..%2f..%2fetc%2fpasswd', 404],
    ['/web_assets/..\\..\\server\\app.ts', 404],
    ['/%', 400],
    ['/web_assets/%E0%A4%A', 400],
    ['/api/%zz', 400],
  ])('%s is answered %i in the envelope, with at most one log line and no stack trace', async (target, status) => {
    // Emptied in place, because the spies hold on to these same arrays.
    warnings.length = 0;
    errors.length = 0;
    const answer = await get(target);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toMatchObject({ success: false, data: {} });
    expect(errors).toEqual([]);
    expect(warnings.length).toBeLessThanOrEqual(1);
    // Matches a line break followed by an indented "at ", the shape of a stack frame.
    expect(warnings.join('')).not.toMatch(/\n\s+at /);
  });

  it('still serves a real file', async () => {
    expect(await get('/web_assets/a.txt')).toEqual({ status: 200, body: 'hola' });
  });
});

describe('request bodies', () => {
  // `bytes` is the length of the username alone; the JSON around it makes the body slightly
  // larger.
  const body = (bytes: number) => JSON.stringify({ username: 'x'.repeat(bytes), password: 'y' });

  it('refuses a body over 64 KB on an ordinary endpoint', async () => {
    const answer = await s.call('POST', '/api/auth.php', { body: body(70 * 1024) });
    expect(answer.status).toBe(413);
    expect(answer.body.success).toBe(false);
  });

  it('takes a large body where records carry photos and signatures', async () => {
    const answer = await s.call('POST', '/api/expediente.php', { body: body(2 * 1024 * 1024) });
    // The body is not a valid record and carries no token, so some other refusal is fine; what
    // matters is that size is not the reason.
    expect(answer.status).not.toBe(413);
    const over = await s.call('POST', '/api/expediente.php', { body: body(LARGE_BODY_LIMIT + 1024) });
    expect(over.status).toBe(413);
  });

  it('cuts off a request whose body is trickled past the deadline', async () => {
    // The headers promise 1000 bytes but one brace is sent, then a space every 300 ms, so the body
    // is still incomplete when the deadline passes.
    const answer = await raw(
      'POST /api/auth.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      ' ',
    );
    expect(answer.status).toBe(408);
  });
});
