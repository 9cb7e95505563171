/*
 * Loads the website visit statistics and draws them as figures, origin bars, device shares and a
 * list of recent visits. The chosen month is kept in a module variable, because the selector is
 * rebuilt with the rest of the panel on each successful load. Choosing a month, reloading and
 * retrying all go back through cargarVisitasWebStaff, which clears the box, asks the server and
 * draws either the panel or a notice. The container has to be mounted before the first load.
 */
import { api, mensajeDe } from '../shell/api.ts';
import { byId, el, reset } from '../shell/dom.ts';
import { desktopPortalRequested } from '../shell/events.ts';
import { screenBody } from '../shell/screens.ts';
import {
  barrasOrigen,
  type OriginBar,
  origenVisita,
  repartoDispositivos,
  urlAnalitica,
  type WebStats,
} from './web-analytics.ts';

/**
 * An empty string means every month.
 */
let mesElegido = '';

/**
 * Missing or non-numeric values are shown as 0, and numeric text is accepted: "12" gives 12.
 */
function cifra(valor: unknown, etiqueta: string): HTMLElement {
  return el(
    'div',
    { class: 'card adm-figure' },
    el('strong', { class: 'adm-figure-value' }, String(Number(valor) || 0)),
    el('span', { class: 'adm-figure-label' }, etiqueta),
  );
}

/**
 * The same percentage feeds the text and the width of the bar, so the two cannot disagree.
 */
function barra(b: OriginBar): HTMLElement {
  return el(
    'div',
    { class: 'adm-bar' },
    el('div', { class: 'adm-row-between' }, el('span', {}, b.label), el('span', {}, `${b.count} (${b.pct}%)`)),
    el(
      'div',
      { class: 'adm-bar-track', role: 'presentation' },
      el('div', { class: 'adm-bar-fill', style: { width: `${b.pct}%`, background: b.colour } }),
    ),
  );
}

function selectorMes(stats: WebStats): HTMLElement {
  const select = el(
    'select',
    {
      id: 'emp-visitasweb-mes',
      class: 'field adm-filter',
      // Picking the full history passes an empty string, which counts as a choice and replaces the
      // previous month.
      onchange: (event: Event) => void cargarVisitasWebStaff((event.target as HTMLSelectElement).value),
    },
    el('option', { value: '' }, '📅 Histórico completo (Todos los meses)'),
    ...(stats.meses_disponibles ?? []).map((m) =>
      el('option', { value: m.mes }, `${m.mes} · ${Number(m.total_visitas) || 0} visitas`),
    ),
  );
  // Set after the options are in place, since a select cannot take a value it has no option for
  // yet.
  select.value = mesElegido;
  return el(
    'div',
    { class: 'adm-toolbar' },
    el('label', { class: 'visually-hidden', for: 'emp-visitasweb-mes' }, 'Mes'),
    select,
    el(
      'button',
      {
        type: 'button',
        class: 'btn btn-ghost adm-btn-sm',
        'aria-label': 'Recargar',
        // Wrapped in a function so the click event is not passed on as the month; with no argument
        // the current choice is kept.
        onclick: () => void cargarVisitasWebStaff(),
      },
      '🔄',
    ),
  );
}

