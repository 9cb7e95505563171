/*
 * Produces the patient documents and the WhatsApp messages that go with them, for patients and
 * staff. Entry points find the patient and visits in the shared state, then hand them to an
 * emitter that loads a PDF document, prepares the images, draws and saves on the device. Visit
 * reports can go on to upload and dispatch. Patients read their own loaded folder, while staff
 * look patients up by id among the loaded staff patients.
 */
import { enlaceWhatsApp } from '../catalogue/whatsapp-link.ts';
import { api, mensajeDe } from '../shell/api.ts';
import { webHostRoot } from '../shell/deployment.ts';
import { visitSources } from '../shell/document-actions.ts';
import { esUsuarioStaff } from '../shell/role.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { dibujarPlan, nombreArchivoPlan } from './care-plan-pdf.ts';
import { dibujarConsentimiento, nombreArchivoConsentimiento } from './consent-pdf.ts';
import { abrirWhatsAppInformePdfPaciente } from './dispatch-sheet.ts';
import { dibujarHce, nombreArchivoHce } from './history-pdf.ts';
import { normalizarImgPdf, obtenerLogoVelmoraPDF } from './pdf-images.ts';
import { nuevoDocumentoA4 } from './pdf-loader.ts';
import { fechaHoraEs } from './pdf-text.ts';
import { fotoAntesDe, fotoDespuesDe, firmaPacienteDe, objeto, type Registro, texto } from './record-fields.ts';
import { archivoPdf, guardarEnDispositivo, subirPdfInformeServidorApp, abrirExterno } from './report-delivery.ts';
import {
  codigoParte,
  dibujarParte,
  fotoPacienteDe,
  nhcParte,
  nombreArchivoParte,
  type VerificacionParte,
} from './visit-report.ts';
import { direccionApp, mensajeFirmaRemota, mensajeResumenFamiliar, telefonoResumen } from './whatsapp-messages.ts';

/**
 * Anything that is not an array becomes an empty list, so callers can index or map the result
 * without checking it first.
 */
function lista(value: unknown): Registro[] {
  return Array.isArray(value) ? value.map(objeto) : [];
}

/** The logged-in patient's folder: their record and visits, newest first; null until it is loaded. */
function carpetaPaciente(): { paciente: Registro; visitas: Registro[] } | null {
  const data = state.PATIENT_DATA;
  if (!data) {
    return null;
  }
  // A folder whose patient record is empty falls back to the logged-in user's own record.
  const paciente = objeto(data.paciente);
  return {
    paciente: Object.keys(paciente).length > 0 ? paciente : objeto(state.CURRENT_USER),
    visitas: lista(data.curas),
  };
}

/**
 * Ids are compared as text, so a number and the same digits in a string match. An unknown id gives
 * null.
 */
function pacienteStaff(pid: unknown): Registro | null {
  const key = texto(pid);
  return state.STAFF_PATIENTS.find((p) => texto(p.id) === key) ?? null;
}

/** The verification code of a stored visit's report; null for a visit the server does not hold yet. */
async function verificacionDe(visita: Registro): Promise<VerificacionParte | null> {
  const id = texto(visita.id);
  // The server looks visits up by numeric id, so an empty or non-digit id returns early and costs
  // no request.
  if (!/^\d+$/.test(id)) {
    return null;
  }
  try {
    const answer = await api<{ codigo?: unknown; url?: unknown }>('informe_verificacion.php', {
      method: 'POST',
      body: JSON.stringify({ visita_id: Number(id) }),
    });
    const codigo = texto(answer.data?.codigo);
    const url = texto(answer.data?.url);
    // Both the code and its address are needed; an answer with one of them missing counts as no
    // verification.
    return answer.success && codigo && url ? { codigo, url } : null;
  } catch {
    // A failed request must not stop the report, which is then drawn with a null verification.
    return null;
  }
}

/**
 * The visit report of one visit: drawn, saved on the device and, for staff with dispatch asked,
 * uploaded and handed to WhatsApp (or reported as sent by the server). After a save the report
 * keeps quiet about its progress, so the nurse reads the save's own message.
 */
