/*
 * Turns a patient record and a visit record into the printed report of one visit. The small
 * functions choose and word the values, each with a fallback for missing data, and dibujarParte
 * places them on the page. Drawing goes from top to bottom with a running y in millimetres, which
 * each section moves past its own height. Colours and fonts are state of the document, so they are
 * set again before each kind of text. The caller prepares the images and the report code
 * beforehand and saves the document afterwards.
 */
import { COLOURS, filledRect, font, footer, headerBand, image, lines, type PdfDoc, panel, write } from './pdf-kit.ts';
import { edadDesde, fechaCortaEs, horaMinutos, limpiarTextoPdf } from './pdf-text.ts';
import {
  formatoImportePdf,
  listaTextos,
  notasDe,
  objeto,
  primero,
  type Registro,
  telefonoDe,
  texto,
} from './record-fields.ts';

/** The prepared images of a report; any of them may be missing. */
export interface ImagenesParte {
  /**
   * The two signatures and the logo are placed as PNG and the three photos as JPEG, so each data
   * URL must already be in that format.
   */
  logo: string | null;
  fotoPaciente: string | null;
  antes: string | null;
  despues: string | null;
  firmaPaciente: string | null;
  firmaSanitario: string | null;
}

/** The code and address by which anyone holding the paper can check it against the record. */
export interface VerificacionParte {
  codigo: string;
  url: string;
}

const PLACEHOLDER_PHOTO = /patient[123]\.jpg/i;
/** Lowest point the report's content may reach before the footer. */
const CONTENT_BOTTOM = 284;

/**
 * A stored fecha is printed as it stands. Otherwise day and time fall back separately: a fechaSolo
 * of 5/3/2026 without horaVisita, printed at 09:07, gives "5/3/2026 09:07".
 */
export function fechaHoraVisita(visita: Registro, ahora: Date): string {
  const fecha = texto(visita.fecha);
  if (fecha) {
    return fecha;
  }
  return `${texto(visita.fechaSolo) || fechaCortaEs(ahora)} ${texto(visita.horaVisita) || horaMinutos(ahora)}`;
}

/** "VM-" and the id's last six characters; without an id, a code of today that differs on every print. */
export function codigoParte(visita: Registro, ahora: Date, random: () => number = Math.random): string {
  const id = texto(visita.id);
  if (id) {
    // An id shorter than six characters is used whole: 1234567 gives VM-234567 and 42 gives VM-42.
    return `VM-${id.slice(-6)}`;
  }
  const day = `${ahora.getFullYear()}${String(ahora.getMonth() + 1).padStart(2, '0')}${String(ahora.getDate()).padStart(2, '0')}`;
  // The suffix runs from 100 to 998, so it has three digits; a random value of 0.5 gives 100 + 449
  // = 549. Work the code out once per report and pass it on, since a second call without an id can
  // give another one.
  return `VM-${day}-${100 + Math.floor(random() * 899)}`;
}

export function nhcParte(paciente: Registro): string {
  return texto(paciente.nhc) || 'VM-EXP-ACTIVO';
}

/** The patient's own photo, unless it is missing or one of the built-in placeholder pictures. */
export function fotoPacienteDe(paciente: Registro): string {
  const foto = primero(paciente, 'foto', 'foto_avatar');
  // The pattern is not anchored, so a placeholder is recognised inside a longer path or address
  // too.
  return foto && !PLACEHOLDER_PHOTO.test(foto) ? foto : '';
}

export function nombreArchivoParte(paciente: Registro): string {
  // The part before the first comma is kept and runs of spaces become underscores: "García López,
  // Ana" gives García_López. An empty result falls back to Paciente.
  const nombre = texto(paciente.nombre).split(',')[0]?.trim().replace(/\s+/g, '_') || 'Paciente';
  return `Parte_Asistencia_${nombre}_${nhcParte(paciente)}.pdf`;
}

function dniTexto(dni: string): string {
  // These two stored values count as no document number, just like an empty one.
  return !dni || dni === '--' || dni === '00000000T' ? 'No aportado' : dni;
}

