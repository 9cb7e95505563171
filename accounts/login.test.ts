// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLayout } from '../shell/layout.ts';
import { state } from '../shell/state.ts';
import { loginLinks, mountLoginSheet, procesarLogin } from './login.ts';
import { cerrarSesion } from './session.ts';

function fill(id: string, value: string) {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

/**
 * Every request gets a new Response with the same body, since a body can be read only once. The
 * mock is returned so that a test can inspect what was sent.
 */
function answerLogin(body: unknown) {
  const fetchMock = vi.fn(async () => new Response(JSON.stringify(body), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

// The layout has to exist before the login sheet is mounted, because mounting appends to the body
// of that sheet. It is built once, so field values stay from one test to the next unless a test
// fills them.
beforeAll(() => {
  const root = document.createElement('div');
  document.body.append(root, Object.assign(document.createElement('div'), { id: 'app-toast' }));
  buildLayout(root);
  mountLoginSheet();
});

// Both storages are cleared because a login writes to both; a leftover copy could satisfy a check
// that should fail.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  state.AUTH_TOKEN = '';
  state.CURRENT_USER = null;
  state.PENDING_PASS_CHANGE = null;
  loginLinks.actualizarEstadoSesion = vi.fn(async () => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The record has its own username. The stored session key is therefore 'carmen' even when the
 * person typed something else to log in.
 */
const carmen = { id: 1, tipo: 'paciente', rol: 'paciente', nombre: 'Carmen Robles', nhc: 'AN-1', username: 'carmen' };

describe('procesarLogin', () => {
  it('sends the trimmed texts and writes every stored copy of the session', async () => {
    const fetchMock = answerLogin({ success: true, data: { user: carmen, token: 'T1' } });
    fill('login-user', '  12345678Z ');
    fill('login-pass', ' secreto ');
    await procesarLogin();
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // through unknown gives access to the request options.
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(JSON.parse(init.body as string)).toEqual({ username: '12345678Z', password: 'secreto' });
    expect(state.AUTH_TOKEN).toBe('T1');
    expect(localStorage.getItem('vm_mobile_auth_token')).toBe('T1');
    expect(sessionStorage.getItem('vm_auth_token')).toBe('T1');
    expect(JSON.parse(localStorage.getItem('vm_mobile_user') ?? '{}')).toEqual(carmen);
    // An exact comparison: the patient session holds these four fields only, without id, rol or
    // token.
    expect(JSON.parse(sessionStorage.getItem('velmora_patient_active_session') ?? '{}')).toEqual({
      key: 'carmen',
      username: 'carmen',
      nhc: 'AN-1',
      nombre: 'Carmen Robles',
    });
    expect(loginLinks.actualizarEstadoSesion).toHaveBeenCalled();
    // The greeting uses the first word of the name: 'Carmen Robles' gives 'Carmen'.
    expect(document.getElementById('app-toast')?.textContent).toBe('Hola, Carmen');
    expect(document.getElementById('btn-login-submit')?.textContent).toBe('Entrar a Mi Portal');
  });

  it('opens the session with a placeholder token when the answer has none', async () => {
    answerLogin({ success: true, data: { user: carmen } });
    await procesarLogin();
    // The placeholder is 'tok-' followed by digits. The next check makes sure that the state and
    // the storage hold the same one, not two generated separately.
    expect(state.AUTH_TOKEN).toMatch(/^tok-\d+$/);
    expect(localStorage.getItem('vm_auth_token')).toBe(state.AUTH_TOKEN);
  });

  it('holds a required password change in memory only', async () => {
    answerLogin({ success: true, data: { user: carmen, token: 'T2', requires_password_change: true } });
    fill('login-user', 'carmen');
    await procesarLogin();
    // The typed text is kept as u, because the stores are written later, by the change form, which
    // no longer has the login field to read.
    expect(state.PENDING_PASS_CHANGE).toEqual({ user: carmen, token: 'T2', u: 'carmen' });
    // procesarLogin returns before it writes the stores, so a reload at this point finds no
    // session.
    expect(localStorage.getItem('vm_auth_token')).toBeNull();
    expect(document.getElementById('form-app-cambio-pass')?.hidden).toBe(false);
    expect(document.getElementById('form-app-login')?.hidden).toBe(true);
    expect(document.getElementById('login-sheet-title')?.textContent).toBe('Crear Nueva Contraseña');
  });

  // The last row has success true but no user. It counts as a refusal, and the message from the
  // answer is still shown.
  it.each([
    ['a refusal with a message', { success: false, message: 'Cuenta bloqueada.' }, 'Cuenta bloqueada.'],
    ['a refusal without message', { success: false }, 'Usuario o contraseña incorrectos.'],
    ['a success without user', { success: true, data: {}, message: 'Raro' }, 'Raro'],
  ])('shows %s under the password field', async (_case, body, text) => {
    answerLogin(body);
    await procesarLogin();
    const line = document.getElementById('login-error-msg');
    expect(line?.hidden).toBe(false);
    expect(line?.textContent).toBe(text);
    expect(state.CURRENT_USER).toBeNull();
  });

  // Each row gives the answer, the text expected to remain in the password field, and whether the
  // previous user's data must be dropped. Both accepted logins drop it, including the one that
  // still needs a new password.
  it.each([
    ['a session opened', { success: true, data: { user: carmen, token: 'T4' } }, '', true],
    [
      'a required password change',
      { success: true, data: { user: carmen, token: 'T5', requires_password_change: true } },
      '',
      true,
    ],
    ['a refusal', { success: false, message: 'No.' }, 'secreto', false],
  ])(
    'after %s the password field holds %j, hidden; previous user data dropped: %s',
    async (_case, body, left, dropped) => {
      // Set here for each row because beforeEach does not renew this link, and the number of calls
      // is checked below.
      loginLinks.olvidarDatosSesion = vi.fn();
      answerLogin(body);
      fill('login-user', 'carmen');
      fill('login-pass', 'secreto');
      // Starts with the password revealed. Otherwise the field would already be hidden and the
      // check of its type would prove nothing.
      (document.getElementById('login-pass') as HTMLInputElement).type = 'text';
      await procesarLogin();
      const field = document.getElementById('login-pass') as HTMLInputElement;
      expect(field.value).toBe(left);
      // An accepted login hides the field again; a refusal leaves both the text and the revealed
      // state for another try.
      expect(field.type).toBe(left ? 'text' : 'password');
      expect((document.getElementById('login-user') as HTMLInputElement).value).toBe('carmen');
      expect(loginLinks.olvidarDatosSesion).toHaveBeenCalledTimes(dropped ? 1 : 0);
    },
  );

  it('says there is no connection when the request fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    await procesarLogin();
    expect(document.getElementById('login-error-msg')?.textContent).toBe('Sin conexión con el servidor.');
    // The connection error returns from inside the outer try, so its finally block still frees the
    // button.
    expect((document.getElementById('btn-login-submit') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('cerrarSesion', () => {
  it('removes the session copies and keeps the device choices', async () => {
    // A real login fills the stores first, so that the null checks below show a removal and not
    // just an empty storage.
    answerLogin({ success: true, data: { user: carmen, token: 'T3' } });
    await procesarLogin();
    // The first two keys belong to the device and must survive. The third is a staff session,
    // which must go even though the person logged in is a patient.
    localStorage.setItem('vm_large_text', '1');
    localStorage.setItem('vm_offline_queue', '[]');
    localStorage.setItem('velmora_staff_active_session', '{}');
    // Any request made while logging out gets a refusal. The checks follow the call without
    // waiting, so the local session must be cleared at once, whatever the server says.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"success":false}')),
    );
    cerrarSesion();
    expect(state.AUTH_TOKEN).toBe('');
    expect(state.CURRENT_USER).toBeNull();
    for (const key of [
      'vm_mobile_auth_token',
      'vm_auth_token',
      'vm_mobile_user',
      'vm_current_user',
      'velmora_staff_active_session',
      'velmora_patient_active_session',
    ]) {
      expect(localStorage.getItem(key)).toBeNull();
    }
    expect(sessionStorage.getItem('vm_auth_token')).toBeNull();
    // The test never sets this key and the storage starts empty, so it is written during login or
    // logout and must remain afterwards.
    expect(localStorage.getItem('vm_modo_app')).toBe('1');
    expect(localStorage.getItem('vm_large_text')).toBe('1');
    expect(localStorage.getItem('vm_offline_queue')).toBe('[]');
    expect(document.getElementById('app-toast')?.textContent).toBe('Sesión cerrada correctamente');
  });
});
