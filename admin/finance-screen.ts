/*
 * Runs the staff billing screen: the ticket list with its totals, the sheet to issue or edit an
 * invoice, the sheet to sell a bono, and the PDF downloads. Tickets live in the phone's store and
 * on the server; each redraw merges both into ALL_FACTURAS_CACHE, which numbering, searches and
 * the balance then read. Invoices are saved on the phone first and sent afterwards, whereas a bono
 * is sent first and stored unless the server refuses it. buildFinanceScreen creates the elements
 * that the other functions look up by id.
 */
import { api } from '../shell/api.ts';
import { DEPLOYMENT } from '../shell/deployment.ts';
import { busy, byId, el, reset, setText } from '../shell/dom.ts';
import { fechaLocalISO, horaLocal } from '../shell/local-time.ts';
import { encolarSyncOfflineApp } from '../shell/offline-queue.ts';
import { abrirSheet, cerrarSheet, onSheetClose, screenBody, sheetBody } from '../shell/screens.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { enviarEscritura, nuevaClave } from '../shell/write-request.ts';
import { cargarPdf, dibujarBalance, dibujarTicket } from './finance-pdf.ts';
import { confirmarNumeroTicket, getFacturas, saveFacturas } from './ticket-store.ts';
import { enviarTicket } from './ticket-sync.ts';
import {
  eurosComa,
  eurosPunto,
  METODOS_TICKET,
  netoTicket,
  numero,
  siguienteNumeroTicket,
  type Ticket,
  totalesTickets,
  unirTickets,
} from './tickets.ts';

/** The merged list last shown, and the number of the ticket open in the sheet. */
let ALL_FACTURAS_CACHE: Ticket[] = [];
/**
 * Null means the sheet holds a new ticket. It decides on saving whether an entry is changed or
 * added, so it must be read before cerrarSheetFactura clears it.
 */
let FAC_EDIT: string | null = null;
/**
 * The number shown when a new sheet opens, kept so that the saved ticket carries the number the
 * user saw.
 */
let FAC_NUEVO: string | null = null;

/**
 * The value is sent as the bono type and also finds the preset again, so it has to stay unique.
 */
export const BONO_PRESETS = [
  { value: 'Bono 3 Visitas Domiciliarias', sesiones: 3, precio: 125, label: 'Bono 3 Visitas (3 sesiones · 125,00 €)' },
  {
    value: 'Bono 5 Curas Avanzadas',
    sesiones: 5,
    precio: 275,
    label: 'Bono 5 Curas Avanzadas (5 sesiones · 275,00 €)',
  },
  {
    value: 'Bono 10 Visitas Crónicos / Úlceras',
    sesiones: 10,
    precio: 510,
    label: 'Bono 10 Visitas (10 sesiones · 510,00 €)',
  },
] as const;

const METODOS_BONO: readonly (readonly [string, string])[] = [
  ['TPV Manual (Tarjeta Datáfono)', 'Tarjeta / TPV Datáfono'],
  ['Bizum Sanitario', 'Bizum Sanitario'],
  ['Transferencia Bancaria', 'Transferencia Bancaria'],
  ['Efectivo', 'Efectivo'],
];

const BONO_SUBMIT = '🎟️ Activar Bono y Generar Ticket';

/**
 * A missing field reads as an empty string, the same as a blank one.
 */
function valor(id: string): string {
  return (byId<HTMLInputElement>(id)?.value ?? '').trim();
}

function poner(id: string, value: string): void {
  const node = byId<HTMLInputElement>(id);
  if (node) {
    node.value = value;
  }
}

/**
 * The name is used only if it is a string with something besides spaces.
 */
function usuarioNombre(fallback: string): string {
  const n = state.CURRENT_USER?.nombre;
  return typeof n === 'string' && n.trim() ? n.trim() : fallback;
}

/**
 * A server ticket gets no edit button because abrirSheetFactura searches only the phone's store
 * and would not find it. PDF and delete work from the number alone, so they are offered for both
 * kinds.
 */
