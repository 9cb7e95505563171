/*
 * Turns pill box entries into local notifications for the rest of the day; silencing yields an
 * empty list.
 */
import type { LocalReminder } from '../shell/native.ts';
import { NOTIFICATION_TITLE } from './alarm-ringer.ts';
import { dueMinute, notificationBody, type Pauta } from './pill-box.ts';

/** The doses still ahead today, as reminders the native shell rings with the app closed. */
export function remindersForToday(pautas: Pauta[], now: Date, silenced: boolean): LocalReminder[] {
  if (silenced) {
    return [];
  }
  return pautas.flatMap((p) => {
    const due = dueMinute(p);
    // A missing or non-numeric id becomes NaN, which fails the comparison too, so the entry is
    // dropped.
    if (due === null || !(Number(p.id) > 0)) {
      return [];
    }
    // Built in the device's time zone: a due of 1290 gives 21:30.
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), Math.floor(due / 60), due % 60);
    if (at.getTime() <= now.getTime()) {
      return [];
    }
    const hora = p.hora ?? '';
    return [
      {
        id: Number(p.id),
        title: NOTIFICATION_TITLE,
        body: notificationBody({ medicamento: p.medicamento || 'Medicación pautada', dosis: p.dosis || '', hora }),
        at,
      },
    ];
  });
}
