// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bindSignatureCanvas, type PadController } from './signature-pad.ts';

/** A canvas whose encoding names the ink drawn so far and counts how often it was asked for. */
let ink = 0;
let encodings = 0;

/**
 * Each drawing call adds one to the shared ink counter and clearRect sets it back to 0, so the
 * encoded text shows exactly which drawing it was taken from.
 */
function fakeContext(): CanvasRenderingContext2D {
  const draw = () => {
    ink++;
  };
  return {
    save() {},
    restore() {},
    setTransform() {},
    clearRect: () => {
      ink = 0;
    },
    drawImage: draw,
    beginPath() {},
    moveTo() {},
    lineTo: draw,
    quadraticCurveTo: draw,
    arc: draw,
    fill() {},
    stroke() {},
  } as unknown as CanvasRenderingContext2D;
}

/**
 * A MouseEvent has no pointerId, so it is added by hand; bubbling lets the release reach the
 * window listener as well as the canvas.
 */
function pointer(type: string, canvas: HTMLCanvasElement, x: number, y: number): void {
  const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, button: 0 });
  Object.defineProperty(event, 'pointerId', { value: 1 });
  canvas.dispatchEvent(event);
}

/**
 * Adds 5 ink: one dot on pointerdown, one straight segment on the first move and one curve for
 * each of the other three moves.
 */
function stroke(canvas: HTMLCanvasElement, from: number): void {
  pointer('pointerdown', canvas, from, 20);
  for (let i = 1; i <= 4; i++) {
    pointer('pointermove', canvas, from + i * 10, 20 + (i % 2) * 10);
  }
  pointer('pointerup', canvas, from + 40, 20);
}

describe('signature pad encoding', () => {
  let canvas: HTMLCanvasElement;
  let pad: PadController;
  let signed = false;

  beforeEach(() => {
    // Faked timers hold back the deferred encoding, so the test can read the pad before it and
    // later run it on demand.
    vi.useFakeTimers();
    ink = 0;
    encodings = 0;
    signed = false;
    document.body.innerHTML = '<canvas id="firma-prueba"></canvas>';
    canvas = document.getElementById('firma-prueba') as HTMLCanvasElement;
    // The stubs must be in place before binding, which takes the context and measures the canvas
    // straight away.
    canvas.getContext = (() => fakeContext()) as unknown as HTMLCanvasElement['getContext'];
    canvas.toDataURL = () => {
      encodings++;
      return `data:image/png;ink=${ink}`;
    };
    canvas.setPointerCapture = () => {};
    canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 320, height: 160 }) as DOMRect;
    pad = bindSignatureCanvas(
      'firma-prueba',
      160,
      () => signed,
      (value) => {
        signed = value;
      },
    ) as PadController;
  });

  it('gives the ink of every stroke, encoded once per change, also when read before the hand rests', () => {
    expect(pad.toTrimmedDataUrl()).toBeNull();
    stroke(canvas, 10);
    const first = pad.toTrimmedDataUrl();
    expect(first).toBe(`data:image/png;ink=${ink}`);
    // A second read without new strokes must reuse the cached encoding, so the count stays the
    // same.
    const after = encodings;
    expect(pad.toTrimmedDataUrl()).toBe(first);
    expect(encodings).toBe(after);

    stroke(canvas, 100);
    vi.runAllTimers();
    // The deferred encoding has already run here, so the read that follows must not encode again.
    const encoded = encodings;
    const second = pad.toTrimmedDataUrl();
    expect(second).toBe(`data:image/png;ink=${ink}`);
    expect(second).not.toBe(first);
    expect(encodings).toBe(encoded);
  });

  it('a cleared pad gives nothing, and a new stroke after it only its own ink', () => {
    stroke(canvas, 10);
    expect(pad.toTrimmedDataUrl()).not.toBeNull();
    pad.clear();
    expect(pad.toTrimmedDataUrl()).toBeNull();
    stroke(canvas, 50);
    expect(pad.toTrimmedDataUrl()).toBe(`data:image/png;ink=${ink}`);
  });
});
