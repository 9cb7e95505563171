/*
 * Draws a patient's clinical history onto a PDF document. A single y position in page units runs
 * down the page: each block is written at y and then moves it on. Before a block that might not
 * fit, continuation adds a page and returns the new y. Photos arrive already prepared, in the same
 * order as the visits.
 */
import { COLOURS, font, footer, headerBand, image, lines, type PdfDoc, panel, write } from './pdf-kit.ts';
import { formatoImportePdf, notasDe, objeto, type Registro, telefonoDe, texto } from './record-fields.ts';

export interface FotosEpisodio {
  antes: string | null;
  despues: string | null;
}

const PAGE_BOTTOM = 282;
/**
 * Distance between narrative lines. It serves both to count the lines that fit and to advance y,
 * so the two stay in step.
 */
const LINE = 3.6;

export function nombreArchivoHce(paciente: Registro): string {
  return `HCE_Completa_${texto(paciente.nhc) || 'Velmora'}.pdf`;
}

/** The vital signs of one episode, or '' when none was taken. */
export function constantesEpisodio(visita: Registro): string {
  const c = objeto(visita.constantes);
  const eva = texto(visita.evaDolor);
  // The checks run on text, and the string "0" is truthy, so a pain score of "0" prints as EVA
  // 0/10.
  return [
    texto(c.tas) && `TA ${texto(c.tas)}`,
    texto(c.fc) && `FC ${texto(c.fc)}`,
    texto(c.sat) && `SatO2 ${texto(c.sat)}%`,
    texto(c.temp) && `T ${texto(c.temp)} C`,
    texto(c.gluc) && `Gluc ${texto(c.gluc)}`,
    eva && `EVA ${eva}/10`,
  ]
    .filter(Boolean)
    .join('  |  ');
}

function continuation(doc: PdfDoc, logo: string | null, nombre: string): number {
  doc.addPage();
  headerBand(doc, logo, {
    kind: 'standard',
    subtitle: `HISTORIA CLINICA (Continuacion) — ${nombre}`,
    taglineSize: 6.8,
    subtitleSize: 7.2,
  });
  // Content starts here, below the repeated header. Callers must assign the result to y, or they
  // would go on writing at the old height.
  return 30;
}

/**
 * The patient's whole history: identification, then every visit newest first, numbered from the
 * count down. An episode that would pass the page bottom starts a new page; one whose narrative is
 * longer than a whole page carries on over the next.
 */
