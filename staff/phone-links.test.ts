/*
 * Checks how one typed phone becomes a call target and a chat number, and how an address becomes
 * an encoded map search.
 */
import { describe, expect, it } from 'vitest';
import { enlaceRutaMaps, enlaceWhatsApp, numeroWhatsApp, telefonoLlamada } from './phone-links.ts';

describe('patient card links', () => {
  it.each([
    ['+34 600 11 22 33', '+34600112233', '34600112233'],
    ['611223344', '611223344', '34611223344'],
    ['34 622 33 44 55', '34622334455', '34622334455'],
    ['0034 633 44 55 66', '0034633445566', '34633445566'],
    ['600-11-22-33', '600-11-22-33', '34600112233'],
  ])('%j calls %s and chats with %s', (telefono, llamada, whatsapp) => {
    // The call target loses white space only, so "600-11-22-33" keeps its hyphens, while the chat
    // number drops them and gains 34.
    expect(telefonoLlamada(telefono)).toBe(llamada);
    expect(numeroWhatsApp(telefono)).toBe(whatsapp);
  });

  it('gives no chat link without a number', () => {
    // Blank text leaves no national digits, so no bare "34" link is built.
    expect(enlaceWhatsApp('  ')).toBe('');
    expect(enlaceWhatsApp('+34 600 11 22 33')).toBe('https://wa.me/34600112233');
  });

  it.each([
    [
      'Calle Feria 42, 2ºB',
      'https://www.google.com/maps/search/?api=1&query=Calle%20Feria%2042%2C%202%C2%BAB%2C%20Sevilla',
    ],
    ['', 'https://www.google.com/maps/search/?api=1&query=Sevilla%2C%20Sevilla'],
    ['Plaza & Co #3', 'https://www.google.com/maps/search/?api=1&query=Plaza%20%26%20Co%20%233%2C%20Sevilla'],
  ])('maps %j', (direccion, url) => {
    // Unencoded, the "&" and "#" of an address would cut the query short.
    expect(enlaceRutaMaps(direccion)).toBe(url);
  });
});
