/** Infusion presets of the dose calculator and the flow-rate arithmetic. */
export interface FarmacoCalc {
  value: string;
  label: string;
  mg?: number;
  ml?: number;
  min?: number;
}

export const FARMACOS_CALC: readonly FarmacoCalc[] = [
  { value: 'paracetamol', label: 'Paracetamol IV (1000 mg en 100 ml · 15 min)', mg: 1000, ml: 100, min: 15 },
  { value: 'metamizol', label: 'Metamizol / Nolotil IV (2000 mg en 100 ml · 30 min)', mg: 2000, ml: 100, min: 30 },
  { value: 'omeprazol', label: 'Omeprazol IV (40 mg en 100 ml · 20 min)', mg: 40, ml: 100, min: 20 },
  { value: 'amoxicilina', label: 'Amoxicilina-Clavulánico (1000 mg en 100 ml · 30 min)', mg: 1000, ml: 100, min: 30 },
  { value: 'suero500', label: 'Suero Fisiológico 0,9% (500 ml en 2 horas)', mg: 500, ml: 500, min: 120 },
  { value: 'custom', label: 'Personalizado' },
];

export const CALC_INICIAL = { mg: 1000, ml: 100, min: 15 } as const;

/** Values a preset puts in the three inputs; null for "Personalizado" or an unknown value. */
export function valoresPreset(value: string): { mg: number; ml: number; min: number } | null {
  if (value === 'custom') {
    return null;
  }
  const preset = FARMACOS_CALC.find((f) => f.value === value);
  if (!preset) {
    return null;
  }
  return { mg: preset.mg ?? 1000, ml: preset.ml ?? 100, min: preset.min ?? 30 };
}

/** A typed number: decimal point or comma; anything unreadable counts as 0. */
export function leerNumero(text: string): number {
  const value = Number.parseFloat(text.trim().replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

export interface RitmosInfusion {
  mlh: string;
  gtt: string;
  micro: string;
}

/** Whole number, halves rounded up. */
function entero(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * Pump rate and drop rates for a volume in ml and a time in minutes; null when either is not above 0
 * (the screen then keeps what it showed). Standard sets give 20 drops per ml, micro sets 60.
 */
export function ritmosInfusion(volumenMl: number, tiempoMin: number): RitmosInfusion | null {
  if (!(volumenMl > 0) || !(tiempoMin > 0)) {
    return null;
  }
  return {
    mlh: `${entero(volumenMl / (tiempoMin / 60))} ml/h`,
    gtt: `${entero((volumenMl * 20) / tiempoMin)} gtt/min`,
    micro: `${entero((volumenMl * 60) / tiempoMin)} µgtt/m`,
  };
}
