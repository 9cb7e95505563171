/*
 * Checks the clinical PDFs from click to file: patients and staff download them in a browser, and
 * each file is parsed back so that its name, text and images can be compared. A local HTTP server
 * takes the place of the WhatsApp gateways and must be listening before the harness starts, since
 * the harness is given its address. Links the app would open in a new window are collected in the
 * page instead. All tests share one harness and database, so rows and settings left by one are
 * there for the next, and their order matters.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leerPdf, pngDataUrl, todoElTexto } from '../documents/test-support/pdf-reader.ts';
import { visitaMuestra } from '../documents/test-support/sample-visit.ts';
import { expectAccessible } from './axe.ts';
import { DEMO_PASSWORD, type Harness, loginAs, openApp, screenshot, startHarness } from './harness.ts';

let h: Harness;

/**
 * Row id of the patient prepared in beforeAll. It is 0 until then, so read it inside a test, not
 * while the describe block is being collected.
 */
let julian = 0;
/** What the WhatsApp gateway stand-in received. */
const gatewayCalls: string[] = [];
let gateway: http.Server;

beforeAll(async () => {
  gateway = http.createServer((req, res) => {
    gatewayCalls.push(req.url ?? '');
    // The body has to be consumed even though nobody looks at it: without a reader 'end' never
    // fires and the caller would get no answer.
    req.resume();
    req.on('end', () => res.end(JSON.stringify({ idMessage: 'BAE5' })));
  });
  // Port 0 lets the system pick a free port, and its number can only be read once the server is
  // listening.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`;
  // The three providers share one server, so gatewayCalls tells them apart only by the path
  // requested.
  h = await startHarness({ waGateways: { greenapi: base, ultramsg: base, meta: base } });
  // Julián gets a visit with a large inline photo, a stored photo and two signatures.
  const row = await h.app.handle.db
    .selectFrom('pacientes')
    .select('id')
    .where('dni', '=', '55667788K')
    .executeTakeFirstOrThrow();
  julian = row.id;
  // Storage returns the name it filed the photo under; the visit below refers to it as uploads/
  // plus that name.
  const stored = await h.app.storage.put(fs.readFileSync('web_assets/avatar_velia.jpg'), 'jpg');
  const now = new Date().toISOString();
  // Inserted straight into the database, without passing through the app's API. The sample visit
  // is spread first, so the four image fields replace any of the same name. Their pixel sizes all
  // differ, which lets the image test recognise each one in the PDF by its dimensions alone.
  await h.app.handle.db
    .insertInto('visitas')
    .values({
      paciente_id: julian,
      data: JSON.stringify({
        ...visitaMuestra({ daysAgo: 0 }),
        fotoAntes: pngDataUrl(3000, 2000),
        fotoDespues: `uploads/${stored}`,
        firmaPaciente: pngDataUrl(900, 300),
        firmaSanitarioImg: pngDataUrl(300, 100),
      }),
      created_by: 'velia',
      created_at: now,
      updated_at: now,
    })
    .execute();
});
afterAll(async () => {
  // The app is closed before the gateway, so it can't call a server that has already gone. h is
  // undefined if the setup failed before the harness was up.
  await h?.close();
  await new Promise((resolve) => gateway?.close(resolve));
});

/** A page whose outside links (WhatsApp) are noted instead of leaving the machine. */
async function appPage(user: string): Promise<Page> {
  const { page } = await h.newPage();
  // Registered before openApp, so window.open is already replaced when the app's scripts run. It
  // runs again at each page load, and a reload would therefore empty the list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Browsers return null for a blocked window as well, so the app gets a value that can occur
      // in real use.
      return null;
    };
  });
  await openApp(page, h.baseUrl);
  await loginAs(page, user);
  return page;
}

/**
 * What the tests compare of a PDF: the file name offered to the user, its text, and the pixel size
 * of each image in page order.
 */
interface Downloaded {
  name: string;
  text: string;
  images: { width: number; height: number }[];
}

/**
 * Runs the action, waits for the download it sets off and parses the saved file. The action must
 * trigger a download, otherwise the wait runs into its timeout.
 */
