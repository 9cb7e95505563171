import { buildHeaders } from '../shell/api.ts';
import { API_BASE, state } from '../shell/state.ts';
import type { PdfDoc } from './pdf-kit.ts';
import { type Registro, texto } from './record-fields.ts';

export interface ResultadoSubida {
  url: string;
  wa_auto_sent: boolean;
}

/** The session's headers without a content type: the browser sets the multipart boundary itself. */
function cabecerasSesion(): Record<string, string> {
  const headers = buildHeaders(state.AUTH_TOKEN, state.CURRENT_USER);
  delete headers['Content-Type'];
  return headers;
}

/** The finished document as a file, for upload and sharing. */
export function archivoPdf(doc: PdfDoc, nombre: string): File {
  return new File([doc.output('blob')], nombre, { type: 'application/pdf' });
}

/** Saves the document on the device as a download. */
export function guardarEnDispositivo(doc: PdfDoc, nombre: string): void {
  doc.save(nombre);
}

/**
 * Uploads a visit report; the server answers its address and whether it sent it by WhatsApp
 * itself. Any failure gives an empty address and no sending.
 */
export async function subirPdfInformeServidorApp(
  pdf: File,
  nhc: string,
  paciente: Registro,
  visitaId: string,
): Promise<ResultadoSubida> {
  const form = new FormData();
  form.append('nhc', nhc || 'HCE');
  form.append('telefono', texto(paciente.telefono) || texto(paciente.tel));
  form.append('paciente_nombre', texto(paciente.nombre) || 'Paciente');
  if (/^\d+$/.test(texto(paciente.id))) {
    form.append('paciente_id', texto(paciente.id));
  }
  if (/^\d+$/.test(visitaId)) {
    form.append('visita_id', visitaId);
  }
  form.append('pdf', pdf, `Informe_${nhc || 'HCE'}.pdf`);
  try {
    const response = await fetch(`${API_BASE}/subir_informe_pdf.php`, {
      method: 'POST',
      body: form,
      headers: cabecerasSesion(),
    });
    const answer = (await response.json()) as { success?: unknown; data?: { url?: unknown; wa_auto_sent?: unknown } };
    if (!response.ok || answer.success !== true) {
      return { url: '', wa_auto_sent: false };
    }
    return {
      url: typeof answer.data?.url === 'string' ? answer.data.url : '',
      wa_auto_sent: answer.data?.wa_auto_sent === true,
    };
  } catch {
    return { url: '', wa_auto_sent: false };
  }
}

/** Opens an outside address (WhatsApp) in the system's browser or app. */
export function abrirExterno(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * Offers the PDF through the system share sheet where the browser can share files; returns false
 * when it cannot or the user cancelled, so the caller falls back to the chat link.
 */
export async function compartirPdf(file: File, text: string): Promise<boolean> {
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  const data: ShareData = { files: [file], title: 'Informe Clínico Velmora', text };
  if (typeof nav.share !== 'function' || !nav.canShare?.(data)) {
    return false;
  }
  try {
    await nav.share(data);
    return true;
  } catch {
    return false;
  }
}
