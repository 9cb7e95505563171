/*
 * Draws the tariff cards from the in-memory catalogue and adds new entries through a form in a
 * sheet. mountTariffScreen has to run first, because it creates the list, fields and buttons that
 * the other functions look up by id. A submit passes the field texts through construirTarifa and a
 * duplicate check to the server, and the entry joins the catalogue once the server accepts it. The
 * list is redrawn when catalogueChanged fires, so the save path never draws it directly.
 */
import type { CatalogueEntry } from '../catalogue/catalogue-data.ts';
import { anadirTarifas, SERVICIOS } from '../catalogue/servicios-state.ts';
import { api, mensajeDe } from '../shell/api.ts';
import { busy, byId, el, inputValue, reset } from '../shell/dom.ts';
import { catalogueChanged } from '../shell/events.ts';
import { abrirSheet, cerrarSheet, onSheetClose, screenBody, sheetBody } from '../shell/screens.ts';
import { toast } from '../shell/toast.ts';
import { construirTarifa, importeTarjeta } from './tariffs.ts';

const SHEET = 'sheet-tarifa-app';
const SUBMIT_LABEL = 'Añadir al Baremo';

/**
 * The amount is marked translate="no" so that a browser's page translation leaves it alone.
 */
function tarjeta(s: CatalogueEntry): HTMLElement {
  return el(
    'article',
    { class: 'card adm-card' },
    el(
      'div',
      { class: 'adm-row-between' },
      el('span', { class: 'pill' }, s.cat),
      el('strong', { class: 'adm-amount', translate: 'no' }, importeTarjeta(s.tarifa)),
    ),
    el('strong', { class: 'adm-name' }, s.nombre),
    el('p', { class: 'adm-line' }, s.desc),
  );
}

/** The tariff list: every entry of the catalogue in use, built-in ones first. */
export function renderTarifasApp(): void {
  // Until mountTariffScreen has run there is no list, and the call does nothing.
  const list = byId('emp-tarifas-list');
  if (list) {
    reset(list, ...SERVICIOS.map(tarjeta));
  }
}

function setValue(id: string, value: string): void {
  const input = byId<HTMLInputElement>(id);
  if (input) {
    input.value = value;
  }
}

/**
 * These values repeat the initial ones in mountTariffScreen, and 'Curas' and 50 are also the
 * fallbacks in construirTarifa, so change them together.
 */
function limpiarFormulario(): void {
  setValue('tar-nom', '');
  setValue('tar-cat', 'Curas');
  setValue('tar-eur', '50.00');
  setValue('tar-desc', '');
}

export function abrirSheetTarifaApp(): void {
  abrirSheet(SHEET);
  byId<HTMLInputElement>('tar-nom')?.focus();
}

export function cerrarSheetTarifaApp(): void {
  cerrarSheet(SHEET);
}

/** Adds the service to the official list kept by the server, then to this device's catalogue. */
export async function guardarTarifaApp(event?: Event): Promise<void> {
  // Without this the browser would submit the form itself and reload the page.
  event?.preventDefault();
  // The fields go in as raw text: "12,50" becomes 12.5, while an empty or unreadable price becomes
  // 50.
  const entry = construirTarifa({
    nombre: inputValue('tar-nom'),
    cat: inputValue('tar-cat'),
    eur: inputValue('tar-eur'),
    desc: inputValue('tar-desc'),
  });
  // Ignores case and outer spaces, so " CURA " matches a stored "Cura". entry.nombre was already
  // trimmed by construirTarifa. The check comes before the button is made busy, so this early
  // return has nothing to restore.
  if (SERVICIOS.some((s) => s.nombre.trim().toLowerCase() === entry.nombre.toLowerCase())) {
    toast('Ya existe un servicio con ese nombre en el baremo.');
    return;
  }
  const restore = busy(byId<HTMLButtonElement>('btn-tar-guardar'), 'Guardando...', SUBMIT_LABEL);
  try {
    const answer = await api<{ tarifa?: unknown }>('tarifas.php', { method: 'POST', body: JSON.stringify(entry) });
    if (answer.success) {
      // The server's form of the entry wins when the answer carries one. The fields are cleared
      // only on this path, so a refusal or a failed request keeps what was typed.
      anadirTarifas([answer.data?.tarifa ?? entry]);
      limpiarFormulario();
      cerrarSheetTarifaApp();
      toast('Servicio añadido al baremo');
    } else {
      toast(mensajeDe(answer, 'No se pudo añadir el servicio'));
    }
  } catch {
    toast('Error de conexión');
  } finally {
    // Runs after success, refusal and failure alike, so the button does not stay in its busy
    // state.
    restore();
  }
}

/**
 * Returns label and input as siblings for the caller to spread into the form. attrs comes last, so
 * it can override the defaults such as type.
 */
function campo(id: string, label: string, attrs: Record<string, string | boolean>): HTMLElement[] {
  return [
    el('label', { class: 'field-label', for: id }, label),
    el('input', { id, class: 'field', type: 'text', autocomplete: 'off', ...attrs }),
  ];
}

export function mountTariffScreen(): void {
  screenBody('sc-emp-tarifas').append(
    el(
      'div',
      { class: 'adm-toolbar' },
      el(
        'button',
        { type: 'button', class: 'btn btn-primary adm-btn-sm', id: 'btn-tarifa-nueva', onclick: abrirSheetTarifaApp },
        '+ Tarifa',
      ),
    ),
    el('div', { id: 'emp-tarifas-list', class: 'card-list' }),
  );
  onSheetClose(SHEET, cerrarSheetTarifaApp);
  // The browser checks the required fields before it fires onsubmit, so an empty one never reaches
  // guardarTarifaApp.
  sheetBody(SHEET).append(
    el(
      'form',
      { id: 'form-tarifa-app', class: 'form', onsubmit: (event: Event) => void guardarTarifaApp(event) },
      ...campo('tar-nom', 'Nombre del servicio *', { required: true, maxlength: '120' }),
      ...campo('tar-cat', 'Categoría *', { required: true, maxlength: '40', value: 'Curas' }),
      ...campo('tar-eur', 'Tarifa (€) *', { required: true, inputmode: 'decimal', value: '50.00' }),
      ...campo('tar-desc', 'Descripción breve', { maxlength: '300', placeholder: 'Descripción clínica' }),
      el('button', { type: 'submit', id: 'btn-tar-guardar', class: 'btn btn-primary btn-block' }, SUBMIT_LABEL),
    ),
  );
  // Nothing is drawn at mount: the list fills on this event or on a direct call of
  // renderTarifasApp. Mounting twice would duplicate the ids and the subscription.
  catalogueChanged.on(renderTarifasApp);
}
