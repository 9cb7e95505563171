/*
 * Draws the staff agenda: a banner with the next visit, a month calendar, and appointment cards
 * split into upcoming and past. Loading fills the shared appointment cache, and each change of
 * month or day alters vista and redraws everything from that cache, without a new request. The
 * cards lead on to a new visit record, the booking form, a cancellation request or the report
 * sheet, which pairs an appointment with a visit from the patient list. mountAgenda has to run
 * first, because loading and drawing look up the boxes it creates and skip those that are absent.
 */
import { normalizarFechaISOApp } from '../shell/date-normaliser.ts';
import { api } from '../shell/api.ts';
import { byId, el, reset, setText } from '../shell/dom.ts';
import { appointmentCancelRequested, photoViewRequested } from '../shell/events.ts';
import { documentActions } from '../shell/document-actions.ts';
import { fechaLocalISO } from '../shell/local-time.ts';
import { resolverUrlMediaApp } from '../shell/media.ts';
import { irA } from '../shell/nav.ts';
import { abrirSheet, cerrarSheet, onSheetClose, screenBody, sheetBody } from '../shell/screens.ts';
import { state } from '../shell/state.ts';
import { DIAS_SEMANA, mesCalendario, moverMes } from './agenda-calendar.ts';
import {
  bannerProxima,
  type Cita,
  contadorCitas,
  ETIQUETA_ETAPA,
  enlaceMapsCita,
  esProxima,
  etapaCita,
  profesionalCita,
  proximaCita,
  tituloCita,
} from './agenda-date.ts';
import {
  encontrarInformeDeCita,
  evolucionInforme,
  firmanteInforme,
  fotoDe,
  lineaConstantes,
  lineaLiquidacion,
  pildorasEscalas,
} from './agenda-report.ts';
import { enlaceWhatsApp, telefonoLlamada } from './phone-links.ts';
import { selectoresListos } from './patient-pickers.ts';
import { accionesCabecera } from './screen-head.ts';
import { campo, mismoId, type StaffPatient } from './staff-patient.ts';
import { abrirRutaAsistencialStaff } from './visit-entry.ts';

const SHEET = 'sheet-informe-agenda';
/**
 * Worked out anew on each call, so a page left open past midnight uses the new day at its next
 * redraw.
 */
const hoyLocal = () => fechaLocalISO(new Date());

/** The month shown and the selected day survive loads; they start at the device's current month. */
const vista = (() => {
  // month counts from 0, as Date and mesCalendario do. dia is empty when no day is selected,
  // otherwise an ISO date such as 2025-03-09.
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth(), dia: '' };
})();

/**
 * Reads the shared state on every call, because a load replaces the whole array and a kept
 * reference would go on showing the old one. The cast checks nothing, so fields stay unknown and
 * are read through campo.
 */
function citas(): Cita[] {
  return state.STAFF_CITAS_CACHE as Cita[];
}

function pacientes(): StaffPatient[] {
  return state.STAFF_PATIENTS as StaffPatient[];
}

/**
 * Buttons keep an appointment's id and look it up again when pressed; undefined means it is no
 * longer in the cache, and the callers then do nothing.
 */
function citaPorId(id: unknown): Cita | undefined {
  return citas().find((c) => mismoId(c.id, id));
}

/**
 * Gives 0 when the patient list is empty, which programarSiguienteParaPaciente takes as no
 * patient, leaving the picker as it is.
 */
function primerPacienteId(): unknown {
  return pacientes()[0]?.id ?? 0;
}

/** Loads every appointment and redraws; a failed load says so and keeps the previous list. */
export async function cargarAgendaStaff(): Promise<void> {
  const list = byId('emp-agenda-list');
  if (!list) {
    return;
  }
  // The token identifies the session that asked. If it differs once the answer is in, the user has
  // logged out or changed, and the appointments are dropped rather than stored for someone else.
  const sesion = state.AUTH_TOKEN;
  try {
    const answer = await api<unknown>('citas.php');
    if (state.AUTH_TOKEN !== sesion) {
      return;
    }
    state.STAFF_CITAS_CACHE = answer.success && Array.isArray(answer.data) ? answer.data : [];
    setText('staff-cc-citas', contadorCitas(citas(), hoyLocal()));
    renderAgendaCalendarioYLista();
  } catch {
    // The same check keeps an old session's error off the new one's screen. Only the list box gets
    // the message; the cache is not touched here, so changing the month or day draws the list from
    // it again.
    if (state.AUTH_TOKEN === sesion) {
      reset(list, el('p', { class: 'empty-text', role: 'alert' }, 'No se pudo cargar la agenda.'));
    }
  }
}

