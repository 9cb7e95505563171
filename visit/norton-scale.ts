/*
 * Defines the five Norton items and turns their total into a risk band with a badge colour; each
 * answer scores from 4 (best) to 1 (worst), so a lower total means a higher risk.
 */
import { type BadgePill, resultado, type ScaleItem, type ScaleResult } from './scale-item.ts';

/**
 * The def values add up to 3 + 4 + 3 + 3 + 3 = 16, the lowest total that is still in the green
 * band.
 */
export const NORTON_ITEMS_CFG: readonly ScaleItem[] = [
  {
    id: 'norton-fisico',
    label: '1. Estado Físico',
    def: 3,
    opts: [
      [4, '[4] Bueno'],
      [3, '[3] Mediano'],
      [2, '[2] Regular'],
      [1, '[1] Muy malo'],
    ],
  },
  {
    id: 'norton-mental',
    label: '2. Estado Mental',
    def: 4,
    opts: [
      [4, '[4] Alerta'],
      [3, '[3] Apático'],
      [2, '[2] Confuso'],
      [1, '[1] Estuporoso'],
    ],
  },
  {
    id: 'norton-actividad',
    label: '3. Actividad',
    def: 3,
    opts: [
      [4, '[4] Ambulante'],
      [3, '[3] Con ayuda'],
      [2, '[2] Silla ruedas'],
      [1, '[1] En cama'],
    ],
  },
  {
    id: 'norton-movilidad',
    label: '4. Movilidad',
    def: 3,
    opts: [
      [4, '[4] Total'],
      [3, '[3] Lig. limitada'],
      [2, '[2] Muy limitada'],
      [1, '[1] Inmóvil'],
    ],
  },
  {
    id: 'norton-incontinencia',
    label: '5. Incontinencia',
    def: 3,
    opts: [
      [4, '[4] Ninguna'],
      [3, '[3] Ocasional'],
      [2, '[2] Urinaria/fecal'],
      [1, '[1] Doble'],
    ],
  },
];

/** Norton pressure-ulcer risk band and badge colour for a total of 5–20. */
export function nortonResultado(total: number): ScaleResult {
  let band = '16-20 (Riesgo mínimo)';
  let pill: BadgePill = 'pill-green';
  // Limits are tested from the lowest up: 11 is red, 12 fails this test and is amber, and 16 fails
  // both and keeps the green values set above.
  if (total <= 11) {
    band = '5-11 (Alto riesgo UPP)';
    pill = 'pill-red';
  } else if (total <= 15) {
    band = '12-15 (Riesgo moderado)';
    pill = 'pill-amber';
  }
  return resultado(total, band, pill);
}
