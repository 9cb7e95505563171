/*
 * Builds the health folder: a row of tabs over three panes for reports, appointments and care
 * plans, plus a counter pill in the screen header. Only the first pane starts visible, and
 * clicking a tab passes its name to cambiarSubTabSalud. Each pane holds a container with a loading
 * text, found later by id when the record is painted.
 */
import { el, reset } from '../shell/dom.ts';
import { cambiarSubTabSalud, irA } from '../shell/nav.ts';
import { generarDocumentoPaciente } from './pending-features.ts';

/**
 * Each name becomes part of a button id and is passed on when the tab is clicked, and the same
 * name ends the matching pane's id. Change a name here and the pane id below must follow.
 */
const TABS: [string, string][] = [
  ['informes', '📄 Informes PDF'],
  ['citas', '📅 Mis Citas'],
  ['pautas', '💊 Pautas'],
];

/** Builds (or rebuilds, emptied) the folder screen. */
export function buildFolderScreen(screen: HTMLElement, body: HTMLElement): void {
  // The pill sits in the header, outside the body that gets reset, so a rebuild would otherwise
  // leave two elements with the same id.
  screen.querySelector('#salud-count-pill')?.remove();
  screen
    .querySelector('.screen-head')
    ?.append(el('span', { class: 'pill hf-count-pill', id: 'salud-count-pill' }, '0 informes'));

  const tabs = el(
    'div',
    { class: 'hf-subtabs', role: 'tablist' },
    ...TABS.map(([name, label], index) =>
      el(
        'button',
        {
          type: 'button',
          role: 'tab',
          id: `tab-btn-salud-${name}`,
          class: index === 0 ? 'hf-subtab active' : 'hf-subtab',
          onclick: () => cambiarSubTabSalud(name),
        },
        label,
      ),
    ),
  );

  const docButton = (label: string, kind: 'hce' | 'plan' | 'rgpd') =>
    el(
      'button',
      { type: 'button', class: 'btn btn-ghost hf-doc-btn', onclick: () => generarDocumentoPaciente(kind) },
      label,
    );

  const informes = el(
    'div',
    { id: 'subtab-salud-informes', class: 'hf-pane' },
    el(
      'div',
      { class: 'hf-doc-row' },
      docButton('📚 HCE Completa', 'hce'),
      docButton('💊 Plan Cuidados', 'plan'),
      docButton('🛡️ RGPD PDF', 'rgpd'),
    ),
    el('div', { id: 'pac-vitals-evolution-box' }),
    el(
      'div',
      { id: 'pac-curas-container', class: 'card-list' },
      el('p', { class: 'empty-text' }, 'Cargando informes...'),
    ),
  );

  // Starts hidden to agree with the tab row, where index 0, the reports tab, is the active one.
  const citas = el(
    'div',
    { id: 'subtab-salud-citas', class: 'hf-pane', hidden: true },
    el(
      'div',
      { class: 'hf-row-between hf-pane-head' },
      el('span', { class: 'hf-muted' }, 'Próximas visitas e historial de citas'),
      el(
        'button',
        { type: 'button', class: 'btn btn-primary hf-btn-small', onclick: () => irA('sc-pedir-cita') },
        '+ Pedir Cita',
      ),
    ),
    el('div', { id: 'pac-citas-container', class: 'card-list' }, el('p', { class: 'empty-text' }, 'Cargando citas...')),
  );

  const pautas = el(
    'div',
    { id: 'subtab-salud-pautas', class: 'hf-pane', hidden: true },
    el(
      'div',
      { id: 'pac-pautas-container', class: 'card-list' },
      el('p', { class: 'empty-text' }, 'Cargando pautas...'),
    ),
  );

  reset(body, tabs, informes, citas, pautas);
}
