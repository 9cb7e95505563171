/*
 * Builds the home-visit request form, keeps its service list and chips in step, and sends or
 * cancels appointments through `citas.php`. What the user enters lives only in the DOM: functions
 * find the controls by id, so mountAppointmentForm has to run before the others have any effect,
 * and most of them quietly do nothing when a control is missing. Choices made elsewhere come in
 * through solicitarServicio, while submitting goes from leerFormulario to a body chosen by
 * session, then to the request, the WhatsApp link and a reload signal. Session, user and staff
 * patients are read from the shared `state`, and the subscriptions at the end tie the form to
 * events from other screens.
 */
import { api, mensajeDe } from '../shell/api.ts';
import { DEPLOYMENT } from '../shell/deployment.ts';
import { busy, byId, el, inputValue, reset, setShown } from '../shell/dom.ts';
import { appointmentCancelRequested, appointmentsChanged, sessionChanged, staffDataLoaded } from '../shell/events.ts';
import { onScreenEnter } from '../shell/hooks.ts';
import { irA } from '../shell/nav.ts';
import { esUsuarioStaff, sesionAbierta } from '../shell/role.ts';
import { screenBody } from '../shell/screens.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { CITA_CHIPS } from './catalogue-data.ts';
import { fechaLocalISO } from '../shell/local-time.ts';
import { type CitaForm, cuerpoCita, cuerpoLlamada, mensajeConfirmacionWhatsApp } from './cita-body.ts';
import { etiquetaOpcionServicio } from './price-text.ts';
import { chipCoincide, indiceOpcionServicio } from './service-choice.ts';
import { SERVICIOS } from './servicios-state.ts';
import { textOf } from '../shell/text.ts';
import { enlaceWhatsApp } from './whatsapp-link.ts';

/**
 * Used both to build the button and as the label given to busy(), so the two cannot drift apart.
 */
const SUBMIT_LABEL = '📅 Confirmar Cita a Domicilio';

/**
 * Reads the state on each call, so a login or logout counts from the next call on.
 */
function sesion(): boolean {
  return sesionAbierta(state.AUTH_TOKEN, state.CURRENT_USER);
}

/**
 * Returns label and control as two siblings to be spread into a parent. `id` must equal the
 * control's own id, or a tap on the label will not reach it.
 */
function field(label: string, control: HTMLElement, id: string): HTMLElement[] {
  return [el('label', { class: 'field-label', for: id }, label), control];
}

/**
 * The first chip starts lit. Both subtitles are kept as data attributes and the public one is
 * shown at first; `priv` can be undefined, as it is for the first valuation.
 */
function serviceChip(chip: (typeof CITA_CHIPS)[number], index: number): HTMLElement {
  const button = el(
    'button',
    { type: 'button', class: index === 0 ? 'qs-spec-chip active' : 'qs-spec-chip', 'data-servicio': chip.servicio },
    el('span', { class: 'qs-chip-icon', 'aria-hidden': 'true' }, chip.icon),
    el('span', { class: 'qs-chip-title' }, chip.titulo),
    el('span', { class: 'qs-chip-sub', 'data-pub': chip.pub, 'data-priv': chip.priv }, chip.pub),
  );
  button.addEventListener('click', () => seleccionarChipCitaApp(chip.servicio, button));
  return button;
}

