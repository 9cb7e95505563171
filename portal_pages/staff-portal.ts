/*
 * Builds the staff portal page, fills its patient selectors from the server and saves the 12-step
 * visit form. On load the operations go on `window`, the page is built, and then the patient list
 * is requested, since its options are added to selectors that must already exist. The list fills
 * two lookups under the same lowercase key: full records for saving a visit and short entries
 * shared with other scripts. Navigation and step buttons call their operation through `window` at
 * click time, so a replacement there takes effect. Submitting the form reads the fields by id,
 * joins them with the chosen record and reports the outcome under the form.
 */
import { el } from '../shell/dom.ts';
import { expose, llamarApi, usuarioGuardado } from './portal-host.ts';

/** Stand-in for the provider's staff portal: the sections, bottom bar and 12-step form it offers. */
const SECTIONS: [string, string][] = [
  ['bienvenida', 'Inicio'],
  ['agenda', 'Agenda'],
  ['hce', 'Pacientes HCE'],
  ['asistencia', 'Asistencia 12 pasos'],
  ['plantilla', 'Plantilla'],
  ['fichaje', 'Fichaje'],
  ['flota-gps', 'Flota GPS'],
  ['traspaso', 'Traspaso'],
  ['finanzas', 'Finanzas'],
  ['tarifas', 'Tarifas'],
  ['auditoria', 'Auditoría'],
  ['visitas', 'Visitas Web'],
  ['usuarios-admin', 'Usuarios'],
];

/**
 * Shared with other scripts through `window`, so it must be filled in place and never replaced by
 * a new object.
 */
const DEFAULT_DATABASE: Record<string, Record<string, unknown>> = {};
/**
 * Holds the full server records, including the `id` and `nhc` that `guardarParte` sends and the
 * short entries above leave out.
 */
const pacientesPorClave = new Map<string, Record<string, unknown>>();

/**
 * Covers the whole section list, so at most one stays visible; an unknown id hides them all. The
 * sidebar closes after a choice.
 */
function switchStaffTab(id: string): void {
  for (const [section] of SECTIONS) {
    const node = document.getElementById(`tab-${section}`);
    if (node) {
      node.hidden = section !== id;
      node.classList.toggle('active', section === id);
    }
  }
  document.querySelector('.sidebar')?.classList.remove('open');
}

function toggleStaffSidebar(): void {
  document.querySelector('.sidebar')?.classList.toggle('open');
}

/**
 * Steps are only hidden, not removed, so what was typed in the others is still there when the form
 * is saved. A number outside 1 to 12 hides every step.
 */
function goToStep(n: number): void {
  for (let step = 1; step <= 12; step++) {
    const panel = document.getElementById(`wizard-step-${step}`);
    if (panel) {
      panel.hidden = step !== n;
    }
  }
}

/**
 * Wrapping the control in its label ties the two together without a `for` attribute.
 */
function campo(label: string, control: HTMLElement): HTMLElement {
  return el('label', { class: 'portal-field' }, el('span', {}, label), control);
}

/**
 * `goToStep` finds its panels by this id pattern, so both must change together.
 */
function paso(n: number, title: string, ...children: HTMLElement[]): HTMLElement {
  return el('div', { id: `wizard-step-${n}`, class: 'wizard-step' }, el('h3', {}, title), ...children);
}

/**
 * `width` and `height` as attributes set the canvas's drawing surface; CSS alone would only
 * stretch it.
 */
function lienzo(id: string): HTMLCanvasElement {
  return el('canvas', { id, class: 'portal-signature', width: '300', height: '120', 'aria-label': 'Firma' });
}

/**
 * Also serves selects and textareas, which have `value` too. A missing element reads as '', the
 * same as an empty field.
 */
function valor(id: string): string {
  const node = document.getElementById(id) as HTMLInputElement | null;
  return node?.value.trim() ?? '';
}

/**
 * A date input gives year-month-day whatever the browser's language; the parts are turned round to
 * day/month/year. An empty field splits into one empty part and gives ''.
 */
function fechaVisita(): string {
  const [y, m, d] = valor('step1-fecha-asistencia').split('-');
  return y && m && d ? `${d}/${m}/${y}` : '';
}

/**
 * Needs `cargarPacientes` to have run, because the selected key is looked up among the loaded
 * records.
 */
