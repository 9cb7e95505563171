/*
 * Checks how clock events turn into worked and on-call hours, and how dates in the provider's time
 * zone map to instants. Events are written in Madrid wall-clock time; `day` converts them through
 * `at`, runs `horasEnIntervalo` from that day's midnight to the next and rounds the result to
 * hours. The later suites pin the zone conversions and the setting that names the zone, so a
 * failure there can also explain a failure in the hours table.
 */
import { describe, expect, it } from 'vitest';
import { deploymentSettings } from '../../config/deployment.ts';
import { diaSiguiente, fechaHoraEnZona, inicioDelDia } from '../zoned-time.ts';
import { enHoras, horasEnIntervalo } from './worked-hours.ts';

const TZ = 'Europe/Madrid';

/** An instant given as the provider's wall-clock time "YYYY-MM-DD HH:MM". */
function at(local: string): number {
  // A text with no time part reads as midnight.
  const [fecha = '', hora = '00:00'] = local.split(' ');
  const [h = 0, m = 0] = hora.split(':').map(Number);
  const start = inicioDelDia(fecha, TZ);
  // Walk from midnight by wall-clock minutes, so a time after a clock change lands where it should.
  let t = start + (h * 60 + m) * 60_000;
  // For "2026-03-29 04:30" the first guess is 270 minutes after midnight, which Madrid shows as
  // 05:30 because an hour was skipped; the pass adds 270 - 330 = -60 minutes and lands on 04:30.
  // Once the shown time matches, further passes add zero.
  for (let i = 0; i < 3; i++) {
    const shown = fechaHoraEnZona(new Date(t), TZ).hora.slice(0, 5);
    const [sh = 0, sm = 0] = shown.split(':').map(Number);
    t += (h * 60 + m - (sh * 60 + sm)) * 60_000;
  }
  return t;
}

/**
 * The end is the next date's own midnight, not 24 hours later, so a clock-change day keeps its
 * real length of 23 or 25 hours.
 */
function day(fecha: string, events: [string, string][], now: string) {
  const list = events.map(([tipo, local]) => ({ tipo, instante: at(local) }));
  const h = horasEnIntervalo(list, inicioDelDia(fecha, TZ), inicioDelDia(diaSiguiente(fecha), TZ), at(now));
  return { horas: enHoras(h.trabajoMs), guardia: enHoras(h.guardiaMs) };
}

describe('worked hours of a day', () => {
  // Columns: case name, day, events, now, expected work hours, expected on-call hours. The first
  // row adds 08:00-12:00 (4) and 12:30-16:00 (3.5) to 7.5.
  it.each<[string, string, [string, string][], string, number, number]>([
    [
      'entry to pause, resume to exit',
      '2026-03-10',
      [
        ['entrada', '2026-03-10 08:00'],
        ['pausa', '2026-03-10 12:00'],
        ['reanudacion', '2026-03-10 12:30'],
        ['salida', '2026-03-10 16:00'],
      ],
      '2026-03-10 20:00',
      7.5,
      0,
    ],
    ['an open shift counts up to now', '2026-03-10', [['entrada', '2026-03-10 08:00']], '2026-03-10 10:30', 2.5, 0],
    [
      'a pause still open counts nothing after it',
      '2026-03-10',
      [
        ['entrada', '2026-03-10 08:00'],
        ['pausa', '2026-03-10 09:00'],
      ],
      '2026-03-10 13:00',
      1,
      0,
    ],
    [
      'on-call counted apart from work',
      '2026-03-10',
      [
        ['entrada', '2026-03-10 08:00'],
        ['salida', '2026-03-10 15:00'],
        ['guardia', '2026-03-10 20:00'],
        ['salida', '2026-03-10 23:15'],
      ],
      '2026-03-10 23:59',
      7,
      3.25,
    ],
    [
      'a night shift begun yesterday counts from midnight',
      '2026-03-11',
      [
        ['entrada', '2026-03-10 22:00'],
        ['salida', '2026-03-11 06:00'],
      ],
      '2026-03-11 09:00',
      6,
      0,
    ],
    [
      'a night shift of today counts only to midnight',
      '2026-03-10',
      [['entrada', '2026-03-10 22:00']],
      '2026-03-11 03:00',
      2,
      0,
    ],
    [
      'an on-call night still open counts into the new day up to now',
      '2026-03-11',
      [['guardia', '2026-03-10 21:00']],
      '2026-03-11 01:30',
      0,
      1.5,
    ],
    [
      'route marks and pings do not touch the shift',
      '2026-03-10',
      [
        ['entrada', '2026-03-10 08:00'],
        ['ruta', '2026-03-10 09:00'],
        ['visita', '2026-03-10 09:20'],
        ['salida', '2026-03-10 10:00'],
      ],
      '2026-03-10 12:00',
      2,
      0,
    ],
    [
      'the spring clock change: 00:30 to 04:30 is three hours',
      '2026-03-29',
      [
        ['entrada', '2026-03-29 00:30'],
        ['salida', '2026-03-29 04:30'],
      ],
      '2026-03-29 12:00',
      3,
      0,
    ],
    [
      'the autumn clock change: the whole day open is 25 hours',
      '2026-10-25',
      [['entrada', '2026-10-24 23:00']],
      '2026-10-26 08:00',
      25,
      0,
    ],
    ['no clock event, no hours', '2026-03-10', [], '2026-03-10 12:00', 0, 0],
  ])('%s', (_case, fecha, events, now, horas, guardia) => {
    expect(day(fecha, events, now)).toEqual({ horas, guardia });
  });

  it('reads events in any order', () => {
    const a = day(
      '2026-03-10',
      [
        ['salida', '2026-03-10 16:00'],
        ['entrada', '2026-03-10 08:00'],
      ],
      '2026-03-10 18:00',
    );
    // Taken in the order given, the entry would stay open until 18:00 and yield 10 hours.
    expect(a.horas).toBe(8);
  });
});

describe('provider time zone', () => {
  // The two July rows are one second apart on either side of local midnight, so both the date and
  // the two-hour summer offset are checked.
  it.each([
    ['2026-01-15T23:30:00Z', '2026-01-16', '00:30:00'],
    ['2026-07-15T21:59:59Z', '2026-07-15', '23:59:59'],
    ['2026-07-15T22:00:00Z', '2026-07-16', '00:00:00'],
  ])('%s is %s %s in Madrid', (iso, fecha, hora) => {
    expect(fechaHoraEnZona(new Date(iso), TZ)).toEqual({ fecha, hora });
  });

  // Both clock-change days start under the offset in force before the change: +01:00 in March,
  // +02:00 in October.
  it.each([
    ['2026-01-16', '2026-01-15T23:00:00.000Z'],
    ['2026-07-16', '2026-07-15T22:00:00.000Z'],
    ['2026-03-29', '2026-03-28T23:00:00.000Z'],
    ['2026-10-25', '2026-10-24T22:00:00.000Z'],
  ])('%s starts at %s', (fecha, iso) => {
    expect(new Date(inicioDelDia(fecha, TZ)).toISOString()).toBe(iso);
  });
});

describe('time zone setting', () => {
  it('defaults to Madrid and refuses a zone the runtime does not know', () => {
    expect(deploymentSettings({}).timeZone).toBe('Europe/Madrid');
    expect(deploymentSettings({ VM_TIME_ZONE: 'Atlantic/Canary' }).timeZone).toBe('Atlantic/Canary');
    // The pattern requires the error to name the setting, not just that something is thrown.
    expect(() => deploymentSettings({ VM_TIME_ZONE: 'Europa/Sevilla' })).toThrow(/VM_TIME_ZONE/);
  });
});
