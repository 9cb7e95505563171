/*
 * Covers the public page-visit beacon and the statistics built from it: how referrers are
 * classified, which reports are refused, what is stored, and how many visits one address may send.
 * All tests share one server and database, so each group reports from its own addresses. The
 * totals count every stored visit, which is why they are checked before the rate-limit test adds
 * more.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, testServer } from '../test-helpers.ts';
import { BEACON_LIMIT, origenDe, TOO_MANY_VISITS } from './analytics.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.close();
});

/**
 * Injects the request into Fastify without a network connection, which lets a test choose the
 * sender's address. Visitors are told apart and limited by that address.
 */
const visita = (body: Record<string, unknown>, ip = '203.0.113.7') =>
  s.app.fastify.inject({ method: 'POST', url: '/api/analytics.php', payload: body, remoteAddress: ip });

/**
 * A valid report; the refusal cases each replace one field of it.
 */
const page = { pagina: '/curas.html', referrer: '', url: 'https://velmora.example/curas.html', dispositivo: 'movil' };

describe('page-visit beacon', () => {
  it.each([
    ['https://www.google.es/search?q=curas', 'google', 'Google'],
    ['https://l.instagram.com/?u=x', 'red_social', 'Instagram'],
    ['https://www.bing.com/', 'buscador_otro', 'Bing'],
    ['https://foro.example.org/hilo/9', 'referido', 'foro.example.org'],
    ['https://velmora.example/index.html', 'directo', 'Directo'],
    ['', 'directo', 'Directo'],
    ['javascript:alert(1)', 'directo', 'Directo'],
  ])('classifies the referrer %j as %s', (referrer, tipo, nombre) => {
    // The second argument is the visited page. A referrer on the same host counts as direct, as do
    // an empty one and one that is not a web address.
    expect(origenDe(referrer, 'https://velmora.example/curas.html')).toEqual({ tipo, nombre });
  });

  it.each([
    ['an unknown device', { dispositivo: 'tablet' }],
    ['a page that is not a path', { pagina: 'https://evil.example/' }],
    ['a protocol-relative page', { pagina: '//evil.example/x' }],
    ['a page with markup', { pagina: '/<script>' }],
    ['an overlong page', { pagina: `/${'a'.repeat(400)}` }],
    ['a referrer that is not an address', { referrer: 'ftp://x/y' }],
    ['a field of the wrong type', { url: { nested: true } }],
  ])('refuses %s', async (_case, change) => {
    // Uses an address of its own, so these attempts cannot eat into the allowance of the visitors
    // counted later.
    const answer = await visita({ ...page, ...change }, '198.51.100.1');
    expect(answer.statusCode).toBe(400);
  });

  it('stores the path only and a salted hash of the address, and counts unique visitors', async () => {
    await visita({ ...page, pagina: '/curas.html?email=ana@example.com' }, '203.0.113.7');
    await visita({ ...page, dispositivo: 'pc', referrer: 'https://www.google.com/' }, '203.0.113.7');
    await visita({ ...page, dispositivo: 'pc' }, '203.0.113.8');
    const rows = await s.app.handle.db.selectFrom('web_visitas').selectAll().execute();
    // The query string with the e-mail is gone. Exactly three rows also shows that the refused
    // reports above stored nothing.
    expect(rows.map((r) => r.pagina)).toEqual(['/curas.html', '/curas.html', '/curas.html']);
    // Searching the serialized rows covers every column, including ones added later.
    expect(JSON.stringify(rows)).not.toMatch(/203\.0\.113|ana@example/);

    const admin = await s.login('admin');
    const { body } = await s.call('GET', '/api/analytics.php?limit=25&offset=0', { token: admin });
    // Three visits from two addresses give two unique visitors. The first and third have no
    // referrer and count as direct, the second came from Google; one was sent from a mobile and
    // two from a PC.
    expect(body.data).toMatchObject({
      total_visitas: 3,
      total_unicos: 2,
      hoy_visitas: 3,
      dispositivos: { moviles_totales: 1, pc: 2 },
      origen_resumen: { google: 1, directo: 2, red_social: 0, buscador_otro: 0, referido: 0 },
    });
    const mes = (body.data.meses_disponibles as { mes: string }[])[0]?.mes;
    // A month without visits gives zeros and an empty list, not an error.
    const other = await s.call('GET', '/api/analytics.php?limit=25&offset=0&mes=1999-01', { token: admin });
    expect(other.body.data).toMatchObject({ total_visitas: 0, ultimas_visitas: [] });
    const month = await s.call('GET', `/api/analytics.php?limit=2&offset=0&mes=${mes}`, { token: admin });
    // Three visits exist, so getting two shows that `limit` is applied.
    expect((month.body.data.ultimas_visitas as unknown[]).length).toBe(2);
  });

  it('limits the visits one address may report', async () => {
    const statuses: number[] = [];
    // The `<=` sends one visit more than allowed, so exactly `BEACON_LIMIT` of them succeed and
    // the last is refused. Each is awaited in turn, which keeps the count exact.
    for (let i = 0; i <= BEACON_LIMIT; i++) {
      statuses.push((await visita(page, '192.0.2.55')).statusCode);
    }
    expect(statuses.filter((st) => st === 200)).toHaveLength(BEACON_LIMIT);
    const refused = await visita(page, '192.0.2.55');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(TOO_MANY_VISITS);
    // A neighbouring address still gets through, so the limit is kept per address and not for the
    // whole site.
    expect((await visita(page, '192.0.2.56')).statusCode).toBe(200);
  });
});