/**
 * Crosses year ends through moverMes: from December 2025 (month 11) with delta 1 the total is
 * 24312 months, which gives year 2026 and month 0. The selected day is kept, so the list stays
 * filtered by it while another month is shown.
 */
export function cambiarMesAgenda(delta: number): void {
  const next = moverMes(vista.year, vista.month, delta);
  vista.year = next.year;
  vista.month = next.month;
  renderAgendaCalendarioYLista();
}

/**
 * Works as a toggle: choosing the selected day again clears it, and the list shows all
 * appointments. The "Ver todas" button relies on this by passing the day that is already selected.
 */
export function seleccionarDiaAgenda(dia: string): void {
  vista.dia = vista.dia === dia ? '' : dia;
  renderAgendaCalendarioYLista();
}

/**
 * Looks at the whole cache, not at the selected day or the month shown, so the banner stays the
 * same while the user moves through the calendar. An appointment dated today still counts as
 * upcoming.
 */
function banner(hoy: string): HTMLElement {
  const next = proximaCita(citas(), hoy);
  if (!next) {
    return el(
      'div',
      { class: 'agenda-banner agenda-banner-empty' },
      el('div', { class: 'agenda-banner-text' }, el('strong', {}, 'Sin próxima visita futura programada')),
      el('p', { class: 'agenda-banner-sub' }, 'Las citas visibles abajo corresponden a visitas pasadas.'),
      el(
        'button',
        {
          type: 'button',
          class: 'btn btn-small btn-primary',
          onclick: () => programarSiguienteParaPaciente(primerPacienteId()),
        },
        '+ Programar',
      ),
    );
  }
  const b = bannerProxima(next);
  return el(
    'div',
    { class: 'agenda-banner' },
    el('div', { class: 'agenda-banner-tag' }, 'PRÓXIMA VISITA PROGRAMADA'),
    el('div', { class: 'agenda-banner-when' }, b.cuando),
    el('div', { class: 'agenda-banner-who', translate: 'no' }, b.quien),
    el('div', { class: 'agenda-banner-sub', translate: 'no' }, b.detalle),
  );
}

function calendario(hoy: string): HTMLElement {
  const mes = mesCalendario(vista.year, vista.month, citas(), pacientes(), hoy, vista.dia);
  const celdas: HTMLElement[] = [];
  // Empty cells push day 1 under its weekday in a grid that starts on Monday. A month beginning on
  // a Wednesday has getDay() 3, and (3 + 6) % 7 gives 2 cells.
  for (let i = 0; i < mes.huecos; i++) {
    celdas.push(el('span', { class: 'agenda-cal-empty', 'aria-hidden': 'true' }));
  }
  for (const d of mes.dias) {
    // The coloured dots are hidden from screen readers, so their meaning goes into the button's
    // label, for instance "14, próxima visita".
    const marcas = [d.proxima ? 'próxima visita' : '', d.realizada ? 'caso realizado' : ''].filter(Boolean);
    const classes = ['agenda-cal-day', d.hoy ? 'today' : '', d.seleccionado ? 'selected' : ''].filter(Boolean);
    celdas.push(
      el(
        'button',
        {
          type: 'button',
          class: classes.join(' '),
          'data-day': d.iso,
          'aria-pressed': d.seleccionado ? 'true' : 'false',
          'aria-label': `${d.dia}${marcas.length ? `, ${marcas.join(' y ')}` : ''}`,
          onclick: () => seleccionarDiaAgenda(d.iso),
        },
        el('span', { class: 'agenda-cal-num' }, String(d.dia)),
        el(
          'span',
          { class: 'agenda-cal-dots', 'aria-hidden': 'true' },
          d.proxima ? el('span', { class: 'agenda-dot agenda-dot-green' }) : null,
          d.realizada ? el('span', { class: 'agenda-dot agenda-dot-purple' }) : null,
        ),
      ),
    );
  }
  // Splits the selected day for the booking button: 2025-03-09 gives mm 03 and dd 09, shown as "+
  // Cita 09/03". With no day selected both are empty, and the row that uses them is not drawn.
  const [, mm = '', dd = ''] = vista.dia.split('-');
  return el(
    'div',
    { class: 'card agenda-cal' },
    el(
      'div',
      { class: 'agenda-cal-head' },
      el(
        'button',
        { type: 'button', class: 'agenda-cal-nav', 'aria-label': 'Mes anterior', onclick: () => cambiarMesAgenda(-1) },
        '◀',
      ),
      el('strong', { id: 'agenda-cal-title', 'aria-live': 'polite' }, mes.titulo),
      el(
        'button',
        { type: 'button', class: 'agenda-cal-nav', 'aria-label': 'Mes siguiente', onclick: () => cambiarMesAgenda(1) },
        '▶',
      ),
    ),
    el(
      'div',
      { class: 'agenda-cal-grid' },
      ...DIAS_SEMANA.map((d) => el('span', { class: 'agenda-cal-wd', 'aria-hidden': 'true' }, d)),
      ...celdas,
    ),
    el('p', { class: 'agenda-cal-legend' }, '🟢 Próxima visita · 🟣 Caso realizado'),
    vista.dia
      ? el(
          'div',
          { class: 'btn-row agenda-cal-actions' },
          el(
            'button',
            {
              type: 'button',
              class: 'btn btn-small btn-primary',
              onclick: () => programarSiguienteParaPaciente(primerPacienteId(), vista.dia),
            },
            `+ Cita ${dd}/${mm}`,
          ),
          el(
            'button',
            { type: 'button', class: 'btn btn-small btn-ghost', onclick: () => seleccionarDiaAgenda(vista.dia) },
            'Ver todas',
          ),
        )
      : null,
  );
}

