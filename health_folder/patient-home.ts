/*
 * Builds the patient's home screen as a list of separate elements for the caller to place in the
 * page. Nothing here reads patient data: names, appointment, voucher and vital signs start as
 * placeholder text, and the parts that can change carry an id by which they can be found later.
 * Small builders make the repeated buttons and boxes, and buildPatientHome joins them with their
 * actions. Taps lead to a screen, to a tab of the health folder, to a separately loaded module, or
 * to the caller's route handler.
 */
import { el } from '../shell/dom.ts';
import { abrirCarpetaSaludTab, irA } from '../shell/nav.ts';
import { abrirModulo } from './module-doors.ts';
import { CUADRO_VACIO, type VitalBox } from './vital-signs.ts';

/** The next-visit widget and the appointments shortcut while the patient has no appointment. */
export const SIN_CITA = {
  titulo: 'Enfermería Domiciliaria Operativa',
  linea: 'Equipo asistencial activo en Sevilla y Aljarafe',
  sub: 'Solicitar visita',
} as const;

/**
 * One button of the shortcut grid. The ids are optional and needed only where the text has to be
 * found again after building.
 */
interface Shortcut {
  icon: string;
  title: string;
  sub: string;
  subId?: string;
  badgeId?: string;
  /**
   * Shown only together with badgeId; without that id no badge element is made and this text is
   * ignored. An id without text gives an empty badge.
   */
  badge?: string;
  go: () => void;
}

/**
 * Puts the badge before the icon when there is one. The icon is hidden from screen readers, so the
 * title and the line under it name the button.
 */
function shortcut(s: Shortcut): HTMLElement {
  return el(
    'button',
    { type: 'button', class: 'hf-shortcut', onclick: s.go },
    s.badgeId ? el('span', { class: 'hf-shortcut-badge', id: s.badgeId }, s.badge ?? '') : null,
    el('span', { class: 'hf-shortcut-icon', 'aria-hidden': 'true' }, s.icon),
    el('span', { class: 'hf-shortcut-title' }, s.title),
    el('span', { class: 'hf-shortcut-sub', id: s.subId }, s.sub),
  );
}

/**
 * Simpler than a shortcut: it has no ids or badge, so its texts stay as given here.
 */
function tile(icon: string, title: string, sub: string, go: () => void): HTMLElement {
  return el(
    'button',
    { type: 'button', class: 'hf-tile', onclick: go },
    el('span', { class: 'hf-tile-icon', 'aria-hidden': 'true' }, icon),
    el('span', { class: 'hf-tile-text' }, el('strong', {}, title), el('span', {}, sub)),
  );
}

/**
 * Exported so that boxes with real readings can get the same markup as the empty ones. The value
 * is marked as not translatable to keep browser translation from altering it, and the pill is left
 * out when its text is empty.
 */
export function vitalBox(box: VitalBox): HTMLElement {
  return el(
    'div',
    { class: 'hf-vital' },
    el('span', { class: 'hf-vital-label' }, box.label),
    el('strong', { class: 'hf-vital-value', translate: 'no' }, box.value),
    box.pill ? el('span', { class: 'pill pill-green' }, box.pill) : null,
  );
}

/**
 * Each call creates new elements with the same fixed ids. Remove an earlier set before inserting
 * another, or a lookup by id will find the first one in the page. onRuta is attached only to the
 * route button.
 */
