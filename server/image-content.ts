/**
 * What an uploaded picture really is, read from its first bytes: the name or the declared type of
 * a file says nothing about its content. Only the two formats every viewer and PDF writer shows.
 */
export type ImageKind = 'jpg' | 'png';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function imageKind(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpg';
  }
  if (bytes.length >= 24 && PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    // The first chunk of a real PNG is its header.
    return String.fromCharCode(...bytes.subarray(12, 16)) === 'IHDR' ? 'png' : null;
  }
  return null;
}

/** The bytes of an image sent as a data URL (`data:image/...;base64,...`), or null when it is not one. */
export function dataUrlBytes(text: string): Buffer | null {
  const match = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i.exec(text);
  if (!match?.[1]) {
    return null;
  }
  const bytes = Buffer.from(match[1].replace(/\s+/g, ''), 'base64');
  return bytes.length > 0 ? bytes : null;
}
