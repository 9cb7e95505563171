/*
 * Paints a patient's record into page elements looked up by id. The painters take data that is
 * already loaded and replace what their box held, so they can run again after a change, and they
 * skip a box the page does not have. Selection, fallbacks and wording come mostly from the
 * summary, vital-sign and bono helpers, whose results are turned into elements here. Visits must
 * come in newest first, because the vital signs and the report numbers depend on position. Names
 * and clinical text in the cards carry `translate="no"` so page translators leave them as written,
 * while fixed labels stay translatable.
 */
import { fechaLocalISO } from '../shell/local-time.ts';
import { byId, el, reset, setShown, setText } from '../shell/dom.ts';
import { irA } from '../shell/nav.ts';
import { resolverUrlMediaApp } from '../shell/media.ts';
import { progresoBono } from './bono-progress.ts';
import { SIN_CITA, vitalBox } from './patient-home.ts';
import { descargarInformeVisita } from './pending-features.ts';
import { abrirVisorFotoApp } from './photo-viewer.ts';
import { type Bono, type Cita, type Paciente, texto, type VisitRecord } from './records.ts';
import {
  citaCancelable,
  citasProximas,
  estadoCita,
  fechaHoraCita,
  lineaProximaCita,
  type PillSpec,
  pautasActivas,
  profesionalCita,
  recibos,
  resumenInforme,
  tituloCita,
} from './report-summary.ts';
import { cuadroConstantes, filasEvolucion } from './vital-signs.ts';

/**
 * Without a tone the pill keeps the plain `pill` class; the `amber` of the EVA score gives `pill
 * pill-amber`.
 */
function pillEl(p: PillSpec): HTMLElement {
  return el('span', { class: p.tone ? `pill pill-${p.tone}` : 'pill' }, p.text);
}

function empty(text: string): HTMLElement {
  return el('p', { class: 'empty-text' }, text);
}

export function pintarTarjeta(p: Paciente): void {
  setText('pac-hero-nhc', `NHC: ${texto(p.nhc) || '--'}   |   DNI: ${texto(p.dni) || '--'}`);
  setText('pac-hero-name', texto(p.nombre) || 'Portal del Paciente');
  // A real name must not be translated, but the fallback title is ordinary wording and may be. The
  // attribute is written in both cases, so a repaint undoes the value left by the previous one.
  byId('pac-hero-name')?.setAttribute('translate', texto(p.nombre) ? 'no' : 'yes');
  const alergias = byId('pac-hero-alergias');
  if (alergias) {
    const propias = texto(p.alergias);
    // The allergies get a span of their own so that only the patient's text is kept from
    // translation, not the label or the default sentence.
    reset(alergias, 'Alergias: ', propias ? el('span', { translate: 'no' }, propias) : 'Sin alergias conocidas (NKDA)');
  }
}

/** The appointment form starts with the patient's own data. */
export function rellenarFormularioCita(p: Paciente): void {
  const fields: [string, unknown][] = [
    ['cita-nombre', p.nombre],
    ['cita-tel', p.telefono],
    ['cita-dni', p.dni],
    ['cita-dir', p.direccion],
  ];
  for (const [id, value] of fields) {
    const input = byId<HTMLInputElement>(id);
    if (input) {
      // This overwrites whatever the input holds, and a missing field empties it, so it has to run
      // before the patient starts typing.
      input.value = texto(value);
    }
  }
}

/**
 * With no visits the pill reads `0 informes`, while the home badge shows `PDF` instead of a zero.
 */
export function pintarContadores(curas: VisitRecord[]): void {
  setText('salud-count-pill', `${curas.length} informes`);
  setText('pac-badge-informes-count', curas.length > 0 ? String(curas.length) : 'PDF');
}

/**
 * The grid shows the first visit only, while the evolution box draws on the whole list. With no
 * visits `curas[0]` is undefined and is still passed on, so `cuadroConstantes` has to accept it.
 */
