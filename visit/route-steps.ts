/*
 * Builds steps 1 to 3 of the visit wizard and the charging part of step 12, together with the
 * handlers behind them. The form fields are the shared state: handlers read and write them by
 * element id, so the built nodes must be in the document before a handler can do its work.
 * Modality, catalogue service and procedure chips all lead to the same amount and concept fields,
 * where the latest choice overwrites the earlier one. A GPS mark runs from the device position
 * through the fleet endpoint to the status line, and an arrival also fills the arrival time.
 */
import { api } from '../shell/api.ts';
import { DEPLOYMENT } from '../shell/deployment.ts';
import { byId, el, reset } from '../shell/dom.ts';
import { accessRequested, patientAdmissionRequested } from '../shell/events.ts';
import { esUsuarioStaff, sesionAbierta } from '../shell/role.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { field, grid, inputOf, paneHeading, selectOf, setVal, val } from './form-kit.ts';
import { estadoMarca, eventoGps, type MarcaRuta, mensajeMarca } from './gps-event.ts';
import { horaLocal } from '../shell/local-time.ts';
import {
  cambioPorModalidad,
  MENSAJE_MODALIDAD,
  MODALIDADES,
  type Modalidad,
  normalizarModalidad,
} from './modality-pricing.ts';
import {
  alergiasParaCampo,
  alertaPaciente,
  buscarPaciente,
  enlaceMaps,
  MAPS_CIUDAD,
  type PacienteRuta,
} from './patient-alert.ts';
import { obtenerPosicion, posicionBase } from './position-service.ts';
import { P12_PROCEDIMIENTOS, resumenProcedimientos } from './procedure-chips.ts';
import { opcionesFirmante } from './signers.ts';
import { textoTiempos } from './time-sheet.ts';
import { FORMAS_PAGO } from './triage-options.ts';

/** Hooks into the aids module, set at mount (the template prices itself for the modality). */
export const routeLinks = {
  // Does nothing until mountVisit replaces it. Call it through routeLinks, as the handlers here
  // do; a copy of the function taken earlier would stay the empty one.
  aplicarPlantilla: (_index: string): void => {},
  quitarMarcaTriaje: (): void => {},
};

function pacientes(): PacienteRuta[] {
  // Read from the state on each call, so a reloaded staff list is used at once. The cast checks
  // nothing, which is why the fields of PacienteRuta are typed unknown.
  return state.STAFF_PATIENTS as PacienteRuta[];
}

export function pacienteSeleccionado(): PacienteRuta | null {
  return buscarPaciente(pacientes(), val('emp-vis-pac'));
}

/** Fills the patient picker from the staff list when the staff load has not done so yet. */
export function rellenarSelectorPacientes(force = false): void {
  const select = byId<HTMLSelectElement>('emp-vis-pac');
  // Without force, a picker that already has options is left alone, so repeated calls neither
  // rebuild it nor disturb the selection.
  if (!select || (!force && select.options.length > 0)) {
    return;
  }
  // Must be read before the options are replaced, because the selection goes away with the old
  // options.
  const previous = select.value;
  reset(
    select,
    ...pacientes().map((p) =>
      el(
        'option',
        { value: String(p.id ?? ''), translate: 'no' },
        `${String(p.nombre ?? '')} (${String(p.nhc ?? '')})`,
      ),
    ),
  );
  // The earlier choice comes back only if that patient is still listed. Setting the value from
  // code fires no change event, so the alert box is not redrawn by this.
  if (previous && [...select.options].some((o) => o.value === previous)) {
    select.value = previous;
  }
}

/** The allergies last copied into the drug-allergy field from a chosen patient. */
let alergiasCopiadas: string | null = null;

