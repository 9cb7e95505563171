/*
 * Builds the form panes for steps 4, 6, 8 and 9 of the visit wizard and keeps their calculated
 * fields up to date. The buildStep functions return elements in which scale grids, Gordon patterns
 * and chip groups are still empty containers; once these are in the document, initTriajeWidgetsApp
 * fills them. From then on the page itself holds the state: listeners read inputs by id, compute a
 * result through the scale modules and write it to hidden inputs, badges and labels. Element ids
 * are therefore the contract between builders, recalculation and the code that reads the form.
 */
import { byId, el, reset } from '../shell/dom.ts';
import { barthelResultado, BARTHEL_ITEMS_CFG } from './barthel-scale.ts';
import { textoImc } from './body-mass-index.ts';
import { CHIP_GROUPS } from './chip-vocabularies.ts';
import { field, grid, inputOf, selectOf, setVal, val } from './form-kit.ts';
import { GORDON_ESTADOS, GORDON_PATTERNS_CFG, type GordonField } from './gordon-patterns.ts';
import { NORTON_ITEMS_CFG, nortonResultado } from './norton-scale.ts';
import { botonDolor, etiquetaDolor } from './pain-scale.ts';
import { type ScaleItem, type ScaleResult, sumaPuntos } from './scale-item.ts';
import { type OptionDef, optionLabel, optionValue } from './select-option.ts';
import { TRIAGE_PRESETS } from './triage-presets.ts';
import {
  BRADEN,
  DOWNTON,
  EVA_ALIVIA,
  EVA_CARACTER,
  EVA_EMPEORA,
  EVA_FRECUENCIA,
  EVA_INICIO,
  EVA_LOCALIZACION,
  EXUDADO_CANTIDAD,
  EXUDADO_TIPO,
  GRADO_LESION,
  GRUPOS_RH,
  PIEL_PERILESIONAL,
  REACCION_ALERGICA,
  TERAPIA_COMPRESIVA,
  TIPO_LESION,
} from './triage-options.ts';
import { wiz } from './visit-state.ts';
import { superficieHerida } from './wound-surface.ts';

/** The tap handler of technique chips lives with the text aids; set at mount. */
export const triageLinks = {
  // Does nothing until the real handler is assigned. Chips look it up through triageLinks at click
  // time, so a handler assigned after the chips were built still takes effect; destructuring the
  // function early would lose that.
  toggleChipTecnica: (_chip: HTMLElement, _sentence: string): void => {},
};

/**
 * Turns vocabulary entries into toggle buttons. The pressed state lives in the 'active' class, and
 * data-chip-group with data-val lets other code find the chosen values. With appendsToNotes the
 * toggling is handed to triageLinks, because the value is then a sentence that also has to reach a
 * text.
 */
export function renderChipGroupHtml(
  entries: readonly OptionDef[],
  group: string,
  appendsToNotes: boolean,
): HTMLElement[] {
  return entries.map((entry) => {
    const value = optionValue(entry);
    return el(
      'button',
      {
        type: 'button',
        class: 'chip',
        'data-chip-group': group,
        'data-val': value,
        'aria-pressed': 'false',
        onclick: (event: Event) => {
          // currentTarget is the button that owns the listener, whereas target could be an element
          // inside it.
          const chip = event.currentTarget as HTMLElement;
          if (appendsToNotes) {
            // The handler has to switch the 'active' class itself; nothing else does so on this
            // branch.
            triageLinks.toggleChipTecnica(chip, value);
          } else {
            chip.classList.toggle('active');
          }
          // Read back from the class after either branch, so the announced state follows what the
          // handler really did. If it leaves the class alone, aria-pressed stays as it was.
          chip.setAttribute('aria-pressed', String(chip.classList.contains('active')));
        },
      },
      optionLabel(entry),
    );
  });
}

/**
 * One labelled select per scale item, with the points as option values. The item id becomes the
 * select id, by which the recalculation functions find the answer again.
 */
