import { byId } from '../shell/dom.ts';
import { irA } from '../shell/nav.ts';
import { avisoNoDisponible } from './staff-links.ts';

/** Opens the guided visit record, for a patient when one is given. */
export function abrirRutaAsistencialStaff(pid?: unknown): void {
  const picker = byId<HTMLSelectElement>('emp-vis-pac');
  if (picker && pid !== undefined && pid !== null) {
    picker.value = String(pid);
  }
  irA('sc-emp-visita');
}

/** "🩺 + Visita" of a patient card. */
export function irNuevaVisitaPaciente(pid: unknown): void {
  abrirRutaAsistencialStaff(pid);
}

/** "+ Nuevo" of the patient list: the staff's quick admission of a patient. */
export function abrirAltaPacienteStaff(): void {
  avisoNoDisponible('El alta rápida de pacientes');
}
