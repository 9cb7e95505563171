/** Build number of the packaged pages: year, month, day and a two-digit sequence. */
export const VM_LOCAL_APP_BUILD = 2026112301;

/** App store pages the update notice may open besides the company web host. */
export const STORE_HOSTS = ['play.google.com', 'apps.apple.com'];

export interface VersionFile {
  build?: unknown;
  version?: unknown;
  apk_url?: unknown;
}

/** The announced build when it is newer than ours, else null. */
export function buildNuevo(file: VersionFile | null | undefined, local: number = VM_LOCAL_APP_BUILD): number | null {
  if (!file || typeof file !== 'object' || file.build === undefined || file.build === null || file.build === '') {
    return null;
  }
  const build = Number(file.build);
  return Number.isFinite(build) && build > local ? build : null;
}

/**
 * Where "Actualizar" leads. The version file is fetched over the network, so an address in it is
 * only followed when it is an https page of the company web host or of an app store; anything else
 * falls back to the web host's installer page.
 */
export function direccionInstalacion(apkUrl: unknown, hostRoot: string): string {
  const fallback = `${hostRoot}/instalar.html`;
  if (typeof apkUrl !== 'string' || apkUrl.trim() === '') {
    return fallback;
  }
  let url: URL;
  try {
    url = new URL(apkUrl.trim(), `${hostRoot}/`);
  } catch {
    return fallback;
  }
  const webHost = new URL(hostRoot).host;
  const allowed = url.protocol === 'https:' && (url.host === webHost || STORE_HOSTS.includes(url.hostname));
  return allowed && !url.username && !url.password ? url.href : fallback;
}

/** Whether this page runs inside the native shell: the shell's own scheme, a local file, or its local host. */
export function paginaDentroDelShell(location: { protocol: string; hostname: string }, bridge: boolean): boolean {
  return bridge || !['http:', 'https:'].includes(location.protocol) || location.hostname === 'localhost';
}
