/*
 * Turns a list of measurements into three chart cards and a form that posts a new measurement.
 * Charts and dates are read from the same list in the same order, so one index means one
 * measurement throughout. The form does not touch the charts: after a successful answer it calls
 * the reload function it was given and leaves the refresh to that.
 */
import { el, reset } from '../shell/dom.ts';
import { moduleRequest } from '../shell/module-session.ts';
import { chartCard, type ChartDefinition } from './chart-card.ts';
import { API_SEG, staffPatientField } from './salud-state.ts';

/**
 * Each value may be absent or null, since a measurement need not cover every vital sign.
 */
export interface Medicion {
  fecha?: string;
  sistolica?: number | null;
  diastolica?: number | null;
  glucemia?: number | null;
  spo2?: number | null;
}

function charts(list: Medicion[]): ChartDefinition[] {
  // Gaps are kept rather than filtered out, so the column stays aligned with the dates: glucose
  // taken on the first and third of three days gives [105, undefined, 110].
  const col = (field: keyof Medicion) => list.map((m) => m[field]);
  return [
    {
      title: 'Tensión Arterial',
      unit: 'mmHg',
      floor: { lower: 55, upper: 160 },
      series: [
        { label: 'Sistólica', color: '#623C8D', values: col('sistolica') },
        { label: 'Diastólica', color: '#10B981', values: col('diastolica') },
      ],
    },
    {
      title: 'Glucemia Capilar',
      unit: 'mg/dL',
      floor: { lower: 70, upper: 180 },
      series: [{ label: 'Glucosa', color: '#D97706', values: col('glucemia') }],
    },
    {
      title: 'Saturación de Oxígeno',
      unit: '% SpO₂',
      floor: { lower: 90, upper: 100 },
      series: [{ label: 'SpO₂', color: '#059669', values: col('spo2') }],
    },
  ];
}

/**
 * The names serve as input names and so become the keys of the request body; they match the fields
 * of Medicion.
 */
const FIELDS = [
  ['sistolica', 'Sistólica (ej. 125)'],
  ['diastolica', 'Diastólica (ej. 78)'],
  ['glucemia', 'Glucemia mg/dL (ej. 105)'],
  ['spo2', 'SpO₂ % (ej. 98)'],
] as const;

function measurementForm(reload: () => Promise<void>): HTMLElement {
  const inputs = FIELDS.map(([name, hint]) =>
    el('input', {
      id: `vmsp-${name}`,
      name,
      type: 'number',
      inputmode: 'decimal',
      step: 'any',
      placeholder: hint,
      'aria-label': hint,
      class: 'vmsp-input',
    }),
  );
  const button = el('button', { type: 'submit', class: 'vmsp-btn vmsp-btn-primary' }, 'Guardar medición en gráfica');
  const form = el(
    'form',
    { class: 'vmsp-card vmsp-form', id: 'vmsp-form-constante' },
    el('h3', { class: 'vmsp-card-title' }, '+ Registrar nueva medición hoy'),
    el('div', { class: 'vmsp-grid2' }, ...inputs),
    button,
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const body: Record<string, unknown> = { action: 'add_constante', ...staffPatientField() };
    for (const input of inputs) {
      // Input values are strings: 125 is sent as "125", and an empty field as an empty string.
      body[input.name] = input.value;
    }
    // Disabled before the request starts, so a second press cannot send the same measurement again
    // while the first is under way.
    button.disabled = true;
    // reload's promise is returned into the chain, so the button stays disabled until the reload
    // has finished too. An unsuccessful answer skips the reload and leaves the typed values in
    // place.
    void moduleRequest(API_SEG, { method: 'POST', body })
      .then((answer) => (answer.httpOk ? reload() : undefined))
      .catch(() => {})
      .finally(() => {
        button.disabled = false;
      });
  });
  return form;
}

/** The vital-sign tab: three charts sharing the measurement dates, then the measurement form. */
export function renderConstantesTab(body: HTMLElement, list: Medicion[], reload: () => Promise<void>): void {
  // A missing date becomes an empty string instead of being dropped, which keeps as many dates as
  // measurements.
  const dates = list.map((m) => String(m.fecha ?? ''));
  reset(body, ...charts(list).map((chart) => chartCard(chart, dates)), measurementForm(reload));
}
