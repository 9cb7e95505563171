/*
 * Builds the staff home panel as a tree of DOM nodes and appends it to a container given by the
 * caller. Small builders turn an icon, some texts and a click handler into each kind of button,
 * and `buildStaffHome` arranges them into sections. Clicks lead to screen navigation, to
 * operations looked up at the moment of the click, to the logout event or to the two callbacks
 * passed in. Counters and states start as placeholder text in elements with fixed ids, through
 * which other code can update them. The Salud+ tiles are shown or hidden last, once they are on
 * the page, and that step can be repeated later.
 */
import { el } from '../shell/dom.ts';
import { logoutRequested } from '../shell/events.ts';
import { irA } from '../shell/nav.ts';
import { accionesStaff } from './followup-loads.ts';
import {
  abrirOperacionGlobal,
  abrirVentaBono,
  avisoNoDisponible,
  irPantallaStaff,
  operacionGlobal,
} from './staff-links.ts';

/** What the home's buttons open that lives outside the staff folder. */
export interface AccionesPanel {
  /**
   * Used by two buttons, in the hero and in the clinical station. Both callbacks are read once, at
   * build time, and handed over detached from their object, so an implementation must not rely on
   * `this`.
   */
  rutaAsistencial(): void;
  suiteAvanzada(): void;
}

/**
 * `extra` sits beside the title in the section head, for instance the patient count pill; `null`
 * means the title stands alone.
 */
function seccion(title: string, extra: Node | null, ...children: Node[]): HTMLElement {
  return el(
    'section',
    { class: 'staff-section' },
    el('div', { class: 'staff-section-head' }, el('h3', { class: 'staff-section-title' }, title), extra),
    ...children,
  );
}

/**
 * `detalle` accepts a node so that a card can hold an element with its own id, whose text is
 * updated without rebuilding the card. `tono` ends the class name: 'purple' gives
 * `staff-cc-purple`.
 */
function tarjetaControl(
  icono: string,
  titulo: string,
  detalle: Node | string,
  onclick: () => void,
  tono: string,
): HTMLElement {
  return el(
    'button',
    { type: 'button', class: `staff-cc-card staff-cc-${tono}`, onclick },
    el('span', { class: 'staff-cc-icon', 'aria-hidden': 'true' }, icono),
    el('span', { class: 'staff-cc-title' }, titulo),
    el('span', { class: 'staff-cc-detail' }, detalle),
  );
}

/**
 * `extra` is placed before the two lines of text; the GPS button uses it for its indicator light.
 */
function botonRuta(id: string | undefined, arriba: string, abajo: Node | string, onclick: () => void, extra?: Node) {
  return el(
    'button',
    { type: 'button', id, class: 'staff-route-btn', onclick },
    extra ?? null,
    el('span', { class: 'staff-route-top' }, arriba),
    el('span', { class: 'staff-route-bottom' }, abajo),
  );
}

function icono(emoji: string, label: string, sub: Node | string, onclick: () => void, id?: string): HTMLElement {
  return el(
    'button',
    { type: 'button', class: 'staff-station-btn', id, onclick },
    el('span', { class: 'staff-station-icon', 'aria-hidden': 'true' }, emoji),
    el('span', { class: 'staff-station-label' }, label),
    el('span', { class: 'staff-station-sub' }, sub),
  );
}

/**
 * `attrs` is spread last, so an entry named `class` or `onclick` would replace the one set here.
 */
function tile(emoji: string, label: string, onclick: () => void, attrs: Record<string, string> = {}): HTMLElement {
  return el(
    'button',
    { type: 'button', class: 'staff-tile', onclick, ...attrs },
    el('span', { class: 'staff-tile-icon', 'aria-hidden': 'true' }, emoji),
    el('span', { class: 'staff-tile-label' }, label),
  );
}

/**
 * The action is looked up on each click, so it may be registered after the panel was built; until
 * then the click only shows a notice.
 */
function fichar(tipo: string): void {
  if (accionesStaff.ficharJornada) {
    // `Promise.resolve` accepts a plain value as well as a promise, and the empty `catch` keeps a
    // rejection from becoming an unhandled one. No message is shown from here.
    void Promise.resolve(accionesStaff.ficharJornada(tipo)).catch(() => {});
  } else {
    avisoNoDisponible('El fichaje de jornada');
  }
}

function gpsRuta(): void {
  if (accionesStaff.toggleGpsRutaStaff) {
    void Promise.resolve(accionesStaff.toggleGpsRutaStaff()).catch(() => {});
  } else {
    avisoNoDisponible('La emisión GPS de ruta');
  }
}

