import type { ServerSettings } from './settings.ts';

/**
 * The address under which the company web host serves one of this server's pages, as it goes into
 * a WhatsApp message or a printed report. A local host (development, tests) is plain HTTP.
 */
export function publicAddress(settings: Pick<ServerSettings, 'deployment'>, pathAndQuery: string): string {
  const host = settings.deployment.webHost.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  const local = /^(localhost|127\.|\[::1\])/.test(host);
  return `${local ? 'http' : 'https'}://${host}/${pathAndQuery.replace(/^\/+/, '')}`;
}
