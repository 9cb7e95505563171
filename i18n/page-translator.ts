import type { Dictionary } from './machine-translation.ts';
import { collapse, isTranslatable } from './text-filter.ts';

/** What a translated text or attribute was in Spanish, and what we last wrote over it. */
interface Source {
  raw: string;
  key: string;
  written: string;
}

const ATTRIBUTES = ['placeholder', 'title', 'aria-label'] as const;
const SKIPPED_TAGS = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'CODE', 'PRE', 'TEXTAREA', 'svg', 'SVG']);
const SKIPPED_IDS = new Set(['vm-lang-switcher', 'vm-lang-menu']);
const ELEMENT = 1;
const TEXT = 3;

/** Record data, the switcher and code: never read, never written. */
function isExcluded(element: Element): boolean {
  return (
    SKIPPED_TAGS.has(element.tagName) ||
    element.namespaceURI === 'http://www.w3.org/2000/svg' ||
    element.getAttribute('translate') === 'no' ||
    element.hasAttribute('data-no-i18n') ||
    SKIPPED_IDS.has(element.id)
  );
}

function insideExcluded(node: Node): boolean {
  for (let up = node.parentElement; up; up = up.parentElement) {
    if (isExcluded(up)) {
      return true;
    }
  }
  return false;
}

export interface PageTranslator {
  /** Writes `dictionary` (or the Spanish sources for "es") over a part of the page; returns the texts it lacked. */
  apply(code: string, dictionary: Dictionary, root?: Element): string[];
  /** The Spanish texts of a part of the page that the translator translates, each once, in page order. */
  sourceTexts(root?: Element): string[];
}

/**
 * The page translator: remembers each text's Spanish source the first time it sees it, so a
 * translation is always made from the Spanish and switching back restores the page exactly.
 * Sources are held weakly: a node that leaves the page takes its source with it.
 */
export function pageTranslator(fixed: ReadonlySet<string>): PageTranslator {
  const texts = new WeakMap<Text, Source>();
  const attributes = new WeakMap<Element, Map<string, Source>>();

  /** The node's source; a text a screen wrote over ours becomes the new source. */
  function remember(current: string, known: Source | undefined): Source | null {
    if (known && (current === known.written || current === known.raw)) {
      return known;
    }
    const key = collapse(current);
    return isTranslatable(key, fixed) ? { raw: current, key, written: current } : null;
  }

  function visitText(node: Text, found: (source: Source, write: (value: string) => void) => void): void {
    const known = texts.get(node);
    const source = remember(node.data, known);
    if (!source) {
      if (known) {
        texts.delete(node);
      }
      return;
    }
    if (source !== known) {
      texts.set(node, source);
    }
    found(source, (value) => {
      source.written = value;
      if (node.data !== value) {
        node.data = value;
      }
    });
  }

  function visitAttributes(element: Element, found: (source: Source, write: (value: string) => void) => void): void {
    if (!element.hasAttributes()) {
      return;
    }
    let map = attributes.get(element);
    for (const name of ATTRIBUTES) {
      const value = element.getAttribute(name);
      const known = map?.get(name);
      if (value === null) {
        continue;
      }
      const source = remember(value, known);
      if (!source) {
        map?.delete(name);
        continue;
      }
      if (source !== known) {
        if (!map) {
          map = new Map();
          attributes.set(element, map);
        }
        map.set(name, source);
      }
      found(source, (next) => {
        source.written = next;
        if (element.getAttribute(name) !== next) {
          element.setAttribute(name, next);
        }
      });
    }
  }

  /** Walks a part of the page in document order, skipping excluded regions whole. */
  function walk(root: Element, found: (source: Source, write: (value: string) => void) => void): void {
    if (insideExcluded(root) || isExcluded(root)) {
      return;
    }
    let node: Node | null = root;
    while (node) {
      let descend = false;
      if (node.nodeType === TEXT) {
        visitText(node as Text, found);
      } else if (node.nodeType === ELEMENT) {
        if (node === root || !isExcluded(node as Element)) {
          visitAttributes(node as Element, found);
          descend = true;
        }
      }
      let next: Node | null = descend ? node.firstChild : null;
      while (!next && node && node !== root) {
        next = node.nextSibling;
        if (!next) {
          node = node.parentNode;
        }
      }
      node = next;
    }
  }

  return {
    apply(code, dictionary, root = document.body) {
      const missing = new Set<string>();
      translateTitle(code, dictionary, missing, fixed);
      walk(root, (source, write) => {
        if (code === 'es') {
          write(source.raw);
          return;
        }
        const translation = dictionary[source.key];
        if (translation === undefined) {
          // Stays in Spanish, also after another language: a page never mixes in a third language.
          missing.add(source.key);
          write(source.raw);
          return;
        }
        const lead = source.raw.match(/^\s*/)?.[0] ?? '';
        const trail = source.raw.match(/\s*$/)?.[0] ?? '';
        write(lead + translation + trail);
      });
      return [...missing];
    },
    sourceTexts(root = document.body) {
      const seen = new Set<string>();
      const title = collapse(document.documentElement.dataset.vmOrigTitle ?? document.title);
      if (isTranslatable(title, fixed)) {
        seen.add(title);
      }
      walk(root, (source) => {
        seen.add(source.key);
      });
      return [...seen];
    },
  };
}

/** The page title is kept in Spanish on the root element the first time and translated from there. */
function translateTitle(code: string, dictionary: Dictionary, missing: Set<string>, fixed: ReadonlySet<string>): void {
  const root = document.documentElement;
  if (root.dataset.vmOrigTitle === undefined) {
    root.dataset.vmOrigTitle = document.title;
  }
  const source = root.dataset.vmOrigTitle;
  const key = collapse(source);
  if (code === 'es' || !isTranslatable(key, fixed)) {
    document.title = source;
    return;
  }
  const translation = dictionary[key];
  if (translation === undefined) {
    missing.add(key);
  }
  document.title = translation ?? source;
}