function scaleGrid(items: readonly ScaleItem[], onChange: () => void): HTMLElement[] {
  return items.map((item) => {
    // Select values are strings, so both the option points and the default are converted; a
    // numeric 3 would not be strictly equal to '3'.
    const select = selectOf(
      item.id,
      item.opts.map(([points, label]) => [String(points), label] as const),
      String(item.def),
    );
    select.addEventListener('change', onChange);
    return field(item.label, select, 'wiz-scale-item');
  });
}

/**
 * Shows a scale result in two places: the summary goes to the hidden input, the points, colour and
 * band to the badge. The input is written first and does not depend on the badge being present.
 */
function pintarEscala(summaryId: string, badgeId: string, r: ScaleResult): void {
  setVal(summaryId, r.summary);
  const badge = byId(badgeId);
  if (badge) {
    badge.textContent = r.badge;
    // Adding a class does not replace the previous one, so the old colour has to go first. A new
    // pill colour must be added to this list, or it would stay on the badge after the next change.
    badge.classList.remove('pill-red', 'pill-amber', 'pill-green');
    badge.classList.add(r.pill);
    badge.title = r.band;
  }
}

/**
 * Adds up the item selects as they stand in the document, so the grid must be mounted before this
 * runs. It recomputes the full total on each change instead of tracking differences.
 */
export function recalcNortonApp(): void {
  const total = sumaPuntos(NORTON_ITEMS_CFG.map((item) => val(item.id)));
  pintarEscala('emp-vis-norton', 'wiz-norton-badge', nortonResultado(total));
}

/**
 * Works as recalcNortonApp does, with the Barthel items, result bands and element ids.
 */
export function recalcBarthelApp(): void {
  const total = sumaPuntos(BARTHEL_ITEMS_CFG.map((item) => val(item.id)));
  pintarEscala('emp-vis-barthel', 'wiz-barthel-badge', barthelResultado(total));
}

/**
 * Records a pain score and brings label and strip into line with it. A tap passes its own button;
 * a caller that has only a number leaves it out and the button is looked up.
 */
export function setEvaVisita(score: number, boton?: HTMLElement | null): void {
  setVal('emp-vis-eva', String(score));
  const label = byId('emp-eva-lbl');
  if (label) {
    label.textContent = etiquetaDolor(score);
  }
  // The strip has buttons for even scores only. For a score such as 1, botonDolor names the button
  // to mark, while the hidden input and the label keep the exact score.
  const mark = boton ?? document.querySelector<HTMLElement>(`#emp-eva-strip [data-eva="${botonDolor(score)}"]`);
  for (const node of document.querySelectorAll<HTMLElement>('#emp-eva-strip [data-eva]')) {
    // The second argument forces the class on or off, so one pass marks the new button and clears
    // the former one. If no button was found, mark is null and none stays selected.
    node.classList.toggle('selected', node === mark);
  }
}

/**
 * Runs on each keystroke in weight or height, so textoImc also gets half-typed and empty values.
 */
export function recalcImcGordonApp(): void {
  const box = byId('gordon-imc-res');
  if (box) {
    box.textContent = textoImc(val('gordon-peso'), val('gordon-talla'));
  }
}

/**
 * Surface comes from length and width alone; depth has no part in it.
 */
export function calcularMorfometriaApp(): void {
  setVal('morf-sup', superficieHerida(val('morf-largo'), val('morf-ancho')));
}

/**
 * Folds or unfolds one pattern. The body's hidden property is the state; arrow and aria-expanded
 * are derived from it after the flip, so the three cannot drift apart through this function.
 */
export function toggleGordonApp(n: number): void {
  const body = byId(`gordon-body-${n}`);
  if (!body) {
    return;
  }
  body.hidden = !body.hidden;
  const arrow = byId(`gordon-arr-${n}`);
  if (arrow) {
    arrow.textContent = body.hidden ? '▼' : '▲';
  }
  byId(`gordon-head-${n}`)?.setAttribute('aria-expanded', String(!body.hidden));
}

