/*
 * Checks the wizard's step rules as plain functions, with tables of inputs and expected results
 * and no page involved. The cases concentrate on the edges: steps out of range, blank concepts and
 * the modalities that change step 4.
 */
import { describe, expect, it } from 'vitest';
import { clampStep, conceptoAlAvanzar, pillMark, progressWidth, step4View, WIZ_STEP_LABELS } from './wizard-steps.ts';

describe('step machine', () => {
  // Unreadable input falls back to step 1, fractions are cut and not rounded (4.9 gives 4), and 15
  // stops at the last step.
  it.each([
    [0, 1],
    [-3, 1],
    ['abc', 1],
    [undefined, 1],
    [Number.NaN, 1],
    ['7', 7],
    [4.9, 4],
    [12, 12],
    [15, 12],
  ])('step %s is shown as %i', (asked, shown) => {
    expect(clampStep(asked)).toBe(shown);
  });

  it.each([
    [1, '8.33%'],
    [6, '50.00%'],
    [12, '100.00%'],
  ])('progress at step %i is %s', (step, width) => {
    expect(progressWidth(step)).toBe(width);
  });

  // Steps are counted from 1 but the array from 0, so step 9 sits at marks[8].
  it('marks every pill below a jumped-to step as done', () => {
    const marks = WIZ_STEP_LABELS.map((_, i) => pillMark(i + 1, 9));
    expect(marks.slice(0, 8).every((m) => m === 'done')).toBe(true);
    expect(marks[8]).toBe('active');
    expect(marks.slice(9)).toEqual(['', '', '']);
  });

  // Spaces alone count as blank; only leaving step 3 forwards fills the concept.
  it.each([
    [3, 1, '', 'Valoración inicial'],
    [3, 1, '   ', 'Valoración inicial'],
    [3, 1, 'Cura', null],
    [3, -1, '', null],
    [2, 1, '', null],
    [4, 1, '', null],
  ])('from step %i by %i with concept "%s" fills %s', (step, delta, concept, filled) => {
    expect(conceptoAlAvanzar(step, delta, concept, 'Valoración inicial')).toBe(filled);
  });

  // The manual flag matters only where the express box is offered; an urgent visit gives the full
  // triage either way.
  it.each([
    ['seguimiento', false, { expressShown: true, fullShown: false, hideButtonShown: true }],
    ['', false, { expressShown: true, fullShown: false, hideButtonShown: true }],
    ['seguimiento', true, { expressShown: true, fullShown: true, hideButtonShown: true }],
    ['triaje_ingreso', false, { expressShown: false, fullShown: true, hideButtonShown: false }],
    ['urgencia_nueva', true, { expressShown: false, fullShown: true, hideButtonShown: false }],
  ])('step 4 for modality "%s" (manual %s)', (mod, manual, view) => {
    expect(step4View(mod, manual)).toEqual(view);
  });
});
