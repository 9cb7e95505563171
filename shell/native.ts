/**
 * Whether the page runs inside the native phone shell. The shell injects its bridge object on the
 * page before any script runs; in a plain browser it is absent.
 */
interface NativeBridge {
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

export function nativeBridge(): NativeBridge | null {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge ?? null;
}

export function isNativeShell(): boolean {
  try {
    return Boolean(nativeBridge()?.isNativePlatform?.());
  } catch {
    return false;
  }
}
