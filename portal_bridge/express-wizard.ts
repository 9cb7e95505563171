/*
 * Puts a header and a footer of its own around the host's twelve-step form and shows the steps in
 * blocks or singly. Buttons and the step list send actions to actuar, which has the wizard model
 * compute the next state; dibujar then brings the page into line with it. Steps requested through
 * the host's goToStep enter the same state, so both ways of navigating stay together. The header
 * also offers a call, a message and a map for the selected patient.
 */
import { DEPLOYMENT } from '../shell/deployment.ts';
import { el } from '../shell/dom.ts';
import { fechaLocalISO, horaLocal } from '../shell/local-time.ts';
import { baseDatosPacientes, callHost, clavePacientePorDefecto, text, wrapHost } from './host.ts';
import {
  aplicar,
  initialWizard,
  mensajeEnCamino,
  STEP_NAMES,
  telefonoWhatsApp,
  vista,
  type WizardAction,
  type WizardState,
} from './wizard-model.ts';

/**
 * The single source for what is shown. It is replaced as a whole with what aplicar returns, and
 * each replacement is followed by a redraw.
 */
let state: WizardState = initialWizard();

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * Gathers the contact afresh for each use, so a change of patient takes effect at once. The stored
 * entry comes first, then what the page shows, then fixed defaults; the telephone falls back
 * straight to the deployment's number.
 */
function contacto(): { nombre: string; telefono: string; direccion: string } {
  const select = byId<HTMLSelectElement>('step1-paciente-select');
  const key = select?.value || clavePacientePorDefecto();
  const entry = baseDatosPacientes()[key] ?? {};
  const label = select?.selectedOptions[0]?.textContent ?? '';
  // Takes the name out of the option's label: '📁 Paciente A (123)' becomes 'Paciente A'. An option
  // without a value is ignored, since its label names no patient.
  const fromLabel = select?.value ? label.split('(')[0]?.replace('📁', '').trim() : '';
  const dest = byId('step1-dest-addr');
  // Drops everything up to and including 'destino:', so 'Destino: Calle A 1' gives 'Calle A 1'. A
  // hidden address element is not used.
  const destText = dest && !dest.hidden ? (dest.textContent ?? '').replace(/^.*?destino:\s*/i, '').trim() : '';
  return {
    nombre: text(entry.nombre) || fromLabel || 'Paciente',
    telefono: (text(entry.telefono) || DEPLOYMENT.phone).replace(/\s+/g, ''),
    direccion: text(entry.direccion) || destText || 'Sevilla',
  };
}

function abrirFuera(href: string): void {
  window.open(href, '_blank', 'noopener');
}

/**
 * Redraws everything from the state and skips elements that are not in the page. The flag is true
 * after a navigation, which returns to the top, and false for a redraw that should leave the
 * scroll position alone.
 */
function dibujar(scroll: boolean): void {
  const view = vista(state);
  byId('vm-wm-express')?.classList.toggle('active', state.mode === 'express');
  byId('vm-wm-full')?.classList.toggle('active', state.mode === 'full');
  const title = byId('vm-wiz-title');
  if (title) {
    title.textContent = view.title;
  }
  const counter = byId('vm-wiz-counter');
  if (counter) {
    counter.textContent = view.counter;
  }
  const bar = byId('vm-wiz-pbar-fill');
  if (bar) {
    bar.style.width = `${Math.round(view.progress * 100)}%`;
  }
  const jump = byId<HTMLSelectElement>('vm-wiz-jump');
  if (jump) {
    // Setting the value from script fires no change event, so this does not loop back into actuar
    // as a jump.
    jump.value = String(view.jump);
  }
  // All twelve panels are visited, not just those in view, so that the steps of the block being
  // left are hidden.
  for (let step = 1; step <= 12; step++) {
    const panel = byId(`wizard-step-${step}`);
    if (panel) {
      const shown = view.steps.includes(step);
      panel.hidden = !shown;
      panel.classList.toggle('active', shown);
    }
  }
  // The host's step functions run after the panels have been switched, so they find their step
  // already visible.
  if (view.steps.includes(4)) {
    callHost('handleWizardModalidadChange');
  }
  if (view.steps.includes(12)) {
    callHost('actualizarClausulaFirmaPaso12');
    // A canvas in a hidden panel has no measurable size. The delay gives the newly shown panel
    // time to be laid out before the signature areas are prepared.
    setTimeout(() => {
      callHost('setupSignatureCanvas', 'canvas-firma-sanitario');
      callHost('setupSignatureCanvas', 'canvas-firma-paciente');
    }, 160);
  }
  const prev = byId<HTMLButtonElement>('vm-wf-prev');
  if (prev) {
    prev.disabled = view.prevDisabled;
  }
  const next = byId('vm-wf-next');
  if (next) {
    next.textContent = view.nextLabel;
    next.classList.toggle('vm-wf-finish', view.last);
  }
  if (scroll) {
    window.scrollTo({ top: 0, behavior: 'smooth' });
  }
}

/**
 * Carries out the actions of the wizard's own controls. On the last view, 'next' submits the form
 * and leaves the state unchanged; otherwise the model decides, and a null answer means neither a
 * change nor a redraw.
 */
function actuar(action: WizardAction): void {
  if (action.type === 'next' && vista(state).last) {
    // The host's own submission, with the form's own checks; a failed check leaves the wizard here.
    byId<HTMLFormElement>('form-12-pasos')?.requestSubmit();
    return;
  }
  const next = aplicar(state, action);
  if (next) {
    state = next;
    dibujar(true);
  }
}

