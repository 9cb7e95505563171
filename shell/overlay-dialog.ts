/**
 * The modal behaviour of a full-screen layer that a self-contained module draws itself (chat
 * window, Salud+ sheet, alarm card, video room): focus moves in, Tab stays inside, Escape closes
 * when the layer allows it, and focus returns to whatever had it before. Keys are watched on the
 * document, so a layer whose content is redrawn (and loses the focused element) still answers.
 * Only the layer opened last handles them.
 */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

export interface OverlayOptions {
  /** Called on Escape; without it Escape does nothing (a layer that only its buttons may close). */
  onEscape?: () => void;
  /** Element to focus first; the first focusable one otherwise. */
  initial?: HTMLElement | null;
}

export interface OpenOverlay {
  release(): void;
}

interface Held {
  layer: HTMLElement;
  options: OverlayOptions;
}

const stack: Held[] = [];

function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((node) => !node.closest('[hidden]'));
}

function onKey(event: KeyboardEvent): void {
  const top = stack.at(-1);
  if (!top) {
    return;
  }
  if (event.key === 'Escape') {
    if (top.options.onEscape) {
      event.preventDefault();
      event.stopPropagation();
      top.options.onEscape();
    }
    return;
  }
  if (event.key !== 'Tab') {
    return;
  }
  const list = focusables(top.layer);
  const first = list[0];
  const last = list.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  if (!(active instanceof Node) || !top.layer.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

export function holdFocus(layer: HTMLElement, options: OverlayOptions = {}): OpenOverlay {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const held: Held = { layer, options };
  if (stack.length === 0) {
    document.addEventListener('keydown', onKey, true);
  }
  stack.push(held);
  (options.initial ?? focusables(layer)[0] ?? layer).focus({ preventScroll: true });
  let released = false;
  return {
    release() {
      if (released) {
        return;
      }
      released = true;
      stack.splice(stack.indexOf(held), 1);
      if (stack.length === 0) {
        document.removeEventListener('keydown', onKey, true);
      }
      if (opener?.isConnected) {
        opener.focus({ preventScroll: true });
      }
    },
  };
}
