import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, webHostSource } from './csp.ts';

const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('content security policy', () => {
  it.each([
    ['localhost:8080', 'https://localhost:8080'],
    ['https://www.velmora.es/', 'https://www.velmora.es'],
    ['http://velmora.es', 'https://velmora.es'],
    ['velmora.es:443', 'https://velmora.es'],
    ['', null],
    ["velmora.es; script-src 'unsafe-inline'", null],
    ['velmora.es *', null],
  ])('web host %j is the source %j', (webHost, source) => {
    expect(webHostSource(webHost)).toBe(source);
  });

  it('allows the web host exactly for pictures, recordings and requests, and nowhere else', () => {
    const policy = contentSecurityPolicy({ webHost: 'www.velmora.es' });
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://www.velmora.es");
    expect(directive(policy, 'media-src')).toBe("media-src 'self' blob: data: https://www.velmora.es");
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://www.velmora.es");
    expect(policy.match(/velmora/g)).toHaveLength(3);
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
  });

  it('keeps to its own origin when the web host setting is not a host', () => {
    expect(directive(contentSecurityPolicy({ webHost: 'a b' }), 'connect-src')).toBe("connect-src 'self'");
  });
});
