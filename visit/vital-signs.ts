/**
 * Turns raw text readings into one advisory verdict for the screen. evaluarConstantes reads the
 * fields through numeroInicial, collects a notice for values outside their limits and joins the
 * notices into a single alert text. Text that does not start with a number counts as no reading,
 * never as zero, and nothing is kept between calls.
 */
export interface VitalInputs {
  tas: string;
  fc: string;
  sat: string;
  gluc: string;
  temp: string;
}

export type VitalsVerdict = { shown: false } | { shown: true; alert: boolean; text: string };

/** The leading decimal number of a text ("36,8" reads 36); null when the text does not start with one. */
export function numeroInicial(text: string): number | null {
  const match = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(text);
  if (!match?.[1]) {
    return null;
  }
  // A digit string too long for a double parses to Infinity, which is treated as no number.
  const n = Number.parseFloat(match[1]);
  return Number.isFinite(n) ? n : null;
}

/** Grades the five vital signs; advisory only, nothing is blocked or stored. */
export function evaluarConstantes(v: VitalInputs): VitalsVerdict {
  const avisos: string[] = [];
  const tas = v.tas.trim();
  // Only the part before the slash is graded: "165/90" gives 165 and adds "TA alterada (165/90)",
  // while a systolic of exactly 90 passes.
  if (tas.includes('/')) {
    const sistolica = numeroInicial(tas.slice(0, tas.indexOf('/')));
    if (sistolica !== null && (sistolica >= 160 || sistolica < 90)) {
      avisos.push(`TA alterada (${tas})`);
    }
  }
  const fc = numeroInicial(v.fc);
  const sat = numeroInicial(v.sat);
  const gluc = numeroInicial(v.gluc);
  const temp = numeroInicial(v.temp);
  if (fc !== null && (fc > 110 || fc < 50)) {
    avisos.push(`FC ${fc} lpm`);
  }
  if (sat !== null && sat < 92) {
    avisos.push(`Desaturación SatO₂ ${sat}%`);
  }
  if (gluc !== null && (gluc < 70 || gluc > 250)) {
    avisos.push(`Glucemia ${gluc} mg/dL`);
  }
  if (temp !== null && (temp >= 38 || temp < 35)) {
    avisos.push(`Temp ${temp} °C`);
  }
  if (tas === '' && fc === null && sat === null && gluc === null && temp === null) {
    return { shown: false };
  }
  if (avisos.length > 0) {
    return { shown: true, alert: true, text: `🚨 Alerta Clínica: ${avisos.join(' · ')}` };
  }
  return { shown: true, alert: false, text: '🟢 Semáforo Clínico: Constantes en rango fisiológico' };
}
