/*
 * Builds the visit-record screen as detached elements and wires its controls to the callbacks it
 * is given, so it holds no step logic of its own. buildWizardScreen puts the content from the step
 * builders into numbered panes of one form, between a header with the step pills and a footer with
 * the move buttons. The ids and the data-step values are the contract with the step machine, which
 * finds the elements by them. The first markup already shows step 1.
 */
import { salirDeParteVisitaApp } from '../shell/nav.ts';
import { el } from '../shell/dom.ts';
import { buildPhotoStep } from './visit-photos.ts';
import { buildStep11, buildStep5 } from './clinical-aids.ts';
import { buildStep1, buildStep12Charging, buildStep2, buildStep3 } from './route-steps.ts';
import { buildSignatureBlocks } from './signatures.ts';
import { buildStep4, buildStep6, buildStep8, buildStep9, type Step4Actions } from './triage-widgets.ts';
import { WIZ_STEP_LABELS, WIZ_STEP_SUBTITLES } from './wizard-steps.ts';

/**
 * irPaso takes an absolute step counted from 1, while mover takes a relative one, -1 or 1 from the
 * footer. enviar receives the form's submit event itself.
 */
export interface ScreenActions extends Step4Actions {
  irPaso: (n: number) => void;
  mover: (delta: number) => void;
  cancelarEdicion: () => void;
  enviar: (event: Event) => void;
  abrirConsentimiento: () => void;
  firmaRemota: () => void;
}

/**
 * The starting values must agree with each other and with step 1: first pill active, number 1, and
 * a bar of 8.33%, which is 1 of 12. Labels are indexed from 0 but subtitles from 1, hence i + 1
 * for the pills and WIZ_STEP_SUBTITLES[1] for the text.
 */
function header(actions: ScreenActions): HTMLElement {
  const pills = WIZ_STEP_LABELS.map((label, i) =>
    el(
      'button',
      {
        type: 'button',
        class: i === 0 ? 'wiz-pill active' : 'wiz-pill',
        'data-step': String(i + 1),
        onclick: () => actions.irPaso(i + 1),
      },
      label,
    ),
  );
  return el(
    'div',
    { class: 'wiz-head' },
    el(
      'div',
      { class: 'wiz-head-row' },
      el(
        'div',
        { class: 'wiz-head-text' },
        el(
          'div',
          { class: 'wiz-kicker' },
          'Protocolo Asistencial · Paso ',
          el('span', { id: 'wiz-cur-step-num' }, '1'),
          ' de 12',
        ),
        el('h2', { id: 'emp-visita-title', class: 'wiz-title' }, 'Parte Clínico de Visita'),
      ),
      el(
        'button',
        { type: 'button', id: 'wiz-btn-salir', class: 'wiz-exit', onclick: salirDeParteVisitaApp },
        '✕ Salir',
      ),
    ),
    el('div', { id: 'wiz-step-subtitle', class: 'wiz-subtitle' }, WIZ_STEP_SUBTITLES[1] ?? ''),
    el(
      'div',
      { class: 'wiz-progress', role: 'presentation' },
      el('div', { id: 'wiz-progress-fill', class: 'wiz-progress-fill', style: { width: '8.33%' } }),
    ),
    el('nav', { id: 'wiz-step-pills', class: 'wiz-pills', 'aria-label': 'Pasos del parte' }, ...pills),
  );
}

/**
 * The id must keep the form wiz-step-N, because wizardGoStepApp looks panes up by it and moves the
 * active class between them.
 */
function pane(n: number, ...children: HTMLElement[]): HTMLElement {
  return el('div', { id: `wiz-step-${n}`, class: n === 1 ? 'wiz-step active' : 'wiz-step' }, ...children);
}

/**
 * A switch starts checked, so its option applies unless the user turns it off. The id doubles as
 * the field name.
 */
function toggle(id: string, label: string): HTMLElement {
  return el(
    'label',
    { class: 'wiz-switch' },
    el('input', { type: 'checkbox', id, name: id, checked: true }),
    el('span', {}, label),
  );
}

/** The whole visit-record screen: header, edit banner, the twelve panes of one form, footer. */
export function buildWizardScreen(actions: ScreenActions): HTMLElement[] {
  // All twelve panes live in the form at the same time, so changing step does not discard what was
  // typed in another one. Steps 7 and 10 share one photo builder and differ only in its argument,
  // before or after. Browser validation is off, so required fields have to be checked by the
  // submit handler.
  const form = el(
    'form',
    { id: 'form-ruta-visita', class: 'wiz-form', novalidate: true, autocomplete: 'off' },
    pane(1, ...buildStep1()),
    pane(2, ...buildStep2()),
    pane(3, ...buildStep3()),
    pane(4, ...buildStep4(actions)),
    pane(5, ...buildStep5()),
    pane(6, ...buildStep6()),
    pane(7, ...buildPhotoStep('antes')),
    pane(8, ...buildStep8()),
    pane(9, ...buildStep9()),
    pane(10, ...buildPhotoStep('despues')),
    pane(11, ...buildStep11()),
    pane(
      12,
      ...buildStep12Charging(actions.abrirConsentimiento),
      ...buildSignatureBlocks(),
      el(
        'button',
        { type: 'button', id: 'btn-firma-remota', class: 'btn btn-ghost btn-block', onclick: actions.firmaRemota },
        '🔗 Enviar enlace de Firma Remota al familiar (WhatsApp · 72h)',
      ),
      el(
        'div',
        { class: 'wiz-switches' },
        toggle('wiz-auto-pdf', '📄 Descargar Informe Clínico PDF oficial al guardar'),
        toggle(
          'wiz-auto-wa',
          '💬 Enviar automáticamente el Informe PDF al WhatsApp del teléfono de la ficha del paciente',
        ),
      ),
      el(
        'button',
        { type: 'submit', id: 'btn-guardar-visita-emp', class: 'btn btn-primary btn-block wiz-save' },
        '💾 Guardar Visita en HCE y Emitir Parte',
      ),
    ),
  );
  form.addEventListener('submit', actions.enviar);
  // The phone keyboard's "Go" must not save a half-filled record: only the save button submits.
  form.addEventListener('keydown', (event) => {
    // One listener on the form covers the fields of every pane through bubbling. The instanceof
    // test leaves Enter alone in a textarea, where it makes a new line, and on buttons, where it
    // presses them.
    const target = event.target as HTMLElement;
    if (event.key === 'Enter' && target instanceof HTMLInputElement) {
      event.preventDefault();
    }
  });
  const banner = el(
    'div',
    { id: 'emp-visita-edit-banner', class: 'wiz-edit-banner', hidden: true },
    el('span', {}, '✏️ Editando visita existente'),
    el('button', { type: 'button', class: 'btn btn-ghost wiz-btn-sm', onclick: actions.cancelarEdicion }, 'Cancelar'),
  );
  // The footer stays outside the form, and its buttons are of type button, so moving between steps
  // never submits. "Anterior" starts hidden because step 1 has nothing before it.
  const footer = el(
    'div',
    { class: 'wiz-footer' },
    el(
      'button',
      { type: 'button', id: 'wiz-btn-prev', class: 'btn btn-ghost', hidden: true, onclick: () => actions.mover(-1) },
      '← Anterior',
    ),
    el(
      'button',
      { type: 'button', id: 'wiz-btn-next', class: 'btn btn-primary', onclick: () => actions.mover(1) },
      'Siguiente Paso →',
    ),
  );
  // The array order is the order on screen from top to bottom; attaching the elements to the page
  // is left to the caller.
  return [header(actions), banner, form, footer];
}
