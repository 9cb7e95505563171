import { patientAdmissionRequested, visitRecordRequested } from '../shell/events.ts';

/** Opens the guided visit record, for a patient when one is given. */
export function abrirRutaAsistencialStaff(pid?: unknown): void {
  if (pid === undefined || pid === null || pid === '') {
    visitRecordRequested.fire({});
  } else {
    visitRecordRequested.fire({ pacienteId: String(pid) });
  }
}

/** "🩺 + Visita" of a patient card. */
export function irNuevaVisitaPaciente(pid: unknown): void {
  visitRecordRequested.fire({ pacienteId: String(pid) });
}

/** "+ Nuevo" of the patient list: the staff's quick admission of a patient. */
export function abrirAltaPacienteStaff(): void {
  patientAdmissionRequested.fire();
}
