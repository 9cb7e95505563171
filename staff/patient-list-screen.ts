import { byId, el, reset, setShown } from '../shell/dom.ts';
import { screenBody } from '../shell/screens.ts';
import { accionesCabecera } from './screen-head.ts';
import { coincideBusqueda } from './search-key.ts';

/** Hides the cards whose search key lacks the typed term; an empty term shows them all. */
export function filtrarPacientesMovil(q: string): void {
  let shown = 0;
  const cards = document.querySelectorAll<HTMLElement>('#emp-pacientes-list .emp-pac-card');
  for (const card of cards) {
    card.hidden = !coincideBusqueda(card.dataset.search ?? '', q);
    shown += card.hidden ? 0 : 1;
  }
  const none = byId('emp-pac-nomatch');
  if (none) {
    none.hidden = shown > 0 || cards.length === 0 || q.trim() === '';
  }
}

/** Replaces the whole card list at once. */
export function mostrarTarjetasPacientes(cards: HTMLElement[]): void {
  const list = byId('emp-pacientes-list');
  if (list) {
    reset(list, ...cards);
  }
  setShown('emp-pac-nomatch', false);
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
