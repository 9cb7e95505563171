// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { pageTranslator } from './page-translator.ts';
import { fixedWords } from './text-filter.ts';

const EN = {
  Hola: 'Hello',
  'Pedir Cita': 'Book a Visit',
  'Buscar paciente': 'Search patient',
  'Buscar servicio': 'Search service',
  Alergias: 'Allergies',
  'Mi Carpeta de Salud': 'My Health Folder',
};
/**
 * Has no entry for the page title, "Alergias" or "Buscar paciente", so a French pass reports them
 * missing and shows them in Spanish.
 */
const FR = { Hola: 'Bonjour', 'Pedir Cita': 'Prendre rendez-vous' };

/**
 * A new translator remembers no sources: what the page shows at its first pass is taken as the
 * Spanish.
 */
function fresh() {
  return pageTranslator(fixedWords('velmora.es', 'Velmora S.L.'));
}

beforeEach(() => {
  document.title = 'Mi Carpeta de Salud';
  // The Spanish title is remembered on the root element, outside both the translator and the body,
  // so neither a new translator nor new markup clears it.
  delete document.documentElement.dataset.vmOrigTitle;
  document.body.innerHTML = `
    <p id="greet"> Hola </p>
    <button id="book" title="Pedir Cita">Pedir   Cita</button>
    <input id="search" placeholder="Buscar paciente">
    <p id="name" translate="no">Hola <b>Carmen</b></p>
    <div data-no-i18n><span>Alergias</span></div>
    <textarea>Hola</textarea>
    <svg><text>Hola</text></svg>
    <p id="mixed">Alergias<span translate="no">: Penicilina</span></p>
    <p id="figures"><i>09:45</i> <i>56.00 €</i> <i>+34 611 22 33 44</i> <i>www.velmora.es</i> <i>A</i></p>`;
});

describe('page translation', () => {
  it('translates texts and attributes, keeping white space and skipping record data and code', () => {
    const missing = fresh().apply('en', EN);
    // The spaces around "Hola" are kept, while the three inside "Pedir   Cita" are collapsed for
    // the lookup and do not return in the English.
    expect(document.getElementById('greet')?.firstChild?.nodeValue).toBe(' Hello ');
    expect(document.getElementById('book')?.textContent).toBe('Book a Visit');
    expect(document.getElementById('book')?.getAttribute('title')).toBe('Book a Visit');
    expect(document.getElementById('search')?.getAttribute('placeholder')).toBe('Search patient');
    expect(document.getElementById('name')?.textContent).toBe('Hola Carmen');
    expect(document.querySelector('[data-no-i18n] span')?.textContent).toBe('Alergias');
    expect(document.querySelector('textarea')?.value).toBe('Hola');
    expect(document.querySelector('svg text')?.textContent).toBe('Hola');
    // The exclusion covers the inner span alone, so the label before it is translated and the
    // value stays.
    expect(document.getElementById('mixed')?.textContent).toBe('Allergies: Penicilina');
    expect(document.getElementById('figures')?.textContent).toContain('09:45');
    expect(document.title).toBe('My Health Folder');
    expect(missing).toEqual([]);
  });

  it('lists each missing text once: the title, the texts in page order, then the attributes', () => {
    document.body.insertAdjacentHTML('beforeend', '<p>Sin traducir</p><p>Hola</p><p>Sin traducir</p>');
    // "Alergias" comes from `#mixed`, as the other one lies in an excluded region; the added
    // "Hola" has a French entry, and the repeated text is listed once.
    expect(fresh().apply('fr', FR)).toEqual(['Mi Carpeta de Salud', 'Alergias', 'Sin traducir', 'Buscar paciente']);
  });

  it('restores the page exactly and never translates a translation', () => {
    const spanish = document.body.innerHTML;
    const translator = fresh();
    translator.apply('en', EN);
    const english = document.body.innerHTML;
    translator.apply('fr', FR);
    expect(document.getElementById('greet')?.textContent).toBe(' Bonjour ');
    // French lacks "Buscar paciente": it shows the Spanish, not the English.
    expect(document.getElementById('search')?.getAttribute('placeholder')).toBe('Buscar paciente');
    translator.apply('es', {});
    // This includes the three spaces in "Pedir   Cita": the raw text is written back, not the
    // collapsed key.
    expect(document.body.innerHTML).toBe(spanish);
    expect(document.title).toBe('Mi Carpeta de Salud');
    translator.apply('en', EN);
    expect(document.body.innerHTML).toBe(english);
  });

  it('follows a text or an attribute a screen rewrote after it was translated', () => {
    const translator = fresh();
    translator.apply('en', EN);
    const search = document.getElementById('search') as HTMLInputElement;
    // The new value is neither the remembered Spanish nor the English last written, which is how
    // the translator tells that a screen changed it and takes it as the new source.
    search.setAttribute('placeholder', 'Buscar servicio');
    const greet = document.getElementById('greet')?.firstChild as Text;
    greet.data = 'Pedir Cita';
    translator.apply('en', EN);
    expect(search.getAttribute('placeholder')).toBe('Search service');
    expect(greet.data).toBe('Book a Visit');
    translator.apply('es', {});
    expect(search.getAttribute('placeholder')).toBe('Buscar servicio');
    expect(greet.data).toBe('Pedir Cita');
  });

  it('gives the Spanish sources of the texts it handles for the coverage check', () => {
    const translator = fresh();
    translator.apply('en', EN);
    // The page shows English here, but the keys come from the remembered sources. "Pedir Cita" is
    // both a text and a `title`, yet appears once; the figures have no key and are absent.
    expect(translator.sourceTexts()).toEqual([
      'Mi Carpeta de Salud',
      'Hola',
      'Pedir Cita',
      'Alergias',
      'Buscar paciente',
    ]);
  });
});
