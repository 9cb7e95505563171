/** Allergy texts that record the absence of allergies rather than an allergy. */
const SIN_ALERGIAS = ['sin alergia', 'ninguna', 'nkda'];

/** Whether an allergy text names a real allergy (not empty, not a "none known" note). */
export function tieneAlergiasReales(alergias: string): boolean {
  const text = alergias.trim().toLowerCase();
  return text !== '' && !SIN_ALERGIAS.some((phrase) => text.includes(phrase));
}
