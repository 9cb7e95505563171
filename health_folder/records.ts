/**
 * The patient's record as the server answers it. Every field is optional and may come in another
 * type than expected (older records, the web portal), so readers go through `texto`.
 */
export interface Constantes {
  tas?: unknown;
  fc?: unknown;
  sat?: unknown;
  gluc?: unknown;
  temp?: unknown;
  dolor?: unknown;
}

export interface VisitRecord {
  id?: unknown;
  fecha?: unknown;
  fechaSolo?: unknown;
  tipo?: unknown;
  desc?: unknown;
  dolencia?: unknown;
  evaDolor?: unknown;
  escalaNorton?: unknown;
  escalaBarthel?: unknown;
  constantes?: Constantes | null;
  notasTecnicas?: unknown;
  intervencion?: unknown;
  pauta?: unknown;
  fotoAntes?: unknown;
  foto_antes?: unknown;
  fotoDespues?: unknown;
  foto_despues?: unknown;
  firmante?: unknown;
  firmaPaciente?: unknown;
  firmaPacienteImg?: unknown;
  firmaSanitarioImg?: unknown;
  importeTotal?: unknown;
  formaPago?: unknown;
  [field: string]: unknown;
}

export interface Cita {
  id?: unknown;
  fecha_visita?: unknown;
  hora_visita?: unknown;
  tipo_servicio?: unknown;
  motivo?: unknown;
  profesional_nombre?: unknown;
  enfermero_asignado?: unknown;
  estado?: unknown;
  [field: string]: unknown;
}

export interface Bono {
  tipo_bono?: unknown;
  nombre?: unknown;
  sesiones_totales?: unknown;
  sesiones?: unknown;
  sesiones_restantes?: unknown;
  restantes?: unknown;
  fecha_compra?: unknown;
  precio_pagado?: unknown;
  [field: string]: unknown;
}

export interface Paciente {
  id?: unknown;
  nombre?: unknown;
  nhc?: unknown;
  dni?: unknown;
  alergias?: unknown;
  telefono?: unknown;
  direccion?: unknown;
  email?: unknown;
  [field: string]: unknown;
}

export interface PatientRecord {
  paciente?: Paciente | null;
  curas?: unknown;
  citas?: unknown;
  bonos?: unknown;
  [field: string]: unknown;
}

/** A field as display text: texts trimmed, numbers written out, anything else empty. */
export function texto(value: unknown): string {
  if (typeof value === 'string') {
    return value.trim();
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return '';
}

/** The first of the values that is set, as text; empty when none is. */
export function primero(...values: unknown[]): string {
  for (const value of values) {
    const t = texto(value);
    if (t !== '') {
      return t;
    }
  }
  return '';
}

/** The list held by a field, keeping only records (objects); anything else gives an empty list. */
export function listaDe<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && typeof v === 'object') as T[]) : [];
}
