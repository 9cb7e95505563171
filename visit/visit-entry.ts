/*
 * Prepares the home-visit form and checks it before a save. Opening it for a patient wipes what
 * belonged to the previous visit, selects the patient, fills date and times and then navigates;
 * entering the screen tops up the pickers, times and signer without clearing anything. Both paths
 * demand an open staff session first and ask for access otherwise. The edit state, photos and
 * current step live in shared objects that the saving code also reads, so they must be cleared
 * here before a new visit starts.
 */
import { byId } from '../shell/dom.ts';
import { accessRequested } from '../shell/events.ts';
import { irA } from '../shell/nav.ts';
import { esUsuarioStaff, sesionAbierta } from '../shell/role.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { rellenarSelectorPlantillas } from './clinical-aids.ts';
import { setVal, val } from './form-kit.ts';
import { fechaLocalISO, horaLocal } from '../shell/local-time.ts';
import { mostrarAlertaPacienteRuta, rellenarSelectorPacientes } from './route-steps.ts';
import { actualizarEstadoFirmasUI, limpiarFirmaCanvas, limpiarFirmaSanitarioCanvas } from './signatures.ts';
import { initTriajeWidgetsApp } from './triage-widgets.ts';
import { mostrarFoto } from './visit-photos.ts';
import { wiz } from './visit-state.ts';
import { quitarMarcaManualTriaje, wizardGoStepApp } from './wizard-machine.ts';

const TITULO_NUEVO = 'Parte Clínico de Visita';
const BOTON_GUARDAR = '💾 Guardar Visita en HCE y Emitir Parte';

function esStaffConSesion(): boolean {
  return sesionAbierta(state.AUTH_TOKEN, state.CURRENT_USER) && esUsuarioStaff(state.CURRENT_USER);
}

/** Leaves edit mode and clears what belongs to one visit only (photos, chips, marks, signatures). */
export function cancelarEdicionVisitaApp(): void {
  // With this null, the save finds no visit being edited and adds a new one instead of replacing a
  // stored entry.
  state.EDIT_VISIT_STATE = null;
  wiz.FOTO_A = null;
  wiz.FOTO_D = null;
  mostrarFoto('antes', null);
  mostrarFoto('despues', null);
  const banner = byId('emp-visita-edit-banner');
  if (banner) {
    banner.hidden = true;
  }
  const title = byId('emp-visita-title');
  if (title) {
    title.textContent = TITULO_NUEVO;
  }
  const save = byId('btn-guardar-visita-emp');
  if (save) {
    save.textContent = BOTON_GUARDAR;
  }
  // Saving collects chips by their active class, so one left on would end up in the next patient's
  // record; aria-pressed has to change along with it.
  for (const chip of document.querySelectorAll<HTMLElement>('#sc-emp-visita .chip.active')) {
    chip.classList.remove('active');
    chip.setAttribute('aria-pressed', 'false');
  }
  quitarMarcaManualTriaje();
  const vitals = byId('wiz-vitals-alert');
  if (vitals) {
    vitals.hidden = true;
  }
  for (const [id, text] of [
    ['wiz-gps-out-st', 'Sin emitir'],
    ['wiz-gps-in-st', 'Pulsa para sellar hora y coordenadas'],
  ] as const) {
    const node = byId(id);
    if (node) {
      node.textContent = text;
      node.classList.remove('ok');
    }
  }
  const verbal = byId<HTMLInputElement>('chk-firma-imposibilitado');
  if (verbal) {
    verbal.checked = false;
  }
  wiz.WIZ_STEP_CURRENT = 1;
  limpiarFirmaCanvas();
  limpiarFirmaSanitarioCanvas();
  actualizarEstadoFirmasUI();
}

