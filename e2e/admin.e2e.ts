/*
 * Drives the staff and patient screens in a browser to check accounts, tariffs, permissions, the
 * audit log, web analytics and a patient's access list. A single harness is started before the
 * tests and closed after them, so what one test writes stays there for the next. The order
 * therefore matters: the patient test at the end expects record reads left by the staff sessions
 * above it. Staff tests log in through staffPage, move between screens with tile and backToPanel,
 * and confirm their changes by the toast or by the redrawn list.
 */
import fs from 'node:fs';
import type { Dialog, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from './axe.ts';
import { type Harness, loginAs, openApp, screenshot, startHarness } from './harness.ts';

/**
 * Assigned in beforeAll, so the helpers below can only run inside a test, not while the file is
 * being collected.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, h is still undefined; the optional call keeps the teardown from
  // adding a TypeError of its own to the real failure.
  await h?.close();
});

/**
 * Opens a page, logs in and returns once the staff home is visible, which is where tile expects to
 * start. An account that lands on another home fails here by timeout. Without a viewport the
 * harness gets empty options and its own default applies.
 */
async function staffPage(user: string, viewport?: { width: number; height: number }): Promise<Page> {
  const { page } = await h.newPage(viewport ? { viewport } : {});
  await openApp(page, h.baseUrl);
  await loginAs(page, user);
  await page.waitForSelector('#home-staff-view:not([hidden])');
  return page;
}

/**
 * Opens a screen from the staff home. The label is matched as a substring, so part of a tile's
 * text is enough, and the screen is given as an id without the #. It works only from the home:
 * call backToPanel before opening another tile.
 */
async function tile(page: Page, label: string, screen: string): Promise<void> {
  // The panel may still be scrolled from earlier use, so the click starts from a known position.
  await page.evaluate(() => document.getElementById('app-content')?.scrollTo(0, 0));
  await page.click(`#home-staff-view .staff-tile:has-text("${label}")`);
  await page.waitForSelector(`#${screen}.active`);
}

/** Waits for the toast to say `text` (an earlier toast, such as the greeting, may still be showing). */
async function toastSays(page: Page, text: string): Promise<void> {
  // A reset hashes a password on the server (slow on purpose): a loaded machine needs more than a second.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('#app-toast.show')?.textContent ?? ''), {
      timeout: 10_000,
    })
    .toContain(text);
}

/**
 * Clicks a button that asks in a dialog, and answers it. The list is drawn again after each change,
 * and a click that lands while it is replaced is lost: it is tried again until the question comes.
 */
async function answerDialog(page: Page, button: Locator, answer: (dialog: Dialog) => Promise<void>): Promise<void> {
  // The loop has no condition of its own: it ends by returning after an answer or by throwing.
  // Attempts 1 and 2 swallow the missing dialog and click again, attempt 3 rethrows, so a question
  // that never comes costs three waits of 5 seconds.
  for (let attempt = 1; ; attempt++) {
    // Answered as soon as it comes: the click itself waits until the question is answered.
    let answered: Promise<void> = Promise.resolve();
    // The wait is set up before the click, because the click does not finish while a dialog is
    // open and nothing after it could answer. This promise only tells that the dialog came; the
    // answer itself is kept in answered.
    const asked = page.waitForEvent('dialog', { timeout: 5000 }).then((dialog) => {
      answered = answer(dialog);
    });
    await button.click();
    try {
      await asked;
    } catch (error) {
      if (attempt >= 3) {
        throw error;
      }
      continue;
    }
    // Waits until the dialog is really closed before the caller goes on. It stands outside the
    // try, so an accept that rejects fails the test instead of being retried as a lost click.
    await answered;
    return;
  }
}

/**
 * Looks for the back button inside the given screen, then waits for the home to be active again,
 * which the next tile call needs.
 */
async function backToPanel(page: Page, screen: string): Promise<void> {
  await page.click(`#${screen} .btn-back`);
  await page.waitForSelector('#sc-inicio.active');
}

