/*
 * Reveals the install banner where the rules allow it and answers taps on its button. A
 * `beforeinstallprompt` event is kept in `deferredPrompt` and shows the banner, while an iOS
 * device shows it straight away. A tap uses the kept event if there is one; otherwise it opens or
 * closes the written guide.
 */
import { byId } from './dom.ts';
import { esDispositivoIOS, puedeOfrecerInstalacion } from './install-rules.ts';
import { isNativeShell } from './native.ts';
import { IS_LIVE_WEB } from './state.ts';

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: string }>;
}

/** The system's install offer, held until the user taps "Instalar"; used at most once. */
let deferredPrompt: InstallPromptEvent | null = null;

/**
 * iOS Safari reports a home-screen launch through its own `navigator.standalone`, so both signals
 * are read.
 */
function standalone(): boolean {
  const media = typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
  return media || Boolean((navigator as Navigator & { standalone?: boolean }).standalone);
}

async function pulsarInstalar(): Promise<void> {
  const offer = deferredPrompt;
  const banner = byId('vm-install-banner');
  if (offer) {
    // Cleared before the first await, so another tap during the prompt cannot call `prompt()` on
    // the same event again.
    deferredPrompt = null;
    try {
      await offer.prompt();
      await offer.userChoice;
    } catch {
      /* the system withdrew its offer */
    }
    if (banner) {
      banner.hidden = true;
    }
    return;
  }
  const guide = byId('vm-ios-install-guide');
  if (guide) {
    guide.hidden = !guide.hidden;
    byId('vm-install-btn')?.setAttribute('aria-expanded', guide.hidden ? 'false' : 'true');
  }
}

/** The home-screen install offer (the banner on the guest home): the system's prompt, or the iPhone guide. */
export function prepararBannerInstalacion(): void {
  const banner = byId('vm-install-banner');
  const button = byId('vm-install-btn');
  if (!banner || !button) {
    return;
  }
  if (!puedeOfrecerInstalacion({ standalone: standalone(), native: isNativeShell(), onWebHost: IS_LIVE_WEB })) {
    return;
  }
  button.setAttribute('aria-controls', 'vm-ios-install-guide');
  button.addEventListener('click', () => void pulsarInstalar());
  if (esDispositivoIOS(navigator.userAgent, navigator.platform, navigator.maxTouchPoints)) {
    button.textContent = 'Cómo instalar';
    banner.hidden = false;
  }
  window.addEventListener('beforeinstallprompt', (event) => {
    // Holds back the browser's own offer so that the banner's button can trigger it later.
    event.preventDefault();
    deferredPrompt = event as InstallPromptEvent;
    banner.hidden = false;
  });
}
