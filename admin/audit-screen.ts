/*
 * Shows the staff audit log as cards under a category filter and exports the loaded entries as a
 * PDF. The two halves meet in state.AUDIT_LOGS_CACHE: loading fills it from the server and redraws
 * the list, while the export reads it without a new request. The PDF therefore depends on an
 * earlier load and may hold a different number of entries than the screen.
 */
import { api } from '../shell/api.ts';
import { byId, el, reset } from '../shell/dom.ts';
import { screenBody } from '../shell/screens.ts';
import { state } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import {
  AUDIT_CATEGORIAS,
  AUDIT_EN_PANTALLA,
  type AuditEntry,
  fechaEntrada,
  lineaEntrada,
  lineasPdfAuditoria,
  maquetarPdf,
  urlAuditoria,
} from './audit-log.ts';

const cache = () => state.AUDIT_LOGS_CACHE as AuditEntry[];

function tarjeta(e: AuditEntry): HTMLElement {
  return el(
    'article',
    { class: 'card adm-card adm-audit' },
    el(
      'div',
      { class: 'adm-row-between' },
      el('span', { class: 'pill' }, e.categoria || 'ISO 27001'),
      el('span', { class: 'adm-date', translate: 'no' }, fechaEntrada(e)),
    ),
    el('strong', { class: 'adm-name', translate: 'no' }, e.accion ?? ''),
    el('p', { class: 'adm-line', translate: 'no' }, lineaEntrada(e)),
  );
}

function dibujar(list: HTMLElement): void {
  const logs = cache();
  reset(
    list,
    ...(logs.length
      ? logs.slice(0, AUDIT_EN_PANTALLA).map(tarjeta)
      : [el('p', { class: 'empty-text' }, 'Sin registros de auditoría.')]),
  );
}

/** Loads the log for the chosen category; a refusal empties it, a lost connection leaves it as it was. */
export async function cargarAuditoriaStaff(): Promise<void> {
  const list = byId('emp-auditoria-list');
  if (!list) {
    return;
  }
  // A missing filter gives an empty category, which asks for the unfiltered log.
  const categoria = byId<HTMLSelectElement>('emp-aud-filter')?.value ?? '';
  try {
    const answer = await api<{ logs?: unknown }>(urlAuditoria(categoria));
    // The cache has to be set before dibujar runs, because dibujar takes its entries from there
    // and not from an argument.
    state.AUDIT_LOGS_CACHE = answer.success && Array.isArray(answer.data?.logs) ? answer.data.logs : [];
    dibujar(list);
  } catch {
    /* the list and the cache stay as they were */
  }
}

/** Prints the entries last loaded (so it follows the category filter) on A4 pages. */
export async function exportarAuditoriaPDFApp(): Promise<void> {
  let JsPdf: typeof import('jspdf').jsPDF;
  try {
    ({ jsPDF: JsPdf } = await import('jspdf'));
  } catch {
    toast('Generador PDF cargando...');
    return;
  }
  const doc = new JsPdf({ orientation: 'portrait', unit: 'mm', format: 'a4' });
  doc.setFillColor(42, 19, 71);
  doc.rect(0, 0, 210, 26, 'F');
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(14);
  doc.setTextColor(255, 255, 255);
  doc.text('VELMORA — INFORME AUDITORIA ISO 27001 / RGPD', 14, 15);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(9);
  doc.setTextColor(42, 19, 71);
  // Wrapping measures text in the document's current font, so the 9-point normal style must be set
  // before this line. Each result is one entry's lines, at most 182 mm wide.
  const wrapped = lineasPdfAuditoria(cache()).map((line) => doc.splitTextToSize(line, 182) as string[]);
  // An entry of two lines placed at y 36 takes 2 × 4.5 + 3 = 12 mm, so the next one starts at 48.
  const places = maquetarPdf(wrapped.map((w) => w.length));
  let page = 1;
  wrapped.forEach((lines, i) => {
    // places has one element per entry, so the fallback only satisfies the type of an indexed
    // read.
    const at = places[i] ?? { page, y: 36 };
    // The page number grows by at most one between entries, so one addPage is enough to catch up.
    if (at.page !== page) {
      doc.addPage();
      doc.setFont('helvetica', 'normal');
      doc.setFontSize(9);
      doc.setTextColor(42, 19, 71);
      page = at.page;
    }
    doc.text(lines, 14, at.y);
  });
  doc.save('Auditoria_ISO27001_Velmora.pdf');
  toast('Informe Auditoría PDF descargado');
}

/**
 * Empties the cache together with the list, so a later export cannot print entries that are no
 * longer on screen.
 */
export function limpiarAuditoria(): void {
  state.AUDIT_LOGS_CACHE = [];
  const list = byId('emp-auditoria-list');
  if (list) {
    reset(list);
  }
}

export function mountAuditScreen(): void {
  // Content is appended and not replaced, so a second call would duplicate the toolbar and its
  // ids.
  screenBody('sc-emp-auditoria').append(
    el(
      'div',
      { class: 'adm-toolbar' },
      el('label', { class: 'visually-hidden', for: 'emp-aud-filter' }, 'Categoría'),
      el(
        'select',
        { id: 'emp-aud-filter', class: 'field adm-filter', onchange: () => void cargarAuditoriaStaff() },
        ...AUDIT_CATEGORIAS.map((c) => el('option', { value: c.value }, c.label)),
      ),
      el(
        'button',
        {
          type: 'button',
          class: 'btn btn-primary adm-btn-sm',
          id: 'btn-aud-pdf',
          onclick: () => void exportarAuditoriaPDFApp(),
        },
        '📄 PDF',
      ),
    ),
    el('div', { id: 'emp-auditoria-list', class: 'card-list' }),
  );
}
