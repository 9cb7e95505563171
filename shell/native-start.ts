import { byId } from './dom.ts';
import { accionAtrasNativo } from './native-back.ts';
import {
  alPulsarAtrasNativo,
  hapticTap,
  isNativeShell,
  ocultarSplashNativo,
  pintarBarraEstado,
  salirDeLaApp,
} from './native.ts';
import { switchTab } from './nav.ts';
import { closeSheetByOwner } from './screens.ts';

declare global {
  interface Window {
    triggerHapticFeedback?: () => void;
  }
}

export const STATUS_BAR_COLOR = '#3F2260';
/** The native splash gives way shortly before the page's own splash fades (1050 ms). */
export const NATIVE_SPLASH_HIDE_MS = 500;

/** Sheets, full-screen overlays (`modal-…`) and active `.modal`s that are showing now. */
function overlaysAbiertos(): HTMLElement[] {
  const candidates = new Set<HTMLElement>([
    ...document.querySelectorAll<HTMLElement>('.sheet-overlay.open'),
    ...document.querySelectorAll<HTMLElement>('[id^="modal-"]'),
    ...document.querySelectorAll<HTMLElement>('.modal.active'),
  ]);
  return [...candidates].filter((node) => {
    if (node.classList.contains('open')) {
      return true;
    }
    // Overlays slide away with visibility and opacity, not only display, so ask the engine what shows.
    const visible =
      typeof node.checkVisibility === 'function'
        ? node.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        : getComputedStyle(node).display !== 'none';
    return visible && node.getBoundingClientRect().width > 0;
  });
}

function cerrarOverlays(overlays: HTMLElement[]): void {
  for (const node of overlays) {
    if (node.classList.contains('sheet-overlay') && node.id) {
      closeSheetByOwner(node.id);
    }
    node.classList.remove('open', 'active');
    if (node.id.startsWith('modal-')) {
      node.style.display = 'none';
    }
  }
}

export function alAtrasNativo(canGoBack: boolean): void {
  const overlays = overlaysAbiertos();
  switch (accionAtrasNativo({ openOverlays: overlays.length, activeTab: window.currentActiveTab, canGoBack })) {
    case 'close-overlays':
      cerrarOverlays(overlays);
      return;
    case 'home':
      switchTab('inicio');
      return;
    case 'back':
      history.back();
      return;
    case 'exit':
      void salirDeLaApp();
      return;
  }
}

/** The bridge's start, once the page is parsed: haptics for everyone, the rest only inside the shell. */
export function iniciarPuenteNativo(): void {
  window.triggerHapticFeedback = hapticTap;
  if (!isNativeShell()) {
    return;
  }
  void pintarBarraEstado(STATUS_BAR_COLOR);
  setTimeout(() => void ocultarSplashNativo(), NATIVE_SPLASH_HIDE_MS);
  alPulsarAtrasNativo(alAtrasNativo);
  byId('app-root')?.classList.add('vm-native');
}