/** Builds the appointment request screen. */
export function mountAppointmentForm(): void {
  // Starts without options, which rellenarSelectorStaffSiVacio takes to mean that it has not been
  // filled yet.
  const staffPicker = el('select', { id: 'cita-staff-pac', class: 'field' });
  // Only a choice by the user fires 'change'. Code that fills the picker has to call
  // autocompletarDatosCitaStaff itself.
  staffPicker.addEventListener('change', () => autocompletarDatosCitaStaff(staffPicker.value));
  const servicePicker = el('select', { id: 'cita-serv', class: 'field', required: true });
  // Choosing in the list lights the matching chips, as choosing from a catalogue card does.
  servicePicker.addEventListener('change', () => marcarChips(servicePicker.value));
  const form = el(
    'form',
    { id: 'form-cita-app', class: 'form card cita-form' },
    el(
      'div',
      { id: 'cita-staff-pac-wrap', class: 'cita-staff-wrap', hidden: true },
      ...field('Paciente HCE (Agenda Clínica) *', staffPicker, 'cita-staff-pac'),
    ),
    ...field('Especialidad o Bono seleccionado *', servicePicker, 'cita-serv'),
    ...field(
      '2. Fecha preferida *',
      el('input', { id: 'cita-fecha', class: 'field', type: 'date', required: true }),
      'cita-fecha',
    ),
    ...field(
      'Franja horaria',
      el(
        'select',
        { id: 'cita-hora', class: 'field' },
        el('option', { value: '10:00' }, 'Mañana (09:00 - 14:00)'),
        el('option', { value: '17:00' }, 'Tarde (16:00 - 20:30)'),
      ),
      'cita-hora',
    ),
    ...field(
      '3. Nombre y apellidos del paciente *',
      el('input', {
        id: 'cita-nombre',
        class: 'field',
        type: 'text',
        required: true,
        placeholder: 'Nombre completo',
        autocomplete: 'name',
        maxlength: 120,
      }),
      'cita-nombre',
    ),
    el(
      'div',
      { class: 'cita-row' },
      el(
        'div',
        {},
        ...field(
          'Teléfono *',
          el('input', {
            id: 'cita-tel',
            class: 'field',
            type: 'tel',
            required: true,
            placeholder: '600 000 000',
            autocomplete: 'tel',
            maxlength: 30,
          }),
          'cita-tel',
        ),
      ),
      el(
        'div',
        {},
        ...field(
          'DNI / NIE',
          el('input', { id: 'cita-dni', class: 'field', type: 'text', placeholder: 'Opcional', maxlength: 20 }),
          'cita-dni',
        ),
      ),
    ),
    ...field(
      'Dirección completa en Sevilla / Aljarafe *',
      el('input', {
        id: 'cita-dir',
        class: 'field',
        type: 'text',
        required: true,
        placeholder: 'Calle, número, piso y municipio',
        autocomplete: 'street-address',
        maxlength: 300,
      }),
      'cita-dir',
    ),
    ...field(
      'Motivo / Observaciones clínicas',
      el('textarea', {
        id: 'cita-notas',
        class: 'field',
        rows: 2,
        maxlength: 1500,
        placeholder: 'Indica brevemente síntomas, tipo de cura o medicación...',
      }),
      'cita-notas',
    ),
    el('button', { id: 'btn-cita-submit', type: 'submit', class: 'btn btn-primary btn-block' }, SUBMIT_LABEL),
  );
  // The browser fires 'submit' only once its own checks on the required fields pass. Without
  // preventDefault the page would reload and the request could be lost.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void enviarCita();
  });
  // The parts are appended to what the screen already holds, so this must run once: a second call
  // would leave duplicate ids, and lookups by id would find the first set.
  screenBody('sc-pedir-cita').append(
    el(
      'p',
      { class: 'cita-intro' },
      'Selecciona la especialidad de enfermería, la franja horaria y la dirección donde deseas que acuda nuestro equipo colegiado.',
    ),
    el('h3', { class: 'cat-section-title' }, '1. ¿Qué asistencia necesitas?'),
    el('div', { id: 'qs-cita-spec-grid', class: 'qs-spec-grid' }, ...CITA_CHIPS.map(serviceChip)),
    form,
    el(
      'div',
      { id: 'cita-wa-confirm-box', class: 'card cita-wa-box', hidden: true, role: 'status' },
      el('div', { class: 'cita-wa-title' }, '✅ Cita registrada en la agenda clínica'),
      el('p', {}, 'Si deseas atención prioritaria inmediata, envíanos ahora mismo el comprobante por WhatsApp:'),
      el(
        'a',
        { id: 'cita-wa-confirm-link', class: 'btn btn-green btn-block', href: '#', target: '_blank', rel: 'noopener' },
        '💬 Enviar confirmación por WhatsApp',
      ),
    ),
  );
  // Runs on each entry to the screen; once the picker has options the call returns at once.
  onScreenEnter('sc-pedir-cita', rellenarSelectorStaffSiVacio);
}

/** Rebuilds the service selector for the session; keeps the date already chosen. */
export function renderSelectorServicios(): void {
  const select = byId<HTMLSelectElement>('cita-serv');
  const logged = sesion();
  if (select) {
    // Must be read before reset() removes the options, since the selection goes with them.
    const previous = select.value;
    reset(select, ...SERVICIOS.map((s) => el('option', { value: s.nombre }, etiquetaOpcionServicio(s, logged))));
    // A choice that is not in the catalogue, such as a bono added by elegirEnSelector, is dropped
    // here, and the browser falls back to the first option.
    if (previous && SERVICIOS.some((s) => s.nombre === previous)) {
      select.value = previous;
    }
  }
  const fecha = byId<HTMLInputElement>('cita-fecha');
  if (fecha && !fecha.value) {
    fecha.value = fechaLocalISO();
  }
}

/**
 * The staff data load fills the staff patient picker; when the form is opened before it has (or
 * without it), the picker is filled here from the staff list already in memory.
 */
