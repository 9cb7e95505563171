/**
 * Width and height of a JPEG or PNG from its first bytes, without decoding it; null when the bytes
 * are not one of them or the size marker is not within them.
 */
export function tamanoDeCabecera(bytes: Uint8Array): { w: number; h: number } | null {
  if (bytes.length > 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { w: view.getUint32(16), h: view.getUint32(20) };
  }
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
    // Start-of-frame markers (baseline, progressive, …) carry the size; 0xC4, 0xC8 and 0xCC do not.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const h = ((bytes[i + 5] ?? 0) << 8) | (bytes[i + 6] ?? 0);
      const w = ((bytes[i + 7] ?? 0) << 8) | (bytes[i + 8] ?? 0);
      return w > 0 && h > 0 ? { w, h } : null;
    }
    i += 2 + length;
  }
  return null;
}
