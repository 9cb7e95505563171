/**
 * The translator's own bundle: it translates the live page into the user's language without any help
 * from the screens, and publishes only `VelmoraI18n` on the page.
 */
import './switcher.css';
import { createTranslator, type VelmoraI18nApi } from './translator.ts';

declare global {
  interface Window {
    VelmoraI18n?: VelmoraI18nApi;
  }
}

const translator = createTranslator();
window.VelmoraI18n = {
  setLang: translator.setLang,
  getLang: translator.getLang,
  detectDeviceLang: translator.detectDeviceLang,
  apply: translator.apply,
  sourceTexts: translator.sourceTexts,
};
void translator.boot();
