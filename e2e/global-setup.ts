import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from './browser-path.ts';

/** Builds the app page once into a folder of this run, so parallel runs never share a build. */
export default function setup(): () => void {
  findChromium();
  // The machine-translation service is answered by a local stand-in (a route of the test browser).
  process.env.VM_TRANSLATE_URL ??= 'https://translate.stand-in.test/translate_a/single';
  const out = path.resolve('.e2e-tmp', `dist-${process.pid}`);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VM_BUILD_OUT: out },
  });
  process.env.VM_E2E_STATIC = out;
  return () => fs.rmSync(out, { recursive: true, force: true });
}
