import { api } from '../shell/api.ts';
import { byId, el, reset } from '../shell/dom.ts';
import { momentoLocalTexto } from '../shell/local-time.ts';
import { state } from '../shell/state.ts';
import { descargarExpedienteFhir } from './fhir-export.ts';

/** One staff read or change of the patient's own record, as the server lists it. */
export interface AccesoExpediente {
  quien: string;
  rol: string;
  cuando: string;
  que: string;
}

function fila(a: AccesoExpediente): HTMLElement {
  return el(
    'li',
    { class: 'hf-acceso' },
    el(
      'div',
      { class: 'hf-row-between' },
      el('strong', { translate: 'no' }, a.quien),
      el('span', { class: 'pill' }, a.rol),
    ),
    el('span', { class: 'hf-acceso-que' }, a.que),
    el('time', { class: 'hf-acceso-cuando', datetime: a.cuando }, momentoLocalTexto(a.cuando)),
  );
}

/** The account screen's card: who of the staff opened or changed this record, newest first. */
export function seccionAccesos(): HTMLElement {
  return el(
    'section',
    { class: 'card hf-account-card', id: 'pac-accesos-card' },
    el('h3', { class: 'hf-card-title', id: 'pac-accesos-title' }, '👁️ Quién ha consultado mi expediente'),
    // The list scrolls once it is long: focusable, so it can be scrolled from the keyboard too.
    el(
      'ul',
      { id: 'pac-accesos-list', class: 'hf-accesos', tabindex: '0', 'aria-labelledby': 'pac-accesos-title' },
      el('li', { class: 'empty-text' }, 'Cargando accesos...'),
    ),
    el(
      'button',
      {
        type: 'button',
        class: 'btn btn-ghost btn-block',
        id: 'btn-pac-fhir',
        onclick: () => void descargarExpedienteFhir(undefined, state.CURRENT_USER?.nhc),
      },
      '📦 Descargar mi expediente (FHIR)',
    ),
  );
}

/** Fills the card; a failure leaves it as it was. */
export async function cargarAccesosExpediente(): Promise<void> {
  const list = byId('pac-accesos-list');
  if (!list) {
    return;
  }
  try {
    const answer = await api<{ accesos?: unknown }>('auditoria.php?action=mis_accesos');
    if (!answer.success || !Array.isArray(answer.data?.accesos)) {
      return;
    }
    const accesos = answer.data.accesos as AccesoExpediente[];
    reset(
      list,
      ...(accesos.length
        ? accesos.map(fila)
        : [el('li', { class: 'empty-text' }, 'Nadie del equipo ha consultado aún tu expediente.')]),
    );
  } catch {
    /* the card stays as it was */
  }
}
