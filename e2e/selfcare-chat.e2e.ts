import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fechaHoraEnZona } from '../server/zoned-time.ts';
import { axeViolations } from './axe.ts';
import { type Harness, loginAs, openApp, screenshot } from './harness.ts';

let h: Harness;
let video: http.Server;
let videoBase = '';
const ids: Record<string, number> = {};

// A 2 × 2 PNG, the kind of picture a phone camera hands over (as a real file, checked by content).
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  // Stand-in for the video conferencing server: every room is a page that says which room it is.
  video = http.createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><html lang="es"><title>Sala</title><body><h1>Sala ${req.url}</h1></body></html>`);
  });
  await new Promise<void>((resolve) => video.listen(0, '127.0.0.1', resolve));
  videoBase = `http://127.0.0.1:${(video.address() as AddressInfo).port}`;
  h = await startHarnessWithVideo();
  for (const r of await h.app.handle.db.selectFrom('pacientes').select(['id', 'dni']).execute()) {
    ids[r.dni] = r.id;
  }
});
afterAll(async () => {
  await h?.close();
  await new Promise((resolve) => video?.close(resolve));
});

async function startHarnessWithVideo(): Promise<Harness> {
  const { startHarness } = await import('./harness.ts');
  return startHarness({ videoBaseUrl: videoBase, missedDoseMinutes: 1 });
}

/** Records what the alarm plays and says, so the test sees the chime and the voice. */
async function recordSoundAndVoice(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __tones: number; __spoken: string[] };
    w.__tones = 0;
    w.__spoken = [];
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (...args: [number?]) {
      w.__tones += 1;
      return start.apply(this, args);
    };
    speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
      w.__spoken.push(u.text);
    };
    navigator.vibrate = () => true;
  });
}

async function loggedIn(user: string, before?: (page: Page) => Promise<void>): Promise<Page> {
  const { page } = await h.newPage();
  await before?.(page);
  await openApp(page, h.baseUrl);
  await loginAs(page, user);
  return page;
}

/** Today at a time of day on the browser's clock (the harness runs it in Europe/Madrid). */
function browserClock(hours: number, minutes: number, seconds: number): Date {
  const now = new Date();
  const guess = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hours, minutes, seconds));
  const there = new Date(guess.toLocaleString('en-US', { timeZone: 'Europe/Madrid' }));
  const here = new Date(guess.toLocaleString('en-US', { timeZone: 'UTC' }));
  return new Date(guess.getTime() - (there.getTime() - here.getTime()));
}

const sheetText = (page: Page) => page.textContent('#vmsp-body');

