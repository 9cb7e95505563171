import { dosDecimales, leerImporte } from './money.ts';

export type Modalidad = 'seguimiento' | 'triaje_ingreso' | 'urgencia_nueva';

export interface ModalidadCard {
  mod: Modalidad;
  icon: string;
  titulo: string;
  sub: string;
}

export const MODALIDADES: readonly ModalidadCard[] = [
  {
    mod: 'seguimiento',
    icon: '📋',
    titulo: 'Seguimiento / Bono Continuidad',
    sub: 'Paciente conocido · Paso 4 con salto exprés disponible.',
  },
  {
    mod: 'triaje_ingreso',
    icon: '🌟',
    titulo: '1ª Valoración Gratuita (0,00 €)',
    sub: 'Apertura HCE, alergias, EVA, Norton, Barthel y 11 Patrones de Gordon.',
  },
  {
    mod: 'urgencia_nueva',
    icon: '🚨',
    titulo: 'Urgencia / Festivo (+30%)',
    sub: 'Atención inmediata · Triaje completo + recargo baremo +30%.',
  },
];

export const RECARGO_URGENCIA = 1.3;
export const IMPORTE_BASE = 56;
export const CONCEPTO_PRIMERA_VALORACION = '1ª Valoración Clínica Domiciliaria (Gratuita)';

export function normalizarModalidad(value: string): Modalidad {
  return value === 'triaje_ingreso' || value === 'urgencia_nueva' ? value : 'seguimiento';
}

export const MENSAJE_MODALIDAD: Readonly<Record<Modalidad, string>> = {
  triaje_ingreso: '🌟 1ª Valoración Gratuita: Triaje completo activado en Paso 4',
  urgencia_nueva: '🚨 Urgencia activada (+30% aplicado)',
  seguimiento: '📋 Modo Seguimiento: Paso 4 con salto rápido disponible',
};

export interface CambioModalidad {
  /** New amount text, or null to leave the amount as it is. */
  importe: string | null;
  /** New concept, or null to leave it. */
  concepto: string | null;
  /** Whether the chosen catalogue service must be applied again (it prices itself). */
  aplicarPlantilla: boolean;
}

/**
 * The effect of choosing a modality on amount and concept. Without a catalogue service the urgent
 * surcharge applies to whatever amount is there, so choosing it twice compounds (56 → 72.80 → 94.64).
 */
export function cambioPorModalidad(
  modalidad: Modalidad,
  importeActual: string,
  concepto: string,
  hayPlantilla: boolean,
): CambioModalidad {
  if (modalidad === 'triaje_ingreso') {
    return {
      importe: '0.00',
      concepto: concepto.trim() === '' ? CONCEPTO_PRIMERA_VALORACION : null,
      aplicarPlantilla: false,
    };
  }
  if (hayPlantilla) {
    return { importe: null, concepto: null, aplicarPlantilla: true };
  }
  const actual = leerImporte(importeActual);
  if (modalidad === 'urgencia_nueva') {
    return {
      importe: dosDecimales((actual || IMPORTE_BASE) * RECARGO_URGENCIA),
      concepto: null,
      aplicarPlantilla: false,
    };
  }
  return { importe: actual === 0 ? dosDecimales(IMPORTE_BASE) : null, concepto: null, aplicarPlantilla: false };
}