/**
 * extra is spread last, so an attribute given there replaces a default of the same name. The
 * icon-only links use it for their aria-label.
 */
function enlace(href: string, label: string, extra: Record<string, string> = {}): HTMLElement {
  return el('a', { class: 'btn btn-small btn-ghost', href, target: '_blank', rel: 'noopener', ...extra }, label);
}

function boton(
  label: string,
  onclick: () => void,
  tone = 'btn-ghost',
  extra: Record<string, string> = {},
): HTMLElement {
  return el('button', { type: 'button', class: `btn btn-small ${tone}`, onclick, ...extra }, label);
}

/**
 * The stage decides the actions. Today's and later appointments offer attending, the map and
 * contact links; past ones and those without a readable date offer the report, its PDF when a
 * visit is found, and a follow-up booking.
 */
function tarjetaCita(cita: Cita, hoy: string): HTMLElement {
  const etapa = etapaCita(cita, hoy);
  const id = campo(cita.id).trim();
  const acciones: HTMLElement[] = [];
  if (etapa === 'hoy' || etapa === 'proxima') {
    acciones.push(boton('🩺 Atender', () => atenderCitaAgendaApp(cita.id), 'btn-primary'));
    acciones.push(enlace(enlaceMapsCita(cita), '📍 Maps'));
    const tel = telefonoLlamada(campo(cita.telefono));
    // Without a number that can be called there are no contact links at all; WhatsApp is tried
    // only after the call link and may still be left out.
    if (tel) {
      acciones.push(enlace(`tel:${tel}`, '📞', { 'aria-label': 'Llamar' }));
      const wa = enlaceWhatsApp(campo(cita.telefono));
      if (wa) {
        acciones.push(enlace(wa, '💬', { 'aria-label': 'WhatsApp' }));
      }
    }
  } else {
    acciones.push(boton('📄 Ver Informe', () => abrirInformeAgenda(cita.id), 'btn-primary'));
    const informe = encontrarInformeDeCita(cita, pacientes());
    if (informe.visita && informe.paciente) {
      // The id and index are fixed when the card is drawn. The index is a position in the
      // patient's _curas, so it has to come from the same search as the patient.
      const pid = informe.paciente.id;
      acciones.push(boton('📥 PDF', () => documentActions.parteEmpresa(pid, informe.indice)));
    }
    acciones.push(boton('+ Siguiente', () => programarSiguienteParaPaciente(cita.paciente_id ?? 0)));
  }
  // Cancelling needs a real id, so an empty one or 0 gets no button. An appointment without a
  // readable date can still be cancelled, unlike one already past. The button only fires a
  // request; the cache is not changed here.
  if (id && id !== '0' && etapa !== 'realizada') {
    acciones.push(
      boton('✕', () => appointmentCancelRequested.fire({ id: cita.id }), 'btn-ghost agenda-cancel', {
        'aria-label': 'Cancelar cita',
      }),
    );
  }
  const notas = campo(cita.notas_clinicas).trim();
  return el(
    'article',
    { class: `card agenda-card agenda-${etapa}`, 'data-cita': id },
    el(
      'div',
      { class: 'agenda-card-top' },
      el(
        'span',
        { class: `pill ${etapa === 'hoy' || etapa === 'proxima' ? 'pill-green' : 'pill-soft'} agenda-label` },
        `${ETIQUETA_ETAPA[etapa]} · ${campo(cita.fecha_visita)} ${campo(cita.hora_visita)}`.trim(),
      ),
      el('span', { class: 'agenda-prof', translate: 'no' }, profesionalCita(cita)),
    ),
    el('div', { class: 'agenda-card-title', translate: 'no' }, tituloCita(cita)),
    notas ? el('p', { class: 'agenda-card-notes', translate: 'no' }, notas) : null,
    el('div', { class: 'agenda-card-actions' }, ...acciones),
  );
}

