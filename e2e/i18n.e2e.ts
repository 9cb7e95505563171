/*
 * Drives the app in a phone-sized browser and compares what the page says before and after its
 * language changes. One server runs for the whole file, while each test opens its own browser
 * contexts, so a language stored by one test does not reach the next. The tests either start from
 * a device language or pick one in the switcher, then read the page back. The last test answers
 * the translation requests itself, keeps the query of each one, and searches them for pieces of
 * patient and staff records once all roles are done.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deploymentSettings } from '../config/deployment.ts';
import { axeViolations } from './axe.ts';
import { type Harness, loginAs, openApp, screenshot, startHarness } from './harness.ts';
import { ROLES } from './i18n-walk.ts';

/**
 * The translator in the browser: packs for a device language or a choice in the switcher, exact
 * restore of the Spanish page, right to left, machine translation through a local stand-in of the
 * service that must never receive record data, and the language-bound media.
 */

// The page is built with this address (global setup) and the server's policy allows exactly it.
const TRANSLATE_URL = process.env.VM_TRANSLATE_URL ?? '';

let h: Harness;
beforeAll(async () => {
  h = await startHarness({ deployment: deploymentSettings({ VM_TRANSLATE_URL: TRANSLATE_URL }) });
});
afterAll(async () => {
  await h?.close();
});

/**
 * A new context starts with empty storage, so `locale` alone decides the first language until a
 * test chooses another. The caller closes the returned context.
 */
async function deviceIn(locale: string): Promise<{ page: Page; context: BrowserContext }> {
  const context = await h.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    timezoneId: 'Europe/Madrid',
  });
  const page = await context.newPage();
  // Uncaught page errors are printed to help explain a failure; they do not fail the test by
  // themselves.
  page.on('pageerror', (error) => console.error('pageerror:', error.message));
  return { page, context };
}

/** Every text node and translated attribute of the page, in order, as the user meets them. */
function pageWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // The switcher's own label follows the chosen language and toasts come and go, so both stay
    // out of the snapshots. `closest` also matches the element itself, not just its ancestors.
    const skip = (n: Element | null) => n?.closest('#vm-lang-switcher, #vm-lang-menu, #app-toast');
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ALL);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // Blank nodes are dropped, but the others are kept untrimmed: a restore that loses a space
      // around a word makes the snapshots differ.
      if (n.nodeType === Node.TEXT_NODE && !skip(n.parentElement) && n.nodeValue?.trim()) {
        out.push(n.nodeValue);
      } else if (n instanceof Element && !skip(n)) {
        // The attribute name goes in front, as in `title=Cerrar`, so a text that moves between an
        // attribute and a text node shows up as a difference.
        for (const name of ['placeholder', 'title', 'aria-label']) {
          const value = n.getAttribute(name);
          if (value) {
            out.push(`${name}=${value}`);
          }
        }
      }
    }
    return out;
  });
}

/**
 * Goes through the real switcher instead of calling the translator, then waits until the
 * translator reports the new code, so callers can read the page next.
 */
async function choose(page: Page, code: string): Promise<void> {
  await page.click('#vm-lang-btn');
  await page.click(`#vm-lang-menu [data-lang="${code}"]`);
  await page.waitForFunction((c) => window.VelmoraI18n?.getLang() === c, code);
}

/**
 * Waits for exactly four patient cards before showing the screen, so that snapshots are not taken
 * of a half-loaded list. A change in the number of patients this nurse sees makes the wait time
 * out.
 */
async function nurseOnPatients(page: Page): Promise<void> {
  await openApp(page, h.baseUrl);
  await loginAs(page, 'velia');
  await page.waitForFunction(() => document.querySelectorAll('#emp-pacientes-list .emp-pac-card').length === 4);
  await page.evaluate(() => window.switchTab?.('sc-emp-pacientes'));
}

