// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildLayout } from './layout.ts';
import { alVolverAtras, irA, renderNav, cambiarSubTabSalud, abrirCarpetaSaludTab } from './nav.ts';
import { abrirSheet } from './screens.ts';
import { state } from './state.ts';
import { toast } from './toast.ts';

/**
 * Gives the targets of the marked buttons in page order; an empty array means that no tab is
 * marked.
 */
function marked(): string[] {
  return [...document.querySelectorAll<HTMLElement>('#bottom-nav .active')].map((b) => b.dataset.target ?? '');
}

// The page is built once, so the shown screen and window.currentActiveTab carry over from test to
// test. Each test therefore has to navigate or render to its own starting point.
beforeAll(() => {
  const root = document.createElement('div');
  document.body.append(root, Object.assign(document.createElement('div'), { id: 'app-toast' }));
  buildLayout(root);
  const salud = document.getElementById('sc-salud-body');
  // The sub-tab buttons and panes are made by hand, with the ids that cambiarSubTabSalud looks up.
  for (const name of ['informes', 'citas', 'pautas']) {
    salud?.append(
      Object.assign(document.createElement('button'), { id: `tab-btn-salud-${name}` }),
      Object.assign(document.createElement('div'), { id: `subtab-salud-${name}` }),
    );
  }
});

// Without a session renderNav draws the guest bar, so tests that need another role set the session
// first.
beforeEach(() => {
  state.AUTH_TOKEN = '';
  state.CURRENT_USER = null;
});

describe('bottom bar', () => {
  it.each([
    ['guest', '', null, ['Inicio', 'Servicios', 'Pedir Cita', 'Bonos', 'Mi Portal']],
    ['patient', 't', { tipo: 'paciente' }, ['Mi Salud', 'Informes', 'Pedir Cita', 'Mis Bonos', 'Mi Cuenta']],
    ['staff', 't', { tipo: 'staff' }, ['Panel', 'Pacientes', 'Parte HCE', 'Agenda', 'Finanzas']],
  ])('for a %s', (_role, token, user, labels) => {
    state.AUTH_TOKEN = token;
    state.CURRENT_USER = user;
    renderNav();
    const shown = [...document.querySelectorAll('#bottom-nav .nav-label')].map((n) => n.textContent);
    expect(shown).toEqual(labels);
    // A freshly drawn bar marks its first tab for each role.
    expect(marked()).toEqual(['sc-inicio']);
    expect(document.querySelectorAll('#bottom-nav .nav-fab-circle')).toHaveLength(1);
  });

  it('marks no tab for a screen that is on no bar, and never the guest portal tab', () => {
    renderNav();
    // The guest bar has no button for this staff screen, so the mark is cleared everywhere while
    // the screen itself still becomes active.
    irA('sc-emp-agenda', true);
    expect(marked()).toEqual([]);
    expect(document.getElementById('sc-emp-agenda')?.classList.contains('active')).toBe(true);
    irA('sc-bonos', true);
    expect(marked()).toEqual(['sc-bonos']);
    expect(window.currentActiveTab).toBe('sc-bonos');
    irA('sc-inicio', true);
    expect(window.currentActiveTab).toBe('inicio');
    expect(document.querySelectorAll('.app-screen.active')).toHaveLength(1);
  });
});

describe('current tab', () => {
  it('names the large-text button with the "A+" it shows, so voice control finds it by its label', () => {
    const button = document.getElementById('btn-font-scale') as HTMLElement;
    // This alone would pass for a button without text, because every string contains the empty
    // one; the next line pins the label.
    expect(button.getAttribute('aria-label')).toContain(button.textContent?.trim() ?? '');
    expect(button.getAttribute('aria-label')).toContain('A+');
  });

  // The selector asks for the value "page", so a bare aria-current attribute would not count.
  it('is announced with aria-current on the bar, and only the shown one', () => {
    const current = () =>
      [...document.querySelectorAll<HTMLElement>('#bottom-nav [aria-current="page"]')].map((b) => b.dataset.target);
    renderNav();
    expect(current()).toEqual(['sc-inicio']);
    irA('sc-bonos', true);
    expect(current()).toEqual(['sc-bonos']);
    irA('sc-emp-agenda', true);
    expect(current()).toEqual([]);
  });
});

describe('history back', () => {
  // The handler is called directly instead of through popstate. Each call does one step: the first
  // closes the sheet and leaves the screen alone, the second goes home, and the third finds
  // 'inicio' and stops.
  it('closes an open sheet first, then returns home, then does nothing', () => {
    irA('sc-servicios', true);
    abrirSheet('sheet-factura');
    alVolverAtras();
    expect(document.getElementById('sheet-factura')?.classList.contains('open')).toBe(false);
    expect(window.currentActiveTab).toBe('sc-servicios');
    alVolverAtras();
    expect(window.currentActiveTab).toBe('inicio');
    alVolverAtras();
    expect(window.currentActiveTab).toBe('inicio');
    expect(document.getElementById('sc-inicio')?.classList.contains('active')).toBe(true);
  });
});

describe('health folder sub-tabs', () => {
  // 'otra' matches none of the known sub-tabs, so all three panes end up hidden.
  it.each([
    ['pautas', [false, false, true]],
    ['citas', [false, true, false]],
    ['otra', [false, false, false]],
  ])('%s shows only its pane', (sub, shown) => {
    cambiarSubTabSalud(sub);
    const panes = ['informes', 'citas', 'pautas'].map((n) => !document.getElementById(`subtab-salud-${n}`)?.hidden);
    expect(panes).toEqual(shown);
  });

  it('opens the folder on a sub-tab', () => {
    abrirCarpetaSaludTab('pautas');
    expect(window.currentActiveTab).toBe('sc-salud');
    expect(document.getElementById('tab-btn-salud-pautas')?.classList.contains('active')).toBe(true);
  });
});

describe('toast', () => {
  // Runs after a failed assertion too, so fake timers never leak into another test.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The second call at 1000 ms does not restart the countdown: 1000 + 1799 = 2799 ms still shows
  // the toast, and one more millisecond reaches 2800 and hides it.
  it('replaces the text at once and hides 2800 ms after the first call', () => {
    vi.useFakeTimers();
    toast('uno');
    vi.advanceTimersByTime(1000);
    toast('dos');
    const node = document.getElementById('app-toast') as HTMLElement;
    expect(node.textContent).toBe('dos');
    vi.advanceTimersByTime(1799);
    expect(node.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(node.classList.contains('show')).toBe(false);
  });
});
