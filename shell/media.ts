import { webHostRoot } from './deployment.ts';
import { isNativeShell } from './native.ts';

/**
 * The media address rule: inline images, local objects and absolute addresses pass unchanged;
 * a stored path loses its leading slashes and, inside the native shell, is placed on the company
 * web host; in a browser it stays relative.
 */
export function resolveMediaUrl(stored: unknown, context: { native: boolean; hostRoot: string }): string {
  if (typeof stored !== 'string' || stored === '') {
    return '';
  }
  if (stored.startsWith('data:') || stored.startsWith('blob:') || stored.startsWith('http')) {
    return stored;
  }
  const cleaned = stored.replace(/^\/+/, '');
  return context.native ? `${context.hostRoot}/${cleaned}` : cleaned;
}

/** The media rule for this page (native shell or browser). */
export function resolverUrlMediaApp(stored: unknown): string {
  return resolveMediaUrl(stored, { native: isNativeShell(), hostRoot: webHostRoot() });
}