export function pintarConstantes(curas: VisitRecord[]): void {
  const grid = byId('pac-vitals-grid');
  if (grid) {
    reset(grid, ...cuadroConstantes(curas[0]).map(vitalBox));
  }
  const box = byId('pac-vitals-evolution-box');
  if (!box) {
    return;
  }
  const rows = filasEvolucion(curas);
  if (rows.length === 0) {
    // Resetting with no children removes the rows of an earlier paint and avoids a card that holds
    // nothing but its heading.
    reset(box);
    return;
  }
  reset(
    box,
    el(
      'div',
      { class: 'card hf-evolution' },
      el('h3', { class: 'hf-card-title' }, '📈 Evolución reciente de constantes'),
      ...rows.map((r) =>
        el(
          'div',
          { class: 'hf-evo-row', translate: 'no' },
          el('span', { class: 'hf-evo-date' }, r.fecha),
          el('span', {}, r.valores),
        ),
      ),
    ),
  );
}

/**
 * Gives null for an empty source, so a report with one photo can still ask for both slots. The
 * thumbnail and the enlarged view share the same resolved URL.
 */
function photo(label: string, src: string): HTMLElement | null {
  if (!src) {
    return null;
  }
  const url = resolverUrlMediaApp(src);
  return el(
    'button',
    { type: 'button', class: 'hf-photo', onclick: () => abrirVisorFotoApp(url) },
    el('span', { class: 'hf-photo-label' }, label),
    el('img', { src: url, alt: label, loading: 'lazy' }),
  );
}

/**
 * Parts the visit lacks are passed to `el` as null instead of empty elements, so the card shows no
 * blank rows. The download button keeps the visit object itself, not its number.
 */
function reportCard(visita: VisitRecord, index: number, count: number): HTMLElement {
  const r = resumenInforme(visita, index, count);
  const photos =
    r.fotoAntes || r.fotoDespues
      ? el(
          'div',
          { class: 'hf-photos' },
          photo('Antes (toca para ampliar)', r.fotoAntes),
          photo('Después (toca para ampliar)', r.fotoDespues),
        )
      : null;
  return el(
    'article',
    { class: 'card hf-report' },
    el(
      'div',
      { class: 'hf-row-between' },
      el('span', { class: 'pill' }, 'Informe #', el('span', { translate: 'no' }, String(r.numero))),
      el('span', { class: 'hf-muted', translate: 'no' }, r.fecha),
    ),
    el('h3', { class: 'hf-report-title', translate: 'no' }, r.titulo),
    r.dolencia
      ? el('p', { class: 'hf-line' }, '📍 Zona / Diagnóstico: ', el('span', { translate: 'no' }, r.dolencia))
      : null,
    r.escalas.length ? el('div', { class: 'hf-pills', translate: 'no' }, ...r.escalas.map(pillEl)) : null,
    r.constantes.length ? el('div', { class: 'hf-pills', translate: 'no' }, ...r.constantes.map(pillEl)) : null,
    r.notas ? el('p', { class: 'hf-notes', translate: 'no' }, r.notas) : null,
    r.pauta
      ? el(
          'p',
          { class: 'hf-pauta' },
          el('strong', {}, 'Pauta domiciliaria: '),
          el('span', { translate: 'no' }, r.pauta),
        )
      : null,
    photos,
    el(
      'div',
      { class: 'hf-row-between hf-report-foot' },
      el('span', { class: 'hf-muted', translate: 'no' }, `👨‍⚕️ ${r.firmante}`),
      r.firmado ? el('span', { class: 'pill pill-green' }, '✍️ Firmado') : null,
    ),
    el(
      'button',
      { type: 'button', class: 'btn btn-primary btn-block', onclick: () => descargarInformeVisita(visita) },
      '📄 Descargar Informe Oficial PDF',
    ),
  );
}

export function pintarInformes(curas: VisitRecord[]): void {
  const box = byId('pac-curas-container');
  if (!box) {
    return;
  }
  if (curas.length === 0) {
    reset(box, empty('Sin informes clínicos registrados todavía.'));
    return;
  }
  // The report number comes from the position here and the full length: of three visits, the first
  // is #3 and the last #1. Filtering or reordering `curas` beforehand would renumber the reports.
  reset(box, ...curas.map((v, i) => reportCard(v, i, curas.length)));
}

