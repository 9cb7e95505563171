import { byId } from './dom.ts';

declare global {
  interface Window {
    toggleAppIntroAudio?: () => void;
    toggleAppIntroPlay?: () => void;
    silenciarPausarIntroApp?: () => void;
  }
}

export const INTRO_VOLUME = 0.92;
const LABEL_LISTEN = '🔊 Escuchar voz';
const LABEL_MUTE = '🔇 Silenciar';

function parts(): { video: HTMLVideoElement | null; audio: HTMLElement | null; play: HTMLElement | null } {
  return {
    video: byId<HTMLVideoElement>('app-intro-video'),
    audio: byId('btn-app-audio'),
    play: byId('btn-app-play'),
  };
}

function setText(node: HTMLElement | null, text: string): void {
  if (node) {
    node.textContent = text;
  }
}

/** Starts the video and shows the pause sign once it really plays; a refused start is ignored. */
function start(video: HTMLVideoElement, play: HTMLElement | null): void {
  video.play().then(
    () => setText(play, '⏸'),
    () => {},
  );
}

/** The sound button: a muted video speaks (and starts when paused); a speaking one is muted. */
export function toggleAppIntroAudio(): void {
  const { video, audio, play } = parts();
  if (!video) {
    return;
  }
  if (video.muted) {
    video.muted = false;
    video.volume = INTRO_VOLUME;
    if (video.paused) {
      start(video, play);
    }
    setText(audio, LABEL_MUTE);
  } else {
    video.muted = true;
    setText(audio, LABEL_LISTEN);
  }
}

/** The play button: plays a paused video, pauses a playing one. */
export function toggleAppIntroPlay(): void {
  const { video, play } = parts();
  if (!video) {
    return;
  }
  if (video.paused) {
    start(video, play);
  } else {
    video.pause();
    setText(play, '▶');
  }
}

/** Mutes and pauses the video, and puts both buttons back to their resting labels. */
export function silenciarPausarIntroApp(): void {
  const { video, audio, play } = parts();
  if (!video) {
    return;
  }
  video.muted = true;
  video.pause();
  setText(audio, LABEL_LISTEN);
  setText(play, '▶');
}

/**
 * Whether a tap on `control` silences the video before the control acts: the header account button always,
 * a bottom-bar button when the home screen is not showing, never the video's own buttons. Sheets and the
 * portal hand-off silence it as they open (`abrirSheet`, the portal), whatever control opened them.
 */
export function tapSilencesIntro(control: Element, homeShowing: boolean): boolean {
  if (control.closest('.intro-controls')) {
    return false;
  }
  if (control.id === 'btn-header-auth') {
    return true;
  }
  return control.closest('#bottom-nav') !== null && !homeShowing;
}

/** The silencing rules, set up once: a hidden or left page, and the tap rule (before any control acts). */
export function instalarReglasIntroApp(): void {
  window.toggleAppIntroAudio = toggleAppIntroAudio;
  window.toggleAppIntroPlay = toggleAppIntroPlay;
  window.silenciarPausarIntroApp = silenciarPausarIntroApp;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      silenciarPausarIntroApp();
    }
  });
  window.addEventListener('pagehide', silenciarPausarIntroApp);
  document.addEventListener(
    'click',
    (event) => {
      const control = (event.target as Element | null)?.closest?.('button, a, [role="button"]');
      const home = byId('sc-inicio')?.classList.contains('active') ?? false;
      if (control && tapSilencesIntro(control, home)) {
        silenciarPausarIntroApp();
      }
    },
    true,
  );
}
