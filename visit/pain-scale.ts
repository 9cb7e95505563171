/** The strip buttons of the pain score (EVA). */
export const EVA_BOTONES: readonly (readonly [number, string])[] = [
  [0, '0 😊'],
  [2, '2 🙂'],
  [4, '4 😐'],
  [6, '6 😣'],
  [8, '8 😖'],
  [10, '10 😭'],
];

export function descriptorDolor(score: number): string {
  if (score <= 0) {
    return 'Sin dolor';
  }
  if (score <= 3) {
    return 'Dolor leve';
  }
  if (score <= 6) {
    return 'Dolor moderado';
  }
  return 'Dolor intenso';
}

/** The label beside the strip, e.g. "4/10 (Dolor moderado)". */
export function etiquetaDolor(score: number): string {
  return `${score}/10 (${descriptorDolor(score)})`;
}

/** The strip button to mark for a score: its own, or the first one for a score without a button. */
export function botonDolor(score: number): number {
  return EVA_BOTONES.some(([v]) => v === score) ? score : 0;
}