/** Salud+ tiles appear only once that module has published its operations. */
const SALUD_PLUS_TILES = [
  { op: 'abrirPastillero', emoji: '💊', label: 'Pastillero' },
  { op: 'abrirGraficasConstantes', emoji: '📈', label: 'Gráficas Salud+' },
  { op: 'abrirAvisoEnCamino', emoji: '🚗', label: 'Voy en Camino' },
] as const;

/**
 * Searches the whole document and skips tiles it does not find, so a call before the panel exists
 * changes nothing. A module that publishes its operation later needs another call for its tile to
 * appear.
 */
export function actualizarTilesSaludPlus(): void {
  for (const t of SALUD_PLUS_TILES) {
    const node = document.querySelector<HTMLElement>(`[data-salud-plus="${t.op}"]`);
    if (node) {
      node.hidden = operacionGlobal(t.op) === null;
    }
  }
}

/** The hero picture; while no picture loads, a badge stands in for it instead of a broken image. */
function avatar(): HTMLElement {
  const img = el('img', { id: 'staff-hero-avatar', class: 'hero-avatar', alt: '', width: 64, height: 64 });
  // Both listeners stay attached, so a picture that loads later clears the mark left by an earlier
  // failure.
  img.addEventListener('error', () => img.classList.add('staff-avatar-failed'));
  img.addEventListener('load', () => img.classList.remove('staff-avatar-failed'));
  return el(
    'div',
    { class: 'staff-avatar' },
    el('span', { class: 'staff-avatar-badge', 'aria-hidden': 'true' }, '🩺'),
    img,
  );
}