function tarjetaTicket(t: Ticket): HTMLElement {
  return el(
    'article',
    { class: 'card fin-ticket' },
    el(
      'div',
      { class: 'fin-ticket-head' },
      el('span', { class: 'pill', translate: 'no' }, t.id),
      el('span', { class: 'fin-ticket-date', translate: 'no' }, t.fecha ?? ''),
    ),
    el('strong', { class: 'fin-ticket-pac', translate: 'no' }, t.paciente ?? ''),
    el('div', { class: 'fin-ticket-serv', translate: 'no' }, t.servicio ?? ''),
    el('div', { class: 'fin-ticket-meta', translate: 'no' }, `${t.metodoPago || 'TPV'} · ${t.profesional ?? ''}`),
    el('div', { class: 'fin-ticket-amount', translate: 'no' }, eurosPunto(numero(t.precio))),
    el(
      'div',
      { class: 'btn-row fin-ticket-actions' },
      t.fromServer
        ? null
        : el('button', { type: 'button', class: 'btn btn-ghost', onclick: () => abrirSheetFactura(t.id) }, 'Editar'),
      el('button', { type: 'button', class: 'btn btn-ghost', onclick: () => void descargarFacturaPDF(t.id) }, '📄 PDF'),
      el(
        'button',
        { type: 'button', class: 'btn btn-danger', onclick: () => void eliminarFacturaId(t.id) },
        'Eliminar',
      ),
    ),
  );
}

/**
 * Number of the latest redraw started. If redraw 1 is still waiting when redraw 2 begins, this
 * becomes 2 and redraw 1 gives up on finding its own number outdated.
 */
let dibujo = 0;

/** Merges the phone's tickets with the server's, writes both totals and the list. */
export async function renderFacturasEmpresa(): Promise<void> {
  const mine = ++dibujo;
  // The phone's tickets are read before the wait for the server, so code that changes the store
  // has to start another redraw to show it.
  const phone = getFacturas();
  let server: Ticket[] = [];
  try {
    const answer = await api<unknown>('facturas.php');
    if (answer.success && Array.isArray(answer.data)) {
      // Only the presence of an id is checked. Other fields may be missing or of another type,
      // which is why amounts go through numero before display.
      server = answer.data.filter((t): t is Ticket => !!t && typeof t === 'object' && 'id' in t);
    }
  } catch {
    /* the phone's tickets alone are shown */
  }
  // The redraw that finishes last is the one shown, so a slow answer never overwrites a newer list.
  if (mine !== dibujo) {
    return;
  }
  pintar(unirTickets(phone, server));
}

/**
 * Replaces the shared cache before touching the page, so lookups and exports use this list even
 * where the list element is absent.
 */
function pintar(list: Ticket[]): void {
  ALL_FACTURAS_CACHE = list;
  const { hoy, mes } = totalesTickets(list, new Date());
  for (const id of ['emp-kpi-hoy', 'staff-kpi-hoy']) {
    setText(id, eurosComa(hoy));
  }
  for (const id of ['emp-kpi-mes', 'staff-kpi-mes']) {
    setText(id, eurosComa(mes));
  }
  const box = byId('emp-facturas-list');
  if (box) {
    reset(
      box,
      ...(list.length ? list.map(tarjetaTicket) : [el('p', { class: 'empty-text' }, 'Sin facturas emitidas.')]),
    );
  }
}

function recalcFactura(): void {
  const neto = netoTicket(numero(valor('fac-base')), numero(valor('fac-dto')));
  setText('fac-total', eurosComa(neto));
}

/**
 * Undefined when no patients are loaded, in which case the new invoice opens with blank patient
 * fields.
 */
function primerPaciente(): Record<string, unknown> | undefined {
  return state.STAFF_PATIENTS[0];
}

