/*
 * Narrows four sample entries down to the reminders still worth ringing, with the clock fixed at
 * noon on 10 March 2026 (month 2 counts from zero).
 */
import { describe, expect, it } from 'vitest';
import { remindersForToday } from './dose-reminders.ts';

describe('native dose reminders', () => {
  const now = new Date(2026, 2, 10, 12, 0);
  // The 21:00 entry alone survives: 09:00 has passed, one is taken and one has no time. It carries
  // no dosis, so the expected body ends at the name.
  const pautas = [
    { id: 1, medicamento: 'Enalapril', dosis: '1 comprimido', franja: 'manana', hora: '09:00' },
    { id: 2, medicamento: 'Omeprazol', franja: 'noche', hora: '21:00' },
    { id: 3, medicamento: 'Tomada', franja: 'noche', hora: '22:00', tomada: true },
    { id: 4, medicamento: 'Sin hora', franja: 'tarde' },
  ];

  it('schedules only the doses still ahead today, not taken, with a time', () => {
    expect(remindersForToday(pautas, now, false)).toEqual([
      {
        id: 2,
        title: '💊 Hora de tu medicación — Velmora',
        body: '21:00 · Omeprazol',
        at: new Date(2026, 2, 10, 21, 0),
      },
    ]);
  });

  it('schedules nothing while the alarms are silenced', () => {
    expect(remindersForToday(pautas, now, true)).toEqual([]);
  });
});