function panel(stats: WebStats): HTMLElement[] {
  const disp = repartoDispositivos(stats);
  // An answer without this list is treated as having no visits, which gives '0 reg.' and the empty
  // text.
  const visitas = stats.ultimas_visitas ?? [];
  return [
    selectorMes(stats),
    el(
      'div',
      { class: 'adm-figures' },
      cifra(stats.total_visitas, 'Visitas totales'),
      cifra(stats.total_unicos, 'Visitantes únicos'),
      cifra(stats.hoy_visitas, `Hoy (${Number(stats.hoy_unicos) || 0} ún.)`),
    ),
    el(
      'section',
      { class: 'card adm-card', id: 'emp-visitasweb-origen' },
      el('h3', { class: 'adm-title' }, '📡 Procedencia del Tráfico'),
      ...barrasOrigen(stats).map(barra),
    ),
    el(
      'section',
      { class: 'card adm-card' },
      el(
        'div',
        { class: 'adm-row-between' },
        el('h3', { class: 'adm-title' }, '📱 Dispositivos'),
        el('span', { class: 'pill', id: 'emp-visitasweb-disp' }, disp.texto),
      ),
      el('div', { class: 'adm-figures' }, cifra(disp.moviles, 'Móvil / Tablet'), cifra(disp.pc, 'Ordenador (PC)')),
    ),
    el(
      'div',
      { class: 'adm-row-between' },
      el('h3', { class: 'adm-heading' }, 'Últimas Visitas Web'),
      el('span', { class: 'pill' }, `${visitas.length} reg.`),
    ),
    ...(visitas.length
      ? visitas.map((v) =>
          el(
            'article',
            { class: 'card adm-card' },
            el(
              'div',
              { class: 'adm-row-between' },
              el('strong', { class: 'adm-name', translate: 'no' }, v.pagina || '/'),
              el('span', { class: 'pill' }, (v.dispositivo || 'web').toUpperCase()),
            ),
            el('p', { class: 'adm-line', translate: 'no' }, `${v.fecha ?? ''} ${v.hora ?? ''} · ${origenVisita(v)}`),
          ),
        )
      : [el('p', { class: 'empty-text' }, 'Sin visitas registradas en este periodo.')]),
  ];
}

/**
 * An empty texto leaves the paragraph out, and conSuite adds the button that fires the desktop
 * portal request. The retry passes no month, so it repeats the request with the current choice.
 */
function aviso(titulo: string, texto: string, conSuite: boolean): HTMLElement {
  return el(
    'section',
    { class: 'card adm-card adm-notice' },
    el('h3', { class: 'adm-title' }, titulo),
    texto ? el('p', { class: 'adm-line' }, texto) : null,
    el(
      'div',
      { class: 'btn-row' },
      el(
        'button',
        { type: 'button', class: 'btn btn-primary adm-btn-sm', onclick: () => void cargarVisitasWebStaff() },
        'Reintentar',
      ),
      conSuite
        ? el(
            'button',
            { type: 'button', class: 'btn btn-ghost adm-btn-sm', onclick: () => desktopPortalRequested.fire() },
            'Abrir Suite Avanzada',
          )
        : null,
    ),
  );
}

/** Loads the web statistics; a month key given becomes the choice ("" for every month). */
export async function cargarVisitasWebStaff(mes?: string): Promise<void> {
  const box = byId('emp-visitasweb-box');
  // Without the container nothing is requested, and a month passed in is not remembered either.
  if (!box) {
    return;
  }
  // Compared with undefined and not tested for truth, because an empty string is a valid choice.
  if (mes !== undefined) {
    mesElegido = mes;
  }
  // The old panel is removed before the request, so a failure has no earlier figures to return to
  // and ends in a notice with a retry button.
  reset(box, el('p', { class: 'empty-text' }, 'Cargando métricas SEO y visitas web...'));
  try {
    const answer = await api<WebStats>(urlAnalitica(mesElegido));
    if (answer.success && answer.data) {
      reset(box, ...panel(answer.data));
    } else {
      reset(
        box,
        aviso('Analítica no disponible', mensajeDe(answer, 'Acceso restringido a Dirección y Administración.'), true),
      );
    }
  } catch {
    // Also reached if building the panel throws, since that happens inside the same try.
    reset(box, aviso('Error de conexión consultando analítica web.', '', false));
  }
}

export function limpiarAnalitica(): void {
  // Without this the next load that names no month would ask for the one chosen before.
  mesElegido = '';
  const box = byId('emp-visitasweb-box');
  if (box) {
    reset(box);
  }
}

export function mountAnalyticsScreen(): void {
  // Creates the empty box that the loader fills; loading is left to a separate call.
  screenBody('sc-emp-visitasweb').append(el('div', { id: 'emp-visitasweb-box', class: 'card-list' }));
}