describe('accounts administration and tariffs', () => {
  it('an administrator creates, edits, resets and removes staff, resets a patient password and adds a tariff guests see', async () => {
    const page = await staffPage('admin');
    await tile(page, 'Usuarios y Roles', 'sc-emp-usuarios');
    await page.waitForSelector('#emp-usuarios-box [data-staff-id]');
    // The exact counts hold only for the data the harness starts with, so this check has to come
    // before the new professional is saved.
    expect(await page.textContent('#emp-usuarios-resumen')).toBe('4 profesionales · 4 pacientes registrados');
    expect(await axeViolations(page, '#sc-emp-usuarios')).toEqual([]);
    await screenshot(page, 'admin-usuarios');

    // New professional: the initial password is required.
    await page.click('#btn-usuarios-nuevo');
    await page.waitForSelector('#sheet-staff-admin.open');
    expect(await page.textContent('#staff-admin-sheet-title')).toBe('Nuevo Profesional Sanitario');
    expect(await page.inputValue('#stf-adm-col')).toBe('41/');
    await page.fill('#stf-adm-nombre', 'Nuria Vega Solís');
    await page.fill('#stf-adm-usuario', 'nuria');
    await page.selectOption('#stf-adm-rol', 'administracion');
    await page.fill('#stf-adm-tel', '600555666');
    await page.fill('#stf-adm-email', 'nuria@velmora.local');
    await page.fill('#stf-adm-pass', 'inicial-2026');
    expect(await axeViolations(page, '#sheet-staff-admin')).toEqual([]);
    await screenshot(page, 'admin-staff-sheet');
    await page.click('#btn-stf-adm-guardar');
    await toastSays(page, 'Profesional dado de alta');
    // By default waitForSelector wants a visible element. A closed sheet only has to exist without
    // its open class, hence the attached state.
    await page.waitForSelector('#sheet-staff-admin:not(.open)', { state: 'attached' });
    // A locator is resolved again at each use, so this one keeps finding the row after the list is
    // redrawn by the edit, the reset and the removal.
    const nuria = page.locator('#emp-usuarios-box article', { hasText: 'Nuria Vega Solís' });
    await nuria.waitFor();
    expect(await nuria.textContent()).toContain('@nuria · administracion');

    // Edit without touching the password keeps it.
    await nuria.locator('text=✏️ Editar').click();
    await page.waitForSelector('#sheet-staff-admin.open');
    expect(await page.textContent('#staff-admin-sheet-title')).toBe('Editar Profesional');
    // The field opens blank and is saved blank, which an edit accepts although a new account needs
    // a password.
    expect(await page.inputValue('#stf-adm-pass')).toBe('');
    await page.fill('#stf-adm-col', '41/98765');
    await page.click('#btn-stf-adm-guardar');
    await toastSays(page, 'Profesional actualizado');

    // Password reset: seven letters in spaces are refused before anything is sent; eight go through.
    await answerDialog(page, nuria.locator('text=🔑 Cambiar clave'), (d) => d.accept('  abcdefg  '));
    // The value typed is 11 characters long but only 7 once trimmed, so this refusal shows that
    // the outer spaces do not count towards the 8.
    await toastSays(page, '⚠️ Mínimo 8 caracteres');
    // Lets the refusal leave the screen first, so the next toast read belongs to the second try.
    await page.waitForSelector('#app-toast:not(.show)', { state: 'attached' });
    await answerDialog(page, nuria.locator('text=🔑 Cambiar clave'), (d) => d.accept('otra-clave-9'));
    await toastSays(page, 'deberá elegir una nueva al entrar');

    // A patient's password too.
    await page.waitForSelector('#app-toast:not(.show)', { state: 'attached' });
    const manuel = page.locator('#emp-usuarios-box article', { hasText: 'Manuel Ortega Vidal' });
    await answerDialog(page, manuel.locator('text=🔑 Cambiar clave'), (d) => d.accept('paciente-2026'));
    // The name is part of the expected text because the toast for Nuria's reset contains the same
    // closing words.
    await toastSays(page, 'Manuel Ortega Vidal deberá elegir una nueva');

    // Removal after a yes/no question.
    await page.waitForSelector('#app-toast:not(.show)', { state: 'attached' });
    // The question can only be read while the dialog is open, so it is checked inside the answer.
    // The name in it shows that the button of the right row was clicked.
    await answerDialog(page, nuria.locator('text=🗑️ Baja'), (d) => {
      expect(d.message()).toBe('¿Seguro que deseas dar de baja / eliminar a Nuria Vega Solís?');
      return d.accept();
    });
    await toastSays(page, 'Usuario eliminado correctamente');
    // A removed professional stays in the list, marked inactive, so the test waits for the red
    // pill and not for the row to vanish.
    await nuria.locator('.pill-red').waitFor();
    expect(await nuria.locator('.pill').textContent()).toBe('Inactivo');
    await backToPanel(page, 'sc-emp-usuarios');

    // A tariff added here reaches the public catalogue.
    await tile(page, 'Baremo', 'sc-emp-tarifas');
    await page.click('#btn-tarifa-nueva');
    await page.waitForSelector('#sheet-tarifa-app.open');
    await page.fill('#tar-nom', 'Retirada de grapas a domicilio');
    await page.fill('#tar-cat', '');
    await page.fill('#tar-cat', 'Curas');
    await page.fill('#tar-eur', '42');
    await page.click('#btn-tar-guardar');
    await toastSays(page, 'Servicio añadido al baremo');
    const card = page.locator('#emp-tarifas-list article', { hasText: 'Retirada de grapas a domicilio' });
    // The 42 typed in the form comes back with two decimals and a point.
    expect(await card.locator('.adm-amount').textContent()).toBe('42.00 €');
    expect(await axeViolations(page, '#sc-emp-tarifas')).toEqual([]);
    await screenshot(page, 'admin-tarifas');

    // A second page that never logs in, so the tariff is looked up as a guest would, through the
    // bottom bar.
    const guest = (await h.newPage()).page;
    await openApp(guest, h.baseUrl);
    await guest.click('#bottom-nav [data-target="sc-servicios"]');
    await guest.waitForSelector('#sc-servicios.active');
    await guest.waitForSelector('#servicios-list >> text=Retirada de grapas a domicilio');
  });

  // The nurse can open the tiles and even the new account form; the refusal arrives with the
  // server's answer. Reading the staff list and saving an account are both tried, since a role
  // could be stopped at one and not at the other.
  it('a nurse opening the same screens is refused by the server with its message', async () => {
    const page = await staffPage('velia');
    await tile(page, 'Plantilla', 'sc-emp-plantilla');
    await page.waitForSelector('#emp-plantilla-list .adm-refused');
    // Compared as a whole, so no staff row may appear next to the message.
    expect(await page.textContent('#emp-plantilla-list')).toBe('🔒 No tienes permiso para realizar esta operación.');
    await page.click('#btn-plantilla-nuevo');
    await page.waitForSelector('#sheet-staff-admin.open');
    await page.fill('#stf-adm-nombre', 'Intruso Prueba');
    await page.fill('#stf-adm-usuario', 'intruso');
    // The form is filled in completely, with a password above the 8 character minimum, so that the
    // refusal is about permission and not about a missing or short field.
    await page.fill('#stf-adm-pass', 'intruso-2026');
    await page.click('#btn-stf-adm-guardar');
    await page.waitForSelector('#stf-adm-error:not([hidden])');
    expect(await page.textContent('#stf-adm-error')).toBe('No tienes permiso para realizar esta operación.');
    await page.click('#sheet-staff-admin .sheet-close');
    await page.waitForSelector('#sheet-staff-admin:not(.open)', { state: 'attached' });
    await backToPanel(page, 'sc-emp-plantilla');

    await tile(page, 'Analítica Web', 'sc-emp-visitasweb');
    await page.waitForSelector('#emp-visitasweb-box .adm-notice');
    expect(await page.textContent('#emp-visitasweb-box')).toContain('Analítica no disponible');
    expect(await page.textContent('#emp-visitasweb-box')).toContain('No tienes permiso para realizar esta operación.');
    await backToPanel(page, 'sc-emp-visitasweb');
    await tile(page, 'Auditoría ISO', 'sc-emp-auditoria');
    // This screen is expected to show its empty-list text, not the permission message seen on the
    // other two.
    await page.waitForSelector('#emp-auditoria-list >> text=Sin registros de auditoría.');
  });
});

