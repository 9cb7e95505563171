import { toast } from '../shell/toast.ts';
import type { VisitRecord } from './records.ts';

/**
 * Buttons whose features ship in a later module (documents) say so instead of doing
 * nothing. Each entry is replaced by the real operation when its module lands.
 */
export const DOCUMENTOS_PENDIENTES = '📄 Los documentos PDF aún no están disponibles en esta versión.';

export function descargarInformeVisita(_visita: VisitRecord): void {
  toast(DOCUMENTOS_PENDIENTES);
}

export function generarDocumentoPaciente(_kind: 'hce' | 'plan' | 'rgpd'): void {
  toast(DOCUMENTOS_PENDIENTES);
}
