/*
 * Checks what patients see of their own health folder, from the home screen through reports,
 * treatment plans and appointments to receipts and bonos. One server with the demo data is shared
 * by the whole file, and one extra visit is inserted before the tests start. Each test opens its
 * own browser context through patientPage, so nothing kept on the device passes between tests,
 * while database changes do stay. Expected texts are mostly exact demo values, so a change to the
 * demo data has to be matched here.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fechaHoraEnZona } from '../server/zoned-time.ts';
import { type Harness, loginAs, openApp, screenshot as save, startHarness } from './harness.ts';

let h: Harness;
/**
 * Maps a patient's DNI to the row id, filled once before the tests, so they can name patients by
 * DNI without relying on the order in which the rows were created.
 */
const ids: Record<string, number> = {};

// A small but real JPEG-like data URL is enough: the viewer only needs a source that loads.
const PHOTO =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#f4c7b8"/><circle cx="200" cy="150" r="60" fill="#c0504d"/></svg>',
  ).toString('base64');
/**
 * Text that would leave traces if a screen inserted it as HTML: an element with a known id and a
 * global variable. Both are needed, because a script set through innerHTML does not run, while the
 * image would still be created.
 */
const HOSTILE = '<img src=x id=pwned-img><script>window.__pwned = 1</script>';