describe('audit log and web analytics', () => {
  it('management filters the audit log by category and prints it as PDF', async () => {
    const page = await staffPage('teodo');
    await tile(page, 'Auditoría ISO', 'sc-emp-auditoria');
    await page.waitForSelector('#emp-auditoria-list .adm-audit');
    await page.selectOption('#emp-aud-filter', 'seguridad');
    // The list is redrawn after the filter changes, so the pills are polled until they agree. The
    // condition also holds for an empty list, which is why the next check asks for at least one
    // login entry.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#emp-auditoria-list .adm-audit .pill')].every(
        (p) => p.textContent === 'seguridad',
      ),
    );
    expect(await page.locator('#emp-auditoria-list .adm-audit >> text=login').count()).toBeGreaterThan(0);
    expect(await axeViolations(page, '#sc-emp-auditoria')).toEqual([]);
    await screenshot(page, 'admin-auditoria');
    // Started before the click and awaited after it; a wait set up later could miss the download
    // event.
    const download = page.waitForEvent('download');
    await page.click('#btn-aud-pdf');
    const file = await download;
    expect(file.suggestedFilename()).toBe('Auditoria_ISO27001_Velmora.pdf');
    // path() resolves once the download has finished, so the file is read whole. A PDF opens with
    // the five bytes compared below.
    const bytes = fs.readFileSync((await file.path()) ?? '');
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await toastSays(page, 'Informe Auditoría PDF descargado');
  });

  it('reads the web analytics fed by the beacon of a public page 700 px wide', async () => {
    const { page: visitor } = await h.newPage({ viewport: { width: 700, height: 900 } });
    // A page of the provider's public site that includes the beacon, served from the same host.
    await visitor.route('**/servicios-publicos.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="es"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Servicios</title><h1>Servicios</h1><script src="/beacon.js"></script></html>',
      }),
    );
    // The beacon reports while the page loads, so the wait has to exist before goto.
    const reported = visitor.waitForRequest((r) => r.url().endsWith('/api/analytics.php') && r.method() === 'POST');
    await visitor.goto(`${h.baseUrl}/servicios-publicos.html`);
    // A request without a body is read as an empty object and fails the comparison instead of the
    // parsing. Fields beyond these two are allowed.
    expect(JSON.parse((await reported).postData() ?? '{}')).toMatchObject({
      pagina: '/servicios-publicos.html',
      dispositivo: 'movil',
    });

    const page = await staffPage('admin');
    await tile(page, 'Analítica Web', 'sc-emp-visitasweb');
    await page.waitForSelector('#emp-visitasweb-disp');
    // 100% mobile holds only while no desktop visit has been recorded in this harness, so an
    // earlier test that loads a page with the beacon at desktop width would break it.
    await page.waitForFunction(
      () => document.getElementById('emp-visitasweb-disp')?.textContent === '100% Móvil · 0% PC',
    );
    // textContent joins neighbouring elements without a space: the label ends in Guardado, then
    // come the count 1 and its share. The visit is direct because goto sends no referrer.
    expect(await page.textContent('#emp-visitasweb-origen')).toContain('🔗 Acceso Directo / Guardado1 (100%)');
    expect(await page.textContent('#emp-visitasweb-box')).toContain('/servicios-publicos.html');
    expect(await axeViolations(page, '#sc-emp-visitasweb')).toEqual([]);
    await screenshot(page, 'admin-analitica');
  });
});

