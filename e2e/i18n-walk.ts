import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DEPLOYMENT } from '../shell/deployment.ts';
import { isBuiltText } from '../i18n/built-texts.ts';
import { codeTexts } from '../i18n/code-texts.ts';
import { PACK_LANGS } from '../i18n/lang-code.ts';
import { fixedWords, isTranslatable } from '../i18n/text-filter.ts';
import { type Harness, loginAs, openApp } from './harness.ts';

/**
 * Walks every screen and sheet of each role in the browser and collects the Spanish texts the
 * translator sees, then measures each language pack against them. Used by `npm run i18n:coverage`
 * and by the browser test that fails on any missing entry.
 */

export interface Role {
  name: string;
  login?: string;
  /** Steps that bring up content built only on demand (a chosen patient, an opened module); texts are collected after each. */
  steps?: ((page: Page) => Promise<void>)[];
}

/** Opens one of the published operations of a self-contained module (Salud+, chat). */
function published(name: string, ...args: unknown[]): (page: Page) => Promise<void> {
  return async (page) => {
    await page.evaluate(
      ([op, rest]) =>
        (globalThis as unknown as Record<string, (...a: unknown[]) => void>)[op as string]?.(...(rest as unknown[])),
      [name, args] as const,
    );
  };
}

const MODULES = [
  published('abrirSaludPlus'),
  published('abrirGraficasConstantes'),
  published('abrirPastillero'),
  published('abrirAvisoEnCamino'),
  published('abrirChatVideoconsulta'),
];

export const ROLES: Role[] = [
  { name: 'invitado' },
  { name: 'paciente', login: '12345678Z', steps: MODULES },
  {
    name: 'enfermera',
    login: 'velia',
    steps: [
      async (page) => {
        await page.evaluate(() => window.switchTab?.('sc-emp-pacientes'));
        await page.locator('#emp-pacientes-list .emp-pac-card >> text=🩺 + Visita').first().click({ timeout: 5000 });
      },
      published('abrirSaludPlus', undefined, 1),
      published('abrirChatVideoconsulta', 1),
    ],
  },
  { name: 'administración', login: 'admin' },
];

/** Where each text was seen: text → "role: screen". */
export type Seen = Map<string, string>;

async function collect(page: Page, where: string, seen: Seen): Promise<void> {
  const texts = await page.evaluate(() => window.VelmoraI18n?.sourceTexts() ?? []);
  for (const text of texts) {
    if (!seen.has(text)) {
      seen.set(text, where);
    }
  }
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(250);
}

/** Shows every screen and opens every sheet of the role, collecting texts after each. */
async function walkRole(h: Harness, role: Role, seen: Seen): Promise<void> {
  const { page, context } = await h.newPage();
  try {
    await openApp(page, h.baseUrl);
    await page.waitForFunction(() => Boolean(window.VelmoraI18n));
    if (role.login) {
      await loginAs(page, role.login);
    }
    await settle(page);
    await collect(page, `${role.name}: inicio`, seen);
    const screens = await page.$$eval('section.app-screen', (nodes) => nodes.map((n) => n.id));
    for (const id of screens) {
      await page.evaluate((target) => window.switchTab?.(target), id);
      await settle(page);
      await collect(page, `${role.name}: ${id}`, seen);
    }
    for (const [index, step] of (role.steps ?? []).entries()) {
      await step(page).catch((error: unknown) => console.warn(`${role.name}: ${String(error)}`));
      await settle(page);
      await collect(page, `${role.name}: paso ${index + 1}`, seen);
    }
    const sheets = await page.$$eval('.sheet-overlay', (nodes) => nodes.map((n) => n.id));
    for (const id of sheets) {
      await page.evaluate((sheet) => document.getElementById(sheet)?.classList.add('open'), id);
      await collect(page, `${role.name}: ${id}`, seen);
      await page.evaluate((sheet) => document.getElementById(sheet)?.classList.remove('open'), id);
    }
  } finally {
    await context.close();
  }
}

/** The app page's own folders; `portal_bridge/` runs on the portal pages, which have no translator. */
const SOURCE_DIRS = [
  'shell',
  'accounts',
  'catalogue',
  'health_folder',
  'visit',
  'documents',
  'staff',
  'admin',
  'selfcare',
  'messaging',
];

function readSources(root: string): Map<string, string> {
  const sources = new Map<string, string>();
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        visit(full);
      } else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        sources.set(path.relative(root, full), fs.readFileSync(full, 'utf8'));
      }
    }
  };
  for (const dir of SOURCE_DIRS) {
    if (fs.existsSync(path.join(root, dir))) {
      visit(path.join(root, dir));
    }
  }
  return sources;
}

/** Texts no walk can be sure to catch: every text the code writes on the page after an action. */
export function messageLiterals(root = '.'): Seen {
  const fixed = fixedWords(DEPLOYMENT.webDomain, DEPLOYMENT.legalName);
  const seen: Seen = new Map();
  for (const [text, where] of codeTexts(readSources(root))) {
    if (isTranslatable(text, fixed)) {
      seen.set(text, `código: ${where}`);
    }
  }
  return seen;
}

/** Every Spanish text of the app: the walk of each role plus the transient messages. */
export async function collectAppTexts(h: Harness, roles: Role[] = ROLES): Promise<Seen> {
  const seen: Seen = new Map();
  for (const role of roles) {
    await walkRole(h, role, seen);
  }
  for (const [text, where] of messageLiterals()) {
    if (!seen.has(text)) {
      seen.set(text, where);
    }
  }
  return seen;
}

export function builtTexts(texts: Iterable<string>): string[] {
  return [...texts].filter(isBuiltText);
}

export interface PackCoverage {
  code: string;
  total: number;
  covered: number;
  missing: string[];
}

export function readPack(code: string): Record<string, string> {
  const file = path.join('web_assets', 'i18n', `${code}.json`);
  return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>) : {};
}

/** Each pack against the app's own texts; texts built from parts are the known limit and count apart. */
export function packCoverage(texts: Iterable<string>): PackCoverage[] {
  const all = [...texts].filter((text) => !isBuiltText(text));
  return PACK_LANGS.map((code) => {
    const pack = readPack(code);
    const missing = all.filter((text) => typeof pack[text] !== 'string' || !pack[text]);
    return { code, total: all.length, covered: all.length - missing.length, missing };
  });
}
