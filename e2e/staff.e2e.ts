/*
 * Walks a nurse through the staff screens in a real browser and checks the page against the
 * server's own tables. The tests share one harness, so one server and database serve them all and
 * rows written by one test stay for the next. Each test gets its own page from `nurseOnPatients`,
 * which logs in and waits until the four patient cards are in the DOM. From there the tests move
 * through the tiles and the bottom navigation, waiting for the `active` or `open` class before
 * they touch a screen or a sheet.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, loginAs, openApp, screenshot, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // `h` is still undefined if `startHarness` threw, and the optional call keeps that first error
  // from being followed by a second one here.
  await h?.close();
});

/**
 * Ends on the home view, not on the patients screen: callers still have to navigate. The four
 * cards are counted in the DOM whether or not they are visible, so both the counters and the list
 * have their data when a test begins.
 */
async function nurseOnPatients(): Promise<Page> {
  const { page } = await h.newPage();
  await openApp(page, h.baseUrl);
  await loginAs(page, 'velia');
  await page.waitForSelector('#home-staff-view:not([hidden])');
  await page.waitForFunction(() => document.querySelectorAll('#emp-pacientes-list .emp-pac-card').length === 4);
  return page;
}

/**
 * The search hides cards with the `hidden` attribute and leaves them in the DOM, so they are left
 * out by selector. Names come back in list order, which the callers compare too.
 */
async function visibleCardNames(page: Page): Promise<string[]> {
  return page.$$eval('#emp-pacientes-list .emp-pac-card:not([hidden]) .emp-pac-name', (nodes) =>
    nodes.map((n) => n.textContent ?? ''),
  );
}

