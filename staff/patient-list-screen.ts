import { byId, el, reset, setShown } from '../shell/dom.ts';
import { enReposo } from '../shell/idle.ts';
import { screenBody } from '../shell/screens.ts';
import { accionesCabecera } from './screen-head.ts';
import { completarTarjeta } from './patient-card.ts';
import { coincideBusqueda } from './search-key.ts';

/**
 * The cards on the list with their search keys, in list order. A keystroke walks this instead of
 * the page and touches only the cards whose visibility changes, so it stays within one frame on a
 * slow phone with thousands of patients.
 */
let indice: { card: HTMLElement; clave: string }[] = [];

function terminoActual(): string {
  return byId<HTMLInputElement>('emp-pac-search')?.value ?? '';
}

/** Visibility changes per stretch of a search: few enough that their style and layout fit in a frame. */
const CAMBIOS_POR_TRAMO = 250;
/** Longest stretch of reading search keys before the page gets to paint. */
const LECTURA_MS = 4;

/** The search being applied; a newer keystroke makes an older one stop where it is. */
let busqueda = 0;

function mostrarSinCoincidencias(shown: number, q: string): void {
  const none = byId('emp-pac-nomatch');
  if (none) {
    none.hidden = shown > 0 || indice.length === 0 || q.trim() === '';
  }
}

/**
 * Hides the cards whose search key lacks the typed term; an empty term shows them all. The list is
 * walked from the top in short stretches, each painted before the next: the keystroke shows at once
 * with the first cards, and a long list finishes over the next frames (a new keystroke takes over).
 */
export function filtrarPacientesMovil(q: string): void {
  const mine = ++busqueda;
  let next = 0;
  let shown = 0;
  const stretch = () => {
    if (mine !== busqueda) {
      return;
    }
    const start = performance.now();
    let changes = 0;
    while (next < indice.length && changes < CAMBIOS_POR_TRAMO) {
      const { card, clave } = indice[next] as { card: HTMLElement; clave: string };
      next += 1;
      const hide = !coincideBusqueda(clave, q);
      if (card.hidden !== hide) {
        card.hidden = hide;
        changes += 1;
      }
      shown += hide ? 0 : 1;
      if (next % 200 === 0 && performance.now() - start > LECTURA_MS) {
        break;
      }
    }
    if (next < indice.length) {
      setTimeout(stretch, 0);
    } else {
      mostrarSinCoincidencias(shown, q);
    }
  };
  stretch();
}

/** Cards not yet on the page take the typed search before they are added. */
function ocultarSegunBusqueda(entries: readonly { card: HTMLElement; clave: string }[]): void {
  const q = terminoActual();
  for (const { card, clave } of entries) {
    card.hidden = !coincideBusqueda(clave, q);
  }
}

function indexar(cards: readonly HTMLElement[]): { card: HTMLElement; clave: string }[] {
  return cards.map((card) => ({ card, clave: card.dataset.search ?? '' }));
}

let cerca: IntersectionObserver | null = null;

/** The nearest ancestor that scrolls its content; null for the page itself. */
function contenedorConScroll(node: HTMLElement | null): HTMLElement | null {
  for (let parent = node?.parentElement ?? null; parent; parent = parent.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(parent).overflowY)) {
      return parent;
    }
  }
  return null;
}

/** Cards still to complete in the background, in list order, and where the walk has got to. */
let enEspera: HTMLElement[] = [];
let siguiente = 0;
let paseo = false;

/** Completes the waiting cards while the page is idle, a few milliseconds at a time. */
function completarEnReposo(): void {
  if (paseo) {
    return;
  }
  paseo = true;
  const stretch = () => {
    const end = performance.now() + 8;
    while (siguiente < enEspera.length && performance.now() < end) {
      completarTarjeta(enEspera[siguiente++] as HTMLElement);
    }
    if (siguiente < enEspera.length) {
      enReposo(stretch, 500);
    } else {
      enEspera = [];
      siguiente = 0;
      paseo = false;
    }
  };
  enReposo(stretch, 500);
}

/**
 * Completes each card as it comes within two screens of view, and the rest while the page is idle,
 * so the list shows at once and every card is whole soon after; at once where neither can be watched.
 */
function completarAlAcercarse(cards: readonly HTMLElement[]): void {
  if (typeof IntersectionObserver !== 'function') {
    cards.forEach(completarTarjeta);
    return;
  }
  cerca ??= new IntersectionObserver(
    (entries, observer) => {
      for (const entry of entries) {
        if (entry.isIntersecting) {
          observer.unobserve(entry.target);
          completarTarjeta(entry.target);
        }
      }
    },
    // Measured against the box the list scrolls in: the margin reaches beyond its clipped edges.
    { root: contenedorConScroll(byId('emp-pacientes-list')), rootMargin: '200% 0px' },
  );
  for (const card of cards) {
    cerca.observe(card);
  }
  enEspera.push(...cards);
  completarEnReposo();
}

/** Replaces the whole card list at once. */
export function mostrarTarjetasPacientes(cards: HTMLElement[]): void {
  const list = byId('emp-pacientes-list');
  indice = indexar(cards);
  busqueda += 1;
  ocultarSegunBusqueda(indice);
  // The cards of the list replaced need no watching any more.
  cerca?.disconnect();
  cerca = null;
  enEspera = [];
  siguiente = 0;
  if (list) {
    reset(list, ...cards);
  }
  completarAlAcercarse(cards);
  setShown('emp-pac-nomatch', false);
}

/** Adds cards at the end of the list while a load goes on; the typed search applies to them too. */
export function anadirTarjetasPacientes(cards: HTMLElement[]): void {
  const nuevas = indexar(cards);
  ocultarSegunBusqueda(nuevas);
  indice.push(...nuevas);
  if (terminoActual().trim() !== '') {
    mostrarSinCoincidencias(indice.filter((e) => !e.card.hidden).length, terminoActual());
  }
  byId('emp-pacientes-list')?.append(...cards);
  completarAlAcercarse(cards);
}

/** Progress of a load, shown above the list while the records arrive; null hides it. */
export function progresoCarga(done: number | null, total = 0): void {
  const line = byId('emp-pac-progress');
  if (!line) {
    return;
  }
  line.hidden = done === null;
  if (done !== null) {
    line.textContent = `⏳ Cargando expedientes HCE… ${done}/${total}`;
  }
}

/** Builds `sc-emp-pacientes`: reload and new-patient buttons, the search field and the card list. */
export function mountPatientList(actions: { recargar(): void; nuevo(): void }): void {
  const body = screenBody('sc-emp-pacientes');
  accionesCabecera(
    body,
    { id: 'btn-emp-pac-reload', label: 'Recargar pacientes', onclick: actions.recargar },
    { id: 'btn-emp-pac-nuevo', texto: '+ Nuevo', onclick: actions.nuevo },
  );
  body.append(
    el('input', {
      id: 'emp-pac-search',
      class: 'field emp-search',
      type: 'search',
      autocomplete: 'off',
      placeholder: '🔍 Buscar por nombre, NHC, DNI o teléfono...',
      'aria-label': 'Buscar pacientes',
      oninput: (event: Event) => filtrarPacientesMovil((event.target as HTMLInputElement).value),
    }),
    el('p', { id: 'emp-pac-progress', class: 'emp-progress', hidden: true, 'aria-live': 'polite' }),
    el('div', { id: 'emp-pacientes-list', class: 'card-list emp-pac-list' }),
    el(
      'p',
      { id: 'emp-pac-nomatch', class: 'empty-text emp-pac-nomatch', hidden: true },
      'Ningún paciente coincide con la búsqueda.',
    ),
  );
}