export function mostrarAlertaPacienteRuta(id: unknown): void {
  const box = byId('wiz-pac-alert');
  if (!box) {
    return;
  }
  const paciente = buscarPaciente(pacientes(), id);
  if (!paciente) {
    box.classList.remove('wiz-alert-danger');
    reset(box, 'Selecciona un paciente para ver alergias y domicilio.');
    return;
  }
  const alerta = alertaPaciente(paciente);
  // Example: the field is empty and patient A brings 'Penicilina', which is copied. Choosing B
  // with 'Látex' finds the copy untouched and replaces it. Had the nurse changed it to
  // 'Penicilina, AINE', the result would be null and her text would stay.
  const alergias = alergiasParaCampo(val('wiz-alergias-med'), alergiasCopiadas, alerta.alergias);
  if (alergias !== null) {
    setVal('wiz-alergias-med', alergias);
    // An empty copy is remembered as null, since alergiasParaCampo already treats an empty field
    // as untouched.
    alergiasCopiadas = alergias === '' ? null : alergias;
  }
  // A patient without an address must not leave the link on the previous patient's home.
  byId('wiz-maps-link')?.setAttribute('href', enlaceMaps(alerta.direccion));
  // The second argument makes toggle add or remove the class outright, so a warning from the
  // previous patient does not linger.
  box.classList.toggle('wiz-alert-danger', alerta.alergiasReales);
  reset(
    box,
    el(
      'div',
      { class: 'wiz-alert-head' },
      el('strong', { translate: 'no' }, alerta.nombre),
      el(
        'span',
        {
          class: alerta.alergiasReales ? 'pill pill-red' : 'pill pill-green',
          translate: alerta.alergiasReales ? 'no' : undefined,
        },
        alerta.etiqueta,
      ),
    ),
    el('div', { class: 'wiz-alert-line', translate: 'no' }, alerta.lineaContacto),
    el('div', { class: 'wiz-alert-line', translate: 'no' }, alerta.lineaDomicilio),
  );
}

export async function emitirGpsRutaPaso(tipo: MarcaRuta): Promise<void> {
  // Without an open session no position is requested and nothing is sent; the access request is
  // raised instead.
  if (!sesionAbierta(state.AUTH_TOKEN, state.CURRENT_USER)) {
    accessRequested.fire();
    return;
  }
  const statusId = tipo === 'ruta' ? 'wiz-gps-out-st' : 'wiz-gps-in-st';
  const status = byId(statusId);
  if (status) {
    status.textContent = '⏳ Localizando...';
    status.classList.remove('ok');
  }
  // Patient and time are taken before the wait for a position, which can last about 6.5 seconds.
  // Changing the picker meanwhile does not move the mark to another patient, and the time stays
  // that of the button press.
  const paciente = pacienteSeleccionado();
  const hora = horaLocal();
  const fix = await obtenerPosicion({ highAccuracy: true, timeoutMs: 6000, maxAgeMs: 15000 });
  // obtenerPosicion answers null instead of failing, and the provider's base then stands in, so
  // the event has coordinates either way.
  const pos = fix ?? posicionBase();
  try {
    await api('flota_gps.php', {
      method: 'POST',
      body: JSON.stringify(eventoGps(tipo, state.CURRENT_USER, paciente, pos)),
    });
  } catch {
    // Route marks are fire-and-forget: the stamp on screen is what the nurse needs now.
  }
  if (status) {
    // Tests fix and not pos, because pos is filled in both cases; only fix tells a device position
    // ('GPS') from the base ('Reg.').
    status.textContent = estadoMarca(hora, fix !== null);
    status.classList.add('ok');
  }
  // Only an arrival stamps the arrival time, replacing whatever the field held; a departure leaves
  // it as it is.
  if (tipo === 'visita') {
    setVal('wiz-step2-hora', hora);
  }
  toast(mensajeMarca(tipo, hora));
}

export function recalcTiemposPaso12(): void {
  const line = byId('step12-total-horas');
  if (line) {
    // Both minute fields are read afresh from the page, so the function can serve as an input
    // listener or be called after a value is set from code.
    line.textContent = textoTiempos(val('step12-min-clinica'), val('step12-min-gps'));
  }
}

