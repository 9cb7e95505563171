import { el } from './dom.ts';
import { esDispositivoIOS, puedeOfrecerInstalacion } from './install-rules.ts';
import { isNativeShell } from './native.ts';
import { IS_LIVE_WEB } from './state.ts';

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: string }>;
}

let deferredPrompt: InstallPromptEvent | null = null;

function standalone(): boolean {
  const media = typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
  return media || Boolean((navigator as Navigator & { standalone?: boolean }).standalone);
}

function construirBanner(ios: boolean): HTMLElement {
  const guide = el(
    'p',
    { id: 'vm-ios-install-guide', class: 'vm-install-guide', hidden: true },
    'En iPhone/iPad: pulsa el botón Compartir (⬆️) en la barra inferior de Safari y selecciona «Añadir a pantalla de inicio».',
  );
  const button = el(
    'button',
    { type: 'button', id: 'vm-install-btn', class: 'vm-install-btn', 'aria-controls': 'vm-ios-install-guide' },
    ios ? 'Cómo instalar' : 'Instalar',
  );
  const node = el(
    'aside',
    { id: 'vm-install-banner', class: 'vm-install-banner', 'aria-label': 'Instalar la app' },
    el(
      'div',
      { class: 'vm-install-row' },
      el(
        'div',
        { class: 'vm-install-text' },
        el('strong', {}, '📲 Instalar App Mi Velmora'),
        el('span', {}, 'Acceso directo en tu pantalla de inicio'),
      ),
      button,
    ),
    guide,
  );
  button.addEventListener('click', () => void pulsarInstalar(node, guide, button));
  return node;
}

async function pulsarInstalar(banner: HTMLElement, guide: HTMLElement, button: HTMLElement): Promise<void> {
  const offer = deferredPrompt;
  if (offer) {
    deferredPrompt = null;
    try {
      await offer.prompt();
      await offer.userChoice;
    } catch {
      /* the system withdrew its offer */
    }
    banner.hidden = true;
    return;
  }
  guide.hidden = !guide.hidden;
  button.setAttribute('aria-expanded', guide.hidden ? 'false' : 'true');
}

function banner(ios: boolean): HTMLElement {
  const existing = document.getElementById('vm-install-banner');
  if (existing) {
    return existing;
  }
  const node = construirBanner(ios);
  document.body.append(node);
  return node;
}

/** The home-screen install offer: held from the system, or the guide on iPhone and iPad. */
export function prepararBannerInstalacion(): void {
  if (!puedeOfrecerInstalacion({ standalone: standalone(), native: isNativeShell(), onWebHost: IS_LIVE_WEB })) {
    return;
  }
  const ios = esDispositivoIOS(navigator.userAgent, navigator.platform, navigator.maxTouchPoints);
  if (ios) {
    banner(true);
  }
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    deferredPrompt = event as InstallPromptEvent;
    banner(ios).hidden = false;
  });
}