beforeAll(async () => {
  h = await startHarness();
  for (const r of await h.app.handle.db.selectFrom('pacientes').select(['id', 'dni']).execute()) {
    ids[r.dni] = r.id;
  }
  // Manuel gets a newer visit with photos and texts that look like markup.
  const now = new Date().toISOString();
  // The day is taken in the deployment's time zone, not the machine's, since around midnight the
  // two can differ. Two-digit day and month give the dd/mm/yyyy form that fechaSolo holds.
  const today = new Date().toLocaleDateString('es-ES', {
    timeZone: h.settings.deployment.timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  });
  // Written straight to the table, so the texts reach the screen exactly as given here. Only a
  // temperature is set among the vital signs, which the report and the chart are later expected to
  // treat differently.
  await h.app.handle.db
    .insertInto('visitas')
    .values({
      paciente_id: ids['87654321X']!,
      data: JSON.stringify({
        fecha: `${today} 12:00`,
        fechaSolo: today,
        tipo: HOSTILE,
        dolencia: '<b>Talón</b>',
        notasTecnicas: HOSTILE,
        pauta: '<a href="javascript:alert(1)">Pauta</a>',
        constantes: { temp: '37.1' },
        fotoAntes: PHOTO,
        fotoDespues: PHOTO,
        firmante: '<i>Orin</i>',
        firmaPaciente: 'data:image/png;base64,AAAA',
      }),
      created_by: 'orin',
      created_at: now,
      updated_at: now,
    })
    .execute();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Opens the app on a fresh device and returns the page once the patient's folder has been filled.
 * The optional callback runs before the first navigation, which is the only moment when an init
 * script can still act on the app's first load.
 */
async function patientPage(user: string, before?: (page: Page) => Promise<void>): Promise<Page> {
  const { page } = await h.newPage();
  await before?.(page);
  await openApp(page, h.baseUrl);
  await loginAs(page, user);
  await page.waitForSelector('#home-patient-view:not([hidden])');
  // Two signs of a finished load are needed. With reports the pill leaves "0 informes"; without
  // any it keeps that text, and only the "Sin…" message in the list tells a loaded empty folder
  // from one still loading.
  await page.waitForFunction(
    () =>
      document.getElementById('salud-count-pill')?.textContent !== '0 informes' ||
      document.querySelector('#pac-curas-container .empty-text')?.textContent?.startsWith('Sin'),
  );
  return page;
}

/** Lets the screen's fade-in finish so the picture shows what the user sees. */
async function screenshot(page: Page, name: string): Promise<void> {
  // Endless animations are let through, because they stay in the running state and would hold up
  // the picture until the wait times out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
  await save(page, name);
}

/**
 * Reads all matches at once, in document order, and gives an empty array when there are none. It
 * does not wait, so the screen must already be filled when it is called.
 */
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (nodes) => nodes.map((n) => (n.textContent ?? '').trim()));

describe('patient health folder', () => {
  it('shows every empty text to a patient with nothing yet', async () => {
    const page = await patientPage('55667788K');
    expect(await page.textContent('#pac-hero-name')).toBe('Julián Pardo Cano');
    expect(await page.textContent('#pac-hero-nhc')).toBe('NHC: AN-2026-0004   |   DNI: 55667788K');
    // With no reports the badge shows the word PDF instead of a zero; a patient with three reports
    // gets "3" in the same place.
    expect(await page.textContent('#pac-badge-informes-count')).toBe('PDF');
    // These values are expected for a loaded record even though there are no visits. When the
    // record cannot be loaded at all, the grid must show dashes instead.
    expect(await texts(page, '#pac-vitals-grid .hf-vital-value')).toEqual(['120/78', '72 lpm', '98%', '94 mg/dL']);
    expect(await page.isVisible('#pac-home-bono-widget')).toBe(false);
    await screenshot(page, 'hf-home-empty');

    await page.click('#bottom-nav [data-target="sc-salud"]');
    expect(await page.textContent('#salud-count-pill')).toBe('0 informes');
    expect(await page.innerHTML('#pac-vitals-evolution-box')).toBe('');
    expect(await page.textContent('#pac-curas-container')).toBe('Sin informes clínicos registrados todavía.');
    expect(await page.textContent('#pac-pautas-container')).toBe('Sin pautas de tratamiento activas.');
    expect(await page.textContent('#pac-citas-container')).toBe('Sin citas pendientes.');
    await screenshot(page, 'hf-folder-empty');

    await page.click('#bottom-nav [data-target="sc-perfil"]');
    expect(await page.textContent('#pac-facturas-box')).toBe('Sin recibos registrados todavía.');
    expect(await page.textContent('#pac-bonos-box')).toBe('Sin bonos activos. Ver Planes');
    // Changing the password reuses the login sheet under another title, so the title is what tells
    // the two uses apart.
    await page.click('#btn-pac-cambiar-pass');
    await page.waitForSelector('#sheet-login.open');
    expect(await page.textContent('#login-sheet-title')).toBe('Cambiar Mi Contraseña');
    await page.click('#sheet-login .sheet-close');
    // A closed sheet is not visible, and waitForSelector waits for visibility by default; the
    // attached state makes it settle for the missing class.
    await page.waitForSelector('#sheet-login:not(.open)', { state: 'attached' });
    await page.click('#bottom-nav [data-target="sc-bonos"]');
    expect(await page.textContent('#pac-bonos-activos-list')).toBe('No tienes bonos activos actualmente.');

    await page.click('#bottom-nav [data-target="sc-perfil"]');
    await page.click('#btn-pac-logout');
    await page.waitForSelector('#home-guest-view:not([hidden])');
    // The list of active bonos belongs to a logged-in patient, so its wrapper must disappear with
    // the session.
    expect(await page.isVisible('#pac-bonos-activos-wrap')).toBe(false);
  });

  it('shows a patient with three visits the whole folder, filled from the server', async () => {
    const page = await patientPage('12345678Z');
    expect(await page.textContent('#pac-hero-name')).toBe('Carmen Robles Díaz');
    expect(await page.textContent('#pac-hero-alergias')).toBe('Alergias: Penicilina');
    expect(await page.textContent('#pac-badge-informes-count')).toBe('3');
    // Carmen has one coming appointment and one visit already made: only the coming one counts.
    expect(await page.textContent('#pac-badge-citas-sub')).toBe('1 programada(s)');
    expect(await page.textContent('#pac-next-appt-title')).toBe('Cura compleja (31-45 min, 2+ apósitos)');
    expect(await page.textContent('#pac-gps-txt')).toContain('· Velia Marín Ortega');
    expect(await texts(page, '#pac-vitals-grid .hf-vital-value')).toEqual(['128/76', '72 lpm', '98%', '104 mg/dL']);
    expect(await page.textContent('#pac-home-bono-sub')).toBe('3 de 5 sesiones disponibles');
    // The bar follows the sessions left, not those used: 3 of 5 is 60%, where the used share would
    // be 40%.
    expect(await page.$eval('#pac-home-bono-bar', (n) => (n as HTMLElement).style.width)).toBe('60%');
    await screenshot(page, 'hf-home');
    // The offset is meant to exceed the content's height; the browser stops at the end, so the
    // picture shows the bottom.
    await page.evaluate(() => document.getElementById('app-content')?.scrollTo(0, 10_000));
    await screenshot(page, 'hf-home-bottom');

    // First press with no route recorded yet: the screen falls back to a general text that names
    // no nurse.
    await page.click('#btn-pac-ver-ruta');
    await page.waitForSelector('#app-toast.show');
    expect(await page.textContent('#pac-gps-txt')).toBe('🚗 Enfermería en servicio activo en Sevilla');
    // The route's time as the server stamps it: on the provider's clock.
    const { fecha, hora } = fechaHoraEnZona(new Date(), h.settings.deployment.timeZone);
    const velia = await h.app.handle.db
      .selectFrom('staff')
      .select('id')
      .where('usuario', '=', 'velia')
      .executeTakeFirstOrThrow();
    // Stands for a nurse setting off. The event names no patient, and the second press of the same
    // button must find it and change the text.
    await h.app.handle.db
      .insertInto('gps_eventos')
      .values({
        staff_id: velia.id,
        usuario_key: 'velia',
        nombre: 'Velia Marín Ortega',
        rol: 'enfermero',
        tipo_evento: 'ruta',
        paciente_id: null,
        direccion: '',
        latitud: 37.39,
        longitud: -5.98,
        precision_metros: 10,
        fecha,
        hora,
        created_at: new Date().toISOString(),
      })
      .execute();
    await page.click('#btn-pac-ver-ruta');
    await page.waitForFunction(() => document.getElementById('pac-gps-txt')?.textContent?.includes('en ruta activa'));
    // The screen shows hours and minutes only, so a time such as 09:05:30 is cut to its first five
    // characters, 09:05.
    expect(await page.textContent('#pac-gps-txt')).toBe(`🚗 Velia Marín Ortega en ruta activa (${hora.slice(0, 5)})`);

    await page.click('#bottom-nav [data-target="sc-salud"]');
    expect(await page.textContent('#salud-count-pill')).toBe('3 informes');
    // Reports are listed newest first but numbered from the oldest, so the highest number comes at
    // the top.
    expect(await texts(page, '#pac-curas-container .hf-report > .hf-row-between .pill')).toEqual([
      'Informe #3',
      'Informe #2',
      'Informe #1',
    ]);
    expect(await page.$$eval('#pac-vitals-evolution-box .hf-evo-row', (rows) => rows.length)).toBe(3);
    await screenshot(page, 'hf-folder-reports');

    const [report] = await Promise.all([
      page.waitForEvent('download'),
      page.click('#pac-curas-container .hf-report button.btn-primary'),
    ]);
    // Spaces in the patient's name become underscores while accents stay, and the NHC follows the
    // name.
    expect(report.suggestedFilename()).toBe('Parte_Asistencia_Carmen_Robles_Díaz_AN-2026-0001.pdf');

    await page.click('#tab-btn-salud-pautas');
    expect(await page.isVisible('#subtab-salud-informes')).toBe(false);
    expect(await texts(page, '#pac-pautas-container .pill-green')).toEqual([
      'Pauta Activa',
      'Pauta Activa',
      'Pauta Activa',
    ]);
    await screenshot(page, 'hf-folder-pautas');

    await page.click('#tab-btn-salud-citas');
    // The visit already made stays in this list with its own label, so two entries here agree with
    // the single one counted on the home screen.
    expect(await texts(page, '#pac-citas-container .hf-cita > .hf-row-between .pill')).toEqual([
      'PENDIENTE',
      'REALIZADA',
    ]);
    await screenshot(page, 'hf-folder-citas');

    await page.click('#bottom-nav [data-target="sc-perfil"]');
    expect(await texts(page, '#pac-perfil-datos .hf-dato')).toEqual([
      'Nombre: Carmen Robles Díaz',
      'Nº Historia Clínica (NHC): AN-2026-0001',
      'DNI / NIE: 12345678Z',
      'Email: carmen.robles@example.com',
      'Teléfono: 611223344',
      'Domicilio: Calle Feria 42, 2ºB, 41003 Sevilla',
      'Alergias: Penicilina',
    ]);
    // A receipt of zero is still listed rather than left out, so three visits give three amounts.
    expect(await texts(page, '#pac-facturas-box .hf-receipt-amount')).toEqual(['79.00 €', '79.00 €', '0.00 €']);
    expect(await texts(page, '#pac-bonos-box .pill-green')).toEqual(['3/5 sesiones']);
    await screenshot(page, 'hf-account');
    await page.evaluate(() => document.getElementById('app-content')?.scrollTo(0, 10_000));
    await screenshot(page, 'hf-account-bottom');

    await page.click('#bottom-nav [data-target="sc-bonos"]');
    expect(await page.isVisible('#pac-bonos-activos-wrap')).toBe(true);
    expect(await texts(page, '#pac-bonos-activos-list .pill-green')).toEqual(['3/5 sesiones']);
    await screenshot(page, 'hf-bonos');
  });

  it('shows server texts as text and opens photos full-screen', async () => {
    const page = await patientPage('87654321X');
    await page.click('#bottom-nav [data-target="sc-salud"]');
    const first = page.locator('#pac-curas-container .hf-report').first();
    // Comparing with the raw string is the real check: if the title had been parsed as HTML,
    // textContent would no longer contain the tags. In the same way the zone line would read
    // "Talón" without its b tags.
    expect(await first.locator('.hf-report-title').textContent()).toBe(HOSTILE);
    expect(await first.locator('.hf-notes').textContent()).toBe(HOSTILE);
    expect(await first.locator('.hf-line').textContent()).toBe('📍 Zona / Diagnóstico: <b>Talón</b>');
    expect(await page.$('#pwned-img')).toBeNull();
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // A pill appears only for a value that was recorded, so this visit shows the temperature and
    // no placeholders for the rest.
    expect(await first.locator('.hf-pills .pill').allTextContents()).toEqual(['Temp: 37.1°C']);
    expect(await first.locator('.pill-green').textContent()).toBe('✍️ Firmado');
    // The temperature-only visit is not charted; Manuel's earlier visit is.
    expect(await page.$$eval('#pac-vitals-evolution-box .hf-evo-row', (rows) => rows.length)).toBe(1);
    expect(await first.locator('.hf-photo-label').allTextContents()).toEqual([
      'Antes (toca para ampliar)',
      'Después (toca para ampliar)',
    ]);
    await screenshot(page, 'hf-report-photos');

    await first.locator('.hf-photo').first().click();
    await page.waitForSelector('#vm-photo-lightbox:not([hidden])');
    // The viewer has to receive the very source stored with the visit, not merely open with some
    // picture.
    expect(await page.getAttribute('#vm-lightbox-img', 'src')).toBe(PHOTO);
    expect(await page.textContent('#vm-photo-lightbox')).toContain('Toca en cualquier lugar para cerrar');
    await screenshot(page, 'hf-photo-viewer');
    await page.click('#vm-photo-lightbox');
    // The hidden state is asked for because the default would wait for the viewer to be visible.
    await page.waitForSelector('#vm-photo-lightbox', { state: 'hidden' });
  });

  it('asks before cancelling an appointment and removes it', async () => {
    const page = await patientPage('11223344B');
    await page.click('#bottom-nav [data-target="sc-salud"]');
    await page.click('#tab-btn-salud-citas');
    expect(await page.$$eval('#pac-citas-container .hf-cita', (n) => n.length)).toBe(1);

    // Collects the dialog's message, which proves both that the question was asked once and how it
    // was worded.
    const questions: string[] = [];
    // The first answer is no, and the appointment must survive it. The listener is there before
    // the click and serves one dialog only, so the second click can get another answer.
    page.once('dialog', (d) => {
      questions.push(d.message());
      void d.dismiss();
    });
    await page.click('#pac-citas-container .hf-cancel');
    expect(questions).toEqual(['¿Deseas cancelar/eliminar esta cita de la agenda?']);
    expect(await page.$$eval('#pac-citas-container .hf-cita', (n) => n.length)).toBe(1);

    page.once('dialog', (d) => void d.accept());
    await page.click('#pac-citas-container .hf-cancel');
    await page.waitForSelector('#pac-citas-container .empty-text');
    expect(await page.textContent('#pac-citas-container')).toBe('Sin citas pendientes.');
    expect(await page.textContent('#app-toast')).toBe('Cita cancelada correctamente');
    // With the last appointment gone, the home card and its badge must return to their general
    // texts without a reload.
    expect(await page.textContent('#pac-next-appt-title')).toBe('Enfermería Domiciliaria Operativa');
    expect(await page.textContent('#pac-badge-citas-sub')).toBe('Solicitar visita');
    const left = await h.app.handle.db
      .selectFrom('citas')
      .select('id')
      .where('paciente_id', '=', ids['11223344B']!)
      .execute();
    // The row itself has to be gone from the table; a list emptied only on the phone would not be
    // enough.
    expect(left).toEqual([]);
  });

  it("never shows the previous patient's folder to the next one on the same device", async () => {
    // Both patients use this one page, with no reload in between, so whatever the first session
    // left in memory or storage is still within reach when the second begins.
    const page = await patientPage('12345678Z');
    expect(await page.$$eval('#pac-curas-container .hf-report', (n) => n.length)).toBe(3);
    await page.click('#bottom-nav [data-target="sc-perfil"]');
    await page.click('#btn-pac-logout');
    await page.waitForSelector('#home-guest-view:not([hidden])');
    // The next patient's record cannot be loaded (no coverage).
    await page.route('**/api/expediente.php*', (route) => route.abort());
    await loginAs(page, '55667788K');
    await page.waitForSelector('#home-patient-view:not([hidden])');
    // The name appears even though the record request is aborted, so it can serve as the sign that
    // the new patient's home has been drawn.
    await page.waitForFunction(() => document.getElementById('pac-hero-name')?.textContent === 'Julián Pardo Cano');
    expect(await page.$$eval('#pac-curas-container .hf-report', (n) => n.length)).toBe(0);
    expect(await page.textContent('#pac-hero-alergias')).not.toContain('Penicilina');
    expect(await page.isVisible('#pac-home-bono-widget')).toBe(false);
    expect(await texts(page, '#pac-vitals-grid .hf-vital-value')).toEqual(['--', '--', '--', '--']);
    // Empty, and not "Sin recibos registrados todavía.": with no record loaded the screen must not
    // claim that there are no receipts.
    expect(await page.textContent('#pac-facturas-box')).toBe('');
  });

  it('fills what the server copy lacks from records an older version kept on the device', async () => {
    // The kept records have to match a visit that really is on the server, so the test takes the
    // date and type from Carmen's newest one.
    const row = await h.app.handle.db
      .selectFrom('visitas')
      .select(['data'])
      .where('paciente_id', '=', ids['12345678Z']!)
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    const newest = JSON.parse(row.data) as { fechaSolo: string; tipo: string };
    const [d, m, y] = newest.fechaSolo.split('/');
    // The first record differs in form from the server's copy: lower-case NHC, a date with a time
    // and no leading zeros, and foto_antes in place of fotoAntes. A day 05/03 is written 5/3 here,
    // and the two must still be recognised as the same visit.
    const legacy = {
      carmen: {
        nhc: 'an-2026-0001',
        curas: [{ fecha: `${Number(d)}/${Number(m)}/${y} 09:45`, tipo: newest.tipo, foto_antes: PHOTO }],
      },
      // Same first name, different patient: never used for Carmen.
      otra: {
        nombre: 'Carmen Robles',
        nhc: 'XX-1',
        curas: [{ fecha: newest.fechaSolo, tipo: newest.tipo, fotoDespues: PHOTO }],
      },
    };
    // The records must be in localStorage before the app's own scripts run, hence the init script.
    // They travel as a JSON string argument, since the function runs in the page and cannot see
    // this scope.
    const page = await patientPage('12345678Z', async (p) => {
      await p.addInitScript((value) => localStorage.setItem('velmora_pacientes_db', value), JSON.stringify(legacy));
    });
    await page.click('#bottom-nav [data-target="sc-salud"]');
    const first = page.locator('#pac-curas-container .hf-report').first();
    // The other patient's record carries an "after" photo for the same date and type, so a second
    // label here would mean the records were matched by name.
    expect(await first.locator('.hf-photo-label').allTextContents()).toEqual(['Antes (toca para ampliar)']);
    // Counted over all reports: the photo must land on the matching visit alone and not be
    // repeated on Carmen's older ones.
    expect(await page.$$eval('#pac-curas-container .hf-photo', (n) => n.length)).toBe(1);
  });
});
