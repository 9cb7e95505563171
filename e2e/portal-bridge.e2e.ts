/*
 * Takes the app's users into the staff and patient portal pages and checks what is added to those
 * pages there: navigation, visit wizard, offline queue, clinical aids and session handover. Most
 * tests enter through the app, as a user would, and act on the portal's own fields. Results are
 * read from the page, its storage or, for visits, the server. All tests share one server, so
 * visits stay between them: the first test expects its visit to be the patient's only one from the
 * portal and has to run before the offline test, which stores another.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, loginAs, openApp, screenshot, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** Links the page opens outside itself (WhatsApp, maps), caught instead of followed. */
async function catchOutsideLinks(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the replacement also holds
  // after moving from the app to a portal. The list starts empty again with each new document.
  await context.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      // The caller gets no window handle, as when a browser blocks a popup.
      return null;
    }) as typeof window.open;
  });
}
/**
 * Needs `catchOutsideLinks` on the context before the page loads; it returns the links of the
 * current document only.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Enters by the button on the staff home, so the portal receives its session from the app. The
 * quick tabs appear only in app mode, so waiting for them shows that the added parts are in place.
 */
async function toStaffPortal(page: Page, user: string): Promise<void> {
  await openApp(page, h.baseUrl);
  await loginAs(page, user);
  await page.waitForSelector('#home-staff-view:not([hidden])');
  await page.click('text=🖥️ Abrir Suite Avanzada');
  await page.waitForURL(/portal_empresa\.html/);
  await page.waitForSelector('#vm-staff-quick-tabs');
}

/**
 * Asks the server directly through `inject`, with an admin login of its own, so the answer depends
 * neither on the browser's session nor on what the page claims to have saved.
 */
async function visitsOf(nhc: string): Promise<Record<string, unknown>[]> {
  const login = await h.app.fastify.inject({
    method: 'POST',
    url: '/api/auth.php',
    payload: { username: 'admin', password: 'demo-e2e-pass' },
  });
  const token = (login.json() as { data: { token: string } }).data.token;
  const answer = await h.app.fastify.inject({
    method: 'GET',
    url: `/api/expediente.php?nhc=${nhc}`,
    headers: { authorization: `Bearer ${token}` },
  });
  // Keeps just the visits recorded from a portal; other visits in the patient's folder would upset
  // the counts. A folder without visits gives an empty list.
  return ((answer.json() as { data: { curas: Record<string, unknown>[] } }).data.curas ?? []).filter(
    (c) => c.origen === 'portal',
  );
}

