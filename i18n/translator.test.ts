// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OBSERVER_QUIET_MS, createTranslator } from './translator.ts';

const PACKS: Record<string, Record<string, string>> = {
  en: { 'Pedir Cita': 'Book a Visit', 'Nueva cita': 'New appointment', Idioma: 'Language' },
  ar: { 'Pedir Cita': 'احجز زيارة' },
};

function stubPacks(delays: Record<string, number> = {}) {
  const fetchMock = vi.fn(async (address: string) => {
    const code = /i18n\/(\w+)\.json/.exec(address)?.[1] ?? '';
    await new Promise((resolve) => setTimeout(resolve, delays[code] ?? 0));
    const pack = PACKS[code];
    return pack ? new Response(JSON.stringify(pack), { status: 200 }) : new Response('not found', { status: 404 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('dir');
  document.body.innerHTML = `
    <header><div id="vm-lang-slot"></div></header>
    <button id="book">Pedir Cita</button>
    <a id="wa-company" href="https://wa.me/34600000000?text=Hola%20Velmora">WhatsApp</a>
    <a id="wa-patient" href="https://wa.me/34611223344">Paciente</a>`;
  vi.stubGlobal('navigator', { languages: ['en-GB'], language: 'en-GB' });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('translator module', () => {
  it('starts in the device language, with the switcher, and switches back to Spanish', async () => {
    stubPacks();
    const t = createTranslator();
    await t.boot();
    expect(t.getLang()).toBe('en');
    expect(document.getElementById('book')?.textContent).toBe('Book a Visit');
    expect(document.getElementById('vm-lang-btn')?.textContent).toBe('🇬🇧 EN ▾');
    expect(document.querySelector('#vm-lang-menu [aria-checked="true"]')?.getAttribute('data-lang')).toBe('auto');
    const company = new URL(document.getElementById('wa-company')?.getAttribute('href') ?? '');
    expect(company.searchParams.get('text')).toMatch(/^\[EN\] Hello Velmora/);
    expect(document.getElementById('wa-patient')?.getAttribute('href')).toBe('https://wa.me/34611223344');

    t.setLang('es');
    await vi.waitFor(() => expect(document.getElementById('book')?.textContent).toBe('Pedir Cita'));
    expect(localStorage.getItem('vm_lang_override_v1')).toBe('es');
    expect(document.getElementById('wa-company')?.getAttribute('href')).toBe(
      'https://wa.me/34600000000?text=Hola%20Velmora',
    );
  });

  it('lays Arabic out right to left and keeps the menu left to right', async () => {
    stubPacks();
    const t = createTranslator();
    await t.boot();
    t.setLang('ar');
    await vi.waitFor(() => expect(document.getElementById('book')?.textContent).toBe('احجز زيارة'));
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(document.getElementById('vm-lang-menu')?.getAttribute('dir')).toBe('ltr');
  });

  it('lets only the newest of two quick choices write the page', async () => {
    stubPacks({ ar: 50 });
    localStorage.setItem('vm_lang_override_v1', 'es');
    const t = createTranslator();
    await t.boot();
    t.setLang('ar');
    t.setLang('en');
    await vi.waitFor(() => expect(document.getElementById('book')?.textContent).toBe('Book a Visit'));
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(document.getElementById('book')?.textContent).toBe('Book a Visit');
    expect(t.getLang()).toBe('en');
  });

  it('translates content added by a screen once a burst has been quiet for 140 ms', async () => {
    stubPacks();
    const t = createTranslator();
    await t.boot();
    vi.useFakeTimers();
    const added = document.createElement('p');
    added.textContent = 'Nueva cita';
    document.body.append(added);
    await vi.advanceTimersByTimeAsync(OBSERVER_QUIET_MS - 40);
    document.body.append(document.createElement('span'));
    await vi.advanceTimersByTimeAsync(OBSERVER_QUIET_MS - 40);
    expect(added.textContent).toBe('Nueva cita');
    await vi.advanceTimersByTimeAsync(60);
    expect(added.textContent).toBe('New appointment');
  });
});
