/**
 * Ready-made visit protocols and the small helpers for applying one. buildStep4 in
 * triage-widgets.ts lists the table in its protocol picker and hands the chosen code to its
 * aplicarPreset callback; presetPorCodigo turns such a code back into its entry. An entry bundles
 * billing figures, scale values and suggested texts. textoSiVacio decides whether a suggested text
 * replaces what a field holds, and mensajePreset words the confirmation. Nothing here touches the
 * page or keeps state.
 */
export interface TriagePreset {
  /**
   * Lookup key and also the value of the picker's option, so it has to be unique: presetPorCodigo
   * returns the first match, and a second entry with the same code could not be reached through
   * it.
   */
  code: string;
  /**
   * Where the label quotes a price and a duration, they are typed in by hand and must be changed
   * together with importe and minutos.
   */
  label: string;
  tipo: string;
  /**
   * Euros as a number, not formatted text. Zero is a real price, as in VM-VAL-01, so it must not
   * be read as "no price set".
   */
  importe: number;
  minutos: number;
  /**
   * Pain score. It need not be one of the even scores on the pain strip: VM-EXT-01 has 1, and
   * setEvaVisita asks botonDolor which button stands for such a score.
   */
  eva: number;
  /** Norton points: physical, mental, activity, mobility, incontinence. */
  norton: readonly [number, number, number, number, number];
  /**
   * Must equal an option value of BRADEN exactly, because a select given a value that no option
   * has ends up with nothing selected. The same holds for downton and DOWNTON.
   */
  braden: string;
  downton: string;
  /**
   * Free text with the code in brackets at the front, not a key into another table.
   */
  nanda: string;
  medicacion: string;
  notas: string;
}

/**
 * These constants copy option values of BRADEN and DOWNTON. The link is by text alone, so the
 * compiler does not notice when one side is edited; change both files together.
 */
const B_SIN = '19-23 (Sin riesgo)';
const B_BAJO = '15-18 (Riesgo bajo)';
const B_MOD = '13-14 (Riesgo moderado)';
const B_ALTO = '<=12 (Riesgo alto)';
const D_BAJO = '0-2 (Bajo riesgo caídas)';
const D_ALTO = '>=3 (Alto riesgo caídas)';

/**
 * Array order is the order in the picker. The scales are entered per protocol and not derived from
 * one another: VM-CUR-03 has Norton points 2+4+2+2+2 = 12 beside the 13-14 Braden band, while
 * VM-PAL-01 has 1+3+1+1+1 = 7 beside the <=12 band.
 */