export async function emitirParteGenerico(
  paciente: Registro,
  visita: Registro,
  despachar: boolean,
  opciones: { trasGuardar?: boolean } = {},
): Promise<void> {
  // Silences progress messages alone. Errors and the notice of automatic sending call toast
  // directly, so they appear after a save too.
  const avisar = opciones.trasGuardar ? () => {} : toast;
  const doc = await nuevoDocumentoA4();
  if (!doc) {
    return;
  }
  avisar('Generando Informe Clínico oficial PDF...');
  try {
    // One moment serves both the report and its code, so the two cannot disagree around midnight.
    const ahora = new Date();
    // Everything loads in parallel, and the names on the left must keep the order of the calls
    // below. Photos are prepared as JPEG, signatures as PNG.
    const [logo, fotoPaciente, antes, despues, firmaPaciente, firmaSanitario, verificacion] = await Promise.all([
      obtenerLogoVelmoraPDF(),
      normalizarImgPdf(fotoPacienteDe(paciente), 'JPEG'),
      normalizarImgPdf(fotoAntesDe(visita), 'JPEG'),
      normalizarImgPdf(fotoDespuesDe(visita), 'JPEG'),
      normalizarImgPdf(firmaPacienteDe(visita), 'PNG'),
      normalizarImgPdf(visita.firmaSanitarioImg, 'PNG'),
      verificacionDe(visita),
    ]);
    dibujarParte(
      doc,
      paciente,
      visita,
      { logo, fotoPaciente, antes, despues, firmaPaciente, firmaSanitario },
      { ahora, codigo: codigoParte(visita, ahora), verificacion },
    );
    const nombre = nombreArchivoParte(paciente);
    // Saving comes before the upload, so the device has been handed its copy even if the upload
    // then fails.
    guardarEnDispositivo(doc, nombre);
    avisar('Informe Clínico PDF generado');
    // Both conditions must hold to go further: a patient's session stops here even if dispatch was
    // asked for.
    if (!despachar || !esUsuarioStaff(state.CURRENT_USER)) {
      return;
    }
    const file = archivoPdf(doc, nombre);
    const subida = await subirPdfInformeServidorApp(file, nhcParte(paciente), paciente, texto(visita.id));
    // Writes the address into the visit record that was passed in. An empty address leaves an
    // earlier pdfUrl untouched.
    if (subida.url) {
      visita.pdfUrl = subida.url;
    }
    if (subida.wa_auto_sent) {
      toast('✅ PDF enviado automáticamente al WhatsApp del paciente');
    } else {
      // The sheet also opens when the upload gave no address, because the file can still be shared
      // directly.
      abrirWhatsAppInformePdfPaciente(paciente, visita, subida.url, file, nombre);
    }
  } catch (error) {
    console.error(error);
    toast('Error al generar el informe PDF');
  }
}

/** The patient's own report of a visit of their folder: never uploaded or sent. */
export function descargarPartePDF(visita: Registro): void {
  // Does nothing until the folder is loaded.
  const carpeta = carpetaPaciente();
  if (carpeta) {
    void emitirParteGenerico(carpeta.paciente, visita, false);
  }
}

/**
 * The index is a position in the patient's _curas as currently loaded. An unknown patient or an
 * index past the end does nothing.
 */
export function descargarParteEmpresa(pid: unknown, indice: number): void {
  const paciente = pacienteStaff(pid);
  const visita = paciente ? lista(paciente._curas)[indice] : undefined;
  if (paciente && visita) {
    void emitirParteGenerico(paciente, visita, true);
  }
}

export async function emitirHceCompletaPDF(paciente: Registro, visitas: Registro[]): Promise<void> {
  const doc = await nuevoDocumentoA4();
  if (!doc) {
    return;
  }
  toast('Generando Historia Clínica PDF...');
  try {
    // Promise.all keeps the input order, so fotos[i] belongs to visitas[i], which is how
    // dibujarHce pairs them. Visits load in parallel, the two photos of one visit one after the
    // other.
    const [logo, fotos] = await Promise.all([
      obtenerLogoVelmoraPDF(),
      Promise.all(
        visitas.map(async (v) => ({
          antes: await normalizarImgPdf(fotoAntesDe(v), 'JPEG'),
          despues: await normalizarImgPdf(fotoDespuesDe(v), 'JPEG'),
        })),
      ),
    ]);
    dibujarHce(doc, paciente, visitas, logo, fotos);
    guardarEnDispositivo(doc, nombreArchivoHce(paciente));
    toast('Historia Clínica Completa PDF descargada');
  } catch (error) {
    console.error(error);
    toast('Error al generar el informe PDF');
  }
}

/**
 * Unlike the single visit report, this tells the patient that the folder is still loading.
 */
export function descargarHistoriaCompletaPDF(): void {
  const carpeta = carpetaPaciente();
  if (!carpeta) {
    toast('Cargando expediente...');
    return;
  }
  void emitirHceCompletaPDF(carpeta.paciente, carpeta.visitas);
}

export function descargarHcePacienteStaffPDF(pid: unknown): void {
  const paciente = pacienteStaff(pid);
  if (paciente) {
    void emitirHceCompletaPDF(paciente, lista(paciente._curas));
  }
}