/**
 * An empty group returns nothing, so no heading appears with a count of 0. Cards keep the order of
 * the list they are given.
 */
function grupo(titulo: string, lista: Cita[], hoy: string): HTMLElement[] {
  if (lista.length === 0) {
    return [];
  }
  return [
    el(
      'h3',
      { class: 'agenda-group-head' },
      titulo,
      ' ',
      el('span', { class: 'pill pill-soft' }, String(lista.length)),
    ),
    ...lista.map((c) => tarjetaCita(c, hoy)),
  ];
}

function listado(hoy: string): HTMLElement[] {
  // The stored date is normalised before comparing, because the selected day is always an ISO
  // date. While a day is selected, appointments without a readable date drop out of the list.
  const visibles = vista.dia ? citas().filter((c) => normalizarFechaISOApp(c.fecha_visita) === vista.dia) : citas();
  if (visibles.length === 0) {
    return [el('p', { class: 'empty-text' }, vista.dia ? 'No hay citas registradas ese día.' : 'Sin citas en agenda.')];
  }
  // The two filters are exact opposites, so each visible appointment lands in one group. Those
  // without a readable date are never upcoming and go to the second.
  return [
    ...grupo(
      'Próximas Visitas',
      visibles.filter((c) => esProxima(c, hoy)),
      hoy,
    ),
    ...grupo(
      'Casos Pasados / Informes',
      visibles.filter((c) => !esProxima(c, hoy)),
      hoy,
    ),
  ];
}

/** Draws the banner, the month and the list from the cache. */
export function renderAgendaCalendarioYLista(): void {
  // One value of today serves the banner, the calendar and the list, so they cannot disagree if
  // midnight passes during a redraw.
  const hoy = hoyLocal();
  const bannerBox = byId('emp-agenda-banner');
  const calBox = byId('emp-agenda-cal');
  const list = byId('emp-agenda-list');
  if (bannerBox) {
    reset(bannerBox, banner(hoy));
  }
  if (calBox) {
    reset(calBox, calendario(hoy));
  }
  if (list) {
    reset(list, ...listado(hoy));
  }
}

/**
 * Returns null for an empty source, and the report then leaves the photo out. The address is
 * resolved once, so the thumbnail and the enlarged view show the same image.
 */
function fotoMiniatura(src: string, label: string): HTMLElement | null {
  if (!src) {
    return null;
  }
  const url = resolverUrlMediaApp(src);
  return el(
    'button',
    {
      type: 'button',
      class: 'agenda-foto',
      onclick: () => photoViewRequested.fire({ src: url }),
      'aria-label': `${label} ampliada`,
    },
    el('img', { src: url, alt: label, loading: 'lazy' }),
    el('span', {}, label),
  );
}

/**
 * Shown when no patient matches the appointment or the patient has no visits. Everything on it
 * comes from the appointment itself, and its buttons offer to write the record or book another
 * date.
 */
