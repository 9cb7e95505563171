/**
 * Size rules of the images placed in documents: photos as JPEG up to 1100 pixels on their longer
 * side, signatures and the logo as PNG up to 600, so a report stays small enough to send.
 */
export type ImageFormat = 'JPEG' | 'PNG';

export const IMAGE_LIMIT: Record<ImageFormat, number> = { JPEG: 1100, PNG: 600 };

export function tamanoPdf(width: number, height: number, format: ImageFormat): { width: number; height: number } {
  const w = width > 0 ? width : 400;
  const h = height > 0 ? height : 400;
  const limit = IMAGE_LIMIT[format];
  if (w <= limit && h <= limit) {
    return { width: w, height: h };
  }
  const scale = Math.min(limit / w, limit / h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

export function esDataUrlDe(value: string, format: ImageFormat): boolean {
  return value.startsWith(format === 'PNG' ? 'data:image/png' : 'data:image/jpeg');
}

/** Where to look for an image: inline and absolute addresses alone; a stored path also on the web host. */
export function candidatosImagen(ref: string, hostRoot: string): string[] {
  if (ref.startsWith('data:') || ref.startsWith('http')) {
    return [ref];
  }
  return [ref, `${hostRoot}/${ref.replace(/^\/+/, '')}`];
}

/** Pixel size of a JPEG from its frame header, or null when the bytes are not a readable JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) {
    return null;
  }
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) {
      return null;
    }
    const marker = bytes[i + 1] ?? 0;
    const length = ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0);
    // Start-of-frame markers (baseline, progressive, …), not DHT/JPG/DAC.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = ((bytes[i + 5] ?? 0) << 8) | (bytes[i + 6] ?? 0);
      const width = ((bytes[i + 7] ?? 0) << 8) | (bytes[i + 8] ?? 0);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    i += 2 + length;
  }
  return null;
}