/**
 * Makes the control for one field according to its kind. There is no default branch: under strict
 * type checks, a new kind added to GordonField fails to compile here until it is handled.
 */
function gordonField(f: GordonField): HTMLElement {
  switch (f.kind) {
    case 'text':
      return inputOf(f.id, { placeholder: f.placeholder, 'aria-label': f.placeholder });
    case 'number': {
      const input = inputOf(f.id, {
        type: 'number',
        placeholder: f.placeholder,
        'aria-label': f.placeholder,
        inputmode: 'decimal',
      });
      // Without a step, a number input accepts only whole steps as valid, so fields that take
      // decimals must configure one.
      if (f.step) {
        input.step = f.step;
      }
      // These two ids feed the body mass index, and recalcImcGordonApp reads them by the same
      // names; renaming one in the configuration breaks the live result.
      if (f.id === 'gordon-peso' || f.id === 'gordon-talla') {
        input.addEventListener('input', recalcImcGordonApp);
      }
      return input;
    }
    case 'select':
      // Uses the configured default, else the first option, else the empty string when there are
      // no options. An empty default counts as configured, because ?? passes over only null and
      // undefined.
      return selectOf(f.id, f.options, f.def ?? optionValue(f.options[0] ?? ''));
    case 'imc':
      return el('div', { id: f.id, class: 'wiz-imc', 'aria-live': 'polite' }, 'IMC --');
  }
}

/** Number fields sit side by side (weight and height, hours) so a pattern stays short. */
function gordonBody(campos: readonly GordonField[]): HTMLElement[] {
  // Collects consecutive number fields in pair until another kind or the end closes the run.
  // Number, number, text, number becomes a two-column grid, the text, then a single number at full
  // width.
  const out: HTMLElement[] = [];
  let pair: HTMLElement[] = [];
  const flush = () => {
    // A lone number is added without a grid, and an empty run adds nothing, so flush can be called
    // at any point.
    if (pair.length > 1) {
      out.push(grid(2, ...pair));
    } else {
      out.push(...pair);
    }
    pair = [];
  };
  for (const campo of campos) {
    if (campo.kind === 'number') {
      pair.push(gordonField(campo));
    } else {
      // The waiting numbers go out before this field, which keeps the configured order.
      flush();
      out.push(gordonField(campo));
    }
  }
  // Emits a run that ends the list; without this call, trailing number fields would be missing.
  flush();
  return out;
}

/**
 * Builds a foldable header and body per pattern. The pattern number is part of the head, body and
 * arrow ids, which is how toggleGordonApp finds the pieces that belong together.
 */
function gordonList(): HTMLElement[] {
  return GORDON_PATTERNS_CFG.map((p) => {
    const estado = selectOf(`gordon-est-${p.n}`, GORDON_ESTADOS, p.estado, { 'aria-label': `Estado patrón ${p.n}` });
    estado.classList.add('wiz-gordon-state');
    // Choosing a state must not fold or unfold the pattern.
    estado.addEventListener('click', (event) => event.stopPropagation());
    // A div with a button role, since it contains a select and HTML does not allow interactive
    // content inside a real button. Focus and keyboard handling therefore have to be added by
    // hand.
    const head = el(
      'div',
      {
        id: `gordon-head-${p.n}`,
        class: 'wiz-gordon-head',
        role: 'button',
        tabindex: '0',
        'aria-expanded': String(p.abierto),
        onclick: () => toggleGordonApp(p.n),
        onkeydown: (event: Event) => {
          const key = (event as KeyboardEvent).key;
          // Key presses in the state select bubble up to here. Comparing target with currentTarget
          // leaves Enter and Space to the select when it has the focus.
          if ((key === 'Enter' || key === ' ') && event.target === event.currentTarget) {
            // Keeps Space from scrolling the page.
            event.preventDefault();
            toggleGordonApp(p.n);
          }
        },
      },
      el('span', { class: 'wiz-gordon-title' }, p.titulo),
      estado,
      el('span', { id: `gordon-arr-${p.n}`, class: 'wiz-gordon-arrow', 'aria-hidden': 'true' }, p.abierto ? '▲' : '▼'),
    );
    // Starts from the same abierto flag as the arrow and aria-expanded above; the toggle later
    // relies on the three agreeing.
    const body = el(
      'div',
      { id: `gordon-body-${p.n}`, class: 'wiz-gordon-body', hidden: !p.abierto },
      ...gordonBody(p.campos),
    );
    return el('div', { class: 'wiz-gordon-item' }, head, body);
  });
}

