/*
 * Saves, edits and deletes visits through the nurse's form and follows each one to where it ends
 * up: the screen, the write queue in the browser's IndexedDB, and the server's tables. The tables
 * are read directly through the harness, so they can be checked even while the browser is offline.
 * All the tests use one server, and nearly all of them one logged-in page, so they run in order
 * and build on what earlier ones left, such as the first ticket of the day. For that reason a test
 * that cuts the network, replaces an answer or patches the page has to undo it before the next one
 * starts.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, loginAs, openApp, screenshot, startHarness } from './harness.ts';
import { firmarPad } from './sign-pad.ts';
import { toastDice } from './toast.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * The patient's id in the table, which is also the option value in the form and the `data-pid` of
 * the card.
 */
const JULIAN = 4;

/**
 * The visit itself is JSON in the `data` column. The row's id is spread in last so that it wins
 * over any id inside the JSON, and the order by id makes `at(-1)` the newest row.
 */
async function visitasDe(pacienteId: number): Promise<Record<string, unknown>[]> {
  const rows = await h.app.handle.db
    .selectFrom('visitas')
    .select(['id', 'data'])
    .where('paciente_id', '=', pacienteId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ ...(JSON.parse(r.data) as Record<string, unknown>), id: r.id }));
}

async function entrarEnParte(page: Page): Promise<void> {
  // The options arrive with the patient list, and choosing a patient before that would find
  // nothing. The `null` fills the argument slot, since the options object comes third.
  await page.waitForFunction(() => document.querySelectorAll('#emp-vis-pac option').length > 0, null, {
    timeout: 8000,
  });
  await page.click('#bottom-nav [data-target="sc-emp-visita"]');
  await page.waitForSelector('#sc-emp-visita.active #wiz-step-1.active');
}

/**
 * The pills allow a jump to any step, so the tests skip the ones they do not need. Fields of a
 * step are to be filled only once its panel is active.
 */
async function paso(page: Page, n: number): Promise<void> {
  await page.click(`#wiz-step-pills [data-step="${n}"]`);
  await page.waitForSelector(`#wiz-step-${n}.active`);
}

/**
 * Draws the picture in the page, so no image file is needed: a 1600 × 1200 canvas in one colour,
 * exported as a PNG data URL, of which only the base64 part after the comma is kept. Step 7 takes
 * the "before" photo; the other step used here, 10, takes the "after" one.
 */
async function foto(page: Page, step: number, color: string): Promise<void> {
  const png = await page.evaluate((fill) => {
    const c = document.createElement('canvas');
    c.width = 1600;
    c.height = 1200;
    const g = c.getContext('2d');
    if (g) {
      g.fillStyle = fill;
      g.fillRect(0, 0, 1600, 1200);
    }
    return c.toDataURL('image/png').split(',')[1] ?? '';
  }, color);
  await paso(page, step);
  // The step also has a file input with `capture`, for the camera. Leaving it out makes the
  // selector match the plain file picker.
  await page.setInputFiles(`#wiz-step-${step} input[type=file]:not([capture])`, {
    name: 'herida.png',
    mimeType: 'image/png',
    buffer: Buffer.from(png, 'base64'),
  });
  // The preview shows that the page has taken the photo in, not that its upload has ended. A test
  // that cares about the upload watches the requests itself.
  await page.waitForSelector(`#${step === 7 ? 'emp-prev-antes' : 'emp-prev-desp'} img`);
}

/** The report a save draws opens its WhatsApp dispatch sheet; the nurse closes it. */
async function cerrarDespacho(page: Page): Promise<void> {
  await page.waitForSelector('#vm-wa-pdf-dispatch-modal.open');
  await page.click('#vm-wa-pdf-dispatch-modal >> text=Cerrar');
  // The closed sheet may stay in the DOM without being visible, so it is enough that it is
  // attached and no longer `open`.
  await page.waitForSelector('#vm-wa-pdf-dispatch-modal:not(.open)', { state: 'attached' });
}

/**
 * The quickest valid record: patient, concept, verbal authorisation, no report; no charge, or
 * `importe` euros in cash (a paid visit issues a ticket).
 */