export function seleccionarModalidadRuta(modalidad: Modalidad, card?: HTMLElement | null): void {
  // Written first, because the template applied further down prices itself for the modality and
  // has to find the new one.
  setVal('emp-vis-modalidad', modalidad);
  for (const node of document.querySelectorAll<HTMLElement>('#wiz-modalidad-cards [data-mod]')) {
    // With a card given, that very node becomes active; without one, the card whose data-mod
    // matches does. The line after it reads the class back, so it must follow this toggle.
    node.classList.toggle('active', card ? node === card : node.dataset.mod === modalidad);
    node.setAttribute('aria-pressed', String(node.classList.contains('active')));
  }
  routeLinks.quitarMarcaTriaje();
  const plantilla = val('emp-vis-plantilla');
  // The picker's empty value means no service is chosen. The comparison is with the empty string,
  // so a service at index '0' still counts as chosen.
  const cambio = cambioPorModalidad(modalidad, val('emp-vis-importe'), val('emp-vis-tipo'), plantilla !== '');
  if (cambio.aplicarPlantilla) {
    routeLinks.aplicarPlantilla(plantilla);
  }
  // Null leaves the field alone. When a template has just been applied both values are null, so
  // the amount and concept it set are not overwritten.
  if (cambio.importe !== null) {
    setVal('emp-vis-importe', cambio.importe);
  }
  if (cambio.concepto !== null) {
    setVal('emp-vis-tipo', cambio.concepto);
  }
  toast(MENSAJE_MODALIDAD[modalidad]);
}

export function toggleProcCobroPaso12(chip: HTMLElement): void {
  // Toggled before the chips are collected, so the sum below already includes or leaves out the
  // one just pressed.
  chip.classList.toggle('active');
  // The query returns chips in document order, so the concept lists procedures as they appear on
  // screen, not in the order they were pressed. A chip with no readable price gives NaN, which
  // resumenProcedimientos counts as 0.
  const activos = [...document.querySelectorAll<HTMLElement>('#wiz-step12-procs .chip.active')].map((node) => ({
    label: node.dataset.val ?? '',
    precio: Number(node.dataset.precio),
  }));
  const resumen = resumenProcedimientos(activos);
  // Null means the last chip was switched off: with 56.00 in the amount field, switching off that
  // only chip leaves 56.00 there.
  if (resumen) {
    setVal('emp-vis-importe', resumen.importe);
    setVal('emp-vis-tipo', resumen.concepto);
  }
}

function abrirAltaDesdeRuta(): void {
  // Patient admission opens for staff users only; anyone else gets the access request.
  if (!esUsuarioStaff(state.CURRENT_USER)) {
    accessRequested.fire();
    return;
  }
  patientAdmissionRequested.fire();
}

export function buildStep1(): HTMLElement[] {
  const picker = el('select', { id: 'emp-vis-pac', name: 'emp-vis-pac', class: 'field', required: true });
  picker.addEventListener('change', () => mostrarAlertaPacienteRuta(picker.value));
  const fecha = inputOf('emp-vis-fecha', { type: 'date', required: true });
  const hora = inputOf('emp-vis-hora', { type: 'time', required: true });
  hora.addEventListener('change', () => {
    // The visit time is only a first proposal for the arrival time: once that field has a value,
    // typed or stamped by the GPS check-in, later changes here do not touch it.
    if (val('wiz-step2-hora') === '') {
      setVal('wiz-step2-hora', hora.value);
    }
  });
  // Turned into value and label pairs for selectOf. The first signer is preselected; with an empty
  // list the optional chaining below passes undefined.
  const firmantes = opcionesFirmante(DEPLOYMENT.signers).map((o) => [o.value, o.label] as const);
  return [
    paneHeading('🚗 Paso 1 · Salida de Base y Paciente Destino'),
    field('Paciente Destino (HCE) *', picker),
    el('button', { type: 'button', class: 'link-btn wiz-link', onclick: abrirAltaDesdeRuta }, '+ Crear nuevo paciente'),
    el(
      'div',
      { id: 'wiz-pac-alert', class: 'wiz-alert', 'aria-live': 'polite' },
      'Selecciona un paciente para ver alergias y domicilio.',
    ),
    field(
      'Sanitario Asignado en Ruta *',
      selectOf('wiz-sanitario-name', firmantes, firmantes[0]?.[0], { translate: 'no' }),
    ),
    grid(2, field('Fecha Asistencia *', fecha), field('Hora Asistencia *', hora)),
    el(
      'div',
      { class: 'wiz-gps-box' },
      el(
        'button',
        {
          type: 'button',
          id: 'btn-gps-salida',
          class: 'btn btn-primary btn-block',
          onclick: () => void emitirGpsRutaPaso('ruta'),
        },
        '🚗 Emitir Salida GPS',
      ),
      el(
        'div',
        { class: 'wiz-gps-status' },
        'Estado: ',
        el('span', { id: 'wiz-gps-out-st', class: 'wiz-gps-st' }, 'Sin emitir'),
      ),
    ),
    el(
      'a',
      {
        id: 'wiz-maps-link',
        class: 'wiz-maps',
        href: enlaceMaps(MAPS_CIUDAD),
        target: '_blank',
        rel: 'noopener noreferrer',
      },
      el('span', { class: 'wiz-maps-icon', 'aria-hidden': 'true' }, '🗺️'),
      el('span', {}, el('strong', {}, 'Abrir Maps / Waze'), el('small', {}, 'Navegar al domicilio')),
    ),
  ];
}

