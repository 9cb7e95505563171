/*
 * Turns a canvas into a signature pad and returns a controller to resize, clear, undo, load and
 * export it. Pointer events draw straight onto the bitmap and mark the cached PNG as stale; undo
 * points, resizing and export all read through that cache. Whether a pad counts as signed is kept
 * by the caller and reached through two callbacks, so export follows that flag and not the pixels.
 */
import { byId } from '../shell/dom.ts';
import { enReposo } from '../shell/idle.ts';
import { anchoFirma, densidadFirma, grosorTrazo, type StrokePoint, UndoStack } from './signature-geometry.ts';

const INK = '#1E1038';

export interface PadController {
  resize(): void;
  clear(): void;
  undo(): void;
  loadImage(src: string): void;
  /**
   * Null while the pad's flag is false or when encoding fails; otherwise a PNG of the whole
   * bitmap, empty margins included.
   */
  toTrimmedDataUrl(): string | null;
}

/** Controllers of the bound pads, by element id. */
export const SIG_CONTROLLERS = new Map<string, PadController>();

/**
 * One handler serves all pads, so a later registration replaces the earlier one.
 */
let onFlagChange: () => void = () => {};

/** Called after any pad's stroke flag changes (the status badges listen). */
export function alCambiarFirma(handler: () => void): void {
  onFlagChange = handler;
}

function loadImg(src: string, onLoad: (img: HTMLImageElement) => void): void {
  const img = new Image();
  // Without crossOrigin, set before src, an image from another origin would taint the canvas and
  // toDataURL would throw from then on.
  if (!src.startsWith('data:')) {
    img.crossOrigin = 'anonymous';
  }
  img.onload = () => onLoad(img);
  img.src = src;
}

/**
 * Binds one signature pad: pointer input (finger, pen and mouse alike), strokes whose width follows
 * the speed, undo snapshots, and a bitmap at 2–3× the on-screen size so the signature stays crisp.
 */
