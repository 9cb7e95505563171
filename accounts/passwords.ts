/*
 * Handles password recovery and password change inside the login sheet. Recovery sends one
 * identifier and shows the answer in place. A change works on state.PENDING_PASS_CHANGE, which is
 * set either by a login that requires a new password or by abrirSheetCambioPassVoluntario for the
 * open session. The same submit handler serves both cases: after the server accepts, it moves the
 * pending user and token into the state and the stores, then refreshes the display. The forms
 * themselves must already be on the page, created by mountLoginSheet.
 */
import { api, mensajeDe } from '../shell/api.ts';
import { busy, byId, el, inputValue, setShown, setText } from '../shell/dom.ts';
import { passwordChangeRequested } from '../shell/events.ts';
import { sesionAbierta } from '../shell/role.ts';
import { abrirSheet } from '../shell/screens.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { sincronizarCredencialesStorage } from './credentials.ts';
import { cerrarAcceso, loginLinks, mostrarVistaLogin } from './login.ts';

/**
 * Used both to build the button and to restore it after a request, so the two texts cannot drift
 * apart.
 */
const RECUP_LABEL = 'Enviar clave';
const CAMBIO_LABEL = 'Guardar Contraseña';

/** Fills the recovery and change views of the login sheet. */
export function mountPasswordForms(): void {
  // If the login sheet has not been mounted the form is missing and this part is skipped without
  // an error.
  const recuperar = byId<HTMLFormElement>('form-app-recuperar');
  if (recuperar) {
    const volver = el('button', { type: 'button', class: 'btn btn-ghost' }, 'Volver');
    volver.addEventListener('click', () => mostrarVistaRecuperarApp(false));
    recuperar.append(
      el(
        'p',
        { class: 'pass-intro' },
        'Introduce tu DNI, email, NHC o usuario. Te enviaremos una clave temporal a tu correo electrónico.',
      ),
      el('label', { class: 'field-label', for: 'recup-identificador' }, 'DNI, Email, NHC o Usuario *'),
      el('input', {
        id: 'recup-identificador',
        class: 'field',
        type: 'text',
        required: true,
        autocapitalize: 'none',
        autocomplete: 'username',
        maxlength: 160,
      }),
      el('div', { id: 'recup-msg', class: 'form-ok', hidden: true, role: 'status' }),
      el(
        'div',
        { class: 'btn-row pass-actions' },
        volver,
        el('button', { id: 'btn-recup-submit', type: 'submit', class: 'btn btn-primary' }, RECUP_LABEL),
      ),
    );
    recuperar.addEventListener('submit', (event) => {
      // Stops the browser's own submit, which would reload the page before the request is
      // answered.
      event.preventDefault();
      void procesarRecuperarApp();
    });
  }
  const cambio = byId<HTMLFormElement>('form-app-cambio-pass');
  if (cambio) {
    // Both new-password fields come from here, so their limits stay equal.
    const pass = (id: string) =>
      el('input', {
        id,
        class: 'field',
        type: 'password',
        required: true,
        minlength: 4,
        maxlength: 200,
        autocomplete: 'new-password',
      });
    cambio.append(
      el('p', { class: 'pass-intro' }, 'Establece tu nueva contraseña personal para tu cuenta de Velmora.'),
      // Asked only in a voluntary change: the server refuses a change by a session token alone.
      el(
        'div',
        { id: 'cambio-pass-actual-box', hidden: true },
        el('label', { class: 'field-label', for: 'cambio-pass-actual' }, 'Contraseña actual *'),
        el('input', {
          id: 'cambio-pass-actual',
          class: 'field',
          type: 'password',
          maxlength: 200,
          autocomplete: 'current-password',
        }),
      ),
      el('label', { class: 'field-label', for: 'cambio-pass-1' }, 'Nueva contraseña (mín. 4 caracteres) *'),
      pass('cambio-pass-1'),
      el('label', { class: 'field-label', for: 'cambio-pass-2' }, 'Repetir nueva contraseña *'),
      pass('cambio-pass-2'),
      el('div', { id: 'cambio-pass-msg', class: 'form-error', hidden: true, role: 'alert' }),
      el('button', { id: 'btn-cambio-pass-submit', type: 'submit', class: 'btn btn-primary btn-block' }, CAMBIO_LABEL),
    );
    cambio.addEventListener('submit', (event) => {
      event.preventDefault();
      void procesarCambioPassObligatorioApp();
    });
  }
}

/** Switches the login sheet between its login view (false) and its recovery view (true). */
export function mostrarVistaRecuperarApp(show: boolean): void {
  // Going back is left to mostrarVistaLogin, so the login view is defined in one place.
  if (!show) {
    mostrarVistaLogin();
    return;
  }
  setShown('login-error-msg', false);
  setShown('form-app-login', false);
  setShown('form-app-cambio-pass', false);
  setShown('recup-msg', false);
  setShown('form-app-recuperar', true);
  setText('login-sheet-title', 'Recuperar Contraseña');
  // Comes after the form is shown, because a hidden field cannot take the focus.
  byId('recup-identificador')?.focus();
}

/**
 * Replaces the whole class, so a red message from one attempt does not leave its style on a green
 * one in the next.
 */
function mensajeRecuperacion(text: string, good: boolean): void {
  const box = byId('recup-msg');
  if (box) {
    box.textContent = text;
    box.className = good ? 'form-ok' : 'form-error';
    box.hidden = false;
  }
}

