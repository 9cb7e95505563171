/*
 * Builds the patient registration sheet and carries out its submission. Mounting puts a single
 * form into the sheet, and two entry points open it under different titles. A submission reads the
 * fields by id, turns them into a request body, posts it and then branches on who is logged in: a
 * staff session stays as it is and moves to the patient list, while anyone else continues as the
 * new patient. Mounting has to come first, because the fields, the error line and the button are
 * all looked up by id.
 */
import { api, mensajeDe } from '../shell/api.ts';
import { busy, byId, el, inputValue, setShown, setText } from '../shell/dom.ts';
import { patientAdmissionRequested, staffDataRequested } from '../shell/events.ts';
import { irA } from '../shell/nav.ts';
import { esUsuarioStaff, sesionAbierta } from '../shell/role.ts';
import { abrirSheet, cerrarSheet, onSheetClose, sheetBody } from '../shell/screens.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { sincronizarCredencialesStorage } from './credentials.ts';
import { cerrarAcceso, loginLinks } from './login.ts';
import { cuerpoRegistro, type RegistroAnswer, SIN_ALERGIAS, usuarioRegistrado } from './registration-body.ts';
import { placeholderToken } from './session-objects.ts';

const SHEET = 'sheet-registro-paciente';
const SUBMIT_LABEL = 'Crear Expediente HCE';
/**
 * Each text serves as both label and value of its option, so rewording one also changes the
 * `motivo_triaje` that is sent.
 */
const MOTIVOS = [
  '1ª Valoración Integral',
  'Cura Compleja / Úlcera',
  'Cura Básica / Quirúrgica',
  'Inyectable a Domicilio',
  'Sondaje / Cambio Sonda',
  'Control Crónico y Constantes',
];

/**
 * Gives the label and its input as a pair for the caller to spread into the form. `attrs` is
 * spread last, so an `id` or `class` in it would replace the one set here and could break the link
 * with the label.
 */
function campo(id: string, label: string, attrs: Record<string, string | boolean | number>): HTMLElement[] {
  return [el('label', { class: 'field-label', for: id }, label), el('input', { id, class: 'field', ...attrs })];
}

/**
 * Meant to run once: it appends without clearing, so a second call would leave two forms with the
 * same ids in the sheet.
 */
export function mountRegistrationSheet(): void {
  // Held in a variable, unlike the other inputs, because the blank check below needs the element
  // itself.
  const pass = el('input', {
    id: 'reg-pac-pass',
    class: 'field',
    type: 'text',
    required: true,
    autocomplete: 'new-password',
    autocapitalize: 'none',
    maxlength: 200,
  });
  // A key of spaces counts as empty: the form's own check stops it like a missing field.
  const checkBlank = () =>
    pass.setCustomValidity(pass.value !== '' && pass.value.trim() === '' ? 'Introduce una clave de acceso.' : '');
  // A custom message blocks submission until it is set back to an empty string, so the check has
  // to run again on each edit. A wholly empty field gets no custom message, since `required`
  // already stops it.
  pass.addEventListener('input', checkBlank);
  const form = el(
    'form',
    { id: 'form-registro-paciente', class: 'form' },
    el('p', { class: 'reg-subtitle' }, 'Generación automática de NHC e Historia Clínica'),
    ...campo('reg-pac-nombre', 'Nombre y Apellidos *', {
      type: 'text',
      required: true,
      placeholder: 'Ej. María López García',
      autocomplete: 'name',
      maxlength: 120,
    }),
    ...campo('reg-pac-dni', 'DNI / NIE *', {
      type: 'text',
      required: true,
      placeholder: '12345678Z',
      maxlength: 20,
      autocapitalize: 'characters',
    }),
    ...campo('reg-pac-tel', 'Teléfono *', {
      type: 'tel',
      required: true,
      placeholder: '600 000 000',
      autocomplete: 'tel',
      maxlength: 30,
    }),
    ...campo('reg-pac-email', 'Correo electrónico *', {
      type: 'email',
      required: true,
      placeholder: 'maria.lopez@correo.es',
      autocomplete: 'email',
      maxlength: 160,
    }),
    ...campo('reg-pac-dir', 'Dirección completa (Sevilla / Aljarafe) *', {
      type: 'text',
      required: true,
      placeholder: 'Calle, número, piso y municipio',
      autocomplete: 'street-address',
      maxlength: 300,
    }),
    ...campo('reg-pac-alergias', 'Alergias conocidas', { type: 'text', value: SIN_ALERGIAS, maxlength: 500 }),
    el('label', { class: 'field-label', for: 'reg-pac-pass' }, 'Clave de acceso *'),
    pass,
    el('label', { class: 'field-label', for: 'reg-pac-motivo' }, 'Motivo principal de asistencia'),
    el('select', { id: 'reg-pac-motivo', class: 'field' }, ...MOTIVOS.map((m) => el('option', { value: m }, m))),
    el(
      'label',
      { class: 'reg-consent' },
      el('input', { id: 'reg-pac-rgpd', type: 'checkbox', required: true, checked: true }),
      el(
        'span',
        {},
        'Acepto el consentimiento informado asistencial, cuadro de tarifas y política de protección de datos RGPD (Ley 41/2002).',
      ),
    ),
    el('div', { id: 'reg-pac-error', class: 'form-error', hidden: true, role: 'alert' }),
    el('button', { id: 'btn-reg-pac-submit', type: 'submit', class: 'btn btn-primary btn-block' }, SUBMIT_LABEL),
  );
  // The browser fires `submit` only after its own field checks pass. Without `preventDefault` it
  // would then send the form itself and load a new page in the middle of the request.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void procesarAltaPacienteNativa();
  });
  sheetBody(SHEET).append(form);
  onSheetClose(SHEET, cerrarSheetRegistroPaciente);
}