function cuerpoSinInforme(cita: Cita): HTMLElement {
  return el(
    'div',
    { class: 'card agenda-report' },
    el('strong', { class: 'agenda-report-name', translate: 'no' }, campo(cita.paciente_nombre).trim() || 'Paciente'),
    el(
      'p',
      { class: 'agenda-report-meta', translate: 'no' },
      `Cita: ${campo(cita.fecha_visita)} ${campo(cita.hora_visita)} · ${campo(cita.tipo_servicio)}`,
    ),
    el(
      'p',
      { class: 'empty-text' },
      'Aún no existe un parte clínico firmado guardado en el expediente para esta cita.',
    ),
    el(
      'div',
      { class: 'btn-row' },
      boton(
        '🩺 Redactar Parte Ahora',
        () => {
          // The sheet is closed before the visit record is started; cita stays available to the
          // closure, so its id can still be used.
          cerrarSheetInformeAgenda();
          atenderCitaAgendaApp(cita.id);
        },
        'btn-primary',
      ),
      boton('📅 Nueva Cita', () => {
        cerrarSheetInformeAgenda();
        programarSiguienteParaPaciente(cita.paciente_id ?? 0);
      }),
    ),
  );
}

/**
 * indice must be a position in this patient's _curas, as encontrarInformeDeCita returns it; the
 * PDF button passes on the same index, so screen and document refer to the same visit. Should the
 * entry be absent, the empty object lets the fallback texts appear instead of an error.
 */
function cuerpoInforme(cita: Cita, paciente: StaffPatient, indice: number, mismoDia: boolean): HTMLElement {
  const visita = paciente._curas?.[indice] ?? {};
  const constantes = lineaConstantes(visita);
  // A score of 0 counts as taken, so a pain score of 0 appears as "EVA 0/10"; only blank scores
  // are left out.
  const escalas = pildorasEscalas(visita);
  const pauta = campo(visita.pauta).trim();
  // A ready-made total wins over the plain amount. With only importe "45,5", the comma becomes a
  // point and the line reads "💳 Liquidación: En domicilio · 45.50 €". A visit without charge data
  // gives empty text and no line.
  const liquidacion = lineaLiquidacion(visita);
  const fotos = [
    fotoMiniatura(fotoDe(visita, 'antes'), 'Foto Antes'),
    fotoMiniatura(fotoDe(visita, 'despues'), 'Foto Después'),
  ];
  return el(
    'div',
    { class: 'card agenda-report' },
    el(
      'div',
      { class: 'agenda-report-head' },
      el('span', { class: 'pill pill-soft', translate: 'no' }, `NHC: ${campo(paciente.nhc).trim() || '--'}`),
      el('span', { class: 'agenda-report-date' }, campo(visita.fecha).trim() || campo(cita.fecha_visita)),
    ),
    el(
      'strong',
      { class: 'agenda-report-name', translate: 'no' },
      campo(paciente.nombre).trim() || campo(cita.paciente_nombre).trim() || 'Paciente',
    ),
    el(
      'p',
      { class: 'agenda-report-meta', translate: 'no' },
      campo(visita.tipo).trim() || campo(cita.tipo_servicio),
      ' · ',
      `👨‍⚕️ ${firmanteInforme(visita, cita)}`,
    ),
    // The visit of the appointment's day is its report; without one the latest visit stands in, and says so.
    mismoDia
      ? null
      : el(
          'p',
          { class: 'agenda-report-note', role: 'note' },
          'No hay parte con la fecha de esta cita: se muestra el último parte del paciente.',
        ),
    constantes ? el('p', { class: 'agenda-report-line', translate: 'no' }, constantes) : null,
    escalas.length
      ? el('div', { class: 'agenda-report-pills' }, ...escalas.map((p) => el('span', { class: 'pill pill-soft' }, p)))
      : null,
    el('h4', { class: 'agenda-report-sub' }, 'Evolución y notas:'),
    el('p', { class: 'agenda-report-text', translate: 'no' }, evolucionInforme(visita)),
    pauta ? el('h4', { class: 'agenda-report-sub' }, 'Pauta domiciliaria:') : null,
    pauta ? el('p', { class: 'agenda-report-text', translate: 'no' }, pauta) : null,
    liquidacion ? el('p', { class: 'agenda-report-line', translate: 'no' }, liquidacion) : null,
    fotos.some(Boolean) ? el('div', { class: 'agenda-report-fotos' }, ...fotos) : null,
    el(
      'div',
      { class: 'btn-row' },
      boton('📥 Descargar PDF', () => documentActions.parteEmpresa(paciente.id, indice), 'btn-primary'),
      boton('📅 Siguiente Cita', () => {
        cerrarSheetInformeAgenda();
        programarSiguienteParaPaciente(paciente.id ?? 0);
      }),
    ),
  );
}

