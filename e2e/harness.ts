import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { type App, buildApp } from '../server/app.ts';
import { loadSettings, type ServerSettings } from '../server/settings.ts';
import { findChromium } from './browser-path.ts';

export const DEMO_PASSWORD = 'demo-e2e-pass';

/** A second host name of this machine, as a phone on the LAN or a proxy would reach the server. */
export const LOOPBACK_ALIAS = 'movil.velmora-lan.test';

export interface Harness {
  app: App;
  baseUrl: string;
  browser: Browser;
  settings: ServerSettings;
  newPage(options?: { viewport?: { width: number; height: number } }): Promise<{ page: Page; context: BrowserContext }>;
  close(): Promise<void>;
}

/** A real server on a free loopback port with a fresh database and the demo data, and a browser. */
export async function startHarness(overrides: Partial<ServerSettings> = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
  const staticDir = process.env.VM_E2E_STATIC;
  if (!staticDir) {
    throw new Error('La app no está compilada para las pruebas (falta VM_E2E_STATIC).');
  }
  const settings = loadSettings({ DEMO_PASSWORD, DATA_DIR: dataDir, STATIC_DIR: staticDir }, overrides);
  const app = await buildApp(settings);
  await app.fastify.listen({ port: 0, host: '127.0.0.1' });
  const address = app.fastify.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // "localhost" is the company domain of a local run, so the page talks to ./api like on the web host.
  const baseUrl = `http://localhost:${port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--host-resolver-rules=MAP ${LOOPBACK_ALIAS} 127.0.0.1`,
    ],
  });
  const contexts: BrowserContext[] = [];
  return {
    app,
    baseUrl,
    browser,
    settings,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'es-ES',
        timezoneId: 'Europe/Madrid',
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('pageerror:', error.message));
      return { page, context };
    },
    async close() {
      for (const context of contexts) {
        await context.close().catch(() => {});
      }
      await browser.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens the app and waits until the splash has gone. */
export async function openApp(page: Page, baseUrl: string, pathName = '/'): Promise<void> {
  await page.goto(`${baseUrl}${pathName}`);
  await page.waitForSelector('#splash-screen.hide', { state: 'attached' });
}

/** Logs in through the login sheet as a user would. */
export async function loginAs(page: Page, user: string, password = DEMO_PASSWORD): Promise<void> {
  await page.click('#btn-header-auth');
  await page.fill('#login-user', user);
  await page.fill('#login-pass', password);
  await page.click('#btn-login-submit');
  await page.waitForSelector('#sheet-login:not(.open)', { state: 'attached' });
  // Let the sheet finish sliding away, so what follows sees (and screenshots) the screen alone.
  await page.waitForFunction(() => {
    const sheet = document.getElementById('sheet-login');
    return sheet !== null && getComputedStyle(sheet).visibility === 'hidden';
  });
}

/** Saves a phone-sized screenshot for a person to look at (e2e/screens/, not committed). */
export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync('e2e/screens', { recursive: true });
  await page.screenshot({ path: `e2e/screens/${name}.png` });
}
