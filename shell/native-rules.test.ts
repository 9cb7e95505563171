/*
 * Tables of inputs and expected answers for the decisions around the native shell: update notices,
 * install addresses, shell detection, request rewriting, the back button and the install offer.
 * Each rule receives its facts as arguments, so phone, tablet and browser cases run without a
 * device or a bridge.
 */
import { describe, expect, it } from 'vitest';
import { buildNuevo, direccionInstalacion, paginaDentroDelShell } from './app-version.ts';
import { esDispositivoIOS, puedeOfrecerInstalacion } from './install-rules.ts';
import { accionAtrasNativo } from './native-back.ts';
import { reescribirDireccionApi } from './request-rewrite.ts';

/**
 * Has no trailing slash, because the expected addresses add their own.
 */
const ROOT = 'https://velmora.example';

describe('update notice', () => {
  // The first two rows sit on either side of the boundary: 2026112301 stays silent and 2026112302
  // is announced. A build written as digits in a string comes back as a number, while other text
  // or a missing build gives null.
  it.each([
    [{ build: 2026112301 }, null],
    [{ build: 2026112302 }, 2026112302],
    [{ build: '2026120101' }, 2026120101],
    [{ build: 'pronto' }, null],
    [{ version: '3.4' }, null],
    [null, null],
  ])('version file %j announces %s', (file, expected) => {
    expect(buildNuevo(file)).toBe(expected);
  });

  // A relative path is placed on the root. Plain http, a host that merely begins with the
  // company's name, a script address and embedded credentials all lead to the install page
  // instead.
  it.each([
    [undefined, `${ROOT}/instalar.html`],
    ['https://velmora.example/descargas/app.apk', 'https://velmora.example/descargas/app.apk'],
    ['descargas/app.apk', 'https://velmora.example/descargas/app.apk'],
    [
      'https://play.google.com/store/apps/details?id=es.velmora.app',
      'https://play.google.com/store/apps/details?id=es.velmora.app',
    ],
    ['http://velmora.example/app.apk', `${ROOT}/instalar.html`],
    ['https://velmora.example.evil.test/app.apk', `${ROOT}/instalar.html`],
    ['javascript:alert(1)', `${ROOT}/instalar.html`],
    ['https://user:pw@velmora.example/app.apk', `${ROOT}/instalar.html`],
  ])('install address %s leads to %s', (apkUrl, expected) => {
    expect(direccionInstalacion(apkUrl, ROOT)).toBe(expected);
  });

  // The last two rows share one address, so there the bridge flag alone decides.
  it.each([
    [{ protocol: 'capacitor:', hostname: 'localhost' }, false, true],
    [{ protocol: 'file:', hostname: '' }, false, true],
    [{ protocol: 'http:', hostname: 'localhost' }, false, true],
    [{ protocol: 'https:', hostname: 'velmora.example' }, false, false],
    [{ protocol: 'https:', hostname: 'velmora.example' }, true, true],
  ])('page at %j (bridge %s) runs inside the shell: %s', (location, bridge, expected) => {
    expect(paginaDentroDelShell(location, bridge)).toBe(expected);
  });
});

describe('request rewrite off the web host', () => {
  // Only relative addresses under api/ move to the root, with their query kept. 'apiary.json'
  // shows that the slash is part of the match.
  it.each([
    ['api/auth.php', `${ROOT}/api/auth.php`],
    ['./api/citas.php?x=1', `${ROOT}/api/citas.php?x=1`],
    ['/api/expediente.php', `${ROOT}/api/expediente.php`],
    ['web_assets/i18n/en.json', 'web_assets/i18n/en.json'],
    ['https://otro.example/api/x', 'https://otro.example/api/x'],
    ['apiary.json', 'apiary.json'],
  ])('%s goes to %s', (address, expected) => {
    expect(reescribirDireccionApi(address, ROOT)).toBe(expected);
  });
});

describe('hardware back button', () => {
  // The first row meets several conditions at once and fixes the priority: overlays close before
  // the tab changes, and the tab changes before history is used. A missing tab counts as being
  // home.
  it.each([
    [{ openOverlays: 1, activeTab: 'agenda', canGoBack: true }, 'close-overlays'],
    [{ openOverlays: 0, activeTab: 'agenda', canGoBack: true }, 'home'],
    [{ openOverlays: 0, activeTab: 'inicio', canGoBack: true }, 'back'],
    [{ openOverlays: 0, activeTab: 'inicio', canGoBack: false }, 'exit'],
    [{ openOverlays: 0, canGoBack: false }, 'exit'],
  ])('%j: %s', (input, expected) => {
    expect(accionAtrasNativo(input)).toBe(expected);
  });
});

describe('install offer', () => {
  // Each refused row changes one condition of the accepted first row.
  it.each([
    [{ standalone: false, native: false, onWebHost: true }, true],
    [{ standalone: true, native: false, onWebHost: true }, false],
    [{ standalone: false, native: true, onWebHost: true }, false],
    [{ standalone: false, native: false, onWebHost: false }, false],
  ])('%j may offer: %s', (input, expected) => {
    expect(puedeOfrecerInstalacion(input)).toBe(expected);
  });

  // The two Macintosh rows differ only in touch points: 5 means an iPad, 0 a desktop Mac. Touch
  // alone is not enough, as the Android row shows.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit', '', 0, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit', 'MacIntel', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit', 'MacIntel', 0, false],
    ['Mozilla/5.0 (Linux; Android 15; Pixel 9) Chrome/140', 'Linux armv8l', 5, false],
  ])('%s is iOS: %s', (ua, platform, touch, expected) => {
    expect(esDispositivoIOS(ua, platform, touch)).toBe(expected);
  });
});
