/*
 * Builds the login sheet and turns an accepted login into the session of the app. A submit goes
 * through procesarLogin, which asks the server, has the previous user's data dropped, sets the
 * shared state and then either writes the stored copies and refreshes the display or, when a new
 * password is required, leaves a pending entry in the state and shows the change form. Operations
 * from other modules are reached through loginLinks, which they fill in, so this module does not
 * import them. mountLoginSheet has to run before the recovery and change forms are filled, because
 * it creates both as empty shells.
 */
import { api, mensajeDe } from '../shell/api.ts';
import { busy, byId, el, inputValue, setShown, setText } from '../shell/dom.ts';
import { accessRequested, type SessionChangeKind } from '../shell/events.ts';
import { esUsuarioStaff, sesionAbierta, type UserRecord } from '../shell/role.ts';
import { abrirSheet, cerrarSheet, onSheetClose, sheetBody } from '../shell/screens.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { sincronizarCredencialesStorage } from './credentials.ts';
import { placeholderToken, primeraPalabra } from './session-objects.ts';

/** Operations of the login sheet that other modules provide (registration, recovery, logout, display). */
export const loginLinks = {
  // Each entry starts as a function that does nothing, so the sheet works before the other modules
  // have put in their own. Callers must go through loginLinks.name at the moment of the call; a
  // reference saved earlier would keep the empty version.
  actualizarEstadoSesion: async (): Promise<void> => {},
  cerrarSesion: (): void => {},
  olvidarDatosSesion: (_kind: SessionChangeKind, _user: UserRecord | null): void => {},
  irRegistroPacienteApp: (): void => {},
  mostrarVistaRecuperarApp: (_show: boolean): void => {},
};

const LOGIN_TITLE = 'Acceso a Mi Velmora';

/**
 * Call it once per page: a second call would append the same ids again, and lookups by id would
 * find just one of the two copies. The active-session box and the three forms are siblings in one
 * sheet, and the views are switched by showing and hiding them.
 */
export function mountLoginSheet(): void {
  const body = sheetBody('sheet-login');
  body.append(
    el(
      'div',
      { id: 'login-active-session-box', class: 'active-session-box', hidden: true },
      el('div', { class: 'active-session-head' }, 'Sesión activa en la App'),
      el('div', { id: 'login-active-name', class: 'active-session-name', translate: 'no' }),
      el(
        'div',
        { class: 'btn-row' },
        el(
          'button',
          { type: 'button', class: 'btn btn-primary', onclick: () => void continuarSesionActiva() },
          'Ir a Mi Panel',
        ),
        el(
          'button',
          { type: 'button', class: 'btn btn-ghost', onclick: () => loginLinks.cerrarSesion() },
          'Cerrar sesión',
        ),
      ),
    ),
    el(
      'form',
      { id: 'form-app-login', class: 'form', novalidate: false },
      el('label', { for: 'login-user', class: 'field-label' }, 'DNI, Email, NHC o Usuario'),
      el('input', {
        id: 'login-user',
        class: 'field',
        type: 'text',
        required: true,
        autocomplete: 'username',
        autocapitalize: 'none',
        placeholder: 'Introduce tu DNI, email o usuario',
      }),
      el('label', { for: 'login-pass', class: 'field-label' }, 'Contraseña'),
      el(
        'div',
        { class: 'field-with-button' },
        el('input', {
          id: 'login-pass',
          class: 'field',
          type: 'password',
          required: true,
          autocomplete: 'current-password',
        }),
        el(
          'button',
          {
            type: 'button',
            class: 'btn-eye',
            'aria-label': 'Mostrar u ocultar la contraseña',
            onclick: toggleVerPassApp,
          },
          '👁',
        ),
      ),
      el('div', { id: 'login-error-msg', class: 'form-error', hidden: true, role: 'alert' }),
      el(
        'button',
        { id: 'btn-login-submit', type: 'submit', class: 'btn btn-primary btn-block' },
        'Entrar a Mi Portal',
      ),
      el(
        'div',
        { class: 'login-links' },
        el(
          'button',
          {
            type: 'button',
            class: 'link-btn',
            id: 'btn-ir-recuperar',
            // The arrow function looks the operation up at click time. Passing
            // loginLinks.mostrarVistaRecuperarApp itself would fix the empty default, since the
            // real one is assigned after this sheet is mounted. The registration link below works
            // the same way.
            onclick: () => loginLinks.mostrarVistaRecuperarApp(true),
          },
          '¿Olvidaste tu contraseña?',
        ),
        el(
          'button',
          {
            type: 'button',
            class: 'link-btn link-strong',
            id: 'btn-ir-registro',
            onclick: () => loginLinks.irRegistroPacienteApp(),
          },
          'Crear cuenta paciente →',
        ),
      ),
    ),
    el('form', { id: 'form-app-recuperar', class: 'form', hidden: true }),
    el('form', { id: 'form-app-cambio-pass', class: 'form', hidden: true }),
  );
  byId('form-app-login')?.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // in memory.
    event.preventDefault();
    void procesarLogin();
  });
  onSheetClose('sheet-login', cerrarAcceso);
}

/** Shows the login view of the sheet (hiding recovery and change). */
export function mostrarVistaLogin(): void {
  // Also clears the messages of earlier attempts. The active-session box is left as it is, because
  // whether to show it depends on the session and is decided by the caller.
  setShown('login-error-msg', false);
  setShown('form-app-login', true);
  setShown('form-app-recuperar', false);
  setShown('form-app-cambio-pass', false);
  setShown('recup-msg', false);
  setText('login-sheet-title', LOGIN_TITLE);
}

