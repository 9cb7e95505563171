/**
 * The one DOM helper of the app. Strings always become text nodes and attributes go through
 * setAttribute, so no server or user text can ever become markup.
 */
type Child = Node | string | number | null | undefined | false;
type AttrValue = string | number | boolean | undefined | null;

export interface ElOptions {
  [attr: string]: AttrValue | ((event: Event) => void) | Partial<CSSStyleDeclaration> | undefined;
}

function appendChildren(node: Node, children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) {
      continue;
    }
    node.appendChild(typeof child === 'object' ? child : document.createTextNode(String(child)));
  }
}

/**
 * Builds an element. Attributes named `on<event>` take a handler; `style` takes an object of
 * style properties; `class` a class list; other values become attributes (false/null/undefined skip).
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: ElOptions = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === null || value === false) {
      continue;
    }
    if (typeof value === 'function' && name.startsWith('on')) {
      node.addEventListener(name.slice(2).toLowerCase(), value);
    } else if (name === 'style' && typeof value === 'object') {
      Object.assign(node.style, value);
    } else {
      node.setAttribute(name, value === true ? '' : String(value));
    }
  }
  appendChildren(node, children);
  return node;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Builds an SVG element (icons, charts) with plain attributes. */
export function svg(tag: string, attrs: Record<string, string | number> = {}, ...children: Node[]): SVGElement {
  const node = document.createElementNS(SVG_NS, tag) as SVGElement;
  for (const [name, value] of Object.entries(attrs)) {
    node.setAttribute(name, String(value));
  }
  node.append(...children);
  return node;
}

/** Replaces every child of a parent. */
export function reset(parent: Element, ...children: Child[]): void {
  parent.textContent = '';
  appendChildren(parent, children);
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Sets the text of an element by id; nothing happens when it is missing. */
export function setText(id: string, text: string): void {
  const node = byId(id);
  if (node) {
    node.textContent = text;
  }
}

/** Shows or hides an element by id (the `hidden` attribute). */
export function setShown(target: string | HTMLElement | null, shown: boolean): void {
  const node = typeof target === 'string' ? byId(target) : target;
  if (node) {
    node.hidden = !shown;
  }
}

export function inputValue(id: string): string {
  const node = byId<HTMLInputElement>(id);
  return node ? node.value : '';
}

/** Disables a button with a progress label and returns a function that restores it. */
export function busy(button: HTMLButtonElement | null, label: string, restoreLabel: string): () => void {
  if (!button) {
    return () => {};
  }
  button.disabled = true;
  button.textContent = label;
  return () => {
    button.disabled = false;
    button.textContent = restoreLabel;
  };
}
