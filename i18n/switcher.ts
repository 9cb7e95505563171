/*
 * Builds a language button with its menu and keeps both in step with the language in use. It
 * stores no language itself: it reads through the functions it is handed and passes a clicked
 * option to `choose`. Opening refreshes, shows and places the menu and attaches page-wide
 * listeners, which closing takes off again. Refreshing looks the elements up in the document, so
 * they must be inserted first.
 */
import { buttonLabel, markedOption, menuLeft, SWITCHER_LANGS } from './switcher-langs.ts';

export interface SwitcherDeps {
  current(): string;
  stored(): string | null;
  deviceLang(): string;
  choose(code: string): void;
}

function node<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string>,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    element.setAttribute(name, value);
  }
  element.append(...children);
  return element;
}

/**
 * The page translator skips an element with either attribute and all it contains; without them the
 * language names and labels could be collected as Spanish texts.
 */
const NO_TRANSLATE = { translate: 'no', 'data-no-i18n': '' };

/** The header's language switcher; its menu hangs from the page body so no header can cover it. */
export function insertSwitcher(deps: SwitcherDeps): { refresh(): void } {
  const existing = document.getElementById('vm-lang-switcher');
  const refresh = () => refreshSwitcher(deps);
  // A page gets one switcher: a later call returns a refresh that reads its own `deps`, while the
  // option clicks stay bound to those of the first call.
  if (existing) {
    return { refresh };
  }
  const button = node('button', {
    ...NO_TRANSLATE,
    type: 'button',
    id: 'vm-lang-btn',
    class: 'vm-lang-btn',
    'aria-label': 'Idioma / Language',
    'aria-haspopup': 'menu',
    'aria-expanded': 'false',
    'aria-controls': 'vm-lang-menu',
  });
  const slot = document.getElementById('vm-lang-slot');
  const switcher = node('div', { ...NO_TRANSLATE, id: 'vm-lang-switcher', class: 'vm-lang-switcher' }, button);
  if (!slot) {
    switcher.classList.add('vm-lang-standalone');
  }
  const menu = node('div', {
    ...NO_TRANSLATE,
    id: 'vm-lang-menu',
    class: 'vm-lang-menu',
    role: 'menu',
    dir: 'ltr',
    'aria-label': 'Idioma / Language',
    hidden: '',
  });
  for (const lang of SWITCHER_LANGS) {
    const option = node(
      'button',
      {
        type: 'button',
        role: 'menuitemradio',
        class: 'vm-lang-option',
        'data-lang': lang.code,
        ...(lang.code === 'auto' ? {} : { lang: lang.code }),
      },
      node('span', { class: 'vm-lang-name' }, lang.name),
      node('span', { class: 'vm-lang-code' }, lang.code.toUpperCase()),
    );
    option.addEventListener('click', () => {
      close(true);
      deps.choose(lang.code);
    });
    menu.append(option);
  }
  (slot ?? document.body).append(switcher);
  document.body.append(menu);

  // A button ending at 380, a menu 220 wide and a window 390 wide give a left edge of 160; a
  // button ending at 120 gives -100, raised to 10.
  const place = () => {
    const rect = button.getBoundingClientRect();
    menu.style.top = `${Math.round(rect.bottom + 6)}px`;
    menu.style.left = `${menuLeft(rect.right, menu.offsetWidth, window.innerWidth)}px`;
  };
  const onOutside = (event: Event) => {
    // The menu is a child of the body, not of the switcher, so both are tested. A press on the
    // button counts as inside; otherwise it would close the menu here and the click that follows
    // would open it again.
    if (!switcher.contains(event.target as Node) && !menu.contains(event.target as Node)) {
      close(false);
    }
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      close(true);
    }
  };
  function open(): void {
    refresh();
    menu.hidden = false;
    button.setAttribute('aria-expanded', 'true');
    // Placing comes after showing, because a hidden menu has no width to measure.
    place();
    // Scroll events of inner containers do not bubble; capturing them lets the menu follow the
    // button there too.
    window.addEventListener('scroll', place, true);
    window.addEventListener('resize', place);
    document.addEventListener('pointerdown', onOutside, true);
    document.addEventListener('keydown', onKey);
    const marked = menu.querySelector<HTMLElement>('[aria-checked="true"]');
    (marked ?? menu.querySelector<HTMLElement>('button'))?.focus();
  }
  function close(refocus: boolean): void {
    if (menu.hidden) {
      return;
    }
    menu.hidden = true;
    button.setAttribute('aria-expanded', 'false');
    // Removal needs the same function and capture flag as the registration, or the listener stays
    // attached.
    window.removeEventListener('scroll', place, true);
    window.removeEventListener('resize', place);
    document.removeEventListener('pointerdown', onOutside, true);
    document.removeEventListener('keydown', onKey);
    if (refocus) {
      button.focus();
    }
  }
  button.addEventListener('click', () => (menu.hidden ? open() : close(false)));
  refresh();
  return { refresh };
}

function refreshSwitcher(deps: SwitcherDeps): void {
  const button = document.getElementById('vm-lang-btn');
  if (button) {
    button.textContent = buttonLabel(deps.current());
    // The accessible name carries the code the button shows, so a voice user can say what they see.
    button.setAttribute('aria-label', `Idioma / Language: ${deps.current().toUpperCase()}`);
  }
  // With nothing stored and "fr" in use, the button shows FR but the "auto" option is marked. A
  // chosen language outside the table marks no option, and opening then focuses the first one.
  const marked = markedOption(deps.stored(), deps.current());
  for (const option of document.querySelectorAll<HTMLElement>('#vm-lang-menu [data-lang]')) {
    const code = option.dataset.lang ?? '';
    option.setAttribute('aria-checked', String(code === marked));
    if (code === 'auto') {
      const label = option.querySelector('.vm-lang-code');
      if (label) {
        label.textContent = deps.deviceLang().toUpperCase();
      }
    }
  }
}
