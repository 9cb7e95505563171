import path from 'node:path';

/** A year: the longest lifetime caches honour. */
const YEAR_SECONDS = 31_536_000;

/**
 * How long a browser may keep a file of the built page. The bundles under `assets/` carry a hash of
 * their content in their name, so a new build gets new names: they never change and are kept for a
 * year. The page itself and the version file name the current build, so they are asked again every
 * time (a cached copy would keep the phone on the old build). Everything else is revalidated.
 */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/').replace(/^\/+/, '');
  if (/^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(file)) {
    return `public, max-age=${YEAR_SECONDS}, immutable`;
  }
  if (file === 'index.html' || file === 'web_assets/app_version.json') {
    return 'no-cache';
  }
  return 'public, max-age=0';
}