describe('Salud+ for a patient', () => {
  it('charts the measurements and keeps the pill box of the day', async () => {
    const page = await loggedIn('55667788K');
    await page.click('text=Mis Constantes');
    await page.waitForSelector('#vmsp-modal.open #vmsp-form-constante');
    expect(await page.$$eval('#vmsp-body .vmsp-empty', (n) => n.map((x) => x.textContent))).toEqual([
      'Aún no hay mediciones registradas. Añade la primera abajo.',
      'Aún no hay mediciones registradas. Añade la primera abajo.',
      'Aún no hay mediciones registradas. Añade la primera abajo.',
    ]);
    await page.fill('#vmsp-sistolica', '135');
    await page.fill('#vmsp-diastolica', '85');
    await page.fill('#vmsp-spo2', '97');
    await page.click('text=Guardar medición en gráfica');
    await page.waitForSelector('#vmsp-body svg.vmsp-chart');
    expect(await page.$$eval('#vmsp-body .vmsp-latest', (n) => n.map((x) => x.textContent))).toEqual([
      'Última lectura: Sistólica: 135 · Diastólica: 85',
      'Última lectura: SpO₂: 97',
    ]);
    expect(await page.$$eval('#vmsp-body svg.vmsp-chart circle', (n) => n.map((c) => c.getAttribute('cx')))).toEqual([
      '231.0',
      '231.0',
      '231.0',
    ]);
    await screenshot(page, 'saludplus-constantes');
    expect(await axeViolations(page, '#vmsp-modal')).toEqual([]);

    await page.click('#vmsp-tabs [data-tab="pastillero"]');
    await page.waitForSelector('#vmsp-form-pauta');
    expect(await page.textContent('#vmsp-progreso')).toBe('0 / 0 (0%)');
    await page.fill('#vmsp-med', 'Enalapril 10mg');
    await page.fill('#vmsp-dosis', '1 comprimido');
    await page.selectOption('#vmsp-franja', 'noche');
    expect(await page.inputValue('#vmsp-hora')).toBe('21:00');
    await page.click('text=🔔 Guardar en pastillero y programar alarma');
    await page.waitForSelector('#vmsp-pautas .vmsp-pauta');
    expect(await page.textContent('#vmsp-pautas')).toContain('🌙 Noche💊 Enalapril 10mg 1 comprimido🔔 Alarma: 21:00');
    await page.click('#vmsp-pautas button:has-text("Marcar toma")');
    await page.waitForSelector('#vmsp-pautas button:has-text("Tomada ✅")');
    expect(await page.textContent('#vmsp-progreso')).toBe('1 / 1 (100%)');
    await screenshot(page, 'saludplus-pastillero');
    expect(await axeViolations(page, '#vmsp-modal')).toEqual([]);
    await page.click('#vmsp-pautas button[title="Eliminar"]');
    await page.waitForFunction(() => document.getElementById('vmsp-progreso')?.textContent === '0 / 0 (0%)');
    expect(await sheetText(page)).toContain('No hay medicación o pautas registradas todavía.');

    // The account screen's buttons open the same sheet; Escape closes it and gives focus back.
    await page.keyboard.press('Escape');
    await page.click('#bottom-nav [data-target="sc-perfil"]');
    await page.click('button:has-text("📈 Gráficas")');
    await page.waitForSelector('#vmsp-modal.open');
    expect(await page.getAttribute('#vmsp-tabs [data-tab="constantes"]', 'aria-selected')).toBe('true');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('📈 Gráficas');
  });

  it('rings the full alarm when a dose falls due, and “taken” silences it and ticks the dose', async () => {
    const { id: pautaId } = await h.app.handle.db
      .insertInto('pautas')
      .values({
        paciente_id: ids['87654321X'] as number,
        medicamento: 'Sintrom 4mg',
        dosis: 'medio comprimido',
        franja: 'manana',
        hora: '09:00',
        notas: 'Con el desayuno',
        created_by: 'test',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { page, context } = await h.newPage();
    await context.grantPermissions(['notifications'], { origin: h.baseUrl });
    await recordSoundAndVoice(page);
    await page.clock.install({ time: browserClock(8, 59, 30) });
    await openApp(page, h.baseUrl);
    await loginAs(page, '87654321X');
    // The day's schedule reaches the device when the pill box is drawn.
    await page.click('text=Mi Pastillero');
    await page.waitForSelector('#vmsp-pautas .vmsp-pauta');
    await page.click('#vmsp-modal .vmsp-close');
    await page.clock.runFor(40_000);
    await page.waitForSelector('#vmsp-alarm-popup');
    expect(await page.textContent('#vmsp-alarm-popup')).toContain('ALARMA DE PASTILLERO · 09:00');
    expect(await page.textContent('#vmsp-alarm-med')).toBe('Sintrom 4mg');
    await page.clock.runFor(2_000);
    const rung = await page.evaluate(() => {
      const w = window as unknown as { __tones: number; __spoken: string[] };
      return { __tones: w.__tones, __spoken: w.__spoken };
    });
    expect(rung.__tones).toBe(6);
    expect(rung.__spoken).toEqual([
      'Aviso de Velmora. Son las 09:00. Es la hora de tomar su medicación: Sintrom 4mg, medio comprimido.',
    ]);
    await screenshot(page, 'saludplus-alarma');
    expect(await axeViolations(page, '#vmsp-alarm-popup')).toEqual([]);

    // One alarm at a time, once per dose: later checks in the window do not ring it again.
    await page.click('#vmsp-alarm-taken');
    await page.waitForSelector('#vmsp-alarm-popup', { state: 'detached' });
    await page.clock.runFor(60_000);
    expect(await page.$('#vmsp-alarm-popup')).toBeNull();
    const spoken = await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken.length);
    expect(spoken).toBe(1);
    const tomas = () => h.app.handle.db.selectFrom('tomas').select('id').where('pauta_id', '=', pautaId).execute();
    await expect.poll(async () => (await tomas()).length).toBe(1);
  });
});

describe('Salud+ for a nurse', () => {
  it('adds a measurement and a pill-box entry for the patient she picks, and only for that patient', async () => {
    const julian = ids['55667788K'] as number;
    const nurse = await loggedIn('orin');
    await nurse.click('[data-salud-plus="abrirGraficasConstantes"]');
    await nurse.waitForSelector('#vmsp-pac-bar:not([hidden])');
    await nurse.selectOption('#vmsp-pac-sel', String(julian));
    await nurse.waitForSelector('#vmsp-body #vmsp-form-constante');
    await nurse.fill('#vmsp-sistolica', '128');
    await nurse.fill('#vmsp-diastolica', '79');
    await nurse.click('text=Guardar medición en gráfica');
    const constantes = () =>
      h.app.handle.db.selectFrom('constantes').selectAll().where('created_by', 'like', '%orin%').execute();
    await expect.poll(async () => (await constantes()).length).toBe(1);
    expect((await constantes())[0]).toMatchObject({ paciente_id: julian, sistolica: 128, diastolica: 79 });

    await nurse.click('#vmsp-tabs [data-tab="pastillero"]');
    await nurse.waitForSelector('#vmsp-form-pauta');
    await nurse.fill('#vmsp-med', 'Omeprazol 20mg');
    await nurse.selectOption('#vmsp-franja', 'manana');
    await nurse.click('#vmsp-form-pauta button[type="submit"]');
    await nurse.waitForSelector('#vmsp-pautas .vmsp-pauta:has-text("Omeprazol 20mg")');
    const pautas = await h.app.handle.db
      .selectFrom('pautas')
      .select(['paciente_id'])
      .where('medicamento', '=', 'Omeprazol 20mg')
      .execute();
    expect(pautas).toEqual([{ paciente_id: julian }]);
  });

  it('raises “en camino” for a patient, who sees it on the account screen, and closes it on arrival', async () => {
    // A dose of Carmen's five minutes ago on the provider's clock, not marked: her nurse sees it on
    // the home with a message for the carer.
    const zone = h.settings.deployment.timeZone;
    const ago = fechaHoraEnZona(new Date(Date.now() - 5 * 60_000), zone);
    const sameDay = ago.fecha === fechaHoraEnZona(new Date(), zone).fecha;
    await h.app.handle.db
      .insertInto('pautas')
      .values({
        paciente_id: ids['12345678Z'] as number,
        medicamento: 'Metformina 850',
        dosis: '',
        franja: 'manana',
        hora: ago.hora.slice(0, 5),
        notas: '',
        created_by: 'test',
        created_at: new Date().toISOString(),
      })
      .execute();
    await h.app.handle.db
      .updateTable('pacientes')
      .set({ telefono_cuidador: '699 11 22 33' })
      .where('id', '=', ids['12345678Z'] as number)
      .execute();
    const nurse = await loggedIn('velia');
    if (sameDay) {
      await nurse.waitForSelector('#staff-tomas-olvidadas:not([hidden])');
      expect(await nurse.textContent('#staff-tomas-olvidadas')).toContain('Carmen Robles Díaz💊 Metformina 850');
      const carer = (await nurse.getAttribute('#staff-tomas-olvidadas a', 'href')) ?? '';
      expect(carer.startsWith('https://wa.me/34699112233?text=')).toBe(true);
      await screenshot(nurse, 'staff-tomas-olvidadas');
    }
    await nurse.click('[data-salud-plus="abrirAvisoEnCamino"]');
    await nurse.waitForSelector('#vmsp-pac-bar:not([hidden])');
    await nurse.selectOption('#vmsp-pac-sel', String(ids['12345678Z']));
    await nurse.waitForSelector('#vmsp-body .vmsp-eta-row');
    expect(await sheetText(nurse)).toContain('Actualmente no hay ningún enfermero en ruta hacia este domicilio.');
    // The arrival the patient is told is on the provider's clock, whatever the host's zone.
    const arrival = () => fechaHoraEnZona(new Date(Date.now() + 15 * 60_000), zone).hora.slice(0, 5);
    const arrivals = [arrival()];
    await nurse.click('#vmsp-body button:has-text("15 min")');
    await nurse.waitForSelector('#vmsp-wa-eta-box a');
    arrivals.push(arrival());
    const wa = (await nurse.getAttribute('#vmsp-wa-eta-box a', 'href')) ?? '';
    expect(wa.startsWith('https://wa.me/34611223344?text=')).toBe(true);
    const waText = decodeURIComponent(wa.split('text=')[1] ?? '');
    expect(waText).toMatch(
      /^Hola Carmen Robles Díaz, soy Velia Marín Ortega\. Ya voy de camino a tu domicilio \(llegada estimada: \d{2}:\d{2}, en ~15 min\)\.$/,
    );
    const told = /llegada estimada: (\d{2}:\d{2})/.exec(waText)?.[1];
    expect(arrivals).toContain(told);
    expect(await sheetText(nurse)).toContain('🚗 AVISO ACTIVO AHORA MISMO');
    await screenshot(nurse, 'saludplus-encamino-staff');
    expect(await axeViolations(nurse, '#vmsp-modal')).toEqual([]);

    const patient = await loggedIn('12345678Z');
    await patient.click('#bottom-nav [data-target="sc-perfil"]');
    await patient.waitForSelector('#vmsp-encamino-banner:not([hidden])');
    expect(await patient.textContent('#vmsp-encamino-banner')).toContain(
      `🚗 ENFERMERO EN CAMINOVelia Marín OrtegaLlegada estimada: ${told} (~15 min)`,
    );
    await screenshot(patient, 'saludplus-encamino-banner');
    expect(await axeViolations(patient, '#sc-perfil')).toEqual([]);

    await nurse.click('#vmsp-llegada');
    await nurse.waitForFunction(() =>
      document.getElementById('vmsp-body')?.textContent?.includes('Actualmente no hay ningún enfermero en ruta'),
    );
    await patient.click('button:has-text("🚗 En camino")');
    await patient.waitForFunction(() =>
      document.getElementById('vmsp-body')?.textContent?.includes('Actualmente no hay ningún enfermero en ruta'),
    );
    expect(await patient.isVisible('#vmsp-encamino-banner')).toBe(false);
    expect(await patient.$('#vmsp-body .vmsp-eta-row')).toBeNull();
  });
});

describe('clinical chat and video consultation', () => {
  it('lets patient and nurse exchange text and photos, and open the video room full-screen', async () => {
    const patient = await loggedIn('11223344B');
    await patient.click('text=Videoconsulta HD');
    await patient.waitForSelector('#vm-vchat-modal.open .vm-chat-empty');
    expect(await patient.textContent('#vm-vchat-sub')).toBe('Contacto directo con tu enfermero · Privado RGPD');
    expect(await patient.isVisible('#vm-vchat-pac-sel')).toBe(false);
    await patient.fill('#vm-vchat-input', 'Buenos días, <b>me pica</b> la herida');
    await patient.press('#vm-vchat-input', 'Enter');
    await patient.waitForSelector('.vm-bubble.mine');
    expect(await patient.textContent('.vm-bubble.mine .vm-bubble-text')).toBe('Buenos días, <b>me pica</b> la herida');

    const nurse = await loggedIn('orin');
    await nurse.click('#home-staff-view >> text=Videoconsulta');
    await nurse.waitForSelector('#vm-vchat-pac-sel:not([hidden]) option', { state: 'attached' });
    // The latest conversation comes first, with its unread count, and is the one shown.
    expect(await nurse.$eval('#vm-vchat-pac-sel option', (o) => o.textContent)).toBe(
      'Rosario Fuentes Gil [AN-2026-0003] 🔴(1)',
    );
    await nurse.waitForSelector('.vm-bubble.theirs');
    await nurse.setInputFiles('#vm-vchat-file', { name: 'herida.png', mimeType: 'image/png', buffer: PNG });
    await nurse.waitForSelector('.vm-bubble.mine img[alt="Foto clínica"]');
    await screenshot(nurse, 'chat-staff');
    expect(await axeViolations(nurse, '#vm-vchat-modal')).toEqual([]);

    // The patient's open chat brings the nurse's photo at its next poll.
    await patient.waitForSelector('.vm-bubble.theirs img[alt="Foto clínica"]', { timeout: 15_000 });
    expect(await patient.textContent('.vm-bubble.theirs .vm-bubble-text')).toBe('📷 Fotografía clínica enviada');
    await screenshot(patient, 'chat-patient');
    expect(await axeViolations(patient, '#vm-vchat-modal')).toEqual([]);

    await nurse.click('#vm-vchat-btn-video');
    await nurse.waitForSelector('#vm-vc-fullscreen iframe');
    const room = (await nurse.getAttribute('#vm-vc-fullscreen iframe', 'src')) ?? '';
    expect(room).toMatch(new RegExp(`^${videoBase}/velmora-[0-9a-f]{32}$`));
    const frame = nurse.frameLocator('#vm-vc-fullscreen iframe');
    expect(await frame.locator('h1').textContent()).toContain('velmora-');
    const wa = await nurse.getAttribute('.vm-invite a', 'href');
    expect(wa?.startsWith('https://wa.me/34633445566?text=')).toBe(true);
    await nurse.click('.vm-vc-close');
    await nurse.waitForSelector('#vm-vc-fullscreen', { state: 'detached' });

    await patient.waitForSelector('.vm-invite button', { timeout: 15_000 });
    await patient.click('.vm-invite button');
    await patient.waitForSelector('#vm-vc-fullscreen iframe');
    expect(await patient.getAttribute('#vm-vc-fullscreen iframe', 'src')).toBe(room);
    await screenshot(patient, 'chat-video-room');
    // The room page closes itself by telling the app.
    await patient.evaluate(() => window.postMessage({ type: 'VM_CLOSE_VIDEOCONSULTA' }, '*'));
    await patient.waitForSelector('#vm-vc-fullscreen', { state: 'detached' });
  });
});
