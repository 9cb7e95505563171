import { clock, notificationBody, type Pauta, reminderText } from './pill-box.ts';

export const VOICE_DELAY_MS = 1_350;
export const REPEAT_EVERY_MS = 9_500;
export const REPEAT_FOR_MS = 58_000;
export const POSTPONE_MS = 10 * 60_000;
export const VIBRATION = [500, 200, 500, 200, 700];
export const NOTIFICATION_TITLE = '💊 Hora de tu medicación — Velmora';

/** What the alarm rings: the medicine, dose and time as they are shown and spoken. */
export interface AlarmItem {
  pauta: Pauta;
  medicamento: string;
  dosis: string;
  hora: string;
  notas: string;
}

export function alarmItem(pauta: Pauta, now: Date): AlarmItem {
  return {
    pauta,
    medicamento: pauta.medicamento || 'Medicación pautada',
    dosis: pauta.dosis || '',
    hora: pauta.hora || clock(now),
    notas: pauta.notas || '',
  };
}

/** The device's outputs; each may be missing or refused, and the others go on. */
export interface AlarmChannels {
  chime(): void;
  speak(text: string): void;
  cancelSpeech(): void;
  vibrate(pattern: number[]): void;
  notify(title: string, body: string): void;
  showCard(item: AlarmItem): void;
  hideCard(): void;
}

function safely(run: () => void): void {
  try {
    run();
  } catch {
    /* that channel is left out */
  }
}

/**
 * The medication alarm: chime now, spoken reminder 1.35 s later, vibration, notification and the
 * full-screen card. A real alarm (not a test) repeats chime and voice every 9.5 s for 58 s. At most
 * one alarm rings: ringing a new one stops the old one first.
 */
export function createAlarmRinger(channels: AlarmChannels, now: () => Date = () => new Date()) {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let repeat: ReturnType<typeof setInterval> | undefined;
  let current: AlarmItem | null = null;

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const chimeAndVoice = (item: AlarmItem) => {
    safely(channels.chime);
    later(VOICE_DELAY_MS, () => safely(() => channels.speak(reminderText(item.medicamento, item.dosis, item.hora))));
  };

  const stopSound = () => {
    clearInterval(repeat);
    repeat = undefined;
    for (const timer of timers) {
      clearTimeout(timer);
    }
    timers.clear();
    safely(channels.cancelSpeech);
  };

  const ringer = {
    get current(): AlarmItem | null {
      return current;
    },
    ring(pauta: Pauta, esPrueba: boolean): void {
      ringer.stop();
      const item = alarmItem(pauta, now());
      current = item;
      chimeAndVoice(item);
      safely(() => channels.vibrate(VIBRATION));
      if (!esPrueba) {
        const started = Date.now();
        repeat = setInterval(() => {
          if (Date.now() - started >= REPEAT_FOR_MS) {
            clearInterval(repeat);
            repeat = undefined;
            return;
          }
          chimeAndVoice(item);
        }, REPEAT_EVERY_MS);
      }
      safely(() => channels.notify(NOTIFICATION_TITLE, notificationBody(item)));
      safely(() => channels.showCard(item));
    },
    /** "🔊 Repetir voz": once more, without touching the repetition. */
    repeatVoice(): void {
      if (current) {
        chimeAndVoice(current);
      }
    },
    /** Silences the alarm and removes its card; a chime already sounding plays out. */
    stop(): void {
      stopSound();
      if (current) {
        current = null;
        safely(channels.hideCard);
      }
    },
    /** "⏰ Posponer 10m": a full alarm for the same entry in ten minutes, kept in memory only. */
    postpone(): void {
      const item = current;
      ringer.stop();
      if (item) {
        setTimeout(() => ringer.ring(item.pauta, false), POSTPONE_MS);
      }
    },
  };
  return ringer;
}

export type AlarmRinger = ReturnType<typeof createAlarmRinger>;
