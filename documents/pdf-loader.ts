import type { jsPDF } from 'jspdf';
import { toast } from '../shell/toast.ts';
import type { PdfDoc } from './pdf-kit.ts';

type JsPdfClass = typeof jsPDF;
let writer: JsPdfClass | null = null;

/**
 * Fetches the PDF writer ahead of need. Staff produce reports where coverage fails; once fetched
 * while online, the writer stays for the rest of the run and a visit saved offline still gets its
 * report. Failures are left to the first real document.
 */
export async function precargarGeneradorPdf(): Promise<void> {
  if (!writer) {
    try {
      writer = (await import('jspdf')).jsPDF;
    } catch {
      // Tried again when a document is asked for.
    }
  }
}

/**
 * A new A4 portrait document in millimetres. The PDF writer is fetched the first time a document is
 * made, so the app page starts without it; when it cannot be fetched (offline before first use) the
 * user is told and no document is made.
 */
export async function nuevoDocumentoA4(): Promise<PdfDoc | null> {
  await precargarGeneradorPdf();
  if (!writer) {
    toast('Generador PDF cargando...');
    return null;
  }
  return new writer({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
}
