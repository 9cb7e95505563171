/*
 * Draws each document with the real jsPDF, reads the bytes back with the PDF reader and checks the
 * resulting text, images and page counts. Visit reports go through the parte helper, which fills
 * in defaults; the other documents are drawn directly in their tests. A fixed clock and a sample
 * patient and visit keep the expected strings stable.
 */
import fs from 'node:fs';
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { dibujarPlan, nombreArchivoPlan } from './care-plan-pdf.ts';
import { dibujarConsentimiento, nombreArchivoConsentimiento } from './consent-pdf.ts';
import { dibujarHce, nombreArchivoHce } from './history-pdf.ts';
import { formatoImportePdf, type Registro } from './record-fields.ts';
import { leerPdf, pngDataUrl, todoElTexto } from './test-support/pdf-reader.ts';
import { PACIENTE_MUESTRA, visitaMuestra } from './test-support/sample-visit.ts';
import { type ImagenesParte, codigoParte, dibujarParte, nombreArchivoParte } from './visit-report.ts';

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * web_assets.
 */
const JPEG = `data:image/jpeg;base64,${fs.readFileSync('web_assets/avatar_velia.jpg').toString('base64')}`;
const FIRMA = pngDataUrl(240, 80);
/**
 * Months count from zero, so 11 is December: 23 December 2026, 09:05:03 local time. The
 * VM-20261223 pattern below depends on it.
 */
const AHORA = new Date(2026, 11, 23, 9, 5, 3);

const PACIENTE = PACIENTE_MUESTRA;
const visita = visitaMuestra;

const SIN_IMAGENES: ImagenesParte = {
  logo: null,
  fotoPaciente: null,
  antes: null,
  despues: null,
  firmaPaciente: null,
  firmaSanitario: null,
};

/**
 * Images not named in img stay null, so a test lists just those it wants drawn. The verification
 * is always present here.
 */
async function parte(v: Registro, img: Partial<ImagenesParte> = {}, p: Registro = PACIENTE) {
  const doc = new jsPDF({ unit: 'mm', format: 'a4' });
  dibujarParte(
    doc,
    p,
    v,
    { ...SIN_IMAGENES, ...img },
    {
      ahora: AHORA,
      codigo: codigoParte(v, AHORA),
      verificacion: { codigo: 'ABCDE-12345', url: 'https://velmora.example/verificar?c=ABCDE-12345' },
    },
  );
  return leerPdf(doc.output('arraybuffer'));
}

