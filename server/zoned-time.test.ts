import { describe, expect, it } from 'vitest';
import { fechaEnZona, fechaHoraEnZona } from './zoned-time.ts';

describe('fechaEnZona', () => {
  // Midnight falls on a whole minute of UTC in every zone, also those 45 minutes off the hour.
  it.each([
    ['Europe/Madrid', '2026-12-24T22:59:59.999Z', '2026-12-24'],
    ['Europe/Madrid', '2026-12-24T23:00:00.000Z', '2026-12-25'],
    ['Europe/Madrid', '2026-03-28T22:59:30.000Z', '2026-03-28'],
    ['Europe/Madrid', '2026-03-28T23:00:30.000Z', '2026-03-29'],
    ['Asia/Kathmandu', '2026-12-24T18:14:59.000Z', '2026-12-24'],
    ['Asia/Kathmandu', '2026-12-24T18:15:00.000Z', '2026-12-25'],
    ['Pacific/Chatham', '2026-12-24T10:14:59.000Z', '2026-12-24'],
    ['Pacific/Chatham', '2026-12-24T10:15:00.000Z', '2026-12-25'],
  ])('%s at %s is %s, as the full conversion says', (zone, instant, expected) => {
    // Asked in order, the day's last minute is remembered when the next one is asked.
    expect(fechaEnZona(new Date(instant), zone)).toBe(expected);
    expect(fechaHoraEnZona(new Date(instant), zone).fecha).toBe(expected);
  });
});
