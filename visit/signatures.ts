/*
 * Builds the professional, patient and enlarged signing pads, binds them to their canvases and
 * keeps the two status badges up to date. The built elements must be in the document before
 * binding, because the pads are found by element id. After that, a flag change on a pad leads back
 * to the badge repaint, while the buttons act through the shared controller map. The stroke flags
 * live in state and wiz, and the enlarged sheet hands its drawing to a small pad as an image.
 */
import { closeDialog, openDialog } from '../shell/dialog.ts';
import { byId, el } from '../shell/dom.ts';
import { state } from '../shell/state.ts';
import { persistent } from '../shell/storage.ts';
import { toast } from '../shell/toast.ts';
import { alCambiarFirma, bindSignatureCanvas, SIG_CONTROLLERS } from './signature-pad.ts';
import { badgePaciente, badgeSanitario, claveFirmaHabitual, type EstadoBadge } from './signature-geometry.ts';
import { wiz } from './visit-state.ts';

export const PAD_PACIENTE = 'emp-firma-canvas';
export const PAD_SANITARIO = 'emp-firma-san-canvas';
export const PAD_MODAL = 'modal-firma-canvas';

/**
 * A badge that is not on the page is skipped, so repainting works before or without the charging
 * step.
 */
function pintarBadge(id: string, estado: EstadoBadge): void {
  const badge = byId(id);
  if (badge) {
    badge.textContent = estado.text;
    badge.classList.toggle('ok', estado.ok);
  }
}

/**
 * Reads the flags and the checkbox afresh on each call, so it can run after any change. The
 * enlarged pad has no badge of its own.
 */
export function actualizarEstadoFirmasUI(): void {
  pintarBadge('badge-firma-san', badgeSanitario(wiz.FIRMA_SAN_TIENE_TRAZO));
  // A missing checkbox counts as unchecked. A drawn signature takes precedence over the verbal
  // authorisation when both are present.
  const verbal = byId<HTMLInputElement>('chk-firma-imposibilitado')?.checked ?? false;
  pintarBadge('badge-firma-pac', badgePaciente(state.FIRMA_TIENE_TRAZO, verbal));
}

/**
 * Measures each pad again after a layout change; signed pads are redrawn at the new size.
 */
export function ajustarCanvasFirma(): void {
  for (const controller of SIG_CONTROLLERS.values()) {
    controller.resize();
  }
}

/**
 * An id with no bound pad is ignored, as it is in the undo below.
 */
export function limpiarCanvasId(id: string): void {
  SIG_CONTROLLERS.get(id)?.clear();
}

export function deshacerFirmaCanvas(id: string): void {
  SIG_CONTROLLERS.get(id)?.undo();
}

export function limpiarFirmaCanvas(): void {
  limpiarCanvasId(PAD_PACIENTE);
}

export function limpiarFirmaSanitarioCanvas(): void {
  limpiarCanvasId(PAD_SANITARIO);
}

/**
 * The key depends on the current user, so each one gets their own stored signature; without a
 * usable name it ends in "default".
 */
export function claveFirmaUsuario(): string {
  return claveFirmaHabitual(state.CURRENT_USER);
}

/**
 * One button both saves and loads, and the pad's state decides which: strokes on the pad are saved
 * over the stored signature, while an unsigned pad receives the stored one. With neither, it only
 * shows a hint.
 */
export function usarFirmaSanitarioGuardada(): void {
  const pad = SIG_CONTROLLERS.get(PAD_SANITARIO);
  // Null for an unsigned pad, and also when encoding fails; both fall through to the stored
  // signature.
  const dibujada = wiz.FIRMA_SAN_TIENE_TRAZO ? pad?.toTrimmedDataUrl() : null;
  if (dibujada) {
    persistent.set(claveFirmaUsuario(), dibujada);
    toast('✓ Tu firma habitual ha quedado guardada para próximas visitas');
    return;
  }
  const guardada = persistent.get(claveFirmaUsuario());
  if (guardada) {
    pad?.loadImage(guardada);
    toast('⚡ Firma de colegiado cargada en 1 toque');
    return;
  }
  toast('Dibuja tu firma una vez en el recuadro y pulsa "⚡ Mi Firma" para guardarla');
}

