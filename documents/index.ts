import './documents.css';
import { documentActions } from '../shell/document-actions.ts';
import { sessionShown, visitSaved } from '../shell/events.ts';
import {
  descargarConsentimientoPDF,
  descargarConsentimientoVisita,
  descargarHcePacienteStaffPDF,
  descargarHistoriaCompletaPDF,
  descargarParteEmpresa,
  descargarPartePDF,
  descargarPlanCuidadosFamiliarPDF,
  emitirParteGenerico,
  enviarEnlaceFirmaRemotaApp,
  enviarResumenFamiliarWA,
} from './document-operations.ts';
import { precargarGeneradorPdf } from './pdf-loader.ts';

/** After the staff home shows, so the first screen never waits for it. */
const PRECARGA_MS = 4000;

/** Gives the document buttons of the other features their operations and draws the report of each saved visit. */
export function mountDocuments(): void {
  documentActions.informeVisitaPaciente = descargarPartePDF;
  documentActions.documentoPaciente = (kind) => {
    switch (kind) {
      case 'hce':
        descargarHistoriaCompletaPDF();
        break;
      case 'plan':
        void descargarPlanCuidadosFamiliarPDF();
        break;
      case 'rgpd':
        descargarConsentimientoPDF();
        break;
      default: {
        const never: never = kind;
        throw new Error(String(never));
      }
    }
  };
  documentActions.parteEmpresa = descargarParteEmpresa;
  documentActions.hceStaff = descargarHcePacienteStaffPDF;
  documentActions.resumenFamiliar = enviarResumenFamiliarWA;
  documentActions.consentimientoVisita = descargarConsentimientoVisita;
  documentActions.firmaRemota = () => void enviarEnlaceFirmaRemotaApp();
  sessionShown.on(({ staff }) => {
    if (staff) {
      setTimeout(() => void precargarGeneradorPdf(), PRECARGA_MS);
    }
  });
  visitSaved.on(({ patient, visit, autoPdf, autoWhatsApp }) => {
    // The file is saved with either switch; only the WhatsApp switch uploads and sends it.
    if (autoPdf || autoWhatsApp) {
      void emitirParteGenerico(patient, visit, autoWhatsApp, { trasGuardar: true });
    }
  });
}
