/**
 * Off the company web host (inside the native shell, whose pages are local), relative requests to the
 * server would reach the shell's own origin. They are sent to the web host instead.
 */
export function reescribirDireccionApi(address: string, hostRoot: string): string {
  if (address.startsWith('api/') || address.startsWith('./api/')) {
    return `${hostRoot}/${address.replace(/^\.\//, '')}`;
  }
  if (address.startsWith('/api/')) {
    return `${hostRoot}${address}`;
  }
  return address;
}

/** Wraps `fetch` so that every later request with a relative server address goes to the web host. */
export function instalarReescrituraApi(target: { fetch: typeof fetch }, hostRoot: string): void {
  const original = target.fetch.bind(target);
  target.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    original(typeof input === 'string' ? reescribirDireccionApi(input, hostRoot) : input, init)) as typeof fetch;
}
