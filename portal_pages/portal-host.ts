/**
 * Shared pieces of the stand-in portal pages (the provider's own portals live outside this app):
 * the stored session and requests to the clinical server.
 */
export function tokenGuardado(): string {
  // Reading storage can throw when the browser blocks it; that case counts as having no token.
  try {
    return (
      sessionStorage.getItem('vm_auth_token') ||
      localStorage.getItem('vm_auth_token') ||
      localStorage.getItem('vm_mobile_auth_token') ||
      ''
    );
  } catch {
    return '';
  }
}

export function usuarioGuardado(): Record<string, unknown> | null {
  // The reads are kept as functions so that each one runs inside its own `try`: a blocked store or
  // a broken copy moves on to the next instead of ending the search.
  for (const read of [
    () => sessionStorage.getItem('vm_current_user'),
    () => localStorage.getItem('vm_current_user'),
    () => localStorage.getItem('vm_mobile_user'),
  ]) {
    try {
      const text = read();
      if (text) {
        return JSON.parse(text) as Record<string, unknown>;
      }
    } catch {
      /* next copy */
    }
  }
  return null;
}

/**
 * Rejects when the network fails or the answer is not JSON. An HTTP error status does not reject,
 * so callers must look at `success`.
 */
export async function llamarApi(
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<{ success: boolean; data?: unknown; message?: string; offline_queued?: boolean }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = tokenGuardado();
  if (token) {
    headers.Authorization = `Bearer ${token}`;
  }
  // The relative path resolves against the page's address. Only an undefined `body` is left out;
  // null would be sent as the text "null".
  const answer = await fetch(`api/${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await answer.json()) as { success: boolean; data?: unknown; message?: string };
}

export function expose(operations: Record<string, unknown>): void {
  Object.assign(window, operations);
}
