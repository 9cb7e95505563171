/*
 * Holds the fixed vocabularies of the visit form: the chip groups with the element each belongs
 * to, and the ready-made phrases for the notes and the care plan. It is plain data without
 * behaviour. Chip entries are either a bare string or a pair, while phrases are always pairs.
 */
import type { OptionDef } from './select-option.ts';

/**
 * Closed list of group keys; a new group needs its key here before an entry in CHIP_GROUPS will
 * compile.
 */
export type ChipGroup = 'cie10' | 'lecho' | 'tecnicas' | 'apo_prim' | 'apo_sec';

/** Where each chip group is built and what it offers; `tecnicas` chips store the sentence they add to the notes. */
export const CHIP_GROUPS: readonly { group: ChipGroup; place: string; entries: readonly OptionDef[] }[] = [
  {
    group: 'cie10',
    place: 'wiz-cie10-chips',
    entries: [
      'HTA',
      'Diabetes M2',
      'Insuf. Venosa',
      'Cardiopatía',
      'Anticoagulado (ACOD)',
      'EPOC',
      'IRC',
      'Deterioro Cognitivo',
      'UPP Previas',
    ],
  },
  {
    group: 'lecho',
    place: 'wiz-lecho-chips',
    entries: [
      '🔴 Eritema',
      '🌸 Epitelización',
      '🟡 Fibrina',
      '🌺 Granulación',
      '🦠 Biofilm',
      '🧀 Esfacelos',
      '⬛ Necrótico',
      '🛡️ Placa dura',
    ],
  },
  {
    group: 'tecnicas',
    place: 'wiz-tecnicas-chips',
    entries: [
      ['Limpieza con suero fisiológico 0,9%.', '💧 Limpieza Suero'],
      ['Lavado y descontaminación con Prontosan.', '🧪 Uso Prontosan'],
      ['Aplicación de desbridamiento enzimático.', '💊 Desb. Enzimático'],
      ['Desbridamiento cortante conservador de tejido desvitalizado.', '✂️ Desb. Cortante'],
      ['Canalización vía periférica e hidratación IV.', '💉 Venoclisis / Suero'],
      ['Retirada aséptica de puntos/grapas sin dehiscencia.', '✂️ Retirada Suturas'],
    ],
  },
  {
    group: 'apo_prim',
    place: 'wiz-apositos-prim-chips',
    entries: [
      '💧 Hidrogel',
      '🌿 Alginato',
      '🥈 Alginato Ag+',
      '🧽 Fibra gelificante',
      '🛡️ Fibra Ag+',
      '🕸️ Malla no adherente',
    ],
  },
  {
    group: 'apo_sec',
    place: 'wiz-apositos-sec-chips',
    entries: [
      '🩹 Apósito sacro',
      '🛡️ Hidrocoloide',
      '🌿 AGHO',
      '🧴 Película barrera',
      '🩹 Silicona',
      '📦 Cosmopore',
      '🩹 Mefix',
      '🎗️ Vendaje sujeción',
    ],
  },
];

/**
 * Pairs run label first and inserted sentence second, the reverse of the tecnicas chips above,
 * where the stored sentence comes first. Swapping them still compiles, since both halves are
 * strings, but would put the button caption into the notes.
 */
export const FRASES_NOTA: readonly (readonly [string, string])[] = [
  ['+ Cura estéril', 'Limpieza con SF 0.9%, antisepsia y apósito estéril según protocolo.'],
  ['+ Buena evolución', 'Lecho con tejido de granulación viable, sin signos de infección local.'],
  ['+ Constantes OK', 'Constantes hemodinámicas estables en rango fisiológico.'],
];

/**
 * Same order as FRASES_NOTA: the short caption on the button, then the full text added to the
 * home-care field.
 */
export const FRASES_PAUTA: readonly (readonly [string, string])[] = [
  ['+ Vendaje seco', 'Mantener vendaje limpio y seco. No manipular entre curas.'],
  ['+ Revisión 48h', 'Próxima revisión de enfermería en 48 horas.'],
  ['+ Signos alarma', 'Avisar si fiebre, eritema o exudado maloliente.'],
];
