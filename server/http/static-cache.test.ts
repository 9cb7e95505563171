import { describe, expect, it } from 'vitest';
import { cacheControlFor } from './static-cache.ts';

describe('cache lifetime of the built page', () => {
  it.each([
    ['assets/index-B3k9xQ2a.js', 'public, max-age=31536000, immutable'],
    ['assets/index-DmL0_p-Q.css', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['web_assets/app_version.json', 'no-cache'],
    ['web_assets/avatar_velia.jpg', 'public, max-age=0'],
    ['assets/logo.png', 'public, max-age=0'],
  ])('%s: %s', (file, header) => {
    expect(cacheControlFor(file)).toBe(header);
  });
});