async function guardarParte(event: SubmitEvent): Promise<void> {
  // Without this the browser would submit the form itself and leave the page before the request
  // finished. It comes before the early return so that this case does not navigate either.
  event.preventDefault();
  const message = document.getElementById('form-12-msg');
  const key = valor('step1-paciente-select');
  const patient = pacientesPorClave.get(key);
  if (!patient || !message) {
    return;
  }
  // Used twice below: alone, and joined with the time, where `trim` removes the space left over
  // when the date or the time is empty.
  const fecha = fechaVisita();
  const visita = {
    fecha,
    fechaHora: `${fecha} ${valor('step1-hora-asistencia')}`.trim(),
    tipo: valor('step3-modalidad') || 'Cura',
    concepto: valor('step3-modalidad') || 'Cura',
    tas: valor('step5-tas'),
    fc: valor('step5-fc'),
    sat: valor('step5-sat'),
    gluc: valor('step5-glu'),
    lesion: valor('step6-lesion'),
    procedimiento: valor('step8-procedimiento'),
    apositos: valor('step9-apositos'),
    pauta: valor('step11-pauta'),
    notas: valor('step11-pauta'),
    enfermero: String(usuarioGuardado()?.nombre ?? ''),
    origen: 'portal',
  };
  // Replaces the message of an earlier attempt, so an old result is not taken for this one.
  message.textContent = 'Guardando en HCE...';
  try {
    const answer = await llamarApi('expediente.php', {
      method: 'POST',
      body: { action: 'add_visit', paciente_id: patient.id, nhc: patient.nhc, visita },
    });
    // The queued case is tested before `success`, because a queued write has not reached the
    // server and must not be announced as stored in the record. A refusal shows the server's own
    // message when there is one.
    message.textContent = answer.offline_queued
      ? '📡 Parte guardado sin conexión: se enviará al volver la cobertura.'
      : answer.success
        ? '✅ Parte guardado en la HCE del paciente.'
        : `❌ ${answer.message ?? 'No se pudo guardar el parte.'}`;
  } catch {
    message.textContent = '❌ Sin conexión con el servidor.';
  }
}

/**
 * Returns the form detached from the page. The field ids set here are the ones `guardarParte`, the
 * patient loader and the exposed operations look up, so renaming one means changing those too.
 */
function formulario(): HTMLElement {
  const select = el(
    'select',
    { id: 'step1-paciente-select', required: true },
    el('option', { value: '' }, 'Elige paciente...'),
  );
  // Reads the map at the time of the change, so patients loaded after the form was built are
  // found. Going back to the empty option hides the address again.
  select.addEventListener('change', () => {
    const patient = pacientesPorClave.get(select.value);
    const dest = document.getElementById('step1-dest-addr');
    if (dest) {
      dest.textContent = patient ? `Destino: ${String(patient.direccion ?? '')}` : '';
      dest.hidden = !patient;
    }
  });
  const modality = el(
    'select',
    { id: 'step3-modalidad' },
    ...['Cura', 'Sondaje', 'Control de constantes', 'Inyectable'].map((m) => el('option', { value: m }, m)),
  );
  // The handler is looked up at each change, so an operation replaced on `window` is the one that
  // runs.
  modality.addEventListener('change', () =>
    (window as unknown as { handleWizardModalidadChange: () => void }).handleWizardModalidadChange(),
  );
  const form = el(
    'form',
    { id: 'form-12-pasos', class: 'portal-form' },
    paso(
      1,
      'Salida',
      campo('Paciente', select),
      el('p', { id: 'step1-dest-addr', hidden: true }),
      campo('Fecha', el('input', { id: 'step1-fecha-asistencia', type: 'date', required: true })),
      campo('Hora', el('input', { id: 'step1-hora-asistencia', type: 'time' })),
    ),
    paso(2, 'Llegada', campo('Hora de llegada', el('input', { id: 'step2-hora-llegada', type: 'time' }))),
    paso(3, 'Modalidad', campo('Modalidad', modality)),
    paso(
      4,
      'Triaje',
      campo('Triaje y escalas', el('textarea', { id: 'step4-triaje' })),
      el('p', { id: 'step4-modalidad-eco' }),
    ),
    paso(
      5,
      'Constantes',
      campo('TA', el('input', { id: 'step5-tas', placeholder: '120/80' })),
      campo('FC', el('input', { id: 'step5-fc', placeholder: '72', inputmode: 'numeric' })),
      campo('SatO₂', el('input', { id: 'step5-sat', placeholder: '98', inputmode: 'numeric' })),
      campo('Glucemia', el('input', { id: 'step5-glu', placeholder: '105', inputmode: 'numeric' })),
    ),
    paso(6, 'Lesión', campo('Inspección de la lesión', el('textarea', { id: 'step6-lesion' }))),
    paso(7, 'Foto antes', campo('Foto antes', el('input', { id: 'step7-foto', type: 'file', accept: 'image/*' }))),
    paso(8, 'Procedimiento', campo('Procedimiento', el('textarea', { id: 'step8-procedimiento' }))),
    paso(9, 'Apósitos', campo('Apósitos', el('input', { id: 'step9-apositos' }))),
    paso(
      10,
      'Foto después',
      campo('Foto después', el('input', { id: 'step10-foto', type: 'file', accept: 'image/*' })),
    ),
    paso(11, 'Pauta', campo('Pauta e informe', el('textarea', { id: 'step11-pauta' }))),
    paso(
      12,
      'Firma',
      el('p', { id: 'step12-clausula' }),
      lienzo('canvas-firma-sanitario'),
      lienzo('canvas-firma-paciente'),
      el('button', { type: 'submit', class: 'portal-submit' }, 'Guardar parte'),
      el('p', { id: 'form-12-msg', role: 'status' }),
    ),
  );
  // The promise can be dropped because `guardarParte` turns a failed request into a message.
  form.addEventListener('submit', (event) => void guardarParte(event));
  return form;
}

