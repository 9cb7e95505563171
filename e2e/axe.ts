import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** The WCAG 2.2 A/AA rule tags the app is held to. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Runs axe-core on what the page shows now (or on one part of it) and returns the serious and
 * critical violations, one readable line each. Screen tests assert the list is empty, so the
 * failure names the rule and the element.
 */
export async function axeViolations(page: Page, selector?: string): Promise<string[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) {
    // Evaluated through the browser's debugging channel: the page's content policy refuses inline scripts.
    await page.evaluate(AXE_SOURCE);
  }
  // Let sheets and screens finish their slide, so axe measures the colours the user ends up seeing.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  const violations = await page.evaluate(
    async ({ tags, context }) => {
      const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown }> } })
        .axe;
      const result = await axe.run(context ?? document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return result.violations;
    },
    { tags: TAGS, context: selector ?? null },
  );
  return (violations as AxeViolation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} — ${JSON.stringify(n.target)} ${n.failureSummary ?? ''}`),
    );
}

/** Fails the test with every serious or critical violation on the page (or in `selector`). */
export async function expectAccessible(page: Page, label: string, selector?: string): Promise<void> {
  const found = await axeViolations(page, selector);
  if (found.length > 0) {
    throw new Error(`Accesibilidad (${label}):\n${found.join('\n')}`);
  }
}
