/*
 * Decides, when a portal page opens, whether it runs in app mode, and carries the app's login over
 * to that page. The start routine reads the query and path, settles the mode flag, and stops there
 * outside app mode; otherwise it brings the token, the user record and the session of that page
 * kind into the per-launch store. The user record is resolved before the staff session, because a
 * newly built staff session takes its name and role title from it. The token and staff session
 * readers look up the same keys later, per-launch copy first. The other exported functions only
 * compute from their arguments and touch no store.
 */
import type { KeyValueStore } from '../shell/storage.ts';

/** Which portal page the bridge runs on, from its path. */
export type PageKind = 'paciente' | 'empresa' | 'otra';

/**
 * The match is a substring test on the lowercased path, patient first: "/Portal_Empresa.html"
 * gives 'empresa', and a path holding both names gives 'paciente'.
 */
export function tipoDePagina(pathname: string): PageKind {
  const path = pathname.toLowerCase();
  if (path.includes('portal_paciente')) {
    return 'paciente';
  }
  return path.includes('portal_empresa') ? 'empresa' : 'otra';
}

export interface StaffSessionObject {
  key: string;
  name: string;
  role: string;
  roleTitle: string;
}

/**
 * Both stores use the same key names. Session lookups try `perLaunch` first and fall back to
 * `persistent`; the app-mode flag is read from `perLaunch` alone.
 */
export interface Stores {
  persistent: KeyValueStore;
  perLaunch: KeyValueStore;
}

/** Keys that logout removes from both stores, for the app and the portals alike. */
export const LOGOUT_KEYS = [
  'vm_auth_token',
  'vm_mobile_auth_token',
  'vm_mobile_user',
  'vm_current_user',
  'velmora_staff_active_session',
  'velmora_patient_active_session',
  'velmora_active_patient_key',
];

/**
 * Missing, empty or malformed text and JSON primitives all give null, so callers have a single
 * failure case. Field types are not checked here.
 */