export function dibujarHce(
  doc: PdfDoc,
  paciente: Registro,
  visitas: Registro[],
  logo: string | null,
  fotos: FotosEpisodio[],
): void {
  const nhc = texto(paciente.nhc);
  const nombre = texto(paciente.nombre);
  headerBand(doc, logo, {
    kind: 'standard',
    subtitle: `HISTORIA CLINICA ELECTRONICA COMPLETA (HCE) — NHC: ${nhc || 'VM-EXP'}`,
    taglineSize: 6.8,
    subtitleSize: 7.2,
  });
  let y = 29;
  panel(doc, 15, y, 180, 21);
  font(doc, 'bold', 8.5, COLOURS.band);
  write(doc, 'FILIACION DEL PACIENTE', 18, y + 5);
  font(doc, 'normal', 7.8);
  write(
    doc,
    `Paciente: ${nombre || '--'}   |   DNI/NIE: ${texto(paciente.dni) || 'No aportado'}   |   NHC: ${nhc || '--'}`,
    18,
    y + 10,
  );
  write(
    doc,
    `Domicilio: ${texto(paciente.direccion) || 'Sevilla'}   |   Tel: ${telefonoDe(paciente) || '--'}`,
    18,
    y + 14.5,
  );
  write(
    doc,
    `Alergias: ${texto(paciente.alergias) || 'Sin alergias conocidas (NKDA)'}   |   Visitas registradas: ${visitas.length}`,
    18,
    y + 19,
  );
  // The panel runs from 29 to 50, so the first episode starts at 55.
  y += 26;

  if (visitas.length === 0) {
    font(doc, 'normal', 9);
    write(doc, 'Sin episodios clinicos registrados todavia en el expediente.', 15, y);
  }
  visitas.forEach((visita, i) => {
    // A visit without a matching entry is drawn as one without photos.
    const foto = fotos[i] ?? { antes: null, despues: null };
    const conFoto = Boolean(foto.antes || foto.despues);
    // Estimated space for an episode. At y = 200 one with photos gives 292 and moves to a new
    // page, while one without gives 242 and stays.
    if (y + (conFoto ? 92 : 42) > PAGE_BOTTOM) {
      y = continuation(doc, logo, nombre);
    }
    panel(doc, 15, y, 180, 7, [246, 241, 250], [216, 180, 254]);
    font(doc, 'bold', 8, COLOURS.band);
    write(
      doc,
      `EPISODIO #${visitas.length - i}  |  ${texto(visita.fecha)}  |  ${texto(visita.tipo) || 'Asistencia'}`,
      18,
      y + 4.8,
    );
    y += 9;
    const constantes = constantesEpisodio(visita);
    if (constantes) {
      font(doc, 'bold', 7.4);
      write(doc, `Constantes: ${constantes}`, 16, y + 3);
      y += 5;
    }
    font(doc, 'normal', 7.4);
    const evolucion = lines(
      doc,
      `Evolucion: ${notasDe(visita) || 'Sin incidencias.'} | Pauta: ${texto(visita.pauta) || 'Habitual'}`,
      176,
    );
    let pending = evolucion;
    while (pending.length > 0) {
      // At y = 230 there is room for 13 lines, from 48 / 3.6. The minimum of one guarantees
      // progress: with zero, pending would never shrink and the loop would not end.
      const room = Math.max(1, Math.floor((PAGE_BOTTOM - y - 4) / LINE));
      const chunk = pending.slice(0, room);
      // Set again on each round, because a continuation header in between uses text sizes of its
      // own.
      font(doc, 'normal', 7.4);
      chunk.forEach((line, n) => {
        write(doc, line, 16, y + 3 + n * LINE);
      });
      y += LINE * chunk.length + 4;
      pending = pending.slice(chunk.length);
      if (pending.length > 0) {
        y = continuation(doc, logo, nombre);
      }
    }
    // Keeps the signer line and photos together, and lets them run up to 8 past PAGE_BOTTOM. With
    // photos, y = 230 gives 286 and stays; y = 240 gives 296 and breaks.
    if (y + 6 + (conFoto ? 50 : 0) > PAGE_BOTTOM + 8) {
      y = continuation(doc, logo, nombre);
    }
    font(doc, 'bold', 7.2, COLOURS.secondary);
    write(
      doc,
      `Sanitario: ${texto(visita.firmante) || 'Equipo Velmora'}  |  Pago: ${texto(visita.formaPago) || 'En domicilio'}  |  Importe: ${formatoImportePdf(visita)}`,
      16,
      y + 2,
    );
    y += 6;
    if (foto.antes) {
      font(doc, 'normal', 6.8, COLOURS.red);
      write(doc, 'Antes de la cura:', 18, y + 3);
      image(doc, foto.antes, 'JPEG', 18, y + 4.5, 65, 42);
    }
    if (foto.despues) {
      font(doc, 'normal', 6.8, COLOURS.green);
      write(doc, 'Despues de la cura:', 95, y + 3);
      image(doc, foto.despues, 'JPEG', 95, y + 4.5, 65, 42);
    }
    // The photos sit side by side, so one or two of them take the same height.
    if (conFoto) {
      y += 50;
    }
    y += 4;
  });
  footer(doc, 'Velmora Health Services — Historia Clinica Completa Verificada (ISO 27001 / LOPDGDD)');
}