describe('a patient and their own record', () => {
  it('sees who of the staff opened their record and downloads it as FHIR', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await loginAs(page, '12345678Z');
    await page.click('#bottom-nav [data-target="sc-perfil"]');
    await page.waitForSelector('#sc-perfil.active');
    // The staff data loads of the tests above read every record, Carmen's included; the staff home
    // may also have read her pill box for a forgotten dose, so her reads are not all of one kind.
    const velia = page.locator('#pac-accesos-list .hf-acceso', { hasText: 'Velia Marín Ortega' });
    // Velia may have several entries of this kind; first() avoids the error a locator raises when
    // it has to wait on more than one match.
    await velia.filter({ hasText: 'Consultó tu expediente' }).first().waitFor();
    await page.locator('#pac-accesos-card').scrollIntoViewIfNeeded();
    expect(await axeViolations(page, '#pac-accesos-card')).toEqual([]);
    await screenshot(page, 'patient-accesos');
    const download = page.waitForEvent('download');
    await page.click('#btn-pac-fhir');
    const file = await download;
    expect(file.suggestedFilename()).toBe('Expediente_FHIR_AN-2026-0001.json');
    // Parsing the whole file proves it is valid JSON; of its content only the two envelope fields
    // are checked, not the entries.
    const bundle = JSON.parse(fs.readFileSync((await file.path()) ?? '', 'utf8'));
    expect(bundle).toMatchObject({ resourceType: 'Bundle', type: 'collection' });
  });
});
