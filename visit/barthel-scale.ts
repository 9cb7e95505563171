/*
 * Defines the ten scored items of the scale and turns their total into a result. Each item
 * supplies its options as pairs of points and label, plus the points selected at the start. Adding
 * up the chosen points happens elsewhere; barthelResultado receives only the total, picks a band
 * text and a badge colour independently, and hands both to resultado.
 */
import { type BadgePill, resultado, type ScaleItem, type ScaleResult } from './scale-item.ts';

/**
 * The argument sets both the points and the number printed in the label, so the two cannot drift
 * apart; 5 and 0 are fixed.
 */
const INDEP_AYUDA_DEP = (indep: number): readonly (readonly [number, string])[] => [
  [indep, `[${indep}] Indep.`],
  [5, '[5] Ayuda'],
  [0, '[0] Dep.'],
];

/**
 * The top options add up to 100 and the defaults to 60, so an untouched scale reads as mild
 * dependency. Points are multiples of 5, which is why the band texts can jump from 15 to 20 and
 * from 55 to 60.
 */
export const BARTHEL_ITEMS_CFG: readonly ScaleItem[] = [
  { id: 'barthel-comer', label: '1. Comer', def: 5, opts: INDEP_AYUDA_DEP(10) },
  {
    id: 'barthel-lavarse',
    label: '2. Bañarse',
    def: 0,
    opts: [
      [5, '[5] Indep.'],
      [0, '[0] Dep.'],
    ],
  },
  { id: 'barthel-vestirse', label: '3. Vestirse', def: 5, opts: INDEP_AYUDA_DEP(10) },
  {
    id: 'barthel-arreglarse',
    label: '4. Arreglarse',
    def: 5,
    opts: [
      [5, '[5] Indep.'],
      [0, '[0] Dep.'],
    ],
  },
  {
    id: 'barthel-deposicion',
    label: '5. Deposiciones',
    def: 10,
    opts: [
      [10, '[10] Cont.'],
      [5, '[5] Ocasional'],
      [0, '[0] Incont.'],
    ],
  },
  {
    id: 'barthel-miccion',
    label: '6. Micción',
    def: 5,
    opts: [
      [10, '[10] Cont.'],
      [5, '[5] Ocasional'],
      [0, '[0] Incont.'],
    ],
  },
  { id: 'barthel-retrete', label: '7. Retrete', def: 5, opts: INDEP_AYUDA_DEP(10) },
  {
    id: 'barthel-traslado',
    label: '8. Traslado',
    def: 10,
    opts: [
      [15, '[15] Indep.'],
      [10, '[10] Mín. ayuda'],
      [5, '[5] Gran ayuda'],
      [0, '[0] Dep.'],
    ],
  },
  {
    id: 'barthel-deambulacion',
    label: '9. Deambular 50m',
    def: 10,
    opts: [
      [15, '[15] Indep.'],
      [10, '[10] Ayuda'],
      [5, '[5] Silla ruedas'],
      [0, '[0] Encamado'],
    ],
  },
  { id: 'barthel-escaleras', label: '10. Escaleras', def: 5, opts: INDEP_AYUDA_DEP(10) },
];

/**
 * Barthel dependency band for a total of 0–100. The badge turns green from 95 although 95 still
 * falls in the mild-dependency band: a near-independent patient needs no warning colour.
 */
export function barthelResultado(total: number): ScaleResult {
  // Starts at the lowest band and tests from the highest threshold down; reversing the tests would
  // let 20 capture every larger total.
  let band = '0-15 (Dep. total)';
  if (total >= 100) {
    band = '100 (Independiente)';
  } else if (total >= 60) {
    band = '60-95 (Dep. leve)';
  } else if (total >= 20) {
    band = '20-55 (Dep. grave)';
  }
  let pill: BadgePill = 'pill-red';
  // A total of 95 gives green, 90 amber and 55 red.
  if (total >= 95) {
    pill = 'pill-green';
  } else if (total >= 60) {
    pill = 'pill-amber';
  }
  return resultado(total, band, pill);
}
