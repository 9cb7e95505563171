// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../shell/dom.ts';
import { type AccionesTarjeta, tarjetaPaciente } from './patient-card.ts';
import { anadirTarjetasPacientes, filtrarPacientesMovil, mostrarTarjetasPacientes } from './patient-list-screen.ts';

/**
 * A bare card with only what the search needs. It has no pending visits, so completing it does
 * nothing.
 */
const card = (n: number) => el('article', { class: 'emp-pac-card', 'data-search': `paciente ${n}` }, `P${n}`);
const visible = () =>
  [...document.querySelectorAll<HTMLElement>('.emp-pac-card:not([hidden])')].map((c) => c.textContent);

// Gives each test fresh copies of the elements the screen looks up by id. The module's own state
// outlives a test; `mostrarTarjetasPacientes` resets it at the start of each one.
beforeEach(() => {
  document.body.replaceChildren(
    el('input', { id: 'emp-pac-search' }),
    el('div', { id: 'emp-pacientes-list' }),
    el('p', { id: 'emp-pac-nomatch', hidden: true }),
  );
});

describe('patient search over a long list', () => {
  it('filters from the top at once, finishes the rest over the next frames, and a newer term takes over', async () => {
    // A stretch changes at most 250 cards, so 2000 of them cannot be filtered in one go and the
    // rest depends on timers.
    mostrarTarjetasPacientes(Array.from({ length: 2000 }, (_, i) => card(i)));
    filtrarPacientesMovil('paciente 1');
    // The first stretch hides the top cards that lack the term right away.
    expect(document.querySelector<HTMLElement>('.emp-pac-card')?.hidden).toBe(true);
    // Supersedes the walk for 'paciente 1' while it is still unfinished. The term fits P199 and
    // P1990 to P1999, eleven cards in all.
    filtrarPacientesMovil('paciente 199');
    await vi.waitFor(() => expect(visible()).toEqual(['P199', ...Array.from({ length: 10 }, (_, i) => `P199${i}`)]), {
      timeout: 10_000,
    });
    filtrarPacientesMovil('nadie');
    // The message is set only when the walk reaches the end of the list, so once it shows, every
    // card has been checked and the next line needs no waiting.
    await vi.waitFor(() => expect(document.getElementById('emp-pac-nomatch')?.hidden).toBe(false), { timeout: 10_000 });
    expect(visible()).toEqual([]);
  });

  it('cards added while a term is typed arrive filtered', () => {
    mostrarTarjetasPacientes([card(1), card(2)]);
    // Added cards take the term from the field itself, not from the last call to
    // `filtrarPacientesMovil`, so the field has to be filled too.
    (document.getElementById('emp-pac-search') as HTMLInputElement).value = '3';
    filtrarPacientesMovil('3');
    anadirTarjetasPacientes([card(3), card(4)]);
    expect(visible()).toEqual(['P3']);
  });
});

describe('cards completed near the screen', () => {
  /** Stands for the browser's observer: the test says which cards come near. */
  class Watcher {
    /**
     * Collects the watchers across tests without being emptied, so `at(-1)` is used to get the one
     * of the current list.
     */
    static all: Watcher[] = [];
    watched = new Set<Element>();
    constructor(readonly report: (entries: { target: Element; isIntersecting: boolean }[], o: Watcher) => void) {
      Watcher.all.push(this);
    }
    observe(target: Element) {
      this.watched.add(target);
    }
    unobserve(target: Element) {
      this.watched.delete(target);
    }
    disconnect() {
      this.watched.clear();
    }
    /**
     * Reports only targets still under watch, as a browser would. That makes a call on an
     * unobserved or disconnected card a real check that nothing is built.
     */
    near(target: Element) {
      if (this.watched.has(target)) {
        this.report([{ target, isIntersecting: true }], this);
      }
    }
  }
  // Answers any property with a function that does nothing, so cards can be built without listing
  // the actions.
  const acciones = new Proxy({}, { get: () => () => {} }) as AccionesTarjeta;
  const withVisits = (n: number) =>
    tarjetaPaciente({ id: n, nombre: `P${n}`, _curas: [{ tipo: 'Cura', fecha: '01/02/2026' }] }, acciones);
  const minis = () =>
    [...document.querySelectorAll('.emp-pac-card')].map((c) => c.querySelectorAll('.emp-visit-mini').length);

  it('builds the latest visits of the cards that come near, once, and stops watching a list replaced', () => {
    vi.stubGlobal('IntersectionObserver', Watcher);
    try {
      const first = [withVisits(1), withVisits(2)];
      mostrarTarjetasPacientes(first);
      const added = withVisits(3);
      anadirTarjetasPacientes([added]);
      // The added card joins the watcher created for the first two, so one watcher covers all
      // three.
      const watcher = Watcher.all.at(-1) as Watcher;
      watcher.near(first[1] as Element);
      watcher.near(first[1] as Element);
      watcher.near(added);
      // Nothing has been awaited yet, so the idle walk has had no turn and the first card is still
      // at 0. The second stays at 1 despite being reported twice.
      expect(minis()).toEqual([0, 1, 1]);
      mostrarTarjetasPacientes([withVisits(4)]);
      // Replacing the list disconnected this watcher, so the old card is no longer reported.
      watcher.near(first[0] as Element);
      expect(first[0]?.querySelectorAll('.emp-visit-mini')).toHaveLength(0);
      (Watcher.all.at(-1) as Watcher).near(document.querySelector('.emp-pac-card') as Element);
      expect(minis()).toEqual([1]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('completes the cards nobody scrolled to while the page is idle', async () => {
    vi.stubGlobal('IntersectionObserver', Watcher);
    try {
      // With the stub in place the cards are put under watch; without an observer they would be
      // completed at once and the zeros below would fail.
      mostrarTarjetasPacientes([withVisits(1), withVisits(2), withVisits(3)]);
      expect(minis()).toEqual([0, 0, 0]);
      // No card is ever reported as near, so only the idle walk can have built these.
      await vi.waitFor(() => expect(minis()).toEqual([1, 1, 1]));
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