/** The report of a past appointment, or the way to write it when there is none. */
export function abrirInformeAgenda(id: unknown): void {
  const cita = citaPorId(id);
  if (!cita) {
    return;
  }
  // Searched again on opening, so the sheet follows the patient list as it is now rather than as
  // it was when the card was drawn.
  const informe = encontrarInformeDeCita(cita, pacientes());
  reset(
    sheetBody(SHEET),
    informe.paciente && informe.visita
      ? cuerpoInforme(cita, informe.paciente, informe.indice, informe.mismoDia)
      : cuerpoSinInforme(cita),
  );
  // Opened only after its body has been replaced, so the report of the appointment viewed before
  // does not show.
  abrirSheet(SHEET);
}

export function cerrarSheetInformeAgenda(): void {
  cerrarSheet(SHEET);
}

/**
 * A blank value leaves the field as it is instead of clearing it. The trim serves only that test;
 * the text is written with its own spacing.
 */
function ponerValor(id: string, value: unknown): void {
  const text = campo(value);
  const node = byId<HTMLInputElement>(id);
  if (node && text.trim() !== '') {
    node.value = text;
  }
}

/** Starts a new visit record for the appointment: its patient, service and notes filled in. */
export function atenderCitaAgendaApp(id: unknown): void {
  const cita = citaPorId(id);
  if (!cita) {
    return;
  }
  // An id of 0 means no linked patient, as an empty one does; the visit entry is then opened with
  // undefined.
  const pid = campo(cita.paciente_id).trim();
  // The visit entry is opened before its fields are filled, so the appointment's service and notes
  // are written last.
  abrirRutaAsistencialStaff(pid && pid !== '0' ? pid : undefined);
  ponerValor('emp-vis-tipo', cita.tipo_servicio);
  ponerValor('emp-vis-notas', cita.notas_clinicas);
}

/** The booking form prepared for a patient, on the suggested day or else tomorrow. */
export function programarSiguienteParaPaciente(pacienteId: unknown, dia?: string): void {
  // Has to come before the picker is set, since a select can only take a value for which it has an
  // option.
  selectoresListos();
  const picker = byId<HTMLSelectElement>('cita-staff-pac');
  const pid = campo(pacienteId).trim();
  if (picker && pid && pid !== '0') {
    picker.value = pid;
    // The form fills the patient's name, phone, DNI and address when its picker changes.
    picker.dispatchEvent(new Event('change'));
  }
  const fecha = byId<HTMLInputElement>('cita-fecha');
  if (fecha) {
    // An absent or empty day falls back to the local date 24 hours from now (86,400,000 ms); the
    // calendar passes its selected day, already in the ISO form a date field takes.
    fecha.value = dia || fechaLocalISO(new Date(Date.now() + 86_400_000));
  }
  irA('sc-pedir-cita');
}

/** Forgets the appointments on this page when the session ends or passes to another user. */
export function limpiarAgenda(): void {
  // The cache is emptied along with the drawn boxes; otherwise the next redraw would bring the
  // previous user's appointments back. The month shown is kept and only the selected day is
  // cleared.
  state.STAFF_CITAS_CACHE = [];
  vista.dia = '';
  setText('staff-cc-citas', 'Citas del día');
  cerrarSheetInformeAgenda();
  // Closing the sheet does not by itself remove its content, so the last patient's report is
  // cleared from the page as well.
  reset(sheetBody(SHEET));
  for (const id of ['emp-agenda-banner', 'emp-agenda-cal', 'emp-agenda-list']) {
    const node = byId(id);
    if (node) {
      reset(node);
    }
  }
}

/** Builds `sc-emp-agenda` and the report sheet. */
export function mountAgenda(): void {
  // The boxes start empty; cargarAgendaStaff or a redraw fills them, finding them by these ids,
  // which limpiarAgenda also uses to clear them.
  const body = screenBody('sc-emp-agenda');
  accionesCabecera(
    body,
    { id: 'btn-agenda-reload', label: 'Recargar agenda', onclick: () => void cargarAgendaStaff() },
    { id: 'btn-agenda-cita', texto: '+ Cita', onclick: () => irA('sc-pedir-cita') },
  );
  body.append(
    el('div', { id: 'emp-agenda-banner' }),
    el('div', { id: 'emp-agenda-cal' }),
    el('div', { id: 'emp-agenda-list', class: 'card-list agenda-list' }),
  );
  // Registers the same close function that the report's buttons and limpiarAgenda call.
  onSheetClose(SHEET, cerrarSheetInformeAgenda);
}
