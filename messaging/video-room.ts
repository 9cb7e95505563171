import { el } from '../shell/dom.ts';
import { closeDialog, openDialog } from '../shell/dialog.ts';

export const ROOM_ID = 'vm-vc-fullscreen';
export const CLOSE_MESSAGE = 'VM_CLOSE_VIDEOCONSULTA';

export function cerrarSalaVideoconsulta(): void {
  const layer = document.getElementById(ROOM_ID);
  if (layer) {
    closeDialog(layer);
    layer.remove();
  }
}

/**
 * Shows a video room full-screen above every layer, with camera, microphone and full screen
 * allowed to the room's page. Only http(s) links open: the link comes from a chat message.
 */
export function abrirSalaVideoconsulta(link: unknown): void {
  cerrarSalaVideoconsulta();
  let url: URL;
  try {
    url = new URL(String(link ?? ''), location.href);
  } catch {
    return;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return;
  }
  const close = el(
    'button',
    {
      type: 'button',
      class: 'vm-vc-close',
      'aria-label': 'Salir de la videoconsulta',
      onclick: cerrarSalaVideoconsulta,
    },
    '✕ Salir',
  );
  const layer = el(
    'div',
    { id: ROOM_ID, class: 'vm-vc-layer', role: 'dialog', 'aria-modal': 'true', 'aria-label': 'Videoconsulta' },
    el('iframe', {
      class: 'vm-vc-frame',
      src: url.href,
      title: 'Sala de Videoconsulta',
      allow: 'camera; microphone; autoplay; fullscreen; display-capture',
      allowfullscreen: true,
    }),
    close,
  );
  document.body.append(layer);
  openDialog(layer, cerrarSalaVideoconsulta);
  close.focus();
}

/** The room page asks the app to close the room when the call ends. */
export function listenForRoomClose(): void {
  window.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown } | null;
    if (data && typeof data === 'object' && data.type === CLOSE_MESSAGE) {
      cerrarSalaVideoconsulta();
    }
  });
}
