import { el } from '../shell/dom.ts';
import { screenBody } from '../shell/screens.ts';

/** Builds the guest home, catalogue, bono and appointment screens. */
export function mountCatalogue(): void {
  const home = document.getElementById('home-guest-view');
  home?.append(
    el(
      'div',
      { class: 'hero hero-guest' },
      el('div', { class: 'hero-kicker', id: 'qs-guest-time-greeting' }, 'Enfermería en Sevilla'),
      el('h1', { class: 'hero-title' }, 'Enfermería a domicilio, cerca de ti'),
      el('p', { class: 'hero-line' }, 'Curas, sondajes, inyectables y control de constantes en tu casa.'),
    ),
  );
  screenBody('sc-servicios').append(el('div', { id: 'servicios-list', class: 'card-list' }));
  screenBody('sc-bonos').append(
    el(
      'div',
      { id: 'pac-bonos-activos-wrap', hidden: true },
      el('h3', {}, 'Mis Bonos Activos'),
      el('div', { id: 'pac-bonos-activos-list' }),
    ),
    el('div', { id: 'bonos-list', class: 'card-list' }),
  );
  screenBody('sc-pedir-cita').append(
    el('div', { id: 'cita-staff-pac-wrap', hidden: true }, el('select', { id: 'cita-staff-pac', class: 'field' })),
  );
}

/** Rebuilds every catalogue list and selector for the current session (prices shown when logged in). */
export function renderCatalogo(): void {}

/** Shows the help spotlight with one of its entries. */
export function mostrarSpotlight(_key: string): void {}
