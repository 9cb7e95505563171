// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSheets } from '../shell/screens.ts';
import { state } from '../shell/state.ts';
import { mountAccountSheets } from './account-sheets.ts';
import { loginLinks, mountLoginSheet } from './login.ts';
import {
  abrirSheetCambioPassVoluntario,
  mostrarVistaRecuperarApp,
  procesarCambioPassObligatorioApp,
  procesarRecuperarApp,
} from './passwords.ts';
import { abrirSheetAltaPacienteStaff, irRegistroPacienteApp, procesarAltaPacienteNativa } from './registration.ts';

/**
 * The cast hides a null: an id that isn't on the page fails at the first property access, which is
 * enough to break the test there.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Sets the value directly, without firing input events. That suffices because the handlers read
 * their fields when they run.
 */
const fill = (id: string, value: string) => {
  $<HTMLInputElement>(id).value = value;
};

/**
 * Replaced before each test, so queued answers and recorded calls never pass from one test to the
 * next. The helpers below read the variable when called and so see the current mock.
 */
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Queues one reply for the next request. A new Response is built each time because a response body
 * can be read only once.
 */
function answer(body: unknown) {
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body)));
}
/**
 * Parses the JSON body of the request with the given index, the first one by default. If that
 * request was never made, the text is "undefined", JSON.parse throws and the test fails instead of
 * comparing nothing.
 */
function sentBody(call = 0): Record<string, unknown> {
  const init = fetchMock.mock.calls[call]?.[1] as RequestInit | undefined;
  return JSON.parse(String(init?.body));
}

