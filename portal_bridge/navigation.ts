/*
 * Leads the portal pages' own navigation back to the app: it replaces the host's logout
 * operations, retargets home links, and adds a patient bottom bar or staff section pills. Taps on
 * the added controls reach the host through `callHost`, and `wrapHost` brings the host's own tab
 * changes back here, so the marks follow both routes. The host's `switchTab` and `switchStaffTab`
 * have to exist when the bars are set up, since wrapping a missing operation does nothing. The
 * current tab is kept nowhere but in the classes and attributes of the page's elements.
 */
import { el, svg } from '../shell/dom.ts';
import { persistent, perLaunch } from '../shell/storage.ts';
import { callHost, wrapHost } from './host.ts';
import { LOGOUT_KEYS, leerSesionStaff } from './session-bridge.ts';

/** Ends the session for the app and the portals alike and lands at the app's web address. */
export function clearAllSessionsAndGoApp(): void {
  // Each key is removed from both stores, because a copy left in the other one would outlive the
  // logout.
  for (const key of LOGOUT_KEYS) {
    persistent.remove(key);
    perLaunch.remove(key);
  }
  // The keys are gone, so this carries no token; the app's own session ended with them.
  fetch('api/auth.php?logout=1').catch(() => {});
  // The request above is not awaited, so a slow or failed answer does not hold back the
  // navigation. The timestamp makes the address new, so a page cached under an earlier one is not
  // reused.
  window.location.href = `app_movil.html?v=${Date.now()}`;
}

/**
 * Overwrites the host's globals by name, so whatever looks them up on `window` at click time gets
 * these versions. The `logout…` names act at once; the `cerrarSesion…` names ask first and do
 * nothing on cancel.
 */
export function reemplazarCierresSesion(kind: 'paciente' | 'empresa'): void {
  const w = window as unknown as Record<string, unknown>;
  const ask = () => {
    if (window.confirm('¿Deseas cerrar tu sesión y volver al inicio de la App?')) {
      clearAllSessionsAndGoApp();
    }
  };
  if (kind === 'paciente') {
    w.logoutPatient = clearAllSessionsAndGoApp;
    w.cerrarSesionPacienteYVolverIndex = ask;
  } else {
    w.logoutStaff = clearAllSessionsAndGoApp;
    w.cerrarSesionStaffYVolverIndex = ask;
  }
}

/** Links back to the desktop site's home lead to the app instead. */
export function reescribirEnlacesInicio(): void {
  // `*=` matches `index.html` anywhere in the address, so `../index.html#x` is replaced whole,
  // fragment included. Links added to the page after this call keep their address.
  const links = document.querySelectorAll<HTMLAnchorElement>(
    '#mobile-portal-nav a[href*="index.html"], #mobile-staff-nav a[href*="index.html"], .sidebar a[href*="index.html"]',
  );
  for (const link of links) {
    link.setAttribute('href', 'app_movil.html');
  }
}

type IconName = 'calendar' | 'card' | 'page' | 'menu';

const ICON_PATHS: Record<IconName, string> = {
  calendar: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5',
  card: 'M3 6h18v12H3zM3 10h18',
  page: 'M6 3h9l4 4v14H6zM15 3v4h4',
  menu: 'M4 7h16M4 12h16M4 17h16',
};

function outlineIcon(name: IconName): SVGElement {
  return svg(
    'svg',
    {
      viewBox: '0 0 24 24',
      width: 22,
      height: 22,
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 1.8,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
    },
    svg('path', { d: ICON_PATHS[name] }),
  );
}

/**
 * `key` is both the argument for `switchTab` and the button's `data-tab`. `__menu` is no host tab,
 * so the click handler and the marking treat it apart.
 */
const PATIENT_TABS: { key: string; label: string; icon: IconName }[] = [
  { key: 'citas', label: 'Citas', icon: 'calendar' },
  { key: 'bonos', label: 'Bonos', icon: 'card' },
  { key: 'expediente', label: 'Expediente', icon: 'page' },
  { key: '__menu', label: 'Menú', icon: 'menu' },
];

/**
 * A tab without a button here matches no key, so the mark disappears from the bar altogether.
 */
function marcarTabPaciente(tab: unknown): void {
  for (const button of document.querySelectorAll<HTMLElement>('#vm-pac-bottom-nav [data-tab]')) {
    if (button.dataset.tab === '__menu') {
      continue;
    }
    const active = button.dataset.tab === tab;
    button.classList.toggle('active', active);
    if (active) {
      button.setAttribute('aria-current', 'page');
    } else {
      button.removeAttribute('aria-current');
    }
  }
}

export function injectPatientBottomNav(): void {
  if (document.getElementById('vm-pac-bottom-nav')) {
    return;
  }
  const buttons = PATIENT_TABS.map((tab) => {
    const button = el(
      'button',
      { type: 'button', class: 'vm-pbn-item', 'data-tab': tab.key },
      outlineIcon(tab.icon),
      el('span', {}, tab.label),
    );
    button.addEventListener('click', () => {
      if (tab.key === '__menu') {
        callHost('togglePatientSidebar');
        return;
      }
      // `callHost` does nothing when the host has no `switchTab`, so the tab is marked here as
      // well as through the wrapper.
      callHost('switchTab', tab.key);
      marcarTabPaciente(tab.key);
    });
    return button;
  });
  document.body.append(
    el('nav', { id: 'vm-pac-bottom-nav', class: 'vm-pac-bottom-nav', 'aria-label': 'Portal' }, ...buttons),
  );
  marcarTabPaciente('citas');
  // Reached only when the bar has just been created, so the check at the top also keeps
  // `switchTab` from being wrapped twice.
  wrapHost('switchTab', (tab) => marcarTabPaciente(tab));
}

