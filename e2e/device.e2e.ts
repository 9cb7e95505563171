/*
 * Drives the app in a browser through Playwright and checks how it behaves on a device: inside a
 * native shell, when a newer build is out, as an installable web page and with its service worker.
 * One harness is started before the tests and shared by them. The shell tests inject a fake bridge
 * that logs plugin calls on window; small helpers read that log or press the back button from the
 * test's side. Bridge and network routes have to be in place before the page is opened, because
 * the app uses them while it starts.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, loginAs, openApp, screenshot, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // h is still undefined when startHarness failed; the optional call keeps that first error from
  // being followed by a second one.
  await h?.close();
});

/** What the native shell exposes to its web view, recording every plugin call the page makes. */
function standInBridge(): void {
  // Playwright sends this function to the page as source text, so it can't use anything from the
  // module around it. It runs again at each page load, which then starts with an empty log.
  const calls: [string, string, unknown][] = [];
  // Builds one logging stub per plugin method: record('Haptics', 'impact') called with { style:
  // 'LIGHT' } appends ['Haptics', 'impact', { style: 'LIGHT' }]. A call without options is logged
  // with null, hence the ['SplashScreen', 'hide', null] expected below.
  const record =
    (plugin: string, method: string) =>
    async (options?: unknown): Promise<void> => {
      calls.push([plugin, method, options ?? null]);
    };
  const w = window as unknown as Record<string, unknown>;
  w.__nativeCalls = calls;
  w.Capacitor = {
    isNativePlatform: () => true,
    Plugins: {
      StatusBar: {
        setBackgroundColor: record('StatusBar', 'setBackgroundColor'),
        setStyle: record('StatusBar', 'setStyle'),
      },
      SplashScreen: { hide: record('SplashScreen', 'hide') },
      Haptics: { impact: record('Haptics', 'impact') },
      App: {
        exitApp: record('App', 'exitApp'),
        // Logs the event's name where other entries have their options. __pressBack is bound to
        // the latest listener whatever the event, so a second registration would replace the
        // first.
        addListener: async (name: string, listener: (event: { canGoBack: boolean }) => void) => {
          calls.push(['App', 'addListener', name]);
          w.__pressBack = (canGoBack: boolean) => listener({ canGoBack });
          return { remove: async () => {} };
        },
      },
    },
  };
}

/**
 * Gives a copy of the log as it stands now, since evaluate serialises its result; calls made later
 * need a new read.
 */
const nativeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nativeCalls: [string, string, unknown][] }).__nativeCalls);
/**
 * Works only after the page has registered a listener through App.addListener, which is what
 * creates __pressBack.
 */
const pressBack = (page: Page, canGoBack: boolean) =>
  page.evaluate((can) => (window as unknown as { __pressBack: (c: boolean) => void }).__pressBack(can), canGoBack);

