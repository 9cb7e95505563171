/*
 * Adds aids to the host's pages: a GPS pill with fleet reports, voice dictation, graded badges
 * beside vital signs, a before/after photo comparer and photo shrinking. The init functions are
 * the entry points; each looks for what it needs, a host element or a browser feature, and does
 * nothing without it. Those that insert elements also leave an id or a data mark, so that a
 * repeated call adds nothing twice. Thresholds, sizes and clamping come from aid-rules.ts, while
 * the code here handles the DOM and the browser's APIs. The last GPS fix is shared through the
 * window object.
 */
import { el } from '../shell/dom.ts';
import { persistent, perLaunch } from '../shell/storage.ts';
import {
  COMPRESS_QUALITY,
  debeComprimir,
  gradoConstante,
  informePosicion,
  nombreComprimido,
  posicionComparador,
  tamanoComprimido,
  tipoConstante,
} from './aid-rules.ts';
import { clavePacienteActivo, entradaPaciente, text } from './host.ts';
import { leerSesionStaff } from './session-bridge.ts';

/**
 * The coordinates hold the latest fix only: guardarFix overwrites them and informarFlota reads
 * them. The function is set once the pill exists, so a caller must allow for its absence.
 */
declare global {
  interface Window {
    __vmLastCoords?: { lat: number; lng: number; acc: number | null };
    solicitarGpsApp?: () => void;
  }
}

type PillState = 'looking' | 'ok' | 'err';
const PILL_LABEL: Record<PillState, string> = { looking: 'GPS...', ok: 'GPS', err: 'Sin GPS' };

/**
 * Does nothing while the pill is not in the page, so the position callbacks may call it at any
 * time.
 */
function pintarPill(state: PillState): void {
  const pill = document.getElementById('vm-gps-pill');
  if (!pill) {
    return;
  }
  pill.dataset.state = state;
  const label = document.getElementById('vm-gps-pill-txt');
  if (label) {
    label.textContent = PILL_LABEL[state];
  }
}

/**
 * Serves both the single request and the continuous watch. A fix from the watch therefore turns
 * the pill back to 'ok' after an earlier request has failed.
 */
function guardarFix(position: GeolocationPosition): void {
  window.__vmLastCoords = {
    lat: position.coords.latitude,
    lng: position.coords.longitude,
    acc: position.coords.accuracy ?? null,
  };
  pintarPill('ok');
}

/** Sends the fix to the fleet through the page's request function, so a report without network waits. */
function informarFlota(): void {
  const fix = window.__vmLastCoords;
  if (!fix) {
    return;
  }
  const session = leerSesionStaff({ persistent, perLaunch });
  // The report runs in the background: a rejected request is swallowed and the pill keeps showing
  // the state of the fix, not of the report.
  fetch('api/flota_gps.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(informePosicion(session, fix)),
  }).catch(() => {});
}

/**
 * The flag decides whether the fix is also reported to the fleet: true for a tap on the pill or a
 * call to solicitarGpsApp, false for the request made at start-up. Fixes from the watch are stored
 * but not reported.
 */
function pedirPosicion(fromUser: boolean): void {
  if (!('geolocation' in navigator)) {
    pintarPill('err');
    return;
  }
  pintarPill('looking');
  // Accepts a cached position up to 30 seconds old and gives up after 12 seconds, which paints the
  // pill as 'err'.
  navigator.geolocation.getCurrentPosition(
    (position) => {
      // Must come before the report, which takes its coordinates from the window object and not
      // from this callback.
      guardarFix(position);
      if (fromUser) {
        informarFlota();
      }
    },
    () => pintarPill('err'),
    { enableHighAccuracy: true, timeout: 12_000, maximumAge: 30_000 },
  );
}

/**
 * The pill's id is the guard for the whole set-up: a second call returns before it could start
 * another timer and another watch.
 */
export function initDefaultGPS(): void {
  const group = document.querySelector('#mobile-staff-nav > :last-child');
  if (!group || document.getElementById('vm-gps-pill')) {
    return;
  }
  const pill = el(
    'button',
    { type: 'button', id: 'vm-gps-pill', class: 'vm-gps-pill', title: 'Ubicación GPS activa', 'data-state': 'looking' },
    el('span', { class: 'vm-gps-dot', 'aria-hidden': 'true' }),
    el('span', { id: 'vm-gps-pill-txt' }, 'GPS...'),
  );
  pill.addEventListener('click', () => pedirPosicion(true));
  group.prepend(pill);
  window.solicitarGpsApp = () => pedirPosicion(true);
  setTimeout(() => {
    pedirPosicion(false);
    if ('geolocation' in navigator) {
      // The watch ignores its errors, so a signal lost between fixes leaves the pill as it was.
      // Only pedirPosicion paints 'err'.
      navigator.geolocation.watchPosition(guardarFix, () => {}, {
        enableHighAccuracy: true,
        timeout: 20_000,
        maximumAge: 60_000,
      });
    }
  }, 600);
}

/**
 * The part of the browser's speech recognition used here, declared by hand because the constructor
 * is read from the window as an unknown value.
 */
