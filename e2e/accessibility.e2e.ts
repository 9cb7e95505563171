/*
 * Drives the real app in a browser and measures every screen listed for a guest, a patient and a
 * staff member, then the page's sheets. One walk logs in, shows each screen and collects the
 * findings of whichever measure a test passes in, each prefixed with the screen it came from. The
 * page is handed back so the test can go on to the sheets in the same session. Faults are gathered
 * as strings and compared with an empty list, so a failure prints all of them at once. Separate
 * tests cover reduced motion and the keyboard behaviour of the login sheet. One harness serves the
 * whole file.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from './axe.ts';
import { type Harness, loginAs, openApp, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If the start failed, h is still undefined. The optional call keeps that first error from being
  // followed by a second one.
  await h?.close();
});

/**
 * An empty user means no login. The literal types from "as const" feed the Role type below.
 */
const ROLES = {
  guest: { user: '', screens: ['sc-inicio', 'sc-servicios', 'sc-bonos', 'sc-pedir-cita'] },
  patient: { user: '12345678Z', screens: ['sc-inicio', 'sc-salud', 'sc-pedir-cita', 'sc-bonos', 'sc-perfil'] },
  staff: {
    user: 'velia',
    screens: [
      'sc-inicio',
      'sc-emp-pacientes',
      'sc-emp-visita',
      'sc-emp-agenda',
      'sc-emp-facturacion',
      'sc-emp-calculadora',
      'sc-emp-traspaso',
      'sc-emp-fichaje',
      'sc-emp-gps',
      'sc-emp-plantilla',
      'sc-emp-auditoria',
      'sc-emp-visitasweb',
      'sc-emp-usuarios',
      'sc-emp-tarifas',
    ],
  },
} as const;

async function show(page: Page, screen: string): Promise<void> {
  // A toast half faded in or out would be measured at the contrast of that moment.
  await page.waitForFunction(() => !document.getElementById('app-toast')?.classList.contains('show'));
  // If switchTab is absent nothing happens here, and the wait on the next line fails with a
  // timeout.
  await page.evaluate((id) => window.switchTab?.(id), screen);
  await page.waitForSelector(`#${screen}.active`);
  // A screen that opened a sheet on entry (the guest portal asks for a login) is measured without it.
  if (await page.$('.sheet-overlay.open')) {
    await page.keyboard.press('Escape');
  }
}

/** Opens each sheet of the page in turn (through its markup: empty ones too) and measures it. */
async function eachSheet(page: Page, measure: (id: string) => Promise<string[]>): Promise<string[]> {
  // The ids are read first as plain strings, because nodes cannot leave the browser. Dialogs
  // without an id are not visited.
  const ids = await page.$$eval('[role="dialog"][id]', (nodes) => nodes.map((n) => n.id));
  const found: string[] = [];
  for (const id of ids) {
    await page.evaluate((sheet) => {
      // Opened by hand instead of through the app's own buttons. Only the open class is taken off
      // afterwards and hidden is not put back, so callers measure the sheets after the screens.
      const node = document.getElementById(sheet);
      node?.removeAttribute('hidden');
      node?.classList.add('open');
    }, id);
    found.push(...(await measure(id)).map((v) => `${id}: ${v}`));
    await page.evaluate((sheet) => document.getElementById(sheet)?.classList.remove('open'), id);
  }
  return found;
}

function sheetViolations(page: Page): Promise<string[]> {
  return eachSheet(page, (id) => axeViolations(page, `#${id}`));
}

/** Headings that skip a level (an h4 straight under an h2) on what is shown now. */
async function skippedHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // visibilityProperty also drops headings with visibility: hidden, and the closest() test drops
    // those under aria-hidden. The rest stay in document order, which the level check needs.
    const shown = [...document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6')].filter(
      (node) => node.checkVisibility({ visibilityProperty: true }) && node.closest('[aria-hidden="true"]') === null,
    );
    const skips: string[] = [];
    // Starting at 1 lets a page open with an h1 or h2, while a leading h3 is reported.
    let previous = 1;
    for (const heading of shown) {
      const level = Number(heading.tagName.slice(1));
      // Only going deeper can skip: h2 then h4 gives 4 > 3 and is reported, while h4 back to h2 is
      // fine.
      if (level > previous + 1) {
        skips.push(`${heading.tagName} "${heading.textContent?.trim().slice(0, 40)}" after h${previous}`);
      }
      // Updated even after a skip, so h2, h4, h4 is reported once and not twice.
      previous = level;
    }
    return skips;
  });
}