function edadTexto(paciente: Registro, ahora: Date): string {
  // An age stored in the record wins over the one worked out from the birth date. edadDesde gives
  // '' for an unreadable date or an age outside 0 to 129, which ends as "No especificada".
  const edad = texto(paciente.edad) || edadDesde(texto(paciente.fecha_nacimiento), ahora);
  return edad && edad !== '--' ? `${edad} anos` : 'No especificada';
}

/** The three identification lines of section 1. */
export function lineasFiliacion(paciente: Registro, visita: Registro, ahora: Date): [string, string, string] {
  // The allergies kept with the visit come before the patient's current ones, so a reprint shows
  // what was registered for that visit.
  const alergias = texto(visita.alergiasRegistradas) || texto(paciente.alergias) || 'Sin alergias conocidas';
  return [
    `Paciente: ${texto(paciente.nombre) || 'Paciente'}   |   DNI/NIE: ${dniTexto(texto(paciente.dni))}   |   NHC: ${nhcParte(paciente)}`,
    `Edad: ${edadTexto(paciente, ahora)}   |   Sexo: ${texto(paciente.sexo) || 'No esp.'}   |   Telefono: ${telefonoDe(paciente) || 'No facilitado'}   |   Alergias: ${alergias}`,
    `Domicilio Asistencial: ${texto(paciente.direccion) || 'Atencion en Domicilio'}`,
  ];
}

/**
 * A dolor among the vital signs is printed as stored, with no scale added; evaDolor is a bare
 * number and gets one, so 3 becomes "3/10".
 */
export function textoDolor(visita: Registro): string {
  const constantes = objeto(visita.constantes);
  const dolor = texto(constantes.dolor);
  if (dolor) {
    return dolor;
  }
  const eva = texto(visita.evaDolor);
  return eva ? `${eva}/10` : '';
}

/** Section 3's values (or null when nothing was measured) and its scales line (or ''). */
export function constantesParte(visita: Registro): { valores: string[] | null; escalas: string } {
  const c = objeto(visita.constantes);
  const dolor = textoDolor(visita);
  // The order is shared with unidades here and with the column heads in dibujarParte, where pain
  // comes sixth. Change all of them together or values land under the wrong head.
  const signos = ['tas', 'fc', 'sat', 'temp', 'gluc'].map((k) => texto(c[k]));
  const unidades = [' mmHg', ' ppm', '%', ' C', ' mg/dl'];
  // One reading is enough to draw the table. With just a blood pressure of 130/78 the values are
  // "130/78 mmHg" and five "--".
  const valores =
    signos.some(Boolean) || dolor ? [...signos.map((v, i) => (v ? `${v}${unidades[i]}` : '--')), dolor || '--'] : null;
  const escalas = (
    [
      ['Norton: ', 'escalaNorton'],
      ['Braden: ', 'escalaBraden'],
      ['Barthel: ', 'escalaBarthel'],
      ['Downton: ', 'escalaDownton'],
    ] as const
  )
    .filter(([, field]) => texto(visita[field]))
    .map(([label, field]) => `${label}${texto(visita[field])}`)
    .join('  |  ');
  return { valores, escalas: escalas ? `Escalas valoradas: ${escalas}` : '' };
}

