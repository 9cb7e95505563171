import { type DocumentoPaciente, documentActions } from '../shell/document-actions.ts';
import { toast } from '../shell/toast.ts';
import type { VisitRecord } from './records.ts';

/**
 * Buttons whose features ship in later modules (chat, Salud+) say so instead of doing nothing; the
 * document buttons go to the documents feature through the shell.
 */
export const PROXIMAMENTE = '⏳ Función disponible próximamente.';

export function descargarInformeVisita(visita: VisitRecord): void {
  documentActions.informeVisitaPaciente(visita);
}

export function generarDocumentoPaciente(kind: DocumentoPaciente): void {
  documentActions.documentoPaciente(kind);
}

export function abrirModuloPendiente(_module: 'chat' | 'video' | 'graficas' | 'pastillero' | 'en-camino'): void {
  toast(PROXIMAMENTE);
}
