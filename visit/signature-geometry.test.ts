/*
 * Checks the pure rules behind the signature pads and the photo size limit with fixed inputs and
 * exact expected results, without needing a canvas. The tables concentrate on limits and
 * fallbacks, such as missing measurements, a full undo stack and an absent user.
 */
import { describe, expect, it } from 'vitest';
import { tamanoReducido } from './photo-size.ts';
import {
  anchoFirma,
  badgePaciente,
  badgeSanitario,
  claveFirmaHabitual,
  densidadFirma,
  grosorTrazo,
  UndoStack,
} from './signature-geometry.ts';

describe('signature geometry', () => {
  // A missing ratio counts as 1, which is then raised to the minimum of 2.
  it.each([
    [1, 2],
    [undefined, 2],
    [2.625, 2.625],
    [3, 3],
    [3.5, 3],
  ])('pixel ratio %s draws at %s', (ratio, d) => {
    expect(densidadFirma(ratio)).toBe(d);
  });

  it.each([
    [0, 420],
    [Number.NaN, 420],
    [200, 260],
    [358.6, 359],
  ])('measured width %s gives %i', (w, out) => {
    expect(anchoFirma(w)).toBe(out);
  });

  // Speed is distance over time: 10 px in 10 ms gives 3.2 - 0.55 = 2.65. A zero interval counts as
  // 1 ms, so it never divides by zero.
  it('draws thinner when faster, within 1.8–3.2', () => {
    const at = (dx: number, dt: number) => grosorTrazo({ x: 0, y: 0, t: 0 }, { x: dx, y: 0, t: dt });
    expect(at(0, 10)).toBe(3.2);
    expect(at(10, 10)).toBeCloseTo(2.65);
    expect(at(100, 1)).toBe(1.8);
    expect(at(1, 0)).toBeCloseTo(2.65);
  });

  // Pushing 1 to 16 drops the 1, so the fifteenth pop (index 14) gives 2 and the sixteenth finds
  // nothing.
  it('keeps only the last fifteen snapshots', () => {
    const stack = new UndoStack<number>();
    for (let i = 1; i <= 16; i++) {
      stack.push(i);
    }
    expect(stack.size).toBe(15);
    const popped: (number | undefined)[] = [];
    for (let i = 0; i < 16; i++) {
      popped.push(stack.pop());
    }
    expect(popped[14]).toBe(2);
    expect(popped[15]).toBeUndefined();
  });

  it.each([
    [{ username: 'velia', nombre: 'Velia' }, 'vm_staff_sig_velia'],
    [{ nombre: 'Velia Marín' }, 'vm_staff_sig_Velia Marín'],
    [null, 'vm_staff_sig_default'],
  ])('usual signature key of %o is %s', (user, key) => {
    expect(claveFirmaHabitual(user)).toBe(key);
  });

  it.each([
    [false, false, 'Requerida', false],
    [false, true, '✓ Autorización verbal', true],
    [true, false, '✓ Firmado', true],
    [true, true, '✓ Firmado', true],
  ])('patient pad signed %s, verbal %s reads %s', (signed, verbal, text, ok) => {
    expect(badgePaciente(signed, verbal)).toEqual({ text, ok });
  });

  it('professional badge', () => {
    expect(badgeSanitario(false)).toEqual({ text: 'Pendiente', ok: false });
    expect(badgeSanitario(true)).toEqual({ text: '✓ Firmado', ok: true });
  });
});

describe('photo reduction', () => {
  // Width is what gets capped here: 900×1200 stays as it is, while 1001×333 shrinks to 900 and 333
  // · 900 / 1001 ≈ 299.4 rounds to 299.
  it.each([
    [4000, 3000, { w: 900, h: 675 }],
    [600, 800, { w: 600, h: 800 }],
    [900, 1200, { w: 900, h: 1200 }],
    [1001, 333, { w: 900, h: 299 }],
  ])('%i×%i is kept as %o', (w, h, out) => {
    expect(tamanoReducido(w, h)).toEqual(out);
  });
});
