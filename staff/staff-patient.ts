/**
 * A patient of the staff list as the server answers it, plus the visits the load attaches in
 * `_curas`. Fields may come missing or in another type (older records), so readers use `campo`.
 */
export interface StaffVisit {
  fecha?: unknown;
  tipo?: unknown;
  importeTotal?: unknown;
  fotoAntes?: unknown;
  foto_antes?: unknown;
  fotoDespues?: unknown;
  foto_despues?: unknown;
  [field: string]: unknown;
}

export interface StaffPatient {
  id?: unknown;
  nombre?: unknown;
  nhc?: unknown;
  dni?: unknown;
  telefono?: unknown;
  email?: unknown;
  direccion?: unknown;
  alergias?: unknown;
  _curas?: StaffVisit[];
  /** Signatures a family member gave through a remote signing link. */
  firmas_remotas?: FirmaRemota[];
  [field: string]: unknown;
}

export interface FirmaRemota {
  tipo_documento?: unknown;
  firmada_en?: unknown;
  ip_firmante?: unknown;
  firma_url?: unknown;
  [field: string]: unknown;
}

/** A field as text: texts as they are, finite numbers written out, anything else empty. */
export function campo(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return '';
}

/** Patient ids are compared loosely: the number 7 and the text "7" name the same patient. */
export function mismoId(a: unknown, b: unknown): boolean {
  const ta = campo(a).trim();
  return ta !== '' && ta === campo(b).trim();
}

export function buscarPaciente(lists: readonly (readonly StaffPatient[])[], pid: unknown): StaffPatient | undefined {
  for (const list of lists) {
    const found = list.find((p) => mismoId(p.id, pid));
    if (found) {
      return found;
    }
  }
  return undefined;
}