/**
 * The `tab-` prefix is what `switchStaffTab` searches for. Everything but 'bienvenida' starts
 * hidden, so no tab switch is needed at load.
 */
function seccion(id: string, title: string, ...children: HTMLElement[]): HTMLElement {
  return el(
    'section',
    { id: `tab-${id}`, class: 'tab-section', hidden: id !== 'bienvenida' },
    el('h2', {}, title),
    ...children,
  );
}

/**
 * Meant to run once: it appends to the body without clearing it, and a second run would repeat the
 * ids.
 */
function construir(): void {
  // Read once, so the greeting does not follow later changes to the stored user; without a name it
  // says 'equipo'.
  const user = usuarioGuardado();
  const sidebar = el(
    'aside',
    { class: 'sidebar' },
    el('a', { href: 'index.html' }, 'Web Velmora'),
    ...SECTIONS.map(([id, label]) => {
      const link = el('button', { type: 'button', class: 'sidebar-link' }, label);
      link.addEventListener('click', () =>
        (window as unknown as { switchStaffTab: (s: string) => void }).switchStaffTab(id),
      );
      return link;
    }),
  );
  const logout = el('button', { type: 'button', id: 'staff-logout' }, 'Salir');
  logout.addEventListener('click', () =>
    (window as unknown as { cerrarSesionStaffYVolverIndex: () => void }).cerrarSesionStaffYVolverIndex(),
  );
  const header = el(
    'header',
    { id: 'mobile-staff-nav', class: 'portal-header' },
    el('a', { href: 'index.html', class: 'portal-brand' }, 'Velmora · Empresa'),
    el('div', { class: 'portal-header-right' }, logout),
  );
  const stepButtons = el(
    'div',
    { class: 'wizard-step-buttons' },
    ...Array.from({ length: 12 }, (_, i) => {
      // The index starts at 0 and the steps at 1, so button 1 comes from `i` 0 and button 12 from
      // `i` 11.
      const b = el('button', { type: 'button' }, String(i + 1));
      b.addEventListener('click', () => (window as unknown as { goToStep: (n: number) => void }).goToStep(i + 1));
      return b;
    }),
  );
  // The first four sections are written out by hand and the rest come from `SECTIONS.slice(4)`,
  // starting at 'plantilla'. A section inserted among the first four would shift that cut:
  // 'asistencia' would then be built twice, with repeated ids.
  const content = el(
    'main',
    { class: 'content' },
    seccion('bienvenida', `Hola, ${String(user?.nombre ?? 'equipo')}`, el('p', {}, 'Portal de empresa de Velmora.')),
    seccion('agenda', 'Agenda', el('p', {}, 'Citas del día.')),
    seccion(
      'hce',
      'Pacientes HCE',
      el(
        'select',
        { id: 'hce-patient-select', 'aria-label': 'Paciente' },
        el('option', { value: '' }, 'Elige paciente...'),
      ),
      campo('Notas de evolución', el('textarea', { id: 'hce-notas' })),
    ),
    seccion(
      'asistencia',
      'Asistencia',
      el('div', { class: 'wizard-desktop-header' }, el('p', {}, 'Registro de asistencia domiciliaria en 12 pasos')),
      stepButtons,
      formulario(),
    ),
    ...SECTIONS.slice(4).map(([id, label]) => seccion(id, label, el('p', {}, `Sección ${label}.`))),
  );
  // The button id and the section it opens are separate: 'mobnav-turnos' opens 'plantilla'.
  const navItem = (id: string, label: string, section: string) => {
    const item = el('button', { type: 'button', id, class: 'mob-nav-item' }, label);
    item.addEventListener('click', () =>
      (window as unknown as { switchStaffTab: (s: string) => void }).switchStaffTab(section),
    );
    return item;
  };
  const bottom = el(
    'nav',
    { id: 'mobile-bottom-nav', 'aria-label': 'Portal de empresa' },
    el(
      'div',
      { class: 'mob-nav-inner' },
      navItem('mobnav-inicio', 'Inicio', 'bienvenida'),
      navItem('mobnav-hce', 'HCE', 'hce'),
      navItem('mobnav-asistencia', 'Parte', 'asistencia'),
      navItem('mobnav-turnos', 'Turnos', 'plantilla'),
      navItem('mobnav-fichaje', 'Fichaje', 'fichaje'),
    ),
  );
  // Must come before `goToStep`, since `getElementById` finds only elements attached to the
  // document.
  document.body.append(header, sidebar, content, bottom);
  // The step panels are created visible; this call leaves just the first one showing.
  goToStep(1);
}

