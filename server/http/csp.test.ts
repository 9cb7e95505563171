import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, translateSource } from './csp.ts';

describe('page security policy', () => {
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

  it('lets the page reach only its own origin and the configured service', () => {
    expect(contentSecurityPolicy('')).toContain("connect-src 'self';");
    expect(contentSecurityPolicy('https://translate.example.com/translate_a/single')).toContain(
      "connect-src 'self' https://translate.example.com/translate_a/single;",
    );
  });
});
