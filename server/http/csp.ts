/**
 * The page's Content-Security-Policy. Besides the app's own origin, the page may reach exactly one
 * outside address: the machine-translation service the provider configured (VM_TRANSLATE_URL).
 */

/** The translation service as a CSP source (scheme, host, port and path), or null when none or unusable. */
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
  // Queries never take part in CSP matching; characters that would end a source are refused.
  const source = `${url.origin}${url.pathname}`;
  return /[\s;,'"]/.test(source) ? null : source;
}

export function contentSecurityPolicy(translateUrl: string): string {
  const translate = translateSource(translateUrl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Screens set element styles from code (progress bars, colours); no inline scripts are allowed.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob: data:",
    "font-src 'self' data:",
    translate ? `connect-src 'self' ${translate}` : "connect-src 'self'",
    "frame-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}