export function buildStep2(): HTMLElement[] {
  const trayecto = inputOf('wiz-step2-trayecto', {
    type: 'number',
    min: '0',
    max: '120',
    value: '15',
    inputmode: 'numeric',
  });
  // Travel minutes flow one way, from step 2 to step 12. Editing them in step 12 does not come
  // back here, and a later edit here overwrites that value.
  trayecto.addEventListener('input', () => {
    setVal('step12-min-gps', trayecto.value);
    recalcTiemposPaso12();
  });
  return [
    paneHeading('📍 Paso 2 · Llegada a Domicilio y Check-in GPS'),
    el(
      'div',
      { class: 'wiz-checkin' },
      el(
        'div',
        { class: 'wiz-checkin-head' },
        el('strong', {}, 'Confirmación en Puerta del Paciente'),
        el('span', { class: 'pill' }, 'CHECK-IN'),
      ),
      el('div', { id: 'wiz-gps-in-st', class: 'wiz-gps-st' }, 'Pulsa para sellar hora y coordenadas'),
      el(
        'button',
        {
          type: 'button',
          id: 'btn-gps-llegada',
          class: 'btn btn-green btn-block',
          onclick: () => void emitirGpsRutaPaso('visita'),
        },
        '🏠 Confirmar Llegada en Domicilio (GPS)',
      ),
    ),
    grid(
      2,
      field('Hora Exacta de Llegada', inputOf('wiz-step2-hora', { type: 'time' })),
      field('Trayecto Certificado (min)', trayecto),
    ),
  ];
}

export function buildStep3(): HTMLElement[] {
  const cards = MODALIDADES.map((m, i) =>
    el(
      'button',
      {
        type: 'button',
        class: i === 0 ? 'wiz-mod-card active' : 'wiz-mod-card',
        'data-mod': m.mod,
        'aria-pressed': String(i === 0),
        // currentTarget is the button itself, even when the click lands on the icon or text inside
        // it; seleccionarModalidadRuta compares that node with each card.
        onclick: (event: Event) => seleccionarModalidadRuta(m.mod, event.currentTarget as HTMLElement),
      },
      el('span', { class: 'wiz-mod-icon', 'aria-hidden': 'true' }, m.icon),
      el('span', { class: 'wiz-mod-text' }, el('strong', {}, m.titulo), el('small', {}, m.sub)),
    ),
  );
  const plantilla = el(
    'select',
    { id: 'emp-vis-plantilla', name: 'emp-vis-plantilla', class: 'field' },
    el('option', { value: '' }, '-- Seleccionar del baremo oficial --'),
  );
  // The arrow looks the link up at each change, because mountVisit assigns it after this picker
  // has been built.
  plantilla.addEventListener('change', () => routeLinks.aplicarPlantilla(plantilla.value));
  return [
    paneHeading('📋 Paso 3 · Modalidad de Atención y Servicio'),
    el('input', { type: 'hidden', id: 'emp-vis-modalidad', name: 'emp-vis-modalidad', value: 'seguimiento' }),
    el('div', { id: 'wiz-modalidad-cards', class: 'wiz-mod-cards' }, ...cards),
    field('Servicio del Baremo Oficial (autocompleta tarifa)', plantilla),
    field(
      'Concepto / Intervención realizada *',
      inputOf('emp-vis-tipo', { required: true, placeholder: 'Ej. Cura compleja de úlcera vascular + vendaje' }),
    ),
  ];
}

