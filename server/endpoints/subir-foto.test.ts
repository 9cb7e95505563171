/*
 * Exercises the photo upload endpoint through requests injected into one test server, and calls
 * detectImage directly for the content check. The server and the nurse's token are shared by the
 * whole file, so beforeAll has to finish before upload can use its default token. A request body
 * is assembled by multipart, posted by upload and judged by status and JSON answer; the success
 * cases then fetch the returned address and compare the served bytes with the ones sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';
import { detectImage } from './subir-foto.ts';

let s: TestServer;
let nurse: string;
beforeAll(async () => {
  s = await testServer();
  nurse = await s.login('velia');
});
afterAll(async () => {
  await s.close();
});

/**
 * Thirteen bytes are enough here: detectImage needs at least four and looks at the leading ff d8
 * ff.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
/**
 * The parts add up to 12 + 4 + 21 = 37 bytes, above the 33 detectImage requires, with IHDR at
 * offset 12 where it looks for it.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  Buffer.from('IHDR'),
  Buffer.alloc(21),
]);

function multipart(field: string, filename: string, type: string, bytes: Buffer) {
  const boundary = '----velmoraTestBoundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Passing an empty token drops the authorization header altogether, while leaving the argument out
 * falls back to the nurse's token, read at call time.
 */
async function upload(field: string, filename: string, type: string, bytes: Buffer, token = nurse) {
  const form = multipart(field, filename, type, bytes);
  const response = await s.app.fastify.inject({
    method: 'POST',
    url: '/api/subir_foto.php',
    payload: form.payload,
    headers: { ...form.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return { status: response.statusCode, body: response.json() };
}

describe('subir_foto.php', () => {
  // Both rows declare image/jpeg and a .jpg name, so the PNG row passes only if the served type
  // comes from the bytes.
  it.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG sent under a .jpg name', PNG, 'image/png'],
  ])('stores %s under an unguessable name and serves it with its own type and nosniff', async (_what, bytes, mime) => {
    const { status, body } = await upload('foto', `cura_${Date.now()}.jpg`, 'image/jpeg', bytes);
    expect(status).toBe(200);
    const url = body.data.url as string;
    expect(url).toMatch(/^uploads\/[A-Za-z0-9_-]{32}\.(jpg|png)$/);
    const served = await s.app.fastify.inject({ method: 'GET', url: `/${url}` });
    expect(served.headers['content-type']).toBe(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    ['an HTML page named .jpg', 'foto', Buffer.from('<html><script>alert(1)</script></html>'), 415],
    ['a file in another field', 'archivo', JPEG, 400],
  ])('refuses %s', async (_what, field, bytes, status) => {
    const answer = await upload(field, 'cura_1.jpg', 'image/jpeg', bytes);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it('refuses a file over the size limit and a caller without a session', async () => {
    // Starting with the valid JPEG bytes keeps the content check from being the reason for
    // refusal; the 9 MiB of padding is what must lead to 413.
    const big = Buffer.concat([JPEG, Buffer.alloc(9 * 1024 * 1024)]);
    expect((await upload('foto', 'big.jpg', 'image/jpeg', big)).status).toBe(413);
    expect((await upload('foto', 'a.jpg', 'image/jpeg', JPEG, '')).status).toBe(401);
  });

  it('recognises images by content only', () => {
    expect(detectImage(JPEG)?.mime).toBe('image/jpeg');
    expect(detectImage(PNG)?.mime).toBe('image/png');
    expect(detectImage(Buffer.from('GIF89a'))).toBeNull();
  });
});