describe('staff panel and patient list', () => {
  it('shows the panel with the counters and every patient card with recent visits', async () => {
    const page = await nurseOnPatients();
    expect(await page.textContent('#staff-kpi-pac')).toBe('4');
    expect(await page.textContent('#staff-cc-pac')).toBe('4 Pacientes');
    expect(await page.textContent('#staff-pac-count-sub')).toBe('4 activos');
    await page.evaluate(() => document.getElementById('app-content')?.scrollTo(0, 0));
    await screenshot(page, 'staff-panel');
    // An offset far past the content is clamped by the browser, so this lands at the bottom
    // whatever the panel's height.
    await page.evaluate(() => document.getElementById('app-content')?.scrollTo(0, 10_000));
    await screenshot(page, 'staff-panel-bottom');
    await page.click('#home-staff-view .staff-tile:has-text("Plantilla")');
    await page.waitForSelector('#sc-emp-plantilla.active');
    expect(await page.locator('#sc-emp-plantilla-body > *').count()).toBeGreaterThan(0);
    await screenshot(page, 'staff-tile-plantilla');
    await page.click('#sc-emp-plantilla .btn-back');
    await page.waitForSelector('#sc-inicio.active');

    await page.click('#bottom-nav [data-target="sc-emp-pacientes"]');
    await page.waitForSelector('#sc-emp-pacientes.active');
    expect(await visibleCardNames(page)).toEqual([
      'Carmen Robles Díaz',
      'Manuel Ortega Vidal',
      'Rosario Fuentes Gil',
      'Julián Pardo Cano',
    ]);
    // The positions are those of the name list just checked: 0 is Carmen, 1 Manuel, 2 Rosario, 3
    // Julián.
    const cards = page.locator('#emp-pacientes-list .emp-pac-card');
    const carmen = cards.nth(0);
    expect(await carmen.locator('.emp-pac-visits-head').textContent()).toBe('HISTORIAL RECIENTE (3 visitas):');
    // Visits are listed newest first and numbered from the oldest, so three visits read 3, 2, 1.
    // Only the shape of the date is matched, while the time of the last visit is fixed.
    expect(await carmen.locator('.emp-visit-num').allTextContents()).toEqual([
      expect.stringMatching(/^Visita #3 · \d{2}\/\d{2}\/\d{4} 09:45$/),
      expect.stringMatching(/^Visita #2 · /),
      expect.stringMatching(/^Visita #1 · /),
    ]);
    expect(await carmen.locator('.emp-pac-alert').textContent()).toBe('⚠️ Alergias: Penicilina');
    expect(await carmen.locator('a:has-text("📞 Llamar")').getAttribute('href')).toBe('tel:611223344');
    // The WhatsApp link needs a country code: 611223344 becomes 34611223344, while the call link
    // keeps the number as stored.
    expect(await carmen.locator('a:has-text("💬 WA")').getAttribute('href')).toBe('https://wa.me/34611223344');
    const manuel = cards.nth(1);
    expect(await manuel.locator('.emp-pac-visits-head').textContent()).toBe('HISTORIAL RECIENTE (1 visitas):');
    expect(await manuel.locator('.emp-visit-num').allTextContents()).toEqual([expect.stringMatching(/^Visita #1 · /)]);
    expect(await cards.nth(3).locator('.emp-pac-novisits').textContent()).toBe('Sin visitas registradas aún.');
    await screenshot(page, 'staff-patients');

    // A visit's "Editar" opens it in the visit record.
    await page.click('#emp-pacientes-list .emp-pac-card >> nth=0 >> text=✏️ Editar >> nth=1');
    // A card has more than one "Editar": the one in its top block opens the patient's sheet, so
    // the click above takes the second, which belongs to a visit.
    await page.waitForSelector('#sc-emp-visita.active');
    expect(await page.textContent('#emp-visita-title')).toBe('Editar Parte de Visita');
    await page.click('#bottom-nav [data-target="sc-emp-pacientes"]');
    await page.waitForSelector('#sc-emp-pacientes.active');

    await page.click('#btn-emp-pac-nuevo');
    await page.waitForSelector('#sheet-registro-paciente.open');
    await page.click('#sheet-registro-paciente .sheet-close');
    // `waitForSelector` waits for a visible element by default. A closed sheet may not be visible,
    // so only its presence without `open` is required.
    await page.waitForSelector('#sheet-registro-paciente:not(.open)', { state: 'attached' });

    await manuel.locator('text=🩺 + Visita').click();
    await page.waitForSelector('#sc-emp-visita.active');
    // The select holds the patient's id as text. Starting from Manuel's card must bring his id, 2,
    // into the new visit.
    expect(await page.inputValue('#emp-vis-pac')).toBe('2');
  });

  it('filters the cards by name, NHC, DNI and phone, but not by address', async () => {
    const page = await nurseOnPatients();
    await page.click('#bottom-nav [data-target="sc-emp-pacientes"]');
    // Case does not matter ("carmen", "87654321x") but accents do: "julian" does not find
    // "Julián". A term of blanks counts as no filter and shows all four.
    const cases: [string, string[]][] = [
      ['carmen', ['Carmen Robles Díaz']],
      ['AN-2026-0003', ['Rosario Fuentes Gil']],
      ['87654321x', ['Manuel Ortega Vidal']],
      ['644556677', ['Julián Pardo Cano']],
      ['julian', []],
      ['Feria', []],
      ['  ', ['Carmen Robles Díaz', 'Manuel Ortega Vidal', 'Rosario Fuentes Gil', 'Julián Pardo Cano']],
    ];
    for (const [term, names] of cases) {
      await page.fill('#emp-pac-search', term);
      // The names are read once, right after typing, with no wait: the filter has to be applied by
      // the time `fill` returns. The term is passed as the message so that a failure says which
      // case broke.
      expect(await visibleCardNames(page), term).toEqual(names);
      expect(await page.isVisible('#emp-pac-nomatch'), term).toBe(names.length === 0);
    }
    await page.fill('#emp-pac-search', 'manuel');
    await screenshot(page, 'staff-patients-search');
  });

  it('edits a patient: saved on the server and shown after a reload', async () => {
    const page = await nurseOnPatients();
    await page.click('#bottom-nav [data-target="sc-emp-pacientes"]');
    await page.click('#emp-pacientes-list .emp-pac-card >> nth=2 >> .emp-pac-top >> text=✏️ Editar');
    await page.waitForSelector('#sheet-edit-paciente.open');
    expect(await page.inputValue('#epac-nombre')).toBe('Rosario Fuentes Gil');
    expect(await page.inputValue('#epac-dni')).toBe('11223344B');
    await page.fill('#epac-tel', '+34 600 11 22 33');
    await page.fill('#epac-dir', 'Calle Betis 7, 41010 Sevilla');
    await screenshot(page, 'staff-patient-edit');

    // A DNI that belongs to another patient is refused and the sheet stays open.
    await page.fill('#epac-dni', '12345678z');
    await page.click('#btn-epac-guardar');
    await page.waitForSelector('#epac-error:not([hidden])');
    expect(await page.textContent('#epac-error')).toBe('Ya existe otro paciente con ese DNI / NIE.');
    expect(await page.isVisible('#sheet-edit-paciente.open')).toBe(true);

    await page.fill('#epac-dni', '11223344b');
    await page.click('#btn-epac-guardar');
    // The sheet closes only on the accepted save, so this wait separates it from the refusal
    // above, which left it open.
    await page.waitForSelector('#sheet-edit-paciente:not(.open)', { state: 'attached' });
    expect(await page.textContent('#app-toast')).toBe('Ficha del paciente actualizada');
    // Read from the table and not from the page: the phone keeps its spaces and prefix as typed,
    // while the DNI typed as 11223344b is stored in upper case.
    const stored = await h.app.handle.db
      .selectFrom('pacientes')
      .select(['telefono', 'direccion', 'dni'])
      .where('nhc', '=', 'AN-2026-0003')
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({
      telefono: '+34 600 11 22 33',
      direccion: 'Calle Betis 7, 41010 Sevilla',
      dni: '11223344B',
    });

    // After the reload the cards are built again from what the server holds, so the new address
    // cannot be a leftover of the edited page. The login survives the reload.
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('#emp-pacientes-list .emp-pac-card').length === 4);
    const rosario = page.locator('#emp-pacientes-list .emp-pac-card').nth(2);
    expect(await rosario.locator('.emp-pac-line').textContent()).toBe('📍 Calle Betis 7, 41010 Sevilla');
    // The links drop the spaces from "+34 600 11 22 33". The call link keeps the plus sign; the
    // WhatsApp one drops it and does not add a second 34.
    expect(await rosario.locator('a:has-text("📞 Llamar")').getAttribute('href')).toBe('tel:+34600112233');
    expect(await rosario.locator('a:has-text("💬 WA")').getAttribute('href')).toBe('https://wa.me/34600112233');
  });

  it('hands a patient over to another nurse', async () => {
    const page = await nurseOnPatients();
    await page.click('#home-staff-view .staff-tile:has-text("Traspaso")');
    await page.waitForSelector('#sc-emp-traspaso.active');
    const options = await page.$$eval('#tras-pac option', (nodes) => nodes.map((n) => n.textContent));
    expect(options).toEqual([
      'Carmen Robles Díaz (AN-2026-0001)',
      'Manuel Ortega Vidal (AN-2026-0002)',
      'Rosario Fuentes Gil (AN-2026-0003)',
      'Julián Pardo Cano (AN-2026-0004)',
    ]);
    await page.selectOption('#tras-pac', { label: 'Manuel Ortega Vidal (AN-2026-0002)' });
    await page.selectOption('#tras-dest', 'Orin Vals');
    await page.fill('#tras-motivo', 'Cambio de zona: pasa a la ruta de tarde.');
    await screenshot(page, 'staff-transfer');
    await page.click('#btn-traspaso');
    await page.waitForSelector('#sc-inicio.active');
    expect(await page.textContent('#app-toast')).toBe('Cartera traspasada a Orin Vals');
    // The whole table is compared, so exactly one handover may exist: another test in this file
    // that makes one would break this. The origin is the login name and the destination the text
    // chosen in the list.
    const rows = await h.app.handle.db.selectFrom('traspasos').selectAll().execute();
    expect(rows).toEqual([
      expect.objectContaining({
        paciente_id: 2,
        origen: 'velia',
        destino: 'Orin Vals',
        motivo: 'Cambio de zona: pasa a la ruta de tarde.',
      }),
    ]);
  });

  it('gives the infusion rates of the dose calculator', async () => {
    const page = await nurseOnPatients();
    await page.click('#btn-home-calc');
    await page.waitForSelector('#sc-emp-calculadora.active');
    // Reads the three results afresh on each call, in page order: ml/h, drops and microdrops.
    const results = () =>
      page.$$eval(['#app-calc-res-mlh', '#app-calc-res-gtt', '#app-calc-res-micro'].join(','), (nodes) =>
        nodes.map((n) => n.textContent),
      );
    // The drops are a third of the ml/h, rounded, and the microdrops equal the ml/h: 400 / 3 =
    // 133.3 gives 133, and below 200 / 3 = 66.7 gives 67.
    expect(await results()).toEqual(['400 ml/h', '133 gtt/min', '400 µgtt/m']);
    await screenshot(page, 'staff-dose-calculator');
    await page.selectOption('#app-calc-farmaco', 'metamizol');
    expect(await results()).toEqual(['200 ml/h', '67 gtt/min', '200 µgtt/m']);
    await page.selectOption('#app-calc-farmaco', 'suero500');
    expect(await results()).toEqual(['250 ml/h', '83 gtt/min', '250 µgtt/m']);
    // With the minutes left blank the last results stay on screen, with no zero or infinite rate.
    await page.fill('#app-calc-min', '');
    expect(await results()).toEqual(['250 ml/h', '83 gtt/min', '250 µgtt/m']);
    // With 60 minutes the rate reads 500 ml/h, and 500 / 3 = 166.7 rounds up to 167 drops.
    await page.fill('#app-calc-min', '60');
    await page.fill('#app-calc-mg', '1');
    expect(await results()).toEqual(['500 ml/h', '167 gtt/min', '500 µgtt/m']);
  });
});
