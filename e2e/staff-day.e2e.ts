import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { type Harness, loginAs, openApp, screenshot, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});
beforeEach(async () => {
  await h.app.handle.db.deleteFrom('gps_eventos').execute();
});

const CASA = { latitude: 37.3925, longitude: -5.9941 };

function localDay(offsetDays: number): string {
  const d = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Madrid' }).format(d);
}

async function staffPage(
  user: string,
  geo: 'granted' | 'denied',
  clock = false,
): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await h.newPage();
  if (geo === 'granted') {
    await opened.context.grantPermissions(['geolocation'], { origin: h.baseUrl });
    await opened.context.setGeolocation({ ...CASA, accuracy: 12.6 });
  }
  if (clock) {
    await opened.page.clock.install();
  }
  await openApp(opened.page, h.baseUrl);
  await loginAs(opened.page, user);
  await opened.page.waitForSelector('#home-staff-view:not([hidden])');
  return opened;
}

async function toastText(page: Page, text: string | RegExp): Promise<void> {
  const pattern = typeof text === 'string' ? { source: text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), flags: '' } : text;
  await page.waitForFunction(
    ({ source, flags }) => new RegExp(source, flags).test(document.getElementById('app-toast')?.textContent ?? ''),
    { source: pattern.source, flags: pattern.flags },
  );
}

async function events(tipo?: string) {
  const rows = await h.app.handle.db.selectFrom('gps_eventos').selectAll().orderBy('id').execute();
  return tipo ? rows.filter((r) => r.tipo_evento === tipo) : rows;
}

