/** A note of a synthesised sound: a sine tone with a quick exponential rise and fall. */
export interface Tone {
  frequency: number;
  start: number;
  length: number;
  peak: number;
  /** A second frequency the tone switches to, at this many seconds after its start. */
  glideTo?: { frequency: number; at: number };
}

type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | null {
  const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

/** Plays tones on a fresh audio output; nothing happens where there is no sound output. */
export function playTones(tones: Tone[], tail = 0.02): void {
  const Context = audioContextClass();
  if (!Context) {
    return;
  }
  const ctx = new Context();
  const t0 = ctx.currentTime;
  let end = 0;
  for (const tone of tones) {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(tone.frequency, t0 + tone.start);
    if (tone.glideTo) {
      osc.frequency.setValueAtTime(tone.glideTo.frequency, t0 + tone.start + tone.glideTo.at);
    }
    gain.gain.setValueAtTime(0.001, t0 + tone.start);
    gain.gain.exponentialRampToValueAtTime(tone.peak, t0 + tone.start + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.001, t0 + tone.start + tone.length);
    osc.connect(gain).connect(ctx.destination);
    osc.start(t0 + tone.start);
    osc.stop(t0 + tone.start + tone.length + tail);
    end = Math.max(end, tone.start + tone.length + tail);
  }
  setTimeout(() => void ctx.close().catch(() => {}), (end + 0.2) * 1000);
}