describe('visit report', () => {
  it('prints patient, date, concept, vital signs, signer, amount and both signatures and photos', async () => {
    // The seven-digit id shows that the code keeps the last six digits: 1234567 becomes VM-234567.
    const v = visita({}, { id: 1234567, firmaPaciente: FIRMA, firmaSanitarioImg: FIRMA });
    // The patient photo is left out on purpose of the count: logo, two photos and two signatures
    // make the five images expected below, in drawing order.
    const pages = await parte(v, {
      logo: FIRMA,
      antes: JPEG,
      despues: JPEG,
      firmaPaciente: FIRMA,
      firmaSanitario: FIRMA,
    });
    expect(pages).toHaveLength(1);
    const text = todoElTexto(pages);
    for (const expected of [
      'INFORME CLINICO OFICIAL DE ASISTENCIA — VM-234567',
      String(v.fecha),
      'Paciente: García López, Ana',
      'DNI/NIE: 12345678Z',
      'NHC: AN-2026-0001',
      'Edad: 85 anos',
      'Alergias: Penicilina',
      '[+] Procedimiento: Cura compleja (31-45 min, 2+ apósitos)',
      '130/78 mmHg',
      '74 ppm',
      '97%',
      '36.4 C',
      '3/10',
      'Morfometria: 3x2 cm (Sup: 6.00)',
      'Modalidad de Cobro: Tarjeta - Importe Total: 79.00 EUR (Exento de IVA Art. 20).',
      'Confirmado en terminal: García López, Ana',
      'SELLO DIGITAL ISO 27001 LOPDGDD: VM-234567',
      'Codigo de verificacion: ABCDE-12345',
    ]) {
      expect(text).toContain(expected);
    }
    // Emoji dropped and symbols spelled out in the narrative.
    expect(text).toContain('Buena evolución , bordes en epitelización <=20%.');
    expect(text).not.toContain('✅');
    // Logo, two photos (JPEG 256×256) and two signatures (PNG 240×80).
    expect(pages[0]?.images).toEqual([
      { width: 240, height: 80 },
      { width: 256, height: 256 },
      { width: 256, height: 256 },
      { width: 240, height: 80 },
      { width: 240, height: 80 },
    ]);
  });

  it('prints placeholders without images and the signer in brackets, and a missing NHC as VM-EXP-ACTIVO', async () => {
    // All five signs are null, while the pain score is 0, a real value that must not be treated as
    // absent.
    const v = visita(
      { constantes: { tas: null, fc: null, sat: null, gluc: null, temp: null }, eva: 0 },
      { firmaImposibilitado: true },
    );
    // The DNI 00000000T is printed as not provided, just like a missing one.
    const p = { nombre: 'Pardo Cano, Julián', dni: '00000000T' };
    const text = todoElTexto(await parte(v, {}, p));
    expect(text).toContain('HCE');
    expect(text).toContain('Sin foto');
    expect(text).toContain('NHC: VM-EXP-ACTIVO');
    expect(text).toContain('DNI/NIE: No aportado');
    expect(text).toContain('Fotografia no realizada en esta visita.');
    expect(text).toContain('[ Velia Marín Ortega ]');
    expect(text).toContain('Autorización verbal tutor / paciente imposibilitado');
    // The default pain score 0/10 still prints the table, with "--" for the five signs.
    expect(text).toContain('0/10');
    // A lower bound, because other empty fields may print dashes as well.
    expect(text.match(/--/g)?.length).toBeGreaterThanOrEqual(5);
    // The name takes the surnames before the comma, joins them with underscores and keeps accents.
    expect(nombreArchivoParte(p)).toBe('Parte_Asistencia_Pardo_Cano_VM-EXP-ACTIVO.pdf');
    expect(nombreArchivoParte(PACIENTE)).toBe('Parte_Asistencia_García_López_AN-2026-0001.pdf');
  });

  it('continues on a second page when the narrative does not fit, instead of drawing past the edge', async () => {
    // Sixty repeats give about 5,200 characters, more than one page can take beside the photos and
    // signatures.
    const notas = 'Evolución detallada de la herida con lavado, desbridamiento y protección perilesional. '.repeat(60);
    const pages = await parte(visita({ notas }), { antes: JPEG, despues: JPEG });
    expect(pages.length).toBe(2);
    // The first page is skipped, so this proves that the signature section itself moved over, not
    // just that a second page exists.
    expect(todoElTexto(pages.slice(1))).toContain('6. VERIFICACION Y FIRMAS DE CONFORMIDAD ASISTENCIAL');
  });

  it('gives a visit without id a new code on every print', () => {
    const v = visita();
    // The third argument replaces the random source. Three fixed values give three codes, and a
    // Set keeps insertion order, so the first one comes from 0.1.
    const codes = new Set([0.1, 0.5, 0.9].map((r) => codigoParte(v, AHORA, () => r)));
    expect(codes.size).toBe(3);
    expect([...codes][0]).toMatch(/^VM-20261223-\d{3}$/);
  });
});

describe('amount text', () => {
  // A total written as text wins and keeps its suffix, with € turned into EUR. An empty total
  // falls through to the price, plain numbers get two decimals, and an empty record prints zero.
  it.each([
    [{ importeTotal: '56.00 € (Aplazado)' }, '56.00 EUR (Aplazado)'],
    [{ importeTotal: '79.00 €' }, '79.00 EUR'],
    [{ importe: 48 }, '48.00 EUR'],
    [{ precio: '55' }, '55.00 EUR'],
    [{ importeTotal: '', precio: 55 }, '55.00 EUR'],
    [{}, '0.00 EUR'],
  ])('%j prints %s', (record, text) => {
    expect(formatoImportePdf(record)).toBe(text);
  });
});