interface Recognition {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: (() => void) | null;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  start(): void;
  stop(): void;
}

export function initVoiceDictation(): void {
  const w = window as unknown as Record<string, unknown>;
  // Some browsers offer the constructor only under the webkit prefix. With neither name present no
  // button is added.
  const Ctor = (w.SpeechRecognition ?? w.webkitSpeechRecognition) as (new () => Recognition) | undefined;
  if (!Ctor) {
    return;
  }
  const fields = document.querySelectorAll<HTMLTextAreaElement>('#tab-asistencia textarea, #tab-hce textarea');
  for (const field of fields) {
    // The mark is kept per field, so a later call equips only the text areas that have appeared
    // since.
    if (field.dataset.vmDictado) {
      continue;
    }
    field.dataset.vmDictado = '1';
    const button = el('button', { type: 'button', class: 'vm-dictado-btn' }, '🎙️ Dictar por voz');
    // Each field has its own session variable. It is non-null from the click that starts a session
    // until restore runs, and this decides whether a click starts or stops.
    let active: Recognition | null = null;
    const restore = () => {
      active = null;
      button.classList.remove('vm-recording');
      button.textContent = '🎙️ Dictar por voz';
    };
    button.addEventListener('click', () => {
      if (active) {
        // Stopping still lets the speech heard so far arrive as a result. The variable is left
        // alone here, since onend calls restore when the session is really over.
        active.stop();
        return;
      }
      const recognition = new Ctor();
      recognition.lang = 'es-ES';
      recognition.interimResults = false;
      recognition.maxAlternatives = 1;
      recognition.onstart = () => {
        button.classList.add('vm-recording');
        button.textContent = '⏹ Detener dictado...';
      };
      recognition.onresult = (event) => {
        const said = event.results[0]?.[0]?.transcript ?? '';
        if (!said) {
          return;
        }
        // Dictation is added to the text and never replaces it: 'Herida limpia' followed by 'sin
        // exudado' gives 'Herida limpia sin exudado'.
        const before = field.value.trim();
        field.value = before ? `${before} ${said}` : said;
        // Setting a value from script fires no events, so without these two the listeners on the
        // field or above it would not learn of the dictated text.
        field.dispatchEvent(new Event('input', { bubbles: true }));
        field.dispatchEvent(new Event('change', { bubbles: true }));
      };
      recognition.onend = restore;
      recognition.onerror = restore;
      active = recognition;
      try {
        recognition.start();
      } catch {
        // If start throws, no onend can be relied on, so the button is reset here. Otherwise the
        // next click would try to stop a session that never began.
        restore();
      }
    });
    field.after(button);
  }
}

/**
 * Puts a badge after each step-5 input whose id or placeholder reveals a known kind; other inputs
 * are left untouched. The kind is settled once, when the badge is made.
 */
export function initVitalsTrafficLight(): void {
  for (const input of document.querySelectorAll<HTMLInputElement>('#wizard-step-5 input')) {
    const kind = tipoConstante(input.id, input.placeholder);
    if (!kind || input.dataset.vmSemaforo) {
      continue;
    }
    input.dataset.vmSemaforo = '1';
    const badge = el('span', { class: 'vm-vital-badge', hidden: true, 'aria-live': 'polite' });
    input.after(badge);
    // No leading number gives a null grade, which hides and empties the badge. In a 'sat' field,
    // 93 is below 95 but not below 92, so the badge shows the 'warn' text.
    const grade = () => {
      const result = gradoConstante(kind, input.value);
      badge.hidden = result === null;
      badge.dataset.level = result?.level ?? '';
      badge.textContent = result?.text ?? '';
    };
    input.addEventListener('input', grade);
  }
}

export const DEFAULT_BEFORE = 'web_assets/real_cura_herida_domicilio.webp';
export const DEFAULT_AFTER = 'web_assets/09_Curas_Avanzadas_y_Vendaje_Compresivo.jpg';

/**
 * Builds the comparer and returns it detached; the caller inserts it. Slider, touch and pointer
 * all go through set, which keeps the slider, the clipped image and the divider at one position.
 */
