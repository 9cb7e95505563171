import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, translateSource, webHostSource } from './csp.ts';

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
    const policy = contentSecurityPolicy({ webHost: 'www.velmora.es', translateUrl: '' });
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://www.velmora.es");
    expect(directive(policy, 'media-src')).toBe("media-src 'self' blob: data: https://www.velmora.es");
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://www.velmora.es");
    expect(policy.match(/velmora/g)).toHaveLength(3);
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
  });

  it('keeps to its own origin when the web host setting is not a host', () => {
    expect(directive(contentSecurityPolicy({ webHost: 'a b', translateUrl: '' }), 'connect-src')).toBe(
      "connect-src 'self'",
    );
  });

  it.each([
    ['', null],
    ['https://translate.example.com/translate_a/single?client=x', 'https://translate.example.com/translate_a/single'],
    ['http://127.0.0.1:9311/translate_a/single', 'http://127.0.0.1:9311/translate_a/single'],
    ['javascript:alert(1)', null],
    ['https://user:secret@translate.example.com/t', null],
    ["https://translate.example.com/a;script-src 'unsafe-inline'", null],
    ['not an address', null],
  ])('translation service %j is allowed as %j', (address, source) => {
    expect(translateSource(address)).toBe(source);
  });

  it('lets requests reach exactly the configured translation address, and nothing else of it', () => {
    const policy = contentSecurityPolicy({
      webHost: 'www.velmora.es',
      translateUrl: 'https://translate.example.com/translate_a/single',
    });
    expect(directive(policy, 'connect-src')).toBe(
      "connect-src 'self' https://www.velmora.es https://translate.example.com/translate_a/single",
    );
    expect(policy.match(/translate\.example/g)).toHaveLength(1);
  });
});
