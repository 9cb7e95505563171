// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  INTRO_VOLUME,
  silenciarPausarIntroApp,
  tapSilencesIntro,
  toggleAppIntroAudio,
  toggleAppIntroPlay,
} from './intro-video.ts';

/** A video whose play() resolves or is refused, as a browser's autoplay policy decides. */
function mountVideo(playRefused = false): HTMLVideoElement {
  // The markup mirrors the ids and nesting that the code under test looks up. The two video
  // buttons sit inside .intro-controls and the home button inside #bottom-nav, because
  // tapSilencesIntro decides by those ancestors.
  document.body.innerHTML = `
    <div id="sc-inicio" class="app-screen active">
      <video id="app-intro-video"></video>
      <div class="intro-controls"><button id="btn-app-audio">🔊 Escuchar voz</button><button id="btn-app-play">⏸</button></div>
    </div>
    <header><button id="btn-header-auth">Acceder</button></header>
    <nav id="bottom-nav"><button id="nav-home">Inicio</button></nav>`;
  const video = document.getElementById('app-intro-video') as HTMLVideoElement;
  let paused = true;
  // A media element's own `paused` cannot be assigned, so the instance gets a getter over the
  // local variable, which play() and pause() below flip.
  Object.defineProperty(video, 'paused', { get: () => paused });
  video.play = () => {
    // A refusal rejects before `paused` changes, so the video still counts as stopped.
    if (playRefused) {
      return Promise.reject(new Error('NotAllowedError'));
    }
    paused = false;
    return Promise.resolve();
  };
  video.pause = () => {
    paused = true;
  };
  // Starting muted sends the first toggleAppIntroAudio() call into its unmuting branch.
  video.muted = true;
  return video;
}

const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * A zero timeout runs after the pending promise callbacks, so the sign that start() sets once
 * play() resolves is in place by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('intro video buttons', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('the sound button unmutes at 0.92 and starts a paused video, then mutes again', async () => {
    const video = mountVideo();
    toggleAppIntroAudio();
    await flush();
    expect([video.muted, video.volume, video.paused, text('btn-app-audio'), text('btn-app-play')]).toEqual([
      false,
      INTRO_VOLUME,
      false,
      '🔇 Silenciar',
      '⏸',
    ]);
    // Muting is synchronous and leaves playback alone, so no flush is needed and `paused` stays
    // false.
    toggleAppIntroAudio();
    expect([video.muted, video.paused, text('btn-app-audio')]).toEqual([true, false, '🔊 Escuchar voz']);
  });

  it('the play button pauses and plays; a refused start leaves the sign as it was', async () => {
    const video = mountVideo();
    toggleAppIntroPlay();
    await flush();
    expect([video.paused, text('btn-app-play')]).toEqual([false, '⏸']);
    toggleAppIntroPlay();
    expect([video.paused, text('btn-app-play')]).toEqual([true, '▶']);

    mountVideo(true);
    // The markup starts with the pause sign. Without this change, a sign wrongly updated after a
    // refused start would go unnoticed.
    document.getElementById('btn-app-play')?.replaceChildren('▶');
    toggleAppIntroPlay();
    await flush();
    expect(text('btn-app-play')).toBe('▶');
  });

  it('silencing mutes, pauses and resets both labels; without a video nothing fails', async () => {
    const video = mountVideo();
    toggleAppIntroAudio();
    await flush();
    silenciarPausarIntroApp();
    expect([video.muted, video.paused, text('btn-app-audio'), text('btn-app-play')]).toEqual([
      true,
      true,
      '🔊 Escuchar voz',
      '▶',
    ]);
    document.body.innerHTML = '';
    expect(() => silenciarPausarIntroApp()).not.toThrow();
  });
});

describe('tap rule', () => {
  // The sound and play rows stay false whatever the home flag, since .intro-controls is checked
  // first. The nav-home button silences only when home is hidden.
  it.each([
    ['btn-header-auth', true, true],
    ['btn-header-auth', false, true],
    ['nav-home', true, false],
    ['nav-home', false, true],
    ['btn-app-audio', true, false],
    ['btn-app-play', false, false],
  ])('a tap on %s with home showing %s silences: %s', (id, home, expected) => {
    mountVideo();
    const control = document.getElementById(id) as Element;
    expect(tapSilencesIntro(control, home)).toBe(expected);
  });
});
