/**
 * The one dialog path of the app: every sheet and modal opens and closes through it. An open dialog
 * takes the focus, keeps Tab inside itself, closes on Escape and gives the focus back to whatever
 * opened it, so a keyboard or screen-reader user never wanders among the hidden controls behind it.
 */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

interface OpenDialog {
  node: HTMLElement;
  opener: HTMLElement | null;
  onEscape: () => void;
}

const stack: OpenDialog[] = [];
let listening = false;

function shown(node: HTMLElement): boolean {
  if (node.closest('[hidden], [inert]')) {
    return false;
  }
  if (typeof node.checkVisibility === 'function') {
    return node.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
  }
  return true;
}

/** The controls Tab can reach inside a dialog, in page order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown);
}

function topDialog(): OpenDialog | undefined {
  // A dialog hidden by other means than closeDialog no longer holds the keyboard.
  while (stack.length > 0 && !stack[stack.length - 1]?.node.classList.contains('open')) {
    stack.pop();
  }
  return stack[stack.length - 1];
}

function focusInto(dialog: HTMLElement): void {
  // The first control of the body (the field the user came for), else the close button, else the dialog itself.
  const body = dialog.querySelector<HTMLElement>('.sheet-body, [data-dialog-body]');
  const target = (body && focusables(body)[0]) ?? focusables(dialog)[0];
  if (target) {
    target.focus();
    return;
  }
  if (!dialog.hasAttribute('tabindex')) {
    dialog.setAttribute('tabindex', '-1');
  }
  dialog.focus();
}

function onKeydown(event: KeyboardEvent): void {
  const top = topDialog();
  if (!top) {
    return;
  }
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') {
    return;
  }
  const items = focusables(top.node);
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement as HTMLElement | null;
  const inside = active !== null && top.node.contains(active);
  if (!first || !last) {
    event.preventDefault();
    focusInto(top.node);
  } else if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Shows a dialog (adds `open`) and moves the focus into it. `onEscape` is the owner's close
 * operation, so Escape closes the way the "✕" does.
 */
export function openDialog(node: HTMLElement, onEscape: () => void = () => closeDialog(node)): void {
  if (!listening) {
    document.addEventListener('keydown', onKeydown, true);
    listening = true;
  }
  const existing = stack.findIndex((entry) => entry.node === node);
  const active = document.activeElement as HTMLElement | null;
  const opener =
    existing >= 0
      ? (stack[existing]?.opener ?? null)
      : active && active !== document.body && !node.contains(active)
        ? active
        : null;
  if (existing >= 0) {
    stack.splice(existing, 1);
  }
  stack.push({ node, opener, onEscape });
  node.classList.add('open');
  if (!node.contains(document.activeElement)) {
    focusInto(node);
  }
}

/** Hides a dialog and, when the focus was inside it (or lost), hands it back to the opener. */
export function closeDialog(node: HTMLElement): void {
  node.classList.remove('open');
  const index = stack.findIndex((entry) => entry.node === node);
  if (index < 0) {
    return;
  }
  const [entry] = stack.splice(index, 1);
  const active = document.activeElement;
  const focusLost = active === null || active === document.body || node.contains(active);
  if (!focusLost) {
    return;
  }
  const opener = entry?.opener;
  if (opener?.isConnected && shown(opener)) {
    opener.focus();
    return;
  }
  const below = topDialog();
  if (below) {
    focusInto(below.node);
    return;
  }
  // The opener has gone (a login rebuilt the screen): the page's main region takes the focus.
  const main = document.querySelector<HTMLElement>('main');
  if (main) {
    if (!main.hasAttribute('tabindex')) {
      main.setAttribute('tabindex', '-1');
    }
    main.focus({ preventScroll: true });
  }
}
