/** The languages of the header switcher, in menu order. */
export interface SwitcherLang {
  code: string;
  name: string;
  label: string;
}

export const SWITCHER_LANGS: readonly SwitcherLang[] = [
  { code: 'auto', name: 'Automático (Dispositivo)', label: '🌐 Auto' },
  { code: 'es', name: 'Español', label: '🇪🇸 ES' },
  { code: 'en', name: 'English', label: '🇬🇧 EN' },
  { code: 'fr', name: 'Français', label: '🇫🇷 FR' },
  { code: 'de', name: 'Deutsch', label: '🇩🇪 DE' },
  { code: 'it', name: 'Italiano', label: '🇮🇹 IT' },
  { code: 'pt', name: 'Português', label: '🇵🇹 PT' },
  { code: 'ar', name: 'العربية (Árabe)', label: '🇸🇦 AR' },
  { code: 'zh', name: '中文 (Chino)', label: '🇨🇳 ZH' },
  { code: 'ro', name: 'Română (Rumano)', label: '🇷🇴 RO' },
  { code: 'uk', name: 'Українська (Ucraniano)', label: '🇺🇦 UK' },
];

/** The button's label for the current language: a device language outside the table shows its code. */
export function buttonLabel(current: string): string {
  const known = SWITCHER_LANGS.find((lang) => lang.code === current && lang.code !== 'auto');
  return `${known ? known.label : `🌐 ${current.toUpperCase()}`} ▾`;
}

/** The option marked in the menu: `auto` while no explicit choice is stored. */
export function markedOption(stored: string | null, current: string): string {
  return !stored || stored === 'auto' ? 'auto' : current;
}

/**
 * Left edge of the menu: right-aligned under the button, kept 10 from either edge of the screen.
 */
export function menuLeft(buttonRight: number, menuWidth: number, viewportWidth: number): number {
  const margin = 10;
  let left = buttonRight - menuWidth;
  left = Math.min(left, viewportWidth - margin - menuWidth);
  left = Math.max(left, margin);
  return Math.round(left);
}