export function buildSliderWidget(cardId: string, before: string, after: string, subtitle = 'Desliza con el dedo') {
  const beforeImg = el('img', { class: 'vm-ba-before', src: before, alt: 'Antes de la cura' });
  const afterImg = el('img', { class: 'vm-ba-after', src: after, alt: 'Después de la cura' });
  const divider = el(
    'div',
    { class: 'vm-ba-divider', 'aria-hidden': 'true' },
    el('span', { class: 'vm-ba-handle' }, '↔'),
  );
  const stage = el(
    'div',
    { class: 'vm-ba-stage' },
    afterImg,
    beforeImg,
    el('span', { class: 'vm-ba-label vm-ba-label-before' }, 'Antes (Inicio)'),
    el('span', { class: 'vm-ba-label vm-ba-label-after' }, 'Después (Actual)'),
    divider,
  );
  const slider = el('input', {
    type: 'range',
    min: '0',
    max: '100',
    value: '50',
    class: 'vm-ba-range',
    'aria-label': 'Comparar antes y después',
  });
  const set = (value: unknown) => {
    const v = posicionComparador(value);
    slider.value = String(v);
    // The clip cuts from the right: at position 30 it removes 70%, leaving the left 30% of the
    // before image with the divider on its edge.
    beforeImg.style.clipPath = `inset(0 ${100 - v}% 0 0)`;
    divider.style.left = `${v}%`;
  };
  slider.addEventListener('input', () => set(slider.value));
  const drag = (event: TouchEvent | PointerEvent) => {
    const rect = stage.getBoundingClientRect();
    const x = 'touches' in event ? event.touches[0]?.clientX : event.clientX;
    // A stage without layout has zero width and would make the division meaningless. With a left
    // edge at 20 and a width of 300, a touch at 170 gives 50; positions beyond the edges are
    // clamped in set.
    if (rect.width > 0 && x !== undefined) {
      set(((x - rect.left) / rect.width) * 100);
    }
  };
  stage.addEventListener('touchmove', drag, { passive: true });
  stage.addEventListener('pointermove', (event) => {
    // Pointer moves also arrive while a mouse merely hovers; buttons is non-zero only while
    // something is pressed.
    if (event.buttons) {
      drag(event);
    }
  });
  set(50);
  return el(
    'section',
    { id: cardId, class: 'vm-ba-card' },
    el('h3', {}, '🔍 Evolución Visual (Antes ↔ Después)'),
    el('p', { class: 'vm-ba-sub' }, subtitle),
    stage,
    slider,
  );
}

export function initBeforeAfterSlider(patientPage: boolean): void {
  if (patientPage) {
    const section = document.getElementById('tab-expediente');
    if (!section || document.getElementById('vm-ba-pac')) {
      return;
    }
    // The list is read as newest first: the before photo comes from the last entry and the after
    // photo from entry 0. With one visit both come from it, and with none the default pictures are
    // used.
    const curas = entradaPaciente(clavePacienteActivo()).curas;
    const visits = Array.isArray(curas) ? (curas as Record<string, unknown>[]) : [];
    const oldest = visits[visits.length - 1];
    const newest = visits[0];
    const before = text(oldest?.fotoAntes) || text(oldest?.foto) || DEFAULT_BEFORE;
    const after = text(newest?.fotoDespues) || text(newest?.foto) || DEFAULT_AFTER;
    section.prepend(buildSliderWidget('vm-ba-pac', before, after, 'Comparativa de curas'));
    return;
  }
  const step10 = document.getElementById('wizard-step-10');
  if (!step10 || document.getElementById('vm-ba-staff')) {
    return;
  }
  const card = buildSliderWidget('vm-ba-staff', DEFAULT_BEFORE, DEFAULT_AFTER, 'Previsualización Antes / Después');
  step10.append(card);
  // Previews the first picked file in the comparer. An empty pick leaves the current picture, and
  // only inputs present at this moment are bound.
  const show = (selector: string, img: HTMLImageElement | null) => {
    for (const input of document.querySelectorAll<HTMLInputElement>(selector)) {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file && img) {
          img.src = URL.createObjectURL(file);
        }
      });
    }
  };
  show('#wizard-step-7 input[type="file"]', card.querySelector('.vm-ba-before'));
  show('#wizard-step-10 input[type="file"]', card.querySelector('.vm-ba-after'));
}

/**
 * Resolves to null when the original should be kept, and rejects when the picture cannot be
 * decoded, which the caller catches. A 4000 by 3000 photo is drawn at 1280 by 960.
 */
async function comprimir(file: File): Promise<File | null> {
  const bitmap = await createImageBitmap(file);
  const size = tamanoComprimido(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.w;
  canvas.height = size.h;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.w, size.h);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESS_QUALITY));
  // Encoding can yield no blob, and a file that is already well compressed can come out larger; in
  // both cases the pick stays.
  if (!blob || blob.size >= file.size) {
    return null;
  }
  return new File([blob], nombreComprimido(file.name), { type: 'image/jpeg', lastModified: Date.now() });
}

/** Shrinks large camera photos after the pick, so that uploads on a weak connection go through. */
export function initSmartPhotoCompressor(): void {
  // A file list cannot be constructed directly, so DataTransfer is needed to put the smaller file
  // back into the input.
  if (typeof DataTransfer === 'undefined' || typeof createImageBitmap !== 'function') {
    return;
  }
  document.addEventListener(
    'change',
    (event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || input.type !== 'file' || input.dataset.vmCompressed) {
        return;
      }
      const file = input.files?.[0];
      if (!file || !debeComprimir(file)) {
        return;
      }
      comprimir(file)
        .then((smaller) => {
          if (!smaller) {
            return;
          }
          const list = new DataTransfer();
          list.items.add(smaller);
          input.files = list.files;
          // The mark makes the listener skip change events on this input for half a second, so a
          // change sent on behalf of the replaced file is not processed again. Once it is removed,
          // a new pick is shrunk as usual.
          input.dataset.vmCompressed = '1';
          setTimeout(() => delete input.dataset.vmCompressed, 500);
        })
        .catch(() => {
          /* a picture the platform cannot decode stays as picked */
        });
    },
    true,
  );
}
