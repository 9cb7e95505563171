/*
 * Describes the eleven assessment patterns as data and extracts the ones worth reporting. Each
 * pattern carries its number, title, starting state, whether it starts open, and the fields it
 * contains. The field's kind tells a form builder which control to create. Once states have been
 * chosen, gordonAlterados reduces number and state pairs to short texts.
 */
import type { OptionDef } from './select-option.ts';

/**
 * The kind decides which other properties exist: only a select has options and a default, only a
 * number may have a step. The imc kind carries just an id, having neither placeholder nor options.
 * Checking kind first lets TypeScript narrow to the right shape.
 */
export type GordonField =
  | { id: string; kind: 'text'; placeholder: string }
  | { id: string; kind: 'number'; placeholder: string; step?: string }
  | { id: string; kind: 'select'; options: readonly OptionDef[]; def?: string }
  | { id: string; kind: 'imc' };

export interface GordonPattern {
  /**
   * Appears in the reported text as P followed by this number, so renumbering a pattern changes
   * what gets reported.
   */
  n: number;
  titulo: string;
  /**
   * The starting state, not a live one; the configuration is read-only data and current choices
   * are passed to gordonAlterados separately.
   */
  estado: GordonEstado;
  abierto: boolean;
  campos: readonly GordonField[];
}

/**
 * These exact strings are compared in gordonAlterados. Renaming "Normal" or "No aplicable" here
 * without changing the filter would make those patterns count as altered, and the compiler would
 * not object because the filter takes plain strings.
 */
export type GordonEstado = 'Normal' | 'Alterado' | 'Riesgo' | 'No aplicable';

/**
 * Stored state first, visible label second. The label may be shortened freely, as with N/A,
 * because only the first half is compared.
 */
export const GORDON_ESTADOS: readonly (readonly [GordonEstado, string])[] = [
  ['Normal', '🟢 Normal'],
  ['Alterado', '🟡 Alterado'],
  ['Riesgo', '🔴 Riesgo'],
  ['No aplicable', '⚪ N/A'],
];

/**
 * Shorthand for the commonest field, free text with a placeholder.
 */
const t = (id: string, placeholder: string): GordonField => ({ id, kind: 'text', placeholder });

/**
 * Patterns 1 to 4 start as altered, so an assessment nobody edits still reports four entries;
 * pattern 9 starts as not applicable and the rest as normal. Only pattern 2 starts open. A select
 * without a default names no preselected option, so the order of its options matters. Weight is
 * asked for in kg and height in cm, the units textoImc expects. Field ids must stay unique across
 * all patterns, since controls are looked up by id.
 */
