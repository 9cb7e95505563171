/**
 * A full translation pass of the staff patient list (every card on the page) into English, against a
 * bare TreeWalker read of the same page, measured side by side in the same browser. The bare read
 * visits every element and text node and reads what a pass must read (each text, and the
 * placeholder, title and aria-label of each element) and nothing more: the ratio is the translator's
 * own cost over the reading any pass has to do.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/browser-path.ts';

const RUNS = 15;

export interface PassRow {
  what: string;
  ours: number;
  base: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export async function translationPass(baseUrl: string, token: string, user: unknown, cards: number): Promise<PassRow> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
    await context.addInitScript(
      ([t, u]) => {
        localStorage.setItem('vm_mobile_auth_token', t as string);
        localStorage.setItem('vm_mobile_user', u as string);
        localStorage.setItem('vm_lang_override_v1', 'en');
      },
      [token, JSON.stringify(user)],
    );
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.waitForFunction(
      (count) => document.querySelectorAll('#emp-pacientes-list .emp-pac-card').length === count,
      cards,
      { timeout: 120_000 },
    );
    await page.waitForFunction(() => window.VelmoraI18n?.getLang() === 'en');
    // Let the observer's pass over the arrived list run before measuring.
    await page.waitForTimeout(500);
    const times = await page.evaluate(async (runs) => {
      const ours: number[] = [];
      const base: number[] = [];
      let sink = 0;
      for (let i = 0; i < runs + 3; i++) {
        const a = performance.now();
        await window.VelmoraI18n?.apply();
        const b = performance.now();
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (n.nodeType === Node.TEXT_NODE) {
            sink += (n.nodeValue ?? '').length;
          } else {
            const element = n as Element;
            sink += (element.getAttribute('placeholder') ?? '').length;
            sink += (element.getAttribute('title') ?? '').length;
            sink += (element.getAttribute('aria-label') ?? '').length;
          }
        }
        const c = performance.now();
        if (i >= 3) {
          ours.push(b - a);
          base.push(c - b);
        }
      }
      return { ours, base, sink };
    }, RUNS);
    return {
      what: `Pasada de traducción, lista de ${cards} pacientes`,
      ours: median(times.ours),
      base: median(times.base),
    };
  } finally {
    await browser.close();
  }
}