export function bindSignatureCanvas(
  id: string,
  height: number,
  readFlag: () => boolean,
  writeFlag: (signed: boolean) => void,
): PadController | null {
  const canvas = byId<HTMLCanvasElement>(id);
  if (!canvas) {
    return null;
  }
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    return null;
  }
  canvas.style.height = `${height}px`;
  canvas.style.touchAction = 'none';
  const undo = new UndoStack<string>();
  let drawing = false;
  let points: StrokePoint[] = [];
  // Width and height are in CSS pixels and d is the bitmap density; strokes and images are placed
  // in CSS pixels and scaled by the transform.
  let size = { w: 0, h: height, d: 2 };

  const setFlag = (signed: boolean) => {
    writeFlag(signed);
    onFlagChange();
  };

  const snapshot = (): string | null => {
    try {
      return canvas.toDataURL('image/png');
    } catch {
      return null;
    }
  };
  // Encoding the bitmap costs milliseconds: it is done once per change, while the hand rests after a
  // stroke, and reused by the next stroke's undo point and by the save.
  let encoded: string | null = null;
  // Kept apart from the encoded value because null is also a valid cached result: a failed
  // encoding is not retried until the bitmap changes.
  let fresh = false;
  const changed = () => {
    fresh = false;
  };
  const current = (): string | null => {
    if (!fresh) {
      encoded = snapshot();
      fresh = true;
    }
    return encoded;
  };
  const encodeWhenIdle = () =>
    enReposo(() => {
      // A new stroke may have begun by now, and its next move would make this encoding stale at
      // once.
      if (!drawing) {
        current();
      }
    }, 1000);

  const blank = () => {
    changed();
    // The identity transform makes clearRect count in bitmap pixels, so it covers the full canvas;
    // restore brings back the density scale.
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.restore();
  };

  const drawStretched = (img: HTMLImageElement) => {
    blank();
    ctx.drawImage(img, 0, 0, size.w, size.h);
  };

  const setup = (preserve: boolean) => {
    const d = densidadFirma(window.devicePixelRatio);
    const w = anchoFirma(canvas.getBoundingClientRect().width);
    const h = height;
    // Must be read before the resize below, because assigning a canvas width or height wipes the
    // bitmap.
    const keep = preserve && readFlag() ? current() : null;
    const resized = canvas.width !== Math.round(w * d) || canvas.height !== Math.round(h * d);
    if (resized) {
      changed();
      canvas.width = Math.round(w * d);
      canvas.height = Math.round(h * d);
    }
    size = { w, h, d };
    // Resizing also resets the context state, so scale, caps and colours are set again. At density
    // 2 a 320×160 pad has a 640×320 bitmap.
    ctx.setTransform(d, 0, 0, d, 0, 0);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = INK;
    ctx.fillStyle = INK;
    if (keep && resized) {
      loadImg(keep, drawStretched);
    }
  };

  const pointOf = (event: PointerEvent): StrokePoint => {
    const rect = canvas.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top, t: Date.now() };
  };

  canvas.addEventListener('pointerdown', (event) => {
    if (event.button !== undefined && event.button > 0) {
      return;
    }
    event.preventDefault();
    if (canvas.width < 100) {
      setup(false);
    }
    // Taken before the new stroke touches the bitmap, so undo can return to this state. If
    // encoding failed, the stroke goes on without an undo point.
    const snap = current();
    if (snap) {
      undo.push(snap);
    }
    drawing = true;
    changed();
    try {
      canvas.setPointerCapture(event.pointerId);
    } catch {
      /* capture refused: the window listener still ends the stroke */
    }
    setFlag(true);
    const p = pointOf(event);
    points = [p];
    // A dot at the first contact, so a tap without movement still leaves a mark.
    ctx.beginPath();
    ctx.arc(p.x, p.y, 1.35, 0, Math.PI * 2);
    ctx.fill();
  });

  canvas.addEventListener('pointermove', (event) => {
    if (!drawing) {
      return;
    }
    event.preventDefault();
    changed();
    points.push(pointOf(event));
    const n = points.length;
    if (n === 2) {
      const [p0, p1] = points as [StrokePoint, StrokePoint];
      ctx.lineWidth = 2.6;
      ctx.beginPath();
      ctx.moveTo(p0.x, p0.y);
      ctx.lineTo(p1.x, p1.y);
      ctx.stroke();
    } else if (n >= 3) {
      // Curves run between midpoints with the middle point as control, so each one starts where
      // the last ended. Points (0,0), (10,0), (20,10) give a curve from (5,0) to (15,5).
      const p0 = points[n - 3] as StrokePoint;
      const p1 = points[n - 2] as StrokePoint;
      const p2 = points[n - 1] as StrokePoint;
      ctx.lineWidth = grosorTrazo(p1, p2);
      ctx.beginPath();
      ctx.moveTo((p0.x + p1.x) / 2, (p0.y + p1.y) / 2);
      ctx.quadraticCurveTo(p1.x, p1.y, (p1.x + p2.x) / 2, (p1.y + p2.y) / 2);
      ctx.stroke();
    }
  });

  const end = () => {
    if (!drawing) {
      return;
    }
    drawing = false;
    points = [];
    encodeWhenIdle();
  };
  canvas.addEventListener('pointerup', end);
  canvas.addEventListener('pointercancel', end);
  // Catches a release outside the canvas. A release on it arrives here too by bubbling, and finds
  // drawing already false.
  window.addEventListener('pointerup', end);

  const controller: PadController = {
    resize: () => setup(true),
    clear: () => {
      blank();
      undo.clear();
      setFlag(false);
    },
    undo: () => {
      const popped = undo.pop();
      if (popped === undefined) {
        return;
      }
      blank();
      if (undo.size === 0) {
        setFlag(false);
        return;
      }
      loadImg(popped, (img) => {
        // This may resize and wipe the bitmap, so it has to come before the image is drawn.
        setup(false);
        drawStretched(img);
        setFlag(true);
      });
    },
    loadImage: (src: string) => {
      if (!src) {
        return;
      }
      setup(false);
      loadImg(src, (img) => {
        drawStretched(img);
        // The flag turns true only once the image is drawn, so an export can't take a pad that is
        // still loading for a signed one.
        setFlag(true);
      });
    },
    toTrimmedDataUrl: () => (readFlag() ? current() : null),
  };
  setup(false);
  SIG_CONTROLLERS.set(id, controller);
  return controller;
}
