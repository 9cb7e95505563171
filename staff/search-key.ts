import { campo, type StaffPatient } from './staff-patient.ts';

/** What the search matches against: name, NHC, DNI and phone, lower-cased; never the address. */
export function claveBusquedaPaciente(p: StaffPatient): string {
  return [p.nombre, p.nhc, p.dni, p.telefono].map(campo).join(' ').toLowerCase();
}

/** A plain substring test: no word splitting and no accent folding, so "jose" never finds "José". */
export function coincideBusqueda(clave: string, q: string): boolean {
  const term = q.trim().toLowerCase();
  return term === '' || clave.includes(term);
}
