/** The fields of a staff-list patient that the route steps read. */
export interface PacienteRuta {
  id?: unknown;
  nombre?: unknown;
  nhc?: unknown;
  telefono?: unknown;
  tel?: unknown;
  direccion?: unknown;
  alergias?: unknown;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');

export const MAPS_CIUDAD = 'Sevilla';

export function enlaceMaps(direccion: string): string {
  return `https://www.google.com/maps/search/?api=1&q=${encodeURIComponent(direccion || MAPS_CIUDAD)}`;
}

/** Allergies count as real unless the text is empty or says there are none. */
export function tieneAlergiasReales(alergias: string): boolean {
  const lower = alergias.toLowerCase();
  return alergias !== '' && !['sin alergia', 'ninguna', 'nkda'].some((word) => lower.includes(word));
}

/**
 * What the drug-allergy field should hold after a patient is chosen, or null to leave it. An empty
 * field takes the patient's allergies. A field still holding, untouched, the allergies copied for
 * an earlier patient takes this patient's (or empties), so one patient's allergies never end up in
 * another patient's visit. Whatever the nurse typed herself stays.
 */
export function alergiasParaCampo(actual: string, copiadasAntes: string | null, alergias: string): string | null {
  const sinTocar = actual === '' || (copiadasAntes !== null && actual === copiadasAntes);
  return sinTocar && actual !== alergias ? alergias : null;
}

export interface AlertaPaciente {
  nombre: string;
  alergias: string;
  alergiasReales: boolean;
  etiqueta: string;
  lineaContacto: string;
  lineaDomicilio: string;
  direccion: string;
}

export function alertaPaciente(p: PacienteRuta): AlertaPaciente {
  const alergias = texto(p.alergias);
  const reales = tieneAlergiasReales(alergias);
  const direccion = texto(p.direccion);
  return {
    nombre: texto(p.nombre) || 'Paciente',
    alergias,
    alergiasReales: reales,
    etiqueta: reales ? `⚠️ Alergias: ${alergias}` : '✓ Sin alergias conocidas',
    lineaContacto: `NHC: ${texto(p.nhc) || '--'} · Tel: ${texto(p.telefono) || texto(p.tel) || '--'}`,
    lineaDomicilio: `📍 ${direccion || 'Domicilio sin registrar'}`,
    direccion,
  };
}

export function buscarPaciente<T extends PacienteRuta>(lista: readonly T[], id: unknown): T | null {
  const wanted = String(id ?? '').trim();
  if (!wanted) {
    return null;
  }
  return lista.find((p) => String(p.id ?? '') === wanted) ?? null;
}
