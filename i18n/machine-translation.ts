/**
 * Machine translation of the texts a language without a pack lacks. Only interface texts reach it:
 * the translator never collects from elements marked `translate="no"`, which hold record and user data.
 */
export type Dictionary = Record<string, string>;

/** Joins the texts of one request; the service keeps it on a line of its own. */
export const SEPARATOR = '\n[[[SEP]]]\n';
const MAX_TEXTS = 18;
const MAX_CHARS = 1400;
const SPLIT = /\s*\[\s*\[\s*\[\s*SEP\s*\]\s*\]\s*\]\s*/;

/** Cuts the texts, in order, into request batches. A text too long for any batch is never sent. */
export function batches(texts: readonly string[]): string[][] {
  const result: string[][] = [];
  let batch: string[] = [];
  let count = 0;
  for (const text of texts) {
    if (text.length >= MAX_CHARS) {
      continue;
    }
    if (batch.length >= MAX_TEXTS || count + text.length >= MAX_CHARS) {
      result.push(batch);
      batch = [];
      count = 0;
    }
    batch.push(text);
    count += text.length + SEPARATOR.length;
  }
  if (batch.length) {
    result.push(batch);
  }
  return result;
}

/** The service request of one batch: `endpoint` is the deployment's service address. */
export function requestUrl(endpoint: string, code: string, text: string): string {
  const url = new URL(endpoint);
  url.search = '';
  for (const [key, value] of [
    ['client', 'gtx'],
    ['sl', 'es'],
    ['tl', code],
    ['dt', 't'],
    ['q', text],
  ] as const) {
    url.searchParams.set(key, value);
  }
  return url.toString();
}

/** The answer's segments joined and cut back into one part per text sent (trimmed). */
export function answerParts(answer: unknown): string[] {
  const segments = Array.isArray(answer) && Array.isArray(answer[0]) ? (answer[0] as unknown[]) : [];
  const joined = segments
    .map((segment) => (Array.isArray(segment) && typeof segment[0] === 'string' ? segment[0] : ''))
    .join('');
  return joined.split(SPLIT).map((part) => part.trim());
}

/** The service turns "Mi Velmora" into English or French; the product keeps its Spanish name. */
export function repairProductName(text: string): string {
  return text.replace(/\b(?:My|Ma|Mon)\s+Velmora\b/gi, 'Mi Velmora');
}

export interface MachineDeps {
  endpoint: string;
  fetchJson(url: string): Promise<{ ok: boolean; json(): Promise<unknown> }>;
  save(dictionary: Dictionary): void;
}

/**
 * Translates the missing texts into `code`, adding them to `dictionary`; true when anything was added.
 * A refused batch is skipped; a failure to reach the service or to read its answer ends the run.
 */
export async function translateMissing(
  texts: readonly string[],
  code: string,
  dictionary: Dictionary,
  deps: MachineDeps,
): Promise<boolean> {
  if (!texts.length || code === 'es' || !deps.endpoint) {
    return false;
  }
  let added = false;
  for (const batch of batches(texts)) {
    let answer: unknown;
    try {
      const response = await deps.fetchJson(requestUrl(deps.endpoint, code, batch.join(SEPARATOR)));
      if (!response.ok) {
        continue;
      }
      answer = await response.json();
    } catch {
      break;
    }
    const parts = answerParts(answer);
    if (parts.length !== batch.length) {
      continue;
    }
    batch.forEach((text, index) => {
      const part = parts[index];
      if (part) {
        dictionary[text] = repairProductName(part);
        added = true;
      }
    });
  }
  if (added) {
    try {
      deps.save(dictionary);
    } catch {
      /* only the cache is lost */
    }
  }
  return added;
}