/**
 * Without a number it prepares a new invoice; with one it edits that ticket, and does nothing if
 * the phone does not hold it. Either way every field is rewritten, so values from the previous use
 * of the sheet do not remain.
 */
export function abrirSheetFactura(num?: string): void {
  const stored = getFacturas();
  const t = num ? stored.find((x) => x.id === num) : undefined;
  if (num && !t) {
    return;
  }
  FAC_EDIT = t ? t.id : null;
  const eliminar = byId('btn-fac-eliminar');
  if (eliminar) {
    eliminar.hidden = !t;
  }
  if (t) {
    setText('factura-sheet-title', 'Editar Factura');
    setText('fac-numero', t.id);
    poner('fac-paciente', t.paciente ?? '');
    poner('fac-nhc', t.nhc ?? '');
    poner('fac-concepto', t.servicio ?? '');
    poner('fac-prof', t.profesional ?? '');
    poner('fac-metodo', t.metodoPago || 'Cobro Directo TPV');
    // A ticket without a stored base gets it back from its parts: a price of 50 with a discount of
    // 10 gives 60.00.
    const base = typeof t.tarifaBase === 'number' ? t.tarifaBase : numero(t.precio) + numero(t.descuento);
    poner('fac-base', base.toFixed(2));
    poner('fac-promo', t.conceptoDescuento ?? '');
    // A zero discount is shown as a blank field.
    poner('fac-dto', numero(t.descuento) ? numero(t.descuento).toFixed(2) : '');
  } else {
    // Both the stored tickets and the merged list are passed, so numbers known only from the
    // server can be taken into account.
    FAC_NUEVO = siguienteNumeroTicket(stored, new Date(), false, ALL_FACTURAS_CACHE);
    const p = primerPaciente();
    setText('factura-sheet-title', 'Nueva Factura');
    setText('fac-numero', FAC_NUEVO);
    poner('fac-paciente', String(p?.nombre ?? ''));
    poner('fac-nhc', String(p?.nhc ?? ''));
    poner('fac-concepto', '');
    poner('fac-prof', usuarioNombre(''));
    poner('fac-metodo', 'Cobro Directo TPV');
    poner('fac-base', '60.00');
    poner('fac-promo', '');
    poner('fac-dto', '');
  }
  // Setting a value from code fires no input event, so the total must be recalculated once the
  // fields are filled.
  recalcFactura();
  abrirSheet('sheet-factura');
}

/**
 * Also registered as the sheet's close handler, so dismissing the sheet ends the edit just as
 * saving does.
 */
export function cerrarSheetFactura(): void {
  FAC_EDIT = null;
  cerrarSheet('sheet-factura');
}

/**
 * The ticket is already on the phone when this runs; the result only decides what is said about
 * the server. Any result other than the three named shows the plain message.
 */
function avisoEnvio(resultado: string, ok: string): void {
  if (resultado === 'queued') {
    toast(`${ok} · 📡 Sin conexión: se enviará al servidor al recuperar red`);
  } else if (resultado === 'lost' || resultado === 'refused') {
    toast(`${ok} en este teléfono · ⚠️ el servidor no la ha registrado`);
  } else {
    toast(ok);
  }
}

