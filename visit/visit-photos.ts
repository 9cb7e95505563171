import { byId, el, reset } from '../shell/dom.ts';
import { archivoADataUrl, subirFotoArchivo } from '../shell/photo-upload.ts';
import { jpegSize } from '../documents/image-size.ts';
import { MAX_WIDTH, tamanoReducido } from './photo-size.ts';
import { wiz } from './visit-state.ts';

const JPEG_QUALITY = 0.82;

export type Momento = 'antes' | 'despues';

function preview(momento: Momento): HTMLElement | null {
  return byId(momento === 'antes' ? 'emp-prev-antes' : 'emp-prev-desp');
}

/** Shows a photo (inline or a stored address) in its step, or hides the preview. */
export function mostrarFoto(momento: Momento, src: string | null): void {
  const box = preview(momento);
  if (!box) {
    return;
  }
  box.hidden = !src;
  reset(
    box,
    ...(src
      ? [el('img', { src, alt: momento === 'antes' ? 'Foto antes de la cura' : 'Foto después de la cura' })]
      : []),
  );
}

function jpegDeCanvas(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

/** Older engines without bitmap decoding: an image element and a canvas. */
async function reducirConImagen(file: Blob): Promise<Blob | null> {
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    const size = tamanoReducido(img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.w;
    canvas.height = size.h;
    canvas.getContext('2d')?.drawImage(img, 0, 0, size.w, size.h);
    return await jpegDeCanvas(canvas);
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Reduces a photo to at most 900 px wide as a JPEG of quality 0.82; null when it does not decode.
 * The size is read from the file's header so the engine can scale while it decodes (a camera photo
 * is never decoded at full size first); narrower photos keep their size.
 */
export async function reducirFoto(file: Blob): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') {
    return reducirConImagen(file);
  }
  const header = jpegSize(new Uint8Array(await file.slice(0, 256 * 1024).arrayBuffer()));
  let bitmap: ImageBitmap;
  try {
    bitmap =
      header && header.width > MAX_WIDTH
        ? await createImageBitmap(file, { resizeWidth: MAX_WIDTH, resizeQuality: 'high' })
        : await createImageBitmap(file);
  } catch {
    return reducirConImagen(file);
  }
  if (bitmap.width > MAX_WIDTH) {
    // A header that did not say the size (or an orientation that turned it): scale now.
    const size = tamanoReducido(bitmap.width, bitmap.height);
    const scaled = await createImageBitmap(bitmap, {
      resizeWidth: size.w,
      resizeHeight: size.h,
      resizeQuality: 'high',
    });
    bitmap.close();
    bitmap = scaled;
  }
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
}

/**
 * Uploads started as soon as a photo is chosen, so that the save only names them: the nurse keeps
 * working on the next steps while the photo travels. A failed one is tried again at save; a photo
 * replaced or a visit given up leaves its upload unreferenced, reachable only by its random name.
 */
const subidas = new WeakMap<Blob, Promise<string | null>>();

/** The early upload of a chosen photo: its address, or null when it did not go through. */
export function subidaAnticipada(photo: Blob): Promise<string | null> | undefined {
  return subidas.get(photo);
}

/** Reads a camera or gallery photo, reduces it and keeps it as the before or after photo. */
export function leerFotoMovil(momento: Momento, input: HTMLInputElement): void {
  const file = input.files?.[0];
  input.value = '';
  if (!file) {
    return;
  }
  void reducirFoto(file).then(async (jpeg) => {
    if (!jpeg) {
      return;
    }
    // The preview shows the photo inline (no blob: addresses in the page).
    const inline = await archivoADataUrl(jpeg);
    if (momento === 'antes') {
      wiz.FOTO_A = jpeg;
    } else {
      wiz.FOTO_D = jpeg;
    }
    mostrarFoto(momento, inline);
    if (navigator.onLine) {
      subidas.set(jpeg, subirFotoArchivo(jpeg));
    }
  });
}

export function buildPhotoStep(momento: Momento): HTMLElement[] {
  const antes = momento === 'antes';
  const fileInput = (camera: boolean) => {
    const input = el('input', {
      type: 'file',
      accept: 'image/*',
      class: 'wiz-file',
      capture: camera ? 'environment' : undefined,
      'aria-label': camera ? 'Hacer foto' : 'Subir de galería',
    });
    input.addEventListener('change', () => leerFotoMovil(momento, input));
    return input;
  };
  return [
    el(
      'h3',
      { class: 'wiz-pane-title' },
      antes
        ? '📷 Paso 7 · Fotografía Clínica Inicial (Antes de la cura)'
        : '📷 Paso 10 · Fotografía Clínica Final (Tras intervención)',
    ),
    el(
      'p',
      { class: 'wiz-caption' },
      antes ? 'Foto ANTES de curar · Cifrado ISO 27001' : 'Foto DESPUÉS de curar · Apósito y vendaje sellado en HCE',
    ),
    el(
      'div',
      { class: 'wiz-photo-buttons' },
      el('label', { class: 'btn btn-primary wiz-photo-btn' }, '📸 Hacer foto', fileInput(true)),
      el('label', { class: 'btn btn-ghost wiz-photo-btn' }, '🖼️ Subir de galería', fileInput(false)),
    ),
    el('div', { id: antes ? 'emp-prev-antes' : 'emp-prev-desp', class: 'wiz-photo-preview', hidden: true }),
  ];
}
