/**
 * Benchmarks of the visit record's heavy paths, in chromium, each against a baseline measured in the
 * same page in the same run:
 *
 *  1. reducing a 4000×3000 JPEG to 900 px through the wizard's photo input (until the preview shows),
 *     against createImageBitmap with resize options plus OffscreenCanvas.convertToBlob;
 *  2. saving a visit with two photos and two signatures, from the tap on save until the patient list
 *     shows, against one POST of the same number of bytes to a bare node:http server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/browser-path.ts';
import { buildApp } from '../server/app.ts';
import { loadSettings } from '../server/settings.ts';
import { firmarPad } from '../e2e/sign-pad.ts';

/**
 * One line of the result: both numbers are medians in milliseconds from the same run, so they are
 * meant to be compared with each other and not with figures from another machine.
 */
export interface BenchRow {
  what: string;
  ours: number;
  base: number;
}

/**
 * Goes into the server as DEMO_PASSWORD and then into the login request, so both sides have to use
 * this one constant.
 */
const PASSWORD = 'bench-pass';
/**
 * Timed rounds per benchmark. Odd counts make the median a value that was really measured: with 5
 * rounds it is the third smallest, with 3 the second.
 */
const RUNS = { photo: 5, save: 3 };

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares text. Three values give index 1; four give the mean of indexes 1 and 2. An empty
 * array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] as number) : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * The baseline server: it takes in a whole request body, does nothing with it and answers with a
 * fixed reply, so a POST to it costs little beyond the transfer.
 */
function sink(): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    // The body has to be consumed, or 'end' never fires and no answer is sent. Answering only at
    // 'end' makes the measured time cover the whole upload.
    req.resume();
    req.on('end', () => {
      // The page served here gives the baseline tab this server's own origin, so its later POST to
      // a relative address is a same-origin request without a preflight.
      if (req.method === 'GET') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><title>base</title>');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"success":true,"data":{"id":1},"message":""}');
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the promise resolves inside the callback.
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    );
  });
}

const firmar = (page: Page, canvasId: string) => firmarPad(page, canvasId, { steps: 2 });

