/**
 * Geometry of a vital-sign chart: a 440 × 155 drawing whose plot leaves room for the value labels
 * on the left and the date labels below. The floor range of each sign is always shown, so a normal
 * reading sits in the middle of the chart instead of filling it, and it widens to hold every reading.
 */
export const CHART = { width: 440, height: 155, left: 36, right: 14, top: 16, bottom: 26 } as const;
export const PLOT_WIDTH = CHART.width - CHART.left - CHART.right;
export const PLOT_HEIGHT = CHART.height - CHART.top - CHART.bottom;

export interface ChartSeries {
  label: string;
  color: string;
  /** One value per date; anything but a number is a gap. */
  values: unknown[];
}

export interface Range {
  lower: number;
  upper: number;
}

export function isMeasurement(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function measurements(series: ChartSeries[]): number[] {
  return series.flatMap((s) => s.values.filter(isMeasurement));
}

export function hasMeasurements(series: ChartSeries[]): boolean {
  return measurements(series).length > 0;
}

export function valueRange(series: ChartSeries[], floor: Range): Range {
  const all = measurements(series);
  if (all.length === 0) {
    return floor;
  }
  return {
    lower: Math.min(floor.lower, Math.floor(Math.min(...all) - 5)),
    upper: Math.max(floor.upper, Math.ceil(Math.max(...all) + 5)),
  };
}

export function xAt(index: number, count: number): number {
  const n = Math.max(1, count);
  return n === 1 ? CHART.left + PLOT_WIDTH / 2 : CHART.left + (index / (n - 1)) * PLOT_WIDTH;
}

export function yAt(value: number, range: Range): number {
  return CHART.top + PLOT_HEIGHT - ((value - range.lower) / Math.max(1, range.upper - range.lower)) * PLOT_HEIGHT;
}

export function gridLines(range: Range): { value: number; y: number }[] {
  return [0, 1, 2, 3].map((g) => {
    const value = Math.round(range.lower + ((range.upper - range.lower) * g) / 3);
    return { value, y: yAt(value, range) };
  });
}

/** Which dates are labelled: about five, evenly spaced, and always the last. */
export function dateLabels(dates: string[]): { index: number; text: string; x: number }[] {
  const step = Math.max(1, Math.ceil(dates.length / 5));
  return dates.flatMap((date, index) =>
    index % step === 0 || index === dates.length - 1
      ? [{ index, text: String(date).slice(5, 10), x: xAt(index, dates.length) }]
      : [],
  );
}

/** The points of a series, gaps left out, so its line joins the neighbouring readings. */
export function seriesPoints(
  values: unknown[],
  count: number,
  range: Range,
): { x: number; y: number; value: number }[] {
  return values.flatMap((value, index) =>
    isMeasurement(value) ? [{ x: xAt(index, count), y: yAt(value, range), value }] : [],
  );
}

/** "Sistólica: 120 · Diastólica: 80": the last reading of each series that has one. */
export function lastReadings(series: ChartSeries[]): { label: string; value: number }[] {
  return series.flatMap((s) => {
    const last = s.values.filter(isMeasurement).at(-1);
    return last === undefined ? [] : [{ label: s.label, value: last }];
  });
}
