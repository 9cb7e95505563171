/*
 * Turns one patient record into the card of the staff list, in two stages. `tarjetaPaciente`
 * builds the header, contact links, remote signatures and visit heading at once, and leaves in
 * `pendientes` a closure that adds the recent visits when `completarTarjeta` is called with that
 * same element. The action buttons only pass the patient id, and for a visit its index, to the
 * `AccionesTarjeta` the caller gave. Thumbnails ask for the large view through the
 * `photoViewRequested` event.
 */
import { el } from '../shell/dom.ts';
import { photoViewRequested } from '../shell/events.ts';
import { tieneAlergiasReales } from './allergy-text.ts';
import { resolverUrlMediaApp } from '../shell/media.ts';
import { enlaceRutaMaps, enlaceWhatsApp, telefonoLlamada } from './phone-links.ts';
import {
  encabezadoHistorial,
  fotoAntesDe,
  fotoDespuesDe,
  importeVisita,
  type VisitaReciente,
  visitasRecientes,
} from './recent-visits.ts';
import { claveBusquedaPaciente } from './search-key.ts';
import { campo, type StaffPatient } from './staff-patient.ts';

/** What the buttons of a card do; the patient list screen supplies them. */
export interface AccionesTarjeta {
  /**
   * The id is handed over exactly as the record holds it, hence `unknown`: an implementation must
   * not assume a number or a string.
   */
  editarPaciente(pid: unknown): void;
  nuevaVisita(pid: unknown): void;
  venderBono(pid: unknown): void;
  historiaPdf(pid: unknown): void;
  /**
   * `nhc` is the raw field of the record, not the text of the pill, so it needs narrowing before
   * use.
   */
  exportarFhir(pid: unknown, nhc: unknown): void;
  /**
   * `indice` is the one `visitasRecientes` attached to the visit. It is not the number printed on
   * the mini card, which comes from `numero`.
   */
  partePdf(pid: unknown, indice: number): void;
  resumenWhatsApp(pid: unknown, indice: number): void;
  editarVisita(pid: unknown, indice: number): void;
  eliminarVisita(pid: unknown, indice: number): void;
}

/**
 * The explicit `type` matters because a button without one submits the form it sits in.
 */
function boton(label: string, className: string, onclick: () => void): HTMLButtonElement {
  return el('button', { type: 'button', class: `btn ${className}`, onclick }, label);
}

/**
 * With `noopener` the opened page gets no handle on this window, and `noreferrer` also keeps this
 * page's address from it.
 */
function enlaceExterno(label: string, href: string, className: string): HTMLAnchorElement {
  return el('a', { class: `btn ${className}`, href, target: '_blank', rel: 'noopener noreferrer' }, label);
}

/**
 * The label is written in capitals for the caption and lowered for assistive technology, so
 * 'ANTES' is read as "Ver foto antes". When the resolved address is empty, the text 'Sin foto'
 * takes the place of the image.
 */
function miniatura(src: string, label: string): HTMLElement {
  const url = resolverUrlMediaApp(src);
  return el(
    'button',
    {
      type: 'button',
      class: 'emp-thumb',
      'aria-label': `Ver foto ${label.toLowerCase()}`,
      onclick: () => photoViewRequested.fire({ src: url }),
    },
    url
      ? el('img', { src: url, alt: `Foto ${label.toLowerCase()}`, loading: 'lazy' })
      : el('span', { class: 'emp-thumb-empty' }, 'Sin foto'),
    el('span', { class: 'emp-thumb-label' }, label),
  );
}

/**
 * The photo row appears as soon as either picture exists and then has both boxes, so before and
 * after keep their places; with neither, the row is left out. The heading prints `numero` while
 * the four buttons send `indice`, and the two must not be swapped.
 */
function miniTarjetaVisita(pid: unknown, reciente: VisitaReciente, acciones: AccionesTarjeta): HTMLElement {
  const { visita, indice, numero } = reciente;
  const antes = fotoAntesDe(visita);
  const despues = fotoDespuesDe(visita);
  return el(
    'div',
    { class: 'emp-visit-mini' },
    el(
      'div',
      { class: 'emp-visit-head' },
      el(
        'span',
        { class: 'emp-visit-num' },
        'Visita #',
        el('span', { translate: 'no' }, `${numero} · ${campo(visita.fecha)}`),
      ),
      el('span', { class: 'emp-visit-amount', translate: 'no' }, importeVisita(visita)),
    ),
    el('div', { class: 'emp-visit-tipo', translate: 'no' }, campo(visita.tipo)),
    antes || despues
      ? el('div', { class: 'emp-visit-photos' }, miniatura(antes, 'ANTES'), miniatura(despues, 'DESPUÉS'))
      : null,
    el(
      'div',
      { class: 'emp-visit-actions' },
      boton('📄 Parte PDF', 'btn-ghost', () => acciones.partePdf(pid, indice)),
      boton('💬 Resumen WA', 'btn-ghost', () => acciones.resumenWhatsApp(pid, indice)),
      boton('✏️ Editar', 'btn-ghost', () => acciones.editarVisita(pid, indice)),
      boton('Eliminar', 'btn-danger', () => acciones.eliminarVisita(pid, indice)),
    ),
  );
}

/**
 * A text that is no date gives a `Date` whose time is NaN; it is then returned as received, so an
 * empty string stays empty instead of reading "Invalid Date". A valid one is shown in the device's
 * time zone.
 */
function momentoLegible(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime())
    ? iso
    : d.toLocaleString('es-ES', {
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      });
}

