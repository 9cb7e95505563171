import { byId, el, reset } from '../shell/dom.ts';
import { tamanoReducido } from './photo-size.ts';
import { wiz } from './visit-state.ts';

export type Momento = 'antes' | 'despues';

function preview(momento: Momento): HTMLElement | null {
  return byId(momento === 'antes' ? 'emp-prev-antes' : 'emp-prev-desp');
}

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

/** Reads a camera or gallery photo, reduces it and keeps it as the before or after photo. */
export function leerFotoMovil(momento: Momento, input: HTMLInputElement): void {
  const file = input.files?.[0];
  input.value = '';
  if (!file) {
    return;
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.onload = () => {
    const size = tamanoReducido(img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.w;
    canvas.height = size.h;
    canvas.getContext('2d')?.drawImage(img, 0, 0, size.w, size.h);
    URL.revokeObjectURL(url);
    const data = canvas.toDataURL('image/jpeg', 0.82);
    if (momento === 'antes') {
      wiz.FOTO_A = data;
    } else {
      wiz.FOTO_D = data;
    }
    mostrarFoto(momento, data);
  };
  img.onerror = () => URL.revokeObjectURL(url);
  img.src = url;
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
