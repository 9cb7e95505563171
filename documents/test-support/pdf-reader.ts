import { createRequire } from 'node:module';
import path from 'node:path';
import { deflateSync } from 'node:zlib';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

/**
 * Reads the documents the app draws, as a reader would: the text of each page (in drawing order)
 * and the images placed on it with their pixel size.
 */
export interface PaginaLeida {
  text: string[];
  images: { width: number; height: number }[];
}

const require = createRequire(import.meta.url);
/**
 * The trailing slash is needed because pdf.js appends font file names directly to this prefix.
 */
const FONTS = `${path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;

export async function leerPdf(bytes: ArrayBuffer | Uint8Array): Promise<PaginaLeida[]> {
  // A Uint8Array is copied, so pdf.js can take over the buffer without detaching the caller's
  // array.
  const data = bytes instanceof Uint8Array ? new Uint8Array(bytes) : new Uint8Array(bytes);
  const pdf = await pdfjs.getDocument({ data, standardFontDataUrl: FONTS, verbosity: 0 }).promise;
  const pages: PaginaLeida[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const content = await page.getTextContent();
    const text = content.items.map((item) => ('str' in item ? item.str : '')).filter((s) => s.trim() !== '');
    const ops = await page.getOperatorList();
    const images: PaginaLeida['images'] = [];
    ops.fnArray.forEach((fn, i) => {
      if (fn === pdfjs.OPS.paintImageXObject) {
        // fnArray and argsArray run in parallel; for this operator the arguments are the object's
        // name, then its pixel width and height.
        const [, width, height] = ops.argsArray[i] as [string, number, number];
        images.push({ width, height });
      }
    });
    pages.push({ text, images });
  }
  await pdf.destroy();
  return pages;
}

/** All the text of a document as one string, pages joined by a line break. */
export function todoElTexto(pages: PaginaLeida[]): string {
  return pages.map((p) => p.text.join(' ')).join('\n');
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // A PNG checksum covers the type and the data but not the length, hence the subarray from byte
  // 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small RGBA PNG (a signature stand-in) as a data URL. */
export function pngDataUrl(width: number, height: number): string {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Each row starts with a filter byte, left 0 for no filter. With width 2 a row takes 9 bytes,
  // and pixel (1, 1) starts at 9 + 1 + 4 = 14.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw.set([20, 20, 80, (x + y) % 3 === 0 ? 255 : 0], o);
    }
  }
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}