export async function descargarPlanCuidadosFamiliarPDF(): Promise<void> {
  const carpeta = carpetaPaciente();
  if (!carpeta) {
    return;
  }
  const doc = await nuevoDocumentoA4();
  if (!doc) {
    return;
  }
  // The logo is awaited before dibujarPlan is called, so drawing starts with it at hand.
  dibujarPlan(doc, carpeta.paciente, carpeta.visitas, await obtenerLogoVelmoraPDF());
  guardarEnDispositivo(doc, nombreArchivoPlan(carpeta.paciente));
  toast('Plan de Cuidados PDF descargado');
}

/**
 * The consent with both signatures: the pads of the visit being recorded when signed, else those of
 * the latest visit. Patients get it for themselves; staff for the patient chosen in the visit record.
 */
async function emitirConsentimiento(paciente: Registro, visitas: Registro[]): Promise<void> {
  const doc = await nuevoDocumentoA4();
  if (!doc) {
    return;
  }
  // Lists run newest first, so index 0 is the latest visit. The record's own _curas serve when the
  // caller passed no visits.
  const ultima = visitas[0] ?? lista(paciente._curas)[0] ?? null;
  const pads = visitSources.firmasEnPantalla();
  const [logo, profesional, firmaPac] = await Promise.all([
    obtenerLogoVelmoraPDF(),
    normalizarImgPdf(pads.sanitario ?? ultima?.firmaSanitarioImg, 'PNG'),
    normalizarImgPdf(pads.paciente ?? (ultima ? firmaPacienteDe(ultima) : ''), 'PNG'),
  ]);
  // The stamp follows the patient's signature: a fresh one gets the current time, a stored one
  // keeps the time recorded with its visit.
  const sello = pads.paciente ? fechaHoraEs(new Date()) : texto(ultima?.firmaFechaHora);
  dibujarConsentimiento(doc, paciente, { profesional, paciente: firmaPac, sello }, logo, new Date());
  guardarEnDispositivo(doc, nombreArchivoConsentimiento(paciente));
  toast('Consentimiento Informado RGPD firmado descargado');
}

export function descargarConsentimientoPDF(): void {
  const carpeta = carpetaPaciente();
  // Before the folder is loaded the consent is still issued, from the login record and without
  // visits.
  void emitirConsentimiento(carpeta?.paciente ?? objeto(state.CURRENT_USER), carpeta?.visitas ?? []);
}

export function descargarConsentimientoVisita(): void {
  // With no known patient chosen, the consent is drawn from an empty record instead of being
  // refused.
  const paciente = pacienteStaff(visitSources.pacienteYConcepto().pacienteId) ?? {};
  void emitirConsentimiento(paciente, lista(paciente._curas));
}

export function enviarResumenFamiliarWA(pid: unknown, indice: number): void {
  const paciente = pacienteStaff(pid);
  const visita = paciente ? lista(paciente._curas)[indice] : undefined;
  if (!paciente || !visita) {
    return;
  }
  const mensaje = mensajeResumenFamiliar(paciente, visita, direccionApp(webHostRoot()));
  abrirExterno(enlaceWhatsApp(telefonoResumen(paciente), mensaje));
}

export async function enviarEnlaceFirmaRemotaApp(): Promise<void> {
  const { pacienteId, concepto } = visitSources.pacienteYConcepto();
  const paciente = pacienteStaff(pacienteId) ?? {};
  toast('Generando enlace seguro de firma remota (72h)...');
  try {
    const answer = await api<{ url?: unknown }>('firma_remota.php', {
      method: 'POST',
      body: JSON.stringify({
        action: 'crear',
        paciente_id: Number(texto(paciente.id)) || 0,
        paciente_nombre: texto(paciente.nombre) || 'Paciente',
        nhc: texto(paciente.nhc),
        tipo_documento: concepto || 'Consentimiento Informado y Asistencia Domiciliaria',
      }),
    });
    const url = texto(answer.data?.url);
    if (!answer.success || !url) {
      toast(mensajeDe(answer, 'No se pudo generar el enlace'));
      return;
    }
    // This inner try keeps a refused clipboard away from the outer catch, which would report a
    // connection error and skip the WhatsApp step.
    try {
      await navigator.clipboard?.writeText(url);
    } catch {
      // Copying is a convenience; the link still goes by WhatsApp.
    }
    toast('✅ Enlace de firma copiado. Abriendo WhatsApp...');
    abrirExterno(enlaceWhatsApp(telefonoResumen(paciente), mensajeFirmaRemota(url)));
  } catch {
    toast('Error de conexión al crear firma remota');
  }
}
