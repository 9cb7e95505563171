/*
 * Moves the wizard to a step and brings the page into line with it. wizardStepDeltaApp turns a
 * relative move into a target and hands it to wizardGoStepApp, which stores the clamped step in
 * wiz before updating panes, pills, progress and buttons. Step 4 also depends on the visit
 * modality and on a data-manual attribute of the full triage box, which remembers that the box was
 * opened by hand.
 */
import { byId } from '../shell/dom.ts';
import { serviciosEnUso } from './catalogue-source.ts';
import { setVal, val } from './form-kit.ts';
import { ajustarCanvasFirma } from './signatures.ts';
import { initTriajeWidgetsApp } from './triage-widgets.ts';
import { wiz } from './visit-state.ts';
import {
  clampStep,
  conceptoAlAvanzar,
  pillMark,
  progressWidth,
  step4View,
  WIZ_STEP_SUBTITLES,
  WIZ_TOTAL_STEPS,
} from './wizard-steps.ts';

function fullBox(): HTMLElement | null {
  return byId('wiz-triaje-full-box');
}

export function aplicarSwitchPaso4(): void {
  const view = step4View(val('emp-vis-modalidad'), fullBox()?.hasAttribute('data-manual') ?? false);
  const skip = byId('wiz-triaje-skip-box');
  if (skip) {
    skip.hidden = !view.expressShown;
  }
  const full = fullBox();
  if (full) {
    full.hidden = !view.fullShown;
  }
  const hide = byId('wiz-btn-hide-triaje');
  if (hide) {
    hide.hidden = !view.hideButtonShown;
  }
}

export function toggleTriajeCompletoApp(show: boolean): void {
  const full = fullBox();
  if (!full) {
    return;
  }
  full.hidden = !show;
  if (show) {
    full.setAttribute('data-manual', '1');
  } else {
    full.removeAttribute('data-manual');
  }
}

/**
 * Clears the mark without touching visibility; the box itself changes when aplicarSwitchPaso4 next
 * runs.
 */
export function quitarMarcaManualTriaje(): void {
  fullBox()?.removeAttribute('data-manual');
}

export function wizardGoStepApp(step: unknown): void {
  initTriajeWidgetsApp();
  const n = clampStep(step);
  wiz.WIZ_STEP_CURRENT = n;
  for (let i = 1; i <= WIZ_TOTAL_STEPS; i++) {
    byId(`wiz-step-${i}`)?.classList.toggle('active', i === n);
  }
  for (const pill of document.querySelectorAll<HTMLElement>('#wiz-step-pills [data-step]')) {
    const mark = pillMark(Number(pill.dataset.step), n);
    pill.classList.toggle('active', mark === 'active');
    pill.classList.toggle('done', mark === 'done');
    if (mark === 'active') {
      pill.setAttribute('aria-current', 'step');
      const row = byId('wiz-step-pills');
      if (row) {
        // Centres the active pill in the row: at offset 500 and width 80 in a row 360 wide, 500 -
        // (360 - 80) / 2 scrolls to 360.
        const left = pill.offsetLeft - (row.clientWidth - pill.offsetWidth) / 2;
        row.scrollTo({ left, behavior: 'smooth' });
      }
    } else {
      pill.removeAttribute('aria-current');
    }
  }
  const num = byId('wiz-cur-step-num');
  if (num) {
    num.textContent = String(n);
  }
  const sub = byId('wiz-step-subtitle');
  if (sub) {
    sub.textContent = WIZ_STEP_SUBTITLES[n] ?? '';
  }
  const fill = byId('wiz-progress-fill');
  if (fill) {
    fill.style.width = progressWidth(n);
  }
  const prev = byId('wiz-btn-prev');
  if (prev) {
    prev.hidden = n <= 1;
  }
  const next = byId('wiz-btn-next');
  if (next) {
    next.hidden = n >= WIZ_TOTAL_STEPS;
  }
  if (n === 4) {
    aplicarSwitchPaso4();
  }
  if (n === WIZ_TOTAL_STEPS) {
    // Queued after the pane is marked active, so the canvas is adjusted only once this call has
    // finished.
    setTimeout(ajustarCanvasFirma, 70);
  }
  const content = byId('app-content');
  if (content) {
    content.scrollTop = 0;
  }
}

export function wizardStepDeltaApp(delta: number): void {
  // Asked before the move, because the rule depends on the step being left: going from step 3 by
  // +1, a blank concept takes the name of the first service in use.
  const fill = conceptoAlAvanzar(wiz.WIZ_STEP_CURRENT, delta, val('emp-vis-tipo'), serviciosEnUso()[0]?.nombre ?? '');
  if (fill !== null) {
    setVal('emp-vis-tipo', fill);
  }
  wizardGoStepApp(wiz.WIZ_STEP_CURRENT + delta);
}