function parse(text: string | null): Record<string, unknown> | null {
  if (!text) {
    return null;
  }
  try {
    const value = JSON.parse(text) as unknown;
    // The truthiness test is needed because `typeof null` is also 'object'.
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Turns every non-string, numbers included, into '' so that a `||` after it picks the fallback.
 */
const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Without a user record the name is the key itself and the role title is 'Personal Clínico'; with
 * one, the title is `rol` unchanged.
 */
export function sesionStaffDesdeClave(staffKey: string, user: Record<string, unknown> | null): StaffSessionObject {
  const rol = str(user?.rol);
  return {
    key: staffKey,
    name: str(user?.nombre) || staffKey,
    role: rol === 'enfermero' ? 'nurse' : 'admin',
    roleTitle: rol || 'Personal Clínico',
  };
}

/**
 * The token handed over by the app travels in the address's fragment (`#vm_tok=…`), which never
 * reaches a server log or a referrer; a token in the query is still taken from older app builds.
 */
export function tokenEntregado(search: URLSearchParams, hash: string): string {
  // URLSearchParams drops a leading "?" but not "#", so without this replace the first name would
  // read "#vm_tok" and the lookup would miss it.
  const fragment = new URLSearchParams(hash.replace(/^#/, ''));
  return fragment.get('vm_tok') || search.get('vm_tok') || '';
}

/** The page address without the handed-over token, for `history.replaceState`. */
export function direccionSinToken(href: string): string {
  // `new URL` throws on a relative address, so the caller must pass the full href.
  const url = new URL(href);
  url.searchParams.delete('vm_tok');
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  // The fragment is rewritten only when it holds the token, since a round trip through
  // URLSearchParams would turn a plain "#citas" into "#citas=". With "#vm_tok=abc&tab=citas" the
  // result is "#tab=citas"; when nothing is left the "#" goes too.
  if (fragment.has('vm_tok')) {
    fragment.delete('vm_tok');
    const rest = fragment.toString();
    url.hash = rest ? `#${rest}` : '';
  }
  return url.href;
}

/**
 * Outside app mode `user` and `staffSession` stay null; `staffSession` is also null on pages other
 * than 'empresa'.
 */
export interface BridgeStart {
  appMode: boolean;
  kind: PageKind;
  user: Record<string, unknown> | null;
  staffSession: StaffSessionObject | null;
}

/** The start steps: app mode, the token, the user record and the page's session object. */
export function iniciarSesionPuente(stores: Stores, location: { pathname: string; search: string; hash: string }) {
  const { persistent, perLaunch } = stores;
  const query = new URLSearchParams(location.search);
  const modo = query.get('modo');
  // The flag is stored so that later pages opened without `modo` stay in app mode. 'web' clears
  // it, and any other value leaves it as it was.
  if (modo === 'app') {
    persistent.set('vm_modo_app', '1');
    perLaunch.set('vm_modo_app', '1');
  } else if (modo === 'web') {
    persistent.remove('vm_modo_app');
    perLaunch.remove('vm_modo_app');
  }
  const kind = tipoDePagina(location.pathname);
  const appMode = perLaunch.get('vm_modo_app') === '1' || modo === 'app';
  const result: BridgeStart = { appMode, kind, user: null, staffSession: null };
  if (!appMode) {
    return result;
  }

  const token = tokenEntregado(query, location.hash);
  // A handed-over token replaces both copies. Without one, the persistent token is copied down
  // only if this launch has none, so a token already in use is kept.
  if (token) {
    persistent.set('vm_auth_token', token);
    perLaunch.set('vm_auth_token', token);
  } else if (!perLaunch.get('vm_auth_token') && persistent.get('vm_auth_token')) {
    perLaunch.set('vm_auth_token', persistent.get('vm_auth_token') ?? '');
  }

  // `??` moves on only when a key is absent, so an empty string still counts as found and ends the
  // search.
  const userText =
    perLaunch.get('vm_current_user') ?? persistent.get('vm_current_user') ?? persistent.get('vm_mobile_user');
  if (userText !== null) {
    perLaunch.set('vm_current_user', userText);
    result.user = parse(userText);
  }

  if (kind === 'paciente') {
    const stored = perLaunch.get('velmora_patient_active_session') ?? persistent.get('velmora_patient_active_session');
    const pacKey = query.get('pac_key');
    // A stored session wins over `pac_key`, which is used only when neither store has one. Unlike
    // the staff session below, this one is written to the per-launch store only.
    const session = stored ?? (pacKey ? JSON.stringify({ key: pacKey, username: pacKey }) : null);
    if (session !== null) {
      perLaunch.set('velmora_patient_active_session', session);
    }
  }
  if (kind === 'empresa') {
    const stored = perLaunch.get('velmora_staff_active_session') ?? persistent.get('velmora_staff_active_session');
    const staffKey = query.get('staff_key');
    if (stored !== null) {
      perLaunch.set('velmora_staff_active_session', stored);
      result.staffSession = parse(stored) as StaffSessionObject | null;
    } else if (staffKey) {
      const built = sesionStaffDesdeClave(staffKey, result.user);
      persistent.set('velmora_staff_active_session', JSON.stringify(built));
      perLaunch.set('velmora_staff_active_session', JSON.stringify(built));
      result.staffSession = built;
    }
  }
  return result;
}

/** The portal patient entry built from the stored user record, for a key the host has no data of. */
export function entradaPacientePortal(user: Record<string, unknown>): Record<string, unknown> {
  // Missing, empty and non-string fields all take the fallback, so a numeric `edad` shows as '--'.
  const or = (name: string, fallback: string) => str(user[name]) || fallback;
  const triaje = str(user.fecha_triaje);
  return {
    nombre: or('nombre', 'Paciente'),
    dni: or('dni', '--'),
    nhc: or('nhc', '--'),
    edad: or('edad', '--'),
    sexo: or('sexo', '--'),
    alergias: or('alergias', 'Sin Alergias Conocidas (NKDA)'),
    grupo: or('grupo', '--'),
    medico: or('medico', 'Equipo Velmora'),
    enfermera: or('enfermera', 'Enfermería Colegiada'),
    direccion: or('direccion', 'Sevilla'),
    telefono: or('telefono', '--'),
    foto: or('foto_avatar', 'pacientes_expedientes/patient1.jpg'),
    email: or('email', ''),
    proximaCita: triaje ? `${triaje} — 10:00h` : 'Por programar',
    dolenciaPrincipal: or('motivo_triaje', 'Atención de Enfermería'),
    citas: [],
    bonosActivos: [],
    vitals: [],
    curas: [],
  };
}

/** The patient key on the patient page: the handed-over key, else the record's username or NHC. */
export function clavePaciente(pacKey: string | null, user: Record<string, unknown> | null): string {
  // Lowercasing lets 'AN-2026-0001' find the entry keyed 'an-2026-0001'. With no key and no usable
  // record the result is ''.
  return (pacKey || str(user?.username) || str(user?.nhc)).toLowerCase();
}

export function leerToken(stores: Stores): string {
  return stores.perLaunch.get('vm_auth_token') || stores.persistent.get('vm_auth_token') || '';
}

/**
 * The fallback is applied after parsing, so an unreadable per-launch copy still lets the
 * persistent one be used.
 */
export function leerSesionStaff(stores: Stores): StaffSessionObject | null {
  return (parse(stores.perLaunch.get('velmora_staff_active_session')) ??
    parse(stores.persistent.get('velmora_staff_active_session'))) as StaffSessionObject | null;
}
