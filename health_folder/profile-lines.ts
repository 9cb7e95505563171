import { type Paciente, texto } from './records.ts';

export interface ProfileLine {
  label: string;
  value: string;
}

const OPTIONAL: [keyof Paciente & string, string][] = [
  ['nhc', 'Nº Historia Clínica (NHC): '],
  ['dni', 'DNI / NIE: '],
  ['email', 'Email: '],
  ['telefono', 'Teléfono: '],
  ['direccion', 'Domicilio: '],
  ['alergias', 'Alergias: '],
];

/** Lines of the personal data box: the name always, the rest only when present. */
export function lineasPerfil(p: Paciente): ProfileLine[] {
  const lines: ProfileLine[] = [{ label: 'Nombre: ', value: texto(p.nombre) || '--' }];
  for (const [field, label] of OPTIONAL) {
    const value = texto(p[field]);
    if (value) {
      lines.push({ label, value });
    }
  }
  return lines;
}
