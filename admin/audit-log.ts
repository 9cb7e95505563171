import { momentoLocalTexto } from '../shell/local-time.ts';

/** An entry of the audit log as the server returns it. */
export interface AuditEntry {
  categoria?: string;
  created_at?: string;
  fecha?: string;
  accion?: string;
  usuario?: string;
  detalle?: string;
}

export const AUDIT_CATEGORIAS: { value: string; label: string }[] = [
  { value: '', label: 'Todas las categorías ISO' },
  { value: 'clinica', label: 'Clínica / HCE' },
  { value: 'finanzas', label: 'Finanzas / Bonos' },
  { value: 'fichajes', label: 'Fichajes / Horario' },
  { value: 'seguridad', label: 'Seguridad / Accesos' },
];

/** The screen shows the first 35 entries; the PDF prints the first 25. */
export const AUDIT_EN_PANTALLA = 35;
export const AUDIT_EN_PDF = 25;

function t(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** When the entry was written, on the device's clock ("23/12/2026 21:54:26"); text the server sent as it is. */
export function fechaEntrada(e: AuditEntry, zone?: string): string {
  return momentoLocalTexto(t(e.created_at) || t(e.fecha), true, zone);
}

export function lineaEntrada(e: AuditEntry): string {
  return `${t(e.usuario)} · ${t(e.detalle)}`;
}

/** The printed lines: "<n>. [<categoria>] <accion> · <usuario> (<created_at>) — <detalle>". */
export function lineasPdfAuditoria(logs: AuditEntry[]): string[] {
  return logs
    .slice(0, AUDIT_EN_PDF)
    .map(
      (e, i) =>
        `${i + 1}. [${t(e.categoria) || 'ISO'}] ${t(e.accion)} · ${t(e.usuario)} (${t(e.created_at)}) — ${t(e.detalle)}`,
    );
}

/** The audit request for a category ("" for all). */
export function urlAuditoria(categoria: string): string {
  return categoria ? `auditoria.php?categoria=${encodeURIComponent(categoria)}` : 'auditoria.php';
}

/**
 * Where each printed entry goes on the A4 page: 4.5 mm per wrapped line plus 3 mm after it,
 * a new page at y 20 before an entry that would start below y 275.
 */
export function maquetarPdf(lineCounts: number[]): { page: number; y: number }[] {
  let page = 1;
  let y = 36;
  return lineCounts.map((lines) => {
    if (y > 275) {
      page += 1;
      y = 20;
    }
    const at = { page, y };
    y += lines * 4.5 + 3;
    return at;
  });
}