describe('portal bridge', () => {
  it('a nurse reaches the staff portal logged in, records a visit through the express wizard, and logs out to the app', async () => {
    const { page, context } = await h.newPage();
    await catchOutsideLinks(context);
    await toStaffPortal(page, 'velia');
    expect(await page.evaluate(() => document.documentElement.classList.contains('vm-app-mode'))).toBe(true);
    expect(await page.$$eval('#vm-staff-quick-tabs [data-section]', (n) => n.map((p) => p.textContent))).toEqual([
      '🏠 Inicio',
      '📅 Agenda',
      '📋 Pacientes HCE',
      '🩺 Asistencia 12P',
      '👥 Plantilla',
      '⏱️ Fichaje',
    ]);
    expect(await page.isVisible('#mobnav-mas')).toBe(true);

    await page.click('#vm-staff-quick-tabs >> text=📅 Agenda');
    // Agenda has no item in the bottom bar, so none may stay highlighted, whereas the assistance
    // tab has one and must light it up.
    expect(await page.$$eval('#mobile-bottom-nav .mob-nav-item.active', (n) => n.length)).toBe(0);
    await page.click('#vm-staff-quick-tabs >> text=🩺 Asistencia 12P');
    expect(await page.getAttribute('#mobnav-asistencia', 'class')).toContain('active');
    await page.waitForSelector('#vm-wiz-footer:not([hidden])');
    expect(await page.textContent('#vm-wiz-title')).toBe('Paciente, Fecha y Modalidad');
    // Only the format of the prefilled date is checked, so the test does not depend on the day it
    // runs.
    expect(await page.inputValue('#step1-fecha-asistencia')).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // The patients are loaded after the form is there; a second option means that the list has
    // arrived.
    await page.waitForFunction(
      () => (document.getElementById('step1-paciente-select') as HTMLSelectElement).options.length > 1,
    );
    // Option values are the record number in lower case, while `visitsOf` is asked with the
    // upper-case form.
    await page.selectOption('#step1-paciente-select', 'an-2026-0001');
    await page.click('#vm-cp-wa');
    expect((await opened(page))[0]).toMatch(/^https:\/\/wa\.me\/\d+\?text=Hola%20Carmen%20Robles/);
    await screenshot(page, 'portal-staff-wizard');

    await page.click('#vm-wf-next');
    expect(await page.textContent('#vm-wiz-counter')).toBe('Bloque 2 / 4');
    // Express mode groups the twelve steps into four blocks, and step 4 is not part of the second
    // one.
    expect(await page.isVisible('#wizard-step-4')).toBe(false);
    // 91 lies just under the limit of 92 named in the badge.
    await page.fill('#step5-sat', '91');
    expect(await page.textContent('#step5-sat + .vm-vital-badge')).toBe('🔴 Hipoxemia (<92%)');
    // Leaving express mode switches the counter from blocks to single steps. Coming back and
    // pressing next twice must still lead to the last block, where the button saves.
    await page.click('#vm-wm-triaje');
    expect(await page.textContent('#vm-wiz-counter')).toBe('Paso 4 / 12');
    await page.click('#vm-wm-express');
    await page.click('#vm-wf-next');
    await page.click('#vm-wf-next');
    expect(await page.textContent('#vm-wf-next')).toBe('✅ Guardar Visita y PDF');
    await page.fill('#step11-pauta', 'Cura cada 48 h');
    // The on-screen keyboard hides the thumb bar while typing; it comes back once the field lets go.
    expect(await page.isVisible('#vm-wiz-footer')).toBe(false);
    // The save button is hidden while the field has the focus, so the focus has to go before the
    // click.
    await page.locator('#step11-pauta').blur();
    await page.waitForSelector('#vm-wf-next', { state: 'visible' });
    await page.click('#vm-wf-next');
    await page.waitForSelector('#form-12-msg:has-text("Parte guardado")');
    // Comparing the whole list, not just looking for the entry, also proves that the visit was
    // stored once.
    expect((await visitsOf('AN-2026-0001')).map((v) => v.pauta)).toEqual(['Cura cada 48 h']);

    // The handler must be there before the click: Playwright dismisses a dialog nobody listens to,
    // which would cancel the logout.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.click('#staff-logout');
    await page.waitForURL(/app_movil\.html\?v=\d+/);
    await page.waitForSelector('#home-guest-view:not([hidden])');
    // Both storages are read because a token left in either one would outlive the logout.
    const left = await page.evaluate(() => [
      localStorage.getItem('vm_auth_token'),
      sessionStorage.getItem('vm_auth_token'),
    ]);
    expect(left).toEqual([null, null]);
  });

  it('offline, the portal keeps the visit with no credentials in it and sends it once when the network returns', async () => {
    const { page, context } = await h.newPage();
    await toStaffPortal(page, 'orin');
    await page.click('#vm-staff-quick-tabs >> text=🩺 Asistencia 12P');
    await page.waitForFunction(
      () => (document.getElementById('step1-paciente-select') as HTMLSelectElement).options.length > 1,
    );
    await page.selectOption('#step1-paciente-select', 'an-2026-0001');
    // Writes the value straight into the field, since the wizard has not been taken to that step
    // and the test is about sending, not navigation.
    await page.evaluate(() => {
      (document.getElementById('step11-pauta') as HTMLTextAreaElement).value = 'Sin cobertura';
    });
    // The connection is cut only now because the page and its patient list have to be loaded
    // first.
    await context.setOffline(true);
    // `requestSubmit` fires the submit event, which the page's handlers need; a plain `submit()`
    // would bypass them.
    await page.evaluate(() => (document.getElementById('form-12-pasos') as HTMLFormElement).requestSubmit());
    // The message only has to exist, not be visible, as the wizard may be showing another step.
    await page.waitForSelector('#form-12-msg:has-text("sin conexión")', { state: 'attached' });
    expect(await page.textContent('#vm-offline-banner')).toBe('📡 Sin cobertura: Modo Offline activo (1 en cola)');
    const queued = await page.evaluate(() => JSON.parse(localStorage.getItem('vm_offline_sync_queue') ?? '[]'));
    expect(queued).toHaveLength(1);
    // Header names are compared in lower case because their spelling may vary. The next check
    // searches the whole entry for the token value, so it cannot hide in the address or body
    // either.
    expect(Object.keys(queued[0].headers).map((k: string) => k.toLowerCase())).not.toContain('authorization');
    expect(JSON.stringify(queued)).not.toContain(await page.evaluate(() => sessionStorage.getItem('vm_auth_token')));
    await screenshot(page, 'portal-offline-banner');

    // Nothing is pressed after this: the return of the network alone must start the sending.
    await context.setOffline(false);
    await page.waitForSelector('#vm-offline-banner:has-text("Registros offline sincronizados con el servidor")');
    // Filters by this test's own text because the server may already hold the visit of the first
    // test. A length of one rules out both a lost and a repeated sending.
    expect((await visitsOf('AN-2026-0001')).filter((v) => v.pauta === 'Sin cobertura')).toHaveLength(1);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vm_offline_sync_queue') ?? '[]'))).toEqual([]);
  });

  it('a patient reaches the patient portal with identified support, the next-visit card and the calendar file', async () => {
    const { page, context } = await h.newPage();
    await catchOutsideLinks(context);
    await openApp(page, h.baseUrl);
    await loginAs(page, '12345678Z');
    await page.waitForSelector('#home-patient-view:not([hidden])');
    await page.click('#bottom-nav [data-target="sc-perfil"]');
    await page.click('#btn-pac-portal');
    await page.waitForURL(/portal_paciente\.html/);
    await page.waitForSelector('#vm-pac-bottom-nav');
    expect(await page.$$eval('#vm-pac-bottom-nav button', (n) => n.map((b) => b.textContent))).toEqual([
      'Citas',
      'Bonos',
      'Expediente',
      'Menú',
    ]);
    // The support message carries the patient's name, so the profile has to be filled in before
    // the link is pressed.
    await page.waitForFunction(() => document.getElementById('p-name')?.textContent === 'Carmen Robles Díaz');
    await page.click('#vm-pac-wa-direct');
    expect(decodeURIComponent((await opened(page))[0] ?? '')).toContain(
      'Hola Velmora, soy Carmen Robles Díaz (AN-2026-0001). Escribo desde mi Portal del Paciente',
    );
    expect(await page.isVisible('#vm-next-visit-card')).toBe(true);
    // Starts listening before the click, without awaiting, or the download event could pass
    // unnoticed.
    const download = page.waitForEvent('download');
    await page.click('#vm-nvc-ics');
    expect((await download).suggestedFilename()).toBe('Cita_Velmora.ics');
    await page.click('#vm-pac-bottom-nav >> text=Expediente');
    expect(await page.isVisible('#tab-expediente')).toBe(true);
    expect(await page.getAttribute('[data-tab="expediente"]', 'class')).toContain('active');
    await screenshot(page, 'portal-patient');
  });

  it('the clinical aids attach to the host fields: GPS report, dictation, photo compressor, comparer', async () => {
    const { page, context } = await h.newPage();
    await context.grantPermissions(['geolocation'], { origin: h.baseUrl });
    await context.setGeolocation({ latitude: 37.3891, longitude: -5.9845, accuracy: 12.4 });
    await context.addInitScript(() => {
      // Stand-in speech recognition: the test says what the nurse dictates.
      class Recognition {
        onstart: (() => void) | null = null;
        onresult: ((e: unknown) => void) | null = null;
        onend: (() => void) | null = null;
        onerror: (() => void) | null = null;
        /**
         * Reports the start at once and publishes `__say`, which delivers one sentence in the
         * browser's nested form, `results[0][0].transcript`, and then ends the session as if the
         * speaker had stopped.
         */
        start() {
          this.onstart?.();
          (window as unknown as { __say: (t: string) => void }).__say = (t) => {
            this.onresult?.({ results: [[{ transcript: t }]] });
            this.onend?.();
          };
        }
        stop() {
          this.onend?.();
        }
      }
      // Installed from the init script so that the portal's code finds this class when it looks
      // for speech recognition.
      (window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = Recognition;
    });
    await toStaffPortal(page, 'velia');
    const report = page.waitForRequest((r) => r.url().endsWith('/api/flota_gps.php') && r.method() === 'POST');
    await page.click('#vm-gps-pill');
    const sent = (await report).postDataJSON() as Record<string, unknown>;
    // The position was set with an accuracy of 12.4 metres and is sent as the whole number 12.
    // Other fields of the report are ignored by `toMatchObject`.
    expect(sent).toMatchObject({ usuario_key: 'velia', tipo_evento: 'ruta', latitud: 37.3891, precision_metros: 12 });
    expect(await page.textContent('#vm-gps-pill-txt')).toBe('GPS');

    await page.click('#vm-staff-quick-tabs >> text=🩺 Asistencia 12P');
    // Full mode is chosen first, then the step selector jumps straight to step 11 without passing
    // through the others.
    await page.click('#vm-wm-full');
    await page.selectOption('#vm-wiz-jump', '11');
    await page.fill('#step11-pauta', 'Cura diaria.');
    await page.click('#step11-pauta + .vm-dictado-btn');
    expect(await page.textContent('#step11-pauta + .vm-dictado-btn')).toBe('⏹ Detener dictado...');
    await page.evaluate(() => (window as unknown as { __say: (t: string) => void }).__say('Revisar en 48 horas'));
    // Dictation adds to what was typed, with one space between: `Cura diaria.` plus `Revisar en 48
    // horas`.
    expect(await page.inputValue('#step11-pauta')).toBe('Cura diaria. Revisar en 48 horas');
    expect(await page.textContent('#step11-pauta + .vm-dictado-btn')).toBe('🎙️ Dictar por voz');

    await page.selectOption('#vm-wiz-jump', '10');
    // Builds a large photo inside the page and returns its size in bytes for the later comparison.
    const picked = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      const noise = ctx.createImageData(4000, 3000);
      for (let i = 0; i < noise.data.length; i++) {
        // The bytes vary, starting 0, 177, 98, so the picture is not one flat colour.
        noise.data[i] = (i * 2654435761) % 256;
      }
      ctx.putImageData(noise, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/png'));
      const input = document.getElementById('step10-foto') as HTMLInputElement;
      // Scripts cannot build a `FileList` directly, so the file goes in through a `DataTransfer`.
      // Assigning `files` fires no event, hence the `change` sent by hand.
      const list = new DataTransfer();
      list.items.add(new File([blob], 'IMG_2001.png', { type: 'image/png' }));
      input.files = list.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
      return blob.size;
    });
    // The new extension shows that the compressed copy has replaced the picked file in the input,
    // which is what the form will send.
    await page.waitForFunction(
      () => (document.getElementById('step10-foto') as HTMLInputElement).files?.[0]?.name === 'IMG_2001.jpg',
    );
    const result = await page.evaluate(async () => {
      const file = (document.getElementById('step10-foto') as HTMLInputElement).files?.[0] as File;
      const bitmap = await createImageBitmap(file);
      return { size: file.size, type: file.type, w: bitmap.width, h: bitmap.height };
    });
    // The longer side is brought to 1280 and the other follows: 4000 × 0.32 = 1280 and 3000 × 0.32
    // = 960.
    expect(result).toMatchObject({ type: 'image/jpeg', w: 1280, h: 960 });
    expect(result.size).toBeLessThan(picked);
    // The picked photo shows as the "after" side of the staff comparer.
    expect(await page.getAttribute('#vm-ba-staff .vm-ba-after', 'src')).toMatch(/^blob:/);
    // At 0 the right inset is 100%, which clips the "before" side away entirely and leaves the
    // "after" photo in view.
    await page.fill('#vm-ba-staff .vm-ba-range', '0');
    expect(
      await page.evaluate(() => (document.querySelector('#vm-ba-staff .vm-ba-before') as HTMLElement).style.clipPath),
    ).toBe('inset(0px 100% 0px 0px)');
  });

  it('takes a handed-over token from the fragment and removes it from the address; outside app mode it does nothing', async () => {
    const { page } = await h.newPage();
    await page.goto(`${h.baseUrl}/portal_paciente.html?modo=app&pac_key=x#vm_tok=token-entregado`);
    // The bottom bar shows that the added code has run, so the address and the storage can be
    // read.
    await page.waitForSelector('#vm-pac-bottom-nav');
    expect(page.url()).not.toContain('vm_tok');
    expect(await page.evaluate(() => sessionStorage.getItem('vm_auth_token'))).toBe('token-entregado');

    const { page: desk } = await h.newPage();
    await desk.goto(`${h.baseUrl}/portal_empresa.html?modo=web`);
    // Waits for the portal's own bar, which does not depend on app mode; `$` below looks once
    // without waiting, so the page has to be up by then.
    await desk.waitForSelector('#mobile-bottom-nav');
    expect(await desk.evaluate(() => document.documentElement.classList.contains('vm-app-mode'))).toBe(false);
    expect(await desk.$('#vm-staff-quick-tabs')).toBeNull();
  });
});