/** Builds the scale grids, the functional patterns and the chip groups once per app run. */
export function initTriajeWidgetsApp(): void {
  // A second run would rebuild the grids with their defaults and discard the answers already
  // given.
  if (wiz.WIZ_WIDGETS_INIT) {
    return;
  }
  // Set before the containers are looked up, and a container that is absent is skipped without a
  // later retry. The step panes must be in the document before the first call.
  wiz.WIZ_WIDGETS_INIT = true;
  const norton = byId('wiz-norton-grid');
  if (norton) {
    reset(norton, ...scaleGrid(NORTON_ITEMS_CFG, recalcNortonApp));
    // Writes the result for the default answers at once, since buildStep4 leaves the hidden input
    // empty and no change event has fired yet.
    recalcNortonApp();
  }
  const barthel = byId('wiz-barthel-grid');
  if (barthel) {
    reset(barthel, ...scaleGrid(BARTHEL_ITEMS_CFG, recalcBarthelApp));
    recalcBarthelApp();
  }
  const gordon = byId('wiz-gordon-list');
  if (gordon) {
    reset(gordon, ...gordonList());
  }
  for (const { group, place, entries } of CHIP_GROUPS) {
    const node = byId(place);
    if (node) {
      // Only the 'tecnicas' group passes its taps to triageLinks; other groups just switch the
      // chip.
      reset(node, ...renderChipGroupHtml(entries, group, group === 'tecnicas'));
    }
  }
}

/**
 * Score 0 starts out selected, matching the hidden input and the label that buildStep4 creates.
 * The faces are picked by index, so their list must keep the same order and length as the scores.
 */
function painStrip(): HTMLElement {
  const buttons = [0, 2, 4, 6, 8, 10].map((score, i) =>
    el(
      'button',
      {
        type: 'button',
        class: i === 0 ? 'eva-btn selected' : 'eva-btn',
        'data-eva': String(score),
        onclick: (event: Event) => setEvaVisita(score, event.currentTarget as HTMLElement),
      },
      ['0 😊', '2 🙂', '4 😐', '6 😣', '8 😖', '10 😭'][i] ?? String(score),
    ),
  );
  return el('div', { id: 'emp-eva-strip', class: 'eva-strip', role: 'group', 'aria-label': 'Escala EVA' }, ...buttons);
}

/**
 * Drops null children, so a caller can pass an optional part without building the list itself.
 */
function card(title: string, ...children: (HTMLElement | null)[]): HTMLElement {
  return el(
    'section',
    { class: 'wiz-card' },
    el('h4', { class: 'wiz-card-title' }, title),
    ...(children.filter(Boolean) as HTMLElement[]),
  );
}

export interface Step4Actions {
  saltar: () => void;
  reevaluar: () => void;
  ocultar: () => void;
  /**
   * Also called with the empty string when the placeholder is chosen again, so the implementation
   * must cope with a code that has no preset.
   */
  aplicarPreset: (code: string) => void;
}

/**
 * Returns the title, the express box and the full form together. It does not choose between the
 * two boxes; that is left to the supplied actions, which can address them by id.
 */
