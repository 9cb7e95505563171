/*
 * Fixed vocabularies for the dropdowns that the step builders in triage-widgets.ts pass to
 * selectOf, plus one for ways of paying. An entry is either a pair, with the stored value first
 * and the shown label second, or a bare string without a separate label. A label can be reworded
 * on its own, but a value is what the form holds, so changing one affects code that compares or
 * repeats it.
 */
import type { OptionDef } from './select-option.ts';

/** Pickers of the triage and wound steps; the first entry is the default unless stated. */
export const REACCION_ALERGICA: readonly OptionDef[] = [
  ['Ninguna', 'Ninguna / No Aplica'],
  ['Rash Cutáneo / Urticaria', 'Rash / Urticaria'],
  ['Anafilaxia / Shock', '🚨 Anafilaxia / Shock'],
  'Broncoespasmo',
  'Intolerancia GI',
  ['Angioedema', 'Angioedema Facial'],
  'Otra Reacción',
];

/**
 * The zero group is written with the digit 0, not the letter O, so a comparison has to use '0+' or
 * '0-'.
 */
export const GRUPOS_RH: readonly OptionDef[] = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', '0+', '0-'];

/**
 * Values use the ASCII form <= where the label shows ≤, and triage-presets.ts repeats them
 * character for character. The bands meet without gaps: 12 falls in the last one, 13 in the one
 * before it.
 */
export const BRADEN: readonly OptionDef[] = [
  ['', 'Sin valorar'],
  ['19-23 (Sin riesgo)', '19-23 · Sin riesgo'],
  ['15-18 (Riesgo bajo)', '15-18 · Riesgo bajo'],
  ['13-14 (Riesgo moderado)', '13-14 · Riesgo mod.'],
  ['<=12 (Riesgo alto)', '≤12 · Riesgo alto'],
];

/**
 * Risk rises with the points here, the reverse of the Braden bands: 2 is still low, 3 is already
 * high.
 */
export const DOWNTON: readonly OptionDef[] = [
  ['', 'Sin valorar'],
  ['0-2 (Bajo riesgo caídas)', '0-2 · Riesgo bajo'],
  ['>=3 (Alto riesgo caídas)', '≥3 · Alto riesgo caídas'],
];

export const EVA_LOCALIZACION: readonly OptionDef[] = [
  ['Sin Dolor Referido', 'Loc: Sin Dolor Referido'],
  ['EID (Herida/Úlcera)', 'EID (Herida / Úlcera)'],
  ['EII (Herida/Úlcera)', 'EII (Herida / Úlcera)'],
  ['Sacra / Glútea (UPP)', 'Zona Sacra / Glútea'],
  'Abdomen / Quirúrgica',
  'Tórax / Lumbar',
  ['Generalizado', 'Dolor Generalizado'],
];

export const EVA_CARACTER: readonly OptionDef[] = [
  ['No aplica / Sin dolor', 'Tipo: No aplica'],
  'Punzante / Agudo',
  'Opresivo',
  'Ardiente / Quemante',
  'Sordo / Continuo',
  'Irradiado',
];

export const EVA_INICIO: readonly OptionDef[] = ['Gradual', 'Agudo'];
export const EVA_FRECUENCIA: readonly OptionDef[] = [['Intermitente', 'Intermit.'], 'Continuo', 'Ocasional'];
export const EVA_ALIVIA: readonly OptionDef[] = [
  ['Mejora: Reposo', 'Aliv: Reposo'],
  ['Mejora: Analgésicos', 'Aliv: Analg.'],
  ['Mejora: Calor/Frío', 'Aliv: Térmico'],
];
export const EVA_EMPEORA: readonly OptionDef[] = [
  ['Empeora: Movimiento', 'Peor: Mov.'],
  ['Empeora: Presión', 'Peor: Presión'],
  ['Empeora: Nada', 'Peor: Nada'],
];

/**
 * The empty value means nothing chosen; its label names the picker because buildStep6 gives it no
 * visible caption.
 */
export const TIPO_LESION: readonly OptionDef[] = [
  ['', 'Tipo lesión / Proceso'],
  'Úlcera Vascular / Venosa',
  'Úlcera Por Presión (UPP)',
  'Herida Quirúrgica / Sutura',
  'Pie Diabético',
  'Quemadura / Traumatismo',
  ['Técnica sin lesión', 'Sin lesión (Vía / Sonda)'],
];

export const GRADO_LESION: readonly OptionDef[] = [
  ['', 'Grado / Estadio'],
  ['Grado I', 'Grado I (Eritema)'],
  ['Grado II', 'Grado II (Espesor parcial)'],
  ['Grado III', 'Grado III (Grosor total)'],
  ['Grado IV', 'Grado IV (Cavitación)'],
  'No Estadificable',
];

export const EXUDADO_CANTIDAD: readonly OptionDef[] = [
  ['', 'Exudado Cant.'],
  ['Nulo / Seco', 'Nulo'],
  'Escaso',
  'Moderado',
  'Abundante',
];

export const EXUDADO_TIPO: readonly OptionDef[] = [
  ['', 'Tipo Exudado'],
  'Seroso',
  ['Serosanguinolento', 'Serosang.'],
  ['Turbio / Purulento', 'Purulento'],
  'Maloliente',
];

export const PIEL_PERILESIONAL: readonly OptionDef[] = [
  ['', 'Piel Peri.'],
  'Íntegra',
  ['Eritematosa', 'Eritem.'],
  'Macerada',
  ['Eccematosa', 'Eccemat.'],
];

/**
 * The stored value is 'Si' without an accent; only the label carries it.
 */
export const TERAPIA_COMPRESIVA: readonly OptionDef[] = [
  ['No', 'No'],
  ['Si', 'Sí'],
];

export const FORMAS_PAGO: readonly OptionDef[] = [
  ['Cobro Directo TPV', 'Tarjeta / TPV'],
  ['Bizum Sanitario', 'Bizum / Transferencia'],
  'Cobro en Efectivo',
  ['Bono de Sesiones', 'Deducir de Bono (-1)'],
  'Cobro Aplazado',
];
