import { DEPLOYMENT, webHostRoot } from '../shell/deployment.ts';
import { persistent, readJson } from '../shell/storage.ts';
import {
  detectLang,
  dynamicKey,
  effectiveLang,
  isRtl,
  normalizeLang,
  PACK_LANGS,
  STORAGE_OVERRIDE,
  VERSION,
} from './lang-code.ts';
import { type Dictionary, translateMissing } from './machine-translation.ts';
import { pageTranslator } from './page-translator.ts';
import { rewriteWhatsAppLinks, switchIntroVideos } from './page-media.ts';
import { insertSwitcher } from './switcher.ts';
import { fixedWords } from './text-filter.ts';

/** The pass over new content waits this long after the last change of a burst. */
export const OBSERVER_QUIET_MS = 140;

export interface VelmoraI18nApi {
  setLang(code: string): void;
  getLang(): string;
  detectDeviceLang(): string;
  apply(): Promise<void>;
  /** The page's Spanish interface texts the translator handles (used by the pack coverage check). */
  sourceTexts(): string[];
}

const REMOTE_BASE = webHostRoot(DEPLOYMENT);

export function detectDeviceLang(): string {
  return detectLang(typeof navigator === 'undefined' ? undefined : navigator);
}

function asDictionary(value: unknown): Dictionary | null {
  if (value === null || value === undefined || value === '') {
    return {};
  }
  if (typeof value !== 'object' || Array.isArray(value)) {
    return null;
  }
  const dictionary: Dictionary = {};
  for (const [key, text] of Object.entries(value)) {
    if (typeof text === 'string') {
      dictionary[key] = text;
    }
  }
  return dictionary;
}

async function fetchPack(address: string): Promise<Dictionary | null> {
  try {
    const response = await fetch(address);
    if (!response.ok) {
      return null;
    }
    const body = await response.text();
    return asDictionary(body.trim() ? JSON.parse(body) : null);
  } catch {
    return null;
  }
}

/** The translator module: one per page. */
export function createTranslator(): VelmoraI18nApi & { boot(): Promise<void> } {
  const dictionaries = new Map<string, Dictionary>([['es', {}]]);
  const translator = pageTranslator(fixedWords(DEPLOYMENT.webDomain, DEPLOYMENT.legalName));
  let current = 'es';
  let applying = false;
  let sequence = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let switcher: { refresh(): void } | null = null;

  async function loadDictionary(code: string): Promise<Dictionary> {
    const known = dictionaries.get(code);
    if (known) {
      return known;
    }
    let dictionary: Dictionary | null = null;
    if (PACK_LANGS.includes(code)) {
      const file = `web_assets/i18n/${code}.json?v=${VERSION}`;
      dictionary = (await fetchPack(file)) ?? (await fetchPack(`${REMOTE_BASE}/${file}`));
    }
    dictionary ??= asDictionary(readJson<unknown>(persistent, dynamicKey(code))) ?? {};
    dictionaries.set(code, dictionary);
    return dictionary;
  }

  function applyDictionary(code: string, dictionary: Dictionary): string[] {
    applying = true;
    try {
      return translator.apply(code, dictionary, document.body);
    } finally {
      applying = false;
    }
  }

  function stored(): string | null {
    return persistent.get(STORAGE_OVERRIDE);
  }

  async function applyLanguage(code: string, machine: boolean): Promise<void> {
    const mine = ++sequence;
    const lang = normalizeLang(code);
    current = lang;
    document.documentElement.lang = lang;
    document.documentElement.dir = isRtl(lang) ? 'rtl' : 'ltr';
    try {
      switchIntroVideos(lang, REMOTE_BASE, VERSION);
      rewriteWhatsAppLinks(lang, DEPLOYMENT.whatsapp);
      switcher?.refresh();
    } catch {
      /* media stay Spanish */
    }
    const dictionary = await loadDictionary(lang);
    if (mine !== sequence) {
      return;
    }
    const missing = applyDictionary(lang, dictionary);
    if (!machine || lang === 'es' || !missing.length || PACK_LANGS.includes(lang)) {
      return;
    }
    const added = await translateMissing(missing, lang, dictionary, {
      endpoint: DEPLOYMENT.translateUrl,
      fetchJson: (url) => fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' }),
      save: (all) => persistent.set(dynamicKey(lang), JSON.stringify(all)),
    });
    if (added && mine === sequence) {
      applyDictionary(lang, dictionary);
    }
  }

  function startObserver(): void {
    const observer = new MutationObserver(() => {
      if (applying || current === 'es') {
        return;
      }
      clearTimeout(timer);
      timer = setTimeout(() => {
        const dictionary = dictionaries.get(current);
        if (!applying && current !== 'es' && dictionary) {
          // Links and videos built since the last pass follow the language as well.
          rewriteWhatsAppLinks(current, DEPLOYMENT.whatsapp);
          applyDictionary(current, dictionary);
        }
      }, OBSERVER_QUIET_MS);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }

  function setLang(code: string): void {
    try {
      if (code === 'auto') {
        persistent.remove(STORAGE_OVERRIDE);
      } else {
        persistent.set(STORAGE_OVERRIDE, normalizeLang(code));
      }
      const url = new URL(location.href);
      if (url.searchParams.has('lang')) {
        url.searchParams.delete('lang');
        history.replaceState(history.state, '', url.toString());
      }
    } catch {
      /* the language still changes for this page */
    }
    void applyLanguage(code === 'auto' ? detectDeviceLang() : code, true).catch(() => {});
  }

  return {
    setLang,
    getLang: () => current,
    detectDeviceLang,
    apply: () => applyLanguage(current, true).catch(() => {}),
    sourceTexts: () => translator.sourceTexts(document.body),
    async boot() {
      switcher = insertSwitcher({ current: () => current, stored, deviceLang: detectDeviceLang, choose: setLang });
      const query = new URL(location.href).searchParams.get('lang');
      await applyLanguage(effectiveLang(query, stored(), detectDeviceLang()), true).catch(() => {});
      startObserver();
    },
  };
}
