/*
 * Draws the family care plan as a PDF: a header band, the patient line, then one dated block per
 * visit with instructions. A running height y moves down the page as text is written and returns
 * to 20 on each new page.
 */
import { COLOURS, font, headerBand, lines, type PdfDoc, write } from './pdf-kit.ts';
import { notasDe, type Registro, texto } from './record-fields.ts';

const MAX_ENTRIES = 8;
/**
 * A heading is not started below this height, which leaves room for the first lines of its text
 * before PAGE_BOTTOM.
 */
const NEW_PAGE_BELOW = 268;
const PAGE_BOTTOM = 285;
const LINE = 4.5;

export function nombreArchivoPlan(paciente: Registro): string {
  return `Plan_Cuidados_${texto(paciente.nhc) || 'Paciente'}.pdf`;
}

/** The latest visits that left instructions for the family: at most eight, newest first. */
export function entradasPlan(visitas: Registro[]): Registro[] {
  // Filtering comes before the cut, so visits without instructions use up no place. Nothing is
  // sorted here: the caller must pass the visits newest first.
  return visitas.filter((v) => texto(v.pauta) || notasDe(v)).slice(0, MAX_ENTRIES);
}

/** The family care plan: the care instructions of the latest visits. */
export function dibujarPlan(doc: PdfDoc, paciente: Registro, visitas: Registro[], logo: string | null): void {
  const nhc = texto(paciente.nhc) || '--';
  headerBand(doc, logo, {
    kind: 'title',
    title: 'VELMORA — PLAN DE CUIDADOS DOMICILIARIOS',
    titleSize: 14,
    line: `NHC: ${nhc}  |  Guia de Continuidad Asistencial`,
  });
  font(doc, 'bold', 10.5, COLOURS.band);
  write(doc, `Paciente: ${texto(paciente.nombre)}   |   NHC: ${nhc}`, 14, 34);
  let y = 43;
  const entradas = entradasPlan(visitas);
  // A plan without entries still gets one general sentence, so the page is not left blank under
  // the patient line.
  if (entradas.length === 0) {
    font(doc, 'normal', 9.5);
    write(doc, 'Seguir recomendaciones generales del equipo de enfermeria.', 14, y);
    return;
  }
  for (const visita of entradas) {
    if (y > NEW_PAGE_BELOW) {
      doc.addPage();
      y = 20;
    }
    font(doc, 'bold', 9.5);
    write(doc, `${texto(visita.fecha)} - ${texto(visita.tipo)}`, 14, y);
    y += 5;
    font(doc, 'normal', 8.8);
    let pending = lines(doc, texto(visita.pauta) || notasDe(visita), 180);
    // An entry longer than the page goes on at the top of the next one.
    while (pending.length > 0) {
      // With the heading at 268 the text starts at 273, and (285 - 273) / 4.5 rounds down to 2
      // lines; a fresh page at 20 takes 58. The minimum of 1 makes the loop advance, as an empty
      // chunk would repeat forever.
      const room = Math.max(1, Math.floor((PAGE_BOTTOM - y) / LINE));
      const chunk = pending.slice(0, room);
      font(doc, 'normal', 8.8);
      chunk.forEach((line, n) => {
        write(doc, line, 14, y + n * LINE);
      });
      y += LINE * chunk.length;
      pending = pending.slice(chunk.length);
      if (pending.length > 0) {
        doc.addPage();
        y = 20;
      }
    }
    // May push y past the limit; the check at the top of the loop then opens the page, so no empty
    // one follows the last visit.
    y += 5;
  }
}
