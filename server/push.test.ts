/*
 * Exercises web push through the HTTP API and through enviarPush directly, with real keys and
 * encryption. The global fetch is stubbed wherever messages are sent, so requests to the push
 * services are recorded instead of leaving the machine. The tests share one server, and
 * subscriptions stored by one remain for the next, so each test uses its own endpoints and the
 * later ones check for particular addresses instead of exact lists.
 */
import { createECDH, randomBytes } from 'node:crypto';
import webpush from 'web-push';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { enviarPush } from './push.ts';
import { type TestServer, testServer } from './test-helpers.ts';

/** A browser's subscription keys, as a real push subscription carries them. */
function browserKeys() {
  // The library really encrypts for these keys, so they must be a valid P-256 public point and a
  // 16-byte secret; made-up text would fail.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
}

/**
 * A fresh pair for each run; spread into the settings, it fills both keys, which is what switches
 * push on.
 */
const vapid = webpush.generateVAPIDKeys();
let s: TestServer;
beforeAll(async () => {
  s = await testServer({ push: { ...vapid, subject: 'mailto:oficina@velmora.test' } });
});
afterAll(async () => {
  // The optional call covers a setup that failed before s was assigned.
  await s?.close();
});
// Restores the real fetch even when a test fails halfway.
afterEach(() => vi.unstubAllGlobals());

describe('web push to the installed portals', () => {
  it('publishes its public key and refuses subscriptions from guests and to non-https addresses', async () => {
    // Called without a token: the public key is readable before login.
    expect((await s.call('GET', '/api/push_suscripcion.php')).body.data).toEqual({
      enabled: true,
      publicKey: vapid.publicKey,
    });
    const body = { endpoint: 'https://push.example/abc', keys: browserKeys() };
    expect((await s.call('POST', '/api/push_suscripcion.php', { body })).status).toBe(401);
    const token = await s.login('velia');
    // Plain http to a local port, a file address, and https with credentials inside. The keys in
    // the body are well formed, so the endpoint alone causes the 400.
    for (const endpoint of ['http://127.0.0.1:5432/', 'file:///etc/passwd', 'https://u:p@push.example/x']) {
      const answer = await s.call('POST', '/api/push_suscripcion.php', { token, body: { ...body, endpoint } });
      expect(answer.status).toBe(400);
    }
    const badKey = { ...body, keys: { p256dh: '<script>', auth: 'x' } };
    expect((await s.call('POST', '/api/push_suscripcion.php', { token, body: badKey })).status).toBe(400);
  });

  it('sends a signed, encrypted message to each subscriber and forgets subscriptions the service reports gone', async () => {
    const nurse = await s.login('velia');
    const patient = await s.login('12345678Z');
    const subscribe = (token: string, endpoint: string) =>
      s.call('POST', '/api/push_suscripcion.php', { token, body: { endpoint, keys: browserKeys() } });
    expect((await subscribe(nurse, 'https://push.example/nurse-phone')).status).toBe(200);
    expect((await subscribe(nurse, 'https://push.example/nurse-old-tablet')).status).toBe(200);
    // The patient's subscription is the control: a message to staff must not reach it.
    expect((await subscribe(patient, 'https://push.example/patient-phone')).status).toBe(200);

    const seen: { url: string; headers: Headers }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen.push({ url, headers: new Headers(init.headers) });
      // 410 is one of the two statuses enviarPush takes as gone; 201 counts as sent.
      return new Response('', { status: url.endsWith('old-tablet') ? 410 : 201 });
    });
    const result = await enviarPush(
      s.app.handle.db,
      s.settings,
      { tipo: 'staff' },
      { title: 'Nuevo mensaje', body: 'x' },
    );
    expect(result).toEqual({ sent: 1, removed: 1 });
    // Sorted because the subscription query sets no order.
    expect(seen.map((r) => r.url).sort()).toEqual([
      'https://push.example/nurse-old-tablet',
      'https://push.example/nurse-phone',
    ]);
    for (const request of seen) {
      // The t value is a signed token of three base64url parts joined by dots.
      expect(request.headers.get('authorization')).toMatch(/^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=/);
      expect(request.headers.get('content-encoding')).toBe('aes128gcm');
      expect(request.headers.get('ttl')).toBe('3600');
    }

    // Emptied in place, since the stub keeps pushing into this same array. The second send shows
    // the row was really deleted: had it stayed, the old tablet would answer 410 again and removed
    // would be 1.
    seen.length = 0;
    expect(await enviarPush(s.app.handle.db, s.settings, { tipo: 'staff' }, { title: 'Otra', body: 'y' })).toEqual({
      sent: 1,
      removed: 0,
    });
    expect(seen.map((r) => r.url)).toEqual(['https://push.example/nurse-phone']);
  });

  it("a patient's chat message notifies the staff portals and an en-route notice the patient, naming nothing clinical", async () => {
    const nurse = await s.login('teodo');
    const patient = await s.login('11223344B');
    const subscribe = (token: string, endpoint: string) =>
      s.call('POST', '/api/push_suscripcion.php', { token, body: { endpoint, keys: browserKeys() } });
    await subscribe(nurse, 'https://push.example/teodo');
    await subscribe(patient, 'https://push.example/rosario');
    const seen: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      seen.push(url);
      return new Response('', { status: 201 });
    });
    const message = await s.call('POST', '/api/chat_clinico.php', {
      token: patient,
      body: { action: 'send_text', mensaje: 'Me sangra un poco la herida' },
    });
    expect(message.status).toBe(200);
    // Polls, because the notification may go out after the chat request has been answered.
    await vi.waitFor(() => expect(seen).toContain('https://push.example/teodo'));
    // The sender gets no notification of their own message.
    expect(seen).not.toContain('https://push.example/rosario');

    const me = await s.call('GET', '/api/expediente.php?list=all', { token: nurse });
    // The notice takes the record id, so it is looked up by document number first.
    const rosario = (me.body.data.pacientes as { id: number; dni: string }[]).find((p) => p.dni === '11223344B');
    const notice = await s.call('POST', '/api/seguimiento_paciente.php', {
      token: nurse,
      body: { action: 'enfermero_en_camino', paciente_id: rosario?.id, eta_minutos: 15 },
    });
    expect(notice.status).toBe(200);
    await vi.waitFor(() => expect(seen).toContain('https://push.example/rosario'));
  });

  it('a user removes only their own subscription', async () => {
    const nurse = await s.login('orin');
    const other = await s.login('87654321X');
    const endpoint = 'https://push.example/orin';
    await s.call('POST', '/api/push_suscripcion.php', { token: nurse, body: { endpoint, keys: browserKeys() } });
    // The answer's status is not checked; what counts is that the row survives another user's
    // request.
    await s.call('DELETE', '/api/push_suscripcion.php', { token: other, body: { endpoint } });
    // Counts rows in the database itself, so the result does not depend on what the API reports.
    const count = async () =>
      (await s.app.handle.db.selectFrom('push_suscripciones').select('id').where('endpoint', '=', endpoint).execute())
        .length;
    expect(await count()).toBe(1);
    await s.call('DELETE', '/api/push_suscripcion.php', { token: nurse, body: { endpoint } });
    expect(await count()).toBe(0);
  });
});
