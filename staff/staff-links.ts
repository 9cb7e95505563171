import { byId, el } from '../shell/dom.ts';
import { irA } from '../shell/nav.ts';
import { abrirSheet } from '../shell/screens.ts';
import { toast } from '../shell/toast.ts';
import { selectoresListos } from './patient-pickers.ts';

/**
 * The staff side's doors into other subsystems. Screens and sheets that are not built yet open with
 * a short note instead of a blank page; actions that are not built yet say so in a message.
 */
export const PROXIMAMENTE = 'Esta sección estará disponible muy pronto en la app.';

function notaPendiente(bodyId: string): void {
  const body = byId(bodyId);
  if (body && body.childElementCount === 0) {
    body.append(
      el(
        'div',
        { class: 'card staff-pending' },
        el('div', { class: 'staff-pending-icon', 'aria-hidden': 'true' }, '🛠️'),
        el('p', { class: 'empty-text' }, PROXIMAMENTE),
      ),
    );
  }
}

/** Shows a staff screen; an empty one gets the "coming soon" note. */
export function irPantallaStaff(id: string): void {
  notaPendiente(`${id}-body`);
  irA(id);
}

/** Opens a sheet owned by another subsystem; an empty one gets the "coming soon" note. */
export function abrirSheetStaff(id: string): void {
  notaPendiente(`${id}-body`);
  abrirSheet(id);
}

export function avisoNoDisponible(que: string): void {
  toast(`⏳ ${que} estará disponible en la próxima versión de la app.`);
}

/** The bono sale sheet, with the patient preselected when one is given. */
export function abrirVentaBono(pid?: unknown): void {
  selectoresListos();
  const picker = byId<HTMLSelectElement>('bono-tpv-pac');
  if (picker && pid !== undefined) {
    picker.value = String(pid);
  }
  abrirSheetStaff('sheet-bono-tpv');
}

type GlobalOp = (...args: unknown[]) => unknown;

/** A global operation published by a self-contained module (chat, Salud+), when that module is loaded. */
export function operacionGlobal(name: string): GlobalOp | null {
  const op = (globalThis as unknown as Record<string, unknown>)[name];
  return typeof op === 'function' ? (op as GlobalOp) : null;
}

export function abrirOperacionGlobal(name: string, que: string): void {
  const op = operacionGlobal(name);
  if (op) {
    op();
  } else {
    avisoNoDisponible(que);
  }
}