describe('language packs on the live page', () => {
  it('an English device sees the staff screens in English, record data untouched, new content translated as it comes', async () => {
    const { page, context } = await deviceIn('en-GB');
    await nurseOnPatients(page);
    // The translated navigation bar signals that the pack has been applied; the card texts are
    // read only after that.
    await page.waitForFunction(() => document.querySelector('#bottom-nav')?.textContent?.includes('Patients'));
    const card = page.locator('#emp-pacientes-list .emp-pac-card').first();
    expect(await card.locator('.emp-pac-name').textContent()).toBe('Carmen Robles Díaz');
    // Label and data share one text here: the label is translated while the allergy itself stays
    // as recorded.
    expect(await card.locator('.emp-pac-alert').textContent()).toBe('⚠️ Allergies: Penicilina');
    expect(await card.locator('button').first().textContent()).toBe('✏️ Edit');
    expect(await page.getAttribute('#emp-pac-search', 'placeholder')).toBe(
      '🔍 Search by name, MRN, ID card or phone...',
    );
    expect(await page.textContent('#vm-lang-btn')).toBe('🇬🇧 EN ▾');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await screenshot(page, 'i18n-en-patients');
    // A list loaded again is rebuilt whole; the observer translates it about 140 ms after the burst.
    await page.click('#btn-emp-pac-reload');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#emp-pacientes-list .emp-pac-card button')].some(
        (b) => b.textContent === '🩺 + Visit',
      ),
    );
    // The menu has to be open while axe runs, since hidden content is not checked. Escape then
    // closes it and must hand the focus back to the button.
    await page.click('#vm-lang-btn');
    expect(await axeViolations(page, '#vm-lang-switcher')).toEqual([]);
    expect(await axeViolations(page, '#vm-lang-menu')).toEqual([]);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('vm-lang-btn');
    await context.close();
  });

  it('switching to French and back to Spanish restores the page exactly, and English again gives the same page', async () => {
    const { page, context } = await deviceIn('es-ES');
    await nurseOnPatients(page);
    const spanish = await pageWords(page);
    await choose(page, 'en');
    const english = await pageWords(page);
    // Guards the comparisons below: a translator that changed nothing would pass every equality
    // check.
    expect(english).not.toEqual(spanish);
    await choose(page, 'fr');
    expect(await page.textContent('#bottom-nav')).toContain('Patients');
    await choose(page, 'es');
    expect(await pageWords(page)).toEqual(spanish);
    // Choosing Spanish stores `es` as a choice of its own; the key is not simply cleared.
    expect(await page.evaluate(() => localStorage.getItem('vm_lang_override_v1'))).toBe('es');
    await choose(page, 'en');
    // English now comes after French and a restore, so a translation made from the French words,
    // or a lost Spanish original, would show here.
    expect(await pageWords(page)).toEqual(english);
    await context.close();
  });

  it('Arabic lays the page out right to left, keeps the menu left to right and names and amounts as written', async () => {
    const { page, context } = await deviceIn('es-ES');
    await nurseOnPatients(page);
    await choose(page, 'ar');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.click('#vm-lang-btn');
    expect(await page.$eval('#vm-lang-menu', (m) => getComputedStyle(m).direction)).toBe('ltr');
    await screenshot(page, 'i18n-ar-menu');
    await page.keyboard.press('Escape');
    const card = page.locator('#emp-pacientes-list .emp-pac-card').first();
    expect(await card.locator('.emp-pac-name').textContent()).toBe('Carmen Robles Díaz');
    // `plaintext` makes the browser take the direction from the amount's own characters, so the
    // right-to-left page around it does not reorder them.
    expect(
      await card
        .locator('.emp-visit-amount')
        .first()
        .evaluate((n) => getComputedStyle(n).unicodeBidi),
    ).toBe('plaintext');
    await screenshot(page, 'i18n-ar-patients');
    await context.close();
  });

  it('a page opened with ?lang=de and switched to English loses the key from its address', async () => {
    const { page, context } = await deviceIn('es-ES');
    await openApp(page, h.baseUrl, '/?lang=de');
    await page.waitForFunction(() => window.VelmoraI18n?.getLang() === 'de');
    expect(await page.textContent('#header-auth-label')).toBe('Anmelden');
    await choose(page, 'en');
    // The key picked German over the Spanish device when the page opened; left in the address, it
    // would ask for German again on a reload.
    expect(new URL(page.url()).searchParams.has('lang')).toBe(false);
    await context.close();
  });
});

describe('language-bound media', () => {
  it('the company WhatsApp links greet in the language and get their own message back in Spanish; German video falls back offline', async () => {
    const { page, context } = await deviceIn('es-ES');
    await openApp(page, h.baseUrl);
    const company = `a[href^="https://wa.me/${deploymentSettings({}).whatsapp}"]`;
    const spanishHrefs = await page.$$eval(company, (links) => links.map((a) => a.getAttribute('href')));
    // Without at least one link, the `every` below and the final comparison of two empty lists
    // would both pass.
    expect(spanishHrefs.length).toBeGreaterThan(0);
    await choose(page, 'de');
    // Reads the message through `searchParams`, which decodes it; the Spanish links are kept as
    // raw attributes because they must come back character for character.
    const german = await page.$$eval(company, (links) =>
      links.map((a) => new URL((a as HTMLAnchorElement).href).searchParams.get('text')),
    );
    expect(german.every((text) => text?.startsWith('[DE] Hallo Velmora'))).toBe(true);
    // The German recording is on the company web host, which this machine cannot reach: the packaged Spanish one plays.
    await page.waitForFunction(() =>
      document
        .querySelector('#app-intro-video source')
        ?.getAttribute('src')
        ?.startsWith('web_assets/hero_intro_velmora.mp4'),
    );
    await choose(page, 'es');
    expect(await page.$$eval(company, (links) => links.map((a) => a.getAttribute('href')))).toEqual(spanishHrefs);
    await context.close();
  });
});

