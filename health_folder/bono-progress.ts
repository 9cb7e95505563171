import { type Bono, primero } from './records.ts';

export interface BonoProgreso {
  titulo: string;
  total: number;
  restantes: number;
  /** Bar width in percent; an exhausted bono still shows a sliver. */
  porcentaje: number;
}

const DEFAULT_TOTAL = 5;

function present(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');
}

function whole(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value), 10);
}

export function progresoBono(bono: Bono): BonoProgreso {
  const totalRaw = [bono.sesiones_totales, bono.sesiones].find(present);
  let total = totalRaw === undefined ? DEFAULT_TOTAL : whole(totalRaw);
  if (!Number.isFinite(total) || total <= 0) {
    total = DEFAULT_TOTAL;
  }
  // A stored 0 is an exhausted bono; only an absent count falls back to the total.
  const restRaw = [bono.sesiones_restantes, bono.restantes].find(present);
  let restantes = restRaw === undefined ? total : whole(restRaw);
  if (!Number.isFinite(restantes)) {
    restantes = total;
  }
  restantes = Math.max(0, restantes);
  const porcentaje = Math.min(100, Math.max(8, Math.round((restantes / total) * 100)));
  return {
    titulo: primero(bono.tipo_bono, bono.nombre) || 'Bono Asistencial',
    total,
    restantes,
    porcentaje,
  };
}