/** A dose typed in full shows in full: a dose read as "100" instead of "1000" is a clinical risk. */
async function doseFieldCut(page: Page): Promise<string[]> {
  await show(page, 'sc-emp-calculadora');
  await page.fill('#app-calc-mg', '1000');
  // An input whose text is wider than its box has a scrollWidth above its clientWidth.
  const cut = await page.$eval('#app-calc-mg', (input) => input.scrollWidth > input.clientWidth);
  return cut ? ['sc-emp-calculadora: the dose field cuts "1000"'] : [];
}

/**
 * Texts below `minPx`, a page that scrolls sideways, and controls or texts cut off at the right edge
 * of the screen (not inside a strip that scrolls on purpose).
 */
async function layoutFaults(
  page: Page,
  minPx: number,
  within = '#app-content *, #app-header *, #bottom-nav *',
): Promise<string[]> {
  // The callback runs inside the browser and cannot see this function's variables, so both values
  // travel as arguments.
  return page.evaluate(
    ([min, scope]) => {
      const faults: string[] = [];
      const width = document.documentElement.clientWidth;
      if (document.documentElement.scrollWidth > width) {
        faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} px)`);
      }
      const name = (n: Element) => `${n.tagName.toLowerCase()}.${[...n.classList].join('.')}${n.id ? `#${n.id}` : ''}`;
      for (const node of document.querySelectorAll<HTMLElement>(scope)) {
        // Hidden from sight, or shown to screen readers only (clipped to a pixel).
        const rect = node.getBoundingClientRect();
        if (!node.checkVisibility({ visibilityProperty: true }) || rect.width <= 1 || rect.height <= 1) {
          continue;
        }
        // Node type 3 is a text node. Only an element with text of its own is judged on font size
        // and cutting, so a wrapper is not blamed for its children.
        const ownText = [...node.childNodes].some((c) => c.nodeType === 3 && c.textContent?.trim());
        if (ownText && Number.parseFloat(getComputedStyle(node).fontSize) < min) {
          faults.push(`${name(node)} below ${min} px`);
        }
        // Climbs to the nearest ancestor that can scroll sideways, or to null when there is none.
        let scroller = node.parentElement;
        while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX)) {
          scroller = scroller.parentElement;
        }
        // Sitting in app-content does not excuse an element from the edge check, but any closer
        // scroller does.
        const insideStrip = scroller !== null && scroller.id !== 'app-content';
        // One pixel of slack absorbs fractional layout: at 320 px wide, a right edge of 320.6
        // passes and 321.4 is reported as 321 px.
        if (!insideStrip && rect.right > width + 1) {
          faults.push(`${name(node)} reaches ${Math.round(rect.right)} px`);
        }
        // A line cut without an ellipsis (the header's subtitle ends in "…" by design).
        const style = getComputedStyle(node);
        const cut = style.overflowX === 'hidden' && style.textOverflow !== 'ellipsis';
        if (ownText && cut && node.scrollWidth > node.clientWidth + 1) {
          faults.push(`${name(node)} cuts its text`);
        }
      }
      return faults;
    },
    [minPx, within] as const,
  );
}

/** Each sheet's layout, and whether it shows at all when opened. */
function sheetLayoutFaults(page: Page, minPx: number): Promise<string[]> {
  return eachSheet(page, async (id) => {
    const shown = await page.evaluate(
      (sheet) => document.getElementById(sheet)?.checkVisibility({ visibilityProperty: true }) ?? false,
      id,
    );
    // The scope narrows the element checks to this sheet, while the sideways check still covers
    // the whole page.
    return [...(shown ? [] : ['did not show when opened']), ...(await layoutFaults(page, minPx, `#${id} *`))];
  });
}

type Role = (typeof ROLES)[keyof typeof ROLES];

