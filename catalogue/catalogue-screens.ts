/*
 * Builds the fixed frames of the service and bono screens and fills their lists for the current
 * session. mountCatalogueScreens has to run before the first renderListasCatalogo, because it
 * creates the list containers which that function looks up by id; a container that is not found is
 * skipped silently. Rendering replaces the old cards completely, so a login or logout needs just
 * another call with the new flag. Each card's button hands its own name to solicitarServicio,
 * which leads to the appointment form.
 */
import { byId, el, reset } from '../shell/dom.ts';
import { screenBody } from '../shell/screens.ts';
import { solicitarServicio } from './appointment-form.ts';
import { BONOS, type BonoPlan, type CatalogueEntry } from './catalogue-data.ts';
import { fotoWebAssets } from './pictures.ts';
import { detalleBono, etiquetaPlantilla, precioBadge, tituloBono } from './price-text.ts';
import { SERVICIOS } from './servicios-state.ts';

export function mountCatalogueScreens(): void {
  screenBody('sc-servicios').append(
    el(
      'p',
      { class: 'cat-intro' },
      'Enfermería colegiada en tu domicilio de Sevilla y el Aljarafe. La 1ª valoración es gratuita* y sin compromiso.',
    ),
    el('div', { id: 'servicios-list', class: 'card-list' }),
    el('p', { class: 'cat-footnote' }, '*La visita de valoración no incluye curas ni técnicas.'),
  );
  // The block for active bonos starts hidden with an empty list, so its heading does not stand
  // alone above nothing.
  screenBody('sc-bonos').append(
    el(
      'div',
      { id: 'pac-bonos-activos-wrap', hidden: true },
      el('h3', { class: 'cat-section-title' }, 'Mis Bonos Activos'),
      el('div', { id: 'pac-bonos-activos-list' }),
    ),
    el(
      'p',
      { class: 'cat-intro' },
      'Planes de sesiones con el mismo equipo de enfermería y parte clínico tras cada visita.',
    ),
    el('div', { id: 'bonos-list', class: 'card-list' }),
  );
}

/**
 * There is no default branch: under strict null checks the compiler reports a missing return if
 * precioBadge gains a kind that is not handled here.
 */
function badge(entry: CatalogueEntry, logged: boolean): HTMLElement {
  const b = precioBadge(entry, logged);
  switch (b.kind) {
    case 'free':
      return el('span', { class: 'pill pill-green' }, b.text);
    case 'price':
      return el('strong', { class: 'svc-price' }, b.text);
    case 'private':
      return el('small', { class: 'svc-private' }, b.text);
  }
}

function tarjetaServicio(entry: CatalogueEntry, logged: boolean): HTMLElement {
  const pedir = el('button', { type: 'button', class: 'btn btn-primary svc-btn' }, 'Pedir cita');
  pedir.addEventListener('click', () => solicitarServicio(entry.nombre));
  return el(
    'article',
    { class: 'card svc-card' },
    fotoWebAssets(entry.img, entry.nombre, 'svc-img'),
    el(
      'div',
      { class: 'svc-body' },
      el('div', { class: 'svc-top' }, el('span', { class: 'pill' }, entry.cat), badge(entry, logged)),
      el('h3', { class: 'svc-name' }, entry.nombre),
      el('p', { class: 'svc-desc' }, entry.desc || 'Valoración personalizada'),
      pedir,
    ),
  );
}

function tarjetaBono(bono: BonoPlan, logged: boolean): HTMLElement {
  const pedir = el('button', { type: 'button', class: 'btn btn-primary' }, 'Solicitar');
  // A bono name is not among the form's regular choices, so solicitarServicio adds it there as an
  // extra option.
  pedir.addEventListener('click', () => solicitarServicio(bono.nombre));
  return el(
    'article',
    { class: 'card bono-card' },
    el(
      'div',
      { class: 'bono-sessions', 'aria-hidden': 'true' },
      el('strong', {}, String(bono.sesiones)),
      el('span', {}, 'sesiones'),
    ),
    el(
      'div',
      { class: 'bono-body' },
      el('span', { class: 'pill pill-amber' }, bono.dto),
      el('h3', { class: 'bono-title' }, tituloBono(bono, logged)),
      el('p', { class: 'bono-detail' }, detalleBono(bono, logged)),
      pedir,
    ),
  );
}

/** Service list, bono list and the visit record's template picker for the session. */
export function renderListasCatalogo(logged: boolean): void {
  const list = byId('servicios-list');
  if (list) {
    reset(list, ...SERVICIOS.map((s) => tarjetaServicio(s, logged)));
  }
  const bonos = byId('bonos-list');
  if (bonos) {
    reset(bonos, ...BONOS.map((b) => tarjetaBono(b, logged)));
  }
  const plantilla = byId<HTMLSelectElement>('emp-vis-plantilla');
  if (plantilla) {
    // Read before the reset, because removing the options also clears the select's value.
    const previous = plantilla.value;
    // Option values are positions in SERVICIOS, so a restored choice means the same service only
    // while the order of that list is unchanged.
    reset(
      plantilla,
      el('option', { value: '' }, '-- Seleccionar del baremo oficial --'),
      ...SERVICIOS.map((s, i) => el('option', { value: String(i) }, etiquetaPlantilla(s))),
    );
    // With 12 services a previous "11" is kept, while "12" is out of range and falls back to the
    // prompt option.
    plantilla.value = previous && Number(previous) < SERVICIOS.length ? previous : '';
  }
}

/** Chip sub-lines switch between their public and private texts. */
export function renderSublineasChips(logged: boolean): void {
  for (const sub of document.querySelectorAll<HTMLElement>('.qs-chip-sub')) {
    const text = logged ? sub.dataset.priv : sub.dataset.pub;
    // A chip without the needed data attribute keeps its present text, whereas an attribute that
    // exists but is empty does clear it.
    if (text !== undefined) {
      sub.textContent = text;
    }
  }
}
