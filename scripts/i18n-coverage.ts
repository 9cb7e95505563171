/**
 * Language pack coverage: builds the app, walks every screen and sheet of each role in Chromium,
 * and reports for each pack the share of the app's Spanish texts it translates and the texts it lacks.
 *
 *   npm run i18n:coverage                 report
 *   npm run i18n:coverage -- --missing    also writes .i18n-missing.json: { text: where it was seen }
 *
 * Exits with 1 while any pack lacks an entry.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { builtTexts, collectAppTexts, packCoverage } from '../e2e/i18n-walk.ts';
import { startHarness } from '../e2e/harness.ts';

const out = path.resolve('.e2e-tmp', `dist-coverage-${process.pid}`);
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VM_BUILD_OUT: out },
});
process.env.VM_E2E_STATIC = out;
const h = await startHarness();
let failed = false;
try {
  const seen = await collectAppTexts(h);
  const report = packCoverage(seen.keys());
  const built = builtTexts(seen.keys());
  console.log(`Textos construidos por partes (límite conocido, en español salvo entrada completa): ${built.length}`);
  for (const text of built) {
    console.log(`    ${JSON.stringify(text)}`);
  }
  for (const pack of report) {
    const share = pack.total ? ((100 * pack.covered) / pack.total).toFixed(1) : '100.0';
    console.log(
      `${pack.code}: ${share} % (${pack.covered}/${pack.total})${pack.missing.length ? `, faltan ${pack.missing.length}` : ''}`,
    );
    for (const text of pack.missing.slice(0, process.argv.includes('--all') ? undefined : 15)) {
      console.log(`    ${JSON.stringify(text)}  ← ${seen.get(text)}`);
    }
    failed ||= pack.missing.length > 0;
  }
  if (process.argv.includes('--missing')) {
    const missing = new Set(report.flatMap((pack) => pack.missing));
    const listing = Object.fromEntries([...missing].map((text) => [text, seen.get(text) ?? '']));
    fs.writeFileSync('.i18n-missing.json', `${JSON.stringify(listing, null, 2)}\n`);
    console.log(`.i18n-missing.json: ${missing.size} textos`);
  }
} finally {
  await h.close();
  fs.rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