export function rellenarSelectorStaffSiVacio(): void {
  const picker = byId<HTMLSelectElement>('cita-staff-pac');
  // A picker that already has options is left alone, so coming back to the screen neither changes
  // the chosen patient nor overwrites contact data edited in the meantime.
  if (
    !picker ||
    picker.options.length > 0 ||
    !esUsuarioStaff(state.CURRENT_USER) ||
    state.STAFF_PATIENTS.length === 0
  ) {
    return;
  }
  reset(
    picker,
    ...state.STAFF_PATIENTS.map((p) =>
      el(
        'option',
        { value: String(p.id ?? ''), translate: 'no' },
        `${String(p.nombre ?? '')} (${String(p.nhc ?? '')})`,
      ),
    ),
  );
  // The browser selects the first option by itself without a 'change' event, so the contact fields
  // are filled explicitly to match it.
  autocompletarDatosCitaStaff(picker.value);
}

function setValue(id: string, value: string): void {
  const node = byId<HTMLInputElement>(id);
  if (node) {
    node.value = value;
  }
}

/**
 * Matches on the chip's whole visible text, icon and subtitle included, and not on its
 * data-servicio. Each chip is judged alone, so none or several may light up; changing the wording
 * of a chip can change what it matches.
 */
function marcarChips(nombre: string): void {
  for (const chip of document.querySelectorAll<HTMLElement>('#qs-cita-spec-grid .qs-spec-chip')) {
    chip.classList.toggle('active', chipCoincide(chip.textContent ?? '', nombre));
  }
}

/**
 * Selects the option that indiceOpcionServicio finds for the name. Without a match, `anadir`
 * decides: true adds the name as a new option, false leaves the current selection as it was.
 */
function elegirEnSelector(nombre: string, anadir: boolean): void {
  const select = byId<HTMLSelectElement>('cita-serv');
  if (!select) {
    return;
  }
  const index = indiceOpcionServicio(
    Array.from(select.options, (o) => o.value),
    nombre,
  );
  if (index >= 0) {
    select.selectedIndex = index;
  } else if (anadir && nombre) {
    // Spotlight, one-touch and bono names are not catalogue names: they stay as an extra choice
    // until the next catalogue rebuild.
    select.append(el('option', { value: nombre }, nombre));
    select.value = nombre;
  }
}

/** Chooses a service in the form and shows the appointment screen. */
export function solicitarServicio(nombre: string): void {
  // The name may be one the catalogue lacks, so it is allowed to become an extra option. Setting
  // the selection in code fires no 'change' event, hence the separate call that lights the chips.
  elegirEnSelector(nombre, true);
  marcarChips(nombre);
  irA('sc-pedir-cita');
}

/**
 * Lights only the tapped chip, by element and not by text; null turns them all off. A chip name
 * with no match adds no option and leaves the list where it was.
 */
export function seleccionarChipCitaApp(nombre: string, chip: HTMLElement | null): void {
  for (const other of document.querySelectorAll<HTMLElement>('#qs-cita-spec-grid .qs-spec-chip')) {
    other.classList.remove('active');
  }
  chip?.classList.add('active');
  elegirEnSelector(nombre, false);
}

/**
 * The note goes in only when the notes are empty, so text typed by the user stays. For the same
 * reason a second one-touch choice changes the service but keeps the first note.
 */
export function triajeRapidoApp(nombre: string, nota: string): void {
  solicitarServicio(nombre);
  const notas = byId<HTMLTextAreaElement>('cita-notas');
  if (notas && !notas.value) {
    notas.value = nota;
  }
  toast('Completa tus datos para confirmar la cita');
}

/** Fills the form with the chosen staff patient's contact data. */
export function autocompletarDatosCitaStaff(pacienteId: unknown): void {
  // Both ids go through textOf because the picker yields strings while a record's id may be of
  // another type. With no match the form stays untouched.
  const paciente = state.STAFF_PATIENTS.find((p) => textOf(p.id) === textOf(pacienteId));
  if (!paciente) {
    return;
  }
  // Overwrites whatever was in the four fields, so details of one patient do not mix with those of
  // another. An empty address becomes 'Sevilla', which keeps the required field filled.
  setValue('cita-nombre', textOf(paciente.nombre));
  setValue('cita-tel', textOf(paciente.telefono));
  setValue('cita-dni', textOf(paciente.dni));
  setValue('cita-dir', textOf(paciente.direccion) || 'Sevilla');
}

/**
 * Forgets the requester's contact data at logout: the next person on a shared device must not see
 * (or send) the previous patient's name, telephone, DNI, address and notes, nor their WhatsApp
 * confirmation. The chosen service, date and slot stay.
 */