/** Logs in as the role, shows each of its screens and measures it; the staff role also types a dose. */
async function walk(
  role: Role,
  measure: (page: Page) => Promise<string[]>,
  options: { width?: number; large?: boolean } = {},
): Promise<{ page: Page; found: string[] }> {
  const { page } = await h.newPage(options.width ? { viewport: { width: options.width, height: 640 } } : {});
  await openApp(page, h.baseUrl);
  if (role.user) {
    await loginAs(page, role.user);
  }
  // Clicked once, after the login and before the first screen, so all the screens are measured at
  // the larger size.
  if (options.large) {
    await page.click('#btn-font-scale');
  }
  const found: string[] = [];
  for (const screen of role.screens) {
    await show(page, screen);
    found.push(...(await measure(page)).map((v) => `${screen}: ${v}`));
  }
  // The dose check leaves staff on the calculator, so whatever a test measures next starts from
  // there.
  if (role.user === ROLES.staff.user) {
    found.push(...(await doseFieldCut(page)));
  }
  return { page, found };
}

describe('accessibility (WCAG 2.2 AA) of every screen and sheet', () => {
  // The role's name only fills in the test title; the body works from the role object.
  it.each(Object.entries(ROLES))('for a %s: no serious or critical violation, no skipped heading', async (_r, role) => {
    const { page, found } = await walk(role, async (p) => [
      ...(await axeViolations(p)),
      ...(await skippedHeadings(p)).map((v) => `heading ${v}`),
    ]);
    found.push(...(await sheetViolations(page)));
    expect(found).toEqual([]);
  });

  it.each(Object.entries(ROLES))(
    'large text for a %s: accessible, nothing below 12 px, nothing sideways',
    async (_r, role) => {
      const { page, found } = await walk(
        role,
        async (p) => [...(await axeViolations(p)), ...(await layoutFaults(p, 12))],
        { large: true },
      );
      // The kinds the design sizes exactly.
      await show(page, 'sc-inicio');
      const sizes = await page.evaluate(() => {
        const size = (selector: string) => {
          // Takes the first visible match. 'none shown' makes a missing kind fail the comparison
          // under its own name.
          const node = [...document.querySelectorAll<HTMLElement>(selector)].find((n) => n.checkVisibility());
          // Rounded to one decimal, so a computed 16.96 px counts as 17.
          return node ? Math.round(Number.parseFloat(getComputedStyle(node).fontSize) * 10) / 10 : 'none shown';
        };
        return { body: size('body'), hero: size('.hero-title'), button: size('.btn') };
      });
      expect(sizes).toEqual({ body: 17, hero: 22, button: 15 });
      found.push(...(await sheetLayoutFaults(page, 12)));
      expect(found).toEqual([]);
    },
  );

  it.each(Object.entries(ROLES))('at 320 px wide nothing of a %s scrolls sideways or is cut', async (_r, role) => {
    // No font size is below 0, so a minimum of 0 switches the text size check off and leaves the
    // width and cutting checks.
    const { page, found } = await walk(role, (p) => layoutFaults(p, 0), { width: 320 });
    found.push(...(await sheetLayoutFaults(page, 0)));
    expect(found).toEqual([]);
  });
});

describe('reduced motion', () => {
  it('stops the looping hero video and the sliding of sheets', async () => {
    const { page } = await h.newPage();
    // Set before the app opens, so the page already loads with the preference on.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page, h.baseUrl);
    const video = await page.$eval('#app-intro-video', (v: HTMLVideoElement) => ({
      loop: v.loop,
      autoplay: v.autoplay,
      paused: v.paused,
    }));
    expect(video).toEqual({ loop: false, autoplay: false, paused: true });
    await page.click('#btn-header-auth');
    const slide = await page.$eval('#sheet-login .sheet-panel', (n) => getComputedStyle(n).transitionDuration);
    // The computed value is in seconds with its unit, and parseFloat reads the number: "0.3s"
    // gives 0.3 and fails.
    expect(Number.parseFloat(slide)).toBeLessThan(0.001);
  });
});

describe('sheets behave as dialogs', () => {
  it('the login sheet takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    // The sheet is opened from a focused button by keyboard, so there is a definite place for the
    // focus to return to.
    await page.focus('#btn-header-auth');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#sheet-login.open');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('login-user');
    expect(await page.getAttribute('#sheet-login', 'aria-labelledby')).toBe('login-sheet-title');
    // Checked after each press, so a focus that leaves the sheet and comes back still fails.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.getElementById('sheet-login')?.contains(document.activeElement))).toBe(
        true,
      );
    }
    await page.keyboard.press('Escape');
    // waitForSelector waits for a visible element by default. A closed sheet is not one, so only
    // its presence in the document is asked for.
    await page.waitForSelector('#sheet-login:not(.open)', { state: 'attached' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('btn-header-auth');
  });
});