export function pintarPautas(curas: VisitRecord[]): void {
  const box = byId('pac-pautas-container');
  if (!box) {
    return;
  }
  const list = pautasActivas(curas);
  // An empty list covers two situations: no visits at all, and visits that left neither a plan nor
  // notes.
  if (list.length === 0) {
    reset(box, empty('Sin pautas de tratamiento activas.'));
    return;
  }
  reset(
    box,
    ...list.map((p) =>
      el(
        'article',
        { class: 'card hf-pauta-card' },
        el(
          'div',
          { class: 'hf-row-between' },
          el('span', { class: 'pill pill-green' }, 'Pauta Activa'),
          el('span', { class: 'hf-muted', translate: 'no' }, p.fecha),
        ),
        el('h3', { class: 'hf-report-title', translate: 'no' }, p.titulo),
        el('p', { class: 'hf-notes', translate: 'no' }, p.texto),
        el('p', { class: 'hf-muted', translate: 'no' }, p.prescriptor),
      ),
    ),
  );
}

/**
 * Updates the next-visit widget from the coming appointments, then lists all of `citas`, history
 * included. `hoy` must be written as `YYYY-MM-DD`, since it is compared as text with the
 * appointment dates.
 */
export function pintarCitas(
  citas: Cita[],
  cancelar: (id: string, button: HTMLButtonElement) => void,
  hoy: string = fechaLocalISO(),
): void {
  // With `hoy` at 2026-12-23 and pending appointments on the 22nd and the 25th, the badge counts
  // one while the list below shows two cards. The one announced is the first in list order, not
  // the earliest by date, so the order of `citas` matters.
  const proximas = citasProximas(citas, hoy);
  const first = proximas[0];
  if (first) {
    setText('pac-next-appt-title', tituloCita(first));
    setText('pac-gps-txt', lineaProximaCita(first));
    byId('pac-next-appt-title')?.setAttribute('translate', 'no');
    byId('pac-gps-txt')?.setAttribute('translate', 'no');
    setText('pac-badge-citas-sub', `${proximas.length} programada(s)`);
  } else if (byId('pac-badge-citas-sub')?.textContent !== SIN_CITA.sub) {
    // After the last appointment is cancelled the home must not keep announcing it.
    setText('pac-next-appt-title', SIN_CITA.titulo);
    setText('pac-gps-txt', SIN_CITA.linea);
    // The default wording is no longer the appointment's own data, so the marks set by the branch
    // above are removed and it can be translated again.
    byId('pac-next-appt-title')?.removeAttribute('translate');
    byId('pac-gps-txt')?.removeAttribute('translate');
    // The subtitle doubles as the marker tested by this branch: once it holds `SIN_CITA.sub`, a
    // later paint without coming appointments leaves the widget alone.
    setText('pac-badge-citas-sub', SIN_CITA.sub);
  }
  const box = byId('pac-citas-container');
  if (!box) {
    return;
  }
  if (citas.length === 0) {
    reset(box, empty('Sin citas pendientes.'));
    return;
  }
  reset(
    box,
    ...citas.map((c) => {
      const button = citaCancelable(c)
        ? el('button', { type: 'button', class: 'btn btn-danger btn-block hf-cancel' }, '❌ Cancelar cita')
        : null;
      // `button` is null for an appointment without an id or already made, and then no listener is
      // added. Otherwise the callback receives the id as text, even if it arrived as a number,
      // together with the clicked button.
      button?.addEventListener('click', () => cancelar(texto(c.id), button));
      return el(
        'article',
        { class: 'card hf-cita' },
        el(
          'div',
          { class: 'hf-row-between' },
          el('span', { class: 'pill pill-green' }, estadoCita(c)),
          el('span', { class: 'hf-muted', translate: 'no' }, fechaHoraCita(c)),
        ),
        el('h3', { class: 'hf-report-title', translate: 'no' }, tituloCita(c)),
        el('p', { class: 'hf-muted', translate: 'no' }, `👩‍⚕️ ${profesionalCita(c, 'Equipo de Enfermería Velmora')}`),
        button,
      );
    }),
  );
}