export const GORDON_PATTERNS_CFG: readonly GordonPattern[] = [
  {
    n: 1,
    titulo: '1. Percepción y Manejo de la Salud',
    estado: 'Alterado',
    abierto: false,
    campos: [
      {
        id: 'gordon-salud-percepcion',
        kind: 'select',
        def: 'Regular',
        options: [
          ['Buena', 'Percepción: Buena'],
          ['Regular', 'Percepción: Regular'],
          ['Deficiente', 'Percepción: Deficiente'],
        ],
      },
      t('gordon-toxicos', 'Hábitos tóxicos (Tabaco/Alcohol)'),
      t('gordon-cumplimiento', 'Cumplimiento & vacunas'),
    ],
  },
  {
    n: 2,
    titulo: '2. Nutricional - Metabólico (Peso, Talla, IMC)',
    estado: 'Alterado',
    abierto: true,
    campos: [
      t('gordon-dieta', 'Tipo de dieta / Deglución'),
      { id: 'gordon-peso', kind: 'number', placeholder: 'Peso kg', step: '0.1' },
      { id: 'gordon-talla', kind: 'number', placeholder: 'Talla cm' },
      { id: 'gordon-imc-res', kind: 'imc' },
    ],
  },
  {
    n: 3,
    titulo: '3. Eliminación (Intestinal, Urinaria y Sondas)',
    estado: 'Alterado',
    abierto: false,
    campos: [
      t('gordon-elim-intestinal', 'Patrón intestinal (ej. estreñimiento)'),
      t('gordon-elim-urinario', 'Patrón urinario'),
      {
        id: 'gordon-elim-disp',
        kind: 'select',
        options: [
          ['Ninguno', 'Sin dispositivo'],
          'Sonda Vesical Foley',
          'Absorbentes / Pañal',
          ['Ostomía digestiva', 'Ostomía Digestiva'],
        ],
      },
    ],
  },
  {
    n: 4,
    titulo: '4. Actividad - Ejercicio (Movilidad y Caídas)',
    estado: 'Alterado',
    abierto: false,
    campos: [
      t('gordon-act-txt', 'Autocuidado y deambulación'),
      t('gordon-downton-txt', 'Observaciones riesgo de caídas'),
    ],
  },
  {
    n: 5,
    titulo: '5. Sueño - Descanso',
    estado: 'Normal',
    abierto: false,
    campos: [
      { id: 'gordon-sueno-h', kind: 'number', placeholder: 'Horas' },
      { id: 'gordon-sueno-cal', kind: 'select', options: ['Reparador', 'Interrumpido', 'Insomnio'] },
      t('gordon-sueno-med', 'Medicación hipnótica'),
    ],
  },
  {
    n: 6,
    titulo: '6. Cognitivo - Perceptivo (Sentidos y Pfeiffer)',
    estado: 'Normal',
    abierto: false,
    campos: [
      t('gordon-cog-conc', 'Estado de conciencia y orientación'),
      t('gordon-cog-sent', 'Déficits sensoriales (vista, oído)'),
      t('gordon-cog-pfei', 'Cribado Pfeiffer / Minimental'),
    ],
  },
  {
    n: 7,
    titulo: '7. Autopercepción - Autoconcepto',
    estado: 'Normal',
    abierto: false,
    campos: [
      t('gordon-auto-img', 'Imagen corporal y autoestima'),
      {
        id: 'gordon-auto-emo',
        kind: 'select',
        options: [
          ['Tranquilidad', 'Seguridad / Tranquilidad'],
          'Ansiedad leve',
          ['Temor dolor/cura', 'Temor al dolor / cura'],
          ['Tristeza', 'Tristeza / Apatía'],
        ],
      },
    ],
  },
  {
    n: 8,
    titulo: '8. Rol - Relaciones (Cuidador y Test Zarit)',
    estado: 'Normal',
    abierto: false,
    campos: [
      t('gordon-rol-fam', 'Estructura familiar y cuidador'),
      {
        id: 'gordon-rol-soc',
        kind: 'select',
        options: [['Buen apoyo', 'Buen apoyo social'], 'Aislamiento leve', ['Sin red', 'Sin red de apoyo']],
      },
      t('gordon-rol-zarit', 'Sobrecarga cuidador (Zarit)'),
    ],
  },
  {
    n: 9,
    titulo: '9. Sexualidad - Reproducción',
    estado: 'No aplicable',
    abierto: false,
    campos: [t('gordon-sex-txt', 'Observaciones clínicas')],
  },
  {
    n: 10,
    titulo: '10. Afrontamiento - Tolerancia al Estrés',
    estado: 'Normal',
    abierto: false,
    campos: [t('gordon-est-adap', 'Adaptación ante enfermedad'), t('gordon-est-sig', 'Signos de estrés o ansiedad')],
  },
  {
    n: 11,
    titulo: '11. Valores - Creencias',
    estado: 'Normal',
    abierto: false,
    campos: [t('gordon-val-txt', 'Directrices o preferencias de tratamiento')],
  },
];

/** The altered patterns the visit keeps, e.g. ["P1 (Alterado)", "P3 (Riesgo)"]. */
export function gordonAlterados(estados: readonly (readonly [number, string])[]): string[] {
  // Works by exclusion: an empty state is dropped like a normal one, and any other text passes.
  // Input order is kept, so [3, "Riesgo"], [5, "Normal"] and [1, "Alterado"] give P3 (Riesgo)
  // followed by P1 (Alterado). With nothing to report the result is an empty array.
  return estados
    .filter(([, estado]) => estado !== 'Normal' && estado !== 'No aplicable' && estado !== '')
    .map(([n, estado]) => `P${n} (${estado})`);
}