/** A 4000×3000 JPEG with detail enough to cost what a camera photo costs to decode. */
async function makePhoto(page: Page): Promise<Buffer> {
  // The picture is drawn and encoded in the page, and comes back as base64 because evaluate() can
  // only return serialisable values.
  const b64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000);
    const g = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
    // A fixed pseudo-random pattern (no named helpers: the page runs this function's source alone).
    const r: number[] = [];
    // A multiplicative generator: the seed must not be 0, or every later value would be 0 too. The
    // first step gives 7 × 16807 = 117649. Products stay far below 2^53, so the arithmetic is
    // exact and each run draws the same picture.
    let seed = 7;
    // 24000 numbers are six for each of the 4000 rectangles drawn below: hue, lightness, x, y,
    // width and height.
    for (let i = 0; i < 24000; i++) {
      seed = (seed * 16807) % 2147483647;
      r.push(seed / 2147483647);
    }
    for (let i = 0; i < 4000; i++) {
      const k = i * 6;
      g.fillStyle = `hsl(${Math.floor((r[k] ?? 0) * 360)} 60% ${Math.floor(30 + (r[k + 1] ?? 0) * 50)}%)`;
      g.fillRect(
        (r[k + 2] ?? 0) * 4000,
        (r[k + 3] ?? 0) * 3000,
        20 + (r[k + 4] ?? 0) * 300,
        20 + (r[k + 5] ?? 0) * 300,
      );
    }
    const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    // Left on the window so that the baseline decodes the same bytes that go through the photo
    // input. A navigation would drop it, so the page must stay loaded until the photo rounds end.
    (window as unknown as { __photo: File }).__photo = new File([blob], 'camara.jpg', { type: 'image/jpeg' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converts 32768 bytes at a time, since spreading the whole file into one call could exceed
    // the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  });
  return Buffer.from(b64, 'base64');
}

/** Puts the test photo in a step's gallery input and resolves, in ms, when its preview shows. */
async function choosePhoto(page: Page, step: 7 | 10, photo: Buffer): Promise<number> {
  // The listener and the observer must be in place before the file is set. The promise is parked
  // on the window and not returned, because evaluate() would wait for it and the file would never
  // be chosen.
  await page.evaluate((n) => {
    const preview = document.getElementById(n === 7 ? 'emp-prev-antes' : 'emp-prev-desp') as HTMLElement;
    (window as unknown as { __shown: Promise<number> }).__shown = new Promise<number>((resolve) => {
      let start = 0;
      // Capturing on the document runs before handlers on the input itself, so the clock starts
      // ahead of the page's own work and leaves out the time to hand the file over.
      document.addEventListener(
        'change',
        () => {
          start = performance.now();
        },
        { capture: true, once: true },
      );
      // The same photo gives the same picture: a new image element is the sign, not a new address.
      const observer = new MutationObserver(() => {
        if (preview.querySelector('img')) {
          observer.disconnect();
          resolve(performance.now() - start);
        }
      });
      observer.observe(preview, { childList: true });
    });
  }, step);
  await page.setInputFiles(`#wiz-step-${step} input[type=file]:not([capture])`, {
    name: 'camara.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });
  return page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
}

async function openWizard(page: Page): Promise<void> {
  await page.click('#bottom-nav [data-target="sc-emp-visita"]');
  await page.waitForSelector('#sc-emp-visita.active #wiz-step-1.active');
}

async function step(page: Page, n: number): Promise<void> {
  await page.click(`#wiz-step-pills [data-step="${n}"]`);
  await page.waitForSelector(`#wiz-step-${n}.active`);
}

/**
 * Starts the real app, the bare server and one browser, then returns two rows: photo first, save
 * second. The app's data goes under `work`, and `staticDir` is the page it serves.
 */
export async function visitBenchmarks(staticDir: string, work: string): Promise<BenchRow[]> {
  const app = await buildApp(
    loadSettings({ DEMO_PASSWORD: PASSWORD, DATA_DIR: path.join(work, 'visit-data'), STATIC_DIR: staticDir }),
  );
  await app.fastify.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.fastify.server.address() as AddressInfo).port;
  const bare = await sink();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const login = (await (
      await fetch(`http://127.0.0.1:${port}/api/auth.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'velia', password: PASSWORD }),
      })
    ).json()) as { data: { token: string; user: unknown } };
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es-ES' });
    // Init scripts run before a page's own scripts on each navigation, so the app finds the token
    // and user already stored and starts with a session.
    await context.addInitScript(
      ([t, u]) => {
        localStorage.setItem('vm_mobile_auth_token', t as string);
        localStorage.setItem('vm_mobile_user', u as string);
      },
      [login.data.token, JSON.stringify(login.data.user)],
    );
    const page = await context.newPage();
    await page.goto(`http://localhost:${port}/`);
    await page.waitForFunction(() => document.querySelectorAll('#emp-vis-pac option').length > 0, null, {
      timeout: 30_000,
    });
    await openWizard(page);
    const photo = await makePhoto(page);

    const ours: number[] = [];
    const base: number[] = [];
    // An untimed first round: it warms the path up and leaves a preview in place, so each timed
    // round replaces a picture in the same way.
    await choosePhoto(page, 7, photo);
    for (let i = 0; i < RUNS.photo; i++) {
      ours.push(await choosePhoto(page, 7, photo));
      base.push(
        await page.evaluate(async () => {
          const file = (window as unknown as { __photo: File }).__photo;
          const start = performance.now();
          // 675 keeps the proportions: 3000 × 900 / 4000.
          const small = await createImageBitmap(file, { resizeWidth: 900, resizeHeight: 675, resizeQuality: 'high' });
          const canvas = new OffscreenCanvas(900, 675);
          canvas.getContext('2d')?.drawImage(small, 0, 0);
          await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.82 });
          small.close();
          return performance.now() - start;
        }),
      );
    }
    const rows: BenchRow[] = [{ what: 'Foto 4000×3000 → 900 px (chromium)', ours: median(ours), base: median(base) }];

    const saves: number[] = [];
    const posts: number[] = [];
    let bytes = 0;
    // Adds up the body sizes of POSTs to the two endpoints a save is measured by; the total gives
    // the baseline its payload size.
    page.on('request', (r) => {
      const url = r.url();
      if (url.includes('/api/subir_foto.php') || url.includes('/api/expediente.php')) {
        if (r.method() === 'POST') {
          bytes += r.postDataBuffer()?.length ?? 0;
        }
      }
    });
    const basePage = await context.newPage();
    await basePage.goto(`http://127.0.0.1:${bare.port}/`);
    for (let i = 0; i < RUNS.save; i++) {
      await openWizard(page);
      await page.selectOption('#emp-vis-pac', '4');
      await step(page, 3);
      await page.fill('#emp-vis-tipo', `Visita de medida ${i + 1}`);
      await step(page, 7);
      await choosePhoto(page, 7, photo);
      await step(page, 10);
      await choosePhoto(page, 10, photo);
      await step(page, 12);
      await page.selectOption('#emp-vis-pago', 'Cobro Aplazado');
      await page.uncheck('#wiz-auto-pdf');
      await page.uncheck('#wiz-auto-wa');
      await firmar(page, 'emp-firma-san-canvas');
      await firmar(page, 'emp-firma-canvas');
      // Cleared right before the tap, so uploads from an earlier round do not count towards this
      // one.
      bytes = 0;
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            // If the list never shows, the round fails with the toast's text as the reason. After
            // a successful save this late reject does nothing, since a promise settles only once.
            setTimeout(() => reject(new Error(document.getElementById('app-toast')?.textContent ?? '')), 15_000);
            const list = document.getElementById('sc-emp-pacientes') as HTMLElement;
            const start = performance.now();
            const observer = new MutationObserver(() => {
              if (list.classList.contains('active')) {
                observer.disconnect();
                resolve(performance.now() - start);
              }
            });
            observer.observe(list, { attributes: true, attributeFilter: ['class'] });
            (document.getElementById('btn-guardar-visita-emp') as HTMLButtonElement).click();
          }),
      );
      saves.push(ms);
      // Let the list reload that follows a save finish before the next round.
      await page.waitForTimeout(400);
      const size = bytes;
      posts.push(
        await basePage.evaluate(async (n) => {
          // 'x' is one byte in UTF-8, so n characters make a body of exactly n bytes.
          const body = 'x'.repeat(n);
          const start = performance.now();
          const r = await fetch('/guardar', { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });
          await r.text();
          return performance.now() - start;
        }, size),
      );
    }
    // The size in the label is that of the last round only; 204800 bytes would read as 200 KB.
    rows.push({
      what: `Guardar visita 2 fotos + 2 firmas (${Math.round(bytes / 1024)} KB)`,
      ours: median(saves),
      base: median(posts),
    });
    return rows;
  } finally {
    // The browser goes first so that its kept-alive connections end; close() on a server waits for
    // open connections.
    await browser.close();
    await bare.close();
    await app.close();
  }
}
