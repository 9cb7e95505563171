/*
 * Follows the service catalogue and the appointment form as a guest, a patient and a nurse, since
 * prices, form fields and the result of a request differ between them. The tests act in the
 * browser and then ask the server directly, with a token, what was really stored. They share one
 * harness, so bookings persist between tests; the patient test needs its account to start with no
 * appointments in its list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, loginAs, openApp, screenshot, startHarness } from './harness.ts';

/**
 * Shared by the tests and by listFor and loginToken, which query the app object inside it without
 * going through the browser.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Gives the local date some days from now in the form a date input takes. On 30 January, inDays(2)
 * gives a date ending in 02-01: getMonth counts from 0, so 1 is added, and both parts are padded
 * to two digits. The local getters are used because an ISO string is in UTC and can name another
 * day around midnight.
 */
function inDays(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

describe('guest catalogue and call-back', () => {
  it('browses the guest home, the catalogue and the bonos without prices', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    // The greeting depends on the hour of the run, so any of the three is accepted.
    expect(await page.textContent('#qs-guest-time-greeting')).toMatch(
      /^(Buenos días|Buenas tardes|Buenas noches) · Enfermería en Sevilla$/,
    );
    expect(await page.textContent('#qs-spotlight-card .qs-spot-title')).toBe('Curas y heridas complejas a domicilio');
    // From readyState 2 on the video has a frame to show, so the screenshot is not blank. The
    // check after it proves that playback started without a click.
    await page.waitForFunction(() => (document.getElementById('app-intro-video') as HTMLVideoElement).readyState >= 2);
    expect(await page.evaluate(() => (document.getElementById('app-intro-video') as HTMLVideoElement).paused)).toBe(
      false,
    );
    await screenshot(page, 'catalogue-guest-home');
    await page.evaluate(() => document.querySelector('.guest-units')?.scrollIntoView());
    await screenshot(page, 'catalogue-guest-home-2');
    await page.evaluate(() => document.querySelector('.trust-strip')?.scrollIntoView());
    await screenshot(page, 'catalogue-guest-home-3');

    await page.click('#qs-help-chips-group [data-key="sondajes"]');
    // textContent waits for the element but not for a new text, so the spotlight has to change as
    // part of the click.
    expect(await page.textContent('#qs-spotlight-card .qs-spot-title')).toBe('Sondajes, catéteres y analíticas');

    await page.fill('#qs-search-input', 'pdf');
    await page.waitForSelector('#qs-search-results:not([hidden])');
    expect(await page.textContent('#qs-search-results')).toContain('Mis Informes y Partes PDF');
    await page.evaluate(() => document.getElementById('app-content')?.scrollTo(0, 0));
    await screenshot(page, 'catalogue-quick-search');
    await page.fill('#qs-search-input', '');
    expect(await page.isHidden('#qs-search-results')).toBe(true);
    await page.locator('#qs-search-input').blur();

    await page.click('#bottom-nav [data-target="sc-servicios"]');
    await page.waitForSelector('#sc-servicios.active');
    const cards = await page.$$eval('#servicios-list .svc-card', (nodes) => nodes.length);
    expect(cards).toBe(14);
    const badges = await page.$$eval('#servicios-list .svc-private', (nodes) => nodes.map((n) => n.textContent));
    // There are 14 cards and 13 badges, so at least one card has none. The set below folds equal
    // texts together: a single entry means the badges all read the same.
    expect(badges).toHaveLength(13);
    expect(new Set(badges)).toEqual(new Set(['En Portal Privado']));
    // complete is also true for a picture that failed to load; only a natural width above 0 proves
    // it was decoded.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('#servicios-list img'))
        .slice(0, 3)
        .every((i) => i.complete && i.naturalWidth > 0),
    );
    await screenshot(page, 'catalogue-services-guest');

    await page.click('#bottom-nav [data-target="sc-bonos"]');
    await page.waitForSelector('#sc-bonos.active');
    const titles = await page.$$eval('#bonos-list .bono-title', (nodes) => nodes.map((n) => n.textContent));
    // The full titles are compared, so a price after them would fail. A patient sees the first one
    // followed by its price in euros, as the booking test checks.
    expect(titles).toEqual([
      'Bono 3 Visitas (3 sesiones)',
      'Bono 5 Visitas (5 sesiones)',
      'Bono 10 Visitas (10 sesiones)',
    ]);
    await screenshot(page, 'catalogue-bonos-guest');

    // Requesting a bono adds its name to the selector; no service chip lights up.
    await page.click('#bonos-list .bono-card:nth-child(2) button');
    await page.waitForSelector('#sc-pedir-cita.active');
    // The value is the bare name, without the number of sessions shown in the card's title.
    expect(await page.inputValue('#cita-serv')).toBe('Bono 5 Visitas');
    expect(await page.$$eval('#qs-cita-spec-grid .qs-spec-chip.active', (n) => n.length)).toBe(0);
  });

  it('a guest asks for a call-back with a one-touch chip', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await page.click('.triage-chip >> text=Herida o úlcera');
    await page.waitForSelector('#sc-pedir-cita.active');
    expect(await page.inputValue('#cita-serv')).toBe('Cura Compleja / Úlcera');
    expect(await page.inputValue('#cita-notas')).toBe('Cura de herida / úlcera a domicilio');
    // The date comes already filled in. Only its form is checked, because the day proposed changes
    // with the day of the run.
    expect(await page.inputValue('#cita-fecha')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await page.isHidden('#cita-staff-pac-wrap')).toBe(true);
    const subs = await page.$$eval('.qs-chip-sub', (nodes) => nodes.map((n) => n.textContent));
    // The same chip shows a patient its price, 79 €, in this place.
    expect(subs[1]).toBe('Avanzada · Domicilio');
    await page.fill('#cita-fecha', inDays(2));
    await page.selectOption('#cita-hora', '17:00');
    await page.fill('#cita-nombre', 'Ana Pérez Ruiz');
    await page.fill('#cita-tel', '600 111 222');
    await page.fill('#cita-dir', 'Calle Feria 3, Sevilla');
    await screenshot(page, 'catalogue-appointment-guest');
    await page.click('#btn-cita-submit');
    await page.waitForSelector('#cita-wa-confirm-box:not([hidden])');
    expect(await page.textContent('#app-toast')).toBe('Solicitud recibida. Te contactamos en breve');
    const href = await page.getAttribute('#cita-wa-confirm-link', 'href');
    // The message is percent-encoded inside the link, so it is decoded before it is searched. The
    // 17:00 chosen above is written as Tarde, not as an hour.
    expect(decodeURIComponent(href ?? '')).toContain(`• Fecha: ${inDays(2)} (Tarde)`);
    await page.evaluate(() => document.getElementById('cita-wa-confirm-box')?.scrollIntoView());
    await screenshot(page, 'catalogue-appointment-sent');

    // The guest has no account to look the request up with, so it is read back as a nurse.
    const velia = await loginToken('velia');
    const calls = await h.app.fastify.inject({
      method: 'GET',
      url: '/api/citas.php?tipo=llamada',
      headers: { authorization: `Bearer ${velia}` },
    });
    // Other call requests may be in the list, so one matching entry is enough. The stored text
    // joins the date, the part of the day and the note the chip filled in.
    expect(calls.json().data).toContainEqual(
      expect.objectContaining({
        paciente_nombre: 'Ana Pérez Ruiz',
        franja: `${inDays(2)} (Tarde) · Cura de herida / úlcera a domicilio`,
      }),
    );
  });
});