describe('full history, care plan and consent', () => {
  it('numbers episodes newest first and breaks pages before an episode that would pass the bottom', async () => {
    // Index 0 is one day old and named "Cura 10", so the list is newest first, as dibujarHce
    // expects, and names match episode numbers.
    const visitas = Array.from({ length: 10 }, (_, i) => visita({ daysAgo: i + 1, tipo: `Cura ${10 - i}` }));
    const fotos = visitas.map(() => ({ antes: JPEG, despues: JPEG }));
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    dibujarHce(doc, PACIENTE, visitas, null, fotos);
    const pages = await leerPdf(doc.output('arraybuffer'));
    expect(pages.length).toBeGreaterThanOrEqual(4);
    const first = todoElTexto(pages.slice(0, 1));
    expect(first).toContain('HISTORIA CLINICA ELECTRONICA COMPLETA (HCE) — NHC: AN-2026-0001');
    expect(first).toContain('Visitas registradas: 10');
    // Comparing positions in the text checks the printing order, not merely that both episodes are
    // present.
    expect(first.indexOf('EPISODIO #10')).toBeLessThan(first.indexOf('EPISODIO #9'));
    // Every page after the first must repeat the patient's name in its header, so a loose sheet
    // can still be identified.
    for (const page of pages.slice(1)) {
      expect(page.text).toContain('HISTORIA CLINICA (Continuacion) — García López, Ana');
    }
    // Ten visits with two photos each make twenty. No logo is passed, so a photo lost or drawn
    // twice at a page break would change the count.
    expect(pages.flatMap((p) => p.images)).toHaveLength(20);
    expect(todoElTexto(pages)).toContain('Importe: 79.00 EUR');
    expect(nombreArchivoHce({})).toBe('HCE_Completa_Velmora.pdf');
  });

  it('prints only identification and the no-episodes line for a patient without visits', async () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    // An empty record also exercises the fallback texts, such as the one for allergies.
    dibujarHce(doc, {}, [], null, []);
    const text = todoElTexto(await leerPdf(doc.output('arraybuffer')));
    expect(text).toContain('Sin episodios clinicos registrados todavia en el expediente.');
    expect(text).toContain('Alergias: Sin alergias conocidas (NKDA)');
    expect(text).not.toContain('EPISODIO');
  });

  it('lists at most eight care instructions, newest first, or the general recommendation', async () => {
    const visitas = Array.from({ length: 10 }, (_, i) => visita({ pauta: `Pauta número ${10 - i}`, notas: '' }));
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    // The blank visit in front must not use up one of the eight places: numbers 10 to 3 are
    // printed and 2 is the first left out. Number 1 could not be checked this way, since its text
    // is part of number 10.
    dibujarPlan(doc, PACIENTE, [visita({ pauta: '', notas: '' }), ...visitas], null);
    const text = todoElTexto(await leerPdf(doc.output('arraybuffer')));
    expect(text).toContain('VELMORA — PLAN DE CUIDADOS DOMICILIARIOS');
    expect(text).toContain('Pauta número 10');
    expect(text).toContain('Pauta número 3');
    expect(text).not.toContain('Pauta número 2');
    const empty = new jsPDF({ unit: 'mm', format: 'a4' });
    dibujarPlan(empty, {}, [], null);
    expect(todoElTexto(await leerPdf(empty.output('arraybuffer')))).toContain(
      'Seguir recomendaciones generales del equipo de enfermeria.',
    );
    expect(nombreArchivoPlan({})).toBe('Plan_Cuidados_Paciente.pdf');
  });

  it('carries both signatures and the latest visit stamp in the consent', async () => {
    const doc = new jsPDF({ unit: 'mm', format: 'a4' });
    dibujarConsentimiento(
      doc,
      PACIENTE,
      { profesional: FIRMA, paciente: FIRMA, sello: '22/12/2026, 10:00:00' },
      null,
      AHORA,
    );
    const [page] = await leerPdf(doc.output('arraybuffer'));
    const text = page?.text.join(' ') ?? '';
    expect(text).toContain('Paciente: García López, Ana (DNI: 12345678Z / NHC: AN-2026-0001)');
    expect(text).toContain('Sello fecha/hora: 22/12/2026, 10:00:00');
    // With a null logo, the two images are the signatures.
    expect(page?.images).toHaveLength(2);
    expect(nombreArchivoConsentimiento({})).toBe('Consentimiento_RGPD_Velmora.pdf');
  });
});
