import { webHostRoot } from '../shell/deployment.ts';
import { candidatosImagen, esDataUrlDe, type ImageFormat, jpegSize, tamanoPdf } from './image-size.ts';

const QUALITY = 0.88;
const LOGO_PATHS = ['web_assets/logo_transparent.png', 'web_assets/logo_clean_header_opt.png'];
let logoCache: string | null = null;

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

function blobADataUrl(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });
}

/**
 * A stored JPEG photo small enough is embedded with its own bytes: re-encoding would only lose
 * quality and time.
 */
async function jpegTalCual(src: string): Promise<string | null> {
  if (src.startsWith('data:')) {
    return null;
  }
  try {
    const response = await fetch(src, { credentials: 'omit' });
    if (!response.ok) {
      return null;
    }
    const blob = await response.blob();
    const size = jpegSize(new Uint8Array(await blob.slice(0, 65536).arrayBuffer()));
    if (!size || size.width > 1100 || size.height > 1100) {
      return null;
    }
    const url = await blobADataUrl(blob.slice(0, blob.size, 'image/jpeg'));
    return url?.startsWith('data:image/jpeg') ? url : null;
  } catch {
    return null;
  }
}

function exportar(img: HTMLImageElement, format: ImageFormat): string | null {
  const { width, height } = tamanoPdf(img.naturalWidth, img.naturalHeight, format);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, width);
  canvas.height = Math.max(1, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    return null;
  }
  if (format === 'JPEG') {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  try {
    const url = canvas.toDataURL(format === 'PNG' ? 'image/png' : 'image/jpeg', QUALITY);
    return esDataUrlDe(url, format) ? url : null;
  } catch {
    return null;
  }
}

/** Any photo or signature reference as an image the PDF writer takes, or null. Never shows a message. */
export async function normalizarImgPdf(ref: unknown, format: ImageFormat = 'JPEG'): Promise<string | null> {
  if (typeof ref !== 'string' || ref.trim() === '') {
    return null;
  }
  if (esDataUrlDe(ref, format)) {
    return ref;
  }
  for (const src of candidatosImagen(ref, webHostRoot())) {
    if (format === 'JPEG') {
      const own = await jpegTalCual(src);
      if (own) {
        return own;
      }
    }
    const img = await loadImage(src);
    const out = img ? exportar(img, format) : null;
    if (out) {
      return out;
    }
  }
  return null;
}

/** The logo for document headers: found once per run; when none is reachable the next document tries again. */
export async function obtenerLogoVelmoraPDF(): Promise<string | null> {
  if (logoCache) {
    return logoCache;
  }
  // Each path is tried among the app's own files, then on the company web host.
  for (const path of LOGO_PATHS) {
    const logo = await normalizarImgPdf(path, 'PNG');
    if (logo) {
      logoCache = logo;
      return logo;
    }
  }
  return null;
}