/** Date and times of a new record, only where the nurse has not set them. */
function rellenarFechaHora(): void {
  const hora = horaLocal();
  if (val('emp-vis-fecha') === '') {
    setVal('emp-vis-fecha', fechaLocalISO());
  }
  if (val('emp-vis-hora') === '') {
    setVal('emp-vis-hora', hora);
  }
  // Arrival takes the visit time, which the block above has just filled if it was blank. With
  // 10:30 typed there and no arrival, arrival becomes 10:30; the clock is only the fallback.
  if (val('wiz-step2-hora') === '') {
    setVal('wiz-step2-hora', val('emp-vis-hora') || hora);
  }
}

/** A nurse on the signers list signs her own visits unless someone else was chosen. */
function firmantePorDefecto(): void {
  const select = byId<HTMLSelectElement>('wiz-sanitario-name');
  const nombre = typeof state.CURRENT_USER?.nombre === 'string' ? state.CURRENT_USER.nombre.trim() : '';
  // defaultSelected marks the option preselected in the markup. Any other current choice was made
  // by someone and is kept, and a missing list or user name also ends here.
  if (!select || !nombre || !select.options[select.selectedIndex]?.defaultSelected) {
    return;
  }
  // Matching is by substring, so an option value with a title around the name still fits; the
  // first match in list order wins.
  const propia = [...select.options].find((o) => o.value.includes(nombre));
  if (propia) {
    select.value = propia.value;
  }
}

/** Whatever route shows the screen, the pickers are filled from what is already loaded. */
export function alEntrarEnVisita(): void {
  if (!esStaffConSesion()) {
    accessRequested.fire();
    // The screen is already showing at this point, so it has to be left; the guided opening simply
    // returns because it has not navigated yet.
    irA('sc-inicio', true);
    return;
  }
  rellenarSelectorPacientes();
  rellenarSelectorPlantillas();
  rellenarFechaHora();
  firmantePorDefecto();
  const pac = val('emp-vis-pac');
  if (pac) {
    mostrarAlertaPacienteRuta(pac);
  }
}

export function abrirRutaAsistencialGuiada(pacienteId?: number | string): void {
  if (!esStaffConSesion()) {
    accessRequested.fire();
    return;
  }
  initTriajeWidgetsApp();
  cancelarEdicionVisitaApp();
  rellenarSelectorPacientes();
  if (pacienteId !== undefined && pacienteId !== null && String(pacienteId) !== '') {
    const select = byId<HTMLSelectElement>('emp-vis-pac');
    // A select cannot hold a value it has no option for, so the list is refilled before the
    // patient is set.
    if (select && ![...select.options].some((o) => o.value === String(pacienteId))) {
      rellenarSelectorPacientes(true);
    }
    setVal('emp-vis-pac', String(pacienteId));
  }
  rellenarFechaHora();
  wiz.WIZ_STEP_CURRENT = 1;
  irA('sc-emp-visita');
}

export function irNuevaVisitaPaciente(pid: number | string): void {
  abrirRutaAsistencialGuiada(pid);
}

/**
 * Each entry holds the input id, the wizard step it sits on and the words for the message. Order
 * matters: with both date and concept blank, the date is reported first.
 */
const REQUERIDOS: readonly (readonly [string, number, string])[] = [
  ['emp-vis-pac', 1, 'el paciente'],
  ['emp-vis-fecha', 1, 'la fecha'],
  ['emp-vis-hora', 1, 'la hora'],
  ['emp-vis-tipo', 3, 'el concepto'],
];

/** The form's submit: true when the four required fields are filled, else it shows what is missing. */
export function enviarFormularioVisita(event: Event): boolean {
  event.preventDefault();
  const falta = REQUERIDOS.find(([id]) => val(id).trim() === '');
  if (falta) {
    const [id, paso, nombre] = falta;
    // The step opens before the focus call, because an input in a hidden pane cannot take focus.
    wizardGoStepApp(paso);
    byId(id)?.focus();
    toast(`⚠️ Falta ${nombre} (Paso ${paso}) para guardar la visita`);
    return false;
  }
  return true;
}