export function abrirFirmaAmpliada(target: 'sanitario' | 'paciente'): void {
  // Remembered until closing, because the enlarged pad is shared and has to know which small pad
  // receives the drawing.
  wiz.SIG_MODAL_TARGET = target;
  const titulo = byId('modal-firma-titulo');
  if (titulo) {
    titulo.textContent =
      target === 'sanitario' ? '🩺 Firma del Sanitario (Ampliada)' : '✍️ Firma del Paciente / Tutor (Ampliada)';
  }
  const modal = byId('modal-firma-ampliada');
  if (modal) {
    // A dismissal through the dialog counts as cancel, so the drawing is not applied.
    openDialog(modal, () => cerrarFirmaAmpliada(false));
  }
  // Starts empty each time, so strokes and undo points from an earlier signing can't end up on the
  // other person's pad.
  limpiarCanvasId(PAD_MODAL);
  // A canvas without layout measures 0 and falls back to a width of 420, so the pad is measured
  // again shortly after opening. Strokes made in the meantime are kept, since resizing preserves a
  // signed pad.
  setTimeout(() => SIG_CONTROLLERS.get(PAD_MODAL)?.resize(), 40);
}

export function cerrarFirmaAmpliada(aplicar: boolean): void {
  // An empty sheet changes nothing even when applied, so a signature already on the small pad
  // stays.
  if (aplicar && wiz.MODAL_FIRMA_TIENE_TRAZO) {
    const image = SIG_CONTROLLERS.get(PAD_MODAL)?.toTrimmedDataUrl();
    const target = wiz.SIG_MODAL_TARGET === 'sanitario' ? PAD_SANITARIO : PAD_PACIENTE;
    if (image) {
      // The image is stretched to fill the target, so a 240 px high drawing is flattened to 115 or
      // 135 px. Loading also sets the target's flag, which repaints its badge.
      SIG_CONTROLLERS.get(target)?.loadImage(image);
    }
  }
  const modal = byId('modal-firma-ampliada');
  if (modal) {
    closeDialog(modal);
  }
  wiz.SIG_MODAL_TARGET = null;
}

/**
 * Lays out title and badge, then the buttons, then the canvas with its guide line. The badge
 * starts empty and gets its text from the first repaint.
 */
function padBox(opts: {
  wrapId: string;
  canvasId: string;
  titulo: string;
  badgeId: string;
  botones: HTMLElement[];
  height: number;
}): HTMLElement {
  return el(
    'div',
    { class: 'sig-block' },
    el(
      'div',
      { class: 'sig-toolbar' },
      el('span', { class: 'sig-title' }, opts.titulo),
      el('span', { id: opts.badgeId, class: 'sig-badge' }, ''),
    ),
    el('div', { class: 'sig-actions' }, ...opts.botones),
    el(
      'div',
      { id: opts.wrapId, class: 'sig-wrap', style: { height: `${opts.height}px` } },
      el('canvas', { id: opts.canvasId, class: 'sig-canvas', 'aria-label': opts.titulo }),
      el('div', { class: 'sig-guide', 'aria-hidden': 'true' }, el('span', {}, 'Firme sobre esta línea')),
    ),
  );
}

function tool(label: string, onclick: () => void, title?: string): HTMLButtonElement {
  return el('button', { type: 'button', class: 'sig-btn', title, onclick }, label);
}

