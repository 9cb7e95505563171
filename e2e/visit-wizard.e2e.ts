/*
 * Drives the visit wizard in a real browser, from signing in as staff to the signatures of step
 * 12, and then checks what survives leaving the screen and reloading it. One harness serves the
 * whole run, and the first test opens the one page and browser context that the later tests go on
 * using. The tests therefore depend on their order: each starts on the step where the previous one
 * stopped, and values entered early, such as travel minutes or notes, are asserted again much
 * later. The helpers at the top move between steps, read fields, count drawn pixels and wait for
 * toasts.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, loginAs, openApp, screenshot, startHarness } from './harness.ts';
import { firmarPad } from './sign-pad.ts';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests, not while the describe
 * block is being collected.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call matters when startHarness rejects: h is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await h?.close();
});

/**
 * Full entry for a fresh page: open, sign in, wait for the staff home, then hand over to
 * entrarEnParte. The reload test calls entrarEnParte alone, because there the session is expected
 * to be still open.
 */
async function abrirParte(page: Page): Promise<void> {
  await openApp(page, h.baseUrl);
  await loginAs(page, 'velia');
  await page.waitForSelector('#home-staff-view:not([hidden])');
  await entrarEnParte(page);
}

/**
 * Needs the staff home to be showing already. It ends only when both the screen and its first step
 * are active, so callers can touch step 1 fields straight away.
 */
async function entrarEnParte(page: Page): Promise<void> {
  // The staff data load fills the patient list; the wizard's own entry fills its picker from it.
  await page.waitForFunction(() => document.querySelectorAll('#emp-vis-pac option').length > 0, null, {
    timeout: 5000,
  });
  await page.click('#bottom-nav [data-target="sc-emp-visita"]');
  await page.waitForSelector('#sc-emp-visita.active #wiz-step-1.active');
}

/**
 * Jumps straight to step n in either direction, without passing through the steps between. Waiting
 * for the panel to become active keeps the next assertion from reading the step that is being
 * left.
 */
async function paso(page: Page, n: number): Promise<void> {
  await page.click(`#wiz-step-pills [data-step="${n}"]`);
  await page.waitForSelector(`#wiz-step-${n}.active`);
}

/**
 * Reads the live value property, which follows typing and scripts, unlike the HTML attribute. The
 * cast exists only for the type checker, so the same helper also serves selects and text areas.
 */
async function valor(page: Page, id: string): Promise<string> {
  return page.$eval(`#${id}`, (node) => (node as HTMLInputElement).value);
}

/** Draws a short zig-zag with the mouse (pointer events) inside a canvas. */
const firmar = (page: Page, canvasId: string) => firmarPad(page, canvasId, { points: 12, stepX: 0.05 });

/** Inked pixels of a pad's bitmap. */
async function tinta(page: Page, canvasId: string): Promise<number> {
  // The callback runs inside the browser, so it can use only its own argument and page globals.
  // Without a 2D context the empty list makes the result 0, the same as a blank pad.
  return page.$eval(`#${canvasId}`, (c) => {
    const canvas = c as HTMLCanvasElement;
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let n = 0;
    // Image data holds four bytes per pixel in the order red, green, blue, alpha, so alpha sits at
    // 3, 7, 11 and so on. Any alpha above 0 counts as ink. For two pixels with alphas 0 and 255,
    // the loop visits indexes 3 and 7 and returns 1.
    for (let i = 3; i < data.length; i += 4) {
      if ((data[i] ?? 0) > 0) {
        n++;
      }
    }
    return n;
  });
}

async function toastDice(page: Page, text: string): Promise<void> {
  // The whole toast text must match, not a part of it. The text travels as an argument because the
  // browser-side function cannot see variables of the test.
  await page.waitForFunction((t) => document.getElementById('app-toast')?.textContent === t, text, { timeout: 8000 });
}

