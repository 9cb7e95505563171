import { buildHeaders, apiUrl, type ApiEnvelope } from './api.ts';
import { state } from './state.ts';

/**
 * How a write went: the server took it, the server refused it (its message says why), or the
 * exchange failed (no network, a cut connection, an answer that is not the server's) and it may be
 * sent again with the same key.
 */
export type WriteOutcome =
  { kind: 'sent'; answer: ApiEnvelope } | { kind: 'refused'; status: number; answer: ApiEnvelope } | { kind: 'failed' };

/** Sends one device write under its idempotency key, so that sending it again never writes twice. */
export async function enviarEscritura(
  endpoint: string,
  payload: unknown,
  key: string,
  method: 'POST' | 'DELETE' = 'POST',
  base?: string,
): Promise<WriteOutcome> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(base === undefined ? apiUrl(endpoint) : apiUrl(endpoint, base), {
      method,
      body: method === 'POST' ? JSON.stringify(payload) : undefined,
      headers: buildHeaders(state.AUTH_TOKEN, state.CURRENT_USER, { 'Idempotency-Key': key }),
      cache: 'no-store',
    });
    text = await response.text();
  } catch {
    return { kind: 'failed' };
  }
  let answer: ApiEnvelope;
  try {
    answer = JSON.parse(text) as ApiEnvelope;
  } catch {
    return { kind: 'failed' };
  }
  if (!answer || typeof answer !== 'object' || typeof answer.success !== 'boolean') {
    return { kind: 'failed' };
  }
  if (answer.success) {
    return { kind: 'sent', answer };
  }
  // A server fault or a gateway in the way is no decision about the write: it is tried again.
  return response.status >= 500 ? { kind: 'failed' } : { kind: 'refused', status: response.status, answer };
}

/** A fresh key for one write. */
export function nuevaClave(): string {
  // getRandomValues also works outside secure contexts (a phone shell on plain HTTP), randomUUID not.
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}
