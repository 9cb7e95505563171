import { api, mensajeDe } from '../shell/api.ts';
import { guardarArchivo } from '../shell/download.ts';
import { toast } from '../shell/toast.ts';

/** A file name that any device accepts, from the record number. */
export function nombreArchivoFhir(nhc: unknown): string {
  const safe = String(nhc ?? '').replace(/[^A-Za-z0-9-]/g, '') || 'paciente';
  return `Expediente_FHIR_${safe}.json`;
}

/**
 * Downloads a patient's record as a FHIR R4 Bundle: `pacienteId` for staff, none for the logged-in
 * patient's own record.
 */
export async function descargarExpedienteFhir(pacienteId: unknown, nhc: unknown): Promise<void> {
  const query = pacienteId === undefined ? '' : `&paciente_id=${encodeURIComponent(String(pacienteId))}`;
  try {
    const answer = await api<{ bundle?: unknown }>(`expediente.php?formato=fhir${query}`);
    if (!answer.success || !answer.data?.bundle) {
      toast(mensajeDe(answer, 'No se pudo exportar el expediente'));
      return;
    }
    const json = JSON.stringify(answer.data.bundle, null, 2);
    guardarArchivo(nombreArchivoFhir(nhc), new Blob([json], { type: 'application/fhir+json' }));
    toast('📦 Expediente FHIR descargado');
  } catch {
    toast('Error de conexión');
  }
}
