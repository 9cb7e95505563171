/*
 * Builds the card for one vital sign: heading, legend, latest readings and an inline SVG line
 * chart. The value range is worked out first, and grid lines and points are both placed from it,
 * so a dot and the scale beside it agree. Values and dates are expected to run in parallel, one
 * entry per measurement. Without any measurement the card shows a hint instead and no drawing is
 * made.
 */
import { el, svg } from '../shell/dom.ts';
import {
  CHART,
  type ChartSeries,
  dateLabels,
  gridLines,
  hasMeasurements,
  lastReadings,
  type Range,
  seriesPoints,
  valueRange,
} from './vital-chart.ts';

export interface ChartDefinition {
  title: string;
  unit: string;
  /**
   * Has both a lower and an upper end, despite the name; valueRange receives it together with the
   * series.
   */
  floor: Range;
  series: ChartSeries[];
}

/**
 * The y given is the text's baseline. Setting textContent keeps the text from being parsed as
 * markup.
 */
function chartText(x: number, y: number, anchor: string, text: string): SVGElement {
  const node = svg('text', { x, y, 'text-anchor': anchor, 'font-size': 9.5, fill: '#6b6480' });
  node.textContent = text;
  return node;
}

/** A vital-sign chart card; readings are the patient's data and are never translated. */
export function chartCard(chart: ChartDefinition, dates: string[]): HTMLElement {
  if (!hasMeasurements(chart.series)) {
    return el(
      'section',
      { class: 'vmsp-card' },
      el('h3', { class: 'vmsp-card-title' }, chart.title),
      el('p', { class: 'vmsp-empty' }, 'Aún no hay mediciones registradas. Añade la primera abajo.'),
    );
  }
  // One range serves all series of the chart, so systolic and diastolic lines can be compared on
  // the same scale.
  const range = valueRange(chart.series, chart.floor);
  const drawing = svg('svg', {
    viewBox: `0 0 ${CHART.width} ${CHART.height}`,
    class: 'vmsp-chart',
    role: 'img',
    'aria-label': `${chart.title} (${chart.unit})`,
    translate: 'no',
  });
  // Labels are end-anchored 5 units left of the plot, so numbers of different lengths line up on
  // the right; the 4 units added to y centre the text roughly on its line.
  for (const g of gridLines(range)) {
    drawing.append(
      svg('line', {
        x1: CHART.left,
        x2: CHART.width - CHART.right,
        y1: g.y,
        y2: g.y,
        stroke: '#e4d7f2',
        'stroke-width': 1,
        'stroke-dasharray': '3 3',
      }),
      chartText(CHART.left - 5, g.y + 4, 'end', String(g.value)),
    );
  }
  for (const series of chart.series) {
    const points = seriesPoints(series.values, dates.length, range);
    // A line needs two points; a single reading appears as a dot alone.
    if (points.length >= 2) {
      drawing.append(
        svg('polyline', {
          points: points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' '),
          fill: 'none',
          stroke: series.color,
          'stroke-width': 2.6,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        }),
      );
    }
    // SVG paints in document order, so the dots must follow the line for their white fill to cover
    // it.
    for (const p of points) {
      // A title child makes browsers show the reading with its unit when the pointer rests on the
      // dot.
      const title = svg('title');
      title.textContent = `${p.value} ${chart.unit}`;
      drawing.append(
        svg(
          'circle',
          { cx: p.x.toFixed(1), cy: p.y.toFixed(1), r: 4, fill: '#fff', stroke: series.color, 'stroke-width': 2.2 },
          title,
        ),
      );
    }
  }
  for (const label of dateLabels(dates)) {
    // The baseline 149 is fixed in viewBox units and does not follow CHART.height, so the two have
    // to be changed together.
    drawing.append(chartText(label.x, 149, 'middle', label.text));
  }

  const readings = lastReadings(chart.series);
  const latest = el('p', { class: 'vmsp-latest' }, 'Última lectura: ');
  readings.forEach((r, i) => {
    // Readings of 125 and 78 give "Sistólica: 125 · Diastólica: 78". Just the number is marked as
    // not translatable; the label is left open to translation.
    latest.append(i > 0 ? ' · ' : '', `${r.label}: `, el('b', { translate: 'no' }, String(r.value)));
  });
  return el(
    'section',
    { class: 'vmsp-card' },
    el(
      'div',
      { class: 'vmsp-chart-head' },
      el('h3', { class: 'vmsp-card-title' }, chart.title, ' ', el('small', { class: 'vmsp-unit' }, `(${chart.unit})`)),
      el(
        'div',
        { class: 'vmsp-legend' },
        ...chart.series.map((s) =>
          el(
            'span',
            { class: 'vmsp-legend-item' },
            el('span', { class: 'vmsp-dot', style: { background: s.color }, 'aria-hidden': 'true' }),
            s.label,
          ),
        ),
      ),
    ),
    latest,
    drawing,
  );
}