export function buildPatientHome(onRuta: () => void): HTMLElement[] {
  const card = el(
    'div',
    { class: 'hero hf-health-card' },
    el(
      'div',
      { class: 'hf-card-head' },
      el('span', { class: 'hero-kicker' }, 'Mi Tarjeta Sanitaria Digital'),
      el('span', { class: 'hf-badge-live' }, 'Activa'),
    ),
    el('p', { class: 'hero-line hf-mono', id: 'pac-hero-nhc', translate: 'no' }, 'NHC: --   |   DNI: --'),
    el('h1', { class: 'hero-title', id: 'pac-hero-name' }, 'Hola, Paciente'),
    el('p', { class: 'hero-line hf-allergy', id: 'pac-hero-alergias' }, 'Alergias: Sin alergias conocidas (NKDA)'),
    el(
      'div',
      { class: 'hf-card-actions' },
      el(
        'button',
        { type: 'button', class: 'btn hf-btn-light', onclick: () => irA('sc-pedir-cita') },
        '📅 + Pedir Cita',
      ),
      el('button', { type: 'button', class: 'btn hf-btn-outline', onclick: () => irA('sc-salud') }, '📄 Mis Informes'),
    ),
  );

  // Starts from SIN_CITA, the same constant that supplies the text under the Citas shortcut, so
  // both describe the state without an appointment and should change together.
  const next = el(
    'div',
    { class: 'card hf-next' },
    el(
      'div',
      { class: 'hf-row-between' },
      el('span', { class: 'hf-tag' }, 'Próxima Asistencia / Ruta'),
      el(
        'button',
        { type: 'button', class: 'btn btn-ghost hf-btn-small', id: 'btn-pac-ver-ruta', onclick: onRuta },
        '📍 Ver Ruta',
      ),
    ),
    el('h2', { class: 'hf-next-title', id: 'pac-next-appt-title' }, SIN_CITA.titulo),
    el('p', { class: 'hf-next-line', id: 'pac-gps-txt' }, SIN_CITA.linea),
  );

  const shortcuts = el(
    'div',
    { class: 'hf-shortcuts' },
    shortcut({
      icon: '📅',
      title: 'Citas',
      sub: SIN_CITA.sub,
      subId: 'pac-badge-citas-sub',
      // Wrapped in a function so that navigation happens on the tap and not while the screen is
      // being built.
      go: () => irA('sc-pedir-cita'),
    }),
    shortcut({
      icon: '📄',
      title: 'Informes',
      sub: 'Historia y PDF',
      badgeId: 'pac-badge-informes-count',
      badge: 'PDF',
      // Opens the folder directly on a named tab, unlike the "Mis Informes" button of the card,
      // which goes to sc-salud without naming one.
      go: () => abrirCarpetaSaludTab('informes'),
    }),
    shortcut({ icon: '💊', title: 'Pautas', sub: 'Tratamiento', go: () => abrirCarpetaSaludTab('pautas') }),
    shortcut({ icon: '🎟️', title: 'Mis Bonos', sub: 'Sesiones', go: () => irA('sc-bonos') }),
    shortcut({ icon: '🧾', title: 'Facturas', sub: 'Recibos y ficha', go: () => irA('sc-perfil') }),
    shortcut({ icon: '👩‍⚕️', title: 'Enfermera', sub: 'Chat y Vídeo', go: () => abrirModulo('chat') }),
  );

  // Each tile looks up its module's global function at the moment of the tap, so a bundle that
  // loads after this screen still works, and one that is absent produces a toast. The video tile
  // and the Enfermera shortcut run the same operation.
  const saludMas = el(
    'section',
    { class: 'hf-section' },
    el('h2', { class: 'hf-section-title' }, 'Mi Salud+ y Telemedicina'),
    el(
      'div',
      { class: 'hf-tiles' },
      tile('🎥', 'Videoconsulta HD', 'Chat y sala privada', () => abrirModulo('video')),
      tile('💊', 'Mi Pastillero', 'Tomas y pauta diaria', () => abrirModulo('pastillero')),
      tile('📈', 'Mis Constantes', 'Gráficas y registro', () => abrirModulo('graficas')),
      tile('🚗', 'Enfermero en Ruta', 'Ver llegada en vivo', () => abrirModulo('en-camino')),
    ),
  );

  // Built hidden, with placeholder title and an 8% bar. Code that reveals it should first fill the
  // title, badge, bar and subtitle through their ids.
  const bono = el(
    'div',
    { class: 'card hf-bono-widget', id: 'pac-home-bono-widget', hidden: true },
    el(
      'div',
      { class: 'hf-row-between' },
      el('span', { class: 'hf-tag' }, 'Mi Bono Asistencial'),
      el('span', { class: 'pill pill-green', id: 'pac-home-bono-badge' }, 'Activo'),
    ),
    el('h2', { class: 'hf-next-title', id: 'pac-home-bono-title', translate: 'no' }, 'Bono Asistencial'),
    el(
      'div',
      { class: 'hf-bar' },
      el('div', { class: 'hf-bar-fill', id: 'pac-home-bono-bar', style: { width: '8%' } }),
    ),
    el(
      'div',
      { class: 'hf-row-between' },
      el('span', { class: 'hf-muted', id: 'pac-home-bono-sub' }, ''),
      el('button', { type: 'button', class: 'hf-link', onclick: () => irA('sc-bonos') }, 'Ver detalle →'),
    ),
  );

  // Filled with the empty set of boxes so the grid has its shape before any reading arrives.
  const vitals = el(
    'section',
    { class: 'hf-section' },
    el(
      'div',
      { class: 'hf-row-between' },
      el('h2', { class: 'hf-section-title' }, 'Mis Indicadores de Salud'),
      el('button', { type: 'button', class: 'hf-link', onclick: () => irA('sc-salud') }, 'Ver evolución'),
    ),
    el('div', { class: 'hf-vitals', id: 'pac-vitals-grid' }, ...CUADRO_VACIO.map(vitalBox)),
  );

  // The array order is the order of the sections from top to bottom; there is no wrapping element.
  return [card, next, shortcuts, saludMas, bono, vitals];
}
