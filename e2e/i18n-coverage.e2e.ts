import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, startHarness } from './harness.ts';
import { collectAppTexts, packCoverage } from './i18n-walk.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('language pack coverage', () => {
  it('every pack translates every Spanish text of every screen and sheet of each role and every text the code writes', async () => {
    const seen = await collectAppTexts(h);
    expect(seen.size).toBeGreaterThan(500);
    // Each missing text with where it was seen (a screen of a role, or the source line that writes it).
    const missing = Object.fromEntries(
      packCoverage(seen.keys()).map((pack) => [pack.code, pack.missing.map((text) => `${text}  ← ${seen.get(text)}`)]),
    );
    // Fill the packs with `npm run i18n:coverage -- --missing` (README, "Language packs").
    expect(missing).toEqual(Object.fromEntries(Object.keys(missing).map((code) => [code, []])));
  }, 180_000);
});