/**
 * Builds new elements on each call. The same bono can appear in two lists, and a DOM node has only
 * one parent, so sharing a card would move it out of the first list.
 */
function bonoCard(b: Bono): HTMLElement {
  const p = progresoBono(b);
  // A numeric price of 0 becomes the text `0`, which is truthy, so it prints `0 €`; only a missing
  // or blank price reads `Abonado`.
  const precio = texto(b.precio_pagado);
  return el(
    'article',
    { class: 'card hf-bono-card' },
    el(
      'div',
      { class: 'hf-row-between' },
      el('h3', { class: 'hf-report-title', translate: 'no' }, p.titulo),
      el(
        'span',
        { class: 'pill pill-green' },
        el('span', { translate: 'no' }, `${p.restantes}/${p.total}`),
        ' sesiones',
      ),
    ),
    el('div', { class: 'hf-bar' }, el('div', { class: 'hf-bar-fill', style: { width: `${p.porcentaje}%` } })),
    el(
      'div',
      { class: 'hf-row-between hf-muted' },
      el('span', {}, 'Fecha alta: ', el('span', { translate: 'no' }, texto(b.fecha_compra) || 'Activa')),
      precio
        ? el('span', {}, 'Importe: ', el('span', { translate: 'no' }, `${precio} €`))
        : el('span', {}, 'Importe: Abonado'),
    ),
  );
}

/**
 * Fills up to three places: the home widget with the first bono, and the record box and the bono
 * screen with all of them. `patientSession` decides only whether the third is visible; its list is
 * filled either way.
 */
export function pintarBonos(bonos: Bono[], patientSession: boolean): void {
  const first = bonos[0];
  // Without bonos the widget is just hidden: its texts and bar keep their earlier values until a
  // bono is painted again.
  setShown('pac-home-bono-widget', first !== undefined);
  if (first) {
    const p = progresoBono(first);
    setText('pac-home-bono-title', p.titulo);
    const bar = byId('pac-home-bono-bar');
    if (bar) {
      bar.style.width = `${p.porcentaje}%`;
    }
    setText('pac-home-bono-sub', `${p.restantes} de ${p.total} sesiones disponibles`);
    setText('pac-home-bono-badge', 'Activo');
  }
  const box = byId('pac-bonos-box');
  if (box) {
    if (bonos.length) {
      reset(box, ...bonos.map(bonoCard));
    } else {
      reset(
        box,
        el(
          'p',
          { class: 'empty-text' },
          'Sin bonos activos. ',
          el(
            'button',
            { type: 'button', class: 'btn btn-ghost hf-btn-small', onclick: () => irA('sc-bonos') },
            'Ver Planes',
          ),
        ),
      );
    }
  }
  // The bono screen's own section belongs to the catalogue; it is filled only where it exists.
  const wrap = byId('pac-bonos-activos-wrap');
  const list = byId('pac-bonos-activos-list');
  if (wrap && list) {
    setShown(wrap, patientSession);
    reset(list, ...(bonos.length ? bonos.map(bonoCard) : [empty('No tienes bonos activos actualmente.')]));
  }
}

export function pintarRecibos(curas: VisitRecord[]): void {
  const box = byId('pac-facturas-box');
  if (!box) {
    return;
  }
  // Visits without an amount give no row, so row positions do not match positions in `curas`. The
  // PDF button therefore uses the visit carried by the receipt instead of looking one up by index.
  const list = recibos(curas);
  if (list.length === 0) {
    reset(box, empty('Sin recibos registrados todavía.'));
    return;
  }
  reset(
    box,
    ...list.map((r) =>
      el(
        'div',
        { class: 'hf-receipt' },
        el(
          'div',
          { class: 'hf-receipt-text', translate: 'no' },
          el('strong', {}, r.titulo),
          el('span', { class: 'hf-muted' }, r.linea),
        ),
        el('span', { class: 'hf-receipt-amount', translate: 'no' }, r.importe),
        el(
          'button',
          { type: 'button', class: 'btn btn-ghost hf-btn-small', onclick: () => descargarInformeVisita(r.visita) },
          'PDF',
        ),
      ),
    ),
  );
}
