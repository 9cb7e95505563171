/** Which texts of the page are the app's own words to translate. */

export function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Names and marks that read the same in every language. */
export function fixedWords(webDomain: string, legalName: string): Set<string> {
  const domain = webDomain.replace(/^www\./i, '');
  return new Set([
    'Velmora',
    'VELMORA',
    'Mi Velmora',
    'MI VELMORA',
    'Velmora Enfermería',
    'Velmora Enfermería a Domicilio',
    legalName,
    'Velia Munt',
    'Orin Vals',
    'WhatsApp',
    'Instagram',
    'Facebook',
    'TikTok',
    'Google',
    'Android',
    'iPhone',
    'iPad',
    'iOS',
    'PDF',
    'GPS',
    'HCE',
    'QR',
    'OK',
    domain,
    `www.${domain}`,
    'ES',
    'EN',
    'FR',
    'DE',
    'IT',
    'PT',
  ]);
}

const LETTER = /\p{L}/u;
const ONLY_FIGURES = /^[\d\s+\-().,/€%★☆·•:;]*$/;

/** Whether a collapsed text is translated: words, not names, figures, addresses or single letters. */
export function isTranslatable(text: string, fixed: ReadonlySet<string>): boolean {
  if (text.length < 2 || fixed.has(text) || !LETTER.test(text)) {
    return false;
  }
  if (text.includes('@') && text.includes('.') && !text.includes(' ')) {
    return false;
  }
  if (/^(https?:\/\/|www\.)/i.test(text)) {
    return false;
  }
  return !ONLY_FIGURES.test(text);
}
