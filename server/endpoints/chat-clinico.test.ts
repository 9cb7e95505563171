/*
 * Runs the clinical chat endpoint end to end against one test server, with two patients and two
 * staff users logged in once for the whole run. A small local HTTP server plays the video service;
 * its address is handed to the test server, so opening a room can be made to work or to fail.
 * Tests send through the endpoint and read back through it, often as the other side of the
 * conversation. Server, tokens and patient ids are shared, while messages and read marks are
 * deleted before each test, so no test may count on messages from an earlier one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { contentSecurityPolicy } from '../http/csp.ts';
import { pinClock, type TestServer, testServer } from '../test-helpers.ts';

const API = '/api/chat_clinico.php';
/**
 * Bare base64 without the data URL prefix, which the photo test adds. It must be real image data,
 * because the endpoint judges a photo by its bytes.
 */
const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let s: TestServer;
let video: http.Server;
let videoBase = '';
/**
 * Read on every request to the local video server, so a test can make it answer 503 without
 * stopping it.
 */
let videoUp = true;
/**
 * Keyed by login name. The patients log in with their dni, so for them the same string is also the
 * key into `ids`.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

beforeAll(async () => {
  // A stand-in for the video conferencing server: answers its home page, or fails on demand.
  video = http.createServer((_req, res) => {
    res.writeHead(videoUp ? 200 : 503, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>video</title>');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base URL is therefore built after this wait and before the test server that receives it.
  await new Promise<void>((resolve) => video.listen(0, '127.0.0.1', resolve));
  videoBase = `http://127.0.0.1:${(video.address() as AddressInfo).port}`;
  s = await testServer({ videoBaseUrl: videoBase });
  for (const user of ['12345678Z', '87654321X', 'velia', 'orin']) {
    tokens[user] = await s.login(user);
  }
  for (const r of await s.app.handle.db.selectFrom('pacientes').select(['id', 'dni']).execute()) {
    ids[r.dni] = r.id;
  }
});
afterAll(async () => {
  // `s` is still unset if the set-up failed before the test server started, hence the optional
  // call.
  await s?.close();
  await new Promise((resolve) => video?.close(resolve));
});
beforeEach(async () => {
  // Read marks go together with the messages, so unread counts depend only on what the running
  // test sent and opened.
  await s.app.handle.db.deleteFrom('chat_lecturas').execute();
  await s.app.handle.db.deleteFrom('chat_mensajes').execute();
});

const post = (who: string, body: Record<string, unknown>) => s.call('POST', API, { token: tokens[who], body });
const get = (who: string, query: string) => s.call('GET', `${API}?${query}`, { token: tokens[who] });
/**
 * Keeps the order of the answer, so comparisons check the sequence as well as the content, and an
 * empty array shows that nothing was stored.
 */
const texts = (answer: { body: { data: Record<string, unknown> } }) =>
  (answer.body.data.mensajes as { mensaje: string }[]).map((m) => m.mensaje);
/**
 * The staff's unread counts by patient id. Listing conversations moves no read mark, so calling
 * this between steps does not disturb what it measures.
 */
const unread = async () =>
  Object.fromEntries(
    ((await get('velia', 'action=conversations')).body.data.conversaciones as { id: number; sin_leer: number }[]).map(
      (c) => [c.id, c.sin_leer],
    ),
  );