async function download(page: Page, action: () => Promise<void>): Promise<Downloaded> {
  // The wait is listed first and so begins before the action; a download that starts during the
  // click is not missed.
  const [file] = await Promise.all([page.waitForEvent('download'), action()]);
  const d = file as Download;
  // path() resolves only when the download is complete, so the read below never sees half a file.
  const pathOnDisk = await d.path();
  const pages = await leerPdf(fs.readFileSync(pathOnDisk));
  return { name: d.suggestedFilename(), text: todoElTexto(pages), images: pages.flatMap((p) => p.images) };
}

/**
 * Needs a page whose init script set up __opened: one from appPage, or one that installs the same
 * replacement itself.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

describe('clinical documents', () => {
  it('a patient downloads a visit report, the full history, the care plan and the consent', async () => {
    const page = await appPage('12345678Z');
    await page.waitForSelector('#home-patient-view:not([hidden])');
    await page.click('#bottom-nav [data-target="sc-salud"]');
    await page.waitForSelector('#pac-curas-container .hf-report');

    const report = await download(page, () =>
      page.click('#pac-curas-container .hf-report >> nth=0 >> button.btn-primary'),
    );
    expect(report.name).toBe('Parte_Asistencia_Carmen_Robles_Díaz_AN-2026-0001.pdf');
    expect(report.text).toContain('Paciente: Carmen Robles Díaz');
    expect(report.text).toContain('Modalidad de Cobro: Efectivo - Importe Total: 79.00 EUR');
    expect(report.text).toMatch(/Codigo de verificacion: [0-9A-Z]{5}-[0-9A-Z]{5}/);
    // The logo of the app's own files heads the report.
    expect(report.images).toHaveLength(1);
    // Anyone holding the paper can check it, without seeing clinical data.
    const code = /Codigo de verificacion: ([0-9A-Z]{5}-[0-9A-Z]{5})/.exec(report.text)?.[1] ?? '';
    // This page never logs in: the code printed on the report is enough. A code that wasn't found
    // would be '', and the check for an authentic report below would then fail.
    const { page: reader } = await h.newPage();
    await reader.goto(`${h.baseUrl}/verificar?c=${code}`);
    expect(await reader.textContent('#verificacion-estado')).toContain('Informe auténtico');
    expect(await reader.textContent('body')).toContain('Velia Marín Ortega');
    expect(await reader.textContent('body')).not.toContain('Penicilina');
    await screenshot(reader, 'documents-verification');
    await expectAccessible(reader, 'página de verificación');

    // The three documents are picked by the position of their buttons: 0 is the history, 1 the
    // care plan, 2 the consent. Reordering them on the screen breaks these lines.
    const hce = await download(page, () => page.click('#subtab-salud-informes .hf-doc-btn >> nth=0'));
    expect(hce.name).toBe('HCE_Completa_AN-2026-0001.pdf');
    expect(hce.text).toContain('EPISODIO #3');
    expect(hce.text).toContain('Visitas registradas: 3');

    const plan = await download(page, () => page.click('#subtab-salud-informes .hf-doc-btn >> nth=1'));
    expect(plan.name).toBe('Plan_Cuidados_AN-2026-0001.pdf');
    expect(plan.text).toContain('Protección con apósito de espuma. Revisión en 7 días.');

    const consent = await download(page, () => page.click('#subtab-salud-informes .hf-doc-btn >> nth=2'));
    expect(consent.name).toBe('Consentimiento_RGPD_AN-2026-0001.pdf');
    expect(consent.text).toContain('(DNI: 12345678Z / NHC: AN-2026-0001)');
    // A patient's report is never uploaded.
    expect(await h.app.handle.db.selectFrom('informes_pdf').selectAll().execute()).toHaveLength(0);
  });

  it('prepares photos and signatures for the report, and draws it without logo when none is reachable', async () => {
    const page = await appPage('orin');
    // Set after the app has opened, so it affects requests from here on, which is in time for the
    // report. abort makes the logo fail as it would without a network.
    await page.route('**/logo_*.png', (route) => route.abort());
    await page.waitForSelector('#home-staff-view:not([hidden])');
    await page.click('#bottom-nav [data-target="sc-emp-pacientes"]');
    // The card is found by patient id, so the order of the list doesn't matter here.
    const card = `#emp-pacientes-list .emp-pac-card[data-pid="${julian}"]`;
    await page.waitForSelector(`${card} .emp-visit-mini`);
    const report = await download(page, () => page.click(`${card} >> text=📄 Parte PDF`));
    expect(report.name).toBe('Parte_Asistencia_Julián_Pardo_Cano_AN-2026-0004.pdf');
    expect(report.text).toContain('VELMORA');
    // No logo; the 3000×2000 photo scaled to 1100×733, the stored JPEG as it is, the signatures
    // (PNG already) untouched whatever their size.
    expect(report.images).toEqual([
      { width: 1100, height: 733 },
      { width: 256, height: 256 },
      { width: 300, height: 100 },
      { width: 900, height: 300 },
    ]);
  });

  it('staff get the history and a report from the patient list, with its dispatch sheet and the family summary', async () => {
    const page = await appPage('velia');
    await page.waitForSelector('#home-staff-view:not([hidden])');
    await page.click('#bottom-nav [data-target="sc-emp-pacientes"]');
    await page.waitForSelector('#emp-pacientes-list .emp-pac-card .emp-visit-mini');
    // Takes the first card, and the names expected below belong to the patient with record number
    // AN-2026-0001. The test thus relies on that patient heading the list.
    const card = '#emp-pacientes-list .emp-pac-card >> nth=0';

    const hce = await download(page, () => page.click(`${card} >> text=📚 HCE PDF`));
    expect(hce.name).toBe('HCE_Completa_AN-2026-0001.pdf');

    const report = await download(page, () => page.click(`${card} >> text=📄 Parte PDF >> nth=0`));
    expect(report.name).toBe('Parte_Asistencia_Carmen_Robles_Díaz_AN-2026-0001.pdf');
    await page.waitForSelector('#vm-wa-pdf-dispatch-modal.open');
    expect(await page.textContent('#vm-wa-pdf-dispatch-modal')).toContain('Paciente: Carmen Robles Díaz (34611223344)');
    // A fixed pause, so that the screenshot and the accessibility check don't catch the sheet
    // while it is still opening.
    await page.waitForTimeout(400);
    await screenshot(page, 'documents-dispatch-sheet');
    await expectAccessible(page, 'hoja de envío por WhatsApp', '#vm-wa-pdf-dispatch-modal');
    await page.click('#btn-wa-chat-pdf');
    // A closed sheet stays in the document but may be invisible. The default wait is for a visible
    // element, so 'attached' is needed.
    await page.waitForSelector('#vm-wa-pdf-dispatch-modal:not(.open)', { state: 'attached' });
    const [chat] = await opened(page);
    expect(chat).toMatch(/^https:\/\/wa\.me\/34611223344\?text=/);
    // searchParams undoes the percent-encoding, so the message can be compared as the recipient
    // would read it.
    const message = new URL(String(chat)).searchParams.get('text') ?? '';
    expect(message).toContain('📄 *Abrir / Descargar Informe Clínico Oficial (PDF):*');
    const stored = /http:\/\/localhost:\d+\/informes\/\S+\.pdf/.exec(message)?.[0] ?? '';
    // The message carries a localhost address; its origin is swapped for h.baseUrl, where this
    // run's server answers. The path is kept, so it is still the address from the message that
    // gets tested.
    const served = await page.request.get(stored.replace(/^http:\/\/localhost:\d+/, h.baseUrl));
    expect(served.headers()['content-type']).toBe('application/pdf');
    // no-store tells browsers and proxies not to keep a copy of the clinical file.
    expect(served.headers()['cache-control']).toBe('no-store');

    // The agenda's past appointment downloads the report of the visit it became.
    await page.click('#bottom-nav [data-target="sc-emp-agenda"]');
    await page.waitForSelector('#sc-emp-agenda.active');
    const fromAgenda = await download(page, () => page.click('#sc-emp-agenda >> text=📥 PDF >> nth=0'));
    expect(fromAgenda.name).toBe('Parte_Asistencia_Carmen_Robles_Díaz_AN-2026-0001.pdf');
    // The sheet opens after this download too and has to be closed before the test goes on to the
    // navigation bar.
    await page.waitForSelector('#vm-wa-pdf-dispatch-modal.open');
    await page.click('#vm-wa-pdf-dispatch-modal >> text=Cerrar');
    await page.waitForSelector('#vm-wa-pdf-dispatch-modal:not(.open)', { state: 'attached' });
    await page.click('#bottom-nav [data-target="sc-emp-pacientes"]');
    await page.waitForSelector('#sc-emp-pacientes.active');

    await page.click(`${card} >> text=💬 Resumen WA >> nth=0`);
    // The list still holds the link from the dispatch sheet, so the summary is the last entry, not
    // the first.
    const summary = (await opened(page)).at(-1) ?? '';
    expect(summary).toMatch(/^https:\/\/wa\.me\/34611223344\?text=/);
    expect(new URL(summary).searchParams.get('text')).toContain('• Atención completada para *Carmen*');
  });

  it('the administrator saves the gateway settings and finds them again, without the token', async () => {
    const page = await appPage('admin');
    await page.waitForSelector('#home-staff-view:not([hidden])');
    await page.click('#bottom-nav [data-target="sc-emp-pacientes"]');
    await page.waitForSelector('#emp-pacientes-list .emp-pac-card .emp-visit-mini');
    // The settings are reached from the dispatch sheet, which opens after a report is downloaded;
    // the file itself is of no interest here.
    await download(page, () => page.click('#emp-pacientes-list .emp-pac-card >> nth=0 >> text=📄 Parte PDF >> nth=0'));
    await page.waitForSelector('#vm-wa-pdf-dispatch-modal.open');
    await page.click('#btn-wa-config');
    await page.waitForSelector('#vm-wa-cfg-modal.open');
    await page.selectOption('#wa-cfg-prov', 'ultramsg');
    await page.fill('#wa-cfg-inst', 'instance12345');
    await page.fill('#wa-cfg-tok', 'secret-token-e2e');
    await page.waitForTimeout(400);
    await screenshot(page, 'documents-gateway-settings');
    await expectAccessible(page, 'ajustes de la pasarela WhatsApp', '#vm-wa-cfg-modal');
    await page.click('#btn-wa-cfg-guardar');
    await page.waitForSelector('#vm-wa-cfg-modal:not(.open)', { state: 'attached' });
    expect(await page.textContent('#app-toast')).toContain('API de WhatsApp guardada');

    await page.click('#btn-wa-config');
    // Matches only when the reopened sheet already contains its fields, so the values below aren't
    // read too early.
    await page.waitForSelector('#vm-wa-cfg-modal.open #wa-cfg-inst');
    expect(await page.inputValue('#wa-cfg-prov')).toBe('ultramsg');
    expect(await page.inputValue('#wa-cfg-inst')).toBe('instance12345');
    // Provider and instance come back, but the token field stays empty; only its placeholder tells
    // that one is stored.
    expect(await page.inputValue('#wa-cfg-tok')).toBe('');
    expect(await page.getAttribute('#wa-cfg-tok', 'placeholder')).toContain('Token guardado');
    // Saving again without retyping keeps the stored token.
    await page.click('#btn-wa-cfg-guardar');
    await page.waitForSelector('#vm-wa-cfg-modal:not(.open)', { state: 'attached' });
    const row = await h.app.handle.db.selectFrom('wa_config').selectAll().executeTakeFirstOrThrow();
    // The second save was sent with an empty token field, so a value that isn't empty shows that
    // the old token was kept. The next line checks that the column doesn't contain it in readable
    // form.
    expect(row.api_token_cifrado).not.toBe('');
    expect(row.api_token_cifrado).not.toContain('secret-token-e2e');
  });

  it('a family member signs from a remote link on a phone, and the signature reaches the record', async () => {
    const page = await appPage('velia');
    await page.waitForSelector('#home-staff-view:not([hidden])');
    await page.click('#bottom-nav [data-target="sc-emp-visita"]');
    await page.waitForSelector('#sc-emp-visita.active #wiz-step-1.active');
    const carmen = await h.app.handle.db
      .selectFrom('pacientes')
      .select('id')
      .where('nhc', '=', 'AN-2026-0001')
      .executeTakeFirstOrThrow();
    // The options have the database id as their value, which is why the id is looked up by record
    // number first.
    await page.selectOption('#emp-vis-pac', String(carmen.id));
    // The step pills allow a jump straight to the last step; the steps between are left unfilled.
    await page.click('#wiz-step-pills [data-step="12"]');
    await page.waitForSelector('#wiz-step-12.active');

    const consent = await download(page, () => page.click('#wiz-step-12 >> text=📄 Anexo PDF'));
    expect(consent.name).toBe('Consentimiento_RGPD_AN-2026-0001.pdf');
    expect(consent.text).toContain('Paciente: Carmen Robles Díaz');

    await page.click('#btn-firma-remota');
    // The link is opened some time after the click, so the test waits for the first entry; reading
    // at once could find an empty list.
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
    const [chat] = await opened(page);
    const text = new URL(String(chat)).searchParams.get('text') ?? '';
    // \S+ ends the link at the next space or line break of the message. Without a match the result
    // is '', which the check below reports before anything tries to open it.
    const link = /http:\/\/localhost:\d+\/firma\/\S+/.exec(text)?.[0] ?? '';
    expect(link).not.toBe('');

    // Another page without a login plays the relative's phone: the link alone must give access to
    // the signing form.
    const { page: phone } = await h.newPage();
    await phone.goto(link.replace(/^http:\/\/localhost:\d+/, h.baseUrl));
    expect(await phone.textContent('body')).toContain('Carmen Robles Díaz');
    // boundingBox gives null for an element that isn't visible, and the test then stops with a
    // message of its own.
    const box = await phone.locator('#pad').boundingBox();
    if (!box) {
      throw new Error('sin recuadro de firma');
    }
    // Mouse positions count from the corner of the viewport, so the pad's own corner is added. The
    // stroke runs from (30, 60) down to (120, 100) and up to (220, 50) within the pad; steps: 8
    // splits each move into eight events, which gives the pad points along the way.
    await phone.mouse.move(box.x + 30, box.y + 60);
    await phone.mouse.down();
    await phone.mouse.move(box.x + 120, box.y + 100, { steps: 8 });
    await phone.mouse.move(box.x + 220, box.y + 50, { steps: 8 });
    await phone.mouse.up();
    await screenshot(phone, 'documents-remote-signing');
    await expectAccessible(phone, 'página de firma remota');
    await phone.click('#btn-enviar');
    await phone.waitForSelector('text=Firma recibida');

    const firma = await h.app.handle.db
      .selectFrom('firmas_remotas')
      .selectAll()
      .where('paciente_id', '=', carmen.id)
      .executeTakeFirstOrThrow();
    // Signing must fill in the time, and firma must hold a value ending in .png, not an inline
    // data URL.
    expect(firma.firmada_en).not.toBe('');
    expect(firma.firma).toMatch(/\.png$/);

    // Staff see it in the patient's record on the next load.
    await page.click('#bottom-nav [data-target="sc-emp-pacientes"]');
    // The list has to be fetched again, because the signature arrived while this page was already
    // open.
    await page.click('#btn-emp-pac-reload');
    await page.waitForSelector('#emp-pacientes-list .emp-pac-card >> nth=0 >> .emp-firma-remota');
    const line = await page.textContent('#emp-pacientes-list .emp-pac-card >> nth=0 >> .emp-pac-firmas');
    expect(line).toContain('Firmas remotas recibidas (1)');
    expect(line).toContain('Consentimiento Informado y Asistencia Domiciliaria');
    await page.locator('#emp-pacientes-list .emp-pac-card >> nth=0 >> .emp-pac-firmas').scrollIntoViewIfNeeded();
    await screenshot(page, 'documents-remote-signature-in-record');
    await expectAccessible(page, 'firmas remotas de la ficha', '#emp-pacientes-list .emp-pac-firmas');
  });

  it('saving a visit downloads its report, uploads it and opens the dispatch sheet; deleting the visit withdraws it', async () => {
    const page = await appPage('velia');
    await page.waitForSelector('#home-staff-view:not([hidden])');
    await page.waitForFunction(() => document.querySelectorAll('#emp-vis-pac option').length > 0);
    const rosario = await h.app.handle.db
      .selectFrom('pacientes')
      .select('id')
      .where('dni', '=', '11223344B')
      .executeTakeFirstOrThrow();
    await page.click('#bottom-nav [data-target="sc-emp-visita"]');
    await page.waitForSelector('#sc-emp-visita.active #wiz-step-1.active');
    await page.selectOption('#emp-vis-pac', String(rosario.id));
    await page.click('#wiz-step-pills [data-step="3"]');
    await page.fill('#emp-vis-tipo', 'Cura de úlcera venosa');
    await page.click('#wiz-step-pills [data-step="5"]');
    await page.fill('#emp-vis-tas', '128/76');
    await page.click('#wiz-step-pills [data-step="12"]');
    await page.waitForSelector('#wiz-step-12.active');
    await page.selectOption('#emp-vis-pago', 'Cobro en Efectivo');
    await page.fill('#emp-vis-importe', '79');
    for (const pad of ['emp-firma-san-canvas', 'emp-firma-canvas']) {
      // The canvas is scrolled to the centre before it is measured. The mouse works in viewport
      // coordinates, so a position taken before scrolling would miss the pad.
      const box = await page.$eval(`#${pad}`, (c) => {
        c.scrollIntoView({ block: 'center' });
        const r = c.getBoundingClientRect();
        return { x: r.left, y: r.top, w: r.width, h: r.height };
      });
      // Fractions of the pad's size keep the stroke inside it whatever the layout. On a 300×100
      // pad it would go from (60, 60) over (150, 30) to (240, 70).
      await page.mouse.move(box.x + box.w * 0.2, box.y + box.h * 0.6);
      await page.mouse.down();
      await page.mouse.move(box.x + box.w * 0.5, box.y + box.h * 0.3, { steps: 6 });
      await page.mouse.move(box.x + box.w * 0.8, box.y + box.h * 0.7, { steps: 6 });
      await page.mouse.up();
    }
    // The one click saves the visit and also sets off the download, so the report is awaited
    // together with it.
    const report = await download(page, () => page.click('#btn-guardar-visita-emp'));
    expect(report.name).toBe('Parte_Asistencia_Rosario_Fuentes_Gil_AN-2026-0003.pdf');
    expect(report.text).toContain('[+] Procedimiento: Cura de úlcera venosa');
    expect(report.text).toContain('128/76 mmHg');
    // The amount was typed as 79 and is printed with two decimals.
    expect(report.text).toContain('Modalidad de Cobro: Cobro en Efectivo - Importe Total: 79.00 EUR');
    expect(report.text).toMatch(/Codigo de verificacion: [0-9A-Z]{5}-[0-9A-Z]{5}/);
    // The logo and both signatures.
    expect(report.images).toHaveLength(3);
    await page.waitForSelector('#vm-wa-pdf-dispatch-modal.open');
    expect(await page.textContent('#app-toast')).toBe('Visita guardada en HCE');

    // Any visit of this patient will do as the first row, because there is just the one: after its
    // deletion the card shows that none are left.
    const visita = await h.app.handle.db
      .selectFrom('visitas')
      .select('id')
      .where('paciente_id', '=', rosario.id)
      .executeTakeFirstOrThrow();
    const stored = await h.app.handle.db
      .selectFrom('informes_pdf')
      .selectAll()
      .where('visita_id', '=', visita.id)
      .executeTakeFirstOrThrow();
    // Kept for two requests: the file must be served now and must be gone once the visit is
    // deleted.
    const address = `${h.baseUrl}/informes/${stored.nombre}`;
    expect((await page.request.get(address)).status()).toBe(200);
    await page.click('#vm-wa-pdf-dispatch-modal >> text=Cerrar');
    await page.waitForSelector('#vm-wa-pdf-dispatch-modal:not(.open)', { state: 'attached' });

    const card = page.locator(`#emp-pacientes-list .emp-pac-card[data-pid="${rosario.id}"]`);
    await card.locator('text=Cura de úlcera venosa').waitFor();
    // Must be registered before the click. Playwright dismisses a dialog that has no listener,
    // which would cancel the deletion.
    page.once('dialog', (d) => void d.accept());
    await card.locator('.emp-visit-actions >> text=Eliminar').click();
    // Waiting for the line that says there are no visits makes sure the deletion went through
    // before the address is requested again.
    await card.locator('.emp-pac-novisits').waitFor();
    expect((await page.request.get(address)).status()).toBe(404);
  });

  it('with a gateway set, the server sends the report itself and no sheet opens', async () => {
    // inject passes the request to the server without a browser or a network. The token from this
    // login authorises the next call, which saves the gateway settings.
    const admin = await h.app.fastify.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { username: 'admin', password: DEMO_PASSWORD },
    });
    await h.app.fastify.inject({
      method: 'POST',
      url: '/api/subir_informe_pdf.php?action=save_wa_config',
      headers: { authorization: `Bearer ${admin.json().data.token}` },
      payload: { provider: 'greenapi', instance_id: '7103', api_token: 'e2e-token' },
    });
    const page = await appPage('velia');
    await page.waitForSelector('#home-staff-view:not([hidden])');
    await page.click('#bottom-nav [data-target="sc-emp-pacientes"]');
    await page.waitForSelector('#emp-pacientes-list .emp-pac-card .emp-visit-mini');
    await download(page, () => page.click('#emp-pacientes-list .emp-pac-card >> nth=0 >> text=📄 Parte PDF >> nth=0'));
    // The message appears when the sending is over. Waiting for it means that the gateway's log is
    // complete below and that the check for a missing sheet isn't made too soon.
    await page.waitForFunction(
      () =>
        document.getElementById('app-toast')?.textContent === '✅ PDF enviado automáticamente al WhatsApp del paciente',
    );
    // Instance and token from the saved settings end up in the path: 7103 becomes waInstance7103,
    // and the token is its last part. This is the newest entry, since earlier tests may have left
    // others.
    expect(gatewayCalls.at(-1)).toBe('/waInstance7103/sendFileByUrl/e2e-token');
    expect(await page.isVisible('#vm-wa-pdf-dispatch-modal')).toBe(false);
  });

  it('a visit saved without coverage still gets its report on the device, with the dispatch sheet but no address', async () => {
    const { page, context } = await h.newPage();
    // Repeats the preparation of appPage, which can't be used here: this test needs the context,
    // to cut the network, and has to start waiting for the PDF writer before the login.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openApp(page, h.baseUrl);
    // The writer is fetched a moment after the staff home shows, while there is coverage.
    const writer = page.waitForResponse((r) => /jspdf/i.test(r.url()));
    await loginAs(page, 'velia');
    await page.waitForSelector('#home-staff-view:not([hidden])');
    // The PDF writer must have arrived before the network is cut, or no report could be drawn
    // afterwards.
    await writer;
    // The same goes for the patient list: it can't be fetched any more once the page is offline.
    await page.waitForFunction(() => document.querySelectorAll('#emp-vis-pac option').length > 0);
    await context.setOffline(true);
    await page.click('#bottom-nav [data-target="sc-emp-visita"]');
    await page.waitForSelector('#sc-emp-visita.active #wiz-step-1.active');
    await page.selectOption('#emp-vis-pac', String(julian));
    await page.click('#wiz-step-pills [data-step="3"]');
    await page.fill('#emp-vis-tipo', 'Cura sin cobertura');
    await page.click('#wiz-step-pills [data-step="12"]');
    await page.selectOption('#emp-vis-pago', 'Cobro Aplazado');
    // Takes the place of the patient's signature; no pad is signed in this test, and the report
    // states the verbal authorisation instead.
    await page.check('#chk-firma-imposibilitado');
    const report = await download(page, () => page.click('#btn-guardar-visita-emp'));
    expect(report.name).toBe('Parte_Asistencia_Julián_Pardo_Cano_AN-2026-0004.pdf');
    expect(report.text).toContain('[+] Procedimiento: Cura sin cobertura');
    expect(report.text).toContain('Autorización verbal tutor / paciente imposibilitado');
    // The report is drawn without reaching the server, so it carries no verification code.
    expect(report.text).not.toContain('Codigo de verificacion');
    // The gateway settings of the test above are still stored, yet the sheet opens: offline, the
    // server can't be asked to send anything.
    await page.waitForSelector('#vm-wa-pdf-dispatch-modal.open');
    await page.click('#btn-wa-chat-pdf');
    const chat = (await opened(page)).at(-1) ?? '';
    // Nothing was uploaded, so the message must not promise a file to open.
    expect(new URL(chat).searchParams.get('text')).not.toContain('Abrir / Descargar');
    await context.setOffline(false);
  });
});
