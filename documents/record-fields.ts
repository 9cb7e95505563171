/**
 * Readers of the loose record fields the documents print. Records come from the server as stored
 * (older ones and the web portal write other types), so every value goes through `texto`.
 */
import { texto } from '../health_folder/records.ts';

export { texto };

export type Registro = Record<string, unknown>;

/** The first non-empty text among the fields. */
export function primero(record: Registro | null | undefined, ...names: string[]): string {
  for (const name of names) {
    const value = texto(record?.[name]);
    if (value) {
      return value;
    }
  }
  return '';
}

export function objeto(value: unknown): Registro {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Registro) : {};
}

export function listaTextos(value: unknown): string[] {
  return Array.isArray(value) ? value.map(texto).filter(Boolean) : [];
}

/** The visit's amount for documents: its total text with EUR, else its numeric amount, else 0.00 EUR. */
export function formatoImportePdf(visita: Registro): string {
  const total = texto(visita.importeTotal);
  if (total) {
    return total.replace(/€/g, 'EUR');
  }
  for (const name of ['importe', 'precio']) {
    const raw = visita[name];
    const value = typeof raw === 'number' ? raw : Number(texto(raw).replace(',', '.'));
    if (texto(raw) !== '' && Number.isFinite(value)) {
      return `${value.toFixed(2)} EUR`;
    }
  }
  return '0.00 EUR';
}

/** The patient's NHC for documents, with the stand-in a record without one prints. */
export function nhcTexto(paciente: Registro, fallback: string): string {
  return texto(paciente.nhc) || fallback;
}

export function telefonoDe(paciente: Registro): string {
  return primero(paciente, 'telefono', 'tel');
}

export function notasDe(visita: Registro): string {
  return primero(visita, 'notasTecnicas', 'intervencion');
}

export function fotoAntesDe(visita: Registro): string {
  return primero(visita, 'fotoAntes', 'foto_antes');
}

export function fotoDespuesDe(visita: Registro): string {
  return primero(visita, 'fotoDespues', 'foto_despues');
}

export function firmaPacienteDe(visita: Registro): string {
  return primero(visita, 'firmaPaciente', 'firmaPacienteImg');
}
