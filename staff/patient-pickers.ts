import { byId, el, reset } from '../shell/dom.ts';
import { campo, type StaffPatient } from './staff-patient.ts';

/** The patient pickers of the staff forms: visit record, hand-over, bono sale, appointment. */
export const SELECTORES_PACIENTE = ['emp-vis-pac', 'tras-pac', 'bono-tpv-pac', 'cita-staff-pac'] as const;

export function etiquetaPaciente(p: StaffPatient): string {
  return `${campo(p.nombre)} (${campo(p.nhc)})`;
}

/** Replaces the options of every picker on the page; a chosen patient that is still listed stays chosen. */
export function rellenarSelectoresPaciente(pacientes: readonly StaffPatient[]): void {
  for (const id of SELECTORES_PACIENTE) {
    const picker = byId<HTMLSelectElement>(id);
    if (!picker) {
      continue;
    }
    const previous = picker.value;
    reset(picker, ...pacientes.map((p) => el('option', { value: campo(p.id), translate: 'no' }, etiquetaPaciente(p))));
    if (previous && pacientes.some((p) => campo(p.id) === previous)) {
      picker.value = previous;
    }
  }
}
