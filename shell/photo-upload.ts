import { esUsuarioStaff } from './role.ts';
import { API_BASE, state } from './state.ts';

export function esImagenEnLinea(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('data:image/');
}

function dataUrlABlob(dataUrl: string): Blob | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) {
    return null;
  }
  const head = dataUrl.slice(5, comma);
  const mime = head.split(';')[0] || 'image/jpeg';
  try {
    const body = dataUrl.slice(comma + 1);
    const bytes = head.includes(';base64') ? atob(body) : decodeURIComponent(body);
    const buffer = new Uint8Array(bytes.length);
    for (let i = 0; i < bytes.length; i++) {
      buffer[i] = bytes.charCodeAt(i);
    }
    return new Blob([buffer], { type: mime });
  } catch {
    return null;
  }
}

/** Uploads one photo file; its stored address, or null on any failure. */
export async function subirFotoArchivo(photo: Blob): Promise<string | null> {
  const form = new FormData();
  form.append('foto', photo, `cura_${Date.now()}.jpg`);
  const headers: Record<string, string> = {};
  if (state.AUTH_TOKEN) {
    headers.Authorization = `Bearer ${state.AUTH_TOKEN}`;
    headers['X-Auth-Token'] = state.AUTH_TOKEN;
  }
  const user = state.CURRENT_USER;
  if (user && esUsuarioStaff(user) && typeof user.usuario === 'string') {
    headers['X-Staff-User'] = user.usuario;
  }
  try {
    const response = await fetch(`${API_BASE}/subir_foto.php`, { method: 'POST', body: form, headers });
    if (!response.ok) {
      return null;
    }
    const answer = (await response.json()) as { success?: unknown; data?: { url?: unknown } };
    const url = answer?.data?.url;
    return answer?.success === true && typeof url === 'string' && url !== '' ? url : null;
  } catch {
    return null;
  }
}

/** A photo file as an inline image, for a record that must carry it when the upload failed. */
export function archivoADataUrl(photo: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('FileReader'));
    reader.readAsDataURL(photo);
  });
}

/**
 * Stores an inline photo on the server and gives back its address; on any failure the inline
 * image itself comes back, so the photo still travels inside the record. Anything that is not an
 * inline image (an address already stored) comes back unchanged.
 */
export async function subirFotoServidorApp(photo: unknown): Promise<unknown> {
  if (!esImagenEnLinea(photo)) {
    return photo;
  }
  const blob = dataUrlABlob(photo);
  return (blob && (await subirFotoArchivo(blob))) ?? photo;
}
