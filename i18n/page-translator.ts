import type { Dictionary } from './machine-translation.ts';
import { collapse, isTranslatable } from './text-filter.ts';

/**
 * What a text node or attribute was in Spanish, what we last wrote over it and in which language.
 * `key` is null for a text that is not translated (a figure, an address), so it is not weighed again.
 */
interface Source {
  raw: string;
  key: string | null;
  lead: string;
  trail: string;
  written: string;
  code: string;
  missing: boolean;
}

const ATTRIBUTES = ['placeholder', 'title', 'aria-label'] as const;
const ATTRIBUTE_SELECTOR = '[placeholder],[title],[aria-label]';
const SKIPPED_TAGS = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'CODE', 'PRE', 'TEXTAREA', 'svg', 'SVG']);
/** Record data, the switcher and code: never read, never written. */
const EXCLUDED = 'script,style,noscript,svg,code,pre,textarea,[translate="no"],[data-no-i18n]';
const ELEMENT = 1;
const TEXT = 3;

function isExcluded(element: Element): boolean {
  return (
    SKIPPED_TAGS.has(element.tagName) ||
    element.getAttribute('translate') === 'no' ||
    element.hasAttribute('data-no-i18n')
  );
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
 * Sources are held weakly: a node that leaves the page takes its source with it. A pass over
 * nodes already written in the same language only compares, so repeated passes stay cheap.
 */
export function pageTranslator(fixed: ReadonlySet<string>): PageTranslator {
  const texts = new WeakMap<Text, Source>();
  const attributes = new WeakMap<Element, Map<string, Source>>();

  function sourceOf(raw: string): Source {
    const key = collapse(raw);
    if (!isTranslatable(key, fixed)) {
      return { raw, key: null, lead: '', trail: '', written: raw, code: '', missing: false };
    }
    const lead = raw.match(/^\s*/)?.[0] ?? '';
    const trail = raw.length > lead.length ? (raw.match(/\s*$/)?.[0] ?? '') : '';
    return { raw, key, lead, trail, written: raw, code: 'es', missing: false };
  }

  /** The text to write for a source in a language; notes it missing when the dictionary lacks it. */
  function target(source: Source, code: string, dictionary: Dictionary, missing: Set<string>): string {
    source.code = code;
    source.missing = false;
    if (code === 'es' || source.key === null) {
      return source.raw;
    }
    const translation = dictionary[source.key];
    if (translation === undefined) {
      // Stays in Spanish, also after another language: a page never mixes in a third language.
      source.missing = true;
      missing.add(source.key);
      return source.raw;
    }
    return source.lead + translation + source.trail;
  }

  /** The node's source; a text a screen wrote over ours becomes the new source. */
  function textSource(node: Text): Source {
    const known = texts.get(node);
    const data = node.data;
    if (known && (data === known.written || data === known.raw)) {
      return known;
    }
    const fresh = sourceOf(data);
    texts.set(node, fresh);
    return fresh;
  }

  function attributeSource(element: Element, name: string, value: string): Source {
    let map = attributes.get(element);
    const known = map?.get(name);
    if (known && (value === known.written || value === known.raw)) {
      return known;
    }
    const fresh = sourceOf(value);
    if (!map) {
      map = new Map();
      attributes.set(element, map);
    }
    map.set(name, fresh);
    return fresh;
  }

  /** Text nodes of a part of the page in document order, skipping excluded regions whole. */
  function eachText(root: Element, visit: (node: Text) => void): void {
    if (root.closest(EXCLUDED)) {
      return;
    }
    let node: Node | null = root.firstChild;
    while (node) {
      let next: Node | null = null;
      if (node.nodeType === TEXT) {
        visit(node as Text);
      } else if (node.nodeType === ELEMENT && !isExcluded(node as Element)) {
        next = node.firstChild;
      }
      while (!next && node && node !== root) {
        next = node.nextSibling;
        if (!next) {
          node = node.parentNode;
        }
      }
      node = node === root ? null : next;
    }
  }

  /** Elements with a translated attribute, outside excluded regions. */
  function eachAttributeElement(root: Element, visit: (element: Element) => void): void {
    const candidates = [
      ...(root.matches(ATTRIBUTE_SELECTOR) ? [root] : []),
      ...root.querySelectorAll(ATTRIBUTE_SELECTOR),
    ];
    for (const element of candidates) {
      if (!element.closest(EXCLUDED)) {
        visit(element);
      }
    }
  }

  return {
    apply(code, dictionary, root = document.body) {
      const missing = new Set<string>();
      translateTitle(code, dictionary, missing, fixed);
      eachText(root, (node) => {
        const source = textSource(node);
        if (source.code === code && node.data === source.written) {
          if (source.missing) {
            missing.add(source.key as string);
          }
          return;
        }
        const next = target(source, code, dictionary, missing);
        source.written = next;
        if (node.data !== next) {
          node.data = next;
        }
      });
      eachAttributeElement(root, (element) => {
        for (const name of ATTRIBUTES) {
          const value = element.getAttribute(name);
          if (value === null) {
            continue;
          }
          const source = attributeSource(element, name, value);
          if (source.code === code && value === source.written) {
            if (source.missing) {
              missing.add(source.key as string);
            }
            continue;
          }
          const next = target(source, code, dictionary, missing);
          source.written = next;
          if (value !== next) {
            element.setAttribute(name, next);
          }
        }
      });
      return [...missing];
    },
    sourceTexts(root = document.body) {
      const seen = new Set<string>();
      const title = collapse(document.documentElement.dataset.vmOrigTitle ?? document.title);
      if (isTranslatable(title, fixed)) {
        seen.add(title);
      }
      const add = (source: Source) => {
        if (source.key !== null) {
          seen.add(source.key);
        }
      };
      eachText(root, (node) => add(textSource(node)));
      eachAttributeElement(root, (element) => {
        for (const name of ATTRIBUTES) {
          const value = element.getAttribute(name);
          if (value !== null) {
            add(attributeSource(element, name, value));
          }
        }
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
    if (document.title !== source) {
      document.title = source;
    }
    return;
  }
  const translation = dictionary[key];
  if (translation === undefined) {
    missing.add(key);
  }
  const next = translation ?? source;
  if (document.title !== next) {
    document.title = next;
  }
}
