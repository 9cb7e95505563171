/*
 * Checks the pure rules behind document delivery: phone numbers and texts for WhatsApp, pixel
 * sizes and sources of images, and text cleaning for PDFs. The tests pass literal inputs straight
 * to the functions. They share nothing but one constant visit record, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { candidatosImagen, jpegSize, tamanoPdf } from './image-size.ts';
import { limpiarTextoPdf } from './pdf-text.ts';
import { mensajeDespacho, mensajeResumenFamiliar, telefonoDespacho, telefonoResumen } from './whatsapp-messages.ts';

describe('phone rules of the WhatsApp links', () => {
  // The third row separates the two rules: a four-digit number still gets the 34 prefix for
  // dispatch, but counts as no number for the summary and remote link.
  it.each([
    ['611 22 33 44', '34611223344', '34611223344'],
    ['+34 611223344', '34611223344', '34611223344'],
    ['1234', '341234', ''],
    ['', '', ''],
  ])('%s: dispatch %s, summary and remote link %s', (telefono, despacho, resumen) => {
    expect(telefonoDespacho({ telefono })).toBe(despacho);
    expect(telefonoResumen({ telefono })).toBe(resumen);
  });
});

describe('WhatsApp messages', () => {
  const visita = {
    fecha: '22/12/2026 10:00',
    tipo: 'Cura',
    pauta: 'Reposo',
    firmante: 'Velia',
    constantes: { temp: '36.5' },
  };

  it('puts the report line only when the report has an address', () => {
    const con = mensajeDespacho({ nombre: 'Ana' }, visita, 'https://h/informes/x.pdf', 'https://h/app_movil.html');
    expect(con).toContain('📄 *Abrir / Descargar Informe Clínico Oficial (PDF):*\nhttps://h/informes/x.pdf\n');
    expect(mensajeDespacho({}, visita, '', 'https://h/app_movil.html')).not.toContain('Abrir / Descargar');
  });

  it('greets by the first surname and leaves out vital signs when only temperature was taken', () => {
    const text = mensajeResumenFamiliar({ nombre: 'Ruiz Gómez, Pedro' }, visita, 'https://h/app_movil.html');
    expect(text).toContain('• Atención completada para *Ruiz* (22/12/2026 10:00)');
    expect(text).not.toContain('Constantes');
    expect(text).toContain('• Pauta a seguir: Reposo');
    // The exact line count also catches an extra line that no text check names.
    expect(text.split('\n')).toHaveLength(6);
  });
});

describe('image sizes and sources', () => {
  // 3000×2000 as JPEG scales by 1100/3000, and 733.3 rounds to 733. A zero side is replaced by
  // 400.
  it.each([
    [3000, 2000, 'JPEG', 1100, 733],
    [500, 300, 'JPEG', 500, 300],
    [1200, 400, 'PNG', 600, 200],
    [0, 0, 'PNG', 400, 400],
  ] as const)('%i×%i as %s is %i×%i', (w, h, f, ew, eh) => {
    expect(tamanoPdf(w, h, f)).toEqual({ width: ew, height: eh });
  });

  it('looks for a stored path also on the company web host', () => {
    expect(candidatosImagen('/uploads/a.jpg', 'https://web.example')).toEqual([
      '/uploads/a.jpg',
      'https://web.example/uploads/a.jpg',
    ]);
    expect(candidatosImagen('data:image/png;base64,AA', 'https://web.example')).toHaveLength(1);
  });

  it('reads a JPEG frame size', () => {
    // The first segment has length 4, so the scan moves from index 2 to 8. There 0x02dd is the
    // height, 733, and 0x044c the width, 1100; height comes first.
    const sof = [0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 0x02, 0xdd, 0x04, 0x4c, 3, 0, 0];
    expect(jpegSize(new Uint8Array(sof))).toEqual({ width: 1100, height: 733 });
    expect(jpegSize(new Uint8Array([0x89, 0x50]))).toBeNull();
  });
});

it.each([
  ['Cura ✅ realizada 🩹', 'Cura realizada'],
  ['≤20 — ≥5 × 2', '<=20 - >=5 x 2'],
  ['Importe 56 €\u200D\uFE0F', 'Importe 56 €'],
])('cleans %s for the report', (raw, clean) => {
  expect(limpiarTextoPdf(raw)).toBe(clean);
});