/**
 * Needs the two selectors on the page. It appends options without removing earlier ones, so a
 * second call would list the patients twice.
 */
async function cargarPacientes(): Promise<void> {
  const answer = await llamarApi('expediente.php?list=all');
  const data = answer.data as { pacientes?: unknown } | undefined;
  // An answer without a proper array counts as an empty list, so the loops below do nothing.
  const list = Array.isArray(data?.pacientes) ? (data.pacientes as Record<string, unknown>[]) : [];
  // Both selectors get the same options. The two lookups are written again on the second pass
  // under the same keys, which changes nothing, and they are filled even if a selector is missing.
  for (const select of ['step1-paciente-select', 'hce-patient-select']) {
    const node = document.getElementById(select);
    for (const patient of list) {
      // Uses `nhc`, or `id` when there is none, in lower case: 'AN-2026-0001' is stored as
      // 'an-2026-0001'. The option values use the same key, which is how a selection leads back to
      // its record.
      const key = String(patient.nhc ?? patient.id).toLowerCase();
      pacientesPorClave.set(key, patient);
      DEFAULT_DATABASE[key] = { nombre: patient.nombre, telefono: patient.telefono, direccion: patient.direccion };
      node?.append(el('option', { value: key }, `📁 ${String(patient.nombre ?? '')} (${String(patient.nhc ?? '')})`));
    }
  }
}

expose({
  DEFAULT_DATABASE,
  VM_PORTAL_DEFAULT_PATIENT: 'an-2026-0001',
  switchStaffTab,
  toggleStaffSidebar,
  goToStep,
  // Returns the live object, not a copy: changes made by the caller show up here.
  getPacientesDatabase: () => DEFAULT_DATABASE,
  // Repeats the modality chosen in step 3 inside step 4, where that selector is hidden.
  handleWizardModalidadChange: () => {
    const eco = document.getElementById('step4-modalidad-eco');
    if (eco) {
      eco.textContent = `Modalidad: ${valor('step3-modalidad')}`;
    }
  },
  actualizarClausulaFirmaPaso12: () => {
    const clause = document.getElementById('step12-clausula');
    if (clause) {
      clause.textContent = 'El paciente o su tutor consiente la asistencia registrada.';
    }
  },
  setupSignatureCanvas: (id: string) => {
    const canvas = document.getElementById(id) as HTMLCanvasElement | null;
    canvas?.setAttribute('data-ready', '1');
  },
  logoutStaff: () => {
    window.location.href = 'index.html';
  },
  cerrarSesionStaffYVolverIndex: () => {
    window.location.href = 'index.html';
  },
});

// Has to precede the patient request, whose results go into the selectors created here.
construir();
// If the list cannot be loaded, the page still works but the selectors offer just their
// placeholder option.
cargarPacientes().catch(() => {});
