import { esUsuarioStaff, type UserRecord } from './role.ts';
import { API_BASE, state } from './state.ts';

export interface ApiEnvelope<T = Record<string, unknown>> {
  success: boolean;
  data: T;
  message?: string;
  error?: string;
}

export interface ApiOptions extends Omit<RequestInit, 'headers' | 'body'> {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

/**
 * The headers of every request: JSON by default, the caller's extras, then the session's token
 * (which replaces any caller value) and, for staff, the staff login name.
 */
export function buildHeaders(
  token: string,
  user: UserRecord | null,
  extra: Record<string, string> = {},
): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const setHeader = (name: string, value: string) => {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) {
        delete headers[existing];
      }
    }
    headers[name] = value;
  };
  for (const [name, value] of Object.entries(extra)) {
    setHeader(name, value);
  }
  if (token) {
    setHeader('Authorization', `Bearer ${token}`);
    setHeader('X-Auth-Token', token);
  }
  if (user && esUsuarioStaff(user)) {
    setHeader('X-Staff-User', typeof user.usuario === 'string' ? user.usuario : '');
  }
  return headers;
}

export function apiUrl(endpoint: string, base: string = API_BASE): string {
  return `${base}/${endpoint}`;
}

/**
 * The one request function. Answers are parsed as JSON whatever their status, so a refusal reaches
 * the caller as an envelope; a transport failure or a body that is not JSON raises.
 */
export async function api<T = Record<string, unknown>>(
  endpoint: string,
  options: ApiOptions = {},
): Promise<ApiEnvelope<T>> {
  const { headers, method, body, ...rest } = options;
  const response = await fetch(apiUrl(endpoint), {
    ...rest,
    method: method ?? 'GET',
    body,
    headers: buildHeaders(state.AUTH_TOKEN, state.CURRENT_USER, headers),
  });
  const text = await response.text();
  return JSON.parse(text) as ApiEnvelope<T>;
}

/** The failure text of an envelope: its message, else its error, else the caller's fallback. */
export function mensajeDe(answer: { message?: unknown; error?: unknown } | null | undefined, fallback: string): string {
  if (answer && typeof answer.message === 'string' && answer.message.trim()) {
    return answer.message;
  }
  if (answer && typeof answer.error === 'string' && answer.error.trim()) {
    return answer.error;
  }
  return fallback;
}