describe('native shell and device', () => {
  it('inside the shell: status bar, splash, haptics and the back button go through the bridge', async () => {
    const { page, context } = await h.newPage();
    // Has to precede openApp: init scripts run before the page's own scripts, so the app already
    // finds the bridge when it starts.
    await context.addInitScript(standInBridge);
    await openApp(page, h.baseUrl);
    await page.waitForFunction(() =>
      (window as unknown as { __nativeCalls: [string, string][] }).__nativeCalls.some(([p]) => p === 'SplashScreen'),
    );
    // arrayContaining ignores order and further calls, so the app may use other plugins as well
    // without failing here.
    expect(await nativeCalls(page)).toEqual(
      expect.arrayContaining([
        ['StatusBar', 'setBackgroundColor', { color: '#3F2260' }],
        ['StatusBar', 'setStyle', { style: 'DARK' }],
        ['SplashScreen', 'hide', null],
        ['App', 'addListener', 'backButton'],
      ]),
    );
    expect(await page.isVisible('#vm-install-banner')).toBe(false);

    await page.click('#bottom-nav [data-target="sc-servicios"]');
    expect(await nativeCalls(page)).toContainEqual(['Haptics', 'impact', { style: 'LIGHT' }]);

    // Back on another tab shows home; with a sheet open it closes the sheet; on home with no history it leaves.
    await pressBack(page, true);
    await page.waitForSelector('#sc-inicio.active');
    await page.click('#btn-header-auth');
    await page.waitForSelector('#sheet-login.open');
    // canGoBack is false here and in the press below; the open sheet makes the difference. The
    // first press only closes it, the second leaves the app.
    await pressBack(page, false);
    await page.waitForSelector('#sheet-login:not(.open)', { state: 'attached' });
    // Has to be checked before the next press: the log is never cleared, so afterwards an early
    // exitApp could not be told from the expected one.
    expect((await nativeCalls(page)).some(([, method]) => method === 'exitApp')).toBe(false);
    await pressBack(page, false);
    expect(await nativeCalls(page)).toContainEqual(['App', 'exitApp', null]);
  });

  it('inside the shell the page talks to the company web host, also for relative requests', async () => {
    const { page, context } = await h.newPage();
    await context.addInitScript(standInBridge);
    const webHost = 'https://localhost:8080';
    const reached: string[] = [];
    // The stand-in web host is the test server: forward each request to it and pass its answer back.
    await context.route(`${webHost}/**`, async (route) => {
      const request = route.request();
      reached.push(`${request.method()} ${request.url().slice(webHost.length)}`);
      const answer = await route.fetch({ url: request.url().replace(webHost, h.baseUrl) });
      // The page and the web host are different origins, so the browser would withhold the answer
      // from the page without this header. It comes after the spread to override a header of the
      // same name from the server.
      await route.fulfill({ response: answer, headers: { ...answer.headers(), 'access-control-allow-origin': '*' } });
    });
    const local = h.baseUrl.replace('localhost', '127.0.0.1');
    await openApp(page, local);
    await loginAs(page, 'velia');
    await page.waitForSelector('#home-staff-view:not([hidden])');
    expect(reached).toContain('POST /api/auth.php');
    // Both outcomes become strings, so a failed fetch shows its reason in the assertion below
    // instead of rejecting here. A relative address normally resolves against the page's own
    // origin; r.url shows where the request really went.
    const relative = await page.evaluate(() =>
      fetch('api/citas.php').then(
        (r) => r.url,
        (e: unknown) => String(e),
      ),
    );
    expect(relative).toBe(`${webHost}/api/citas.php`);
  });

  it('announces a newer build until closed, and again at the next launch', async () => {
    const { page, context } = await h.newPage();
    const asked: string[] = [];
    // The trailing * lets the pattern match the query string too. The route belongs to the
    // context, so the second page opened at the end gets the same answer.
    await context.route('**/web_assets/app_version.json*', (route) => {
      asked.push(route.request().url());
      return route.fulfill({
        json: { build: 2026112302, version: '3.4.0', apk_url: 'https://evil.example/app.apk' },
      });
    });
    await openApp(page, h.baseUrl);
    await page.waitForSelector('#vm-update-banner', { timeout: 10_000 });
    expect(await page.textContent('#vm-update-banner strong')).toBe('Nueva versión 3.4.0');
    // The version file's address is not on the web host: the notice keeps to the installer page.
    expect(await page.getAttribute('#vm-update-banner a', 'href')).toMatch(/^https:\/\/[^/]+\/instalar\.html$/);
    expect(asked[0]).toMatch(/app_version\.json\?t=\d+$/);
    await screenshot(page, 'update-notice');
    await page.click('#vm-update-banner .vm-update-close');
    // page.$ doesn't wait, so the closed notice must already be gone from the document, not merely
    // hidden.
    expect(await page.$('#vm-update-banner')).toBeNull();

    // A second page of the same context shares local storage and cookies with the first. The
    // notice still returns, so closing it must not be remembered there.
    const next = await context.newPage();
    await openApp(next, h.baseUrl);
    await next.waitForSelector('#vm-update-banner', { timeout: 10_000 });
  });

  it('ignores a version file that is unreadable or not newer', async () => {
    // The first body can't be parsed. The second is valid, but its build 2026112301 is one below
    // the 2026112302 that brings up the notice in the test above.
    for (const body of ['{not json', JSON.stringify({ build: 2026112301, version: '3.3.0' })]) {
      const { page, context } = await h.newPage();
      // Proves that the body was requested; otherwise a missing notice could simply mean that the
      // app had not asked yet.
      let served = false;
      await context.route('**/web_assets/app_version.json*', (route) => {
        served = true;
        return route.fulfill({ body, contentType: 'application/json' });
      });
      await openApp(page, h.baseUrl);
      await page.waitForFunction(() => true, undefined, { timeout: 100 }).catch(() => {});
      await expect.poll(() => served, { timeout: 10_000 }).toBe(true);
      expect(await page.$('#vm-update-banner')).toBeNull();
    }
  });

  it('on an iPhone browser offers the install guide; a held install prompt installs', async () => {
    // User agent, touch and viewport are fixed when a context is created, so this one is made
    // directly from the browser and closed by the test itself.
    const iphone = await h.browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
      isMobile: true,
      hasTouch: true,
      locale: 'es-ES',
    });
    const page = await iphone.newPage();
    await openApp(page, h.baseUrl);
    await page.waitForSelector('#vm-install-banner');
    expect(await page.textContent('#vm-install-btn')).toBe('Cómo instalar');
    expect(await page.isVisible('#vm-ios-install-guide')).toBe(false);
    await page.click('#vm-install-btn');
    expect(await page.isVisible('#vm-ios-install-guide')).toBe(true);
    await screenshot(page, 'install-guide-iphone');
    await page.click('#vm-install-btn');
    expect(await page.isVisible('#vm-ios-install-guide')).toBe(false);
    await iphone.close();

    const { page: android } = await h.newPage();
    await openApp(android, h.baseUrl);
    expect(await android.isVisible('#vm-install-banner')).toBe(false);
    await android.evaluate(() => {
      // A plain Event has neither prompt nor userChoice, so both are added by hand. The choice is
      // already resolved as accepted, and code awaiting it goes on at once.
      const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
      offer.prompt = async () => {
        (window as unknown as { __prompted: boolean }).__prompted = true;
      };
      offer.userChoice = Promise.resolve({ outcome: 'accepted' });
      window.dispatchEvent(offer);
    });
    await android.waitForSelector('#vm-install-banner');
    expect(await android.textContent('#vm-install-btn')).toBe('Instalar');
    await android.click('#vm-install-btn');
    await android.waitForSelector('#vm-install-banner', { state: 'hidden' });
    expect(await android.evaluate(() => (window as unknown as { __prompted: boolean }).__prompted)).toBe(true);
  });

  it('large text persists, the keyboard hides the bar while typing, the intro video speaks', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await page.click('#btn-font-scale');
    // The reload discards what the page holds in memory, so the class found afterwards must come
    // from a saved setting.
    await page.reload();
    await page.waitForSelector('#splash-screen.hide', { state: 'attached' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('vm-large-text'))).toBe(true);

    await page.click('#bottom-nav [data-target="sc-pedir-cita"]');
    const field = page.locator('#sc-pedir-cita input[type="text"], #sc-pedir-cita input:not([type])').first();
    await field.focus();
    // Read once, without polling: the bar must be gone as soon as the field has focus. Its return
    // is polled below, which leaves room for a delay.
    expect(await page.isVisible('#bottom-nav')).toBe(false);
    const box = page.locator('#sc-pedir-cita input[type="checkbox"]').first();
    if (await box.count()) {
      await box.focus();
      await expect.poll(() => page.isVisible('#bottom-nav')).toBe(true);
    }
    // Puts the focus back on a text field, so that the blur tests leaving it for nothing at all,
    // not for another control.
    await field.focus();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await expect.poll(() => page.isVisible('#bottom-nav')).toBe(true);

    await page.click('#bottom-nav [data-target="sc-inicio"]');
    await page.click('#btn-app-audio');
    expect(await page.textContent('#btn-app-audio')).toBe('🔇 Silenciar');
    expect(await page.evaluate(() => (document.getElementById('app-intro-video') as HTMLVideoElement).muted)).toBe(
      false,
    );
    await page.click('#btn-app-audio');
    expect(await page.textContent('#btn-app-audio')).toBe('🔊 Escuchar voz');

    // Speaking, then the header account button: the video falls silent before the login sheet opens.
    await page.click('#btn-app-audio');
    await page.click('#btn-header-auth');
    // The three values are read in one call, so they describe the same moment.
    const silent = await page.evaluate(() => {
      const video = document.getElementById('app-intro-video') as HTMLVideoElement;
      return [video.muted, video.paused, document.getElementById('btn-app-audio')?.textContent];
    });
    expect(silent).toEqual([true, true, '🔊 Escuchar voz']);
    expect(await page.evaluate(() => typeof window.silenciarPausarIntroApp)).toBe('function');
  });
});

