import { webHostRoot } from '../shell/deployment.ts';
import { byId, el, reset, setShown, setText } from '../shell/dom.ts';
import {
  desktopPortalRequested,
  logoutRequested,
  type SessionChangeKind,
  sessionChanged,
  sessionShown,
} from '../shell/events.ts';
import { resolverUrlMediaApp } from '../shell/media.ts';
import { irA, renderNav } from '../shell/nav.ts';
import { esUsuarioStaff, sesionAbierta, type UserRecord } from '../shell/role.ts';
import { cerrarSheet } from '../shell/screens.ts';
import { state } from '../shell/state.ts';
import { persistent, readJson } from '../shell/storage.ts';
import { toast } from '../shell/toast.ts';
import { borrarCredencialesStorage } from './credentials.ts';
import { abrirPortalEscritorioOpcional } from './portal.ts';
import { primeraPalabra, saludoPorHora } from './session-objects.ts';
import { DEFAULT_AVATAR, elegirAvatarStaff, normalizarStaffKey, STAFF_AVATARS } from './staff-key.ts';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A greeting around a user's name; the name is the user's own and is never translated. */
function setGreeting(id: string, before: string, name: string, after = ''): void {
  const node = byId(id);
  if (node) {
    reset(node, before, el('span', { translate: 'no' }, name), after);
  }
}

function ponerAvatarStaff(user: UserRecord): void {
  const img = byId<HTMLImageElement>('staff-hero-avatar');
  if (!img) {
    return;
  }
  const key = normalizarStaffKey(user.usuario, user.nombre);
  const saved = readJson<{ avatar?: unknown }>(persistent, `velmora_saved_staff_${key}`);
  const builtIn = STAFF_AVATARS[key] ?? DEFAULT_AVATAR;
  let replaced = false;
  img.onerror = () => {
    if (!replaced) {
      replaced = true;
      img.src = `${webHostRoot()}/${builtIn}`;
    }
  };
  const chosen = elegirAvatarStaff(key, saved?.avatar, user.foto_avatar);
  // A stored picture path goes through the media rule (inside the native shell it lives on the web host);
  // the built-in pictures ship with the page.
  img.src = chosen === builtIn ? chosen : resolverUrlMediaApp(chosen);
}

/** Shows the home of the current role, rebuilds the bar and loads the role's data. */
export async function actualizarEstadoSesion(): Promise<void> {
  for (const view of ['home-guest-view', 'home-patient-view', 'home-staff-view']) {
    setShown(view, false);
  }
  setShown('btn-header-auth', true);
  const greeting = saludoPorHora(new Date().getHours());
  setText('qs-guest-time-greeting', `${greeting} · Enfermería en Sevilla`);
  const open = sesionAbierta(state.AUTH_TOKEN, state.CURRENT_USER);
  const user = state.CURRENT_USER;
  const staff = open && esUsuarioStaff(user);
  setShown('cita-staff-pac-wrap', staff);
  const headerButton = byId('btn-header-auth');

  if (!open || !user) {
    setShown('home-guest-view', true);
    headerButton?.classList.remove('authenticated');
    setText('header-auth-label', 'Acceder');
    byId('header-auth-label')?.removeAttribute('translate');
    setText('header-role-subtitle', 'Portal y Enfermería a Domicilio');
    renderNav();
    irA('sc-inicio', true);
    await sessionShown.settle({ user: null, staff: false });
    return;
  }

  headerButton?.classList.add('authenticated');
  setText('header-auth-label', primeraPalabra(user.nombre, 'Cuenta'));
  byId('header-auth-label')?.setAttribute('translate', 'no');

  if (staff) {
    setShown('home-staff-view', true);
    setText('header-role-subtitle', 'Estación Clínica · HCE');
    setGreeting('staff-hero-name', '¡Bienvenido, ', textOf(user.nombre) || 'Equipo Clínico', '!');
    setText('staff-hero-role', (textOf(user.rol) || 'DIRECCIÓN Y ENFERMERÍA').toUpperCase());
    ponerAvatarStaff(user);
    renderNav();
    irA('sc-inicio');
    await sessionShown.settle({ user, staff: true });
    return;
  }

  setShown('home-patient-view', true);
  setText('header-role-subtitle', 'Mi Portal del Paciente');
  setGreeting('pac-hero-name', `${greeting}, `, primeraPalabra(user.nombre, 'Paciente'));
  setText('pac-hero-nhc', `NHC: ${textOf(user.nhc) || '--'} · DNI: ${textOf(user.dni) || '--'}`);
  renderNav();
  irA('sc-inicio');
  await sessionShown.settle({ user, staff: false });
}

/**
 * Drops what the previous user left on the page (their record, the staff patient list with its cards
 * and pickers, the appointment form's contact data), so the next user on the device never sees it:
 * the shared state here, each feature's screens on `sessionChanged`.
 */
export function olvidarDatosSesion(kind: SessionChangeKind, user: UserRecord | null): void {
  state.PATIENT_DATA = null;
  state.STAFF_PATIENTS = [];
  sessionChanged.fire({ kind, user });
}

/** Logout: forgets the session on this device; no request goes to the server. */
export function cerrarSesion(): void {
  state.AUTH_TOKEN = '';
  state.CURRENT_USER = null;
  olvidarDatosSesion('logout', null);
  borrarCredencialesStorage();
  setShown('pac-bonos-activos-wrap', false);
  cerrarSheet('sheet-login');
  void actualizarEstadoSesion();
  toast('Sesión cerrada correctamente');
}

logoutRequested.on(cerrarSesion);
desktopPortalRequested.on(abrirPortalEscritorioOpcional);
