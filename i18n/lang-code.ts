/** Languages, their codes and where the user's choice is kept. */

/** Version tag of the packs and the language-bound media (query key `v`): a new tag refreshes every cache. */
export const VERSION = '20261122ai3';

/** Languages with a language pack written by us. */
export const PACK_LANGS: readonly string[] = ['en', 'fr', 'de', 'it', 'pt', 'ar', 'zh', 'ro', 'uk'];

/** Languages written right to left. */
export const RTL_LANGS: readonly string[] = ['ar', 'he', 'fa', 'ur'];

/** Persistent key of the user's explicit language choice; absent means the device language. */
export const STORAGE_OVERRIDE = 'vm_lang_override_v1';

/** Persistent key of the machine-translated dictionary of a language without a pack. */
export function dynamicKey(code: string): string {
  return `vm_i18n_dyn_${code}_v1`;
}

/** "pt-BR" → "pt", " ZH_Hans " → "zh"; anything that is not text, or is empty, is Spanish. */
export function normalizeLang(code: unknown): string {
  if (typeof code !== 'string') {
    return 'es';
  }
  const base = code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return base || 'es';
}

export interface DeviceLanguages {
  languages?: readonly string[];
  language?: string;
}

/** The first preferred device language with a two-letter code; Spanish when there is none. */
export function detectLang(device: DeviceLanguages | undefined): string {
  try {
    const list = device?.languages?.length ? device.languages : [device?.language ?? 'es'];
    for (const tag of list) {
      const code = normalizeLang(tag);
      if (/^[a-z]{2}$/.test(code)) {
        return code;
      }
    }
  } catch {
    /* the device cannot be asked */
  }
  return 'es';
}

/** The address's `lang`, else the stored choice (unless "auto"), else the device language. */
export function effectiveLang(queryLang: string | null, stored: string | null, deviceLang: string): string {
  if (queryLang) {
    return normalizeLang(queryLang);
  }
  if (stored && stored !== 'auto') {
    return normalizeLang(stored);
  }
  return deviceLang;
}

export function isRtl(code: string): boolean {
  return RTL_LANGS.includes(code);
}
