import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AlarmChannels, createAlarmRinger } from './alarm-ringer.ts';

function recorder() {
  const log: [number, string][] = [];
  const t0 = Date.now();
  const at = (what: string) => () => log.push([Date.now() - t0, what]);
  const channels: AlarmChannels = {
    chime: at('chime'),
    speak: (text) => log.push([Date.now() - t0, `speak:${text}`]),
    cancelSpeech: at('cancel'),
    vibrate: at('vibrate'),
    notify: (title, body) => log.push([Date.now() - t0, `notify:${title}|${body}`]),
    showCard: (item) => log.push([Date.now() - t0, `card:${item.medicamento}`]),
    hideCard: at('hide'),
  };
  // Matches by prefix, so 'speak' finds 'speak:' entries whatever text follows.
  return { log, channels, times: (what: string) => log.filter(([, w]) => w.startsWith(what)).map(([t]) => t) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-10T09:00:00'));
});
afterEach(() => {
  // Drops timers still pending, such as the interval of an alarm that a test left ringing.
  vi.useRealTimers();
});

const enalapril = { id: 4, medicamento: 'Enalapril 10mg', dosis: '1 comprimido', franja: 'manana', hora: '09:00' };

describe('medication alarm ringing', () => {
  it('sounds seven chimes in 57 s, each followed by the reminder 1.35 s later, then falls silent', () => {
    const r = recorder();
    createAlarmRinger(r.channels).ring(enalapril, false);
    vi.advanceTimersByTime(120_000);
    // One chime at once plus six repeats. The tick at 57,000 is still under the 58,000 limit; the
    // next, at 66,500, ends the interval without a chime.
    expect(r.times('chime')).toEqual([0, 9_500, 19_000, 28_500, 38_000, 47_500, 57_000]);
    // The limit applies to new chimes, so the last reminder still comes at 57,000 + 1,350 =
    // 58,350.
    expect(r.times('speak')).toEqual([1_350, 10_850, 20_350, 29_850, 39_350, 48_850, 58_350]);
    expect(r.log.find(([, w]) => w.startsWith('speak'))?.[1]).toBe(
      'speak:Aviso de Velmora. Son las 09:00. Es la hora de tomar su medicación: Enalapril 10mg, 1 comprimido.',
    );
    expect(r.log.filter(([, w]) => w.startsWith('notify')).map(([, w]) => w)).toEqual([
      'notify:💊 Hora de tu medicación — Velmora|09:00 · Enalapril 10mg (1 comprimido)',
    ]);
    // The card stays until a button of it is pressed.
    expect(r.times('hide')).toEqual([]);
  });

  it('rings a test once: one chime, one reminder, vibration, notification and card', () => {
    const r = recorder();
    createAlarmRinger(r.channels).ring({ ...enalapril, dosis: '' }, true);
    vi.advanceTimersByTime(60_000);
    // Cancel entries are filtered out because ring() begins by stopping whatever went before,
    // which cancels speech even when nothing was ringing.
    expect(r.log.map(([t, w]) => `${t} ${w.split(':')[0]}`).filter((w) => w !== '0 cancel')).toEqual([
      '0 chime',
      '0 vibrate',
      '0 notify',
      '0 card',
      '1350 speak',
    ]);
  });

  it('rings one alarm at a time: a new one stops the old one and replaces its card', () => {
    const r = recorder();
    const ringer = createAlarmRinger(r.channels);
    ringer.ring(enalapril, false);
    vi.advanceTimersByTime(20_000);
    ringer.ring({ ...enalapril, id: 5, medicamento: 'Omeprazol' }, false);
    vi.advanceTimersByTime(120_000);
    // The first alarm gives three chimes before 20,000; the second then runs its own full seven,
    // ending at 20,000 + 57,000 = 77,000.
    expect(r.times('chime')).toEqual([0, 9_500, 19_000, 20_000, 29_500, 39_000, 48_500, 58_000, 67_500, 77_000]);
    expect(r.log.filter(([, w]) => w.startsWith('card')).map(([, w]) => w)).toEqual([
      'card:Enalapril 10mg',
      'card:Omeprazol',
    ]);
    // The sound has ended by now, but the alarm stays current until it is stopped, just as its
    // card stays.
    expect(ringer.current?.medicamento).toBe('Omeprazol');
  });

  it('stopping silences a reminder that is due but not yet spoken, and removes the card', () => {
    const r = recorder();
    const ringer = createAlarmRinger(r.channels);
    ringer.ring(enalapril, false);
    vi.advanceTimersByTime(1_000);
    ringer.stop();
    vi.advanceTimersByTime(120_000);
    expect(r.times('speak')).toEqual([]);
    expect(r.times('chime')).toEqual([0]);
    // A single entry, although ring() also calls stop(): the card is hidden only if an alarm was
    // current.
    expect(r.times('hide')).toEqual([1_000]);
    expect(ringer.current).toBeNull();
  });

  it('postpones ten minutes and then rings a full alarm for the same entry', () => {
    const r = recorder();
    const ringer = createAlarmRinger(r.channels);
    ringer.ring(enalapril, true);
    ringer.postpone();
    // One second short of the 600,000 ms delay, so the postponed alarm must not have sounded yet.
    vi.advanceTimersByTime(599_000);
    expect(r.times('chime')).toEqual([0]);
    vi.advanceTimersByTime(1_000 + 60_000);
    // One chime from the test ring plus seven from the postponed alarm, which rings in full
    // although the first was a test.
    expect(r.times('chime')).toHaveLength(8);
    expect(ringer.current?.medicamento).toBe('Enalapril 10mg');
  });

  it('goes on when a channel is missing or refused', () => {
    const r = recorder();
    r.channels.notify = () => {
      throw new Error('denied');
    };
    createAlarmRinger(r.channels).ring(enalapril, true);
    // The card is shown after the notification, so an error escaping from notify would leave this
    // list empty.
    expect(r.times('card')).toEqual([0]);
  });
});
