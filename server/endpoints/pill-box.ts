import type { Db } from '../db/index.ts';
import { fechaHoraEnZona } from '../zoned-time.ts';

export const FRANJAS = ['manana', 'tarde', 'noche'] as const;

export interface PautaDia {
  id: number;
  medicamento: string;
  dosis: string;
  franja: string;
  hora: string;
  notas: string;
  tomada: boolean;
  hora_toma: string;
}

export interface Pastillero {
  fecha: string;
  pautas: PautaDia[];
  total: number;
  tomadas: number;
}

/** The patient's pill box for one day: every entry, and whether its dose of that day was taken. */
export async function pastilleroDelDia(db: Db, pacienteId: number, fecha: string): Promise<Pastillero> {
  const rows = await db
    .selectFrom('pautas')
    .leftJoin('tomas', (join) => join.onRef('tomas.pauta_id', '=', 'pautas.id').on('tomas.fecha', '=', fecha))
    .select([
      'pautas.id',
      'pautas.medicamento',
      'pautas.dosis',
      'pautas.franja',
      'pautas.hora',
      'pautas.notas',
      'tomas.hora_toma',
    ])
    .where('pautas.paciente_id', '=', pacienteId)
    .where('pautas.borrada', '=', 0)
    .orderBy('pautas.hora')
    .orderBy('pautas.id')
    .execute();
  const pautas = rows.map((r) => ({
    id: r.id,
    medicamento: r.medicamento,
    dosis: r.dosis,
    franja: r.franja,
    hora: r.hora,
    notas: r.notas,
    tomada: r.hora_toma !== null,
    hora_toma: r.hora_toma ?? '',
  }));
  return { fecha, pautas, total: pautas.length, tomadas: pautas.filter((p) => p.tomada).length };
}

export interface DosisOlvidada {
  pauta_id: number;
  medicamento: string;
  hora: string;
}

/** Minutes since midnight of an "HH:MM" time, or null when it is not one. */
export function minutosDeHora(hora: string): number | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(hora.trim());
  if (!match) {
    return null;
  }
  const h = Number(match[1]);
  const m = Number(match[2]);
  return h < 24 && m < 60 ? h * 60 + m : null;
}

/**
 * Doses of the day not marked taken within `ventana` minutes after their time. A dose falls due
 * only on the day it is scheduled: a window that would reach past midnight ends at midnight, so a
 * night dose is never reported the next morning against the new day's pill box.
 */
export function dosisOlvidadas(pautas: PautaDia[], ahoraMinutos: number, ventana: number): DosisOlvidada[] {
  return pautas
    .filter((p) => {
      const due = minutosDeHora(p.hora);
      return !p.tomada && due !== null && ahoraMinutos >= Math.min(due + ventana, 24 * 60 - 1);
    })
    .map((p) => ({ pauta_id: p.id, medicamento: p.medicamento, hora: p.hora }));
}

/** The time (HH:MM) on the provider's clock some minutes after an instant: the arrival the patient is told. */
export function horaMasMinutos(now: Date, minutes: number, timeZone: string): string {
  return fechaHoraEnZona(new Date(now.getTime() + minutes * 60_000), timeZone).hora.slice(0, 5);
}