describe('agenda', () => {
  it('shows the next visit, the month with its markers and both lists; past opens its report, upcoming the wizard', async () => {
    const { page } = await staffPage('velia', 'denied');
    await page.waitForFunction(() => /Próxima/.test(document.getElementById('staff-cc-citas')?.textContent ?? ''));
    expect(await page.textContent('#staff-cc-citas')).toBe('3 Próximas');
    await page.click('.staff-station-btn:has-text("Agenda")');
    await page.waitForSelector('#sc-emp-agenda.active');

    const banner = page.locator('#emp-agenda-banner');
    expect(await banner.locator('.agenda-banner-tag').textContent()).toBe('PRÓXIMA VISITA PROGRAMADA');
    expect(await banner.locator('.agenda-banner-when').textContent()).toBe(`${localDay(1)} · 12:00h`);
    expect(await banner.locator('.agenda-banner-who').textContent()).toBe(
      'Rosario Fuentes Gil — 1ª Valoración Integral',
    );

    // Tomorrow carries a green dot and a week ago a purple one, in whichever month each falls.
    for (const [offset, dot] of [
      [1, 'green'],
      [-7, 'purple'],
    ] as const) {
      const day = localDay(offset);
      const cell = page.locator(`.agenda-cal-day[data-day="${day}"]`);
      const moves = day.slice(0, 7) > localDay(0).slice(0, 7) ? 1 : day.slice(0, 7) < localDay(0).slice(0, 7) ? -1 : 0;
      if (moves) {
        await page.click(moves > 0 ? '[aria-label="Mes siguiente"]' : '[aria-label="Mes anterior"]');
      }
      expect(await cell.locator(`.agenda-dot-${dot}`).count(), `${day} ${dot}`).toBe(1);
      if (moves) {
        await page.click(moves > 0 ? '[aria-label="Mes anterior"]' : '[aria-label="Mes siguiente"]');
      }
    }
    expect(await page.locator(`.agenda-cal-day.today[data-day="${localDay(0)}"]`).count()).toBe(1);
    const heads = await page.locator('.agenda-group-head').allTextContents();
    expect(heads).toEqual(['Próximas Visitas 3', 'Casos Pasados / Informes 1']);
    await screenshot(page, 'agenda');
    await expectAccessible(page, 'agenda', '#sc-emp-agenda');

    // The past case opens the visit recorded on its day.
    const past = page.locator('.agenda-card.agenda-realizada');
    expect(await past.locator('.agenda-label').textContent()).toBe(`REALIZADA · ${localDay(-7)} 09:45`);
    await past.locator('text=📄 Ver Informe').click();
    await page.waitForSelector('#sheet-informe-agenda.open');
    const report = page.locator('#sheet-informe-agenda-body');
    expect(await report.locator('.agenda-report-name').textContent()).toBe('Carmen Robles Díaz');
    expect(await report.locator('.agenda-report-note').count()).toBe(0);
    expect(await report.textContent()).toContain('Evolución y notas:');
    await screenshot(page, 'agenda-report');
    await expectAccessible(page, 'informe de la agenda', '#sheet-informe-agenda');
    // Its PDF is the visit report of that visit, saved on the phone.
    const download = page.waitForEvent('download');
    await report.locator('text=📥 Descargar PDF').click();
    expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
    // Uploaded, it is offered for WhatsApp over the report sheet; the nurse closes both.
    await page.waitForSelector('#vm-wa-pdf-dispatch-modal.open');
    await page.click('#vm-wa-pdf-dispatch-modal >> text=Cerrar');
    await page.waitForSelector('#vm-wa-pdf-dispatch-modal:not(.open)', { state: 'attached' });
    await page.click('#sheet-informe-agenda .sheet-close');
    await page.waitForSelector('#sheet-informe-agenda:not(.open)', { state: 'attached' });

    // Selecting a day filters the list; selecting it again shows everything.
    await page.click(`.agenda-cal-day[data-day="${localDay(0)}"]`);
    expect(await page.textContent('#emp-agenda-list')).toBe('No hay citas registradas ese día.');
    await page.click(`.agenda-cal-day[data-day="${localDay(0)}"]`);
    expect(await page.locator('.agenda-card').count()).toBe(4);

    // An upcoming appointment opens the visit record with its patient and service.
    const rosario = page.locator('.agenda-card:has-text("Rosario Fuentes Gil")');
    expect(await rosario.locator('.agenda-label').textContent()).toBe(`PRÓXIMA · ${localDay(1)} 12:00`);
    await rosario.locator('text=🩺 Atender').click();
    await page.waitForSelector('#sc-emp-visita.active');
    expect(await page.inputValue('#emp-vis-tipo')).toBe('1ª Valoración Integral');
    expect(await page.$eval('#emp-vis-pac', (s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent)).toContain(
      'Rosario Fuentes Gil',
    );
  });

  it('lets staff cancel an appointment from the agenda', async () => {
    const { page } = await staffPage('orin', 'denied');
    await page.click('.staff-station-btn:has-text("Agenda")');
    await page.waitForSelector('.agenda-card:has-text("Manuel Ortega Vidal")');
    page.once('dialog', (d) => void d.accept());
    await page.locator('.agenda-card:has-text("Manuel Ortega Vidal") [aria-label="Cancelar cita"]').click();
    await toastText(page, 'Cita cancelada correctamente');
    await page.waitForFunction(
      () => !document.querySelector('#emp-agenda-list')?.textContent?.includes('Manuel Ortega'),
    );
    expect(await page.locator('.agenda-card').count()).toBe(3);
  });
});

describe('time clock and fleet', () => {
  it('clocks a nurse in, on pause, on call and out with her position; an administrator deletes, a nurse is refused', async () => {
    const { page } = await staffPage('velia', 'granted');
    expect(await page.textContent('#staff-turno-txt')).toBe('⚪ Sin fichaje laboral hoy');
    await page.click('#btn-home-fichar-entrada');
    await toastText(page, /✅ ENTRADA registrada \(\d{2}:\d{2}\)/);
    expect(await page.textContent('#staff-turno-txt')).toMatch(/^🟢 EN SERVICIO desde \d{2}:\d{2}$/);
    expect(await page.getAttribute('#staff-turno-banner', 'data-estado')).toBe('entrada');
    expect(await page.locator('#btn-home-fichar-entrada.turno-on').count()).toBe(1);
    await screenshot(page, 'shift-banner');
    await expectAccessible(page, 'panel con turno', '#home-staff-view');
    const [entrada] = await events('entrada');
    expect(entrada).toMatchObject({
      usuario_key: 'velia',
      latitud: CASA.latitude,
      longitud: CASA.longitude,
      posicion_real: 1,
    });
    expect(entrada?.momento_dispositivo).toMatch(/^\d{4}-\d{2}-\d{2}T/);

    await page.click('.staff-tile:has-text("Control Horario")');
    await page.waitForSelector('#sc-emp-fichaje.active');
    expect(await page.textContent('#emp-fichaje-log')).toMatch(
      /^Último registro: ENTRADA a las \d{2}:\d{2} · GPS verificado$/,
    );
    for (const [tipo, banner] of [
      ['pausa', /^🟡 EN PAUSA \(\d{2}:\d{2}\)/],
      ['guardia', /^🔵 EN GUARDIA 24H \(\d{2}:\d{2}\)/],
      ['salida', /^🔴 TURNO FINALIZADO \(\d{2}:\d{2}\)/],
    ] as const) {
      await page.click(`.fichar-btn[data-tipo="${tipo}"]`);
      await toastText(page, `${tipo.toUpperCase()} registrada`);
      expect(await page.textContent('#staff-turno-txt')).toMatch(banner);
    }
    await page.waitForFunction(() => document.querySelectorAll('#emp-fichaje-list .fichaje-card').length === 4);
    expect(await page.locator('#emp-fichaje-list .pill').allTextContents()).toEqual([
      'SALIDA',
      'GUARDIA',
      'PAUSA',
      'ENTRADA',
    ]);
    await screenshot(page, 'time-clock');
    await expectAccessible(page, 'control horario', '#sc-emp-fichaje');

    // A nurse cannot delete a clock event.
    page.once('dialog', (d) => void d.accept());
    await page.locator('#emp-fichaje-list .fichaje-delete').first().click();
    await toastText(page, 'Solo administradores pueden eliminar fichajes');
    expect(await events()).toHaveLength(4);

    // The fleet lists her latest position with its map link.
    await page.click('#sc-emp-fichaje .btn-back');
    await page.click('.staff-station-btn:has-text("Flota GPS")');
    await page.waitForSelector('#emp-gps-list .flota-card');
    expect(await page.textContent('#emp-gps-list .flota-name')).toBe('🚗 Velia Marín Ortega');
    expect(await page.textContent('#emp-gps-list .flota-line')).toMatch(/· Lat: 37\.3925, Lng: -5\.9941$/);
    expect(await page.locator('#emp-gps-list .flota-map').count()).toBe(1);

    // Another professional sees everybody's day; the administrator removes one record.
    const admin = await staffPage('admin', 'denied');
    expect(await admin.page.textContent('#staff-turno-txt')).toBe('⚪ Sin fichaje laboral hoy');
    await admin.page.click('.staff-tile:has-text("Control Horario")');
    await admin.page.waitForFunction(() => document.querySelectorAll('#emp-fichaje-list .fichaje-card').length === 4);
    admin.page.once('dialog', (d) => void d.accept());
    await admin.page.locator('#emp-fichaje-list .fichaje-delete').first().click();
    await toastText(admin.page, 'Fichaje eliminado');
    await admin.page.waitForFunction(() => document.querySelectorAll('#emp-fichaje-list .fichaje-card').length === 3);
    expect((await events()).map((e) => e.tipo_evento)).toEqual(['entrada', 'pausa', 'guardia']);
  });

  it('without a position the clock event leaves with the base point, and the fleet says so', async () => {
    const { page } = await staffPage('orin', 'denied');
    await page.click('.staff-tile:has-text("Control Horario")');
    await page.click('.fichar-btn[data-tipo="entrada"]');
    await toastText(page, 'ENTRADA registrada');
    expect(await page.textContent('#emp-fichaje-log')).toMatch(/ · Sevilla$/);
    const [entrada] = await events('entrada');
    expect(entrada).toMatchObject({ latitud: 37.3891, longitud: -5.9845, posicion_real: 0 });
    await page.click('#sc-emp-fichaje .btn-back');
    await page.click('.staff-station-btn:has-text("Flota GPS")');
    await page.waitForSelector('#emp-gps-list .flota-approx');
    expect(await page.locator('#emp-gps-list .flota-map').count()).toBe(0);

    // Live sharing cannot start without the permission: the error state on both switches.
    await page.click('#btn-flota-gps-toggle');
    await toastText(page, 'Permiso GPS denegado en navegador/móvil');
    expect(await page.textContent('#emp-gps-pill-live')).toBe('ERR');
    expect(await page.textContent('#btn-flota-gps-toggle')).toBe('📍 Reintentar Emisión GPS');
    expect(await page.textContent('#home-gps-lbl')).toBe('Sin señal');
    await screenshot(page, 'fleet-denied');
    await expectAccessible(page, 'flota sin GPS', '#sc-emp-gps');
    expect(await events('ruta')).toHaveLength(0);
  });
});

describe('live route sharing', () => {
  it('the fleet screen switch starts sharing as the home one does, and both switches show it stopped', async () => {
    const { page } = await staffPage('orin', 'granted');
    const before = (await events('ruta')).length;
    await page.click('.staff-station-btn:has-text("Flota GPS")');
    await page.waitForSelector('#sc-emp-gps.active');
    await page.click('#btn-flota-gps-toggle');
    await toastText(page, '🟢 GPS en vivo activado');
    await expect.poll(async () => (await events('ruta')).length).toBe(before + 1);
    expect((await events('ruta')).at(-1)).toMatchObject({ posicion_real: 1 });
    expect(await page.textContent('#emp-gps-pill-live')).toBe('ON');
    expect(await page.textContent('#home-gps-lbl')).toBe('En Vivo');
    await page.click('#btn-flota-gps-toggle');
    await expect.poll(() => page.getAttribute('#home-gps-led', 'data-estado')).toBe('off');
    expect(await page.textContent('#btn-flota-gps-toggle')).not.toBe('⏹️ Pausar Emisión GPS');
  });

  it('sends the first fix at once, then one ping per 40 s; the patient sees the nurse on route; logout stops it', async () => {
    const { page, context } = await staffPage('velia', 'granted', true);
    await page.click('#btn-home-gps-ruta');
    await toastText(page, '🟢 GPS en vivo activado');
    await expect.poll(async () => (await events('ruta')).length).toBe(1);
    expect((await events('ruta'))[0]).toMatchObject({ precision_metros: 13, posicion_real: 1 });
    expect(await page.getAttribute('#home-gps-led', 'data-estado')).toBe('live');
    expect(await page.textContent('#home-gps-lbl')).toBe('En Vivo');

    // The fleet screen's switch shows the same state, with the last position.
    await page.click('.staff-station-btn:has-text("Flota GPS")');
    await page.waitForSelector('#sc-emp-gps.active');
    expect(await page.textContent('#emp-gps-pill-live')).toBe('ON');
    expect(await page.textContent('#btn-flota-gps-toggle')).toBe('⏹️ Pausar Emisión GPS');
    await page.waitForFunction(() =>
      /^37\.3925, -5\.9941 · \d{2}:\d{2}:\d{2}$/.test(document.getElementById('emp-gps-status-sub')?.textContent ?? ''),
    );
    await screenshot(page, 'fleet-live');

    // A new position 10 s later moves the line but sends nothing; after 40 s the next one is sent.
    await page.clock.fastForward(10_000);
    await context.setGeolocation({ latitude: 37.4, longitude: -5.98 });
    await page.waitForFunction(() =>
      document.getElementById('emp-gps-status-sub')?.textContent?.startsWith('37.4000, -5.9800'),
    );
    expect(await events('ruta')).toHaveLength(1);
    await page.clock.fastForward(31_000);
    await context.setGeolocation({ latitude: 37.41, longitude: -5.97 });
    await expect.poll(async () => (await events('ruta')).length).toBe(2);

    // Her patient's home reads the route status: name and time only.
    const patient = await h.newPage();
    await openApp(patient.page, h.baseUrl);
    await loginAs(patient.page, '12345678Z');
    await patient.page.click('#btn-pac-ver-ruta');
    await patient.page.waitForFunction(() =>
      /^🚗 Velia Marín Ortega en ruta activa \(\d{2}:\d{2}\)$/.test(
        document.getElementById('pac-gps-txt')?.textContent ?? '',
      ),
    );

    // Logout ends sharing: later positions are not sent.
    await page.click('#sc-emp-gps .btn-back');
    await page.click('#btn-staff-logout');
    await page.waitForSelector('#home-guest-view:not([hidden])');
    await page.clock.fastForward(45_000);
    await context.setGeolocation({ latitude: 37.42, longitude: -5.96 });
    await page.clock.fastForward(1_000);
    expect(await events('ruta')).toHaveLength(2);
    expect(await page.getAttribute('#home-gps-led', 'data-estado')).toBe('off');
  });
});
