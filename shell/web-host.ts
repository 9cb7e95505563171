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