async function guardarFactura(event: Event): Promise<void> {
  // Must run before the first await, or the browser would submit the form itself and leave the
  // page.
  event.preventDefault();
  const paciente = valor('fac-paciente');
  const concepto = valor('fac-concepto');
  if (!paciente || !concepto) {
    toast('⚠️ Indica el paciente y el concepto');
    return;
  }
  const base = numero(valor('fac-base'));
  const descuento = numero(valor('fac-dto'));
  // Shared by both branches, so an edited and a new ticket store the same fields. The price is
  // worked out from base and discount here, not read from the displayed total.
  const campos = {
    paciente,
    nhc: valor('fac-nhc'),
    servicio: concepto,
    profesional: valor('fac-prof'),
    metodoPago: valor('fac-metodo'),
    tarifaBase: base,
    conceptoDescuento: valor('fac-promo'),
    descuento,
    precio: netoTicket(base, descuento),
  };
  const list = getFacturas();
  let ticket: Ticket;
  let mensaje: string;
  const existing = FAC_EDIT ? list.find((t) => t.id === FAC_EDIT) : undefined;
  if (existing) {
    // existing is an element of list, so changing it in place is what makes saveFacturas(list)
    // store the edit. Its number and dates are not among these fields and stay as they were.
    Object.assign(existing, campos);
    // A ticket that already has a uid keeps it, so its identity survives edits.
    existing.uid ??= nuevaClave();
    ticket = existing;
    saveFacturas(list);
    mensaje = 'Factura actualizada';
  } else {
    const now = new Date();
    const id = FAC_NUEVO ?? siguienteNumeroTicket(list, now, false, ALL_FACTURAS_CACHE);
    // Day and month are written without leading zeros and getMonth counts from 0, so 5 March 2026
    // begins "5/3/2026".
    ticket = {
      id,
      uid: nuevaClave(),
      fechaISO: fechaLocalISO(now),
      fecha: `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()} ${horaLocal(now)}`,
      ...campos,
    };
    // New tickets go to the front of the stored list.
    saveFacturas([ticket, ...list]);
    mensaje = 'Factura emitida';
  }
  cerrarSheetFactura();
  // Shows the saved ticket without waiting for the send. The redraw after the send picks up what
  // the server then holds, and supersedes this one if it is still waiting.
  void renderFacturasEmpresa();
  // Sends a copy, so changes to the top-level fields of the object passed do not reach the stored
  // ticket.
  const resultado = await enviarTicket({ ...ticket });
  avisoEnvio(resultado, mensaje);
  void renderFacturasEmpresa();
}

/**
 * True only when the server took the request; a queued, lost or refused one counts as not deleted.
 * The number travels in the query, encoded, and the body is empty.
 */
async function borrarEnServidor(endpoint: string, num: string): Promise<boolean> {
  const outcome = await enviarEscritura(
    `${endpoint}?numero_ticket=${encodeURIComponent(num)}`,
    null,
    nuevaClave(),
    'DELETE',
  );
  return outcome.kind === 'sent';
}

export async function eliminarFacturaId(num: string): Promise<void> {
  if (!window.confirm(`¿Eliminar factura ${num}?`)) {
    return;
  }
  // The phone's copy goes first and is not restored if the server fails, which is why the closing
  // message has a separate wording for that case.
  saveFacturas(getFacturas().filter((t) => t.id !== num));
  cerrarSheetFactura();
  // The number is not checked for its kind, so both endpoints are asked, one after the other; the
  // second is tried even if the first fails.
  const [fac, bono] = [await borrarEnServidor('facturas.php', num), await borrarEnServidor('bonos.php', num)];
  // Awaited because the next line looks for the number in the cache that this redraw refreshes.
  await renderFacturasEmpresa();
  const enServidor = ALL_FACTURAS_CACHE.some((t) => t.id === num);
  toast(
    fac && bono && !enServidor
      ? 'Factura eliminada'
      : '⚠️ Factura eliminada de este teléfono; el servidor no ha confirmado el borrado',
  );
}

/**
 * The merged list comes first since it includes server tickets. The phone's store covers a ticket
 * saved after the last redraw, or the time before the first one.
 */
function buscarTicket(num: string): Ticket | undefined {
  const from = ALL_FACTURAS_CACHE.length ? ALL_FACTURAS_CACHE : getFacturas();
  return from.find((t) => t.id === num) ?? getFacturas().find((t) => t.id === num);
}

