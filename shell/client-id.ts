/**
 * A fresh id for a write made on this device, so the server records it once however often it is
 * sent. `crypto.randomUUID` exists only in secure pages; `getRandomValues` everywhere.
 */
export function nuevoIdCliente(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') {
    return c.randomUUID();
  }
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
