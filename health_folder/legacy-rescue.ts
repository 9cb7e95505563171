import { listaDe, texto, type VisitRecord } from './records.ts';
import { claveVisita } from './visit-key.ts';

/** The patient whose legacy visits are looked for. The name is deliberately not part of it. */
export interface RescuePatient {
  nhc?: unknown;
  id?: unknown;
  dni?: unknown;
  [field: string]: unknown;
}

/** Keys under which older portal versions kept visits on the device; the first present one is read. */
export const LEGACY_KEYS = ['velmora_pacientes_db', 'velmora_hce_database'] as const;

export interface RescueResult {
  curas: VisitRecord[];
  changed: boolean;
}

function identificador(value: unknown): string {
  const t = texto(value);
  // An id of 0 stands for "unknown" across the app; two unknown ids are no match.
  return t === '0' ? '' : t;
}

function mismo(a: unknown, b: unknown, ignoreCase: boolean): boolean {
  const x = identificador(a);
  const y = identificador(b);
  if (!x || !y) {
    return false;
  }
  return ignoreCase ? x.toLowerCase() === y.toLowerCase() : x === y;
}

/** A legacy entry belongs to the patient when NHC, id or DNI agree (each only when both have it). */
export function esMismoPaciente(patient: RescuePatient, entry: RescuePatient): boolean {
  return (
    mismo(patient.nhc, entry.nhc, true) || mismo(patient.id, entry.id, false) || mismo(patient.dni, entry.dni, true)
  );
}

/** Parses the legacy store; anything unreadable counts as no store. */
export function leerAlmacenLegado(raw: string | null): RescuePatient[] {
  if (raw === null) {
    return [];
  }
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object') {
      return [];
    }
    return Object.values(parsed).filter((v): v is RescuePatient => v !== null && typeof v === 'object');
  } catch {
    return [];
  }
}

function falta(visita: VisitRecord, ...fields: string[]): boolean {
  return fields.every((f) => !texto(visita[f]));
}

/**
 * Fills, in copies of the server visits, what the server copy lacks from the same visits kept on
 * the device. It never adds visits and never overwrites what the server has.
 */
export function completarDesdeLegado(
  patient: RescuePatient,
  serverCuras: unknown,
  legacy: RescuePatient[],
): RescueResult {
  const curas: VisitRecord[] = Array.isArray(serverCuras)
    ? serverCuras.map((v) => (v !== null && typeof v === 'object' && !Array.isArray(v) ? { ...v } : v))
    : [];
  const candidates: VisitRecord[] = [];
  for (const entry of legacy) {
    if (Array.isArray(entry.curas) && esMismoPaciente(patient, entry)) {
      candidates.push(...listaDe<VisitRecord>(entry.curas));
    }
  }
  if (candidates.length === 0) {
    return { curas, changed: false };
  }
  const byKey = new Map<string, VisitRecord>();
  for (const visita of curas) {
    if (visita !== null && typeof visita === 'object') {
      byKey.set(claveVisita(visita), visita);
    }
  }
  let changed = false;
  const fill = (target: VisitRecord, field: string, value: string) => {
    if (value) {
      target[field] = value;
      changed = true;
    }
  };
  for (const candidate of candidates) {
    const target = byKey.get(claveVisita(candidate));
    if (!target) {
      continue;
    }
    if (falta(target, 'fotoAntes', 'foto_antes')) {
      fill(target, 'fotoAntes', texto(candidate.fotoAntes) || texto(candidate.foto_antes));
    }
    if (falta(target, 'fotoDespues', 'foto_despues')) {
      fill(target, 'fotoDespues', texto(candidate.fotoDespues) || texto(candidate.foto_despues));
    }
    if (falta(target, 'firmaPaciente', 'firmaPacienteImg')) {
      fill(target, 'firmaPaciente', texto(candidate.firmaPaciente) || texto(candidate.firmaPacienteImg));
    }
    if (falta(target, 'firmaSanitarioImg')) {
      fill(target, 'firmaSanitarioImg', texto(candidate.firmaSanitarioImg));
    }
    if (falta(target, 'importeTotal')) {
      fill(target, 'importeTotal', texto(candidate.importeTotal));
    }
  }
  return { curas, changed };
}

export const PHOTO_FIELDS = ['fotoAntes', 'foto_antes', 'fotoDespues', 'foto_despues'] as const;

export function esImagenEnLinea(value: unknown): boolean {
  return typeof value === 'string' && value.startsWith('data:image/');
}

/** Staff send the list back when something was rescued or a photo still travels inline. */
export function requiereSincronizacion(result: RescueResult): boolean {
  return result.changed || result.curas.some((v) => PHOTO_FIELDS.some((f) => esImagenEnLinea(v?.[f])));
}