function boton(id: string, label: string, action: () => void, className = 'vm-wiz-btn'): HTMLButtonElement {
  const button = el('button', { type: 'button', id, class: className }, label);
  button.addEventListener('click', action);
  return button;
}

/**
 * Builds the header detached. Its title, counter and bar width are starting values that the first
 * dibujar overwrites.
 */
function cabecera(): HTMLElement {
  const jump = el(
    'select',
    { id: 'vm-wiz-jump', class: 'vm-wiz-jump', 'aria-label': 'Saltar a paso' },
    ...STEP_NAMES.map((name, index) => el('option', { value: String(index + 1) }, `Ir directo: ${name}`)),
  );
  // Option values count from 1 like the step panels, and the chosen one is passed on as a string.
  jump.addEventListener('change', () => actuar({ type: 'jump', step: jump.value }));
  const call = () => {
    window.location.href = `tel:${contacto().telefono}`;
  };
  const wa = () => {
    const c = contacto();
    abrirFuera(
      `https://wa.me/${telefonoWhatsApp(c.telefono)}?text=${encodeURIComponent(mensajeEnCamino(c.nombre, c.direccion))}`,
    );
  };
  const map = () => {
    abrirFuera(
      `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${contacto().direccion}, Sevilla`)}`,
    );
  };
  return el(
    'div',
    { id: 'vm-wiz-header', class: 'vm-wiz-header' },
    el(
      'div',
      { class: 'vm-wiz-modes', role: 'group', 'aria-label': 'Modo del parte' },
      boton('vm-wm-express', '⚡ Express (4)', () => actuar({ type: 'express' }), 'vm-wiz-mode active'),
      boton('vm-wm-full', '12 Pasos', () => actuar({ type: 'full' }), 'vm-wiz-mode'),
      boton('vm-wm-triaje', '📋 Triaje (P4)', () => actuar({ type: 'triaje' }), 'vm-wiz-mode vm-wiz-triaje'),
    ),
    el(
      'div',
      { class: 'vm-wiz-titles' },
      el('strong', { id: 'vm-wiz-title' }, 'Paciente, Fecha y Modalidad'),
      el('span', { id: 'vm-wiz-counter' }, 'Bloque 1 / 4'),
    ),
    el(
      'div',
      { id: 'vm-wiz-pbar', class: 'vm-wiz-pbar', role: 'presentation' },
      el('div', { id: 'vm-wiz-pbar-fill', class: 'vm-wiz-pbar-fill', style: 'width:25%' }),
    ),
    jump,
    el(
      'div',
      { class: 'vm-wiz-copilot' },
      boton('vm-cp-call', '📞 Llamar', call),
      boton('vm-cp-wa', '💬 En camino', wa),
      boton('vm-cp-map', '🗺️ Ruta GPS', map),
    ),
  );
}

/**
 * Fills only empty fields, so values entered by the user or the host are kept. One time reading
 * serves all three, so the visit and arrival times agree.
 */
function rellenarFechas(): void {
  const now = new Date();
  const fill = (id: string, value: string) => {
    const input = byId<HTMLInputElement>(id);
    if (input && !input.value) {
      input.value = value;
    }
  };
  try {
    fill('step1-fecha-asistencia', fechaLocalISO(now));
    fill('step1-hora-asistencia', horaLocal(now));
    fill('step2-hora-llegada', horaLocal(now));
  } catch {
    /* the host's fields keep what they have */
  }
}

/**
 * Needs both the host's section and its form. The header's id guards the whole set-up, so a
 * repeated call does not wrap goToStep or add a footer again.
 */
export function initMobileAsistenciaExpress(): void {
  const section = byId('tab-asistencia');
  const form = byId('form-12-pasos');
  if (!section || !form || byId('vm-wiz-header')) {
    return;
  }
  section.classList.add('vm-wiz-enhanced');
  rellenarFechas();
  form.before(cabecera());
  const footer = el(
    'div',
    { id: 'vm-wiz-footer', class: 'vm-wiz-footer', hidden: true },
    boton('vm-wf-prev', '← Anterior', () => actuar({ type: 'prev' }), 'vm-wf-btn'),
    boton('vm-wf-next', 'Siguiente bloque →', () => actuar({ type: 'next' }), 'vm-wf-btn vm-wf-next'),
  );
  document.body.append(footer);
  // Keeps the wizard in step with navigation started by the host. It goes straight to the model
  // and not through actuar, so it cannot submit the form.
  wrapHost('goToStep', (step) => {
    const next = aplicar(state, { type: 'host-step', step });
    if (next) {
      state = next;
      dibujar(true);
    }
  });
  // Lets code outside this module show or hide the footer. Showing it also redraws, without moving
  // the page, so the controls match the current state.
  (window as unknown as { __vmSyncWizFooterVisibility: (on: boolean) => void }).__vmSyncWizFooterVisibility = (on) => {
    footer.hidden = !on;
    if (on) {
      dibujar(false);
    }
  };
  // The first draw must follow the insertion of header and footer, because byId finds only
  // elements already in the document.
  dibujar(false);
  // The footer hangs from the body and does not vanish with the section, so its visibility is set
  // here from whether the section is active or not hidden.
  footer.hidden = !(section.classList.contains('active') || !section.hidden);
}