/** The two pads of the charging step, with their toolbars and the verbal-authorisation box. */
export function buildSignatureBlocks(): HTMLElement[] {
  // The height has to match the one given when this pad is bound, as the wrapper and the canvas
  // are sized separately.
  const profesional = padBox({
    wrapId: 'wrap-firma-san',
    canvasId: PAD_SANITARIO,
    titulo: '🩺 Firma Sanitario',
    badgeId: 'badge-firma-san',
    height: 115,
    botones: [
      tool('⚡ Mi Firma', usarFirmaSanitarioGuardada, 'Usar o guardar mi firma habitual'),
      tool('↶', () => deshacerFirmaCanvas(PAD_SANITARIO), 'Deshacer'),
      tool('⛶ Ampliar', () => abrirFirmaAmpliada('sanitario')),
      tool('Borrar', limpiarFirmaSanitarioCanvas),
    ],
  });
  const paciente = padBox({
    wrapId: 'wrap-firma-pac',
    canvasId: PAD_PACIENTE,
    titulo: '✍️ Firma Paciente / Tutor *',
    badgeId: 'badge-firma-pac',
    height: 135,
    botones: [
      tool('↶ Deshacer', () => deshacerFirmaCanvas(PAD_PACIENTE)),
      tool('⛶ Ampliar', () => abrirFirmaAmpliada('paciente')),
      tool('Borrar', limpiarFirmaCanvas),
    ],
  });
  // Ticking the box repaints the badges directly, because it changes no pad flag and so would not
  // trigger the pads' own notification.
  const verbal = el(
    'label',
    { class: 'sig-verbal' },
    el('input', {
      type: 'checkbox',
      id: 'chk-firma-imposibilitado',
      name: 'chk-firma-imposibilitado',
      onchange: actualizarEstadoFirmasUI,
    }),
    el('span', {}, 'Paciente imposibilitado / autorización verbal de tutor registrada'),
  );
  return [profesional, paciente, verbal];
}

/** The enlarged signing sheet, a dimmed full-screen layer over the app. */
export function buildFirmaAmpliada(): HTMLElement {
  // The canvas box is 240 px high, the same as the height used to bind the enlarged pad.
  return el(
    'div',
    {
      id: 'modal-firma-ampliada',
      class: 'sheet-overlay vm-firma-overlay',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': 'modal-firma-titulo',
    },
    el(
      'div',
      { class: 'vm-firma-card' },
      el(
        'div',
        { class: 'vm-firma-head' },
        el('h3', { id: 'modal-firma-titulo' }, '✍️ Firma en Pantalla Completa'),
        el('button', { type: 'button', class: 'btn btn-ghost', onclick: () => cerrarFirmaAmpliada(false) }, 'Cancelar'),
      ),
      el(
        'div',
        { class: 'sig-wrap sig-wrap-big', style: { height: '240px' } },
        el('canvas', { id: PAD_MODAL, class: 'sig-canvas', 'aria-label': 'Firma ampliada' }),
        el('div', { class: 'sig-guide', 'aria-hidden': 'true' }, el('span', {}, 'Firme sobre esta línea')),
      ),
      el(
        'div',
        { class: 'btn-row vm-firma-actions' },
        el(
          'button',
          { type: 'button', class: 'btn btn-ghost', onclick: () => deshacerFirmaCanvas(PAD_MODAL) },
          '↶ Deshacer',
        ),
        el('button', { type: 'button', class: 'btn btn-ghost', onclick: () => limpiarCanvasId(PAD_MODAL) }, 'Borrar'),
        el(
          'button',
          { type: 'button', class: 'btn btn-primary', onclick: () => cerrarFirmaAmpliada(true) },
          '✓ Aplicar Firma',
        ),
      ),
    ),
  );
}

/** Binds the three pads once, at start. */
export function initCanvasFirma(): void {
  // A second binding would add the pointer listeners twice. If no canvas was found the map stays
  // empty, so a later call can still bind them.
  if (SIG_CONTROLLERS.size > 0) {
    return;
  }
  alCambiarFirma(actualizarEstadoFirmasUI);
  // The callbacks read and write the flag in state directly, so the pad holds no copy that could
  // drift from it.
  bindSignatureCanvas(
    PAD_PACIENTE,
    135,
    () => state.FIRMA_TIENE_TRAZO,
    (v) => {
      state.FIRMA_TIENE_TRAZO = v;
    },
  );
  bindSignatureCanvas(
    PAD_SANITARIO,
    115,
    () => wiz.FIRMA_SAN_TIENE_TRAZO,
    (v) => {
      wiz.FIRMA_SAN_TIENE_TRAZO = v;
    },
  );
  bindSignatureCanvas(
    PAD_MODAL,
    240,
    () => wiz.MODAL_FIRMA_TIENE_TRAZO,
    (v) => {
      wiz.MODAL_FIRMA_TIENE_TRAZO = v;
    },
  );
  // Binding changes no flag and so notifies nobody; this call gives the badges their first text.
  actualizarEstadoFirmasUI();
}
