/** The day's pill box as the server sends it, and the rules the tab and the alarms share. */
export interface Pauta {
  id: number;
  medicamento: string;
  dosis?: string;
  franja: string;
  hora?: string;
  notas?: string;
  tomada?: boolean;
  hora_toma?: string;
}

export interface PillBox {
  fecha?: string;
  pautas?: Pauta[];
  total?: number;
  tomadas?: number;
}

export interface PillBoxCache {
  fecha: string;
  pautas: Pauta[];
}

export const CACHE_KEY = 'vm_pastillero_pautas_cache';
export const ALARM_OFF_KEY = 'vm_pastillero_alarm_off';

export const FRANJAS = [
  { key: 'manana', heading: '🌅 Mañana', choice: '🌅 Mañana (09:00)', hora: '09:00' },
  { key: 'tarde', heading: '☀️ Tarde', choice: '☀️ Tarde (15:00)', hora: '15:00' },
  { key: 'noche', heading: '🌙 Noche', choice: '🌙 Noche (21:00)', hora: '21:00' },
] as const;

export const EMPTY_PILL_BOX: PillBox = { pautas: [], total: 0, tomadas: 0 };

export function progress(box: PillBox): { tomadas: number; total: number; percent: number } {
  const total = Number(box.total) || 0;
  const tomadas = Number(box.tomadas) || 0;
  return { tomadas, total, percent: total > 0 ? Math.round((tomadas / total) * 100) : 0 };
}

/** The entries of each band, bands in display order; entries of an unknown band are not listed. */
export function byBand(pautas: Pauta[]): { heading: string; pautas: Pauta[] }[] {
  return FRANJAS.map((f) => ({ heading: f.heading, pautas: pautas.filter((p) => p.franja === f.key) })).filter(
    (group) => group.pautas.length > 0,
  );
}

/** The entry a test alarm rings for: the first not taken, else the first, else a built-in sample. */
export function testAlarmItem(pautas: Pauta[], now: Date): Pauta {
  return (
    pautas.find((p) => !p.tomada) ??
    pautas[0] ?? {
      id: 0,
      medicamento: 'Medicación pautada',
      dosis: '1 comprimido',
      franja: 'manana',
      hora: clock(now),
    }
  );
}

export function clock(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

export function firedMarkerKey(day: string, pauta: Pauta): string {
  return `vm_alarm_fired_${day}_${pauta.id}_${pauta.hora ?? ''}`;
}

/** Minutes since midnight at which an entry falls due, or null when it never rings. */
export function dueMinute(pauta: Pauta | null | undefined): number | null {
  if (!pauta || pauta.tomada || !pauta.hora) {
    return null;
  }
  const parts = String(pauta.hora).split(':');
  if (parts.length < 2) {
    return null;
  }
  const part = (text: string | undefined) => {
    const n = Number.parseInt(text ?? '', 10);
    return Number.isNaN(n) ? 0 : n;
  };
  return part(parts[0]) * 60 + part(parts[1]);
}

/** A dose rings at the first check from its minute to two minutes after it. */
export function inAlarmWindow(due: number, nowMinute: number): boolean {
  return nowMinute >= due && nowMinute <= due + 2;
}

export function cacheFrom(box: PillBox, today: string): PillBoxCache {
  return { fecha: box.fecha || today, pautas: Array.isArray(box.pautas) ? box.pautas : [] };
}

export function reminderText(med: string, dosis: string, hora: string): string {
  return `Aviso de Velmora. Son las ${hora || 'horas indicadas'}. Es la hora de tomar su medicación: ${med || 'pautada'}${
    dosis ? `, ${dosis}` : ''
  }.`;
}

export function notificationBody(item: { medicamento: string; dosis: string; hora: string }): string {
  return `${item.hora} · ${item.medicamento}${item.dosis ? ` (${item.dosis})` : ''}`;
}
