import { byId, el, reset, setShown } from '../shell/dom.ts';
import { screenBody } from '../shell/screens.ts';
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

function aplicarFiltro(entries: readonly { card: HTMLElement; clave: string }[], q: string): number {
  let shown = 0;
  for (const { card, clave } of entries) {
    const hide = !coincideBusqueda(clave, q);
    if (card.hidden !== hide) {
      card.hidden = hide;
    }
    shown += hide ? 0 : 1;
  }
  return shown;
}

/** Hides the cards whose search key lacks the typed term; an empty term shows them all. */
export function filtrarPacientesMovil(q: string): void {
  const shown = aplicarFiltro(indice, q);
  const none = byId('emp-pac-nomatch');
  if (none) {
    none.hidden = shown > 0 || indice.length === 0 || q.trim() === '';
  }
}

function indexar(cards: readonly HTMLElement[]): { card: HTMLElement; clave: string }[] {
  return cards.map((card) => ({ card, clave: card.dataset.search ?? '' }));
}

/** Replaces the whole card list at once. */
export function mostrarTarjetasPacientes(cards: HTMLElement[]): void {
  const list = byId('emp-pacientes-list');
  indice = indexar(cards);
  aplicarFiltro(indice, terminoActual());
  if (list) {
    reset(list, ...cards);
  }
  setShown('emp-pac-nomatch', false);
}

/** Adds cards at the end of the list while a load goes on; the typed search applies to them too. */
export function anadirTarjetasPacientes(cards: HTMLElement[]): void {
  const nuevas = indexar(cards);
  indice.push(...nuevas);
  if (terminoActual().trim() !== '') {
    filtrarPacientesMovil(terminoActual());
  }
  byId('emp-pacientes-list')?.append(...cards);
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
  const head = body.parentElement?.querySelector('.screen-head');
  head?.append(
    el(
      'div',
      { class: 'emp-head-actions' },
      el(
        'button',
        {
          type: 'button',
          id: 'btn-emp-pac-reload',
          class: 'btn-head-round',
          'aria-label': 'Recargar pacientes',
          onclick: actions.recargar,
        },
        '↻',
      ),
      el(
        'button',
        { type: 'button', id: 'btn-emp-pac-nuevo', class: 'btn-head-new', onclick: actions.nuevo },
        '+ Nuevo',
      ),
    ),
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