export function buildStep4(actions: Step4Actions): HTMLElement[] {
  const skip = el(
    'div',
    { id: 'wiz-triaje-skip-box', class: 'wiz-skip-box' },
    el('div', { class: 'wiz-skip-icon', 'aria-hidden': 'true' }, '⚡'),
    el('strong', {}, 'Modo Exprés: Visita de Seguimiento'),
    el(
      'p',
      {},
      'Las escalas y antecedentes basales ya están en HCE. Puedes ir directo a Constantes (Paso 5) o re-evaluar.',
    ),
    el(
      'div',
      { class: 'btn-row' },
      el(
        'button',
        { type: 'button', id: 'wiz-btn-skip-triaje', class: 'btn btn-primary', onclick: actions.saltar },
        '⏩ Saltar Triaje → Constantes',
      ),
      el(
        'button',
        { type: 'button', id: 'wiz-btn-reeval', class: 'btn btn-ghost', onclick: actions.reevaluar },
        '✏️ Re-evaluar Escalas',
      ),
    ),
  );
  const preset = selectOf('wiz-triaje-preset', [
    ['', '-- Seleccionar protocolo para rellenar escalas --'],
    ...TRIAGE_PRESETS.map((p) => [p.code, p.label] as const),
  ]);
  // The change event fires when the user picks a different option, so choosing the protocol
  // already shown does not apply it again.
  preset.addEventListener('change', () => actions.aplicarPreset(preset.value));
  const alergias = el(
    'section',
    { class: 'wiz-card wiz-card-alert' },
    el(
      'div',
      { class: 'wiz-card-row' },
      el('h4', { class: 'wiz-card-title' }, '⚠️ Alergias, Seguridad Farmacológica y SS'),
      el(
        'button',
        { type: 'button', id: 'wiz-btn-hide-triaje', class: 'btn btn-ghost wiz-btn-sm', onclick: actions.ocultar },
        'Ocultar',
      ),
    ),
    field(
      'Alergias Medicamentosas *',
      inputOf('wiz-alergias-med', { placeholder: "Ej: Penicilina, AINEs o 'NKDA - Sin alergias conocidas'" }),
    ),
    grid(
      2,
      field('Tipo de Reacción', selectOf('wiz-alergias-reac', REACCION_ALERGICA, 'Ninguna')),
      field('Alim. / Ambientales', inputOf('wiz-alergias-amb', { placeholder: 'Látex, polen...' })),
    ),
    grid(
      2,
      field('Grupo Rh', selectOf('wiz-grupo-rh', GRUPOS_RH, 'A+')),
      field('Nº SS / CIP Tarjeta Sanitaria', inputOf('wiz-cip-ss', { placeholder: 'Nº Seguridad Social / CIP' })),
    ),
  );
  // These selects have no visible caption, so the name goes into aria-label. The default is the
  // first option's value, not its label.
  const descriptor = (id: string, opts: readonly OptionDef[], label: string) =>
    selectOf(id, opts, optionValue(opts[0] ?? ''), { 'aria-label': label });
  const dolor = card(
    'A. Valoración del Dolor (EVA 0-10)',
    el('input', { type: 'hidden', id: 'emp-vis-eva', name: 'emp-vis-eva', value: '0' }),
    painStrip(),
    el('div', { id: 'emp-eva-lbl', class: 'eva-label', 'aria-live': 'polite' }, '0 (Sin dolor)'),
    descriptor('wiz-eva-loc', EVA_LOCALIZACION, 'Localización del dolor'),
    descriptor('wiz-eva-caract', EVA_CARACTER, 'Carácter del dolor'),
    grid(
      2,
      descriptor('wiz-eva-inicio', EVA_INICIO, 'Inicio del dolor'),
      descriptor('wiz-eva-frec', EVA_FRECUENCIA, 'Frecuencia'),
    ),
    grid(
      2,
      descriptor('wiz-eva-alivia', EVA_ALIVIA, 'Alivia con'),
      descriptor('wiz-eva-empeora', EVA_EMPEORA, 'Empeora con'),
    ),
  );
  // The 16 points on the badge are only initial markup; recalcNortonApp replaces them once the
  // grid exists. Braden and Downton are picked as bands and not calculated from the Norton items.
  const norton = el(
    'section',
    { class: 'wiz-card' },
    el(
      'div',
      { class: 'wiz-card-row' },
      el('h4', { class: 'wiz-card-title' }, 'B. Riesgo UPP (Norton 5 Ítems, Braden & Downton)'),
      el('span', { id: 'wiz-norton-badge', class: 'pill pill-green wiz-badge' }, '16 pts'),
    ),
    el('input', { type: 'hidden', id: 'emp-vis-norton', name: 'emp-vis-norton', value: '' }),
    el('div', { id: 'wiz-norton-grid', class: 'wiz-grid wiz-grid-2' }),
    grid(
      2,
      field('Escala Braden (Piel)', selectOf('emp-vis-braden', BRADEN, '')),
      field('Escala Downton (Caídas)', selectOf('emp-vis-downton', DOWNTON, '')),
    ),
  );
  // As with Norton, badge text and empty hidden input last only until the first recalculation.
  const barthel = el(
    'section',
    { class: 'wiz-card' },
    el(
      'div',
      { class: 'wiz-card-row' },
      el('h4', { class: 'wiz-card-title' }, 'C. Índice de Barthel (10 Ítems AVD)'),
      el('span', { id: 'wiz-barthel-badge', class: 'pill pill-amber wiz-badge' }, '60 pts'),
    ),
    el('input', { type: 'hidden', id: 'emp-vis-barthel', name: 'emp-vis-barthel', value: '' }),
    el('div', { id: 'wiz-barthel-grid', class: 'wiz-grid wiz-grid-2' }),
  );
  const gordon = card(
    'D. 11 Patrones Funcionales de Marjory Gordon',
    el('div', { id: 'wiz-gordon-list', class: 'wiz-gordon-list' }),
  );
  const cie = card(
    'E. Patologías CIE-10, Entorno y Plan NANDA',
    el('div', { class: 'field-label' }, 'Patologías Previas (1 toque añade)'),
    el('div', { id: 'wiz-cie10-chips', class: 'chip-group' }),
    inputOf('wiz-patologias-txt', {
      placeholder: 'Otras patologías CIE-10...',
      'aria-label': 'Otras patologías CIE-10',
    }),
    grid(
      2,
      inputOf('wiz-entorno', { placeholder: 'Barreras (Escaleras, baño...)', 'aria-label': 'Barreras del domicilio' }),
      inputOf('wiz-cuidador', { placeholder: 'Apoyo / Cuidador principal', 'aria-label': 'Cuidador principal' }),
    ),
    inputOf('wiz-recursos-dom', {
      placeholder: 'Recursos domicilio (Grúa, cama articulada...)',
      'aria-label': 'Recursos del domicilio',
    }),
    field(
      'Medicación Pautada y Conciliada',
      inputOf('wiz-medicacion', { placeholder: 'Dosis / Frecuencia / Vía (Sintrom, Metformina...)' }),
    ),
    field(
      'Diagnóstico Enfermero NANDA',
      inputOf('wiz-nanda', { placeholder: '[00046] Deterioro de la integridad cutánea...' }),
    ),
  );
  const full = el(
    'div',
    { id: 'wiz-triaje-full-box', class: 'wiz-triaje-full' },
    alergias,
    card('📂 Catálogo de Protocolos Clínicos (Precarga Rápida)', preset),
    dolor,
    norton,
    barthel,
    gordon,
    cie,
  );
  return [el('h3', { class: 'wiz-pane-title' }, '🩺 Paso 4 · Triaje y Escalas Clínicas'), skip, full];
}