/**
 * Common to both ways in. The error line is hidden first, so a message from an earlier attempt
 * does not greet the next person who opens the sheet.
 */
function abrirRegistro(title: string): void {
  setText('reg-pac-sheet-title', title);
  setShown('reg-pac-error', false);
  abrirSheet(SHEET);
}

/** "Crear cuenta paciente →" of the login sheet: a patient opening their own account. */
export function irRegistroPacienteApp(): void {
  state.ALTA_PAC_FROM_STAFF = false;
  cerrarAcceso();
  abrirRegistro('Crear Cuenta de Paciente');
}

/** "+ Nuevo" of the staff patient list: a quick admission that keeps the staff session. */
export function abrirSheetAltaPacienteStaff(): void {
  // The submission does not read this flag to decide what happens afterwards; it looks at the open
  // session instead.
  state.ALTA_PAC_FROM_STAFF = true;
  abrirRegistro('Alta Rápida de Paciente HCE');
}

/**
 * The typed values are not cleared here; the reset belongs to a successful registration.
 */
export function cerrarSheetRegistroPaciente(): void {
  cerrarSheet(SHEET);
}

function mostrarError(text: string): void {
  setText('reg-pac-error', text);
  setShown('reg-pac-error', true);
}

/**
 * Sends the registration and applies the answer. A blank key, a failed request and a refusal each
 * put a message in the sheet and return before the sheet is closed or the form reset, so the typed
 * values stay for another try.
 */
export async function procesarAltaPacienteNativa(): Promise<void> {
  setShown('reg-pac-error', false);
  const body = cuerpoRegistro({
    nombre: inputValue('reg-pac-nombre'),
    dni: inputValue('reg-pac-dni'),
    telefono: inputValue('reg-pac-tel'),
    email: inputValue('reg-pac-email'),
    direccion: inputValue('reg-pac-dir'),
    alergias: inputValue('reg-pac-alergias'),
    password: inputValue('reg-pac-pass'),
    motivo: inputValue('reg-pac-motivo'),
    rgpd: byId<HTMLInputElement>('reg-pac-rgpd')?.checked === true,
  });
  // The function is exported and can be called without the form's own check having run, so a blank
  // key is handled here again.
  if (!body) {
    mostrarError('Introduce una clave de acceso.');
    byId('reg-pac-pass')?.focus();
    return;
  }
  // Taken after the blank-key return, so that path never marks the button as busy. From here on
  // `restore` runs in `finally`, which covers early returns and thrown errors alike.
  const restore = busy(byId<HTMLButtonElement>('btn-reg-pac-submit'), 'Creando expediente...', SUBMIT_LABEL);
  try {
    // Declared outside the inner `try` so that this block holds the request alone: an error in a
    // later step must not be reported as a connection failure.
    let answer: Awaited<ReturnType<typeof api<RegistroAnswer>>>;
    try {
      answer = await api<RegistroAnswer>('registro_paciente.php', { method: 'POST', body: JSON.stringify(body) });
    } catch {
      mostrarError('Error de conexión con el servidor.');
      return;
    }
    // Strict on purpose: a null answer, a missing `success` or a value such as 1 all count as a
    // refusal.
    if (answer?.success !== true) {
      mostrarError(mensajeDe(answer, 'No se pudo completar el registro.'));
      return;
    }
    cerrarSheetRegistroPaciente();
    // `body` was built before this point, so emptying the fields loses nothing that the session
    // below needs.
    byId<HTMLFormElement>('form-registro-paciente')?.reset();
    const data = answer.data ?? {};
    // A staff caller is always admitting someone else, however the sheet was opened (the login
    // sheet's link is reachable with a staff session open too): the server gives no token for the
    // new patient then, and taking that patient as the session would leave nobody logged in.
    if (esUsuarioStaff(state.CURRENT_USER) && sesionAbierta(state.AUTH_TOKEN, state.CURRENT_USER)) {
      toast('Paciente dado de alta ', `(${data.nhc || 'NHC creado'})`);
      await staffDataRequested.settle();
      irA('sc-emp-pacientes');
      return;
    }
    // The user and token must be in `state` before the session view is refreshed, because the
    // refresh chooses between guest, patient and staff home from those two values.
    const user = usuarioRegistrado(data, body);
    const token = data.token || placeholderToken();
    state.AUTH_TOKEN = token;
    state.CURRENT_USER = user;
    sincronizarCredencialesStorage(user, token, body.dni);
    await loginLinks.actualizarEstadoSesion();
    toast('¡Bienvenido/a a Mi Velmora!');
  } finally {
    restore();
  }
}

// The subscription is made when the module loads, so the request is answered only once something
// has imported this module.
patientAdmissionRequested.on(abrirSheetAltaPacienteStaff);
