/*
 * Connects the visit form's helpers to its fields: service templates, triage presets, vital-sign
 * alerts, technique chips, ready-made phrases and voice dictation. The form controls themselves
 * hold the state; handlers read them by id, pass the text to calculation modules and write the
 * answer back. Dictated text and phrase buttons share the same insertion path into the notes. The
 * two step builders at the end create the fields for vital signs and for notes, with these
 * handlers attached.
 */
import { byId, el, reset } from '../shell/dom.ts';
import { toast } from '../shell/toast.ts';
import { serviciosEnUso } from './catalogue-source.ts';
import { FRASES_NOTA, FRASES_PAUTA } from './chip-vocabularies.ts';
import { field, grid, inputOf, setVal, textareaOf, val } from './form-kit.ts';
import { NORTON_ITEMS_CFG } from './norton-scale.ts';
import { recalcTiemposPaso12 } from './route-steps.ts';
import { etiquetaPlantilla, precioPlantilla } from './template-pricing.ts';
import { anexarFrase, anexarTecnica } from './text-append.ts';
import { initTriajeWidgetsApp, recalcNortonApp, setEvaVisita } from './triage-widgets.ts';
import { mensajePreset, presetPorCodigo, textoSiVacio } from './triage-presets.ts';
import { evaluarConstantes } from './vital-signs.ts';

/** Fills the template picker from the catalogue in use when nobody has filled it yet. */
export function rellenarSelectorPlantillas(): void {
  const select = byId<HTMLSelectElement>('emp-vis-plantilla');
  // One option is taken as just the placeholder, so only a longer list counts as filled.
  if (!select || select.options.length > 1) {
    return;
  }
  // Each option's value is the service's position in the catalogue, which
  // aplicarPlantillaServicioVisita uses to find it again. Reordering the catalogue after filling
  // would make options point at other services; appending does not.
  reset(
    select,
    el('option', { value: '' }, '-- Seleccionar del baremo oficial --'),
    ...serviciosEnUso().map((s, i) => el('option', { value: String(i) }, etiquetaPlantilla(s))),
  );
}

export function aplicarPlantillaServicioVisita(indexText: string): void {
  // The placeholder must be caught before conversion: Number('') is 0, which would apply the first
  // service.
  if (indexText === '') {
    return;
  }
  const index = Number(indexText);
  // Text that is not a whole number, or a position outside the list, ends up as undefined and
  // changes nothing.
  const servicio = Number.isInteger(index) ? serviciosEnUso()[index] : undefined;
  if (!servicio) {
    return;
  }
  const precio = precioPlantilla(servicio, val('emp-vis-modalidad'));
  setVal('emp-vis-tipo', precio.concepto);
  setVal('emp-vis-importe', precio.importe);
  // A null duration keeps the minutes already entered. Otherwise the times are recalculated
  // explicitly, because assigning a value from script fires no input event.
  if (precio.minutos !== null) {
    setVal('step12-min-clinica', String(precio.minutos));
    recalcTiemposPaso12();
  }
  // Chips are matched to services by position, so they must stand in catalogue order. Without a
  // chip at this index the current highlighting stays.
  const chips = [...document.querySelectorAll<HTMLElement>('#wiz-step12-procs .chip')];
  if (chips[index]) {
    for (const chip of chips) {
      chip.classList.toggle('active', chip === chips[index]);
    }
  }
  toast(precio.mensaje);
}

/**
 * The widget initialisation runs before the lookup, so it happens even for an unknown code, which
 * then changes no field.
 */
export function applyTriajePresetApp(code: string): void {
  initTriajeWidgetsApp();
  const preset = presetPorCodigo(code);
  if (!preset) {
    return;
  }
  setVal('emp-vis-tipo', preset.tipo);
  setVal('emp-vis-importe', preset.importe.toFixed(2));
  setVal('step12-min-clinica', String(preset.minutos));
  recalcTiemposPaso12();
  setEvaVisita(preset.eva);
  // Preset scores pair with the Norton items by position. A missing score falls back to the item's
  // default, while a score of 0 would be kept. The total is recalculated once, after all items are
  // set.
  for (const [i, item] of NORTON_ITEMS_CFG.entries()) {
    setVal(item.id, String(preset.norton[i] ?? item.def));
  }
  recalcNortonApp();
  setVal('emp-vis-braden', preset.braden);
  setVal('emp-vis-downton', preset.downton);
  // These three text fields pass their current content through textoSiVacio, whereas the fields
  // above are overwritten outright.
  setVal('wiz-nanda', textoSiVacio(val('wiz-nanda'), preset.nanda));
  setVal('wiz-medicacion', textoSiVacio(val('wiz-medicacion'), preset.medicacion));
  setVal('emp-vis-notas', textoSiVacio(val('emp-vis-notas'), preset.notas));
  toast(mensajePreset(preset.code));
}

export function evaluarVitalsRutaApp(): void {
  const box = byId('wiz-vitals-alert');
  if (!box) {
    return;
  }
  const verdict = evaluarConstantes({
    tas: val('emp-vis-tas'),
    fc: val('emp-vis-fc'),
    sat: val('emp-vis-sat'),
    gluc: val('emp-vis-gluc'),
    temp: val('emp-vis-temp'),
  });
  // When there is nothing to show, the box is only hidden; its old text and colour stay until the
  // next visible verdict replaces them.
  box.hidden = !verdict.shown;
  if (verdict.shown) {
    box.textContent = verdict.text;
    // Both classes are set on each visible verdict, so red and green never remain together after a
    // change.
    box.classList.toggle('vitals-red', verdict.alert);
    box.classList.toggle('vitals-green', !verdict.alert);
  }
}