export function vaciarDatosCita(): void {
  for (const id of ['cita-nombre', 'cita-tel', 'cita-dni', 'cita-dir', 'cita-notas']) {
    setValue(id, '');
  }
  setShown('cita-wa-confirm-box', false);
  // The link's address carries a message built from the form, so hiding the box alone would leave
  // the personal data in the page.
  byId<HTMLAnchorElement>('cita-wa-confirm-link')?.setAttribute('href', '#');
}

/**
 * Takes one snapshot of the form. Free text is trimmed, while the selects and the date are taken
 * as they are.
 */
function leerFormulario(): CitaForm {
  return {
    servicio: inputValue('cita-serv'),
    fecha: inputValue('cita-fecha'),
    hora: inputValue('cita-hora'),
    nombre: inputValue('cita-nombre').trim(),
    telefono: inputValue('cita-tel').trim(),
    dni: inputValue('cita-dni').trim(),
    direccion: inputValue('cita-dir').trim(),
    notas: inputValue('cita-notas').trim(),
    staffPacId: inputValue('cita-staff-pac'),
  };
}

/** The agenda (staff) or the patient's folder reloads; the screens keep what they showed on a failure. */
function recargarTrasCita(staff: boolean): Promise<void> {
  // The promise is handed back so that callers can wait for the reload; enviarCita keeps its
  // button busy until then.
  return appointmentsChanged.settle({ staff });
}

/** Sends the appointment form: a call-back request for guests, a booking with a session. */
export async function enviarCita(): Promise<void> {
  const restore = busy(byId<HTMLButtonElement>('btn-cita-submit'), 'Confirmando...', SUBMIT_LABEL);
  try {
    // The form and the role are read once, before the request, so the confirmation message
    // describes what was sent even if a field or the session changes during the wait.
    const form = leerFormulario();
    const logged = sesion();
    const user = state.CURRENT_USER;
    const staff = logged && esUsuarioStaff(user);
    const body =
      logged && user ? cuerpoCita(form, { staff, user, staffPatients: state.STAFF_PATIENTS }) : cuerpoLlamada(form);
    let answer: Awaited<ReturnType<typeof api>>;
    // This inner try covers the request alone, so an error in building the body or in the later
    // reload is not reported as a connection failure.
    try {
      answer = await api('citas.php', { method: 'POST', body: JSON.stringify(body) });
    } catch {
      toast('Error de conexión al solicitar cita');
      return;
    }
    // Anything but an explicit true counts as a refusal, an empty answer included. The fields are
    // left as typed, so the user can correct them and send again.
    if (answer?.success !== true) {
      toast(mensajeDe(answer, 'No se pudo registrar la solicitud'));
      return;
    }
    toast(logged ? 'Cita confirmada en agenda clínica' : 'Solicitud recibida. Te contactamos en breve');
    const link = byId<HTMLAnchorElement>('cita-wa-confirm-link');
    if (link) {
      // Set before the box is shown, so the visible link never points at the '#' placeholder.
      link.href = enlaceWhatsApp(DEPLOYMENT.whatsapp, mensajeConfirmacionWhatsApp(form));
    }
    setShown('cita-wa-confirm-box', true);
    // A guest's request is a call-back with no agenda or folder behind it, so there is nothing to
    // reload.
    if (logged) {
      await recargarTrasCita(staff);
    }
  } finally {
    // Runs on every way out, the early returns included; otherwise a failed request would leave
    // the button stuck in its busy state.
    restore();
  }
}

/** Cancels an appointment (patient list or agenda) after asking, then reloads the role's data. */
export async function cancelarCitaApp(id: unknown): Promise<void> {
  const key = textOf(id);
  // An empty id or '0' names no stored appointment, so the user is not even asked.
  if (!key || key === '0') {
    return;
  }
  if (!window.confirm('¿Deseas cancelar/eliminar esta cita de la agenda?')) {
    return;
  }
  let answer: Awaited<ReturnType<typeof api>>;
  try {
    answer = await api(`citas.php?id=${encodeURIComponent(key)}`, { method: 'DELETE' });
  } catch {
    toast('Error de conexión al cancelar cita');
    return;
  }
  if (answer?.success === true) {
    toast('Cita cancelada correctamente');
    // Reloads only after a confirmed cancellation; after a refusal or a connection error the lists
    // stay as they are.
    await recargarTrasCita(esUsuarioStaff(state.CURRENT_USER));
  } else {
    toast(mensajeDe(answer, 'No se pudo cancelar la cita'));
  }
}

sessionChanged.on(vaciarDatosCita);
// Only the first patient's id is used here; the record itself is looked up in
// state.STAFF_PATIENTS, so that list must be in place before the event fires. An empty list passes
// undefined.
staffDataLoaded.on(({ patients }) => autocompletarDatosCitaStaff(patients[0]?.id));
appointmentCancelRequested.on(({ id }) => cancelarCitaApp(id));
