import { playTones } from '../shell/tones.ts';

/** A short rising two-note ping for a new message. */
export function playChatPingSound(): void {
  try {
    playTones(
      [{ frequency: 880, start: 0, length: 0.25, peak: 0.22, glideTo: { frequency: 1174.66, at: 0.11 } }],
      0.01,
    );
  } catch {
    /* no sound output */
  }
}
