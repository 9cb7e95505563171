/*
 * Checks how Spanish interface texts are cut into requests, sent, read back and stored in a
 * dictionary. The batching, address and parsing functions are called directly; the run goes
 * through a fake service that reads the text out of the request address, so a wrong address or
 * separator ends in a wrong dictionary. Each test builds its own fake, so their order does not
 * matter.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  answerParts,
  batches,
  repairProductName,
  requestUrl,
  SEPARATOR,
  translateMissing,
} from './machine-translation.ts';

/** A service answer in the form the translation service gives: segments of [translated, source]. */
function answerOf(parts: string[]): unknown {
  // The separator brings its own line breaks: parts "a" and "b" give three segments, for "a", the
  // separator and "b", so the parser must join segments before it splits.
  const text = parts.join(SEPARATOR);
  return [text.split('\n').map((line, i, all) => [i < all.length - 1 ? `${line}\n` : line, line])];
}

/**
 * When `translate` returns null the answer is a refusal (`ok` false); a list shorter than the
 * batch makes an answer with parts lost.
 */
function service(translate: (text: string) => string[] | null) {
  const urls: string[] = [];
  return {
    urls,
    deps: {
      endpoint: 'https://translate.example.test/translate_a/single',
      fetchJson: vi.fn(async (url: string) => {
        urls.push(url);
        const q = new URL(url).searchParams.get('q') ?? '';
        const parts = translate(q);
        return { ok: parts !== null, json: async () => answerOf(parts ?? []) };
      }),
      save: vi.fn(),
    },
  };
}

describe('machine translation batches', () => {
  it('takes at most 18 texts and stays under 1400 characters with separators', () => {
    const short = Array.from({ length: 40 }, (_, i) => `texto ${i}`);
    expect(batches(short).map((b) => b.length)).toEqual([18, 18, 4]);
    // Each text counts 400 plus 11 for the separator: three make 1233, and a fourth would reach
    // 1633, past the limit of 1400.
    const long = Array.from({ length: 5 }, () => 'x'.repeat(400));
    expect(batches(long).map((b) => b.length)).toEqual([3, 2]);
  });

  it('never sends a text too long for any batch, so the run ends', () => {
    expect(batches(['uno', 'y'.repeat(1400), 'dos'])).toEqual([['uno', 'dos']]);
  });

  it('builds the request with the fixed keys', () => {
    const url = new URL(requestUrl('https://t.example.test/translate_a/single', 'nl', 'Hola\n[[[SEP]]]\nAdiós'));
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client: 'gtx',
      sl: 'es',
      tl: 'nl',
      dt: 't',
      q: 'Hola\n[[[SEP]]]\nAdiós',
    });
  });

  it('splits the answer at separators the service spaced out', () => {
    expect(answerParts([[['Hallo\n[[[ SEP ]]]\n', ''], ['Dag ', ''], [null], ['[ [[SEP]] ]Welkom', '']]])).toEqual([
      'Hallo',
      'Dag',
      'Welkom',
    ]);
    // An unreadable answer still gives one part, which matches a batch of one text in number; the
    // run stores nothing for it because the part is empty.
    expect(answerParts('nonsense')).toEqual(['']);
  });

  it.each([
    ['Welcome to My Velmora', 'Welcome to Mi Velmora'],
    ['Bienvenue sur Ma Velmora', 'Bienvenue sur Mi Velmora'],
    ['Velmora team', 'Velmora team'],
  ])('puts the product name back: %s', (text, repaired) => {
    expect(repairProductName(text)).toBe(repaired);
  });
});

describe('machine translation run', () => {
  it('adds each part to the dictionary and stores it once', async () => {
    const { deps } = service((q) => q.split(SEPARATOR).map((t) => `NL ${t}`));
    const dictionary: Record<string, string> = {};
    expect(await translateMissing(['Pedir Cita', 'Entrar a Mi Velmora'], 'nl', dictionary, deps)).toBe(true);
    expect(dictionary).toEqual({ 'Pedir Cita': 'NL Pedir Cita', 'Entrar a Mi Velmora': 'NL Entrar a Mi Velmora' });
    expect(deps.save).toHaveBeenCalledTimes(1);
  });

  it('discards a batch of 18 whose answer has 17 parts and keeps the next batch', async () => {
    const texts = Array.from({ length: 20 }, (_, i) => `Texto ${i}`);
    // Twenty texts go out as 18 and 2. With 17 parts for 18 texts, nothing tells which text lost
    // its translation, so none of that batch is stored.
    const { deps } = service((q) => {
      const parts = q.split(SEPARATOR).map((t) => `NL ${t}`);
      return parts.length === 18 ? parts.slice(1) : parts;
    });
    const dictionary: Record<string, string> = {};
    expect(await translateMissing(texts, 'nl', dictionary, deps)).toBe(true);
    expect(Object.keys(dictionary)).toEqual(['Texto 18', 'Texto 19']);
  });

  it('skips a refused batch, stops at a failure to reach the service, and does nothing for Spanish', async () => {
    const texts = Array.from({ length: 40 }, (_, i) => `Texto ${i}`);
    let call = 0;
    const refused = service((q) => (++call === 1 ? null : q.split(SEPARATOR)));
    const dictionary: Record<string, string> = {};
    await translateMissing(texts, 'nl', dictionary, refused.deps);
    // The requests carry 18, 18 and 4 texts; with the first refused, 18 + 4 = 22 entries remain.
    expect(refused.urls).toHaveLength(3);
    expect(Object.keys(dictionary)).toHaveLength(22);

    const broken = service(() => []);
    // The rejection replaces the fake's own implementation, so `urls` stays empty here and the
    // calls are counted on `fetchJson`.
    broken.deps.fetchJson.mockRejectedValue(new Error('offline'));
    expect(await translateMissing(texts, 'nl', {}, broken.deps)).toBe(false);
    expect(broken.deps.fetchJson).toHaveBeenCalledTimes(1);
    expect(broken.deps.save).not.toHaveBeenCalled();

    const spanish = service((q) => q.split(SEPARATOR));
    expect(await translateMissing(texts, 'es', {}, spanish.deps)).toBe(false);
    expect(spanish.urls).toHaveLength(0);
  });
});