describe('chat_clinico.php: conversations and ownership', () => {
  it('keeps each patient in their own conversation, whatever patient id they send', async () => {
    await post('12345678Z', { action: 'send_text', mensaje: 'Me duele la herida', paciente_id: ids['87654321X'] });
    await post('87654321X', { action: 'send_text', mensaje: 'Hola' });
    expect(texts(await get('12345678Z', `action=messages&paciente_id=${ids['87654321X']}`))).toEqual([
      'Me duele la herida',
    ]);
    expect(texts(await get('87654321X', 'action=messages'))).toEqual(['Hola']);
    const staffView = await get('velia', `action=messages&paciente_id=${ids['12345678Z']}`);
    expect(staffView.body.data.paciente_id).toBe(ids['12345678Z']);
    expect(texts(staffView)).toEqual(['Me duele la herida']);
  });

  // The fourth column is a whole query string for GET but a bare action name for POST. The staff
  // case sends valid text, so the absent patient is the only reason for its 400.
  it.each([
    ['a guest reading messages', undefined, 'GET', 'action=messages', 401],
    ['a patient listing conversations', '12345678Z', 'GET', 'action=conversations', 403],
    ['staff writing without a patient', 'velia', 'POST', 'send_text', 400],
  ])('refuses %s', async (_case, who, method, action, status) => {
    const answer =
      method === 'GET'
        ? await s.call('GET', `${API}?${action}`, { token: who ? tokens[who] : undefined })
        : await s.call('POST', API, { token: who ? tokens[who] : undefined, body: { action, mensaje: 'x' } });
    expect(answer.status).toBe(status);
  });

  it('counts messages unread by the staff until one of them opens the conversation', async () => {
    const carmen = ids['12345678Z'] as number;
    await post('12345678Z', { action: 'send_text', mensaje: 'uno' });
    await post('12345678Z', { action: 'send_text', mensaje: 'dos' });
    await post('velia', { action: 'send_text', mensaje: 'respuesta', paciente_id: carmen });
    // Two and not three: the staff's own answer is not counted as unread.
    expect((await unread())[carmen]).toBe(2);
    // The patient reading the staff's answer does not touch the staff's count.
    await get('12345678Z', 'action=messages');
    expect((await unread())[carmen]).toBe(2);
    // A different staff user opens the chat, yet the count seen by `velia` drops to 0, because the
    // staff share one mark per patient.
    await get('orin', `action=messages&paciente_id=${carmen}`);
    expect((await unread())[carmen]).toBe(0);
    await post('12345678Z', { action: 'send_text', mensaje: 'tres' });
    expect((await unread())[carmen]).toBe(1);
  });

  it('lists the latest conversation first and answers only newer messages after an id', async () => {
    await post('87654321X', { action: 'send_text', mensaje: 'a' });
    // Despite its name this is the id of the second message, 'b'. The bound is exclusive, so
    // asking for newer messages leaves only 'c'.
    const first = (await post('87654321X', { action: 'send_text', mensaje: 'b' })).body.data.id as number;
    await post('velia', { action: 'send_text', mensaje: 'c', paciente_id: ids['87654321X'] });
    const list = (await get('velia', 'action=conversations')).body.data.conversaciones as { id: number }[];
    expect(list[0]?.id).toBe(ids['87654321X']);
    expect(texts(await get('87654321X', `action=messages&after_id=${first}`))).toEqual(['c']);
    // Without a patient the staff see the first conversation of their list.
    expect((await get('velia', 'action=messages')).body.data.paciente_id).toBe(ids['87654321X']);
  });

  it('stores a repeated send once and keeps markup as text', async () => {
    const body = { action: 'send_text', mensaje: '<img src=x onerror=alert(1)>', client_id: 'dev-1-42' };
    const a = await post('12345678Z', body);
    const b = await post('12345678Z', body);
    expect(b.body.data.id).toBe(a.body.data.id);
    expect(texts(await get('12345678Z', 'action=messages'))).toEqual(['<img src=x onerror=alert(1)>']);
  });

  // July is two hours ahead of UTC, so 23:30:05 falls on the next day at 01:30:05; January is one
  // hour ahead, so 10:30 becomes 11:30. Together they cover the date change and both clock
  // offsets.
  it.each([
    ['2026-07-15T23:30:05Z', '2026-07-16 01:30:05'],
    ['2026-01-15T10:30:00Z', '2026-01-15 11:30:00'],
  ])('stamps a message sent at %s with the provider’s %s, on a UTC host', async (instant, shown) => {
    // The callback from `pinClock` runs when the test ends, even after a failed expectation.
    onTestFinished(pinClock(instant));
    await post('12345678Z', { action: 'send_text', mensaje: 'Hola' });
    await post('velia', { action: 'send_text', mensaje: 'Buenas', paciente_id: ids['12345678Z'] });
    const mensajes = (await get('12345678Z', 'action=messages')).body.data.mensajes as { created_at: string }[];
    expect(mensajes.map((m) => m.created_at)).toEqual([shown, shown]);
  });
});