export const TRIAGE_PRESETS: readonly TriagePreset[] = [
  {
    code: 'VM-VAL-01',
    label: '🌟 [VM-VAL-01] Valoración inicial (0€ · 45m)',
    tipo: 'Valoración inicial',
    importe: 0,
    minutos: 45,
    eva: 2,
    norton: [4, 4, 3, 3, 4],
    braden: B_SIN,
    downton: D_BAJO,
    nanda: '[00046] Riesgo de deterioro de la integridad cutánea',
    medicacion: 'Conciliación inicial terapéutica',
    notas: 'Valoración inicial integral de enfermería, constantes basales, escalas y plan de cuidados.',
  },
  {
    code: 'VM-CUR-01',
    label: '🩹 [VM-CUR-01] Cura básica ≤20m ≤25cm² (56€ · 20m)',
    tipo: 'Cura básica (≤20 min, ≤25 cm²)',
    importe: 56,
    minutos: 20,
    eva: 2,
    norton: [3, 4, 3, 3, 3],
    braden: B_BAJO,
    downton: D_BAJO,
    nanda: '[00046] Deterioro de la integridad cutánea',
    medicacion: 'Analgesia previa según pauta',
    notas: 'Cura plana con SF 0,9% y protección de bordes.',
  },
  {
    code: 'VM-CUR-02',
    label: '🩹 [VM-CUR-02] Cura intermedia 21-30m 1 apósito (68€ · 30m)',
    tipo: 'Cura intermedia (21-30 min, 1 apósito)',
    importe: 68,
    minutos: 30,
    eva: 4,
    norton: [3, 4, 3, 3, 3],
    braden: B_BAJO,
    downton: D_ALTO,
    nanda: '[00046] Deterioro integridad tisular',
    medicacion: 'Control exudado + analgesia',
    notas: 'Cura de exudado moderado con alginato / espuma polimérica.',
  },
  {
    code: 'VM-CUR-03',
    label: '🩹 [VM-CUR-03] Cura compleja 31-45m 2+ apósitos (79€ · 45m)',
    tipo: 'Cura compleja (31-45 min, 2+ apósitos)',
    importe: 79,
    minutos: 45,
    eva: 4,
    norton: [2, 4, 2, 2, 2],
    braden: B_MOD,
    downton: D_ALTO,
    nanda: '[00044] Deterioro de la integridad tisular r/c UPP',
    medicacion: 'Terapia antimicrobiana tópica + descarga',
    notas: 'Protocolo TIME, desbridamiento y espuma Ag+ con descarga.',
  },
  {
    code: 'VM-CUR-04',
    label: '🩹 [VM-CUR-04] Alta complejidad >45m (120€ · 60m)',
    tipo: 'Alta complejidad (>45 min)',
    importe: 120,
    minutos: 60,
    eva: 6,
    norton: [2, 4, 2, 2, 3],
    braden: B_ALTO,
    downton: D_ALTO,
    nanda: '[00248] Riesgo de deterioro tisular · Pie Diabético',
    medicacion: 'Antidiabéticos / Insulina + descarga plantar',
    notas: 'Control glucémico, pulsos pedios, desbridamiento y descarga.',
  },
  {
    code: 'VM-CON-01',
    label: '🩺 [VM-CON-01] Control constantes / medicación (48€ · 20m)',
    tipo: 'Control constantes / medicación',
    importe: 48,
    minutos: 20,
    eva: 0,
    norton: [4, 4, 4, 4, 4],
    braden: B_SIN,
    downton: D_BAJO,
    nanda: '[00078] Gestión ineficaz de la salud',
    medicacion: 'Revisión pastillero semanal',
    notas: 'Toma de constantes hemodinámicas y adherencia terapéutica.',
  },
  {
    code: 'VM-PTO-01',
    label: '✂️ [VM-PTO-01] Retirada de puntos o grapas (55€ · 20m)',
    tipo: 'Retirada de puntos o grapas',
    importe: 55,
    minutos: 20,
    eva: 2,
    norton: [4, 4, 4, 4, 4],
    braden: B_SIN,
    downton: D_BAJO,
    nanda: '[00046] Deterioro integridad cutánea quirúrgica',
    medicacion: 'Clorhexidina 2% + analgesia leve',
    notas: 'Inspección quirúrgica y retirada estéril de puntos o grapas.',
  },
  {
    code: 'VM-EXT-01',
    label: '🧪 [VM-EXT-01] Extracción + analítica (55€ · 20m)',
    tipo: 'Extracción + analítica',
    importe: 55,
    minutos: 20,
    eva: 1,
    norton: [4, 4, 4, 4, 4],
    braden: B_SIN,
    downton: D_BAJO,
    nanda: '[00161] Monitorización bioquímica en domicilio',
    medicacion: 'Ayuno previo verificado (8-12 horas)',
    notas: 'Venopunción aséptica con sistema de vacío y muestras etiquetadas para laboratorio.',
  },
  {
    code: 'VM-OST-01',
    label: '🛡️ [VM-OST-01] Cuidados de ostomía (55€ · 20m)',
    tipo: 'Cuidados de ostomía',
    importe: 55,
    minutos: 20,
    eva: 1,
    norton: [3, 4, 3, 3, 3],
    braden: B_BAJO,
    downton: D_BAJO,
    nanda: '[00047] Riesgo de deterioro cutáneo periestomal',
    medicacion: 'Control dietético e hidratación',
    notas: 'Higiene periestomal, protección barrera y recambio de dispositivo.',
  },
  {
    code: 'VM-SON-01',
    label: '💧 [VM-SON-01] Sondaje intermitente (55€ · 15m)',
    tipo: 'Sondaje intermitente',
    importe: 55,
    minutos: 15,
    eva: 2,
    norton: [2, 3, 2, 2, 1],
    braden: B_MOD,
    downton: D_ALTO,
    nanda: '[00016] Deterioro de la eliminación urinaria',
    medicacion: 'Hidratación oral abundante',
    notas: 'Sondaje vesical intermitente con técnica estéril comprobando diuresis.',
  },
  {
    code: 'VM-SON-02',
    label: '💧 [VM-SON-02] Recambio sonda permanente (64€ · 15m)',
    tipo: 'Recambio sonda permanente',
    importe: 64,
    minutos: 15,
    eva: 2,
    norton: [2, 3, 2, 2, 1],
    braden: B_MOD,
    downton: D_ALTO,
    nanda: '[00016] Deterioro de la eliminación urinaria',
    medicacion: 'Hidratación oral y prevención ITU',
    notas: 'Recambio programado de sonda permanente Foley con técnica estéril.',
  },
  {
    code: 'VM-VEN-01',
    label: '🦵 [VM-VEN-01] Vendaje compresivo kit + cura (75€ · 35m)',
    tipo: 'Vendaje compresivo (kit + cura incluida)',
    importe: 75,
    minutos: 35,
    eva: 2,
    norton: [3, 4, 3, 3, 4],
    braden: B_BAJO,
    downton: D_BAJO,
    nanda: '[00024] Perfusión tisular periférica ineficaz',
    medicacion: 'Elevación MMII + flebotónicos',
    notas: 'Cura venosa y vendaje compresivo multicapa con kit completo.',
  },
  {
    code: 'VM-VEN-02',
    label: '🦵 [VM-VEN-02] Vendaje compresivo + cura vendas pac. (62€ · 35m)',
    tipo: 'Vendaje compresivo + cura (vendas del paciente)',
    importe: 62,
    minutos: 35,
    eva: 2,
    norton: [3, 4, 3, 3, 4],
    braden: B_BAJO,
    downton: D_BAJO,
    nanda: '[00024] Perfusión tisular periférica ineficaz',
    medicacion: 'Elevación MMII + flebotónicos',
    notas: 'Cura venosa y vendaje compresivo con vendas del paciente verificadas.',
  },
  {
    code: 'VM-VEN-03',
    label: '🦵 [VM-VEN-03] Vendaje compresivo solo vendas pac. (48€ · 25m)',
    tipo: 'Vendaje compresivo solo (vendas del paciente)',
    importe: 48,
    minutos: 25,
    eva: 1,
    norton: [3, 4, 3, 3, 4],
    braden: B_BAJO,
    downton: D_BAJO,
    nanda: '[00024] Mantenimiento de terapia compresiva',
    medicacion: 'Movilización activa y elevación MMII',
    notas: 'Recambio de vendaje compresivo solo con vendas del paciente.',
  },
  {
    code: 'VM-PAL-01',
    label: '🕊️ [VM-PAL-01] Paliativos y Control Dolor',
    tipo: 'Cuidados Paliativos / Control Síntomas',
    importe: 79,
    minutos: 45,
    eva: 4,
    norton: [1, 3, 1, 1, 1],
    braden: B_ALTO,
    downton: D_ALTO,
    nanda: '[00132] Dolor crónico / Confort domiciliario',
    medicacion: 'Opioides / Vía subcutánea pautada',
    notas: 'Control del confort, soporte familiar y vigilancia vía subcutánea.',
  },
];

/**
 * Compares the code exactly, including case. The picker's placeholder has the empty value, which
 * matches no entry and gives null, so callers must handle that case. The result is the table's own
 * object, not a copy: changing it would change the preset for later uses.
 */
export function presetPorCodigo(code: string): TriagePreset | null {
  return TRIAGE_PRESETS.find((p) => p.code === code) ?? null;
}

/** Preset texts fill only fields left empty, so nothing the nurse wrote is lost. */
export function textoSiVacio(actual: string, propuesto: string): string {
  // Blanks alone count as empty, so '  ' gives the suggestion. Text with content comes back with
  // its outer blanks intact, because trim serves only the test.
  return actual.trim() === '' ? propuesto : actual;
}

/**
 * Inserts the code without looking it up, so call it once presetPorCodigo has found the entry.
 */
export function mensajePreset(code: string): string {
  return `Protocolo ${code} aplicado a escalas y NANDA`;
}