/**
 * Returns the appointments the server lists for the owner of the token, so a patient and a nurse
 * get different lists. null is accepted because localStorage.getItem can return it. The cast
 * describes the fields the tests use and checks nothing at run time.
 */
async function listFor(token: string | null) {
  const answer = await h.app.fastify.inject({
    method: 'GET',
    url: '/api/citas.php',
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.json().data as {
    id: number;
    paciente_id: number;
    nhc: string;
    fecha_visita: string;
    tipo_servicio: string;
    profesional_nombre: string;
    notas_clinicas: string;
  }[];
}

/**
 * If the page does not expose switchTab, the optional call does nothing and the wait below fails
 * by timeout.
 */
async function openCita(page: import('playwright-core').Page): Promise<void> {
  // Staff reach the request screen from the agenda's "+ Cita"; the bar has no direct button.
  await page.evaluate(() => (window as unknown as { switchTab?: (t: string) => void }).switchTab?.('sc-pedir-cita'));
  await page.waitForSelector('#sc-pedir-cita.active');
}

/**
 * Logs in straight against the server and returns the token, leaving the session of any open page
 * alone.
 */
async function loginToken(username: string): Promise<string> {
  const answer = await h.app.fastify.inject({
    method: 'POST',
    url: '/api/auth.php',
    payload: { username, password: 'demo-e2e-pass' },
  });
  return answer.json().data.token as string;
}

describe('booking and cancelling', () => {
  it('a patient sees prices, books a home visit and cancels it', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await loginAs(page, '55667788K');
    await page.waitForSelector('#home-patient-view:not([hidden])');
    await page.evaluate(() => (window as unknown as { switchTab?: (t: string) => void }).switchTab?.('sc-servicios'));
    await page.waitForSelector('#sc-servicios.active');
    // Guests get a badge where patients get a price; the first two are enough to tell them apart.
    expect(
      await page.$$eval('#servicios-list .svc-price', (nodes) => nodes.slice(0, 2).map((n) => n.textContent)),
    ).toEqual(['56 €', '68 €']);
    await screenshot(page, 'catalogue-services-patient');
    await page.click('#bottom-nav [data-target="sc-bonos"]');
    await page.waitForSelector('#sc-bonos.active');
    expect(await page.textContent('#bonos-list .bono-title')).toBe('Bono 3 Visitas (3 sesiones) · 125 €');
    await screenshot(page, 'catalogue-bonos-patient');
    await page.click('#bottom-nav [data-target="sc-pedir-cita"]');
    await page.waitForSelector('#sc-pedir-cita.active');
    const subs = await page.$$eval('.qs-chip-sub', (nodes) => nodes.map((n) => n.textContent));
    expect(subs.slice(0, 3)).toEqual(['Gratis* · Sin compromiso', '79 € · Compleja', '55 € · Puntos']);
    // The price is only in the option's text. Its value is the bare service name, as the check
    // after the chip click shows, and that is what gets stored.
    expect(await page.$eval('#cita-serv', (s: HTMLSelectElement) => Array.from(s.options, (o) => o.text)[1])).toBe(
      'Cura básica (≤20 min, ≤25 cm²) (56 €)',
    );
    await page.click('#qs-cita-spec-grid .qs-spec-chip:nth-child(4)');
    expect(await page.inputValue('#cita-serv')).toBe('Cura básica (≤20 min, ≤25 cm²)');
    await page.fill('#cita-fecha', inDays(5));
    await page.fill('#cita-nombre', 'Julián Pardo Cano');
    await page.fill('#cita-tel', '600 444 555');
    await page.fill('#cita-dni', '00000000T');
    await page.fill('#cita-dir', 'Calle Sierpes 10, Sevilla');
    await page.fill('#cita-notas', 'Herida en la mano');
    await screenshot(page, 'catalogue-appointment-patient');
    await page.click('#btn-cita-submit');
    await page.waitForSelector('#cita-wa-confirm-box:not([hidden])');
    expect(await page.textContent('#app-toast')).toBe('Cita confirmada en agenda clínica');
    expect(await page.textContent('#btn-cita-submit')).toBe('📅 Confirmar Cita a Domicilio');

    // The page's own token is reused, so the server is asked as the same patient who booked.
    const token = await page.evaluate(() => localStorage.getItem('vm_mobile_auth_token'));
    const booked = await listFor(token);
    // Exactly one also shows that this patient had nothing listed before; the empty list expected
    // after cancelling relies on it too.
    expect(booked).toHaveLength(1);
    expect(booked[0]).toMatchObject({
      fecha_visita: inDays(5),
      tipo_servicio: 'Cura básica (≤20 min, ≤25 cm²)',
      notas_clinicas: 'Domicilio: Calle Sierpes 10, Sevilla · Tel: 600 444 555 · Herida en la mano',
    });

    // The patient cancels from the appointments of the health folder: declining sends nothing.
    await page.click('#bottom-nav [data-target="sc-salud"]');
    await page.click('#tab-btn-salud-citas');
    await page.waitForSelector('#pac-citas-container .hf-cancel');
    await screenshot(page, 'catalogue-patient-appointments');
    // The handler must be in place before the click, which does not finish while the question is
    // open. once keeps this refusal from also answering the second question, which has to be
    // accepted.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await page.click('#pac-citas-container .hf-cancel');
    expect((await listFor(token)).length).toBe(1);
    page.once('dialog', (dialog) => void dialog.accept());
    await page.click('#pac-citas-container .hf-cancel');
    await page.waitForSelector('#pac-citas-container >> text=Sin citas pendientes.');
    // Asked only after the screen says there is nothing pending, so the cancellation has already
    // been handled.
    expect(await listFor(token)).toEqual([]);

    // After logout the next person on the device finds none of the patient's contact data.
    await page.click('#bottom-nav [data-target="sc-perfil"]');
    await page.click('#btn-pac-logout');
    await page.waitForSelector('#home-guest-view:not([hidden])');
    // inputValue also reads fields on a screen that is not showing, so the form need not be opened
    // again.
    for (const id of ['#cita-nombre', '#cita-tel', '#cita-dni', '#cita-dir', '#cita-notas']) {
      expect(await page.inputValue(id)).toBe('');
    }
    expect(await page.isHidden('#cita-wa-confirm-box')).toBe(true);
  });

  it('a nurse books a visit for a patient chosen in the picker', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await loginAs(page, 'velia');
    await page.waitForSelector('#home-staff-view:not([hidden])');
    await openCita(page);
    await page.waitForSelector('#cita-staff-pac-wrap:not([hidden])');
    // The picker is filled after it appears. A length of 0, or a missing element, counts as not
    // ready yet.
    await page.waitForFunction(
      () => (document.getElementById('cita-staff-pac') as HTMLSelectElement | null)?.options.length,
    );
    const options = await page.$$eval('#cita-staff-pac option', (nodes) =>
      nodes.map((n) => [(n as HTMLOptionElement).value, n.textContent]),
    );
    // The label is matched by its start, so it may carry more than the name. The option's value is
    // the patient id, compared with the stored booking at the end.
    const manuel = options.find(([, label]) => label?.startsWith('Manuel Ortega Vidal'));
    expect(manuel).toBeTruthy();
    await page.selectOption('#cita-staff-pac', manuel![0]!);
    // Choosing the patient fills in the name and the DNI; the nurse types neither.
    expect(await page.inputValue('#cita-nombre')).toBe('Manuel Ortega Vidal');
    expect(await page.inputValue('#cita-dni')).toBe('87654321X');
    await page.selectOption('#cita-serv', 'Sondaje intermitente');
    await page.fill('#cita-fecha', inDays(6));
    await screenshot(page, 'catalogue-appointment-staff');
    await page.click('#btn-cita-submit');
    await page.waitForSelector('#cita-wa-confirm-box:not([hidden])');
    expect(await page.textContent('#app-toast')).toBe('Cita confirmada en agenda clínica');
    const token = await page.evaluate(() => localStorage.getItem('vm_mobile_auth_token'));
    // A nurse's list can hold other visits, so this one is found by its date and service. Day 6
    // also differs from the day 5 used by the patient's booking.
    const booked = (await listFor(token)).find(
      (c) => c.fecha_visita === inDays(6) && c.tipo_servicio === 'Sondaje intermitente',
    );
    // The visit belongs to the patient picked, while the professional is the nurse who is logged
    // in, though she was never entered in the form.
    expect(booked).toMatchObject({
      paciente_id: Number(manuel![0]),
      profesional_nombre: 'Velia Marín Ortega',
      nhc: 'AN-2026-0002',
    });
  });
});