/** Wound, dressing and triage facts that precede the procedure text in section 4. */
export function extrasActuacion(visita: Registro): string[] {
  const extras: string[] = [];
  const m = objeto(visita.morfometria);
  const [largo, ancho, prof, lecho, exudado] = ['largo', 'ancho', 'prof', 'lecho', 'exudado'].map((k) => texto(m[k]));
  // The grade and the surrounding skin are listed only when at least one of these five measures is
  // filled in.
  if (largo || ancho || prof || lecho || exudado) {
    if (largo || ancho) {
      // A stored area wins. Otherwise it is length times width, with decimal commas accepted: 3,5
      // by 2 gives "7.00 cm2". If either is not a number, the area is left out instead of printing
      // NaN.
      let sup = texto(m.superficie) || texto(m.sup);
      if (!sup && largo && ancho) {
        const product = Number(largo.replace(',', '.')) * Number(ancho.replace(',', '.'));
        sup = Number.isFinite(product) ? `${product.toFixed(2)} cm2` : '';
      }
      extras.push(
        `Morfometria: ${largo || '-'}x${ancho || '-'} cm${prof ? `x${prof} cm` : ''}${sup ? ` (Sup: ${sup})` : ''}`,
      );
    }
    const grado = texto(visita.gradoLesion) || texto(m.grado);
    if (grado) {
      extras.push(`Grado: ${grado}`);
    }
    if (lecho) {
      extras.push(`Lecho: ${lecho}`);
    }
    if (exudado) {
      extras.push(`Exudado: ${exudado}`);
    }
    if (texto(m.piel)) {
      extras.push(`Piel perilesional: ${texto(m.piel)}`);
    }
  }
  const a = objeto(visita.apositos);
  // Primary dressings come first, then secondary ones; compression is listed only when its field
  // reads exactly "Si".
  const apositos = [
    ...listaTextos(a.primarios),
    ...listaTextos(a.secundarios),
    ...(texto(a.compresiva) === 'Si' ? ['Terapia compresiva'] : []),
    ...(texto(a.otros) ? [texto(a.otros)] : []),
  ];
  if (apositos.length > 0) {
    extras.push(`Apositos: ${apositos.join(', ')}`);
  }
  const t = objeto(visita.triajeCompleto);
  if (texto(t.nanda)) {
    extras.push(`NANDA: ${texto(t.nanda)}`);
  }
  if (texto(t.medicacion)) {
    extras.push(`Med. Conciliada: ${texto(t.medicacion)}`);
  }
  const cie = listaTextos(t.cie10);
  if (cie.length > 0) {
    extras.push(`CIE-10: ${cie.join(', ')}`);
  }
  return extras;
}

export function textoProcedimiento(visita: Registro): string {
  const base = notasDe(visita) || 'Se realiza asistencia y cuidados de enfermeria segun protocolo clinico.';
  const extras = extrasActuacion(visita);
  // The facts are closed with ". | " to set them apart from the notes, as in "Grado: II. Lecho:
  // Granulación. | " followed by the notes.
  return extras.length > 0 ? `${extras.join('. ')}. | ${base}` : base;
}

export function lineaPago(visita: Registro): string {
  const forma = texto(visita.formaPago);
  const importe = formatoImportePdf(visita);
  // Only the exact text "Cobro Aplazado" words the amount as pending; any other method, or none,
  // is printed as a total.
  return limpiarTextoPdf(
    forma === 'Cobro Aplazado'
      ? `Modalidad de Cobro: Cobro Aplazado - Importe pendiente: ${importe} (Exento de IVA Art. 20).`
      : `Modalidad de Cobro: ${forma || 'Liquidacion en domicilio'} - Importe Total: ${importe} (Exento de IVA Art. 20).`,
  );
}

/**
 * Leaves the bold title font and colour active, so callers set the font again before writing body
 * text.
 */
function sectionTitle(doc: PdfDoc, text: string, x: number, y: number): void {
  font(doc, 'bold', 8.5, COLOURS.band);
  write(doc, text, x, y);
}

function continuationPage(doc: PdfDoc, logo: string | null, codigo: string): number {
  doc.addPage();
  headerBand(doc, logo, {
    kind: 'standard',
    subtitle: `INFORME CLINICO OFICIAL DE ASISTENCIA (Continuacion) — ${codigo}`,
    taglineSize: 6.6,
    subtitleSize: 7,
  });
  // The new y, clear of the header band, which ends at 25.5 mm. Callers must assign it, or they go
  // on drawing at the old page's height.
  return 30;
}

/**
 * Draws the one-visit report. It fits one page; only a narrative too long for the page continues on
 * a second one (with the photos and signatures), rather than being drawn past the page edge.
 */
