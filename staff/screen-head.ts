import { el } from '../shell/dom.ts';

interface BotonCabecera {
  id: string;
  onclick: () => void;
}

/**
 * The round "↻" reload button and, where the screen has one, the "+ …" button, placed at the right
 * of a staff screen's title bar.
 */
export function accionesCabecera(
  body: HTMLElement,
  recargar: BotonCabecera & { label: string },
  nuevo?: BotonCabecera & { texto: string },
): void {
  body.parentElement?.querySelector('.screen-head')?.append(
    el(
      'div',
      { class: 'emp-head-actions' },
      el(
        'button',
        {
          type: 'button',
          id: recargar.id,
          class: 'btn-head-round',
          'aria-label': recargar.label,
          onclick: recargar.onclick,
        },
        '↻',
      ),
      nuevo
        ? el('button', { type: 'button', id: nuevo.id, class: 'btn-head-new', onclick: nuevo.onclick }, nuevo.texto)
        : null,
    ),
  );
}
