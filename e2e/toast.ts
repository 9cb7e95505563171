import type { Page } from 'playwright-core';

/** Waits until the app's toast says exactly `text`, or matches it. */
export async function toastDice(page: Page, text: string | RegExp): Promise<void> {
  await page.waitForFunction(
    ([t, isRe]) => {
      const now = document.getElementById('app-toast')?.textContent ?? '';
      return isRe ? new RegExp(t as string).test(now) : now === t;
    },
    [text instanceof RegExp ? text.source : text, text instanceof RegExp] as const,
    { timeout: 10_000 },
  );
}
