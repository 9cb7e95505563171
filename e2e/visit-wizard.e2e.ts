import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, loginAs, openApp, screenshot, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

async function abrirParte(page: Page): Promise<void> {
  await openApp(page, h.baseUrl);
  await loginAs(page, 'velia');
  await page.waitForSelector('#home-staff-view:not([hidden])');
  // The staff load fills the patient list; the wizard's own entry fills its picker from it.
  await page.waitForFunction(() => document.querySelectorAll('#emp-vis-pac option').length > 0 || false, null, {
    timeout: 4000,
  }).catch(() => {});
  await page.click('#bottom-nav [data-target="sc-emp-visita"]');
  await page.waitForSelector('#sc-emp-visita.active #wiz-step-1.active');
}

describe('visit wizard', () => {
  it('walks the twelve steps', async () => {
    const { page } = await h.newPage();
    await abrirParte(page);
    for (let n = 1; n <= 12; n++) {
      await page.click(`#wiz-step-pills [data-step="${n}"]`);
      await page.waitForSelector(`#wiz-step-${n}.active`);
      await page.waitForTimeout(300);
      await screenshot(page, `visit-step-${n}`);
    }
    expect(await page.textContent('#wiz-cur-step-num')).toBe('12');
  });
});
