/**
 * A full translation pass of the staff patient list (every card on the page) into English, against a
 * bare TreeWalker read of the same page, measured side by side in the same browser. The bare read
 * visits every element and text node and reads what a pass must read (each text, and the
 * placeholder, title and aria-label of each element) and nothing more: the ratio is the translator's
 * own cost over the reading any pass has to do.
 */
import type { Browser } from 'playwright-core';
import { staffPage } from './browser.ts';
import { cleanUp, median } from './limits.ts';

const RUNS = 15;

// Plain JavaScript text: the page runs it as it is.
const PASS_PROBE = `async (runs) => {
  const ours = [];
  const base = [];
  let sink = 0;
  for (let i = 0; i < runs + 3; i++) {
    const a = performance.now();
    await window.VelmoraI18n.apply();
    const b = performance.now();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeType === Node.TEXT_NODE) {
        sink += n.nodeValue.length;
      } else {
        sink += (n.getAttribute('placeholder') || '').length;
        sink += (n.getAttribute('title') || '').length;
        sink += (n.getAttribute('aria-label') || '').length;
      }
    }
    const c = performance.now();
    if (i >= 3) {
      ours.push(b - a);
      base.push(c - b);
    }
  }
  return { ours, base, sink };
}`;

export async function translationPass(
  browser: Browser,
  url: string,
  session: { token: string; user: unknown },
  patients: number,
): Promise<{ ours: number; base: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES', bypassCSP: true });
  try {
    await context.addInitScript(`localStorage.setItem('vm_lang_override_v1', 'en');`);
    const page = await staffPage(context, url, session, patients);
    await page.waitForFunction(`window.VelmoraI18n && window.VelmoraI18n.getLang() === 'en'`);
    // Let the observer's pass over the arrived list run before measuring.
    await page.waitForTimeout(500);
    const times = (await page.evaluate(`(${PASS_PROBE})(${RUNS})`)) as { ours: number[]; base: number[] };
    return { ours: median(times.ours), base: median(times.base) };
  } finally {
    await cleanUp([['contexto de la traducción', () => context.close()]]);
  }
}
