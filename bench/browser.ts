import type { BrowserContext, Page } from 'playwright-core';
import { within } from './limits.ts';

/** Chrome's "Slow 4G" network (562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up) and a 4× slower CPU. */
export const PHONE = { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375, cpu: 4 };

/** Cards that fill a phone screen: "shown" means these are painted. */
export const FIRST_SCREEN = 8;

export async function throttle(context: BrowserContext, page: Page, network: boolean): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latency,
      downloadThroughput: PHONE.downloadThroughput,
      uploadThroughput: PHONE.uploadThroughput,
    });
  }
}

/** Opens the staff home with a stored session and waits until the first load has drawn every card. */
export async function staffPage(
  context: BrowserContext,
  url: string,
  session: { token: string; user: unknown },
  count: number,
): Promise<Page> {
  await context.addInitScript(
    `localStorage.setItem('vm_mobile_auth_token', ${JSON.stringify(session.token)});
     localStorage.setItem('vm_mobile_user', ${JSON.stringify(JSON.stringify(session.user))});`,
  );
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  await page.goto(url);
  await page.waitForFunction(
    `document.querySelectorAll('#emp-pacientes-list .emp-pac-card').length === ${count}`,
    null,
    {
      timeout: 180_000,
    },
  );
  return page;
}

export interface LoadTimes {
  /** From the tap on "↻" until the first screenful of new cards is painted. */
  first: number;
  /** Until every card is painted. */
  all: number;
}

// The probes run in the page, so they are plain JavaScript text: the TypeScript runner would wrap
// named functions in a helper the page does not have.

const RELOAD_PROBE = `([n, firstScreen, limit]) => new Promise((resolve, reject) => {
  const list = document.getElementById('emp-pacientes-list');
  const old = list.firstElementChild;
  const times = {};
  const start = performance.now();
  let timer = 0;
  const painted = (key) => requestAnimationFrame(() => setTimeout(() => {
    times[key] = performance.now() - start;
    if (times.first !== undefined && times.all !== undefined) {
      clearTimeout(timer);
      resolve(times);
    }
  }, 0));
  let seenFirst = false;
  const observer = new MutationObserver(() => {
    if (list.firstElementChild === old) return;
    if (!seenFirst && list.children.length >= Math.min(firstScreen, n)) {
      seenFirst = true;
      painted('first');
    }
    if (list.children.length >= n) {
      observer.disconnect();
      painted('all');
    }
  });
  timer = setTimeout(() => {
    observer.disconnect();
    reject(new Error('la lista no llegó a ' + n + ' tarjetas en ' + limit + ' ms'));
  }, limit);
  observer.observe(list, { childList: true });
  document.getElementById('btn-emp-pac-reload').click();
})`;

const FETCH_PROBE = `async (path) => {
  const start = performance.now();
  const answer = await fetch(path, { cache: 'no-store' });
  const data = await answer.json();
  if (!Array.isArray(data.data.pacientes)) throw new Error('lista vacía');
  return performance.now() - start;
}`;

const SEARCH_PROBE = `async (sequence) => {
  const input = document.getElementById('emp-pac-search');
  const list = document.getElementById('emp-pacientes-list');
  const keys = [];
  let worstFrame = 0;
  for (const term of sequence) {
    const start = performance.now();
    input.value = term;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    void list.getBoundingClientRect().height;
    void document.documentElement.scrollHeight;
    keys.push(performance.now() - start);
    // Typing pace: the frames until the next key show whether the rest of the search stays smooth.
    let last = performance.now();
    const until = last + 150;
    while (performance.now() < until) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      worstFrame = Math.max(worstFrame, now - last);
      last = now;
    }
  }
  return { keys, worstFrame };
}`;

function probe<T>(page: Page, source: string, argument: unknown): Promise<T> {
  return page.evaluate(`(${source})(${JSON.stringify(argument)})`) as Promise<T>;
}

/** One staff data load from the tap on "↻", timed in the page until painted. */
export function timeReload(page: Page, count: number, limitMs: number): Promise<LoadTimes> {
  return within(limitMs + 5000, 'carga del personal', probe(page, RELOAD_PROBE, [count, FIRST_SCREEN, limitMs]));
}

/** One fetch of the same data as a single JSON list, parsed, in the page. */
export function timeFetch(page: Page, path: string): Promise<number> {
  return within(30_000, 'descarga de referencia', probe(page, FETCH_PROBE, path));
}

/**
 * Types a search and deletes it again at a typing pace; for each keystroke, the time the page takes
 * to handle it and bring style and layout up to date (what must fit in one frame), and the longest
 * frame while the searches ran.
 */
export function timeSearch(page: Page, text: string): Promise<{ keys: number[]; worstFrame: number }> {
  const terms = [...text].map((_, i) => text.slice(0, i + 1));
  const keys = [...terms, ...terms.slice(0, -1).reverse(), ''];
  return within(120_000, 'búsqueda', probe(page, SEARCH_PROBE, keys));
}
