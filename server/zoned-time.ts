import { pad2 } from './local-time.ts';

/**
 * Calendar dates and clock times in the provider's time zone. The server may run in any zone (a
 * container in UTC, a developer's laptop abroad); the working day and the hours of a shift are the
 * provider's, so they are read in its zone, never in the process's.
 */

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

function partsIn(instant: number, timeZone: string): Parts {
  const read: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(instant))) {
    if (p.type !== 'literal') {
      read[p.type] = Number(p.value);
    }
  }
  return {
    year: read.year ?? 1970,
    month: read.month ?? 1,
    day: read.day ?? 1,
    hour: read.hour ?? 0,
    minute: read.minute ?? 0,
    second: read.second ?? 0,
  };
}

/** Whether the name is a time zone this runtime knows. */
export function zonaValida(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The date (YYYY-MM-DD) and time (HH:MM:SS) of an instant in the zone. */
export function fechaHoraEnZona(instant: Date, timeZone: string): { fecha: string; hora: string } {
  const p = partsIn(instant.getTime(), timeZone);
  return {
    fecha: `${p.year}-${pad2(p.month)}-${pad2(p.day)}`,
    hora: `${pad2(p.hour)}:${pad2(p.minute)}:${pad2(p.second)}`,
  };
}

// The zone's date of the last minute asked for, per zone.
const datesByMinute = new Map<string, { minute: number; fecha: string }>();

/**
 * The zone's date (YYYY-MM-DD) at `instant`. Zones differ from UTC by whole minutes, so the date
 * cannot change inside a minute of UTC: it is worked out once a minute.
 */
export function fechaEnZona(instant: Date, timeZone: string): string {
  const minute = Math.floor(instant.getTime() / 60_000);
  const known = datesByMinute.get(timeZone);
  if (known?.minute === minute) {
    return known.fecha;
  }
  const { fecha } = fechaHoraEnZona(instant, timeZone);
  datesByMinute.set(timeZone, { minute, fecha });
  return fecha;
}

/** Minutes since midnight of an instant on the zone's clock. */
export function minutoDelDiaEnZona(instant: Date, timeZone: string): number {
  const p = partsIn(instant.getTime(), timeZone);
  return p.hour * 60 + p.minute;
}

/** How far the zone's clock is ahead of UTC at an instant, in milliseconds. */
function offsetMs(instant: number, timeZone: string): number {
  const p = partsIn(instant, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The instant (ms) at which the zone's clock shows a time (HH:MM) of a calendar day. */
export function instanteEnZona(fecha: string, hora: string, timeZone: string): number {
  const [y = 1970, m = 1, d = 1] = fecha.split('-').map(Number);
  const [h = 0, min = 0] = hora.split(':').map(Number);
  const wallAsUtc = Date.UTC(y, m - 1, d, h, min);
  // Twice, because the offset at the guess may differ from the offset at the true instant.
  const guess = wallAsUtc - offsetMs(wallAsUtc, timeZone);
  return wallAsUtc - offsetMs(guess, timeZone);
}

/** The instant (ms) at which a calendar day starts in the zone. */
export function inicioDelDia(fecha: string, timeZone: string): number {
  return instanteEnZona(fecha, '00:00', timeZone);
}

/** The zone's offset from UTC (`+01:00`, `-03:30`) at a time of a calendar day on its clock. */
export function desfaseEnZona(fecha: string, hora: string, timeZone: string): string {
  const [y = 1970, m = 1, d = 1] = fecha.split('-').map(Number);
  const [h = 0, min = 0] = hora.split(':').map(Number);
  const minutes = Math.round((Date.UTC(y, m - 1, d, h, min) - instanteEnZona(fecha, hora, timeZone)) / 60_000);
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/** The calendar day after the given one. */
export function diaSiguiente(fecha: string): string {
  const [y = 1970, m = 1, d = 1] = fecha.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

export function diaAnterior(fecha: string): string {
  const [y = 1970, m = 1, d = 1] = fecha.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}