export async function procesarRecuperarApp(): Promise<void> {
  const identificador = inputValue('recup-identificador').trim();
  // Covers entries made of spaces only, which satisfy the required attribute of the field.
  if (!identificador) {
    return;
  }
  const restore = busy(byId<HTMLButtonElement>('btn-recup-submit'), 'Enviando...', RECUP_LABEL);
  // Removes the previous answer, so it is not mistaken for the result of the request now running.
  setShown('recup-msg', false);
  try {
    const answer = await api('recuperar_password.php', { method: 'POST', body: JSON.stringify({ identificador }) });
    // Anything other than an explicit true counts as a refusal, including an answer without the
    // flag. mensajeDe prefers the server's text and falls back to the one given here.
    if (answer?.success === true) {
      mensajeRecuperacion(mensajeDe(answer, 'Clave temporal enviada a tu correo electrónico.'), true);
    } else {
      mensajeRecuperacion(mensajeDe(answer, 'No se encontró ninguna cuenta con ese dato.'), false);
    }
  } catch {
    mensajeRecuperacion('Error de conexión con el servidor.', false);
  } finally {
    restore();
  }
}

/**
 * Prepares the change form for a new use: hides the other views and old messages, empties the
 * fields and asks for the current password only if told to.
 */
function prepararVistaCambio(title: string, askCurrent: boolean): void {
  for (const id of [
    'form-app-login',
    'form-app-recuperar',
    'login-active-session-box',
    'login-error-msg',
    'cambio-pass-msg',
  ]) {
    setShown(id, false);
  }
  // The fields stay on the page after the sheet closes, so passwords typed in an earlier attempt
  // would otherwise still be there.
  for (const id of ['cambio-pass-actual', 'cambio-pass-1', 'cambio-pass-2']) {
    const input = byId<HTMLInputElement>(id);
    if (input) {
      input.value = '';
    }
  }
  setShown('cambio-pass-actual-box', askCurrent);
  // The attribute has to follow the visibility: a hidden field that is required and empty would
  // block the submit.
  byId<HTMLInputElement>('cambio-pass-actual')?.toggleAttribute('required', askCurrent);
  setShown('form-app-cambio-pass', true);
  setText('login-sheet-title', title);
}

/** "🔒 Cambiar contraseña de acceso" of the account screen. */
export function abrirSheetCambioPassVoluntario(): void {
  const user = state.CURRENT_USER;
  // The second test is for the compiler, which does not learn from sesionAbierta that the user is
  // not null.
  if (!sesionAbierta(state.AUTH_TOKEN, user) || !user) {
    return;
  }
  // Takes usuario first, then dni, then ''. A record with an empty usuario and the dni '40000001T'
  // gives '40000001T'.
  const u = (typeof user.usuario === 'string' && user.usuario) || (typeof user.dni === 'string' && user.dni) || '';
  // Stores the open session as the pending one, so the submit handler can finish a voluntary
  // change along the same path as a required one. The session in the state stays in use meanwhile.
  state.PENDING_PASS_CHANGE = { user, token: state.AUTH_TOKEN, u };
  prepararVistaCambio('Cambiar Mi Contraseña', true);
  abrirSheet('sheet-login');
}

function mensajeCambio(text: string): void {
  setText('cambio-pass-msg', text);
  setShown('cambio-pass-msg', true);
}

/** Submit of the change form, for the change required at login and for a voluntary one. */
export async function procesarCambioPassObligatorioApp(): Promise<void> {
  const nueva = inputValue('cambio-pass-1').trim();
  const repetida = inputValue('cambio-pass-2').trim();
  setShown('cambio-pass-msg', false);
  // Checked before the button is set to busy, so this return has nothing to restore.
  if (nueva !== repetida) {
    mensajeCambio('Las contraseñas no coinciden.');
    return;
  }
  const restore = busy(byId<HTMLButtonElement>('btn-cambio-pass-submit'), 'Guardando...', CAMBIO_LABEL);
  try {
    let answer: Awaited<ReturnType<typeof api>>;
    try {
      // The new password is sent under two names plus its confirmation. clave_actual is added only
      // while its box is shown, so the visibility set when the form was opened decides what is
      // sent.
      answer = await api('cambiar_password.php', {
        method: 'POST',
        body: JSON.stringify({
          nueva_clave: nueva,
          confirmar_clave: repetida,
          clave_nueva: nueva,
          ...(byId('cambio-pass-actual-box')?.hidden === false
            ? { clave_actual: inputValue('cambio-pass-actual') }
            : {}),
        }),
      });
    } catch {
      // Belongs to the request alone; the pending entry is untouched, so the same form can be
      // submitted again.
      mensajeCambio('Error de conexión.');
      return;
    }
    // A refusal returns before the pending entry is used. After a login that required the change,
    // the stores therefore remain without the session.
    if (answer?.success !== true) {
      mensajeCambio(mensajeDe(answer, 'No se pudo actualizar la contraseña.'));
      return;
    }
    toast('Contraseña actualizada con éxito');
    cerrarAcceso();
    // Without a pending entry the password has been changed but there is no session to set up, so
    // the state and the stores are left alone.
    const pending = state.PENDING_PASS_CHANGE;
    if (pending) {
      // Cleared before the session is adopted, so code that runs during the refresh no longer sees
      // a change in progress.
      state.PENDING_PASS_CHANGE = null;
      state.AUTH_TOKEN = pending.token;
      state.CURRENT_USER = pending.user;
      // For a required change this is the first time the session reaches the stores. For a
      // voluntary one it writes the same user and token again.
      sincronizarCredencialesStorage(pending.user, pending.token, pending.u);
      await loginLinks.actualizarEstadoSesion();
    }
  } finally {
    restore();
  }
}

// Loading the module is enough to connect the account screen's request to this sheet, as the event
// keeps the two from importing each other.
passwordChangeRequested.on(abrirSheetCambioPassVoluntario);
