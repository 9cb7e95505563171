/*
 * Turns an inline image into a file upload and swaps it for the address the server returns. Every
 * failure path hands back the value received, so callers can assign the result straight to the
 * record without losing the photo.
 */
import { esUsuarioStaff } from '../shell/role.ts';
import { API_BASE, state } from '../shell/state.ts';
import { esImagenEnLinea } from './legacy-rescue.ts';

function dataUrlABlob(dataUrl: string): Blob | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) {
    return null;
  }
  // Skips the five characters of "data:". For data:image/png;base64,AAAA the head is
  // image/png;base64 and the type image/png.
  const head = dataUrl.slice(5, comma);
  const mime = head.split(';')[0] || 'image/jpeg';
  // atob and decodeURIComponent throw on malformed text; null then tells the caller to keep the
  // inline image.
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

/**
 * Stores an inline photo on the server and gives back its address; on any failure the inline
 * image itself comes back, so the photo still travels inside the record.
 */
export async function subirFotoEnLinea(photo: unknown): Promise<unknown> {
  if (!esImagenEnLinea(photo)) {
    return photo;
  }
  const blob = dataUrlABlob(photo as string);
  if (!blob) {
    return photo;
  }
  const form = new FormData();
  form.append('foto', blob, `cura_${Date.now()}.jpg`);
  // No Content-Type is set, because fetch must add the multipart boundary itself.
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
      return photo;
    }
    const answer = (await response.json()) as { success?: unknown; data?: { url?: unknown } };
    const url = answer?.data?.url;
    return answer?.success === true && typeof url === 'string' && url !== '' ? url : photo;
  } catch {
    return photo;
  }
}
