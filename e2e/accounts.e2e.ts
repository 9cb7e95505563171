/*
 * Walks the account flows through the real app: registration, admission by staff, recovery by
 * e-mail and a password change by choice. Each test acts in the browser and then checks what is
 * left behind, in local storage, in the database or through a direct login request to the server.
 * All tests share one harness and its database, so accounts and passwords changed by one test stay
 * changed for the next. For that reason the tests that change something each work on a DNI of
 * their own. The recovery test also reads the mail the server wrote to its outbox folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, type Harness, loginAs, openApp, screenshot, startHarness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Returns the text of the newest mail, which relies on the file names sorting in the order of
 * sending. With an empty outbox there is no last name and path.join throws, so call it only after
 * a mail is known to be out.
 */
function lastMail(): string {
  const dir = path.join(h.settings.dataDir, 'outbox');
  const names = fs.readdirSync(dir).sort();
  return fs.readFileSync(path.join(dir, names.at(-1)!), 'utf8');
}

describe('registration', () => {
  it('a new patient registers and lands logged in on their home', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await page.click('#btn-header-auth');
    await page.click('#btn-ir-registro');
    await page.waitForSelector('#sheet-registro-paciente.open');
    expect(await page.textContent('#reg-pac-sheet-title')).toBe('Crear Cuenta de Paciente');
    // The allergy field comes prefilled. It is emptied further down to see what gets stored in its
    // place.
    expect(await page.inputValue('#reg-pac-alergias')).toBe('Sin Alergias Conocidas (NKDA)');
    await page.fill('#reg-pac-nombre', 'Lucía Gómez Sanz');
    // Typed in lower case on purpose: the checks below expect 40000001B.
    await page.fill('#reg-pac-dni', '40000001b');
    await page.fill('#reg-pac-tel', '600 111 222');
    await page.fill('#reg-pac-email', 'lucia.gomez@example.org');
    await page.fill('#reg-pac-dir', 'Calle Betis 4, Sevilla');
    await page.fill('#reg-pac-alergias', '');

    // A key of spaces is refused by the form like an empty one; nothing reaches the server.
    await page.fill('#reg-pac-pass', '   ');
    await page.click('#btn-reg-pac-submit');
    expect(
      await page.evaluate(() => (document.getElementById('reg-pac-pass') as HTMLInputElement).validity.valid),
    ).toBe(false);
    // Searched in upper case, the form in which a created account would be stored. A lower-case
    // search could come back empty even if the row existed.
    expect(await h.app.handle.db.selectFrom('pacientes').select('id').where('dni', '=', '40000001B').execute()).toEqual(
      [],
    );

    await page.fill('#reg-pac-pass', 'clave-lucia');
    await page.selectOption('#reg-pac-motivo', 'Cura Compleja / Úlcera');
    await screenshot(page, 'accounts-registration');
    await page.click('#btn-reg-pac-submit');
    // The home view and the closed sheet are both awaited before any text is read, since
    // registration goes through the server first.
    await page.waitForSelector('#home-patient-view:not([hidden])');
    await page.waitForSelector('#sheet-registro-paciente:not(.open)', { state: 'attached' });
    expect(await page.textContent('#header-auth-label')).toBe('Lucía');
    // The number is AN- with two groups of four digits, and \b refuses a fifth digit in the last
    // one. Its value is assigned at registration, so only the shape is checked.
    expect(await page.textContent('#pac-hero-nhc')).toMatch(/NHC: AN-\d{4}-\d{4}\b.*DNI: 40000001B/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vm_mobile_user') ?? 'null'));
    // The allergy field was sent empty, yet the stored user carries the "no known allergies" text
    // again.
    expect(stored).toMatchObject({ dni: '40000001B', alergias: 'Sin Alergias Conocidas (NKDA)', tipo: 'paciente' });
    await screenshot(page, 'accounts-registered-home');
  });

  it('a duplicate DNI is refused inside the sheet', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await page.click('#btn-header-auth');
    await page.click('#btn-ir-registro');
    await page.fill('#reg-pac-nombre', 'Otra Carmen');
    // This DNI already has an account, the one the accessibility tests log in with. The other
    // fields are filled in, so the form itself lets the request through.
    await page.fill('#reg-pac-dni', '12345678Z');
    await page.fill('#reg-pac-tel', '600 999 888');
    await page.fill('#reg-pac-email', 'otra@example.org');
    await page.fill('#reg-pac-dir', 'Sevilla');
    await page.fill('#reg-pac-pass', 'abcd');
    await page.click('#btn-reg-pac-submit');
    await page.waitForSelector('#reg-pac-error:not([hidden])');
    // Any clash gets one answer, so the form never tells a stranger whose DNI has an account.
    expect(await page.textContent('#reg-pac-error')).toBe(
      'No se pudo crear la cuenta con esos datos. Si ya tienes cuenta, inicia sesión o recupera tu contraseña.',
    );
    // The button has its label back and the typed name is still there, so the user can correct the
    // data without starting over.
    expect(await page.textContent('#btn-reg-pac-submit')).toBe('Crear Expediente HCE');
    expect(await page.inputValue('#reg-pac-nombre')).toBe('Otra Carmen');
    await screenshot(page, 'accounts-registration-error');
  });

  it('staff admit a patient and stay logged in as themselves', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await loginAs(page, 'admin');
    await page.waitForSelector('#home-staff-view:not([hidden])');
    // Kept to compare after the admission: creating a patient must not swap the staff session for
    // the new patient's.
    const tokenBefore = await page.evaluate(() => localStorage.getItem('vm_mobile_auth_token'));
    await page.click('#bottom-nav [data-target="sc-emp-pacientes"]');
    await page.click('#btn-emp-pac-nuevo');
    await page.waitForSelector('#sheet-registro-paciente.open');
    // The same sheet serves both cases. Opened by staff it carries the admission title instead of
    // the registration one.
    expect(await page.textContent('#reg-pac-sheet-title')).toBe('Alta Rápida de Paciente HCE');
    await page.fill('#reg-pac-nombre', 'Ramón Prieto Gil');
    await page.fill('#reg-pac-dni', 'y1234567x');
    await page.fill('#reg-pac-tel', '611 222 333');
    await page.fill('#reg-pac-email', 'ramon.prieto@example.org');
    await page.fill('#reg-pac-dir', 'Avenida de la Constitución 1, Sevilla');
    await page.fill('#reg-pac-pass', 'temporal1');
    await screenshot(page, 'accounts-staff-admission');
    await page.click('#btn-reg-pac-submit');
    await page.waitForSelector('#sheet-registro-paciente:not(.open)', { state: 'attached' });
    // Only the start of the message is compared, because the number after AN- is assigned by the
    // server.
    await page.waitForFunction(() =>
      document.getElementById('app-toast')?.textContent?.startsWith('Paciente dado de alta (AN-'),
    );
    await page.waitForSelector('#sc-emp-pacientes.active');
    expect(await page.textContent('#header-auth-label')).toBe('Sandor');
    expect(await page.evaluate(() => localStorage.getItem('vm_mobile_auth_token'))).toBe(tokenBefore);
    // Read straight from the database: the screen alone would not prove that the row was stored,
    // nor that y1234567x became upper case.
    const row = await h.app.handle.db
      .selectFrom('pacientes')
      .select(['nombre', 'dni'])
      .where('dni', '=', 'Y1234567X')
      .executeTakeFirst();
    expect(row).toEqual({ nombre: 'Ramón Prieto Gil', dni: 'Y1234567X' });
  });
});

