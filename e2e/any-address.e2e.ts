/*
 * Loads the app from one harness server through two loopback addresses and checks that the page
 * talks only to the address it was opened at. Requests and console messages are collected during a
 * patient's login and folder visit, then both lists must be empty. A last test pins the content
 * policy the server sends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, LOOPBACK_ALIAS, loginAs, openApp, startHarness } from './harness.ts';

let h: Harness;
/**
 * Both addresses reach the same server, so only its port is taken from the base URL.
 */
let port = '';

beforeAll(async () => {
  // The deployment's web host stays at its default (https://localhost:8080), where nothing answers:
  // a page calling it instead of its own server would fail to log in.
  h = await startHarness();
  port = new URL(h.baseUrl).port;
});
afterAll(async () => {
  await h?.close();
});

describe('the page works at whatever address reached the server', () => {
  it.each([['127.0.0.1'], [LOOPBACK_ALIAS]])('at %s a patient logs in and opens the folder', async (host) => {
    const origin = `http://${host}:${port}`;
    const { page } = await h.newPage();
    const elsewhere: string[] = [];
    const blocked: string[] = [];
    // Attached before the app opens, so the first load is watched too.
    page.on('request', (request) => {
      const url = request.url();
      // The slash after the origin matters: without it, port 5000 would also accept an address on
      // port 50001.
      if (!url.startsWith(`${origin}/`) && !url.startsWith('data:') && !url.startsWith('blob:')) {
        elsewhere.push(url);
      }
    });
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) {
        blocked.push(message.text());
      }
    });
    await openApp(page, origin);
    await loginAs(page, '12345678Z');
    await page.waitForSelector('#home-patient-view:not([hidden])');
    expect(await page.textContent('#pac-hero-name')).toBe('Carmen Robles Díaz');
    await page.click('#bottom-nav [data-target="sc-salud"]');
    await page.waitForFunction(() => document.querySelectorAll('#pac-curas-container .hf-report').length === 3);
    expect(await page.textContent('#salud-count-pill')).toBe('3 informes');
    expect(elsewhere).toEqual([]);
    expect(blocked).toEqual([]);
  });

  it('names the configured web host in the policy, for pictures and requests only', async () => {
    const answer = await fetch(`http://127.0.0.1:${port}/`);
    // The comparison is exact, order included. The configured host appears under img-src,
    // media-src and connect-src, and scripts stay limited to the server itself.
    expect(answer.headers.get('content-security-policy')).toBe(
      [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob: https://localhost:8080",
        "media-src 'self' blob: data: https://localhost:8080",
        "font-src 'self' data:",
        "connect-src 'self' https://localhost:8080",
        "frame-src 'self'",
        "worker-src 'self' blob:",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
        "frame-ancestors 'self'",
      ].join('; '),
    );
  });
});
