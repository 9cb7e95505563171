/*
 * Pins the WhatsApp link and the wording of the notice, including what both give when data is
 * absent.
 */
import { describe, expect, it } from 'vitest';
import { enCaminoWhatsappText, whatsappAPaciente } from './en-route-link.ts';

describe('nurse-on-the-way WhatsApp link', () => {
  // Spaces and the +34 prefix must not matter: both spellings of the number reach 34600112233. A
  // null phone gives a link with no number.
  it.each([
    ['600 11 22 33', 'https://wa.me/34600112233?text=Hola'],
    ['+34 600 11 22 33', 'https://wa.me/34600112233?text=Hola'],
    ['', 'https://wa.me/?text=Hola'],
    [null, 'https://wa.me/?text=Hola'],
  ])('phone %j links to %s', (phone, link) => {
    expect(whatsappAPaciente(phone, 'Hola')).toBe(link);
  });

  it('writes the notice with the patient, the nurse, the time and the minutes', () => {
    const text = enCaminoWhatsappText({ nombre: 'Carmen' }, { enfermero_nombre: 'Velia', hora_estimada: '10:25' }, 15);
    expect(text).toBe('Hola Carmen, soy Velia. Ya voy de camino a tu domicilio (llegada estimada: 10:25, en ~15 min).');
    // With nothing known, only the nurse's name has a substitute text.
    expect(enCaminoWhatsappText({}, {}, 10)).toBe(
      'Hola , soy tu enfermero de Velmora. Ya voy de camino a tu domicilio (llegada estimada: , en ~10 min).',
    );
  });
});