describe('passwords', () => {
  it('recovers a password by e-mail; the temporary key requires a new password, then the session starts', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await page.click('#btn-header-auth');
    await page.click('#btn-ir-recuperar');
    expect(await page.textContent('#login-sheet-title')).toBe('Recuperar Contraseña');
    expect(await page.isHidden('#form-app-login')).toBe(true);
    await page.fill('#recup-identificador', '11223344B');
    await page.click('#btn-recup-submit');
    await page.waitForSelector('#recup-msg:not([hidden])');
    // The wording is conditional, so it does not reveal whether the identifier belongs to an
    // account.
    expect(await page.textContent('#recup-msg')).toBe(
      'Si los datos corresponden a una cuenta con correo electrónico, te hemos enviado una clave temporal.',
    );
    expect(await page.getAttribute('#recup-msg', 'class')).toBe('form-ok');
    await screenshot(page, 'accounts-recovery');
    // The mail is read only after the confirmation is visible. The pattern takes everything up to
    // the next blank, and the '' fallback turns a missing key into a clear length failure on the
    // next line.
    const key = /Tu clave temporal es: (\S+)/.exec(lastMail())?.[1] ?? '';
    expect(key).toHaveLength(10);

    // Goes back to the login form inside the same sheet, and the title changes with it.
    await page.click('#form-app-recuperar >> text=Volver');
    expect(await page.textContent('#login-sheet-title')).toBe('Acceso a Mi Velmora');
    await page.fill('#login-user', '11223344B');
    await page.fill('#login-pass', key);
    await page.click('#btn-login-submit');
    // The temporary key is accepted, but it leads to the change form and not to the home screen.
    await page.waitForSelector('#form-app-cambio-pass:not([hidden])');
    expect(await page.textContent('#login-sheet-title')).toBe('Crear Nueva Contraseña');
    // Nothing is stored until the change succeeds.
    expect(await page.evaluate(() => localStorage.getItem('vm_mobile_auth_token'))).toBeNull();

    // Two different entries come first, to see the mismatch refused. The first field keeps its
    // value, so correcting the second one below is enough.
    await page.fill('#cambio-pass-1', 'rosario-nueva');
    await page.fill('#cambio-pass-2', 'rosario-otra');
    await page.click('#btn-cambio-pass-submit');
    expect(await page.textContent('#cambio-pass-msg')).toBe('Las contraseñas no coinciden.');
    await screenshot(page, 'accounts-required-change');

    await page.fill('#cambio-pass-2', 'rosario-nueva');
    await page.click('#btn-cambio-pass-submit');
    await page.waitForSelector('#home-patient-view:not([hidden])');
    await page.waitForSelector('#sheet-login:not(.open)', { state: 'attached' });
    expect(await page.textContent('#header-auth-label')).toBe('Rosario');
    // The counterpart of the null check above: the token appears only once the new password is
    // accepted.
    expect(await page.evaluate(() => localStorage.getItem('vm_mobile_auth_token'))).toBeTruthy();
    // inject hands the request to the server without the browser, so the result depends on the
    // stored password and not on the page's session. The lower-case letter shows that the
    // username's case does not matter.
    const again = await h.app.fastify.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { username: '11223344b', password: 'rosario-nueva' },
    });
    // The obligation to change ends with the change, so the next login is an ordinary one.
    expect(again.json().data.requires_password_change).toBe(false);
  });

  it('a patient changes the password by choice from the account screen', async () => {
    const { page } = await h.newPage();
    await openApp(page, h.baseUrl);
    await loginAs(page, '87654321X');
    await page.waitForSelector('#home-patient-view:not([hidden])');
    await page.click('#bottom-nav [data-target="sc-perfil"]');
    await page.click('#btn-pac-cambiar-pass');
    await page.waitForSelector('#sheet-login.open');
    expect(await page.textContent('#login-sheet-title')).toBe('Cambiar Mi Contraseña');
    // The login sheet is reused for the change, so its login form and its active session box both
    // have to be out of sight.
    expect(await page.isHidden('#form-app-login')).toBe(true);
    expect(await page.isHidden('#login-active-session-box')).toBe(true);
    // A change by choice asks for the current password first.
    await page.fill('#cambio-pass-actual', DEMO_PASSWORD);
    await page.fill('#cambio-pass-1', 'manuel-2027');
    await page.fill('#cambio-pass-2', 'manuel-2027');
    await screenshot(page, 'accounts-voluntary-change');
    await page.click('#btn-cambio-pass-submit');
    await page.waitForSelector('#sheet-login:not(.open)', { state: 'attached' });
    expect(await page.textContent('#app-toast')).toBe('Contraseña actualizada con éxito');
    // Proves that the new password works on the server, which the success message alone would not.
    const login = await h.app.fastify.inject({
      method: 'POST',
      url: '/api/auth.php',
      payload: { username: '87654321X', password: 'manuel-2027' },
    });
    expect(login.json().success).toBe(true);
    const session = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('velmora_patient_active_session') ?? 'null'),
    );
    // The session must still belong to the same patient after the change, so the nhc is compared.
    expect(session).toMatchObject({ nhc: 'AN-2026-0002' });
  });
});