describe('portal background worker', () => {
  it('installs on a portal page, answers from its copy offline, and shows push and page notifications', async () => {
    const { page, context } = await h.newPage();
    await context.grantPermissions(['notifications'], { origin: h.baseUrl });
    // Playwright has no call of its own for delivering a push message, so this goes through the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await context.newCDPSession(page);
    const registrations: { registrationId: string; scopeURL: string }[] = [];
    // Listens before the domain is enabled, so that no registration event is missed. Updates are
    // appended, so one registration may occur several times.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
    await cdp.send('ServiceWorker.enable');

    await page.goto(`${h.baseUrl}/portal_empresa.html`);
    // A registration object can't be passed back to the test, so it is dropped and only the wait
    // remains.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker doesn't control the page yet, and the postMessage below goes through the
    // controller.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 10_000 });
    // The names are read first, because caches.open creates a cache that doesn't exist.
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const cache = await caches.open('velmora-v3.3');
      return { names, count: (await cache.keys()).length };
    });
    // Adding a precached file or renaming the cache changes these values, and the expectation has
    // to follow.
    expect(cached).toEqual({ names: ['velmora-v3.3'], count: 11 });

    await context.setOffline(true);
    await page.reload();
    expect(await page.title()).toBe('Portal de Empresa · Velmora');
    expect(
      await page.evaluate(() =>
        fetch('/api/citas.php').then(
          () => 'answered',
          () => 'failed',
        ),
      ),
    ).toBe('failed');
    await context.setOffline(false);

    const registration = registrations.find((r) => r.scopeURL.startsWith(h.baseUrl));
    expect(registration).toBeDefined();
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: h.baseUrl,
      registrationId: registration?.registrationId ?? '',
      data: JSON.stringify({
        title: 'Nuevo mensaje',
        body: 'Carmen ha escrito',
        data: { url: './portal_empresa.html' },
      }),
    });
    await page.evaluate(() =>
      navigator.serviceWorker.controller?.postMessage({
        type: 'SHOW_PUSH_NOTIFICATION',
        title: 'Alerta clínica',
        body: 'Revisar constantes',
        tag: 'alerta-1',
      }),
    );
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const reg = await navigator.serviceWorker.ready;
            // Reduced to plain pairs because Notification objects can't leave the page, and sorted
            // because the two may arrive in either order. The pushed one has no tag, hence ''.
            return (await reg.getNotifications()).map((n) => [n.title, n.tag]).sort();
          }),
        { timeout: 10_000 },
      )
      .toEqual([
        ['Alerta clínica', 'alerta-1'],
        ['Nuevo mensaje', ''],
      ]);
  });
});
