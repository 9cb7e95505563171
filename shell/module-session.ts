import { IS_LIVE_WEB } from './state.ts';
import { webHostRoot } from './deployment.ts';
import { type KeyValueStore, perLaunch, persistent } from './storage.ts';

/**
 * The session as the self-contained modules (chat, Salud+) see it. They run on the app page and on
 * the provider's portal pages, which store their session under other names, so they look the token
 * up under every name either writes, and find the role from the page and the stored session objects.
 */
export const TOKEN_KEYS = [
  'vm_mobile_auth_token',
  'vm_auth_token',
  'velmora_auth_token',
  'vm_token',
  'token',
  'staff_token',
  'paciente_token',
] as const;
export const SESSION_OBJECT_KEYS = [
  'vm_mobile_user',
  'vm_current_user',
  'velmora_staff_active_session',
  'vm_app_session',
  'velmora_session',
  'vm_user',
  'vm_staff_session',
] as const;
const ROLE_OBJECT_KEYS = SESSION_OBJECT_KEYS.slice(0, 5);
const STAFF_ROLES = ['admin', 'direccion_tecnica', 'enfermero', 'administracion'];

export interface Stores {
  persistent: KeyValueStore;
  perLaunch: KeyValueStore;
}

const PAGE_STORES: Stores = { persistent, perLaunch };

/** A key's value from the persistent store, or from the per-launch store when it is missing or empty there. */
function read(stores: Stores, key: string): string {
  return stores.persistent.get(key) || stores.perLaunch.get(key) || '';
}

/** The stored token: a plain key's value longer than 10 characters, else a session object's `token`. */
export function getStoredToken(stores: Stores = PAGE_STORES): string {
  for (const key of TOKEN_KEYS) {
    const value = read(stores, key);
    if (value.length > 10) {
      return value;
    }
  }
  for (const key of SESSION_OBJECT_KEYS) {
    const value = read(stores, key);
    if (!value) {
      continue;
    }
    try {
      const parsed = JSON.parse(value) as { token?: unknown } | null;
      if (typeof parsed?.token === 'string' && parsed.token !== '') {
        return parsed.token;
      }
    } catch {
      /* not a session object */
    }
  }
  return '';
}

export type ModuleRole = 'staff' | 'paciente';

/** Staff or patient: by the portal page's address, else by the stored session, else by the portal's session object. */
export function detectModuleRole(
  pathName: string = globalThis.location?.pathname ?? '',
  stores: Stores = PAGE_STORES,
  pageSession: unknown = (globalThis as { APP_SESSION?: unknown }).APP_SESSION,
): ModuleRole {
  const path = pathName.toLowerCase();
  if (path.includes('portal_empresa')) {
    return 'staff';
  }
  if (path.includes('portal_paciente')) {
    return 'paciente';
  }
  for (const key of ROLE_OBJECT_KEYS) {
    const value = read(stores, key);
    if (!value) {
      continue;
    }
    let parsed: { tipo?: unknown; role?: unknown; rol?: unknown } | null;
    try {
      parsed = JSON.parse(value);
    } catch {
      break;
    }
    if (
      parsed?.tipo === 'staff' ||
      parsed?.role === 'admin' ||
      parsed?.role === 'nurse' ||
      STAFF_ROLES.includes(String(parsed?.rol))
    ) {
      return 'staff';
    }
  }
  if ((pageSession as { tipo?: unknown } | null | undefined)?.tipo === 'staff') {
    return 'staff';
  }
  return 'paciente';
}

/** `extra`, plus the token headers when a token is found and the caller has not set them. */
export function authHeaders(
  extra: Record<string, string> = {},
  token: string = getStoredToken(),
): Record<string, string> {
  const headers = { ...extra };
  if (token) {
    headers.Authorization ??= `Bearer ${token}`;
    headers['X-Auth-Token'] ??= token;
  }
  return headers;
}

/** Whether the page talks to the server it came from (else: the native shell's local pages), as the app does. */
export function isLocalOrigin(): boolean {
  return IS_LIVE_WEB;
}

/** A server address: relative on the web host, on the company's web host from the native shell. */
export function moduleAddress(path: string): string {
  return isLocalOrigin() ? path : `${webHostRoot()}/${path}`;
}

/** A stored picture or file address: absolute ones pass; a path is placed like the module's requests. */
export function moduleMediaAddress(stored: string, fallback = ''): string {
  const value = stored || fallback;
  if (!value || value.startsWith('http') || value.startsWith('data:') || value.startsWith('blob:')) {
    return value;
  }
  return moduleAddress(value.replace(/^\/+/, ''));
}

export interface ModuleAnswer<T> {
  httpOk: boolean;
  status: number;
  body: { success?: boolean; data?: T; message?: string } | null;
}

/**
 * A request of a module: its own token lookup, never served from a cache; JSON bodies. A network
 * failure raises; an answer that is not JSON comes back with a null body.
 */
export async function moduleRequest<T = Record<string, unknown>>(
  path: string,
  options: { method?: 'GET' | 'POST'; query?: Record<string, string | number | undefined>; body?: unknown } = {},
): Promise<ModuleAnswer<T>> {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(options.query ?? {})) {
    if (value !== undefined) {
      params.set(key, String(value));
    }
  }
  const query = params.toString();
  const init: RequestInit = {
    method: options.method ?? 'GET',
    cache: 'no-store',
    headers: authHeaders(options.body === undefined ? {} : { 'Content-Type': 'application/json' }),
  };
  if (options.body !== undefined) {
    init.body = JSON.stringify(options.body);
  }
  const response = await fetch(moduleAddress(query ? `${path}?${query}` : path), init);
  let body: ModuleAnswer<T>['body'] = null;
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = null;
  }
  return { httpOk: response.ok, status: response.status, body };
}

/** Whether an answer is an HTTP success whose envelope says `success`. */
export function answerOk<T>(answer: ModuleAnswer<T>): answer is ModuleAnswer<T> & { body: { data?: T } } {
  return answer.httpOk && answer.body?.success === true;
}
