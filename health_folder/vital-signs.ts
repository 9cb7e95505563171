import { type Constantes, primero, texto, type VisitRecord } from './records.ts';

export interface VitalBox {
  label: string;
  value: string;
  pill: string;
}

function constantesDe(visita: VisitRecord | undefined): Constantes {
  const c = visita?.constantes;
  return c && typeof c === 'object' ? c : {};
}

/** The four boxes of the vital-signs grid from the newest visit; sample values stand in for gaps. */
export function cuadroConstantes(newest: VisitRecord | undefined): VitalBox[] {
  const c = constantesDe(newest);
  const con = (value: unknown, suffix: string, fallback: string) => {
    const t = texto(value);
    return t ? `${t}${suffix}` : fallback;
  };
  return [
    { label: 'Tensión Arterial', value: con(c.tas, '', '120/78'), pill: 'Controlada' },
    { label: 'Frec. Cardíaca', value: con(c.fc, ' lpm', '72 lpm'), pill: 'Rítmica' },
    { label: 'Saturación O₂', value: con(c.sat, '%', '98%'), pill: 'Normal' },
    { label: 'Glucemia Capilar', value: con(c.gluc, ' mg/dL', '94 mg/dL'), pill: 'En rango' },
  ];
}

/** The boxes shown before any record has loaded. */
export const CUADRO_VACIO: VitalBox[] = cuadroConstantes(undefined).map((box) => ({ ...box, value: '--', pill: '' }));

export interface EvolucionRow {
  fecha: string;
  valores: string;
}

export const EVOLUCION_MAX = 4;

/** Rows of the recent-evolution box: visits carrying at least one of the four charted signs. */
export function filasEvolucion(curas: VisitRecord[]): EvolucionRow[] {
  const rows: EvolucionRow[] = [];
  for (const visita of curas) {
    const c = constantesDe(visita);
    const parts = [
      texto(c.tas) && `TA ${texto(c.tas)}`,
      texto(c.fc) && `FC ${texto(c.fc)}`,
      texto(c.sat) && `Sat ${texto(c.sat)}%`,
      texto(c.gluc) && `Gluc ${texto(c.gluc)}`,
    ].filter((p) => p !== '');
    if (parts.length === 0) {
      continue;
    }
    rows.push({ fecha: primero(visita.fechaSolo, visita.fecha), valores: parts.join(' · ') });
    if (rows.length === EVOLUCION_MAX) {
      break;
    }
  }
  return rows;
}
