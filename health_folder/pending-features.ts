import { toast } from '../shell/toast.ts';
import type { VisitRecord } from './records.ts';

/**
 * Buttons whose features ship in later modules (documents, chat, Salud+) say so instead of doing
 * nothing. Each entry is replaced by the real operation when its module lands.
 */
export const DOCUMENTOS_PENDIENTES = '📄 Los documentos PDF aún no están disponibles en esta versión.';
export const PROXIMAMENTE = '⏳ Función disponible próximamente.';

export function descargarInformeVisita(_visita: VisitRecord): void {
  toast(DOCUMENTOS_PENDIENTES);
}

export function generarDocumentoPaciente(_kind: 'hce' | 'plan' | 'rgpd'): void {
  toast(DOCUMENTOS_PENDIENTES);
}

export function abrirModuloPendiente(_module: 'chat' | 'video' | 'graficas' | 'pastillero' | 'en-camino'): void {
  toast(PROXIMAMENTE);
}