export const STAFF_SECTIONS: { id: string; label: string; admin: boolean }[] = [
  { id: 'bienvenida', label: '🏠 Inicio', admin: false },
  { id: 'agenda', label: '📅 Agenda', admin: false },
  { id: 'hce', label: '📋 Pacientes HCE', admin: false },
  { id: 'asistencia', label: '🩺 Asistencia 12P', admin: false },
  { id: 'plantilla', label: '👥 Plantilla', admin: false },
  { id: 'fichaje', label: '⏱️ Fichaje', admin: false },
  { id: 'flota-gps', label: '📍 Flota GPS', admin: true },
  { id: 'traspaso', label: '🔄 Traspaso', admin: true },
  { id: 'finanzas', label: '💶 Finanzas', admin: true },
  { id: 'tarifas', label: '🏷️ Tarifas', admin: true },
  { id: 'auditoria', label: '🛡️ Auditoría', admin: true },
  { id: 'visitas', label: '📈 Visitas Web', admin: true },
  { id: 'usuarios-admin', label: '🔐 Usuarios', admin: true },
];

/**
 * A section without an entry, such as `agenda`, has no bottom item: marking it clears the whole
 * bottom bar and leaves only its pill active.
 */
export const BOTTOM_ITEM_OF_SECTION: Record<string, string> = {
  bienvenida: 'mobnav-inicio',
  hce: 'mobnav-hce',
  asistencia: 'mobnav-asistencia',
  plantilla: 'mobnav-turnos',
  fichaje: 'mobnav-fichaje',
};

/** The pills a user sees; the bar only hides them, the server decides what each role may do. */
export function seccionesVisibles(nurse: boolean): typeof STAFF_SECTIONS {
  return STAFF_SECTIONS.filter((section) => !nurse || !section.admin);
}

function marcarSeccion(section: unknown): void {
  const item = BOTTOM_ITEM_OF_SECTION[String(section)];
  for (const node of document.querySelectorAll<HTMLElement>('#mobile-bottom-nav .mob-nav-item')) {
    node.classList.toggle('active', node.id === item);
  }
  for (const pill of document.querySelectorAll<HTMLElement>('#vm-staff-quick-tabs [data-section]')) {
    const active = pill.dataset.section === section;
    pill.classList.toggle('active', active);
    if (active) {
      // `nearest` avoids vertical scrolling when the pill is already in view; the optional call
      // allows for environments without `scrollIntoView`.
      pill.scrollIntoView?.({ behavior: 'smooth', inline: 'center', block: 'nearest' });
    }
  }
  // Looked up at each change, so the hook may be installed after this module; it gets `true` for
  // `asistencia` and `false` for the rest.
  const sync = (window as unknown as { __vmSyncWizFooterVisibility?: (on: boolean) => void })
    .__vmSyncWizFooterVisibility;
  sync?.(section === 'asistencia');
}

/**
 * Depends on the host's bottom bar: without it, no button, pills or wrapping are added.
 */
export function enhanceStaffBottomNav(): void {
  const bar = document.getElementById('mobile-bottom-nav');
  if (!bar) {
    return;
  }
  const row = bar.querySelector('.mob-nav-inner') ?? bar;
  if (!document.getElementById('mobnav-mas')) {
    const more = el(
      'button',
      { type: 'button', id: 'mobnav-mas', class: 'mob-nav-item', title: 'Todas las secciones' },
      el('span', { 'aria-hidden': 'true' }, '☰'),
      el('span', {}, 'Secciones'),
    );
    more.addEventListener('click', () => callHost('toggleStaffSidebar'));
    row.append(more);
  }
  if (!document.getElementById('vm-staff-quick-tabs')) {
    // The role is read once, while the pills are built; a later change of session does not redraw
    // them.
    const nurse = leerSesionStaff({ persistent, perLaunch })?.role === 'nurse';
    const pills = seccionesVisibles(nurse).map((section, index) => {
      const pill = el(
        'button',
        { type: 'button', class: index === 0 ? 'vm-sqt-pill active' : 'vm-sqt-pill', 'data-section': section.id },
        section.label,
      );
      // The pill does not mark itself. `callHost` finds `switchStaffTab` by name at click time, so
      // it runs the version wrapped below, which does the marking.
      pill.addEventListener('click', () => callHost('switchStaffTab', section.id));
      return pill;
    });
    const tabs = el(
      'nav',
      { id: 'vm-staff-quick-tabs', class: 'vm-staff-quick-tabs', 'aria-label': 'Secciones' },
      ...pills,
    );
    (document.querySelector('.content') ?? document.body).prepend(tabs);
  }
  wrapHost('switchStaffTab', (section) => marcarSeccion(section));
}
