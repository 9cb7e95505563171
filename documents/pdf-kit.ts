import type { jsPDF } from 'jspdf';

/**
 * What every document of the app shares: A4 in millimetres, the house colours, the header band with
 * its logo, panels, footers and images that never stop a document when the writer rejects one.
 */
export type PdfDoc = jsPDF;
export type Rgb = readonly [number, number, number];

export const PAGE = { width: 210, height: 297 } as const;

export const COLOURS = {
  band: [46, 26, 71],
  accent: [16, 185, 129],
  secondary: [63, 34, 96],
  panelFill: [248, 250, 252],
  panelBorder: [203, 213, 225],
  body: [15, 23, 42],
  muted: [100, 116, 139],
  green: [21, 128, 61],
  red: [185, 28, 28],
  white: [255, 255, 255],
} as const satisfies Record<string, Rgb>;

export type FontStyle = 'normal' | 'bold' | 'italic';

export function font(doc: PdfDoc, style: FontStyle, size: number, colour: Rgb = COLOURS.body): void {
  doc.setFont('helvetica', style);
  doc.setFontSize(size);
  doc.setTextColor(colour[0], colour[1], colour[2]);
}

export function fill(doc: PdfDoc, colour: Rgb): void {
  doc.setFillColor(colour[0], colour[1], colour[2]);
}

export function stroke(doc: PdfDoc, colour: Rgb): void {
  doc.setDrawColor(colour[0], colour[1], colour[2]);
}

/** A filled, outlined rectangle in the given colours (the house panel by default). */
export function panel(
  doc: PdfDoc,
  x: number,
  y: number,
  w: number,
  h: number,
  fillColour: Rgb = COLOURS.panelFill,
  border: Rgb = COLOURS.panelBorder,
): void {
  fill(doc, fillColour);
  stroke(doc, border);
  doc.rect(x, y, w, h, 'FD');
}

export function filledRect(doc: PdfDoc, x: number, y: number, w: number, h: number, colour: Rgb): void {
  fill(doc, colour);
  doc.rect(x, y, w, h, 'F');
}

/** Places an image; one the writer rejects is skipped and the document goes on. */
export function image(
  doc: PdfDoc,
  dataUrl: string | null | undefined,
  format: 'JPEG' | 'PNG',
  x: number,
  y: number,
  w: number,
  h: number,
): boolean {
  if (!dataUrl) {
    return false;
  }
  try {
    doc.addImage(dataUrl, format, x, y, w, h);
    return true;
  } catch {
    return false;
  }
}

export type HeaderLayout =
  | { kind: 'standard'; subtitle: string; taglineSize: number; subtitleSize: number }
  | { kind: 'title'; title: string; titleSize: number; line: string };

export const TAGLINE = 'Servicios de Enfermeria Domiciliaria Especializada | Certificacion ISO 27001 / LOPDGDD';

/** The header band that opens a first page (and the continuation pages of the history). */
export function headerBand(doc: PdfDoc, logo: string | null, layout: HeaderLayout): void {
  filledRect(doc, 0, 0, PAGE.width, 24, COLOURS.band);
  filledRect(doc, 0, 24, PAGE.width, 1.5, COLOURS.accent);
  image(doc, logo, 'PNG', 14, 2.5, 19, 19);
  switch (layout.kind) {
    case 'standard':
      font(doc, 'bold', 14, COLOURS.white);
      write(doc, 'VELMORA', 36, 10);
      font(doc, 'normal', layout.taglineSize, COLOURS.white);
      write(doc, TAGLINE, 36, 15);
      font(doc, 'normal', layout.subtitleSize, COLOURS.white);
      write(doc, layout.subtitle, 36, 20);
      break;
    case 'title':
      font(doc, 'bold', layout.titleSize, COLOURS.white);
      write(doc, layout.title, 36, 12);
      font(doc, 'normal', 7.5, COLOURS.white);
      write(doc, layout.line, 36, 19);
      break;
    default: {
      const never: never = layout;
      throw new Error(String(never));
    }
  }
}

export function footer(doc: PdfDoc, text: string, x = 15): void {
  font(doc, 'normal', 6.5, COLOURS.muted);
  write(doc, text, x, 290);
}

// The standard font knows Latin-1 and a few typographic marks; one character beyond them (an emoji
// in a concept or a note) turns the writer to another encoding and the whole line prints as garbage.
const WIN_ANSI_EXTRAS = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

/** A text the standard font can print: symbols spelled out, anything else it lacks dropped. */
export function textoImprimible(value: string): string {
  let out = '';
  for (const ch of value.replace(/≤/g, '<=').replace(/≥/g, '>=').replace(/×/g, 'x')) {
    const code = ch.codePointAt(0) ?? 0;
    if (code === 9 || code === 10 || code === 13 || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) {
      out += ch;
    } else if (WIN_ANSI_EXTRAS.includes(ch)) {
      out += ch;
    }
  }
  return out;
}

/** Writes a text (or lines) that the font can print, at a position. */
export function write(
  doc: PdfDoc,
  text: string | string[],
  x: number,
  y: number,
  options?: { maxWidth?: number },
): void {
  const clean = Array.isArray(text) ? text.map(textoImprimible) : textoImprimible(text);
  doc.text(clean, x, y, options);
}

/** Lines of a text that fit a width at the current font. */
export function lines(doc: PdfDoc, text: string, width: number): string[] {
  return doc.splitTextToSize(textoImprimible(text), width) as string[];
}
