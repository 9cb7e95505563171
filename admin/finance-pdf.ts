/*
 * Draws the two finance documents, a single ticket and a balance of many, on a page object passed
 * in by the caller. Both functions only issue drawing calls in millimetres; creating the document
 * with the matching page size and saving it is left to the caller. Colour, font and size are state
 * of the page, so each setting applies to the calls after it and the order of the lines matters.
 * The PDF library is loaded separately and on demand.
 */
import type { Ticket } from './tickets.ts';

/** The few drawing calls the two finance documents use (the PDF writer's, or a recorder in tests). */
export interface PdfPage {
  setFillColor(r: number, g: number, b: number): unknown;
  setTextColor(r: number, g: number, b: number): unknown;
  rect(x: number, y: number, w: number, h: number, style: string): unknown;
  setFont(name: string, style: string): unknown;
  setFontSize(size: number): unknown;
  text(text: string | string[], x: number, y: number, options?: { align?: 'center' | 'left' | 'right' }): unknown;
  splitTextToSize(text: string, width: number): string[];
  addPage(): unknown;
}

export const EXENCION_IVA = 'Exento de IVA conforme Art. 20.Uno.3 Ley 37/1992';

/**
 * Anything but a finite number prints as 0.00, even a numeric string such as "12"; 60 prints as
 * 60.00.
 */
const importe = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0).toFixed(2);

/** The one-page ticket (105 × 160 mm). Helvetica: the PDF writer's built-in font has no accents beyond Latin-1. */
export function dibujarTicket(doc: PdfPage, t: Ticket, legalName: string): void {
  doc.setFillColor(46, 26, 71);
  doc.rect(0, 0, 105, 24, 'F');
  doc.setFillColor(16, 185, 129);
  doc.rect(0, 24, 105, 1.2, 'F');
  doc.setTextColor(255, 255, 255);
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(10.5);
  doc.text(legalName.toUpperCase(), 58, 10, { align: 'center' });
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(6.8);
  doc.text('FACTURA SANITARIA (IVA EXENTO ART. 20)', 58, 16.5, { align: 'center' });
  doc.setFontSize(8.5);
  doc.setTextColor(46, 26, 71);
  doc.text(`Comprobante: ${t.id}`, 8, 32);
  doc.text(`Fecha: ${t.fecha ?? ''}`, 8, 37);
  doc.text(`Paciente: ${t.paciente ?? ''}`, 8, 42);
  // Using || here replaces an empty string as well as a missing value.
  doc.text(`NHC: ${t.nhc || '--'}  |  Sanitario: ${t.profesional || 'Velmora'}`, 8, 47);
  // The concept wraps at 88 mm and grows downwards from y 55, while the payment line stays fixed
  // at 69, so only the 14 mm between them is available.
  doc.text(doc.splitTextToSize(`Concepto: ${t.servicio ?? ''}`, 88), 8, 55);
  doc.text(`Metodo de pago: ${t.metodoPago || 'TPV'}`, 8, 69);
  doc.setFillColor(246, 241, 250);
  doc.rect(8, 75, 89, 12, 'F');
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(11);
  doc.setTextColor(46, 26, 71);
  doc.text(`TOTAL LIQUIDADO: ${importe(t.precio)} EUR`, 12, 83);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(6.5);
  doc.setTextColor(100, 116, 139);
  doc.text(EXENCION_IVA, 52.5, 150, { align: 'center' });
}

/** Every ticket on A4, 6 mm a row, a new page past 275 mm, and the accumulated total. */
export function dibujarBalance(doc: PdfPage, tickets: readonly Ticket[]): void {
  doc.setFillColor(42, 19, 71);
  doc.rect(0, 0, 210, 26, 'F');
  doc.setTextColor(255, 255, 255);
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(14);
  doc.text('VELMORA — BALANCE DE FACTURACION (IVA EXENTO ART. 20)', 14, 16);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(10);
  doc.setTextColor(42, 19, 71);
  let y = 36;
  let total = 0;
  tickets.forEach((t, i) => {
    // Rows start at 36, so the 40th sits at 270 and the 41st would fall at 276, which moves it to
    // y 20 of a new page. Later pages hold 43 rows, the last at 272.
    if (y > 275) {
      doc.addPage();
      y = 20;
    }
    // An invalid price counts as 0, matching what its row prints; one NaN would otherwise spoil
    // the whole total.
    const precio = typeof t.precio === 'number' && Number.isFinite(t.precio) ? t.precio : 0;
    total += precio;
    doc.text(
      `${i + 1}. ${t.id} | ${t.fecha ?? ''} | ${t.paciente ?? ''} | ${t.servicio ?? ''} | ${importe(precio)} EUR`,
      14,
      y,
    );
    y += 6;
  });
  doc.setFont('helvetica', 'bold');
  // y is already one row past the last ticket. It is at most 278 here, which puts the total at 286
  // and the note at 294, still inside the 297 mm page without another page check.
  doc.text(`TOTAL ACUMULADO: ${importe(total)} EUR`, 14, y + 8);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(8);
  doc.text(EXENCION_IVA, 14, y + 16);
}

/** The PDF writer, loaded the first time a document is asked for. */
export async function cargarPdf(): Promise<typeof import('jspdf').jsPDF | null> {
  try {
    return (await import('jspdf')).jsPDF;
  } catch {
    // Null lets callers show a message instead of handling an exception.
    return null;
  }
}
