/** The content a dictionary cannot translate: the intro recording and the WhatsApp greeting. */

const VIDEO_LANGS = ['es', 'en', 'fr', 'de', 'it', 'pt', 'ar', 'zh', 'ro', 'uk'];

/** Greeting to the provider, in the user's language, prefilled in WhatsApp links to the company. */
export const WHATSAPP_GREETINGS: Record<string, string> = {
  en: '[EN] Hello Velmora, I would like to request information / my free 1st home nursing assessment in Seville.',
  fr: '[FR] Bonjour Velmora, je souhaiterais obtenir des informations / ma 1re évaluation infirmière gratuite à domicile à Séville.',
  de: '[DE] Hallo Velmora, ich möchte Informationen / meine kostenlose 1. häusliche Pflegeeinschätzung in Sevilla anfragen.',
  it: '[IT] Ciao Velmora, vorrei richiedere informazioni / la mia 1ª valutazione infermieristica domiciliare gratuita a Siviglia.',
  pt: '[PT] Olá Velmora, gostaria de pedir informações / a minha 1.ª avaliação de enfermagem ao domicílio gratuita em Sevilha.',
  ar: '[AR] مرحباً Velmora، أودّ طلب معلومات / تقييمي التمريضي المنزلي الأول المجاني في إشبيلية.',
  zh: '[ZH] 您好 Velmora，我想咨询信息 / 预约我在塞维利亚的首次免费居家护理评估。',
  ro: '[RO] Bună ziua Velmora, aș dori să solicit informații / prima mea evaluare gratuită de îngrijire medicală la domiciliu în Sevilla.',
  uk: '[UK] Вітаю, Velmora! Я хотів(ла) б отримати інформацію / свою першу безкоштовну оцінку домашнього догляду медсестрою в Севільї.',
};

export function greetingFor(code: string): string {
  return WHATSAPP_GREETINGS[code] ?? (WHATSAPP_GREETINGS.en as string);
}

/** Whether an address is a WhatsApp click-to-chat address to this number (digits only). */
function chatNumber(url: URL): string | null {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return null;
  }
  if (url.hostname === 'wa.me') {
    return url.pathname.replace(/\D/g, '');
  }
  if (url.hostname === 'api.whatsapp.com' && url.pathname.replace(/\/+$/, '') === '/send') {
    return (url.searchParams.get('phone') ?? '').replace(/\D/g, '');
  }
  return null;
}

/**
 * The address of a WhatsApp link for a language: the original for Spanish, otherwise the original with
 * the greeting as its message. Only links to the company's own number carry the greeting: a nurse's
 * link to a patient's phone must not ask the patient for a free assessment. Anything else: null.
 */
export function whatsappHref(original: string, code: string, companyNumber: string): string | null {
  let url: URL;
  try {
    url = new URL(original);
  } catch {
    return null;
  }
  const number = chatNumber(url);
  if (number === null || number !== companyNumber.replace(/\D/g, '')) {
    return null;
  }
  if (code === 'es') {
    return original;
  }
  url.searchParams.set('text', greetingFor(code));
  return url.toString();
}

export interface VideoAddresses {
  videoLang: string;
  src: string;
  poster: string;
}

/** Where the intro recording of a language is: packaged (es, en) or, for the others, on the company web host. */
export function introVideoFor(code: string, local: boolean, remoteBase: string, version: string): VideoAddresses {
  const videoLang = VIDEO_LANGS.includes(code) ? code : 'en';
  const suffix = videoLang === 'es' ? '' : `_${videoLang}`;
  const base = local && videoLang !== 'es' && videoLang !== 'en' ? `${remoteBase}/` : '';
  return {
    videoLang,
    src: `${base}web_assets/hero_intro_velmora${suffix}.mp4?v=${version}`,
    poster: `${base}web_assets/hero_intro_poster${suffix}.jpg?v=${version}`,
  };
}

/** The packaged Spanish recording, the fallback when another cannot be loaded. */
export function packagedSpanishVideo(version: string): VideoAddresses {
  return introVideoFor('es', false, '', version);
}

/** A page that runs from the device rather than the company web host. */
export function runsLocally(location: { protocol: string; hostname: string }): boolean {
  return (
    location.protocol === 'file:' ||
    location.protocol === 'capacitor:' ||
    location.hostname === 'localhost' ||
    location.hostname === '127.0.0.1'
  );
}
