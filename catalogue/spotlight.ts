/*
 * Builds the help spotlight and the quick-search bar of the guest home and handles their clicks
 * and typing. The builders create empty containers with fixed ids, and seleccionarAyudaApp and
 * filtrarBuscadorRapidoApp later look those ids up to fill them. Those two therefore have no
 * visible result until the built elements are in the document. Rows and cards lead on to the
 * appointment form, the access request or WhatsApp.
 */
import { DEPLOYMENT } from '../shell/deployment.ts';
import { byId, el, reset } from '../shell/dom.ts';
import { accessRequested } from '../shell/events.ts';
import { irA } from '../shell/nav.ts';
import { sesionAbierta } from '../shell/role.ts';
import { state } from '../shell/state.ts';
import { solicitarServicio } from './appointment-form.ts';
import { SPOTLIGHT_CHIPS, SPOTLIGHT_WEB_APP, type SpotlightEntry } from './catalogue-data.ts';
import { filasBusquedaRapida, type SearchRow } from './quick-search.ts';
import { SERVICIOS } from './servicios-state.ts';
import { enlaceWhatsApp } from './whatsapp-link.ts';

/** The chip row and the card of the help spotlight. */
export function construirSpotlight(): HTMLElement {
  // Each button passes itself along, so the click can mark it without searching by key. The card
  // stays empty until an entry is first selected.
  const chips = SPOTLIGHT_CHIPS.map((chip) => {
    const button = el('button', { type: 'button', class: 'qs-help-chip', 'data-key': chip.key }, chip.label);
    button.addEventListener('click', () => seleccionarAyudaApp(chip.key, button));
    return button;
  });
  return el(
    'section',
    { class: 'qs-help', 'aria-label': '¿En qué podemos ayudarte?' },
    el('h3', { class: 'cat-section-title' }, '¿En qué podemos ayudarte?'),
    el('div', { id: 'qs-help-chips-group', class: 'qs-help-chips' }, ...chips),
    el('div', { id: 'qs-spotlight-card', class: 'card qs-spotlight-card', 'aria-live': 'polite' }),
  );
}

/** Shows one spotlight entry (the wound-care one for an unknown key) and marks its chip. */
export function seleccionarAyudaApp(key: string, chip?: HTMLElement | null): void {
  const card = byId('qs-spotlight-card');
  // The fallback is cast, not checked, so the table must keep its "curas" entry; without it,
  // reading entry.badge below would throw for an unknown key.
  const entry: SpotlightEntry = SPOTLIGHT_WEB_APP[key] ?? (SPOTLIGHT_WEB_APP.curas as SpotlightEntry);
  // Clearing every chip first leaves at most one active. A call without a chip leaves none marked.
  for (const other of document.querySelectorAll<HTMLElement>('#qs-help-chips-group .qs-help-chip')) {
    other.classList.remove('active');
  }
  chip?.classList.add('active');
  // The marks are updated before this exit, so the chip row still changes when the card is not on
  // the page.
  if (!card) {
    return;
  }
  // A new button is made for each selection, so its listener is tied to this entry's service and
  // no handlers pile up from earlier ones.
  const pedir = el('button', { type: 'button', class: 'btn btn-primary' }, '📅 Pedir Cita Ahora');
  pedir.addEventListener('click', () => solicitarServicio(entry.servicioCita));
  reset(
    card,
    el(
      'div',
      { class: 'qs-spot-head' },
      el('span', { class: 'pill' }, entry.badge),
      el('span', { class: 'qs-spot-free' }, '✓ 1ª Valoración Gratis*'),
    ),
    el('h4', { class: 'qs-spot-title' }, entry.titulo),
    el('p', { class: 'qs-spot-desc' }, entry.desc),
    el('ul', { class: 'qs-spot-bullets' }, ...entry.bullets.map((b) => el('li', {}, `✓ ${b}`))),
    el(
      'div',
      { class: 'btn-row' },
      pedir,
      el(
        'a',
        {
          class: 'btn btn-green',
          href: enlaceWhatsApp(DEPLOYMENT.whatsapp, entry.wa),
          target: '_blank',
          rel: 'noopener',
        },
        '💬 WhatsApp',
      ),
    ),
  );
}

/** The search bar of the guest hero, with its result box. */
export function construirBuscador(): HTMLElement {
  const input = el('input', {
    id: 'qs-search-input',
    class: 'qs-search-input',
    type: 'search',
    placeholder: 'Busca: curas, sonda, puntos, informe...',
    'aria-label': 'Buscar servicios de enfermería',
    autocomplete: 'off',
    enterkeyhint: 'search',
  });
  // Reads the field at the moment of typing, so each change rebuilds the results from the whole
  // current text.
  input.addEventListener('input', () => filtrarBuscadorRapidoApp(input.value));
  return el(
    'div',
    { class: 'qs-search' },
    el('span', { class: 'qs-search-icon', 'aria-hidden': 'true' }, '🔍'),
    input,
    el('div', { id: 'qs-search-results', class: 'qs-search-results', hidden: true, role: 'listbox' }),
  );
}

/**
 * Makes one clickable result row; the row's kind decides both the action and the label at its
 * right.
 */
function filaResultado(row: SearchRow): HTMLElement {
  // Testing the kind also narrows the type, so row.servicio is reachable only for a service row.
  // The last branch, the personalised request, opens the appointment screen without passing on the
  // typed text.
  const action =
    row.kind === 'servicio'
      ? () => solicitarServicio(row.servicio)
      : row.kind === 'informes'
        ? () => accessRequested.fire()
        : () => irA('sc-pedir-cita');
  const pill = row.kind === 'informes' ? 'Abrir →' : 'Pedir cita →';
  const button = el(
    'button',
    { type: 'button', class: 'qs-result', role: 'option' },
    el(
      'span',
      { class: 'qs-result-text' },
      el('span', { class: 'qs-result-title' }, row.titulo),
      el('span', { class: 'qs-result-line' }, row.linea),
    ),
    el('span', { class: 'pill' }, pill),
  );
  button.addEventListener('click', action);
  return button;
}

/**
 * Refills the result box for the given text, and does nothing while the box is not on the page.
 */
export function filtrarBuscadorRapidoApp(texto: string): void {
  const box = byId('qs-search-results');
  if (!box) {
    return;
  }
  // Session and catalogue are read on every call, so prices follow a login and tariffs appended to
  // SERVICIOS are found by the next search.
  const rows = filasBusquedaRapida(texto, SERVICIOS, sesionAbierta(state.AUTH_TOKEN, state.CURRENT_USER));
  reset(box, ...rows.map(filaResultado));
  // Rows are missing only for a blank term, because any other text yields at least the
  // personalised request.
  box.hidden = rows.length === 0;
}