/**
 * Resets the sheet to the login view first, since it may have been closed while showing recovery
 * or the password change. With a session open the box appears above the login form, which stays
 * usable for logging in as someone else.
 */
export function abrirAcceso(): void {
  mostrarVistaLogin();
  const open = sesionAbierta(state.AUTH_TOKEN, state.CURRENT_USER);
  if (open) {
    // The compiler cannot tell from the boolean that the user is set, hence the cast.
    const user = state.CURRENT_USER as UserRecord;
    const role = esUsuarioStaff(user) ? 'Equipo Sanitario' : 'Paciente';
    // A missing, empty or non-text name becomes 'Usuario': a patient without a name reads 'Usuario
    // (Paciente)'.
    setText('login-active-name', `${(typeof user.nombre === 'string' && user.nombre) || 'Usuario'} (${role})`);
  }
  setShown('login-active-session-box', open);
  abrirSheet('sheet-login');
}

// Subscribed when the module is loaded, so other modules can ask for the sheet through the event
// without importing this one.
accessRequested.on(abrirAcceso);

export function cerrarAcceso(): void {
  cerrarSheet('sheet-login');
}

export async function continuarSesionActiva(): Promise<void> {
  cerrarAcceso();
  await loginLinks.actualizarEstadoSesion();
}

export function toggleVerPassApp(): void {
  const field = byId<HTMLInputElement>('login-pass');
  if (field) {
    field.type = field.type === 'password' ? 'text' : 'password';
  }
}

function showLoginError(text: string): void {
  const line = byId('login-error-msg');
  if (line) {
    line.textContent = text;
    line.hidden = false;
  }
}

/**
 * Hides the field again as well as emptying it; otherwise a password revealed with the eye button
 * would leave the next one typed there in plain view.
 */
function olvidarPasswordTecleada(): void {
  const field = byId<HTMLInputElement>('login-pass');
  if (field) {
    field.value = '';
    field.type = 'password';
  }
}

/**
 * Every field is optional because the answer comes from the server unchecked; procesarLogin treats
 * a missing user as a refusal and a missing token with a placeholder.
 */
interface LoginAnswer {
  user?: UserRecord;
  token?: string;
  requires_password_change?: boolean;
}

/**
 * Compares the new user with the one still in the state, so it must run before procesarLogin
 * overwrites it. Id and tipo are compared together: going from patient 3 to staff 3 is a 'switch',
 * while the same id and tipo, or no open session, is a 'login'. A required password change takes
 * precedence over both.
 */
function tipoDeCambio(user: UserRecord, passwordChange: boolean): SessionChangeKind {
  if (passwordChange) {
    return 'password-change-required';
  }
  const previous = sesionAbierta(state.AUTH_TOKEN, state.CURRENT_USER) ? state.CURRENT_USER : null;
  return previous && (previous.id !== user.id || previous.tipo !== user.tipo) ? 'switch' : 'login';
}

export async function procesarLogin(): Promise<void> {
  const username = inputValue('login-user').trim();
  const password = inputValue('login-pass').trim();
  setShown('login-error-msg', false);
  // busy gives back the function that restores the button. It is called in the outer finally, so
  // every return below frees the button.
  const restore = busy(byId<HTMLButtonElement>('btn-login-submit'), 'Verificando...', 'Entrar a Mi Portal');
  try {
    let answer: Awaited<ReturnType<typeof api<LoginAnswer>>>;
    // The inner try covers the request alone. An error thrown later, while the session is being
    // set up, is not reported as a lost connection.
    try {
      answer = await api<LoginAnswer>('auth.php', { method: 'POST', body: JSON.stringify({ username, password }) });
    } catch {
      showLoginError('Sin conexión con el servidor.');
      return;
    }
    // The flag must be exactly true. A success without a user ends up undefined here and is
    // handled like a refusal.
    const user = answer?.success === true ? answer.data?.user : undefined;
    if (!user) {
      showLoginError(mensajeDe(answer, 'Usuario o contraseña incorrectos.'));
      return;
    }
    // An empty token gets a placeholder too, not just a missing one.
    const token = answer.data.token || placeholderToken();
    // The sheet also logs in over an open session: nothing of the previous user may stay on the page.
    loginLinks.olvidarDatosSesion(tipoDeCambio(user, answer.data.requires_password_change === true), user);
    // Set after the call above, which needs the previous user to tell a switch from a plain login.
    state.AUTH_TOKEN = token;
    state.CURRENT_USER = user;
    // The sheet stays on the page: the next person on the device must not find (or reveal) the password.
    olvidarPasswordTecleada();
    if (answer.data.requires_password_change === true) {
      // Keeps what the change form needs to finish the login later:
      // procesarCambioPassObligatorioApp reads this entry and writes the stores from it.
      state.PENDING_PASS_CHANGE = { user, token, u: username };
      setShown('form-app-login', false);
      setShown('login-active-session-box', false);
      // The secret typed just now stands for the current password.
      setShown('cambio-pass-actual-box', false);
      // An earlier voluntary change may have made this field required. While hidden and empty it
      // would stop the browser from submitting the form, with nothing visible to correct.
      byId('cambio-pass-actual')?.removeAttribute('required');
      setShown('form-app-cambio-pass', true);
      setText('login-sheet-title', 'Crear Nueva Contraseña');
      // Leaves before the stores are written, so this session does not survive a reload until the
      // password has been changed.
      return;
    }
    // The stores are written before the display is refreshed, so code that reads the session from
    // storage during the refresh finds the new user.
    sincronizarCredencialesStorage(user, token, username);
    cerrarAcceso();
    await loginLinks.actualizarEstadoSesion();
    toast('Hola, ', primeraPalabra(user.nombre, 'Bienvenido'));
  } finally {
    restore();
  }
}
