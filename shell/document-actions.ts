import { toast } from './toast.ts';

/**
 * Document buttons that other features show (health folder, patient list, the visit's last step).
 * The documents feature sets each operation when it mounts; until then the buttons say so.
 */
const PENDIENTE = '📄 Los documentos PDF aún no están disponibles en esta versión.';
const avisar = (): void => toast(PENDIENTE);

export type DocumentoPaciente = 'hce' | 'plan' | 'rgpd';

export const documentActions = {
  /** The logged-in patient's report of one of their visits (never sent anywhere). */
  informeVisitaPaciente: (_visita: Record<string, unknown>): void => avisar(),
  /** The logged-in patient's full history, care plan or consent. */
  documentoPaciente: (_kind: DocumentoPaciente): void => avisar(),
  /** Staff: the report of a listed patient's visit, uploaded and handed to WhatsApp. */
  parteEmpresa: (_pacienteId: unknown, _indice: number): void => avisar(),
  /** Staff: a listed patient's full history. */
  hceStaff: (_pacienteId: unknown): void => avisar(),
  /** Staff: the family summary of a visit by WhatsApp. */
  resumenFamiliar: (_pacienteId: unknown, _indice: number): void => avisar(),
  /** Staff: the consent annex of the visit being recorded. */
  consentimientoVisita: (): void => avisar(),
  /** Staff: a remote signing link for a family member of the visit's patient. */
  firmaRemota: (): void => avisar(),
};

/** What the visit record lends to documents: its live signature pads and the patient and concept chosen. */
export const visitSources = {
  firmasEnPantalla: (): { paciente: string | null; sanitario: string | null } => ({ paciente: null, sanitario: null }),
  pacienteYConcepto: (): { pacienteId: string; concepto: string } => ({ pacienteId: '', concepto: '' }),
};
