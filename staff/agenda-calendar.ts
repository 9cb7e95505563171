import { normalizarFechaISOApp } from '../shell/date-normaliser.ts';
import { type Cita, esProxima } from './agenda-date.ts';
import type { StaffPatient } from './staff-patient.ts';

export const MESES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

export const DIAS_SEMANA = ['L', 'M', 'X', 'J', 'V', 'S', 'D'] as const;

/** The shown month moved by delta, across year ends. */
export function moverMes(year: number, month: number, delta: number): { year: number; month: number } {
  const total = year * 12 + month + delta;
  return { year: Math.floor(total / 12), month: ((total % 12) + 12) % 12 };
}

export interface DiaCalendario {
  dia: number;
  iso: string;
  proxima: boolean;
  realizada: boolean;
  hoy: boolean;
  seleccionado: boolean;
}

export interface MesCalendario {
  titulo: string;
  /** Empty cells before day 1, in a week that starts on Monday. */
  huecos: number;
  dias: DiaCalendario[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The visit's day: its date alone, else its date and time, normalised. */
export function fechaVisita(v: Record<string, unknown>): string {
  return normalizarFechaISOApp(v.fechaSolo) || normalizarFechaISOApp(v.fecha);
}

/**
 * The month grid: green for a day with an upcoming appointment, purple for a day with a past
 * appointment or a visit recorded before today.
 */
export function mesCalendario(
  year: number,
  month: number,
  citas: readonly Cita[],
  pacientes: readonly StaffPatient[],
  hoy: string,
  seleccionado: string,
): MesCalendario {
  const verdes = new Set<string>();
  const morados = new Set<string>();
  for (const c of citas) {
    const fecha = normalizarFechaISOApp(c.fecha_visita);
    if (fecha) {
      (esProxima(c, hoy) ? verdes : morados).add(fecha);
    }
  }
  for (const p of pacientes) {
    for (const v of p._curas ?? []) {
      const fecha = fechaVisita(v);
      if (fecha && fecha < hoy) {
        morados.add(fecha);
      }
    }
  }
  const enMes = new Date(year, month + 1, 0).getDate();
  const dias: DiaCalendario[] = [];
  for (let dia = 1; dia <= enMes; dia++) {
    const iso = `${year}-${pad2(month + 1)}-${pad2(dia)}`;
    dias.push({
      dia,
      iso,
      proxima: verdes.has(iso),
      realizada: morados.has(iso),
      hoy: iso === hoy,
      seleccionado: iso === seleccionado,
    });
  }
  return {
    titulo: `${MESES[month] ?? ''} ${year}`,
    huecos: (new Date(year, month, 1).getDay() + 6) % 7,
    dias,
  };
}
