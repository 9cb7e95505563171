import { byId } from './dom.ts';
import { instalarReglasIntroApp } from './intro-video.ts';
import { persistent } from './storage.ts';
import { toast } from './toast.ts';

const LARGE_TEXT_KEY = 'vm_large_text';

function paintFontButton(on: boolean): void {
  const button = byId('btn-font-scale');
  if (!button) {
    return;
  }
  button.classList.toggle('on', on);
  button.setAttribute('aria-pressed', on ? 'true' : 'false');
}

/** The header "A+" button: switches large text and remembers the choice on the device. */
export function toggleLetraGrandeApp(): void {
  const on = document.documentElement.classList.toggle('vm-large-text');
  persistent.set(LARGE_TEXT_KEY, on ? '1' : '0');
  paintFontButton(on);
  toast(on ? 'Modo letra grande activado' : 'Tamaño de letra estándar');
}

const NOT_TYPING = new Set(['range', 'checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'color', 'image']);

/** Whether focus on this element brings up the on-screen keyboard. */
export function abreTeclado(node: Element | null): boolean {
  if (!node) {
    return false;
  }
  const tag = node.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') {
    return true;
  }
  return tag === 'input' && !NOT_TYPING.has(((node as HTMLInputElement).type || 'text').toLowerCase());
}

/** Device adaptation at start: large text, the keyboard-open state and the intro video's silencing rules. */
export function initDispositivoUniversalApp(): void {
  instalarReglasIntroApp();
  const on = persistent.get(LARGE_TEXT_KEY) === '1';
  document.documentElement.classList.toggle('vm-large-text', on);
  paintFontButton(on);
  byId('btn-font-scale')?.addEventListener('click', toggleLetraGrandeApp);

  const root = document.documentElement;
  document.addEventListener('focusin', (event) => {
    if (abreTeclado(event.target as Element)) {
      root.classList.add('vm-kb-open');
    }
  });
  document.addEventListener('focusout', () => {
    // Focus moving straight to another field must keep the bar hidden, so look again a moment later.
    setTimeout(() => {
      if (!abreTeclado(document.activeElement)) {
        root.classList.remove('vm-kb-open');
      }
    }, 120);
  });
}