describe('chat_clinico.php: photos', () => {
  it('stores a real PNG and posts it with its address', async () => {
    const answer = await post('12345678Z', { action: 'send_photo', image_base64: `data:image/png;base64,${PNG_1PX}` });
    expect(answer.status).toBe(200);
    const [msg] = (await get('12345678Z', 'action=messages')).body.data.mensajes as Record<string, string>[];
    expect(msg).toMatchObject({ tipo: 'foto', mensaje: '📷 Fotografía clínica enviada' });
    const served = await s.app.fastify.inject({ method: 'GET', url: `/${msg?.adjunto_url}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
  });

  // The first case is a well-formed data URL and fails only at the content check, with 415. The
  // other two never yield any bytes and are refused earlier, with 400.
  it.each([
    [
      'text dressed as a JPEG',
      `data:image/jpeg;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`,
      415,
    ],
    ['an address instead of a picture', 'https://example.invalid/foto.jpg', 400],
    ['an empty picture', 'data:image/png;base64,', 400],
  ])('refuses %s', async (_case, image, status) => {
    const answer = await post('12345678Z', { action: 'send_photo', image_base64: image });
    expect(answer.status).toBe(status);
    expect(texts(await get('12345678Z', 'action=messages'))).toEqual([]);
  });
});

describe('chat_clinico.php: video consultation', () => {
  it('opens an unguessable room on the video server and posts the invitation', async () => {
    const answer = await post('velia', { action: 'start_video', paciente_id: ids['12345678Z'] });
    expect(answer.status).toBe(200);
    const url = answer.body.data.room_url as string;
    expect(url.startsWith(`${videoBase}/`)).toBe(true);
    expect(url.slice(videoBase.length + 1)).toMatch(/^velmora-[0-9a-f]{32}$/);
    const second = await post('velia', { action: 'start_video', paciente_id: ids['12345678Z'] });
    expect(second.body.data.room_url).not.toBe(url);
    // Two invitations exist by now. Messages come oldest first, so the first one belongs to `url`
    // and not to the second room.
    const [invite] = (await get('12345678Z', 'action=messages')).body.data.mensajes as Record<string, string>[];
    expect(invite).toMatchObject({ tipo: 'video_invite', adjunto_url: url, remitente_tipo: 'staff' });
  });

  it('refuses clearly when the video server does not answer', async () => {
    videoUp = false;
    const answer = await post('velia', { action: 'start_video', paciente_id: ids['12345678Z'] });
    // Restored before the expectations, so a failing one does not leave the video server down for
    // later tests.
    videoUp = true;
    expect(answer.status).toBe(503);
    expect(answer.body.message).toContain('no responde');
    expect(texts(await get('12345678Z', 'action=messages'))).toEqual([]);
  });

  it('refuses clearly when no video server is configured', async () => {
    // The shared server has a video address, so this case needs its own server and its own login.
    // Patient 1 must exist there: the patient is looked up before the room, and a missing one
    // would give 404 instead of 503.
    const bare = await testServer();
    try {
      const token = await bare.login('velia');
      const answer = await bare.call('POST', API, { token, body: { action: 'start_video', paciente_id: 1 } });
      expect(answer.status).toBe(503);
      expect(answer.body.message).toContain('servidor de vídeo');
    } finally {
      await bare.close();
    }
  });

  it('lets the page frame rooms from the configured video server only', async () => {
    // Sent without a session, so the answer itself is a refusal; only its headers matter here.
    const page = await s.app.fastify.inject({ method: 'GET', url: '/api/chat_clinico.php?action=messages' });
    // The closing semicolon is part of the check: it proves that no further origin follows the
    // video server.
    expect(page.headers['content-security-policy']).toContain(`frame-src 'self' ${videoBase};`);
    expect(page.headers['permissions-policy']).toContain(`camera=(self "${videoBase}")`);
    expect(contentSecurityPolicy({ webHost: 'localhost' })).toContain("frame-src 'self';");
  });
});