/**
 * Wound pane. The measurements share one listener, and the surface field is read-only and out of
 * the tab order because calcularMorfometriaApp writes it.
 */
export function buildStep6(): HTMLElement[] {
  const num = (id: string, label: string) => {
    // min and step guide the spinner and validation but do not stop other text being typed, so the
    // surface calculation can receive such values.
    const input = inputOf(id, { type: 'number', step: '0.1', min: '0', inputmode: 'decimal' });
    input.addEventListener('input', calcularMorfometriaApp);
    return field(label, input);
  };
  return [
    el('h3', { class: 'wiz-pane-title' }, '📐 Paso 6 · Morfometría, Lecho y Exudado de Lesión'),
    selectOf('emp-vis-tipo-lesion', TIPO_LESION, '', { 'aria-label': 'Tipo lesión / Proceso' }),
    selectOf('emp-vis-grado', GRADO_LESION, '', { 'aria-label': 'Grado / Estadio' }),
    inputOf('emp-vis-dolencia', {
      placeholder: 'Localización anatómica (Ej. Maléolo interno MII)',
      'aria-label': 'Localización anatómica',
    }),
    el(
      'div',
      { class: 'wiz-grid wiz-grid-4 wiz-morf' },
      num('morf-largo', 'Largo (cm)'),
      num('morf-ancho', 'Ancho (cm)'),
      num('morf-prof', 'Prof. (cm)'),
      field('Sup. cm²', inputOf('morf-sup', { readonly: true, value: '0.00', tabindex: '-1' })),
    ),
    el('div', { class: 'field-label' }, '🔬 Composición del Lecho (Multi-selección)'),
    el('div', { id: 'wiz-lecho-chips', class: 'chip-group' }),
    grid(
      2,
      selectOf('asist-exudado-cant', EXUDADO_CANTIDAD, '', { 'aria-label': 'Exudado Cant.' }),
      selectOf('asist-exudado-tipo', EXUDADO_TIPO, '', { 'aria-label': 'Tipo Exudado' }),
    ),
    selectOf('asist-piel-peri', PIEL_PERILESIONAL, '', { 'aria-label': 'Piel Peri.' }),
  ];
}