async function parteRapido(page: Page, tipo: string, importe?: string): Promise<void> {
  // Nothing is awaited after the final click, so the same steps serve for a save that succeeds,
  // one that is queued and one that is refused. Each caller waits for the toast it expects.
  await entrarEnParte(page);
  await page.selectOption('#emp-vis-pac', String(JULIAN));
  await paso(page, 3);
  await page.fill('#emp-vis-tipo', tipo);
  await paso(page, 12);
  await page.selectOption('#emp-vis-pago', importe ? 'Cobro en Efectivo' : 'Cobro Aplazado');
  if (importe) {
    await page.fill('#emp-vis-importe', importe);
  }
  // The verbal authorisation stands in for the patient's signature; without either, the save stops
  // and asks for it.
  await page.check('#chk-firma-imposibilitado');
  // With the automatic report and its sending switched off, no dispatch sheet opens and callers
  // need no `cerrarDespacho`.
  await page.uncheck('#wiz-auto-pdf');
  await page.uncheck('#wiz-auto-wa');
  await page.click('#btn-guardar-visita-emp');
}

/** Answers the page's POSTs to `endpoint` with `answer`; its other requests reach the server. */
async function posts(page: Page, endpoint: string, answer: (route: Route) => Promise<void>): Promise<void> {
  // The route stays in force until the caller removes it with `unroute` and this same pattern.
  // Letting the other methods through means that lists can still load from the same endpoint while
  // its writes are being answered here.
  await page.route(`**/api/${endpoint}`, (route) =>
    route.request().method() === 'POST' ? answer(route) : route.continue(),
  );
}

/** The server's refusal, as the envelope carries it. */
function refusal(status: number, message: string): (route: Route) => Promise<void> {
  // The answer is given inside the browser and the request never reaches the server, so its tables
  // must be unchanged afterwards.
  return (route) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, data: {}, message }),
    });
}

/** Width and height of a JPEG: its first frame header. */
function tamanoJpeg(body: Buffer): { width: number; height: number } {
  // Finds the start-of-image marker and steps over its two bytes to the first segment. If there is
  // none, `indexOf` gives -1 and `i` becomes 1, which fails the loop's `i > 1` and yields 0 × 0.
  let i = body.indexOf(Buffer.from([0xff, 0xd8, 0xff])) + 2;
  while (i > 1 && i < body.length - 9) {
    const marker = body[i + 1] ?? 0;
    // Markers C0 to CF are frame headers, except C4, C8 and CC. After the marker come two bytes of
    // length and one of precision, which puts the height at `i + 5` and the width at `i + 7`; the
    // loop's bound keeps both reads inside the buffer.
    if (body[i] === 0xff && marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: body.readUInt16BE(i + 5), width: body.readUInt16BE(i + 7) };
    }
    // A segment's length counts its own two bytes but not the marker's. A segment at 2 with length
    // 16 is therefore followed by the next one at 2 + 2 + 16 = 20.
    i += 2 + body.readUInt16BE(i + 2);
  }
  return { width: 0, height: 0 };
}

/**
 * Counts the writes still waiting on the phone, read from the same IndexedDB store that the app
 * uses.
 */
