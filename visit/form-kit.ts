/*
 * Small builders and accessors for the visit form. Inputs, selects and text areas receive the same
 * string as id and name, and val and setVal later reach them by that id. Layout helpers only wrap
 * elements in the form's classes.
 */
import { byId, el } from '../shell/dom.ts';
import { type OptionDef, optionLabel, optionValue } from './select-option.ts';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The value of a form control by id ('' when it is missing). */
export function val(id: string): string {
  const node = byId<Field>(id);
  return node ? node.value : '';
}

/**
 * A missing control is skipped silently. No input event fires, so callers must trigger dependent
 * calculations themselves.
 */
export function setVal(id: string, value: string): void {
  const node = byId<Field>(id);
  if (node) {
    node.value = value;
  }
}

/**
 * Wrapping the control inside the label links them without a for attribute; trim removes the space
 * left when there is no extra class.
 */
export function field(label: string, control: HTMLElement, extraClass = ''): HTMLElement {
  return el('label', { class: `wiz-field ${extraClass}`.trim() }, el('span', { class: 'field-label' }, label), control);
}

/**
 * The default is compared with option values, not labels. Setting defaultSelected as well makes a
 * form reset return to it.
 */
export function selectOf(id: string, options: readonly OptionDef[], def?: string, attrs: Record<string, string> = {}) {
  const select = el('select', { id, name: id, class: 'field', ...attrs });
  for (const opt of options) {
    const option = el('option', { value: optionValue(opt) }, optionLabel(opt));
    if (def !== undefined && optionValue(opt) === def) {
      option.selected = true;
      option.defaultSelected = true;
    }
    select.append(option);
  }
  return select;
}

/**
 * Attributes are spread last, so a caller can replace any preset one, including the type.
 */
export function inputOf(id: string, attrs: Record<string, string | boolean> = {}): HTMLInputElement {
  return el('input', { id, name: id, class: 'field', type: 'text', autocomplete: 'off', ...attrs });
}

export function textareaOf(id: string, rows: number, placeholder: string): HTMLTextAreaElement {
  return el('textarea', { id, name: id, class: 'field', rows, placeholder });
}

export function sectionTitle(text: string): HTMLElement {
  return el('h4', { class: 'wiz-sub' }, text);
}

export function paneHeading(text: string): HTMLElement {
  return el('h3', { class: 'wiz-pane-title' }, text);
}

export function grid(cols: number, ...children: HTMLElement[]): HTMLElement {
  return el('div', { class: `wiz-grid wiz-grid-${cols}` }, ...children);
}
