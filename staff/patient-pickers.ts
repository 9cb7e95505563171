import { byId, el, reset } from '../shell/dom.ts';
import { enReposo } from '../shell/idle.ts';
import { campo, type StaffPatient } from './staff-patient.ts';

/** The patient pickers of the staff forms: visit record, hand-over, bono sale, appointment. */
export const SELECTORES_PACIENTE = ['emp-vis-pac', 'tras-pac', 'bono-tpv-pac', 'cita-staff-pac'] as const;

export function etiquetaPaciente(p: StaffPatient): string {
  return `${campo(p.nombre)} (${campo(p.nhc)})`;
}

function fragmento(nodes: readonly Node[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  fragment.append(...nodes);
  return fragment;
}

/** Replaces the options of every picker on the page; a chosen patient that is still listed stays chosen. */
export function rellenarSelectoresPaciente(pacientes: readonly StaffPatient[]): void {
  pendientes = null;
  rellenar(SELECTORES_PACIENTE, pacientes);
}

function rellenar(ids: readonly string[], pacientes: readonly StaffPatient[]): void {
  // Built once and copied into each picker: copying a long list costs far less than building it.
  let opciones: DocumentFragment | null = null;
  for (const id of ids) {
    const picker = byId<HTMLSelectElement>(id);
    if (!picker) {
      continue;
    }
    const previous = picker.value;
    // Names are record data: the whole picker stays out of translation.
    picker.setAttribute('translate', 'no');
    opciones ??= fragmento(pacientes.map((p) => el('option', { value: campo(p.id) }, etiquetaPaciente(p))));
    reset(picker, opciones.cloneNode(true));
    if (previous && pacientes.some((p) => campo(p.id) === previous)) {
      picker.value = previous;
    }
  }
}

/** The list the pickers other than the visit record's still wait for; null when they are up to date. */
let pendientes: readonly StaffPatient[] | null = null;

/**
 * As `rellenarSelectoresPaciente`, but only the visit record's picker at once: the others sit on
 * sheets and forms opened later, and are filled when the page is idle, or at once by
 * `selectoresListos` when one is about to be used.
 */
export function rellenarSelectoresPacienteEnReposo(pacientes: readonly StaffPatient[]): void {
  rellenar(SELECTORES_PACIENTE.slice(0, 1), pacientes);
  pendientes = pacientes;
  enReposo(selectoresListos, 300);
}

/** Brings every picker up to date now, if some still wait for the last list. */
export function selectoresListos(): void {
  const list = pendientes;
  if (list) {
    pendientes = null;
    rellenar(SELECTORES_PACIENTE.slice(1), list);
  }
}
