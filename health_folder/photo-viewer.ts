import './photo-viewer.css';
import { closeDialog, openDialog } from '../shell/dialog.ts';
import { byId, el } from '../shell/dom.ts';

const LIGHTBOX_ID = 'vm-photo-lightbox';

function cerrarVisor(): void {
  const overlay = byId(LIGHTBOX_ID);
  if (overlay) {
    closeDialog(overlay);
    overlay.hidden = true;
  }
  const img = byId<HTMLImageElement>('vm-lightbox-img');
  img?.removeAttribute('src');
}

function visor(): HTMLElement {
  const existing = byId(LIGHTBOX_ID);
  if (existing) {
    return existing;
  }
  const overlay = el(
    'div',
    {
      id: LIGHTBOX_ID,
      class: 'vm-lightbox',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': 'Foto ampliada',
      hidden: true,
      onclick: cerrarVisor,
    },
    el('img', { id: 'vm-lightbox-img', class: 'vm-lightbox-img', alt: 'Foto clínica ampliada' }),
    el('p', { class: 'vm-lightbox-caption' }, 'Toca en cualquier lugar para cerrar'),
  );
  document.body.append(overlay);
  return overlay;
}

/** Shows a photo full-screen; any tap on the overlay closes it. An empty source does nothing. */
export function abrirVisorFotoApp(src: string | null | undefined): void {
  if (typeof src !== 'string' || src.trim() === '') {
    return;
  }
  const overlay = visor();
  const img = byId<HTMLImageElement>('vm-lightbox-img');
  if (img) {
    img.src = src;
  }
  overlay.hidden = false;
  openDialog(overlay, cerrarVisor);
}

/** Builds the viewer ahead of its first use, so its overlay exists with the rest of the page. */
export function montarVisorFoto(): void {
  visor();
}
