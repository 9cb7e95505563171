/*
 * Checks the chart geometry on plain numbers, without drawing anything. The expected positions
 * follow from a plot 390 wide and 113 high that starts at x 36 and y 16, so its bottom edge lies
 * at y 129. Changing the chart's size or margins therefore changes most coordinates here.
 */
import { describe, expect, it } from 'vitest';
import { dateLabels, gridLines, lastReadings, seriesPoints, valueRange, xAt, yAt } from './vital-chart.ts';

const bp = (sis: unknown[], dia: unknown[]) => [
  { label: 'Sistólica', color: '#623C8D', values: sis },
  { label: 'Diastólica', color: '#10B981', values: dia },
];

describe('vital-sign chart geometry', () => {
  it('keeps the floor range for a normal blood pressure and places its grid and point', () => {
    const range = valueRange(bp([120], [80]), { lower: 55, upper: 160 });
    expect(range).toEqual({ lower: 55, upper: 160 });
    const grid = gridLines(range);
    expect(grid.map((g) => g.value)).toEqual([55, 90, 125, 160]);
    expect(grid.map((g) => g.y)).toEqual([129, expect.closeTo(91.33, 2), expect.closeTo(53.67, 2), 16]);
    // 129 − (120 − 55) / 105 × 113 ≈ 59.05.
    expect(yAt(120, range)).toBeCloseTo(59.05, 1);
  });

  it.each([
    [
      'a glucose of 250 widens the top',
      [250],
      { lower: 70, upper: 180 },
      { lower: 70, upper: 255 },
      [70, 132, 193, 255],
    ],
    [
      'an SpO₂ of 98 gets 5 units of room',
      [98],
      { lower: 90, upper: 100 },
      { lower: 90, upper: 103 },
      [90, 94, 99, 103],
    ],
    [
      'a low reading widens the bottom',
      [62.5],
      { lower: 70, upper: 180 },
      { lower: 57, upper: 180 },
      [57, 98, 139, 180],
    ],
  ])('%s', (_case, values, floor, range, grid) => {
    // A reading moves just the side it comes near: 62.5 − 5 = 57.5 is floored to 57, while the top
    // stays at 180.
    const found = valueRange([{ label: 'x', color: '#000', values }], floor);
    expect(found).toEqual(range);
    expect(gridLines(found).map((g) => g.value)).toEqual(grid);
  });

  it('stands a single reading in the middle and labels its date alone', () => {
    // One reading has no span to divide by, so it takes the centre: 36 + 390 / 2 = 231.
    expect(xAt(0, 1)).toBe(231);
    expect(dateLabels(['2026-03-04 10:00'])).toEqual([{ index: 0, text: '03-04', x: 231 }]);
  });

  it.each([
    [12, [0, 3, 6, 9, 11]],
    [5, [0, 1, 2, 3, 4]],
    [7, [0, 2, 4, 6]],
    [11, [0, 3, 6, 9, 10]],
  ])('labels %i dates at %j', (n, indexes) => {
    const dates = Array.from({ length: n }, (_, i) => `2026-01-${String(i + 1).padStart(2, '0')}`);
    // Twelve dates give a step of ceil(12 / 5) = 3, hence 0, 3, 6, 9, plus the last, 11. With
    // seven the step is 2 and the last index, 6, already falls on it, so it appears once.
    expect(dateLabels(dates).map((l) => l.index)).toEqual(indexes);
  });

  it('skips gaps, so the line joins the neighbouring readings, and leaves an empty series out', () => {
    const range = { lower: 55, upper: 160 };
    // Points keep their original index: 130 is at index 3 of 4, the right edge, 36 + 390 = 426.
    const points = seriesPoints([120, null, 'x', 130], 4, range);
    expect(points.map((p) => [p.x, p.value])).toEqual([
      [36, 120],
      [426, 130],
    ]);
    // The trailing null is passed over, so 130 counts as the last systolic reading.
    expect(lastReadings(bp([120, null, 130, null], [null, null, null, null]))).toEqual([
      { label: 'Sistólica', value: 130 },
    ]);
  });
});
