/** The twelve steps of the visit record: pill labels, subtitles and the step arithmetic. */
export const WIZ_TOTAL_STEPS = 12;

export const WIZ_STEP_LABELS: readonly string[] = [
  '1. Salida GPS',
  '2. Llegada',
  '3. Modalidad',
  '4. Triaje',
  '5. Constantes',
  '6. Lesión',
  '7. Foto Antes',
  '8. Técnica',
  '9. Apósitos',
  '10. Foto Desp.',
  '11. Evolución',
  '12. Firma & PDF',
];

export const WIZ_STEP_SUBTITLES: Readonly<Record<number, string>> = {
  1: 'Salida de Base, Paciente Destino y GPS',
  2: 'Llegada a Domicilio y Check-in',
  3: 'Modalidad de Atención y Acto Oficial',
  4: 'Triaje Completo 1ª Valoración (EVA, Norton, Barthel, Gordon, CIE-10)',
  5: 'Toma de Constantes Vitales y Semáforo',
  6: 'Evaluación de Lesión, Morfometría y Lecho',
  7: 'Fotografía Clínica Inicial (Antes)',
  8: 'Procedimiento Clínico y Técnicas',
  9: 'Aplicación de Apósitos y Fijación',
  10: 'Fotografía Clínica Final (Después)',
  11: 'Evolución Narrativa, Dictado y Pauta',
  12: 'Liquidación, Tiempos, Consentimiento y Firmas',
};

/** Reads a requested step as an integer (anything unreadable is step 1) and keeps it within 1–12. */
export function clampStep(step: unknown): number {
  const n = typeof step === 'number' ? Math.trunc(step) : Number.parseInt(String(step ?? ''), 10);
  if (!Number.isFinite(n)) {
    return 1;
  }
  return Math.min(WIZ_TOTAL_STEPS, Math.max(1, n));
}

/** Width of the progress bar for a step, e.g. "8.33%" at step 1. */
export function progressWidth(step: number): string {
  return `${((step / WIZ_TOTAL_STEPS) * 100).toFixed(2)}%`;
}

export type PillMark = 'active' | 'done' | '';

/** Pills below the current step count as done whether or not they were ever visited. */
export function pillMark(pill: number, current: number): PillMark {
  if (pill === current) {
    return 'active';
  }
  return pill < current ? 'done' : '';
}

/**
 * The concept to write before moving: only a forward move out of step 3 with a blank concept
 * fills it, with the name of the first catalogue service. Null means leave the concept alone.
 */
export function conceptoAlAvanzar(
  current: number,
  delta: number,
  concepto: string,
  primerServicio: string,
): string | null {
  if (current === 3 && delta > 0 && concepto.trim() === '' && primerServicio) {
    return primerServicio;
  }
  return null;
}

export interface Step4View {
  expressShown: boolean;
  fullShown: boolean;
  hideButtonShown: boolean;
}

/** What step 4 shows for a modality: follow-ups get the express skip unless the full triage was opened by hand. */
export function step4View(modalidad: string, manual: boolean): Step4View {
  if ((modalidad || 'seguimiento') === 'seguimiento') {
    return { expressShown: true, fullShown: manual, hideButtonShown: true };
  }
  return { expressShown: false, fullShown: true, hideButtonShown: false };
}