// The page is built once for all the tests, so field values and the visibility of views carry over
// between them. The login sheet has to be mounted before the account sheets: it creates the empty
// recovery and change forms that the second call fills, and without them the filling is skipped.
beforeAll(() => {
  document.body.append(...buildSheets(), Object.assign(document.createElement('div'), { id: 'app-toast' }));
  mountLoginSheet();
  mountAccountSheets();
});
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  localStorage.clear();
  state.AUTH_TOKEN = '';
  state.CURRENT_USER = null;
  state.PENDING_PASS_CHANGE = null;
  // A new spy for each test, so the checks on whether the display was refreshed count from zero.
  loginLinks.actualizarEstadoSesion = vi.fn(async () => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('recovery view', () => {
  it('switches the login sheet between its login and recovery views', () => {
    // Called directly, as the link in the login form would do through loginLinks.
    mostrarVistaRecuperarApp(true);
    expect($('login-sheet-title').textContent).toBe('Recuperar Contraseña');
    expect([$('form-app-login').hidden, $('form-app-recuperar').hidden, $('form-app-cambio-pass').hidden]).toEqual([
      true,
      false,
      true,
    ]);
    // With false the call goes to mostrarVistaLogin, which also puts the login title back.
    mostrarVistaRecuperarApp(false);
    expect($('login-sheet-title').textContent).toBe('Acceso a Mi Velmora');
    expect([$('form-app-login').hidden, $('form-app-recuperar').hidden]).toEqual([false, true]);
  });

  it('sends nothing for a blank identifier', async () => {
    // Three spaces trim to an empty text, so the handler returns before it touches the button or
    // the network.
    fill('recup-identificador', '   ');
    await procesarRecuperarApp();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The rows cover an empty message on success, which falls back to the default text, a refusal
  // with the server's own message, and a refusal with no message at all. The class follows the
  // success flag and not the text.
  it.each([
    [{ success: true, data: {}, message: '' }, 'Clave temporal enviada a tu correo electrónico.', 'form-ok'],
    [{ success: false, data: {}, message: 'Demasiadas solicitudes.' }, 'Demasiadas solicitudes.', 'form-error'],
    [{ success: false, data: {} }, 'No se encontró ninguna cuenta con ese dato.', 'form-error'],
  ])('shows the answer %o in its colour', async (reply, text, cls) => {
    answer(reply);
    // The surrounding spaces must be gone from the request: ' 12345678Z ' is sent as '12345678Z'.
    fill('recup-identificador', ' 12345678Z ');
    await procesarRecuperarApp();
    expect(sentBody()).toEqual({ identificador: '12345678Z' });
    expect([$('recup-msg').textContent, $('recup-msg').className, $('recup-msg').hidden]).toEqual([text, cls, false]);
    // The button is usable again after a success and after a refusal, because the handler restores
    // it in its finally block.
    expect($<HTMLButtonElement>('btn-recup-submit').disabled).toBe(false);
  });

  it('reports a lost connection in red', async () => {
    // fetch rejects with a TypeError when the network fails, so the handler takes its catch branch
    // and not the one for a refusal.
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    fill('recup-identificador', 'x');
    await procesarRecuperarApp();
    expect([$('recup-msg').textContent, $('recup-msg').className]).toEqual([
      'Error de conexión con el servidor.',
      'form-error',
    ]);
  });
});

describe('password change', () => {
  it('two different passwords show the mismatch and send nothing', async () => {
    // The two values differ only in the last letter. The comparison comes before the request, so
    // the fetch mock must stay untouched.
    fill('cambio-pass-1', 'abcd');
    fill('cambio-pass-2', 'abce');
    await procesarCambioPassObligatorioApp();
    expect($('cambio-pass-msg').textContent).toBe('Las contraseñas no coinciden.');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a voluntary change for a record with neither usuario nor dni writes an empty login text', async () => {
    state.AUTH_TOKEN = 'tok-1';
    // The record has neither usuario nor dni, so the login text kept with the pending change falls
    // through to ''.
    state.CURRENT_USER = { id: 4, nombre: 'Julián Pardo', rol: 'paciente', tipo: 'paciente' };
    abrirSheetCambioPassVoluntario();
    expect($('login-sheet-title').textContent).toBe('Cambiar Mi Contraseña');
    expect([
      $('form-app-login').hidden,
      $('login-active-session-box').hidden,
      $('form-app-cambio-pass').hidden,
    ]).toEqual([true, true, false]);
    // The pending entry holds the open session's own user and token, which the handler puts back
    // after a successful change.
    expect(state.PENDING_PASS_CHANGE).toEqual({ user: state.CURRENT_USER, token: 'tok-1', u: '' });
    answer({ success: true, data: {}, message: 'ok' });
    // This visibility matters beyond the display: the handler adds clave_actual to the request
    // only while the box is shown.
    expect($('cambio-pass-actual-box').hidden).toBe(false);
    fill('cambio-pass-actual', 'vieja1');
    // Spaces on one side only: both entries are trimmed before they are compared, so ' nueva1 '
    // matches 'nueva1' and the change goes ahead.
    fill('cambio-pass-1', ' nueva1 ');
    fill('cambio-pass-2', 'nueva1');
    await procesarCambioPassObligatorioApp();
    // An exact comparison: the new password travels under three names, and the current one is
    // present because this change is voluntary.
    expect(sentBody()).toEqual({
      nueva_clave: 'nueva1',
      confirmar_clave: 'nueva1',
      clave_nueva: 'nueva1',
      clave_actual: 'vieja1',
    });
    // The empty login text ends up as the key of the stored patient session, since this record
    // offers nothing else to build it from.
    expect(JSON.parse(localStorage.getItem('velmora_patient_active_session') ?? 'null')).toMatchObject({ key: '' });
    expect(localStorage.getItem('vm_mobile_auth_token')).toBe('tok-1');
    expect(loginLinks.actualizarEstadoSesion).toHaveBeenCalled();
    // The entry is cleared once used, so a later submit cannot apply it again.
    expect(state.PENDING_PASS_CHANGE).toBeNull();
  });

  it('a refused change keeps the pending session out of the stores', async () => {
    // Set directly in the state, in the shape a login leaves behind when it requires a new
    // password.
    state.PENDING_PASS_CHANGE = { user: { id: 1, nombre: 'X', tipo: 'paciente' }, token: 'tok-p', u: 'x' };
    answer({ success: false, data: {}, message: 'La contraseña debe tener al menos 4 caracteres.' });
    fill('cambio-pass-1', 'abcd');
    fill('cambio-pass-2', 'abcd');
    await procesarCambioPassObligatorioApp();
    expect($('cambio-pass-msg').textContent).toBe('La contraseña debe tener al menos 4 caracteres.');
    // The handler returns on a refusal before it reads the pending entry. Nothing is written to
    // storage, and the entry stays available for another try.
    expect(localStorage.getItem('vm_mobile_auth_token')).toBeNull();
    expect(state.PENDING_PASS_CHANGE).not.toBeNull();
  });
});

describe('registration', () => {
  // Fills a complete form. The lower-case letter in the dni and the empty allergies are deliberate
  // input for the checks on the request body; the password is a parameter so that a test can vary
  // it alone.
  function fillForm(pass = 'clave1') {
    fill('reg-pac-nombre', 'Lucía Gómez');
    fill('reg-pac-dni', '40000001t');
    fill('reg-pac-tel', '600111222');
    fill('reg-pac-email', 'lucia@example.org');
    fill('reg-pac-dir', 'Sevilla');
    fill('reg-pac-alergias', '');
    fill('reg-pac-pass', pass);
  }

  it('a key of spaces is refused and nothing is sent', async () => {
    irRegistroPacienteApp();
    // Only the password differs from the form that other tests submit with success, so the refusal
    // must come from it.
    fillForm('    ');
    await procesarAltaPacienteNativa();
    expect(fetchMock).not.toHaveBeenCalled();
    expect($('reg-pac-error').hidden).toBe(false);
  });

  it('an answer without a user logs the patient in with a record built from the form', async () => {
    irRegistroPacienteApp();
    expect($('reg-pac-sheet-title').textContent).toBe('Crear Cuenta de Paciente');
    fillForm();
    // Success without user, token or nhc: what the test finds in the state afterwards has to come
    // from the form and from fixed defaults.
    answer({ success: true, data: {}, message: '' });
    await procesarAltaPacienteNativa();
    // Checks just these keys: '40000001t' is sent in upper case, the empty allergies become the
    // standard text, and the accepted contract goes as the number 1.
    expect(sentBody()).toMatchObject({
      dni: '40000001T',
      alergias: 'Sin Alergias Conocidas (NKDA)',
      contrato_aceptado: 1,
    });
    // With no record in the answer, the user gets id 0 and the nhc 'AN-NUEVO', together with the
    // dni as it was sent.
    expect(state.CURRENT_USER).toMatchObject({ id: 0, nhc: 'AN-NUEVO', dni: '40000001T', tipo: 'paciente' });
    expect(state.AUTH_TOKEN).toMatch(/^tok-\d+$/);
    // The session key is the nhc in lower case: 'AN-NUEVO' gives 'an-nuevo'.
    expect(JSON.parse(localStorage.getItem('velmora_patient_active_session') ?? 'null')).toMatchObject({
      key: 'an-nuevo',
    });
    expect(loginLinks.actualizarEstadoSesion).toHaveBeenCalled();
    // The form is back to its start values.
    expect($<HTMLInputElement>('reg-pac-alergias').value).toBe('Sin Alergias Conocidas (NKDA)');
    expect($<HTMLInputElement>('reg-pac-nombre').value).toBe('');
  });

  // Both ways into the sheet are tried with a staff user signed in. The titles differ, but the
  // session must survive in either case.
  it.each([
    ['the staff quick admission', abrirSheetAltaPacienteStaff, 'Alta Rápida de Paciente HCE'],
    ["the login sheet's own registration link", irRegistroPacienteApp, 'Crear Cuenta de Paciente'],
  ])('a staff admission opened from %s keeps the staff session', async (_from, abrir, title) => {
    const staff = { id: 3, usuario: 'admin', nombre: 'Sandor Ibarra', rol: 'admin', tipo: 'staff' };
    state.AUTH_TOKEN = 'tok-staff';
    state.CURRENT_USER = staff;
    abrir();
    expect($('reg-pac-sheet-title').textContent).toBe(title);
    fillForm();
    // The answer carries a new user with id 9 and an empty token. Neither may replace the staff
    // session; the nhc is used for the toast.
    answer({ success: true, data: { user: { id: 9, nombre: 'Lucía' }, token: '', nhc: 'AN-2026-0009' }, message: '' });
    // The answer queued above serves the first request. This default serves any request after it,
    // so a follow-up call does not get undefined.
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ success: true, data: [] })));
    await procesarAltaPacienteNativa();
    // toBe compares identity: the state must still hold the same staff object, not a copy or the
    // new patient.
    expect(state.CURRENT_USER).toBe(staff);
    expect(state.AUTH_TOKEN).toBe('tok-staff');
    expect($('app-toast').textContent).toBe('Paciente dado de alta (AN-2026-0009)');
    expect(loginLinks.actualizarEstadoSesion).not.toHaveBeenCalled();
  });

  // One refusal brings its own message and the other has none, which selects the default text.
  it.each([
    [
      { success: false, data: {}, message: 'Ya existe un paciente registrado con ese DNI / NIE.' },
      'Ya existe un paciente registrado con ese DNI / NIE.',
    ],
    [{ success: false, data: {} }, 'No se pudo completar el registro.'],
  ])('a refusal %o stays in the sheet', async (reply, text) => {
    irRegistroPacienteApp();
    fillForm();
    answer(reply);
    await procesarAltaPacienteNativa();
    expect($('reg-pac-error').textContent).toBe(text);
    // The typed data stays after a refusal, so the person can correct one field and submit again.
    expect($<HTMLInputElement>('reg-pac-nombre').value).toBe('Lucía Gómez');
    expect($('btn-reg-pac-submit').textContent).toBe('Crear Expediente HCE');
  });
});
