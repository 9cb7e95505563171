import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** Debian's chromium (or another Chromium-family browser) from the CHROMIUM_PATH setting or the PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) {
      throw new Error(`CHROMIUM_PATH=${configured} no existe`);
    }
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) {
        return found;
      }
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('No se encuentra Chromium: instala el paquete "chromium" o define CHROMIUM_PATH.');
}