/**
 * Only switching the chip on adds its sentence. Switching it off leaves the notes alone, including
 * whatever was typed around the sentence.
 */
export function toggleChipTecnicaApp(chip: HTMLElement, sentence: string): void {
  chip.classList.toggle('active');
  if (chip.classList.contains('active')) {
    setVal('emp-vis-notas', anexarTecnica(val('emp-vis-notas'), sentence));
  }
}

export function insertarFraseNota(frase: string): void {
  setVal('emp-vis-notas', anexarFrase(val('emp-vis-notas'), frase));
  toast('Frase clínica añadida');
}

export function insertarFrasePauta(frase: string): void {
  setVal('emp-vis-pauta', anexarFrase(val('emp-vis-pauta'), frase));
  toast('Pauta añadida');
}

/**
 * Declares just the part of the browser's speech API that the dictation uses.
 */
interface SpeechRecognitionLike {
  lang: string;
  interimResults: boolean;
  maxAlternatives: number;
  continuous: boolean;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: (() => void) | null;
  start(): void;
}

type RecognitionCtor = new () => SpeechRecognitionLike;

/**
 * Prefers the standard constructor and falls back to the webkit-prefixed one; null means the
 * browser offers neither.
 */
function reconocimientoDeVoz(): RecognitionCtor | null {
  const w = window as unknown as { SpeechRecognition?: RecognitionCtor; webkitSpeechRecognition?: RecognitionCtor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

export function dictarNotaVozApp(): void {
  const Ctor = reconocimientoDeVoz();
  if (!Ctor) {
    toast('Dictado por voz no disponible en este navegador');
    return;
  }
  // The catch covers exceptions thrown while creating or starting the recogniser; failures during
  // listening arrive later through onerror.
  try {
    const rec = new Ctor();
    rec.lang = 'es-ES';
    rec.interimResults = false;
    rec.continuous = false;
    rec.maxAlternatives = 1;
    // Takes the first alternative of the first result. Silence or blank text adds nothing; "herida
    // limpia" is inserted as "herida limpia." with a full stop.
    rec.onresult = (event) => {
      const text = event.results[0]?.[0]?.transcript?.trim() ?? '';
      if (text) {
        insertarFraseNota(`${text}.`);
      }
    };
    rec.onerror = () => toast('No se pudo capturar el audio');
    rec.start();
    toast('🎙️ Escuchando en español...');
  } catch {
    toast('Micrófono no disponible');
  }
}

export function buildStep5(): HTMLElement[] {
  // Each vital input re-evaluates all five values on every edit. Blood pressure uses the text
  // keyboard because its format, such as 120/80, needs a slash.
  const vital = (id: string, label: string, placeholder: string, mode: string) => {
    const input = inputOf(id, { placeholder, inputmode: mode });
    input.addEventListener('input', evaluarVitalsRutaApp);
    return field(label, input);
  };
  return [
    el('h3', { class: 'wiz-pane-title' }, '💓 Paso 5 · Toma de Constantes Vitales'),
    grid(2, vital('emp-vis-tas', 'TA (mmHg)', '120/80', 'text'), vital('emp-vis-fc', 'FC (lpm)', '72', 'numeric')),
    grid(
      2,
      vital('emp-vis-sat', 'SatO₂ (%)', '98', 'numeric'),
      vital('emp-vis-gluc', 'Glucemia (mg/dL)', '95', 'numeric'),
    ),
    grid(2, vital('emp-vis-temp', 'Temp. (°C)', '36.5', 'decimal')),
    el('div', {
      id: 'wiz-vitals-alert',
      class: 'wiz-vitals-alert',
      hidden: true,
      role: 'status',
      'aria-live': 'polite',
    }),
  ];
}

/**
 * Each button keeps its own full sentence in its click handler and shows only the short label.
 */
function fraseButtons(frases: readonly (readonly [string, string])[], insertar: (f: string) => void): HTMLElement {
  return el(
    'div',
    { class: 'wiz-phrases' },
    ...frases.map(([label, frase]) =>
      el('button', { type: 'button', class: 'chip chip-phrase', onclick: () => insertar(frase) }, label),
    ),
  );
}

export function buildStep11(): HTMLElement[] {
  return [
    el(
      'div',
      { class: 'wiz-card-row' },
      el('h3', { class: 'wiz-pane-title' }, '📝 Paso 11 · Evolución y Actuación Clínica *'),
      el(
        'button',
        { type: 'button', id: 'btn-dictar-nota', class: 'btn btn-ghost wiz-btn-sm', onclick: dictarNotaVozApp },
        '🎙️ Dictar',
      ),
    ),
    fraseButtons(FRASES_NOTA, insertarFraseNota),
    textareaOf('emp-vis-notas', 4, 'Describe la evolución y actuación realizada en domicilio...'),
    el('div', { class: 'field-label' }, 'Pauta Domiciliaria Prescrita'),
    fraseButtons(FRASES_PAUTA, insertarFrasePauta),
    textareaOf('emp-vis-pauta', 2, 'Cuidados domiciliarios y próxima cita...'),
  ];
}