export async function descargarFacturaPDF(num: string): Promise<void> {
  const ticket = buscarTicket(num);
  // The PDF library is not loaded for a ticket that cannot be found.
  const PDF = ticket ? await cargarPdf() : null;
  if (!ticket || !PDF) {
    toast('Factura o generador PDF no disponible');
    return;
  }
  // The format must match the 105 × 160 mm that dibujarTicket uses for its fixed coordinates.
  const doc = new PDF({ orientation: 'portrait', unit: 'mm', format: [105, 160] });
  dibujarTicket(doc, ticket, DEPLOYMENT.legalName);
  doc.save(`Factura_${ticket.id}.pdf`);
  toast('Factura PDF descargada');
}

export async function exportarBalancePDFApp(): Promise<void> {
  const PDF = await cargarPdf();
  if (!PDF) {
    toast('Generador PDF cargando...');
    return;
  }
  const doc = new PDF({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  // Falls back to the phone's tickets while the merged list is empty, for instance before the
  // first redraw.
  dibujarBalance(doc, ALL_FACTURAS_CACHE.length ? ALL_FACTURAS_CACHE : getFacturas());
  doc.save('Balance_Facturacion_Velmora.pdf');
  toast('Balance PDF descargado');
}

export function actualizarPresetBonoTpv(): void {
  // A type that matches no preset leaves sessions and price untouched. Otherwise both are
  // overwritten, including amounts typed by hand.
  const preset = BONO_PRESETS.find((p) => p.value === valor('bono-tpv-tipo'));
  if (preset) {
    poner('bono-tpv-sesiones', String(preset.sesiones));
    poner('bono-tpv-precio', preset.precio.toFixed(2));
  }
}

export function abrirSheetBonoTpv(pid?: unknown): void {
  // Without an id the current patient stays selected. A given id takes effect only if the select
  // already has an option with that value.
  if (pid !== undefined && pid !== null && pid !== '') {
    poner('bono-tpv-pac', String(pid));
  }
  abrirSheet('sheet-bono-tpv');
}

export function cerrarSheetBonoTpv(): void {
  cerrarSheet('sheet-bono-tpv');
}

async function guardarBonoTpvStaff(event: Event): Promise<void> {
  event.preventDefault();
  const restore = busy(byId<HTMLButtonElement>('btn-bono-tpv-submit'), 'Activando bono...', BONO_SUBMIT);
  try {
    // An unreadable patient value becomes 0.
    const pid = Number.parseInt(valor('bono-tpv-pac'), 10) || 0;
    // Ids are compared as text, so 7 and "7" match.
    const patient = state.STAFF_PATIENTS.find((p) => String(p.id) === String(pid));
    // Blank, unreadable or zero sessions become 5.
    const sesiones = Number.parseInt(valor('bono-tpv-sesiones'), 10) || 5;
    const precio = numero(valor('bono-tpv-precio'));
    const tipo = valor('bono-tpv-tipo');
    const metodo = valor('bono-tpv-metodo');
    const now = new Date();
    const list = getFacturas();
    const num = siguienteNumeroTicket(list, now, true, ALL_FACTURAS_CACHE);
    const nombre = String(patient?.nombre ?? '') || 'Paciente';
    const profesional = usuarioNombre('Dirección Enfermería');
    // The sale and the phone's ticket share this uid, which links them even if the server assigns
    // a different number.
    const uid = nuevaClave();
    const sale = {
      paciente_id: pid,
      nhc: String(patient?.nhc ?? ''),
      tipo_bono: tipo,
      sesiones_totales: sesiones,
      precio_pagado: precio,
      metodo_pago: metodo,
      numero_ticket: num,
      profesional_asignador: profesional,
      uid,
    };
    const ticket: Ticket = {
      id: num,
      uid,
      fechaISO: fechaLocalISO(now),
      fecha: `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()} ${horaLocal(now)}`,
      paciente: nombre,
      nhc: sale.nhc,
      servicio: `${tipo} (${sesiones} sesiones)`,
      profesional,
      metodoPago: metodo,
      tarifaBase: precio,
      descuento: 0,
      conceptoDescuento: '',
      precio,
    };
    // One key serves both the direct attempt and the queued one, so a sale that is retried remains
    // identifiable as the same write.
    const key = nuevaClave();
    const outcome = await enviarEscritura('bonos.php', sale, key);
    // Returns before anything is stored and with the sheet open, so the user can correct the form
    // and try again.
    if (outcome.kind === 'refused') {
      toast(`❌ ${outcome.answer.message || 'No se ha podido activar el bono'}`);
      return;
    }
    // Stored for sent and unsent sales alike, and before confirmarNumeroTicket is called with the
    // uid of this ticket.
    saveFacturas([ticket, ...list]);
    if (outcome.kind === 'sent') {
      confirmarNumeroTicket(uid, num, (outcome.answer.data as { numero_ticket?: unknown })?.numero_ticket);
      toast('Bono activado a ', nombre);
    } else if (await encolarSyncOfflineApp('bonos.php', sale, key)) {
      // The name follows the label as data, so it is never sent to translation.
      toast('📡 Sin conexión: se activará al recuperar red el bono de ', nombre);
    } else {
      toast('⚠️ Sin conexión y sin espacio en el dispositivo: el bono NO se ha activado en el servidor');
    }
    cerrarSheetBonoTpv();
    void renderFacturasEmpresa();
  } finally {
    // Runs on the refusal return and on exceptions too, so the button does not stay in its busy
    // state.
    restore();
  }
}

/**
 * Sets the id on the control and in the label's for attribute, so the two cannot drift apart. The
 * pair is returned as an array to be spread into the form.
 */
function campo(id: string, label: string, control: HTMLElement): HTMLElement[] {
  control.id = id;
  control.classList.add('field');
  return [el('label', { class: 'field-label', for: id }, label), control];
}

/**
 * No option is marked as selected, so the first pair is the initial choice.
 */
function selectDe(options: readonly (readonly [string, string])[]): HTMLSelectElement {
  return el('select', {}, ...options.map(([value, label]) => el('option', { value }, label)));
}

/**
 * The screen body is replaced but the two sheets are appended to, so calling this twice would
 * duplicate the forms and their ids.
 */
export function buildFinanceScreen(): void {
  const body = screenBody('sc-emp-facturacion');
  reset(
    body,
    el(
      'section',
      { class: 'card fin-head' },
      el(
        'div',
        { class: 'fin-kpis' },
        el('div', { class: 'fin-kpi' }, el('span', {}, 'Facturado Hoy'), el('strong', { id: 'emp-kpi-hoy' }, '0,00 €')),
        el('div', { class: 'fin-kpi' }, el('span', {}, 'Total Mes'), el('strong', { id: 'emp-kpi-mes' }, '0,00 €')),
      ),
      el(
        'div',
        { class: 'btn-row' },
        el(
          'button',
          { type: 'button', id: 'btn-fac-nueva', class: 'btn btn-primary', onclick: () => abrirSheetFactura() },
          '+ Nueva Factura',
        ),
        el('button', { type: 'button', class: 'btn btn-ghost', onclick: () => abrirSheetBonoTpv() }, '🎟️ Asignar Bono'),
      ),
    ),
    el(
      'div',
      { class: 'fin-section-head' },
      el('h3', { class: 'fin-section-title' }, 'Facturas, Bonos y Tickets'),
      el(
        'button',
        { type: 'button', class: 'btn btn-ghost fin-small', onclick: () => void exportarBalancePDFApp() },
        '📊 Balance PDF',
      ),
    ),
    el(
      'div',
      { id: 'emp-facturas-list', class: 'card-list' },
      el('p', { class: 'empty-text' }, 'Sin facturas emitidas.'),
    ),
  );

  // Typing in either amount updates the net total at once; min and step are only checked by the
  // browser on submit.
  const base = el('input', { type: 'number', step: '0.01', min: '0', inputmode: 'decimal', oninput: recalcFactura });
  const dto = el('input', { type: 'number', step: '0.01', min: '0', inputmode: 'decimal', oninput: recalcFactura });
  onSheetClose('sheet-factura', cerrarSheetFactura);
  sheetBody('sheet-factura').append(
    el('div', { id: 'fac-numero', class: 'fin-number', translate: 'no' }),
    el(
      'form',
      { id: 'form-factura', class: 'form', onsubmit: (e: Event) => void guardarFactura(e) },
      ...campo('fac-paciente', 'Paciente *', el('input', { type: 'text', maxlength: '200', autocomplete: 'off' })),
      ...campo('fac-nhc', 'NHC', el('input', { type: 'text', maxlength: '40', autocomplete: 'off' })),
      ...campo(
        'fac-concepto',
        'Concepto / Bono *',
        el('input', { type: 'text', maxlength: '300', autocomplete: 'off' }),
      ),
      ...campo('fac-prof', 'Profesional', el('input', { type: 'text', maxlength: '200', autocomplete: 'off' })),
      ...campo('fac-metodo', 'Método de cobro', selectDe(METODOS_TICKET)),
      el(
        'div',
        { class: 'fin-row' },
        el('div', {}, ...campo('fac-base', 'Base (€)', base)),
        el('div', {}, ...campo('fac-dto', 'Dto. (€)', dto)),
      ),
      ...campo('fac-promo', 'Motivo Dto.', el('input', { type: 'text', maxlength: '200', autocomplete: 'off' })),
      el('div', { class: 'fin-total' }, 'Total Neto: ', el('strong', { id: 'fac-total' }, '0,00 €')),
      el('button', { type: 'submit', class: 'btn btn-primary btn-block' }, 'Guardar Factura'),
      el(
        'button',
        {
          type: 'button',
          id: 'btn-fac-eliminar',
          class: 'btn btn-danger btn-block',
          hidden: true,
          // Does nothing while a new invoice is open, when FAC_EDIT is null; the button starts
          // hidden for the same reason.
          onclick: () => FAC_EDIT && void eliminarFacturaId(FAC_EDIT),
        },
        'Eliminar',
      ),
    ),
  );

  // The five-session preset is preselected to agree with the initial 5 sessions and 275.00 in the
  // inputs below, because no change event fires on creation. Changing that preset means changing
  // those values too.
  const tipo = el(
    'select',
    { onchange: actualizarPresetBonoTpv },
    ...BONO_PRESETS.map((p) => el('option', { value: p.value, selected: p.sesiones === 5 }, p.label)),
  );
  onSheetClose('sheet-bono-tpv', cerrarSheetBonoTpv);
  // The patient select starts without options, and being required it blocks the browser's submit
  // until a patient is chosen.
  sheetBody('sheet-bono-tpv').append(
    el('p', { class: 'fin-sub' }, 'Activación inmediata en el Portal del Paciente'),
    el(
      'form',
      { id: 'form-bono-tpv', class: 'form', onsubmit: (e: Event) => void guardarBonoTpvStaff(e) },
      ...campo('bono-tpv-pac', 'Paciente *', el('select', { required: true })),
      ...campo('bono-tpv-tipo', 'Modalidad de Bono *', tipo),
      el(
        'div',
        { class: 'fin-row' },
        el(
          'div',
          {},
          ...campo(
            'bono-tpv-sesiones',
            'Nº de Sesiones *',
            el('input', { type: 'number', min: '1', step: '1', value: '5', required: true }),
          ),
        ),
        el(
          'div',
          {},
          ...campo(
            'bono-tpv-precio',
            'Importe Cobrado (€) *',
            el('input', { type: 'number', min: '0', step: '0.01', value: '275.00', required: true }),
          ),
        ),
      ),
      ...campo('bono-tpv-metodo', 'Método de Cobro', selectDe(METODOS_BONO)),
      el('button', { type: 'submit', id: 'btn-bono-tpv-submit', class: 'btn btn-primary btn-block' }, BONO_SUBMIT),
    ),
  );
}
