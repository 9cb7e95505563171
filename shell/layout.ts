/*
 * Assembles the app's single page under a given root: header, screens, bottom bar and sheets. The
 * brand button navigates home directly, while the account button only fires accessRequested and
 * leaves the response to whoever listens. The language slot and the bottom bar are created empty.
 */
import { el } from './dom.ts';
import { accessRequested } from './events.ts';
import { irA } from './nav.ts';
import { buildScreens, buildSheets } from './screens.ts';

function brandMark(): HTMLElement {
  return el('span', { class: 'brand-mark', 'aria-hidden': 'true' }, '✚');
}

/** Builds the header, the screens, the bottom bar and the sheets of the one app page. */
export function buildLayout(root: HTMLElement): void {
  const header = el(
    'header',
    { class: 'app-header', id: 'app-header' },
    el(
      'button',
      { type: 'button', class: 'brand', id: 'brand-lockup', onclick: () => irA('sc-inicio') },
      brandMark(),
      el(
        'span',
        { class: 'brand-text' },
        el('span', { class: 'brand-name' }, 'Mi Velmora'),
        el('span', { class: 'brand-sub', id: 'header-role-subtitle' }, 'Portal y Enfermería a Domicilio'),
      ),
    ),
    el(
      'div',
      { class: 'header-actions' },
      el('div', { id: 'vm-lang-slot', class: 'lang-slot' }),
      el(
        'button',
        { type: 'button', id: 'btn-font-scale', class: 'btn-header-round', 'aria-label': 'Letra grande' },
        'A+',
      ),
      el(
        'button',
        { type: 'button', id: 'btn-header-auth', class: 'btn-header-auth', onclick: () => accessRequested.fire() },
        el('span', { class: 'auth-dot', 'aria-hidden': 'true' }),
        el('span', { id: 'header-auth-label' }, 'Acceder'),
      ),
    ),
  );

  const home = buildScreens(() => irA('sc-inicio'));
  // The first screen built is taken as home, so the order of buildScreens matters. If it has no
  // .screen-body, the three home views are skipped without an error. Only the guest view starts
  // visible.
  const inicio = home[0]?.querySelector('.screen-body');
  inicio?.append(
    el('div', { id: 'home-guest-view', class: 'home-view' }),
    el('div', { id: 'home-patient-view', class: 'home-view', hidden: true }),
    el('div', { id: 'home-staff-view', class: 'home-view', hidden: true }),
  );

  // append() adds to what the root already holds, so a second call would duplicate every id.
  root.append(
    header,
    el('main', { id: 'app-content', class: 'app-content' }, ...home),
    el('nav', { id: 'bottom-nav', class: 'bottom-nav', 'aria-label': 'Navegación principal' }),
    ...buildSheets(),
  );
}
