import { campo, type StaffVisit } from './staff-patient.ts';

export const VISITAS_EN_TARJETA = 4;

export interface VisitaReciente {
  /** Position in the patient's `_curas`: the visit's identity until the next load. */
  indice: number;
  /** Shown number: the newest visit (first of the list) carries the highest. */
  numero: number;
  visita: StaffVisit;
}

/** The first visits of a newest-first list, numbered from the total count downwards. */
export function visitasRecientes(curas: readonly StaffVisit[], max = VISITAS_EN_TARJETA): VisitaReciente[] {
  return curas.slice(0, max).map((visita, indice) => ({ indice, numero: curas.length - indice, visita }));
}

export function encabezadoHistorial(count: number): string {
  return `HISTORIAL RECIENTE (${count} visitas):`;
}

export function fotoAntesDe(v: StaffVisit): string {
  return campo(v.fotoAntes) || campo(v.foto_antes);
}

export function fotoDespuesDe(v: StaffVisit): string {
  return campo(v.fotoDespues) || campo(v.foto_despues);
}

function euros(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value.replace(',', '.')) : value;
  return typeof n === 'number' && Number.isFinite(n) ? `${n.toFixed(2)} €` : '';
}

/**
 * The visit's amount as the record carries it ("79.00 €"); a bare number gets two decimals. Visits
 * written by the web portal and older records carry only a numeric `importe` or `precio`.
 */
export function importeVisita(v: StaffVisit): string {
  if (typeof v.importeTotal === 'number' && Number.isFinite(v.importeTotal)) {
    return `${v.importeTotal.toFixed(2)} €`;
  }
  return campo(v.importeTotal).trim() || euros(v.importe) || euros(v.precio);
}