/** The charging part of step 12: procedures, payment, amount, time sheet and the fixed notes. */
export function buildStep12Charging(abrirConsentimiento: () => void): HTMLElement[] {
  // The starting 45 minutes plus 15 of travel give the fixed text '1.00h (60 min)' below, and the
  // 15 also matches step 2. Change these starting values together, as the text is not recalculated
  // until a minute field is edited.
  const clinica = inputOf('step12-min-clinica', {
    type: 'number',
    min: '5',
    max: '240',
    value: '45',
    inputmode: 'numeric',
  });
  const gps = inputOf('step12-min-gps', { type: 'number', min: '0', max: '120', value: '15', inputmode: 'numeric' });
  clinica.addEventListener('input', recalcTiemposPaso12);
  gps.addEventListener('input', recalcTiemposPaso12);
  // The price and label travel in data attributes, from which toggleProcCobroPaso12 reads them
  // back; the price is text there and is turned into a number again.
  const procs = P12_PROCEDIMIENTOS.map((p) =>
    el(
      'button',
      {
        type: 'button',
        class: 'chip',
        'data-chip-group': 'p12_proc',
        'data-val': p.label,
        'data-precio': String(p.precio),
        onclick: (event: Event) => toggleProcCobroPaso12(event.currentTarget as HTMLElement),
      },
      p.label,
    ),
  );
  return [
    paneHeading('💶 Paso 12 · Liquidación, Consentimiento y Firmas'),
    el('div', { class: 'field-label' }, 'Procedimientos a Liquidar (Multi-selección suma al total)'),
    el('div', { id: 'wiz-step12-procs', class: 'chip-group chip-grid' }, ...procs),
    grid(
      2,
      field('Modalidad de Cobro', selectOf('emp-vis-pago', FORMAS_PAGO, 'Cobro Directo TPV')),
      field(
        'Importe Total (€)',
        inputOf('emp-vis-importe', { type: 'number', step: '0.01', min: '0', value: '56.00', inputmode: 'decimal' }),
      ),
    ),
    el(
      'div',
      { class: 'wiz-time-box' },
      el(
        'div',
        { class: 'wiz-time-head' },
        el('strong', {}, '⏱️ Cómputo Cuadrante'),
        el('span', { id: 'step12-total-horas', class: 'pill' }, '1.00h (60 min)'),
      ),
      grid(2, field('Clínica (min)', clinica), field('Trayecto GPS (min)', gps)),
    ),
    el(
      'p',
      { class: 'wiz-tax-note' },
      el('strong', {}, 'IVA Exento Art. 20.Uno.3º Ley 37/1992:'),
      ' Facturar únicamente actos sanitarios asistenciales (nunca desplazamiento/material por separado).',
    ),
    el(
      'div',
      { class: 'wiz-consent' },
      el(
        'div',
        { class: 'wiz-consent-head' },
        el('strong', {}, '⚖️ Anexo Consentimiento RGPD / Ley 41/2002'),
        el(
          'button',
          { type: 'button', class: 'btn btn-ghost wiz-btn-sm', onclick: abrirConsentimiento },
          '📄 Anexo PDF',
        ),
      ),
      el('p', {}, 'La firma inferior autoriza la asistencia domiciliaria y el registro en HCE Velmora.'),
    ),
  ];
}

export function modalidadActual(): Modalidad {
  // An empty or unknown value in the hidden field reads as 'seguimiento', so callers get one of
  // the three modalities.
  return normalizarModalidad(val('emp-vis-modalidad'));
}