/** Builds the staff control panel inside `home-staff-view`. */
export function buildStaffHome(home: HTMLElement, acciones: AccionesPanel): void {
  const hero = el(
    'div',
    { class: 'hero hero-staff staff-hero' },
    el(
      'div',
      { class: 'staff-hero-top' },
      avatar(),
      el(
        'div',
        { class: 'hero-text' },
        el('div', { class: 'hero-kicker', id: 'staff-hero-role' }, 'CENTRO DE MANDO · HCE'),
        el('h1', { class: 'hero-title', id: 'staff-hero-name' }, '¡Bienvenido!'),
        el(
          'span',
          { class: 'staff-online' },
          el('span', { class: 'staff-online-dot', 'aria-hidden': 'true' }),
          'HCE Online',
        ),
      ),
    ),
    el(
      'div',
      { class: 'staff-hero-actions' },
      el(
        'button',
        { type: 'button', class: 'btn staff-hero-btn-main', onclick: acciones.rutaAsistencial },
        '🩺 Ruta Asistencial',
      ),
      el(
        'button',
        { type: 'button', class: 'btn staff-hero-btn', onclick: () => irA('sc-emp-pacientes') },
        '📋 Expedientes',
      ),
    ),
  );

  // Cards that use `irPantallaStaff` get the "coming soon" note if their screen body is still
  // empty; those that call `irA` go straight to the screen.
  const control = seccion(
    'Centro de Control',
    el('span', { class: 'pill staff-kpi-pill' }, el('span', { id: 'staff-kpi-pac' }, '0'), ' pac.'),
    el(
      'div',
      { class: 'staff-cc-grid' },
      tarjetaControl(
        '👥',
        'Expedientes HCE',
        el('span', { id: 'staff-cc-pac' }, '0 Pacientes'),
        () => irA('sc-emp-pacientes'),
        'purple',
      ),
      tarjetaControl(
        '📅',
        'Calendario y Agenda',
        el('span', { id: 'staff-cc-citas' }, 'Citas del día'),
        () => irPantallaStaff('sc-emp-agenda'),
        'blue',
      ),
      tarjetaControl('🔄', 'Reasignación', 'Traspaso Cartera', () => irA('sc-emp-traspaso'), 'pink'),
      tarjetaControl(
        '💶',
        'Balance Finanzas',
        el(
          'span',
          {},
          el('strong', { id: 'staff-kpi-mes' }, '0,00 €'),
          el('span', { class: 'staff-cc-today' }, ' · Hoy: ', el('span', { id: 'staff-kpi-hoy' }, '0,00 €')),
        ),
        () => irPantallaStaff('sc-emp-facturacion'),
        'green',
      ),
    ),
  );

  const turno = el(
    'div',
    { id: 'staff-turno-banner', class: 'staff-turno' },
    el('span', { id: 'staff-turno-txt', class: 'staff-turno-txt' }, '⚪ Sin fichaje laboral hoy'),
    el(
      'button',
      { type: 'button', class: 'staff-turno-btn', onclick: () => irPantallaStaff('sc-emp-fichaje') },
      'Ver historial',
    ),
  );

  const ruta = el(
    'div',
    { class: 'staff-route-bar' },
    botonRuta('btn-home-fichar-entrada', 'Fichar', 'Entrada', () => fichar('entrada')),
    botonRuta('btn-home-fichar-salida', 'Fichar', 'Salida', () => fichar('salida')),
    botonRuta(
      'btn-home-gps-ruta',
      'Emitir',
      el('span', { id: 'home-gps-lbl' }, 'GPS Ruta'),
      gpsRuta,
      el('span', { id: 'home-gps-led', class: 'staff-gps-led', 'aria-hidden': 'true' }),
    ),
    botonRuta('btn-home-calc', 'Calc.', 'Dosis IV', () => irA('sc-emp-calculadora')),
  );

  // `abrirVentaBono` is wrapped in an arrow function because it takes an optional patient id:
  // passed bare, it would receive the click event as `pid` and try to select it.
  const estacion = seccion(
    'Estación Clínica Móvil',
    null,
    el(
      'div',
      { class: 'staff-station-grid' },
      icono('👥', 'Pacientes', el('span', { id: 'staff-pac-count-sub' }, '0 activos'), () => irA('sc-emp-pacientes')),
      icono('🩺', 'Ruta Asistencial', '12 pasos + Triaje', acciones.rutaAsistencial),
      icono('📅', 'Agenda', 'Citas y rutas', () => irPantallaStaff('sc-emp-agenda')),
      icono('🧾', 'Facturación', 'Tickets y bonos', () => irPantallaStaff('sc-emp-facturacion')),
      icono('🎟️', 'Activar Bono', 'Venta de sesiones', () => abrirVentaBono()),
      icono('🛰️', 'Flota GPS', 'Unidades en ruta', () => irPantallaStaff('sc-emp-gps')),
    ),
  );

  // All the Salud+ tiles are created here whether or not their module is loaded, and hidden
  // afterwards. The video consultation tile is not in that group, so it stays visible and answers
  // with a notice when its operation is absent.
  const tiles = seccion(
    'Gestión y Herramientas',
    null,
    el(
      'div',
      { class: 'staff-tile-grid' },
      tile('⏱️', 'Control Horario', () => irPantallaStaff('sc-emp-fichaje')),
      tile('🔄', 'Traspaso', () => irA('sc-emp-traspaso')),
      tile('📋', 'Baremo', () => irPantallaStaff('sc-emp-tarifas')),
      tile('🩺', 'Plantilla', () => irPantallaStaff('sc-emp-plantilla')),
      tile('🛡️', 'Auditoría ISO', () => irPantallaStaff('sc-emp-auditoria')),
      tile('📊', 'Analítica Web', () => irPantallaStaff('sc-emp-visitasweb')),
      tile('🔐', 'Usuarios y Roles', () => irPantallaStaff('sc-emp-usuarios')),
      tile('💉', 'Calc. Dosis IV', () => irA('sc-emp-calculadora')),
      tile('🎥', 'Videoconsulta', () => abrirOperacionGlobal('abrirChatVideoconsulta', 'La videoconsulta')),
      ...SALUD_PLUS_TILES.map((t) =>
        tile(t.emoji, t.label, () => abrirOperacionGlobal(t.op, t.label), { 'data-salud-plus': t.op }),
      ),
    ),
  );

  const footer = el(
    'div',
    { class: 'staff-footer' },
    el(
      'button',
      { type: 'button', class: 'btn btn-ghost btn-block', onclick: acciones.suiteAvanzada },
      '🖥️ Abrir Suite Avanzada (Mapa Corporal / Cuadrante)',
    ),
    el(
      'button',
      {
        type: 'button',
        class: 'btn btn-danger btn-block',
        id: 'btn-staff-logout',
        // Only announces the request; ending the session is left to whoever listens to the event.
        onclick: () => logoutRequested.fire(),
      },
      'Cerrar Sesión Segura',
    ),
  );

  // Starts empty and hidden; `aria-live` lets screen readers announce content that is put in
  // later.
  const tomas = el('section', {
    id: 'staff-tomas-olvidadas',
    class: 'card staff-doses',
    hidden: true,
    'aria-live': 'polite',
  });
  // The argument order is the order on the page, so `tomas`, built last, lands right under the
  // hero. Nodes are added without clearing `home`, so a second build would duplicate the ids.
  // `home` must already be in the document, because the tile update on the next line searches
  // there.
  home.append(hero, tomas, control, turno, ruta, estacion, tiles, footer);
  actualizarTilesSaludPlus();
}
