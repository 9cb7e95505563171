/*
 * Builds the infusion calculator screen and keeps its results in step with the inputs. Choosing a
 * drug writes its preset into the three number fields and recalculates; typing in any of them
 * recalculates directly. No values are kept in variables: each calculation reads volume and time
 * from the page, passes them to ritmosInfusion and writes three texts back. The elements must
 * therefore keep the ids shared by the builder and the handlers.
 */
import './dose-calculator.css';
import { byId, el, setText } from '../shell/dom.ts';
import { screenBody } from '../shell/screens.ts';
import { CALC_INICIAL, FARMACOS_CALC, leerNumero, ritmosInfusion, valoresPreset } from './dose-rates.ts';

/**
 * The label is tied to the input through the id. The step of "any" lets the browser accept
 * decimals, and each edit triggers a full recalculation.
 */
function numberInput(id: string, value: number, label: string, unit: string): HTMLElement {
  return el(
    'div',
    { class: 'calc-input' },
    el('label', { class: 'field-label', for: id }, label),
    el(
      'div',
      { class: 'calc-input-wrap' },
      el('input', {
        id,
        class: 'field',
        type: 'number',
        inputmode: 'decimal',
        min: '0',
        step: 'any',
        value: String(value),
        oninput: recalcularDosisApp,
      }),
      el('span', { class: 'calc-unit', 'aria-hidden': 'true' }, unit),
    ),
  );
}

/**
 * The id sits on the value line alone, so updating a result leaves title and hint untouched. The
 * dashes stand until the first successful calculation, and aria-live lets screen readers announce
 * changes.
 */
function resultBox(id: string, title: string, hint: string, kind: string): HTMLElement {
  return el(
    'div',
    { class: `calc-res calc-res-${kind}` },
    el('div', { class: 'calc-res-title' }, title),
    el('div', { id, class: 'calc-res-value', 'aria-live': 'polite' }, '--'),
    el('div', { class: 'calc-res-hint' }, hint),
  );
}

/** Builds the dose calculator screen `sc-emp-calculadora`. */
export function mountDoseCalculator(): void {
  const body = screenBody('sc-emp-calculadora');
  // The first drug in the list is selected by default, and its preset equals CALC_INICIAL (1000
  // mg, 100 ml, 15 min), so picker and inputs agree on opening. Changing either one alone would
  // break that match.
  const picker = el(
    'select',
    {
      id: 'app-calc-farmaco',
      class: 'field',
      onchange: (event: Event) => seleccionarFarmacoCalcApp((event.target as HTMLSelectElement).value),
    },
    ...FARMACOS_CALC.map((f) => el('option', { value: f.value }, f.label)),
  );
  body.append(
    el(
      'div',
      { class: 'hero calc-hero' },
      el('div', { class: 'hero-kicker' }, 'Seguridad del Paciente · Perfusión IV'),
      el('h2', { class: 'hero-title' }, '💉 Ritmo de Infusión'),
      el('p', { class: 'hero-line' }, 'Convierte volumen y tiempo en ml/h para bomba y en gotas por minuto.'),
    ),
    el(
      'div',
      { class: 'card' },
      el('label', { class: 'field-label', for: 'app-calc-farmaco' }, 'Fármaco / Dilución habitual'),
      picker,
      el(
        'div',
        { class: 'calc-grid' },
        numberInput('app-calc-mg', CALC_INICIAL.mg, 'Dosis (mg)', 'mg'),
        numberInput('app-calc-vol', CALC_INICIAL.ml, 'Volumen (ml)', 'ml'),
        numberInput('app-calc-min', CALC_INICIAL.min, 'Tiempo (min)', 'min'),
      ),
    ),
    el(
      'div',
      { class: 'calc-results' },
      resultBox('app-calc-res-mlh', 'Bomba Infusión', 'ml por hora', 'pump'),
      resultBox('app-calc-res-gtt', 'Macrogotero (20)', '20 gotas = 1 ml', 'macro'),
      resultBox('app-calc-res-micro', 'Microgotero (60)', '60 microgotas = 1 ml', 'micro'),
    ),
    el(
      'p',
      { class: 'calc-note' },
      'La dosis se muestra como referencia y no interviene en el cálculo. Verifica siempre la prescripción antes de administrar.',
    ),
  );
}

function setInput(id: string, value: number): void {
  const input = byId<HTMLInputElement>(id);
  if (input) {
    input.value = String(value);
  }
}

/** Applies a preset's dose, volume and time ("Personalizado" keeps the typed ones), then recomputes. */
export function seleccionarFarmacoCalcApp(value: string): void {
  const preset = valoresPreset(value);
  if (preset) {
    setInput('app-calc-mg', preset.mg);
    setInput('app-calc-vol', preset.ml);
    setInput('app-calc-min', preset.min);
  }
  // Needed because values assigned from script do not fire the inputs' own oninput handler. It
  // also runs when no preset was found, using what the fields contain.
  recalcularDosisApp();
}

/** Recomputes the three flow results; with no volume or no time the previous results stay. */
export function recalcularDosisApp(): void {
  // A missing field reads as empty text and so as 0, which ends in the null case below. The dose
  // field is not read at all.
  const volumen = leerNumero(byId<HTMLInputElement>('app-calc-vol')?.value ?? '');
  const tiempo = leerNumero(byId<HTMLInputElement>('app-calc-min')?.value ?? '');
  // For 100 ml in 15 minutes this gives 400 ml/h, 133 drops per minute (2000 / 15 = 133.3) and 400
  // microdrops per minute.
  const ritmos = ritmosInfusion(volumen, tiempo);
  if (!ritmos) {
    return;
  }
  setText('app-calc-res-mlh', ritmos.mlh);
  setText('app-calc-res-gtt', ritmos.gtt);
  setText('app-calc-res-micro', ritmos.micro);
}
