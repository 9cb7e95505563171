import type { DeploymentSettings } from '../../config/deployment.ts';

/** The company web host as a policy source (`https://host[:port]`); null when the setting is no host. */
export function webHostSource(webHost: string): string | null {
  const host = webHost.trim().replace(/^https?:\/\//, '');
  if (host === '' || /[\s;,'"]/.test(host)) {
    return null;
  }
  try {
    return new URL(`https://${host}`).origin;
  } catch {
    return null;
  }
}

/**
 * The machine-translation service (VM_TRANSLATE_URL) as a policy source: scheme, host, port and
 * path, so the page may reach exactly that address. Null when none is set or it is unusable.
 */
export function translateSource(address: string): string | null {
  if (!address) {
    return null;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) {
    return null;
  }
  // Queries never take part in policy matching; characters that would end a source are refused.
  const source = `${url.origin}${url.pathname}`;
  return /[\s;,'"]/.test(source) ? null : source;
}

/**
 * The page's Content-Security-Policy: its own origin, plus the company web host where the page
 * reaches it — the pictures, recordings and files taken from there when the packaged copy fails
 * (picture fallback, language packs, version file, report photos), the configured video server, whose
 * rooms the chat shows in a frame, and, for requests only, the configured machine-translation address.
 * Nothing else.
 */
export function contentSecurityPolicy(
  deployment: Pick<DeploymentSettings, 'webHost'> & Partial<Pick<DeploymentSettings, 'translateUrl'>>,
  videoOrigin = '',
): string {
  const host = webHostSource(deployment.webHost);
  const translate = translateSource(deployment.translateUrl ?? '');
  const withHost = (...sources: string[]) => (host ? [...sources, host] : sources).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Screens set element styles from code (progress bars, colours); no inline scripts are allowed.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withHost("'self'", 'data:', 'blob:')}`,
    `media-src ${withHost("'self'", 'blob:', 'data:')}`,
    "font-src 'self' data:",
    `connect-src ${withHost("'self'")}${translate ? ` ${translate}` : ''}`,
    videoOrigin ? `frame-src 'self' ${videoOrigin}` : "frame-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Camera, microphone and full screen for the page and, for a video consultation, the room frame. */
export function permissionsPolicy(videoOrigin = ''): string {
  const allowed = videoOrigin ? `(self "${videoOrigin}")` : '(self)';
  return `geolocation=(self), camera=${allowed}, microphone=${allowed}, fullscreen=${allowed}, display-capture=${allowed}`;
}