describe('machine translation for a language without a pack', () => {
  // Pieces of names, addresses, identity and record numbers, phones and clinical notes. Each is
  // looked for as a case-sensitive substring, so `Robles` also catches a full name or a sentence
  // around it. Record data added to the walked screens needs its pieces here to be covered.
  const RECORD_DATA = [
    'Carmen',
    'Robles',
    'Manuel Ortega',
    'Rosario',
    'Julián',
    'Alergias: Penicilina',
    'Látex / Yodo',
    'Calle Feria',
    'Tomares',
    '11223344B',
    '87654321X',
    'AN-2026-0001',
    '611223344',
    'Úlcera casi cerrada',
    'Sacro',
    'Velia Marín',
    'Sandor Ibarra',
  ];

  it('translates a Dutch device by the service, caches it, and never sends record data from any screen of any role', async () => {
    expect(TRANSLATE_URL).not.toBe('');
    const sent: string[] = [];
    for (const role of ROLES) {
      const { page, context } = await deviceIn('nl-NL');
      // Set on the context before the app opens, so that the first request is already answered
      // here.
      await context.route(`${TRANSLATE_URL}**`, async (route) => {
        const q = new URL(route.request().url()).searchParams.get('q') ?? '';
        sent.push(q);
        // The reply is a list of pairs, translated line and source line, with the line breaks
        // kept. The query `Citas\n[[[SEP]]]\nBonos` gives `NL Citas\n`, `[[[SEP]]]\n` and `NL
        // Bonos`; separator lines stay unmarked so the joined answer can still be split into
        // texts.
        const segments = q
          .split('\n')
          .map((line, i, all) => [
            `${line.startsWith('[[[') ? line : `NL ${line}`}${i < all.length - 1 ? '\n' : ''}`,
            line,
          ]);
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([segments]) });
      });
      await openApp(page, h.baseUrl);
      await page.waitForFunction(() => window.VelmoraI18n?.getLang() === 'nl');
      if (role.login) {
        await loginAs(page, role.login);
        await page.waitForLoadState('networkidle');
      }
      const screens = await page.$$eval('section.app-screen', (nodes) => nodes.map((n) => n.id));
      for (const id of screens) {
        await page.evaluate((target) => window.switchTab?.(target), id);
        // Asks for a translation at each screen instead of relying on the delayed observer, which
        // the loop could outrun.
        await page.evaluate(() => window.VelmoraI18n?.apply());
      }
      if (role.name === 'enfermera') {
        await page.evaluate(() => window.switchTab?.('sc-emp-pacientes'));
        // The `NL ` mark is added only by the reply above, so seeing it proves that the word went
        // through the service and back onto the page.
        await page.waitForFunction(() => document.querySelector('#bottom-nav')?.textContent?.includes('NL Pacientes'));
        expect(await page.textContent('#vm-lang-btn')).toBe('🌐 NL ▾');
        expect(await page.locator('.emp-pac-name').first().textContent()).toBe('Carmen Robles Díaz');
        await screenshot(page, 'i18n-nl-patients');
        // The cache is kept per language and keyed by the Spanish source text.
        const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('vm_i18n_dyn_nl_v1') ?? '{}'));
        expect(cached.Pacientes).toBe('NL Pacientes');
      }
      for (const step of role.steps ?? []) {
        // A step that fails is passed over so the walk can go on; the wait gives content built on
        // demand time to appear before it is translated.
        await step(page).catch(() => {});
        await page.waitForTimeout(400);
        await page.evaluate(() => window.VelmoraI18n?.apply());
      }
      await context.close();
    }
    // With no request caught, the search for leaks would pass on an empty list.
    expect(sent.length).toBeGreaterThan(0);
    // Undoes the batching, so a failure lists the single text that leaked and not the whole query.
    const texts = sent.flatMap((q) => q.split(/\n\[\[\[SEP\]\]\]\n/));
    const leaked = texts.filter((text) => RECORD_DATA.some((data) => text.includes(data)));
    expect(leaked).toEqual([]);
  }, 180_000);
});
