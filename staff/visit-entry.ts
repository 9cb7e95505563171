import { abrirSheetAltaPacienteStaff } from '../accounts/registration.ts';
import { abrirRutaAsistencialGuiada, irNuevaVisitaPaciente as abrirVisitaDePaciente } from '../visit/index.ts';

/** Opens the guided visit record, for a patient when one is given. */
export function abrirRutaAsistencialStaff(pid?: unknown): void {
  if (pid === undefined || pid === null || pid === '') {
    abrirRutaAsistencialGuiada();
  } else {
    abrirRutaAsistencialGuiada(String(pid));
  }
}

/** "🩺 + Visita" of a patient card. */
export function irNuevaVisitaPaciente(pid: unknown): void {
  abrirVisitaDePaciente(String(pid));
}

/** "+ Nuevo" of the patient list: the staff's quick admission of a patient. */
export function abrirAltaPacienteStaff(): void {
  abrirSheetAltaPacienteStaff();
}
