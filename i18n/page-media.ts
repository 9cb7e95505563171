import { introVideoFor, packagedSpanishVideo, runsLocally, whatsappHref } from './language-media.ts';

const INTRO_VIDEOS = ['app-intro-video', 'hero-intro-video'];

/** Puts each intro video on the recording of the language, falling back to the packaged Spanish one. */
export function switchIntroVideos(code: string, remoteBase: string, version: string): void {
  const wanted = introVideoFor(code, runsLocally(location), remoteBase, version);
  const spanish = packagedSpanishVideo(version);
  for (const id of INTRO_VIDEOS) {
    const video = document.getElementById(id);
    if (!(video instanceof HTMLVideoElement) || video.dataset.vmVideoLang === wanted.videoLang) {
      continue;
    }
    // The page starts with the packaged Spanish recording: a Spanish start leaves it playing untouched.
    if (video.dataset.vmVideoLang === undefined && wanted.videoLang === 'es') {
      video.dataset.vmVideoLang = 'es';
      continue;
    }
    try {
      video.dataset.vmVideoLang = wanted.videoLang;
      const muted = video.muted;
      const playing = !video.paused;
      let source = video.querySelector('source');
      if (!source) {
        source = document.createElement('source');
        source.type = 'video/mp4';
        video.append(source);
      }
      video.removeAttribute('src');
      video.poster = wanted.poster;
      source.src = wanted.src;
      source.onerror = () => {
        if (source && !source.src.includes(spanish.src)) {
          video.poster = spanish.poster;
          source.src = spanish.src;
          video.load();
          video.play().catch(() => {});
        }
      };
      video.load();
      video.muted = muted;
      if (playing) {
        video.play().catch(() => {});
      }
    } catch {
      /* the packaged Spanish recording stays */
    }
  }
}

/** Gives the company's WhatsApp links the greeting of the language; Spanish gets their own messages back. */
export function rewriteWhatsAppLinks(code: string, companyNumber: string): void {
  const digits = companyNumber.replace(/\D/g, '');
  if (!digits) {
    return;
  }
  for (const link of document.querySelectorAll<HTMLAnchorElement>('a[href*="wa.me/"], a[href*="whatsapp.com/send"]')) {
    const original = link.dataset.vmOrigHref ?? link.getAttribute('href') ?? '';
    // Most WhatsApp links of a staff list go to patients: leave them without parsing each address.
    const next = original.includes(digits) ? whatsappHref(original, code, companyNumber) : null;
    if (next === null) {
      continue;
    }
    link.dataset.vmOrigHref = original;
    if (link.getAttribute('href') !== next) {
      link.setAttribute('href', next);
    }
  }
}
