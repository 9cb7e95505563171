/*
 * Draws the one-page informed-consent document: header band, patient details and legal text, then
 * two signature boxes side by side. Everything is placed at fixed coordinates, so text and boxes
 * do not adjust to each other. The signatures, logo and current time are handed in by the caller.
 */
import { COLOURS, font, headerBand, image, lines, type PdfDoc, panel, write } from './pdf-kit.ts';
import { fechaHoraEs } from './pdf-text.ts';
import { type Registro, texto } from './record-fields.ts';

export const TEXTO_CONSENTIMIENTO =
  'En cumplimiento de la Ley 41/2002, basica reguladora de la autonomia del paciente, y del Reglamento General ' +
  'de Proteccion de Datos (UE) 2016/679, el paciente o su representante legal autoriza al equipo de enfermeria ' +
  'colegiado de la empresa prestadora a realizar las curas domiciliarias, tecnicas y valoraciones clinicas ' +
  'acordadas, y a custodiar digitalmente su historia clinica electronica.';

/**
 * Without a record number the name ends in "Velmora", so such files share one name.
 */
export function nombreArchivoConsentimiento(paciente: Registro): string {
  return `Consentimiento_RGPD_${texto(paciente.nhc) || 'Velmora'}.pdf`;
}

/**
 * The two signatures may each be null, while the stamp is always text; an empty stamp stands for
 * no signing time.
 */
export interface FirmasConsentimiento {
  profesional: string | null;
  paciente: string | null;
  /** The signing time of the latest visit, when the signatures come from it. */
  sello: string;
}

/** The informed-consent and data-protection document with both signatures. */
export function dibujarConsentimiento(
  doc: PdfDoc,
  paciente: Registro,
  firmas: FirmasConsentimiento,
  logo: string | null,
  ahora: Date,
): void {
  headerBand(doc, logo, {
    kind: 'title',
    title: 'VELMORA — CONSENTIMIENTO INFORMADO Y RGPD',
    titleSize: 13.5,
    line: 'Ley 41/2002 de Autonomia del Paciente y RGPD (UE) 2016/679',
  });
  const dni = texto(paciente.dni) || '--';
  const nhc = texto(paciente.nhc) || '--';
  font(doc, 'normal', 10);
  // Each paragraph is wrapped to a width of 180 and joined into one list, so a long address pushes
  // the legal text down instead of overlapping it. The empty string leaves a blank line between
  // them.
  const body = [
    ...lines(doc, `Paciente: ${texto(paciente.nombre) || '--'} (DNI: ${dni} / NHC: ${nhc})`, 180),
    ...lines(doc, `Domicilio asistencial: ${texto(paciente.direccion) || 'Sevilla'}`, 180),
    '',
    ...lines(doc, TEXTO_CONSENTIMIENTO, 180),
  ];
  write(doc, body, 15, 36);
  // The boxes start at 92 whatever the body's length, so a longer consent text needs them and all
  // that is drawn inside moved down together.
  panel(doc, 15, 92, 85, 34);
  panel(doc, 110, 92, 85, 34);
  font(doc, 'bold', 8, COLOURS.band);
  write(doc, 'FIRMA PROFESIONAL SANITARIO:', 18, 98);
  write(doc, 'FIRMA PACIENTE / TUTOR LEGAL:', 113, 98);
  // The image spans 100 to 118 in height, between the box title at 98 and the caption at 123.
  image(doc, firmas.profesional, 'PNG', 20, 100, 50, 18);
  image(doc, firmas.paciente, 'PNG', 115, 100, 50, 18);
  font(doc, 'normal', 7.2, COLOURS.muted);
  // An empty stamp falls back to the time passed in, so the document then shows when it was drawn
  // up rather than when a visit was signed.
  write(doc, `Sello fecha/hora: ${firmas.sello || fechaHoraEs(ahora)}`, 18, 123);
  write(doc, `DNI / NHC: ${dni} · ${nhc}`, 113, 123);
}