describe('visit wizard', () => {
  // Shared by all the tests below. If the first test fails before assigning them, the rest have no
  // page to work on.
  let page: Page;
  let context: BrowserContext;

  it('steps through the header, pills and footer', async () => {
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as a destructuring assignment to the outer variables.
    ({ page, context } = await h.newPage());
    await abrirParte(page);
    expect(await page.textContent('#wiz-cur-step-num')).toBe('1');
    expect(await page.isVisible('#wiz-btn-prev')).toBe(false);
    expect(await page.isVisible('#wiz-btn-next')).toBe(true);
    // The bar shows the current step over twelve: 1/12 gives 8.33%, and step 12 below gives 100%.
    expect(await page.$eval('#wiz-progress-fill', (n) => (n as HTMLElement).style.width)).toBe('8.33%');

    await paso(page, 9);
    const marks = await page.$$eval('#wiz-step-pills [data-step]', (pills) => pills.map((p) => p.className));
    // The list is zero-based, so with step 9 open, indexes 0 to 7 are the finished steps 1 to 8
    // and index 8 is the active pill.
    expect(marks.slice(0, 8).every((c) => c.includes('done'))).toBe(true);
    expect(marks[8]).toContain('active');
    expect(await page.textContent('#wiz-step-subtitle')).toBe('Aplicación de Apósitos y Fijación');
    await paso(page, 12);
    expect(await page.isVisible('#wiz-btn-next')).toBe(false);
    expect(await page.$eval('#wiz-progress-fill', (n) => (n as HTMLElement).style.width)).toBe('100%');
    // Goes back to step 1, because the next test begins with the patient picker there.
    await paso(page, 1);
  });

  it('step 1–2: patient alert, departure without a position and arrival with one', async () => {
    const options = await page.$$eval('#emp-vis-pac option', (o) => o.map((x) => x.textContent));
    expect(options).toContain('Carmen Robles Díaz (AN-2026-0001)');
    expect(await valor(page, 'emp-vis-fecha')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await valor(page, 'wiz-step2-hora')).toBe(await valor(page, 'emp-vis-hora'));
    expect(await valor(page, 'wiz-sanitario-name')).toBe('Enfermera Colegiada Velia Marín Ortega (Col. 41-0012345)');
    // The option value is looked up by the visible name instead of being written into the test. It
    // is used again below to check the patient id sent with the departure mark.
    const carmen = await page.$eval(
      '#emp-vis-pac',
      (s) => [...(s as HTMLSelectElement).options].find((o) => o.text.startsWith('Carmen'))?.value ?? '',
    );
    await page.selectOption('#emp-vis-pac', carmen);
    await page.waitForSelector('#wiz-pac-alert strong');
    const alerta = await page.textContent('#wiz-pac-alert');
    expect(alerta).toContain('Carmen Robles Díaz');
    expect(alerta).toContain('NHC: AN-2026-0001');
    expect(await page.getAttribute('#wiz-maps-link', 'href')).toContain('google.com/maps/search/');
    await screenshot(page, 'visit-step-1');
    await page.click('#wiz-step-1 >> text=+ Crear nuevo paciente');
    await page.waitForSelector('#sheet-registro-paciente.open');
    await page.click('#sheet-registro-paciente .sheet-close');
    // waitForSelector waits for a visible element by default. A closed sheet may be hidden, so
    // only its presence without the open class is required.
    await page.waitForSelector('#sheet-registro-paciente:not(.open)', { state: 'attached' });

    // No position permission: the mark goes out with the base position and says "Reg.".
    const salida = page.waitForRequest((r) => r.url().includes('flota_gps.php'));
    // The wait for the request is created before this click. Started afterwards, it could miss a
    // request that had already gone out.
    await page.click('#btn-gps-salida');
    const body = (await salida).postDataJSON();
    expect(body).toMatchObject({ tipo: 'ruta', tipo_evento: 'ruta', lat: 37.3891, lng: -5.9845, latitud: 37.3891 });
    // Option values are strings while the request carries a number, hence the conversion before
    // comparing.
    expect(body.paciente_id).toBe(Number(carmen));
    await page.waitForFunction(() =>
      /^✓ \d\d:\d\d Reg\.$/.test(document.getElementById('wiz-gps-out-st')?.textContent ?? ''),
    );

    // Granted only now, after the departure mark, so that one run covers both cases: the base
    // position with "Reg." and a real position with "GPS".
    await context.grantPermissions(['geolocation'], { origin: h.baseUrl });
    await context.setGeolocation({ latitude: 37.38, longitude: -5.99, accuracy: 10 });
    await page.click('#wiz-btn-next');
    await page.waitForSelector('#wiz-step-2.active');
    // Emptied first, so that the time found in this field after the click can only have been
    // written by the arrival mark.
    await page.fill('#wiz-step2-hora', '');
    const llegada = page.waitForRequest((r) => r.url().includes('flota_gps.php'));
    await page.click('#btn-gps-llegada');
    expect((await llegada).postDataJSON()).toMatchObject({ tipo: 'visita', lat: 37.38, lng: -5.99 });
    await page.waitForFunction(() =>
      /^✓ \d\d:\d\d GPS$/.test(document.getElementById('wiz-gps-in-st')?.textContent ?? ''),
    );
    expect(await valor(page, 'wiz-step2-hora')).toMatch(/^\d\d:\d\d$/);
    await page.fill('#wiz-step2-trayecto', '30');
    // Travel minutes typed in step 2 are mirrored at once into the step 12 field, where the total
    // is worked out.
    expect(await valor(page, 'step12-min-gps')).toBe('30');
    // The total is 75 minutes, 30 of them the travel time just typed, and 75 / 60 gives the 1.25
    // hours.
    expect(await page.textContent('#step12-total-horas')).toBe('1.25h (75 min)');
    await screenshot(page, 'visit-step-2');
  });

  it('step 3: modality and catalogue pricing', async () => {
    await page.click('#wiz-btn-next');
    await page.waitForSelector('#wiz-step-3.active');
    const urgente = '#wiz-modalidad-cards [data-mod="urgencia_nueva"]';
    await page.click(urgente);
    expect(await valor(page, 'emp-vis-importe')).toBe('72.80');
    // A second tap on the same urgent card raises the amount again, starting from what the field
    // holds: 56.00 × 1.3 = 72.80, then 72.80 × 1.3 = 94.64.
    await page.click(urgente);
    expect(await valor(page, 'emp-vis-importe')).toBe('94.64');
    await page.click('#wiz-modalidad-cards [data-mod="triaje_ingreso"]');
    expect(await valor(page, 'emp-vis-importe')).toBe('0.00');
    expect(await valor(page, 'emp-vis-tipo')).toBe('1ª Valoración Clínica Domiciliaria (Gratuita)');
    await page.click('#wiz-modalidad-cards [data-mod="seguimiento"]');
    // The previous card left 0.00, so the follow-up price has to come from somewhere other than
    // the amount field.
    expect(await valor(page, 'emp-vis-importe')).toBe('56.00');

    await page.selectOption('#emp-vis-plantilla', '1');
    expect(await valor(page, 'emp-vis-tipo')).toBe('Cura básica (≤20 min, ≤25 cm²)');
    expect(await valor(page, 'step12-min-clinica')).toBe('20');
    // With a catalogue template chosen, the urgent card keeps the template's name and appends a
    // suffix, and the amount again becomes 56.00 × 1.3.
    await page.click(urgente);
    expect(await valor(page, 'emp-vis-importe')).toBe('72.80');
    expect(await valor(page, 'emp-vis-tipo')).toBe('Cura básica (≤20 min, ≤25 cm²) (Urgencia)');
    await screenshot(page, 'visit-step-3');
    // Leaves the modality on follow-up, which is the value the final form check in step 12
    // expects.
    await page.click('#wiz-modalidad-cards [data-mod="seguimiento"]');
    expect(await valor(page, 'emp-vis-importe')).toBe('56.00');
    await page.selectOption('#emp-vis-plantilla', '');

    // Spaces alone count as an empty visit type. Moving on with Next replaces them with the
    // default name.
    await page.fill('#emp-vis-tipo', '  ');
    await page.click('#wiz-btn-next');
    await page.waitForSelector('#wiz-step-4.active');
    expect(await valor(page, 'emp-vis-tipo')).toBe('Valoración inicial');
  });

  it('step 4: express skip, re-evaluation, preset and every scale', async () => {
    expect(await page.isVisible('#wiz-triaje-skip-box')).toBe(true);
    expect(await page.isVisible('#wiz-triaje-full-box')).toBe(false);
    await screenshot(page, 'visit-step-4-express');
    await page.click('#wiz-btn-reeval');
    expect(await page.isVisible('#wiz-triaje-full-box')).toBe(true);
    // Leaving the step and coming back must not fold the full assessment that was just opened. The
    // end of this test checks the opposite case, where a hidden assessment stays hidden.
    await paso(page, 5);
    await paso(page, 4);
    expect(await page.isVisible('#wiz-triaje-full-box')).toBe(true);

    // Both scores sit on the lower edge of their band, 16 in 16-20 and 60 in 60-95, so these lines
    // also pin the limits as inclusive.
    expect(await valor(page, 'emp-vis-norton')).toBe('16 pts · 16-20 (Riesgo mínimo)');
    expect(await valor(page, 'emp-vis-barthel')).toBe('60 pts · 60-95 (Dep. leve)');
    expect(await page.getAttribute('#wiz-barthel-badge', 'class')).toContain('pill-amber');
    expect(await valor(page, 'wiz-alergias-med')).toBe('Penicilina');

    // Notes already written in step 11 must survive the preset.
    await page.$eval('#emp-vis-notas', (n) => {
      // Set directly in the DOM because fill waits for a visible field, and the step 11 panel is
      // not the active one here. No input event is fired this way.
      (n as HTMLTextAreaElement).value = 'Nota previa.';
    });
    // One choice rewrites fields in several steps: scales here, type and amount from step 3, and
    // clinical minutes in step 12. The notes are the exception checked below.
    await page.selectOption('#wiz-triaje-preset', 'VM-SON-01');
    expect(await page.textContent('#wiz-norton-badge')).toBe('10 pts');
    expect(await page.getAttribute('#wiz-norton-badge', 'class')).toContain('pill-red');
    expect(await valor(page, 'emp-vis-norton')).toBe('10 pts · 5-11 (Alto riesgo UPP)');
    expect(await valor(page, 'emp-vis-tipo')).toBe('Sondaje intermitente');
    expect(await valor(page, 'emp-vis-importe')).toBe('55.00');
    expect(await valor(page, 'step12-min-clinica')).toBe('15');
    expect(await valor(page, 'emp-vis-braden')).toBe('13-14 (Riesgo moderado)');
    expect(await valor(page, 'emp-vis-notas')).toBe('Nota previa.');
    expect(await valor(page, 'wiz-nanda')).toBe('[00016] Deterioro de la eliminación urinaria');

    await page.selectOption('#wiz-triaje-preset', 'VM-EXT-01');
    expect(await page.textContent('#emp-eva-lbl')).toBe('1/10 (Dolor leve)');
    // The label shows the exact score of 1 while the strip lights its 0 button, so the two are
    // checked separately.
    expect(await page.getAttribute('#emp-eva-strip [data-eva="0"]', 'class')).toContain('selected');
    await page.click('#emp-eva-strip [data-eva="8"]');
    expect(await page.textContent('#emp-eva-lbl')).toBe('8/10 (Dolor intenso)');
    expect(await valor(page, 'emp-vis-eva')).toBe('8');

    // These nine values add up to 90, while the expected total is 95. The other 5 points come from
    // a part of the scale this loop leaves as it was.
    for (const [id, points] of [
      ['barthel-comer', '10'],
      ['barthel-lavarse', '5'],
      ['barthel-vestirse', '10'],
      ['barthel-deposicion', '10'],
      ['barthel-miccion', '10'],
      ['barthel-retrete', '10'],
      ['barthel-traslado', '15'],
      ['barthel-deambulacion', '15'],
      ['barthel-escaleras', '5'],
    ]) {
      await page.selectOption(`#${id}`, points as string);
    }
    expect(await valor(page, 'emp-vis-barthel')).toBe('95 pts · 60-95 (Dep. leve)');
    // The badge colour does not follow the band label alone: 60 points showed amber and 95 shows
    // green, both under "60-95 (Dep. leve)".
    expect(await page.getAttribute('#wiz-barthel-badge', 'class')).toContain('pill-green');

    await page.fill('#gordon-peso', '70');
    await page.fill('#gordon-talla', '170');
    // Weight over height in metres squared: 70 / (1.70 × 1.70) = 24.22, shown with one decimal.
    expect(await page.textContent('#gordon-imc-res')).toBe('24.2 (Normal)');
    await page.click('#gordon-head-3');
    expect(await page.isVisible('#gordon-body-3')).toBe(true);
    expect(await page.textContent('#gordon-arr-3')).toBe('▲');
    await page.selectOption('#gordon-est-3', 'Riesgo');
    // Choosing a state for the section must not collapse it again, so the body is checked a second
    // time after the select changes.
    expect(await page.isVisible('#gordon-body-3')).toBe(true);
    await page.click('#wiz-cie10-chips [data-val="HTA"]');
    expect(await page.getAttribute('#wiz-cie10-chips [data-val="HTA"]', 'class')).toContain('active');
    await page.selectOption('#emp-vis-downton', '>=3 (Alto riesgo caídas)');
    await page.$eval('#wiz-triaje-full-box', (n) => n.scrollIntoView());
    await screenshot(page, 'visit-step-4-full');
    await page.$eval('#wiz-barthel-grid', (n) => n.scrollIntoView({ block: 'center' }));
    await screenshot(page, 'visit-step-4-barthel');
    await page.$eval('#wiz-gordon-list', (n) => n.scrollIntoView({ block: 'start' }));
    await screenshot(page, 'visit-step-4-gordon');

    await page.click('#wiz-btn-hide-triaje');
    expect(await page.isVisible('#wiz-triaje-full-box')).toBe(false);
    await paso(page, 3);
    await paso(page, 4);
    expect(await page.isVisible('#wiz-triaje-full-box')).toBe(false);
    await page.click('#wiz-btn-skip-triaje');
    await page.waitForSelector('#wiz-step-5.active');
  });

  it('steps 5–11: traffic light, wound, chips, phrases and dictation', async () => {
    // With no vital signs typed the alert stays hidden. The single value entered next is enough to
    // bring it up.
    expect(await page.isVisible('#wiz-vitals-alert')).toBe(false);
    await page.fill('#emp-vis-tas', '165');
    expect(await page.textContent('#wiz-vitals-alert')).toBe('🟢 Semáforo Clínico: Constantes en rango fisiológico');
    await page.fill('#emp-vis-tas', '125/80');
    await page.fill('#emp-vis-fc', '120');
    await page.fill('#emp-vis-sat', '88');
    await page.fill('#emp-vis-temp', '36,8');
    // Only readings out of range are listed. The pressure written as 125/80 and the temperature
    // with a decimal comma add nothing to the message.
    expect(await page.textContent('#wiz-vitals-alert')).toBe('🚨 Alerta Clínica: FC 120 lpm · Desaturación SatO₂ 88%');
    await screenshot(page, 'visit-step-5');

    await page.click('#wiz-btn-next');
    await page.selectOption('#emp-vis-tipo-lesion', 'Úlcera Vascular / Venosa');
    await page.fill('#morf-largo', '3.5');
    await page.fill('#morf-ancho', '2');
    // The area is length times width, 3.5 × 2, written with two decimals.
    expect(await valor(page, 'morf-sup')).toBe('7.00');
    await page.click('#wiz-lecho-chips [data-val="🌺 Granulación"]');
    await page.selectOption('#asist-exudado-cant', 'Escaso');
    await screenshot(page, 'visit-step-6');

    await page.click('#wiz-btn-next');
    // A wide photo is reduced to 900 pixels before it is kept.
    const foto = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 1600;
      c.height = 1200;
      const g = c.getContext('2d');
      if (g) {
        g.fillStyle = '#c2416b';
        g.fillRect(0, 0, 1600, 1200);
        g.fillStyle = '#fde2e4';
        g.beginPath();
        g.ellipse(800, 600, 420, 260, 0, 0, Math.PI * 2);
        g.fill();
      }
      // A data URL is a header, a comma and the base64 content. Only the part after the comma can
      // be decoded into the file buffer below.
      return c.toDataURL('image/png').split(',')[1] ?? '';
    });
    // Step 7 also has file inputs with a capture attribute. The selector leaves them out so that
    // the file goes to a plain picker.
    await page.setInputFiles('#wiz-step-7 input[type=file]:not([capture])', {
      name: 'herida.png',
      mimeType: 'image/png',
      buffer: Buffer.from(foto, 'base64'),
    });
    await page.waitForSelector('#emp-prev-antes img');
    const size = await page.$eval('#emp-prev-antes img', async (img) => {
      const i = img as HTMLImageElement;
      // The natural size is reliable only once the image has loaded, so decode is awaited first.
      // $eval waits for the promise the callback returns.
      await i.decode();
      return { w: i.naturalWidth, h: i.naturalHeight, jpeg: i.src.startsWith('data:image/jpeg') };
    });
    // The scale is 900 / 1600 = 0.5625, and 1200 × 0.5625 = 675, so the proportions are kept. The
    // PNG that went in is stored as a JPEG.
    expect(size).toEqual({ w: 900, h: 675, jpeg: true });
    await screenshot(page, 'visit-step-7');
    await page.click('#wiz-btn-next');
    const suero = '#wiz-tecnicas-chips [data-val="Limpieza con suero fisiológico 0,9%."]';
    await page.click(suero);
    await page.click(suero);
    await page.click(suero);
    // Three taps switch the chip on, off and on. The phrase must still appear once, after the
    // earlier note and a single space, and the chip ends up active for the count in step 12.
    expect(await valor(page, 'emp-vis-notas')).toBe('Nota previa. Limpieza con suero fisiológico 0,9%.');
    await page.fill('#wiz-proc-notas', 'Buena tolerancia.');
    await screenshot(page, 'visit-step-8');

    await page.click('#wiz-btn-next');
    await page.click('#wiz-apositos-prim-chips [data-val="🌿 Alginato"]');
    await page.click('#wiz-apositos-sec-chips [data-val="🩹 Silicona"]');
    await page.selectOption('#proc-terapia-compresiva', 'Si');
    await screenshot(page, 'visit-step-9');
    await page.click('#wiz-btn-next');
    await screenshot(page, 'visit-step-10');

    await page.click('#wiz-btn-next');
    await page.click('#wiz-step-11 >> text=+ Constantes OK');
    await toastDice(page, 'Frase clínica añadida');
    await page.click('#wiz-step-11 >> text=+ Revisión 48h');
    await toastDice(page, 'Pauta añadida');
    expect(await valor(page, 'emp-vis-pauta')).toBe('Próxima revisión de enfermería en 48 horas.');
    await page.click('#btn-dictar-nota');
    const dictado = await page.waitForFunction(
      () =>
        [
          'Dictado por voz no disponible en este navegador',
          '🎙️ Escuchando en español...',
          'No se pudo capturar el audio',
          'Micrófono no disponible',
        ].includes(document.getElementById('app-toast')?.textContent ?? ''),
      null,
      { timeout: 4000 },
    );
    // Speech support and microphone access differ between browsers and machines, so any of the
    // four messages is accepted. What is pinned is that the button always gives the user an
    // answer.
    expect(await dictado.jsonValue()).toBe(true);
    await screenshot(page, 'visit-step-11');
  });

  it('step 12: charging, both signatures, the enlarged sheet and the usual signature', async () => {
    await page.click('#wiz-btn-next');
    await page.waitForSelector('#wiz-step-12.active');
    await page.waitForTimeout(150);
    // The catalogue template of step 3 already marked its own procedure.
    const cura = '#wiz-step12-procs [data-val="Cura básica ≤25cm² (56€)"]';
    expect(await page.$$eval('#wiz-step12-procs .chip.active', (c) => c.map((n) => n.textContent))).toEqual([
      'Cura básica ≤25cm² (56€)',
    ]);
    // Two taps take the premarked procedure off and put it back, so it is active again before the
    // second one is added.
    await page.click(cura);
    await page.click(cura);
    await page.click('#wiz-step12-procs [data-val="Retirada puntos / grapas (55€)"]');
    // The amount is the sum of the active procedures, 56 + 55. The type joins their names with a
    // plus sign and drops the price in brackets.
    expect(await valor(page, 'emp-vis-importe')).toBe('111.00');
    expect(await valor(page, 'emp-vis-tipo')).toBe('Cura básica ≤25cm² + Retirada puntos / grapas');
    await page.selectOption('#emp-vis-pago', 'Cobro en Efectivo');
    await screenshot(page, 'visit-step-12');

    expect(await page.textContent('#badge-firma-san')).toBe('Pendiente');
    expect(await page.textContent('#badge-firma-pac')).toBe('Requerida');
    // Drawn at two to three times the on-screen size for a sharp PNG.
    const dims = await page.$eval('#emp-firma-canvas', (c) => ({
      w: (c as HTMLCanvasElement).width,
      css: c.getBoundingClientRect().width,
    }));
    // The displayed width is rounded, raised to at least 260 and doubled. A pad 340 pixels wide
    // gets a 680 pixel bitmap, and one 200 wide would get 520.
    expect(dims.w).toBe(Math.round(Math.max(260, Math.round(dims.css)) * 2));

    await firmar(page, 'emp-firma-san-canvas');
    expect(await page.textContent('#badge-firma-san')).toBe('✓ Firmado');
    expect(await tinta(page, 'emp-firma-san-canvas')).toBeGreaterThan(100);
    // This button does one of two things. With a signature on the pad, as here, it stores it as
    // the usual one. With a blank pad, as after the reload in the last test, it loads the stored
    // one.
    await page.click('#wiz-step-12 >> text=⚡ Mi Firma');
    await toastDice(page, '✓ Tu firma habitual ha quedado guardada para próximas visitas');

    await firmar(page, 'emp-firma-canvas');
    expect(await page.textContent('#badge-firma-pac')).toBe('✓ Firmado');
    await page.click('#wiz-step-12 >> text=Deshacer');
    expect(await page.textContent('#badge-firma-pac')).toBe('Requerida');
    expect(await tinta(page, 'emp-firma-canvas')).toBe(0);
    // Verbal authorisation stands in for the patient's signature while the box is ticked, even
    // though the pad is blank.
    await page.check('#chk-firma-imposibilitado');
    expect(await page.textContent('#badge-firma-pac')).toBe('✓ Autorización verbal');
    await page.uncheck('#chk-firma-imposibilitado');

    // Two strokes and two undos leave a blank, unsigned pad; a third undo does nothing.
    await firmar(page, 'emp-firma-canvas');
    await firmar(page, 'emp-firma-canvas');
    await page.click('#wiz-step-12 >> text=Deshacer');
    // One of the two strokes is left, so the pad still counts as signed. Only the next undo turns
    // the badge back to required.
    await page.waitForFunction(() => document.getElementById('badge-firma-pac')?.textContent === '✓ Firmado');
    await page.click('#wiz-step-12 >> text=Deshacer');
    expect(await page.textContent('#badge-firma-pac')).toBe('Requerida');
    await page.click('#wiz-step-12 >> text=Deshacer');
    expect(await tinta(page, 'emp-firma-canvas')).toBe(0);

    // The enlarged sheet copies its drawing into the patient pad only.
    const sanAntes = await tinta(page, 'emp-firma-san-canvas');
    // The button lies outside the pad's wrapper, so the selector climbs to the parent before
    // searching. That ties the click to the patient's pad and not to the sanitario one.
    await page.click('#wrap-firma-pac >> xpath=.. >> text=Ampliar');
    await page.waitForSelector('#modal-firma-ampliada.open');
    expect(await page.textContent('#modal-firma-titulo')).toBe('✍️ Firma del Paciente / Tutor (Ampliada)');
    await page.waitForTimeout(300);
    await firmar(page, 'modal-firma-canvas');
    await screenshot(page, 'visit-firma-ampliada');
    await page.click('#modal-firma-ampliada >> text=✓ Aplicar Firma');
    await page.waitForSelector('#modal-firma-ampliada:not(.open)', { state: 'attached' });
    await page.waitForFunction(() => document.getElementById('badge-firma-pac')?.textContent === '✓ Firmado');
    expect(await tinta(page, 'emp-firma-canvas')).toBeGreaterThan(100);
    expect(await tinta(page, 'emp-firma-san-canvas')).toBe(sanAntes);

    // A new screen width (rotation) keeps the drawing, stretched to the new size.
    await page.setViewportSize({ width: 600, height: 844 });
    // A bitmap over 1000 pixels needs a pad more than 500 wide at double size. The 390 pixel
    // screen cannot give that, so passing this wait proves the pad was resized.
    await page.waitForFunction(() => (document.getElementById('emp-firma-canvas') as HTMLCanvasElement).width > 1000);
    await page.waitForTimeout(200);
    expect(await tinta(page, 'emp-firma-canvas')).toBeGreaterThan(100);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    expect(await page.textContent('#badge-firma-pac')).toBe('✓ Firmado');
    await page.$eval('#wrap-firma-san', (n) => n.scrollIntoView({ block: 'center' }));
    await screenshot(page, 'visit-step-12-firmas');

    // Saving itself is followed in visit-save.e2e.ts; here the record stays open for the next step.
    await page.$eval('#btn-guardar-visita-emp', (n) => n.scrollIntoView({ block: 'end' }));
    await screenshot(page, 'visit-step-12-guardar');

    // Reads the fields in a single call, so the comparison sees one state of the form, including
    // values set many steps ago.
    const form = await page.evaluate(() => {
      const v = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
      return {
        modalidad: v('emp-vis-modalidad'),
        tipo: v('emp-vis-tipo'),
        importe: v('emp-vis-importe'),
        pago: v('emp-vis-pago'),
        eva: v('emp-vis-eva'),
        norton: v('emp-vis-norton'),
        barthel: v('emp-vis-barthel'),
        braden: v('emp-vis-braden'),
        downton: v('emp-vis-downton'),
        sup: v('morf-sup'),
        compresiva: v('proc-terapia-compresiva'),
        total: document.getElementById('step12-total-horas')?.textContent,
        tecnicas: [...document.querySelectorAll('#wiz-tecnicas-chips .chip.active')].length,
      };
    });
    // Norton and Braden no longer show the first preset's 10 and 13-14, while the pain score of 8
    // tapped by hand has stayed. The total is 50 minutes, 30 of them travel, and 50 / 60 rounds to
    // 0.83 hours.
    expect(form).toEqual({
      modalidad: 'seguimiento',
      tipo: 'Cura básica ≤25cm² + Retirada puntos / grapas',
      importe: '111.00',
      pago: 'Cobro en Efectivo',
      eva: '8',
      norton: '20 pts · 16-20 (Riesgo mínimo)',
      barthel: '95 pts · 60-95 (Dep. leve)',
      braden: '19-23 (Sin riesgo)',
      downton: '>=3 (Alto riesgo caídas)',
      sup: '7.00',
      compresiva: 'Si',
      total: '0.83h (50 min)',
      tecnicas: 1,
    });
  });

  it('leaving keeps the typed record but clears what belongs to one visit', async () => {
    await page.click('#wiz-btn-salir');
    await page.waitForSelector('#sc-inicio.active');
    await page.click('#bottom-nav [data-target="sc-emp-visita"]');
    await page.waitForSelector('#sc-emp-visita.active #wiz-step-1.active');
    expect(await page.textContent('#wiz-gps-out-st')).toBe('Sin emitir');
    expect(await page.textContent('#wiz-gps-in-st')).toBe('Pulsa para sellar hora y coordenadas');
    // Chips are cleared across the whole wizard, yet the type and amount that the procedure chips
    // produced stay in their fields, as checked below.
    expect(await page.$$eval('#sc-emp-visita .chip.active', (c) => c.length)).toBe(0);
    expect(await page.textContent('#badge-firma-pac')).toBe('Requerida');
    expect(await page.textContent('#badge-firma-san')).toBe('Pendiente');
    expect(await valor(page, 'emp-vis-tipo')).toBe('Cura básica ≤25cm² + Retirada puntos / grapas');
    expect(await valor(page, 'emp-vis-importe')).toBe('111.00');
    expect(await valor(page, 'emp-vis-eva')).toBe('8');
  });

  it('the usual signature survives a reload', async () => {
    await page.reload();
    await page.waitForSelector('#home-staff-view:not([hidden])');
    // No login here: the session has to outlast the reload for the staff home to appear.
    await entrarEnParte(page);
    await paso(page, 12);
    await page.waitForTimeout(150);
    expect(await page.textContent('#badge-firma-san')).toBe('Pendiente');
    // The stored signature is not placed on the pad by itself. It stays blank and pending until
    // the button is tapped.
    expect(await tinta(page, 'emp-firma-san-canvas')).toBe(0);
    await page.click('#wiz-step-12 >> text=⚡ Mi Firma');
    await toastDice(page, '⚡ Firma de colegiado cargada en 1 toque');
    // The toast does not prove that the drawing is finished, so the badge is awaited before pixels
    // are counted.
    await page.waitForFunction(() => document.getElementById('badge-firma-san')?.textContent === '✓ Firmado');
    expect(await tinta(page, 'emp-firma-san-canvas')).toBeGreaterThan(100);

    // One tap of a finger leaves a dot and counts as a signature.
    await page.$eval('#emp-firma-canvas', (c) => c.scrollIntoView({ block: 'center' }));
    // Scrolled into view first, because the rectangle is relative to the viewport and the tap uses
    // the same coordinates. A point off screen would not hit the pad.
    const box = await page.$eval('#emp-firma-canvas', (c) => {
      const r = c.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    // Playwright allows this only in a context created with touch support, so the harness has to
    // provide one.
    await page.touchscreen.tap(box.x, box.y);
    await page.waitForFunction(() => document.getElementById('badge-firma-pac')?.textContent === '✓ Firmado');
    // A dot covers far fewer pixels than a stroke, so any ink is enough here instead of the limit
    // of 100 used above.
    expect(await tinta(page, 'emp-firma-canvas')).toBeGreaterThan(0);
  });
});
