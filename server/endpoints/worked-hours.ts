/**
 * Worked hours of one professional's day, from the clock events. Work runs from an entry (or a
 * resume) to a pause or an exit; on-call time runs from an on-call event to the next clock event
 * and is counted apart; a shift open at midnight counts into each day only its own part; a shift
 * still open counts up to now. Route marks and pings do not change the shift.
 */

export const TIPOS_FICHAJE = ['entrada', 'salida', 'pausa', 'reanudacion', 'guardia'] as const;
export type TipoFichaje = (typeof TIPOS_FICHAJE)[number];

export function esFichaje(tipo: string): tipo is TipoFichaje {
  return (TIPOS_FICHAJE as readonly string[]).includes(tipo);
}

type Tramo = 'trabajo' | 'guardia' | 'pausa' | 'fuera';

const TRAMO_TRAS: Record<TipoFichaje, Tramo> = {
  entrada: 'trabajo',
  reanudacion: 'trabajo',
  pausa: 'pausa',
  guardia: 'guardia',
  salida: 'fuera',
};

export interface Fichaje {
  tipo: string;
  /** Server time of reception, ms. */
  instante: number;
}

export interface HorasDia {
  trabajoMs: number;
  guardiaMs: number;
}

/**
 * Hours inside [desde, hasta), counted no later than `ahora`. `eventos` holds the day's events and
 * the last clock event before the day, which says how the day began; any order.
 */
export function horasEnIntervalo(eventos: readonly Fichaje[], desde: number, hasta: number, ahora: number): HorasDia {
  const fin = Math.min(hasta, ahora);
  const horas: HorasDia = { trabajoMs: 0, guardiaMs: 0 };
  const ordenados = eventos.filter((e) => esFichaje(e.tipo)).sort((a, b) => a.instante - b.instante);
  let tramo: Tramo = 'fuera';
  let inicio = desde;
  const cerrar = (hastaInstante: number) => {
    const a = Math.max(inicio, desde);
    const b = Math.min(hastaInstante, fin);
    if (b > a) {
      if (tramo === 'trabajo') {
        horas.trabajoMs += b - a;
      } else if (tramo === 'guardia') {
        horas.guardiaMs += b - a;
      }
    }
  };
  for (const e of ordenados) {
    cerrar(e.instante);
    tramo = TRAMO_TRAS[e.tipo as TipoFichaje];
    inicio = e.instante;
  }
  cerrar(fin);
  return horas;
}

/** Hours as the app shows them: a number with at most two decimals. */
export function enHoras(ms: number): number {
  return Math.round((ms / 3_600_000) * 100) / 100;
}