async function colaLocal(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const req = indexedDB.open('velmora_offline', 1);
        // Runs only if the database does not exist yet. Creating the store here lets the count
        // answer 0, where opening a transaction on a missing store would throw.
        req.onupgradeneeded = () => req.result.createObjectStore('cola_escrituras', { keyPath: 'id' });
        req.onsuccess = () => {
          const count = req.result.transaction('cola_escrituras').objectStore('cola_escrituras').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
}

describe('saving a visit', () => {
  let page: Page;
  let context: BrowserContext;

  // One login serves the whole block. The context is kept next to the page because the network is
  // switched off on the context.
  beforeAll(async () => {
    ({ page, context } = await h.newPage());
    await openApp(page, h.baseUrl);
    await loginAs(page, 'velia');
    await page.waitForSelector('#home-staff-view:not([hidden])');
  });

  it('a paid visit with two photos and both signatures reaches the folder, the list and the takings', async () => {
    await entrarEnParte(page);
    await page.selectOption('#emp-vis-pac', String(JULIAN));
    await paso(page, 3);
    await page.fill('#emp-vis-tipo', 'Cura de úlcera venosa');
    await foto(page, 7, '#c2416b');
    await foto(page, 10, '#fde2e4');
    await paso(page, 12);
    await page.selectOption('#emp-vis-pago', 'Cobro en Efectivo');
    await page.fill('#emp-vis-importe', '79');
    // Without the patient's signature the save stops at the pad.
    await page.click('#btn-guardar-visita-emp');
    await toastDice(page, '✍️ Falta la firma del paciente/tutor (o marca autorización verbal)');
    // The stopped save must not leave half a visit behind, and the patient starts with none.
    expect(await visitasDe(JULIAN)).toEqual([]);
    await firmarPad(page, 'emp-firma-san-canvas');
    await firmarPad(page, 'emp-firma-canvas');
    await page.click('#btn-guardar-visita-emp');
    await page.waitForSelector('#sc-emp-pacientes.active');
    await toastDice(page, 'Visita guardada en HCE');
    await cerrarDespacho(page);

    // The list was empty a moment ago, so the first row is the visit just saved. The 79 typed in
    // the form is stored as text with two decimals and the currency.
    const [v] = await visitasDe(JULIAN);
    expect(v).toMatchObject({
      tipo: 'Cura de úlcera venosa',
      formaPago: 'Cobro en Efectivo',
      importeTotal: '79.00 €',
      firmaModalidad: 'Firma táctil HiDPI en domicilio',
      firmaImposibilitado: false,
      pendienteSync: false,
      minutosTrayecto: 15,
      morfometria: null,
    });
    // The photos are stored as paths to uploaded files, already turned from PNG into JPEG, while
    // the two signatures travel inside the record as PNG data URLs.
    expect(v?.fotoAntes).toMatch(/^uploads\/[A-Za-z0-9_-]+\.jpg$/);
    expect(v?.fotoDespues).toMatch(/^uploads\/[A-Za-z0-9_-]+\.jpg$/);
    expect(String(v?.firmaPaciente)).toMatch(/^data:image\/png;base64,/);
    expect(String(v?.firmaSanitarioImg)).toMatch(/^data:image\/png;base64,/);
    // Fetched from the test process and not from the page, so it is the server that has to hold
    // the file and serve it as an image.
    const served = await fetch(`${h.baseUrl}/${String(v?.fotoAntes)}`);
    expect(served.headers.get('content-type')).toBe('image/jpeg');

    const card = page.locator(`#emp-pacientes-list .emp-pac-card[data-pid="${JULIAN}"]`);
    await card.locator('text=Cura de úlcera venosa').waitFor();
    await screenshot(page, 'visit-saved-list');

    await page.click('#bottom-nav [data-target="sc-emp-facturacion"]');
    await page.waitForSelector('#emp-facturas-list .fin-ticket');
    // The takings are written with a decimal comma and the ticket with a point, so the two checks
    // differ on purpose.
    expect(await page.textContent('#emp-kpi-hoy')).toBe('79,00 €');
    expect(await page.textContent('#staff-kpi-hoy')).toBe('79,00 €');
    const ticket = await page.textContent('#emp-facturas-list .fin-ticket');
    expect(ticket).toContain('79.00 €');
    // The last two digits count the day's tickets, and this is the first. A later test expects
    // number 01 to belong to this nurse.
    expect(ticket).toMatch(/TKT-\d{8}-01/);
    await screenshot(page, 'finance-screen');
    const server = await h.app.handle.db.selectFrom('facturas').selectAll().execute();
    expect(server).toHaveLength(1);
  });

  it('the patient sees the visit in the health folder', async () => {
    // The patient logs in on a second page, so the nurse's page stays logged in and ready for the
    // next test.
    const other = await h.newPage();
    await openApp(other.page, h.baseUrl);
    await loginAs(other.page, '55667788K');
    // The health screen is not open yet, so the visit only has to be in the DOM here. The same
    // selector is awaited again as visible once the screen has been opened.
    await other.page.waitForSelector('#pac-curas-container >> text=Cura de úlcera venosa', { state: 'attached' });
    await other.page.click('#bottom-nav [data-target="sc-salud"]');
    await other.page.waitForSelector('#pac-curas-container >> text=Cura de úlcera venosa');
    await screenshot(other.page, 'visit-saved-health-folder');
  });

  it('an edit updates the same visit without a new ticket; a delete removes it and says so', async () => {
    await page.click('#bottom-nav [data-target="sc-emp-pacientes"]');
    const card = page.locator(`#emp-pacientes-list .emp-pac-card[data-pid="${JULIAN}"]`);
    // Limited to the visit's own actions, because the card has another "Editar" for the patient.
    // One visit exists at this point, so the match is unique.
    await card.locator('.emp-visit-actions >> text=✏️ Editar').click();
    await page.waitForSelector('#sc-emp-visita.active');
    expect(await page.textContent('#emp-visita-title')).toBe('Editar Parte de Visita');
    // The stored "79.00 €" has to come back as a plain number that the amount field accepts.
    expect(await page.inputValue('#emp-vis-importe')).toBe('79.00');
    await paso(page, 11);
    await page.fill('#emp-vis-pauta', 'Curas cada 48 horas');
    await paso(page, 12);
    expect(await page.textContent('#btn-guardar-visita-emp')).toBe('💾 Actualizar Visita en HCE');
    await page.click('#btn-guardar-visita-emp');
    await toastDice(page, 'Visita guardada en HCE');
    await cerrarDespacho(page);
    const list = await visitasDe(JULIAN);
    // Still one visit and still one ticket: the edit replaces the record and does not charge the
    // patient a second time.
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ pauta: 'Curas cada 48 horas', tipo: 'Cura de úlcera venosa' });
    expect(await h.app.handle.db.selectFrom('facturas').selectAll().execute()).toHaveLength(1);

    await card.locator('text=Curas cada 48 horas').count();
    // The handler has to be in place before the click. Playwright dismisses a dialog nobody
    // listens for, and the delete would then be cancelled.
    page.once('dialog', (d) => void d.accept());
    await card.locator('.emp-visit-actions >> text=Eliminar').click();
    await toastDice(page, 'Visita eliminada');
    expect(await visitasDe(JULIAN)).toEqual([]);
    await card.locator('.emp-pac-novisits').waitFor();
  });

  it('without network the save queues, the nurse is told, and the visit arrives exactly once', async () => {
    // Cuts off the browser only. The test process still reaches the server's database, which is
    // how it can check that nothing has arrived.
    await context.setOffline(true);
    await parteRapido(page, 'Visita sin cobertura');
    await toastDice(
      page,
      '⚠️ Sin cobertura: visita guardada en cola segura para enviarse automáticamente al recuperar red',
    );
    await page.waitForSelector('#sc-emp-pacientes.active');
    expect(await colaLocal(page)).toBe(1);
    expect(await visitasDe(JULIAN)).toEqual([]);
    // The same queued record replayed twice: keep a copy, let it go, put it back and replay again.
    const copia = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const req = indexedDB.open('velmora_offline', 1);
          req.onsuccess = () => {
            const all = req.result.transaction('cola_escrituras').objectStore('cola_escrituras').getAll();
            all.onsuccess = () => resolve(all.result[0]);
          };
        }),
    );
    // The queued record carries the endpoint it is meant for and who wrote it, so it can be
    // replayed later without the form.
    expect(copia).toMatchObject({ endpoint: 'expediente.php', autor: 'staff:velia' });
    await context.setOffline(false);
    await toastDice(page, '✅ 1 registro(s) pendientes sincronizados con el servidor');
    expect(await colaLocal(page)).toBe(0);
    await page.evaluate(
      (record) =>
        new Promise<void>((resolve) => {
          const req = indexedDB.open('velmora_offline', 1);
          req.onsuccess = () => {
            const tx = req.result.transaction('cola_escrituras', 'readwrite');
            // The copy goes back under its original id, as if the phone had never learned that the
            // first delivery succeeded.
            tx.objectStore('cola_escrituras').put(record);
            // Resolves when the transaction completes and not when the `put` succeeds, so the
            // record is committed before the replay looks for it.
            tx.oncomplete = () => resolve();
          };
        }),
      copia,
    );
    // The network is already back, so the browser will not fire this event again by itself.
    // Sending it by hand starts the second replay.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForFunction(
      () =>
        document.getElementById('app-toast')?.textContent ===
        '✅ 1 registro(s) pendientes sincronizados con el servidor',
    );
    // The toast of the first replay has the same words and may still be showing, so it does not
    // prove the second one. The emptied queue does: the record put back has been taken out again.
    await page.waitForFunction(async () => {
      const n = await new Promise<number>((resolve) => {
        const req = indexedDB.open('velmora_offline', 1);
        req.onsuccess = () => {
          const c = req.result.transaction('cola_escrituras').objectStore('cola_escrituras').count();
          c.onsuccess = () => resolve(c.result);
        };
      });
      return n === 0;
    });
    const visits = await visitasDe(JULIAN);
    // Two deliveries of the same record leave one visit. It keeps the `pendienteSync: true` it was
    // queued with, unlike a visit saved directly.
    expect(visits).toHaveLength(1);
    expect(visits[0]).toMatchObject({ tipo: 'Visita sin cobertura', pendienteSync: true });
  });

  it('a save the server refuses keeps the form and says why; a chosen photo goes up once, before the save', async () => {
    // Collects the method of each request to the photo endpoint, so both the number of uploads and
    // their moment can be checked.
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/subir_foto.php')) {
        uploads.push(r.method());
      }
    });
    await entrarEnParte(page);
    await page.selectOption('#emp-vis-pac', String(JULIAN));
    await paso(page, 3);
    await page.fill('#emp-vis-tipo', 'Cura que el servidor rechaza');
    await foto(page, 7, '#7c3aed');
    // The upload begins when the photo is chosen: it is seen here, well before the save button is
    // pressed.
    await expect.poll(() => uploads.length).toBe(1);
    await paso(page, 12);
    await page.selectOption('#emp-vis-pago', 'Cobro Aplazado');
    await page.check('#chk-firma-imposibilitado');
    await page.uncheck('#wiz-auto-pdf');
    await page.uncheck('#wiz-auto-wa');
    // Earlier tests have left visits for this patient, so the result is measured as a difference
    // and not as a fixed count.
    const antes = (await visitasDe(JULIAN)).length;
    await posts(page, 'expediente.php', refusal(400, 'La visita no es válida.'));
    await page.click('#btn-guardar-visita-emp');
    await toastDice(page, '❌ La visita no es válida.');
    expect(await page.isVisible('#sc-emp-visita.active')).toBe(true);
    expect(await page.inputValue('#emp-vis-tipo')).toBe('Cura que el servidor rechaza');
    // A refusal is an answer from the server, not a lack of network. Queuing it would only send
    // the same invalid visit again.
    expect(await colaLocal(page)).toBe(0);
    // Without this the second attempt would get the same prepared refusal.
    await page.unroute('**/api/expediente.php');

    await page.click('#btn-guardar-visita-emp');
    await page.waitForSelector('#sc-emp-pacientes.active');
    await toastDice(page, 'Visita guardada en HCE');
    const visits = await visitasDe(JULIAN);
    expect(visits).toHaveLength(antes + 1);
    expect(visits.at(-1)?.fotoAntes).toMatch(/^uploads\/[A-Za-z0-9_-]+\.jpg$/);
    // Still the single upload from before the first attempt: the retry reuses the stored photo and
    // does not send it again.
    expect(uploads).toEqual(['POST']);
  });

  it('a delete without network and an edit another nurse got to first are not reported as done', async () => {
    await page.click('#bottom-nav [data-target="sc-emp-pacientes"]');
    const card = page.locator(`#emp-pacientes-list .emp-pac-card[data-pid="${JULIAN}"]`);
    const antes = await visitasDe(JULIAN);
    expect(antes.length).toBeGreaterThan(0);
    // The list reloads after each save: the card counted is the one that shows every stored visit.
    await expect.poll(() => card.locator('.emp-pac-visits-head').textContent()).toContain(String(antes.length));
    await card.locator('.emp-visit-mini').first().waitFor();
    // Taken from the card before the delete, so the check afterwards compares the screen with
    // itself.
    const shown = await card.locator('.emp-visit-mini').count();
    // Only the writes to this endpoint fail, as if the network had dropped at that moment. The
    // rest of the page stays online.
    await posts(page, 'expediente.php', (route) => route.abort('internetdisconnected'));
    page.once('dialog', (d) => void d.accept());
    await card.locator('.emp-visit-actions >> text=Eliminar').first().click();
    // Unlike a save, a delete without network is not queued: the nurse is asked to repeat it, and
    // both the table and the card must stay as they were.
    await toastDice(page, '📡 Sin conexión: la visita NO se ha eliminado. Inténtalo de nuevo con cobertura.');
    expect(await visitasDe(JULIAN)).toEqual(antes);
    await expect.poll(() => card.locator('.emp-visit-mini').count()).toBe(shown);
    await page.unroute('**/api/expediente.php');

    const conflicto = 'Otra persona ha cambiado esta visita: vuelve a cargar la lista.';
    // Status 409 plays the part of the other nurse's earlier change; no second session is needed.
    await posts(page, 'expediente.php', refusal(409, conflicto));
    await card.locator('.emp-visit-actions >> text=✏️ Editar').first().click();
    await page.waitForSelector('#sc-emp-visita.active');
    await paso(page, 3);
    await page.fill('#emp-vis-tipo', 'Cambio que llega tarde');
    await paso(page, 12);
    await page.click('#btn-guardar-visita-emp');
    await toastDice(page, `❌ ${conflicto}`);
    expect(await page.isVisible('#sc-emp-visita.active')).toBe(true);
    expect(await page.inputValue('#emp-vis-tipo')).toBe('Cambio que llega tarde');
    expect(await visitasDe(JULIAN)).toEqual(antes);
    // A conflict is not queued either, since replaying it later would press a change the server
    // has already turned down.
    expect(await colaLocal(page)).toBe(0);
    await page.unroute('**/api/expediente.php');
    // Leaves edit mode, because the next test fills the same form and expects a new visit, not a
    // change to this one.
    await page.click('#emp-visita-edit-banner >> text=Cancelar');
    await page.waitForSelector('#emp-visita-edit-banner', { state: 'hidden' });
  });

  it('when the phone cannot keep a visit it has no network for, the nurse is told it is NOT saved', async () => {
    const antes = (await visitasDe(JULIAN)).length;
    await context.setOffline(true);
    // A full device: the phone's store refuses every write.
    await page.evaluate(() => {
      // The original `put` is parked on `window` because the patch and its removal are separate
      // `evaluate` calls, which share nothing but the page.
      const w = window as unknown as { __put?: typeof IDBObjectStore.prototype.put };
      w.__put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('El dispositivo está lleno', 'QuotaExceededError');
      };
    });
    // The page and its context serve the later tests too, so the store and the network are
    // restored even when a check in here fails.
    try {
      await parteRapido(page, 'Visita sin sitio en el teléfono');
      await toastDice(
        page,
        '❌ Sin cobertura y sin espacio en el dispositivo: la visita NO se ha guardado. No cierres el parte y vuelve a guardar con red.',
      );
      expect(await page.isVisible('#sc-emp-visita.active')).toBe(true);
      expect(await page.inputValue('#emp-vis-tipo')).toBe('Visita sin sitio en el teléfono');
      // The visit now exists nowhere but in the form, so the button has to be usable again for
      // another try.
      expect(await page.isEnabled('#btn-guardar-visita-emp')).toBe(true);
    } finally {
      await page.evaluate(() => {
        const w = window as unknown as { __put?: typeof IDBObjectStore.prototype.put };
        if (w.__put) {
          IDBObjectStore.prototype.put = w.__put;
        }
      });
      await context.setOffline(false);
    }
    // With network again the same form is saved as it stands.
    await page.click('#btn-guardar-visita-emp');
    await toastDice(page, 'Visita guardada en HCE');
    const visits = await visitasDe(JULIAN);
    expect(visits).toHaveLength(antes + 1);
    // The flag is false although the first attempt was offline: it describes the attempt that was
    // saved.
    expect(visits.at(-1)).toMatchObject({ tipo: 'Visita sin sitio en el teléfono', pendienteSync: false });
  });

  it("a paid visit whose ticket number another phone took shows the server's number", async () => {
    // The provider's day on the phone's clock, as its ticket numbers read it.
    const { compacto, iso } = await page.evaluate(() => {
      // Built from the local date in the browser, because the test process may be in another time
      // zone. `getMonth` counts from 0, hence the + 1. The parts 2031, 4 and 7 give "20310407" and
      // "2031-04-07".
      const d = new Date();
      const parts = [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0'));
      return { compacto: parts.join(''), iso: parts.join('-') };
    });
    const now = new Date().toISOString();
    const numeroDeHoy = (n: number) => `TKT-${compacto}-${String(n).padStart(2, '0')}`;
    // Another phone's tickets of today, numbers 01 to 05 (01 is this phone's already).
    for (let n = 1; n <= 5; n++) {
      const numero = numeroDeHoy(n);
      const ticket = {
        id: numero,
        numero_ticket: numero,
        uid: `otro-telefono-${n}`,
        fechaISO: iso,
        fecha: iso,
        paciente: 'Paciente de otro teléfono',
        nhc: '',
        servicio: 'Cura',
        profesional: 'Orin',
        metodoPago: 'Cobro en Efectivo',
        tarifaBase: 10,
        descuento: 0,
        conceptoDescuento: '',
        precio: 10,
      };
      // Number 01 already belongs to this nurse's first ticket, and `doNothing` leaves that row
      // alone. Numbers 02 to 05 go in under the other nurse, which makes 06 the next free one.
      await h.app.handle.db
        .insertInto('facturas')
        .values({
          numero_ticket: numero,
          uid: ticket.uid,
          fecha_iso: iso,
          data: JSON.stringify(ticket),
          created_by: 'orin',
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) => oc.column('numero_ticket').doNothing())
        .execute();
    }
    await parteRapido(page, 'Cura cobrada con otro teléfono en marcha', '35');
    await toastDice(page, 'Visita guardada en HCE');
    // The phone offered 02, taken by the other phone: the server gave the next free number.
    const mine = async () =>
      (await h.app.handle.db.selectFrom('facturas').select(['numero_ticket', 'created_by']).execute())
        .filter((f) => f.created_by === 'velia')
        .map((f) => f.numero_ticket)
        .sort();
    // Polled, because the toast speaks of the visit and the ticket may arrive a little later. The
    // visits saved in between with deferred payment have issued no ticket, so these two are all
    // the nurse has.
    await expect.poll(mine).toEqual([numeroDeHoy(1), numeroDeHoy(6)]);
    await page.click('#bottom-nav [data-target="sc-emp-facturacion"]');
    await page.waitForSelector('#emp-facturas-list .fin-ticket');
    // The phone's own ticket of 35 € carries the number the server gave it.
    const propio = page.locator('#emp-facturas-list .fin-ticket', { hasText: '35.00 €' });
    await expect.poll(async () => (await propio.allTextContents()).join(' | ')).toContain(numeroDeHoy(6));
    expect((await propio.allTextContents()).join(' | ')).not.toContain(numeroDeHoy(2));
  });

  it('a paid visit whose ticket the server refuses is saved, and the nurse is told of the ticket', async () => {
    // Only the ticket's endpoint refuses; the visit goes to the server as usual. The two are
    // separate writes, and losing one must not undo the other.
    await posts(page, 'facturas.php', refusal(400, 'El ticket no es válido.'));
    try {
      const antes = (await visitasDe(JULIAN)).length;
      await parteRapido(page, 'Cura con ticket rechazado', '20');
      await toastDice(
        page,
        '⚠️ El servidor no ha registrado el ticket de la visita: queda en la lista de este teléfono.',
      );
      expect(await visitasDe(JULIAN)).toHaveLength(antes + 1);
    } finally {
      await page.unroute('**/api/facturas.php');
    }
  });

  it('a paid visit saved without network queues its ticket too, and both arrive once', async () => {
    const visitas = (await visitasDe(JULIAN)).length;
    // Lists the concepts of this nurse's tickets. A ticket's `servicio` is the text typed as the
    // visit's concept, which lets the test find its own among those left by earlier tests.
    const tickets = async () =>
      (await h.app.handle.db.selectFrom('facturas').select('data').where('created_by', '=', 'velia').execute()).map(
        (f) => (JSON.parse(f.data) as { servicio?: string }).servicio,
      );
    await context.setOffline(true);
    try {
      await parteRapido(page, 'Cura cobrada sin cobertura', '42');
      await toastDice(
        page,
        '⚠️ Sin cobertura: visita guardada en cola segura para enviarse automáticamente al recuperar red',
      );
      // Two entries, one for the visit and one for its ticket. The count is polled because the
      // toast may come before the second is stored.
      await expect.poll(() => colaLocal(page)).toBe(2);
    } finally {
      // Restores the network for the later tests and at the same time sets off the replay that the
      // next lines wait for.
      await context.setOffline(false);
    }
    await expect.poll(() => colaLocal(page), { timeout: 15_000 }).toBe(0);
    expect(await visitasDe(JULIAN)).toHaveLength(visitas + 1);
    expect((await tickets()).filter((t) => t === 'Cura cobrada sin cobertura')).toHaveLength(1);
  });

  it('a camera photo goes up at 900 × 675 and a narrower one keeps its size', async () => {
    // The stored photos, as the server keeps them.
    const sizes: { width: number; height: number }[] = [];
    // Measures the file the server stored and not what the page says it sent: the address comes
    // from the upload's answer, and the bytes are fetched again from the test process.
    const listen = async (r: import('playwright-core').Response) => {
      if (r.url().includes('/api/subir_foto.php') && r.ok()) {
        const { data } = (await r.json()) as { data: { url: string } };
        sizes.push(tamanoJpeg(Buffer.from(await (await fetch(`${h.baseUrl}/${data.url}`)).arrayBuffer())));
      }
    };
    page.on('response', listen);
    try {
      await entrarEnParte(page);
      // The first photo is wider than 900 and is scaled by 900 / 4000 = 0.225, so its height goes
      // from 3000 to 675. The second, at 600, is already below the limit and must not be enlarged.
      for (const [step, width, height] of [
        [7, 4000, 3000],
        [10, 600, 450],
      ] as const) {
        const jpeg = await page.evaluate(
          async ([w, h]) => {
            const c = new OffscreenCanvas(w, h);
            const g = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
            g.fillStyle = '#b4536a';
            g.fillRect(0, 0, w, h);
            g.fillStyle = '#fde2e4';
            g.fillRect(w / 4, h / 4, w / 2, h / 2);
            const bytes = new Uint8Array(
              await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
            );
            let text = '';
            // The bytes go through in blocks of 32768, because spreading a whole photo into one
            // call could exceed the limit on arguments. The result has one character per byte,
            // which is what `btoa` needs.
            for (let i = 0; i < bytes.length; i += 0x8000) {
              text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            }
            return btoa(text);
          },
          [width, height] as const,
        );
        await paso(page, step);
        await page.setInputFiles(`#wiz-step-${step} input[type=file]:not([capture])`, {
          name: 'camara.jpg',
          mimeType: 'image/jpeg',
          buffer: Buffer.from(jpeg, 'base64'),
        });
        // Playwright does not wait for the asynchronous listener, so the loop does. It also keeps
        // the sizes in the order of the steps, which the comparison below relies on.
        await expect.poll(() => sizes.length).toBe(step === 7 ? 1 : 2);
      }
      expect(sizes).toEqual([
        { width: 900, height: 675 },
        { width: 600, height: 450 },
      ]);
      // `naturalWidth` is the width of the image itself, whatever size the page displays it at.
      expect(await page.$eval('#emp-prev-antes img', (img) => (img as HTMLImageElement).naturalWidth)).toBe(900);
    } finally {
      page.off('response', listen);
      // Cancels an edit if one is open. Finding no banner within a second is no failure, so the
      // timeout is swallowed.
      await page.click('#emp-visita-edit-banner >> text=Cancelar', { timeout: 1000 }).catch(() => {});
    }
  });

  it('thirty saves made offline all arrive', async () => {
    await context.setOffline(true);
    // The path through the screens is walked above; here the thirty records are filled in directly
    // and submitted through the form one after another, so the run stays light on a shared machine.
    for (let i = 1; i <= 30; i++) {
      await page.evaluate(
        ([tipo, pid]) => {
          // Setting `value` from a script fires no event, so `change` is dispatched by hand, and
          // it bubbles so that a listener on an ancestor hears it as well.
          const set = (id: string, v: string) => {
            const node = document.getElementById(id) as HTMLInputElement;
            node.value = v;
            node.dispatchEvent(new Event('change', { bubbles: true }));
          };
          set('emp-vis-pac', pid as string);
          set('emp-vis-fecha', '2026-12-23');
          set('emp-vis-hora', '10:00');
          set('emp-vis-tipo', tipo as string);
          set('emp-vis-pago', 'Cobro Aplazado');
          (document.getElementById('chk-firma-imposibilitado') as HTMLInputElement).checked = true;
          // `requestSubmit` runs the form's validation and its submit handlers, as a click would;
          // `submit` would bypass both.
          (document.getElementById('form-ruta-visita') as HTMLFormElement).requestSubmit();
        },
        [`Ronda offline ${i}`, String(JULIAN)] as const,
      );
      // The earlier tests leave the queue empty, so after save number i it must hold exactly i.
      // Waiting here puts each visit on the phone before the next one overwrites the form.
      await expect.poll(() => colaLocal(page), { timeout: 10_000 }).toBe(i);
      // The button is disabled while a save is running, so the next submit waits until it is
      // enabled again.
      await page.waitForFunction(
        () => !(document.getElementById('btn-guardar-visita-emp') as HTMLButtonElement).disabled,
      );
    }
    expect(await colaLocal(page)).toBe(30);
    await context.setOffline(false);
    // Only the fixed part of the message is matched, so the test does not depend on how many
    // records one replay reports.
    await toastDice(page, /registro\(s\) pendientes sincronizados/);
    await page.waitForFunction(
      async () => {
        const n = await new Promise<number>((resolve) => {
          const req = indexedDB.open('velmora_offline', 1);
          req.onsuccess = () => {
            const c = req.result.transaction('cola_escrituras').objectStore('cola_escrituras').count();
            c.onsuccess = () => resolve(c.result);
          };
        });
        return n === 0;
      },
      null,
      { timeout: 30_000 },
    );
    // The patient has visits from the earlier tests, so the thirty are picked out by their prefix.
    const tipos = (await visitasDe(JULIAN)).map((v) => v.tipo).filter((t) => String(t).startsWith('Ronda offline'));
    // Both sides are sorted as text, where "Ronda offline 10" comes before "Ronda offline 2".
    // Order of arrival is therefore not checked, but a missing or repeated visit makes the lists
    // differ.
    expect(tipos.sort()).toEqual(Array.from({ length: 30 }, (_, i) => `Ronda offline ${i + 1}`).sort());
    // Thirty walks through the record in a browser: a shared, loaded machine needs more than the default.
  }, 240_000);
});
