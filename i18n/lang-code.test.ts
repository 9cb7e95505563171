/*
 * Checks how a language tag, the device preferences and a stored choice settle on one code, and
 * which page texts count as translatable. The functions take plain values, so no browser is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { detectLang, effectiveLang, normalizeLang } from './lang-code.ts';
import { isTranslatable } from './text-filter.ts';
import { fixedWords } from './text-filter.ts';

describe('language codes', () => {
  it.each([
    ['pt-BR', 'pt'],
    ['PT', 'pt'],
    ['de-CH', 'de'],
    [' zh_Hans ', 'zh'],
    ['nl-NL', 'nl'],
    ['', 'es'],
    [42, 'es'],
    [null, 'es'],
  ])('%j is normalised to %s', (tag, code) => {
    expect(normalizeLang(tag)).toBe(code);
  });

  // Only two-letter codes are accepted: "fil" and "haw" are passed over, so the second row ends in
  // Spanish and the third goes on to "de-CH". An empty `languages` gives way to `language`.
  it.each([
    [{ languages: ['pt-BR', 'en'] }, 'pt'],
    [{ languages: ['fil', 'haw-US'] }, 'es'],
    [{ languages: ['fil', 'de-CH'] }, 'de'],
    [{ languages: [], language: 'fr-FR' }, 'fr'],
    [undefined, 'es'],
  ])('device %j speaks %s', (device, code) => {
    expect(detectLang(device)).toBe(code);
  });

  // A stored "auto" counts as no choice, so the third row falls through to the device's "fr".
  it.each([
    ['de', 'en', 'fr', 'de'],
    [null, 'en', 'fr', 'en'],
    [null, 'auto', 'fr', 'fr'],
    [null, null, 'nl', 'nl'],
  ])('address %j, stored %j and device %s start in %s', (query, stored, device, code) => {
    expect(effectiveLang(query, stored, device)).toBe(code);
  });
});

describe('which texts are translated', () => {
  const fixed = fixedWords('velmora.es', 'Velmora Enfermería a Domicilio S.L.');
  // The Arabic row shows that wording is not limited to Latin letters.
  it.each([
    ['Pedir Cita', true],
    ['Úlcera', true],
    ['09:45', false],
    ['1234,50 €', false],
    ['+34 611 22 33 44', false],
    ['carmen@example.com', false],
    ['www.velmora.es/ayuda', false],
    ['https://wa.me/34600000000', false],
    ['A', false],
    ['WhatsApp', false],
    ['Mi Velmora', false],
    ['velmora.es', false],
    ['ES', false],
    ['★★★★☆ · 4,5', false],
    ['مرحبا', true],
  ])('%j → %s', (text, translated) => {
    expect(isTranslatable(text, fixed)).toBe(translated);
  });
});
