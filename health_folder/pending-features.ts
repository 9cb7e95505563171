import { type DocumentoPaciente, documentActions } from '../shell/document-actions.ts';
import type { VisitRecord } from './records.ts';

/** The folder's document buttons: the documents feature provides them through the shell. */
export function descargarInformeVisita(visita: VisitRecord): void {
  documentActions.informeVisitaPaciente(visita);
}

export function generarDocumentoPaciente(kind: DocumentoPaciente): void {
  documentActions.documentoPaciente(kind);
}