/**
 * The chip container stays empty here, and its id must match the place given in CHIP_GROUPS for
 * the chips to appear.
 */
export function buildStep8(): HTMLElement[] {
  return [
    el('h3', { class: 'wiz-pane-title' }, '💉 Paso 8 · Procedimiento Clínico y Técnicas'),
    el('div', { id: 'wiz-tecnicas-chips', class: 'chip-group' }),
    field(
      'Observaciones técnicas del procedimiento',
      el('textarea', {
        id: 'wiz-proc-notas',
        name: 'wiz-proc-notas',
        class: 'field',
        rows: 3,
        placeholder: 'Detalles técnicos específicos (limpieza, desbridamiento, tolerancia)...',
      }),
    ),
  ];
}

/**
 * Primary and secondary dressings have separate containers, so their choices stay apart.
 * Compression starts on the stored value 'No'.
 */
export function buildStep9(): HTMLElement[] {
  return [
    el('h3', { class: 'wiz-pane-title' }, '🩹 Paso 9 · Apósitos y Fijación'),
    el('div', { class: 'field-label' }, '1. Apósitos Primarios'),
    el('div', { id: 'wiz-apositos-prim-chips', class: 'chip-group' }),
    el('div', { class: 'field-label' }, '2. Apósitos Secundarios y Fijación'),
    el('div', { id: 'wiz-apositos-sec-chips', class: 'chip-group' }),
    field('🎗️ Terapia Compresiva', selectOf('proc-terapia-compresiva', TERAPIA_COMPRESIVA, 'No')),
    inputOf('apo-otros-detalle', {
      placeholder: 'Otros apósitos o pomadas aplicadas...',
      'aria-label': 'Otros apósitos',
    }),
  ];
}
