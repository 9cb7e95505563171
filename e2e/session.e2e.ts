import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, loginAs, openApp, screenshot, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('login, session and navigation', () => {
  it('shows the guest home and the guest bar', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    expect(await page.isVisible('#home-guest-view')).toBe(true);
    expect(await page.textContent('#header-auth-label')).toBe('Acceder');
    const labels = await page.$$eval('#bottom-nav .nav-label', (nodes) => nodes.map((n) => n.textContent));
    expect(labels).toEqual(['Inicio', 'Servicios', 'Pedir Cita', 'Bonos', 'Mi Portal']);
    await screenshot(page, 'guest-home');
  });

  it('logs a patient in by DNI, keeps the session over a reload and logs out', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await loginAs(page, '12345678z');
    await page.waitForSelector('#home-patient-view:not([hidden])');
    expect(await page.textContent('#header-auth-label')).toBe('Carmen');
    expect(await page.textContent('#pac-hero-nhc')).toMatch(/^NHC: AN-2026-0001 +(·|\|) +DNI: 12345678Z$/);
    const labels = await page.$$eval('#bottom-nav .nav-label', (nodes) => nodes.map((n) => n.textContent));
    expect(labels).toEqual(['Mi Salud', 'Informes', 'Pedir Cita', 'Mis Bonos', 'Mi Cuenta']);
    await screenshot(page, 'patient-home');

    await page.reload();
    await page.waitForSelector('#home-patient-view:not([hidden])');
    expect(await page.textContent('#header-role-subtitle')).toBe('Mi Portal del Paciente');

    await page.click('#btn-header-auth');
    expect(await page.textContent('#login-active-name')).toBe('Carmen Robles Díaz (Paciente)');
    await page.click('#login-active-session-box >> text=Cerrar sesión');
    await page.waitForSelector('#home-guest-view:not([hidden])');
    expect(await page.textContent('#app-toast')).toBe('Sesión cerrada correctamente');
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('vm_mobile_auth_token'),
      modo: localStorage.getItem('vm_modo_app'),
    }));
    expect(stored).toEqual({ token: null, modo: '1' });
    await page.click('#btn-header-auth');
    expect(await page.inputValue('#login-pass')).toBe('');
  });

  it("a patient logging in over a nurse's open session finds none of the nurse's patients on the page", async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await loginAs(page, 'velia');
    await page.waitForFunction(() =>
      document.getElementById('sc-emp-pacientes-body')?.textContent?.includes('Carmen Robles'),
    );
    await loginAs(page, '87654321X');
    await page.waitForSelector('#home-patient-view:not([hidden])');
    expect(await page.textContent('#sc-emp-pacientes-body')).not.toContain('Carmen Robles');
    expect(await page.inputValue('#cita-dir')).not.toContain('Feria');
  });

  it('logs a nurse in to the staff home', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await loginAs(page, 'velia');
    await page.waitForSelector('#home-staff-view:not([hidden])');
    expect(await page.textContent('#staff-hero-name')).toBe('¡Bienvenido, Velia Marín Ortega!');
    expect(await page.textContent('#staff-hero-role')).toBe('ENFERMERO');
    expect(await page.textContent('#header-role-subtitle')).toBe('Estación Clínica · HCE');
    const labels = await page.$$eval('#bottom-nav .nav-label', (nodes) => nodes.map((n) => n.textContent));
    expect(labels).toEqual(['Panel', 'Pacientes', 'Parte HCE', 'Agenda', 'Finanzas']);
    const session = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('velmora_staff_active_session') ?? 'null'),
    );
    expect(session).toEqual({ key: 'velia', name: 'Velia Marín Ortega', role: 'nurse', roleTitle: 'enfermero' });
    await screenshot(page, 'staff-home');
  });

  it('shows the refusal under the password field for a wrong password', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await page.click('#btn-header-auth');
    await page.fill('#login-user', 'velia');
    await page.fill('#login-pass', 'wrong-password');
    await page.click('#btn-login-submit');
    await page.waitForSelector('#login-error-msg:not([hidden])');
    expect(await page.textContent('#login-error-msg')).toBe('Usuario o contraseña incorrectos.');
    expect(await page.inputValue('#login-user')).toBe('velia');
    expect(await page.textContent('#btn-login-submit')).toBe('Entrar a Mi Portal');
    await screenshot(page, 'login-error');
  });

  it('"back" closes an open sheet first, then returns home', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await page.click('#bottom-nav [data-target="sc-servicios"]');
    await page.waitForSelector('#sc-servicios.active');
    await page.click('#btn-header-auth');
    await page.waitForSelector('#sheet-login.open');
    await page.evaluate(() => history.pushState({ vmScreen: 'sheet' }, ''));
    await page.goBack();
    await page.waitForSelector('#sheet-login:not(.open)', { state: 'attached' });
    expect(await page.isVisible('#sc-servicios')).toBe(true);
    await page.goBack();
    await page.waitForSelector('#sc-inicio.active');
    expect(await page.evaluate(() => window.currentActiveTab)).toBe('inicio');
  });
});