export function dibujarParte(
  doc: PdfDoc,
  paciente: Registro,
  visita: Registro,
  img: ImagenesParte,
  opts: { ahora: Date; codigo: string; verificacion: VerificacionParte | null },
): void {
  // Both come from the caller so that the header, a continuation page and the footer carry the
  // same code and moment.
  const { ahora, codigo } = opts;
  const fechaHora = fechaHoraVisita(visita, ahora);
  const nombre = texto(paciente.nombre) || 'Paciente';

  headerBand(doc, img.logo, {
    kind: 'standard',
    subtitle: `INFORME CLINICO OFICIAL DE ASISTENCIA — ${codigo}`,
    taglineSize: 6.6,
    subtitleSize: 7,
  });
  // Drawn after the header band because later shapes cover earlier ones.
  panel(doc, 136, 3, 60, 18, COLOURS.secondary, [147, 51, 234]);
  font(doc, 'normal', 6.5, COLOURS.white);
  write(doc, 'FECHA Y HORA ASISTENCIA:', 140, 8.5);
  font(doc, 'bold', 9.2, COLOURS.white);
  write(doc, fechaHora || '--', 140, 15.5);

  // 1. Identification
  let y = 29;
  panel(doc, 15, y, 180, 22);
  if (img.fotoPaciente) {
    panel(doc, 172, y + 2, 19, 18, COLOURS.white);
    image(doc, img.fotoPaciente, 'JPEG', 172.5, y + 2.5, 18, 17);
  } else {
    panel(doc, 172, y + 2, 19, 18, [241, 245, 249]);
    font(doc, 'bold', 7, [148, 163, 184]);
    write(doc, 'HCE', 178, y + 10);
    font(doc, 'normal', 5.5, [148, 163, 184]);
    write(doc, 'Sin foto', 176, y + 14);
  }
  sectionTitle(doc, '1. FILIACION DE LA PERSONA USUARIA Y COBERTURA ASISTENCIAL', 18, y + 4.5);
  font(doc, 'normal', 7.5);
  const filiacion = lineasFiliacion(paciente, visita, ahora);
  filiacion.forEach((line, i) => {
    // Starting at 18, a width of 152 ends at 170, just short of the photo box at 172; a longer
    // line wraps.
    write(doc, line, 18, y + 9.5 + 4.5 * i, { maxWidth: 152 });
  });
  y += 25;

  // 2. Reason and procedure
  panel(doc, 15, y, 180, 16);
  sectionTitle(doc, '2. MOTIVO DE LA ASISTENCIA Y PROCEDIMIENTO', 18, y + 4.5);
  font(doc, 'normal', 7.5, COLOURS.green);
  write(
    doc,
    `[+] Procedimiento: ${texto(visita.tipo) || 'Valoracion Asistencial y Cura de Enfermeria Domiciliaria'}`,
    18,
    y + 9,
  );
  font(doc, 'normal', 7.5);
  write(
    doc,
    `* Motivo / Localizacion: ${texto(visita.dolencia) || texto(visita.tipoLesion) || 'Valoracion y seguimiento clinico a domicilio'}`,
    18,
    y + 13,
  );
  y += 19;

  // 3. Vital signs and scales
  sectionTitle(doc, '3. CONSTANTES VITALES Y ESCALAS CLINICAS', 15, y + 3);
  y += 5;
  const { valores, escalas } = constantesParte(visita);
  // Left edges of the six columns, used for both heads and values.
  const columnas = [17, 49, 80, 114, 140, 169];
  if (valores) {
    filledRect(doc, 15, y, 180, 5.5, COLOURS.secondary);
    font(doc, 'normal', 7, COLOURS.white);
    const heads = [
      'Tension Arterial',
      'Frec. Cardiaca',
      'Sat. Oxigeno',
      'Temperatura',
      'Glucemia Capilar',
      'Dolor (EVA)',
    ];
    heads.forEach((h, i) => {
      write(doc, h, columnas[i] ?? 17, y + 3.8);
    });
    y += 5.5;
    filledRect(doc, 15, y, 180, 5.2, COLOURS.panelFill);
    font(doc, 'normal', 7);
    valores.forEach((v, i) => {
      write(doc, v, columnas[i] ?? 17, y + 3.6);
    });
    y += 7;
  } else {
    panel(doc, 15, y, 180, 7);
    font(doc, 'italic', 7.2, COLOURS.muted);
    write(doc, '• Constantes vitales: No monitorizadas en esta asistencia.', 18, y + 4.8);
    y += 9;
  }
  if (escalas) {
    font(doc, 'bold', 7, COLOURS.secondary);
    write(doc, escalas, 15, y + 2, { maxWidth: 180 });
    y += 5.5;
  } else {
    y += 1.5;
  }

  // 4. Procedure, care plan and amount
  sectionTitle(doc, '4. INFORME DE ACTUACION CLINICA, PAUTA E IMPORTE', 15, y + 3);
  y += 5;
  // Set before lines() runs, because it measures at the current font; splitting under the title's
  // bold 8.5 would break the lines in the wrong places.
  font(doc, 'normal', 7.2);
  const proc = lines(doc, `- Procedimiento & Actuacion: ${limpiarTextoPdf(textoProcedimiento(visita))}`, 170);
  const plan = lines(
    doc,
    `- Pauta Terapeutica & Plan: ${limpiarTextoPdf(texto(visita.pauta)) || 'Continuar pauta establecida por el equipo de enfermeria.'}`,
    170,
  );
  // Each row is a line and the gap before it: the care plan starts 2 mm under the procedure.
  const rows: { text: string; gap: number }[] = [
    ...proc.map((text) => ({ text, gap: 0 })),
    ...plan.map((text, i) => ({ text, gap: i === 0 ? 2 : 0 })),
  ];
  let start = 0;
  // One panel per pass, with a new page between passes. Most narratives end on the first.
  for (;;) {
    // The 13 mm are the panel's own padding, 5 above and 8 below. With vital signs and no scales y
    // is 97, so 174 / 3.3 gives 52 rows; on a continuation page, at 30 + 0, it is 73. At least one
    // row is taken, so the loop moves forward even when no room is left.
    const room = Math.max(1, Math.floor((CONTENT_BOTTOM - y - 13) / 3.3));
    const chunk = rows.slice(start, start + room);
    const last = start + chunk.length >= rows.length;
    // Up to three rows keep the minimum of 26 mm; four need 5 + 13.2 + 8 = 26.2. The gap before
    // the care plan comes out of the lower padding.
    const height = Math.max(26, 5 + 3.3 * chunk.length + 8);
    panel(doc, 15, y, 180, height);
    // Set on each pass, since the header of a continuation page leaves its own font behind.
    font(doc, 'normal', 7.2);
    let ly = y + 4.5;
    chunk.forEach((row, i) => {
      // The first row of a panel ignores its gap, so a care plan that opens a page starts at the
      // usual height.
      ly += i === 0 ? 0 : 3.3 + row.gap;
      write(doc, row.text, 18, ly);
    });
    // The payment line hangs from the bottom edge of the final panel, inside the 8 mm kept free
    // there.
    if (last) {
      font(doc, 'bold', 7.2, COLOURS.secondary);
      write(doc, lineaPago(visita), 18, y + height - 2.8, { maxWidth: 174 });
      y += height + 4;
      break;
    }
    start += chunk.length;
    y = continuationPage(doc, img.logo, codigo);
  }

  // Photos (at least 40 mm high) and signatures must fit under the narrative, else they open page 2.
  if (y + 5 + 40 + 3.5 + 5 + 27 > CONTENT_BOTTOM + 4.5) {
    y = continuationPage(doc, img.logo, codigo);
  }

  // 5. Photos
  sectionTitle(doc, '5. REGISTRO FOTOGRAFICO ASISTENCIAL DE LA SESION', 15, y + 3);
  y += 5;
  // The photos take the height left after 36 mm for the signatures, held between 40 and 64. With y
  // at 213 the rest is 35, so they get 40; at the top of a new page they get 64.
  const H = Math.min(64, Math.max(40, CONTENT_BOTTOM - y - 36));
  const fotos: [
    number,
    string | null,
    string,
    readonly [number, number, number],
    readonly [number, number, number],
    readonly [number, number, number],
  ][] = [
    [15, img.antes, '1. ESTADO PREVIO (Antes de la cura):', [254, 242, 242], [252, 165, 165], COLOURS.red],
    [107, img.despues, '2. CURA FINALIZADA (Tras la intervencion):', [240, 253, 244], [134, 239, 172], COLOURS.green],
  ];
  for (const [x, foto, caption, fillColour, border, colour] of fotos) {
    panel(doc, x, y, 88, H, fillColour, border);
    font(doc, 'bold', 7, colour);
    write(doc, caption, x + 3, y + 4.5);
    // image() returns false both for a missing photo and for one the writer rejects, so either
    // case prints the notice.
    if (!image(doc, foto, 'JPEG', x + 3, y + 6.5, 82, H - 9)) {
      font(doc, 'normal', 7, [156, 163, 175]);
      write(doc, 'Fotografia no realizada en esta visita.', x + 9, y + H / 2);
    }
  }
  y += H + 3.5;

  // 6. Signatures
  sectionTitle(doc, '6. VERIFICACION Y FIRMAS DE CONFORMIDAD ASISTENCIAL', 15, y + 3);
  y += 5;
  panel(doc, 15, y, 88, 27);
  panel(doc, 107, y, 88, 27);
  font(doc, 'bold', 7, COLOURS.band);
  write(doc, 'FIRMA DEL PROFESIONAL SANITARIO:', 18, y + 4.5);
  write(doc, 'CONFORMIDAD PACIENTE / TUTOR LEGAL:', 110, y + 4.5);
  // Without a usable signature image the signer's name is printed in its place, or the team's when
  // the visit names nobody.
  if (!image(doc, img.firmaSanitario, 'PNG', 20, y + 6, 45, 15)) {
    font(doc, 'normal', 6.8);
    write(doc, `[ ${texto(visita.firmante) || 'Equipo Velmora'} ]`, 18, y + 12);
    write(doc, 'Firmado digitalmente en terminal asistencial', 18, y + 16);
  }
  // The wording for a patient unable to sign needs firmaImposibilitado to be the boolean true; a
  // stored 1 or "true" gets the ordinary one.
  if (!image(doc, img.firmaPaciente, 'PNG', 112, y + 6, 45, 15)) {
    font(doc, 'normal', 6.8);
    write(
      doc,
      visita.firmaImposibilitado === true
        ? 'Autorización verbal tutor / paciente imposibilitado'
        : 'Conformidad prestada en domicilio',
      110,
      y + 12,
    );
  }
  font(doc, 'normal', 6.5, COLOURS.muted);
  // The moment of signing is preferred, and the visit's own date and time stand in when none was
  // stored.
  write(doc, `Fecha y Hora: ${texto(visita.firmaFechaHora) || fechaHora}`, 18, y + 24);
  write(doc, `${texto(visita.firmaModalidad) || 'Conformidad verificada'}: ${nombre}`, 110, y + 24, { maxWidth: 83 });

  // Footer, on the page that ends the report.
  footer(doc, `SELLO DIGITAL ISO 27001 LOPDGDD: ${codigo}`, 15);
  footer(doc, 'Velmora HCE — Parte Asistencial Oficial y Verificado', 125);
  // Printed at 294, below the footer at 290 and within the 297 mm page; with null the report
  // simply ends at the footer.
  if (opts.verificacion) {
    font(doc, 'normal', 6, COLOURS.muted);
    write(
      doc,
      `Codigo de verificacion: ${opts.verificacion.codigo}  ·  Compruebe su autenticidad en ${opts.verificacion.url}`,
      15,
      294,
    );
  }
}