/** Signatures that family members gave through a remote link: what, when and from which address. */
function firmasRemotas(p: StaffPatient): HTMLElement | null {
  // `typeof null` is also 'object', so null needs its own test. Filtering first keeps malformed
  // entries out of both the count and the rows.
  const firmas = (p.firmas_remotas ?? []).filter((f) => typeof f === 'object' && f !== null);
  if (firmas.length === 0) {
    return null;
  }
  // The heading counts all the usable signatures but only the first three, in the order received,
  // get a row: five signatures read "(5)" above three rows.
  return el(
    'div',
    { class: 'emp-pac-firmas' },
    el('div', { class: 'emp-pac-visits-head' }, `✍️ Firmas remotas recibidas (${firmas.length})`),
    ...firmas
      .slice(0, 3)
      .map((f) =>
        el(
          'div',
          { class: 'emp-firma-remota' },
          miniatura(campo(f.firma_url), 'FIRMA'),
          el(
            'div',
            { class: 'emp-firma-remota-text', translate: 'no' },
            el('strong', {}, campo(f.tipo_documento)),
            el('span', {}, `${momentoLegible(campo(f.firmada_en))} · IP ${campo(f.ip_firmante)}`),
          ),
        ),
      ),
  );
}

// The latest visits are most of a card: they are built when the card comes near the screen, so a
// list of thousands shows at once. The builders of the cards not yet completed:
const pendientes = new WeakMap<Element, () => void>();

/** Builds the latest visits of a card from `tarjetaPaciente`, once; nothing for a card already complete. */
export function completarTarjeta(card: Element): void {
  // The entry is the "not yet built" mark. It is removed before the builder runs, so when both the
  // scroll watcher and the idle walk reach the same card, the second call finds nothing and the
  // visits are not appended twice.
  const build = pendientes.get(card);
  if (build) {
    pendientes.delete(card);
    build();
  }
}

/**
 * One card of the staff patient list, with its search key and the head of its visit history; its
 * latest visits follow on `completarTarjeta`.
 */
export function tarjetaPaciente(p: StaffPatient, acciones: AccionesTarjeta): HTMLElement {
  const pid = p.id;
  const nhc = campo(p.nhc);
  const dni = campo(p.dni);
  const telefono = campo(p.telefono).trim();
  const direccion = campo(p.direccion);
  const alergias = campo(p.alergias).trim();
  const curas = p._curas ?? [];
  // Thanks to the trim above, a phone of blanks counts as none. Both links are then empty strings,
  // and the call and WhatsApp buttons are left out below.
  const llamada = telefono ? telefonoLlamada(telefono) : '';
  const whatsapp = telefono ? enlaceWhatsApp(telefono) : '';

  // Only the heading is built here, with the full number of visits. The deferred builder appends
  // to this very element, so it must stay the one placed in the card.
  const visitas =
    curas.length > 0
      ? el(
          'div',
          { class: 'emp-pac-visits' },
          el('div', { class: 'emp-pac-visits-head' }, encabezadoHistorial(curas.length)),
        )
      : el('p', { class: 'emp-pac-novisits' }, 'Sin visitas registradas aún.');
  // The list screen reads `data-search` back as the card's search key. It is computed once, so a
  // changed record needs a new card to be found by its new data.
  const card = el(
    'article',
    { class: 'card emp-pac-card', 'data-search': claveBusquedaPaciente(p), 'data-pid': campo(pid) },
    el(
      'div',
      { class: 'emp-pac-top' },
      el(
        'div',
        { class: 'emp-pac-pills' },
        el('span', { class: 'pill', translate: 'no' }, `NHC: ${nhc || '--'}`),
        dni ? el('span', { class: 'pill pill-soft', translate: 'no' }, `DNI: ${dni}`) : null,
      ),
      boton('✏️ Editar', 'btn-ghost btn-small', () => acciones.editarPaciente(pid)),
    ),
    el('h3', { class: 'emp-pac-name', translate: 'no' }, campo(p.nombre)),
    el('p', { class: 'emp-pac-line', translate: 'no' }, `📍 ${direccion || 'Sevilla'}`),
    alergias
      ? el(
          'p',
          { class: tieneAlergiasReales(alergias) ? 'emp-pac-alert' : 'emp-pac-alert emp-pac-alert-none' },
          '⚠️ Alergias: ',
          el('span', { translate: 'no' }, alergias),
        )
      : null,
    el(
      'div',
      { class: 'emp-pac-actions' },
      boton('🩺 + Visita', 'btn-primary', () => acciones.nuevaVisita(pid)),
      boton('🎟️ Bono', 'btn-ghost', () => acciones.venderBono(pid)),
      boton('📚 HCE PDF', 'btn-ghost', () => acciones.historiaPdf(pid)),
      boton('📦 FHIR', 'btn-ghost', () => acciones.exportarFhir(pid, p.nhc)),
      llamada ? el('a', { class: 'btn btn-ghost', href: `tel:${llamada}` }, '📞 Llamar') : null,
      whatsapp ? enlaceExterno('💬 WA', whatsapp, 'btn-wa') : null,
      enlaceExterno('📍 Ruta GPS', enlaceRutaMaps(direccion), 'btn-ghost'),
    ),
    firmasRemotas(p),
    visitas,
  );
  // Cards without visits are already complete and get no entry. `visitasRecientes` runs inside the
  // closure, so its cost is paid only on completion. The weak map lets a discarded card be
  // collected along with its builder, even though the closure refers to an element inside that
  // card.
  if (curas.length > 0) {
    pendientes.set(card, () =>
      visitas.append(...visitasRecientes(curas).map((r) => miniTarjetaVisita(pid, r, acciones))),
    );
  }
  return card;
}
