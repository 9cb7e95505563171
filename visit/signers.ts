export interface SignerSetting {
  nombre: string;
  titulo: string;
  colegiado?: string;
}

export interface SignerOption {
  value: string;
  label: string;
}

export const EQUIPO_ENFERMERIA = 'Equipo Enfermería Velmora';

/**
 * Entries of the signing-professional picker: each configured professional, stored as title,
 * name and registration number (which the report prints as the signer), then the nursing team.
 */
export function opcionesFirmante(signers: readonly SignerSetting[]): SignerOption[] {
  const named = signers
    .filter((s) => s.nombre.trim() !== '')
    .map((s) => {
      const col = s.colegiado?.trim() ? ` (Col. ${s.colegiado.trim()})` : '';
      const value = `${s.titulo ? `${s.titulo} ` : ''}${s.nombre}${col}`;
      const director = /direcci[oó]n/i.test(s.titulo);
      return { value, label: `🩺 ${value}${director ? ' — Dirección Técnica' : ''}`, director };
    });
  // The technical director heads the list.
  named.sort((a, b) => Number(b.director) - Number(a.director));
  return [
    ...named.map(({ value, label }) => ({ value, label })),
    { value: EQUIPO_ENFERMERIA, label: EQUIPO_ENFERMERIA },
  ];
}
