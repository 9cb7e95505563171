import { DEPLOYMENT, webHostRoot } from './deployment.ts';
import { isNativeShell } from './native.ts';
import type { UserRecord } from './role.ts';
import { persistent, readJson } from './storage.ts';

/** Whether a host name belongs to the company web host's domain. */
export function isLiveWeb(hostname: string, domain: string): boolean {
  return domain !== '' && hostname.includes(domain);
}

/**
 * Whether the page talks to the server it came from (`./api`) rather than to the company web host.
 * A page a browser fetched over http(s) always does, whatever name reached the server: 127.0.0.1, a
 * LAN address from a phone, a proxy's host name. Inside the native shell the page is packaged and
 * served from the shell's own local origin, so it uses the web host unless that origin is itself on
 * the company domain.
 */
export function onWebHost(page: { protocol: string; hostname: string; native: boolean }, domain: string): boolean {
  const served = page.protocol === 'http:' || page.protocol === 'https:';
  return (served && !page.native) || isLiveWeb(page.hostname, domain);
}

export const IS_LIVE_WEB = onWebHost(
  {
    protocol: globalThis.location?.protocol ?? '',
    hostname: globalThis.location?.hostname ?? '',
    native: isNativeShell(),
  },
  DEPLOYMENT.webDomain,
);
export const API_BASE = IS_LIVE_WEB ? './api' : `${webHostRoot()}/api`;

export interface PendingPassChange {
  user: UserRecord;
  token: string;
  u: string;
}

/** Reads the stored token: the app's own key first, then the one shared with the portal pages. */
export function storedToken(): string {
  return persistent.get('vm_mobile_auth_token') || persistent.get('vm_auth_token') || '';
}

/** Reads the stored user record; null when absent or unreadable. */
export function storedUser(): UserRecord | null {
  for (const key of ['vm_mobile_user', 'vm_current_user']) {
    if (persistent.get(key) !== null) {
      const user = readJson<UserRecord>(persistent, key);
      return user && typeof user === 'object' ? user : null;
    }
  }
  return null;
}

/**
 * The app's shared state. Every screen reads these directly; each loader replaces its list in one
 * assignment when its answer arrives.
 */
export const state = {
  AUTH_TOKEN: storedToken(),
  CURRENT_USER: storedUser() as UserRecord | null,
  PATIENT_DATA: null as Record<string, unknown> | null,
  STAFF_PATIENTS: [] as Record<string, unknown>[],
  ADMIN_STAFF_LIST: [] as Record<string, unknown>[],
  ADMIN_PAC_LIST: [] as Record<string, unknown>[],
  STAFF_CITAS_CACHE: [] as Record<string, unknown>[],
  AUDIT_LOGS_CACHE: [] as Record<string, unknown>[],
  EDIT_VISIT_STATE: null as { pacienteId: number; index: number } | null,
  FIRMA_TIENE_TRAZO: false,
  PENDING_PASS_CHANGE: null as PendingPassChange | null,
  ALTA_PAC_FROM_STAFF: false,
};

export type AppState = typeof state;
