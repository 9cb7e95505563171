/**
 * The import graph of the app page's folders: which folder imports which, every cycle between them,
 * and every import from `shell/` (the frame) into a feature. The start-up file that mounts the
 * features is the composition root and is left out. `npx tsx scripts/folder-graph.ts` prints it;
 * its test keeps it clean.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folders that are not the app page (or hold no source of it). */
const NOT_APP = new Set(['node_modules', 'dist', 'build', 'server', 'e2e', 'bench', 'scripts', 'config', 'web_assets']);
const COMPOSITION_ROOT = 'shell/startup.ts';
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)|import\s*['"](\.[^'"]+)['"]/g;

export interface FolderGraph {
  /** folder → folders it imports, each with the files that do it. */
  edges: Map<string, Map<string, string[]>>;
  /** Each cycle as its folders, in no particular order. */
  cycles: string[][];
  /** "file -> folder" for every import from the frame into a feature. */
  shellImports: string[];
}

/** The source files of the app page: every `.ts` in a top-level folder, tests left out. */
function sourceFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!entry.name.startsWith('.') && !(dir === root && NOT_APP.has(entry.name))) {
          walk(path);
        }
      } else if (dir !== root && /\.ts$/.test(entry.name) && !/\.(test|e2e)\.ts$|\.d\.ts$/.test(entry.name)) {
        files.push(path);
      }
    }
  };
  walk(root);
  return files;
}

/** Strongly connected groups of more than one folder (Tarjan). */
function cyclesOf(edges: Map<string, Map<string, string[]>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) as number, low.get(w) as number));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v) as number, index.get(w) as number));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string | undefined;
      do {
        w = stack.pop() as string;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) {
        groups.push(group);
      }
    }
  };
  const nodes = new Set([...edges.keys(), ...[...edges.values()].flatMap((targets) => [...targets.keys()])]);
  for (const v of nodes) {
    if (!index.has(v)) {
      visit(v);
    }
  }
  return groups;
}

export function folderGraph(root: string): FolderGraph {
  const edges = new Map<string, Map<string, string[]>>();
  const shellImports: string[] = [];
  const top = (path: string) => relative(root, path).split(sep)[0] ?? '';
  for (const file of sourceFiles(root)) {
    const name = relative(root, file).split(sep).join('/');
    if (name === COMPOSITION_ROOT) {
      continue;
    }
    for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = resolve(dirname(file), (match[1] ?? match[2] ?? match[3]) as string);
      const from = top(file);
      const to = top(target);
      if (from === to || to.startsWith('..') || NOT_APP.has(to)) {
        continue;
      }
      const targets = edges.get(from) ?? new Map<string, string[]>();
      edges.set(from, targets);
      targets.set(to, [...(targets.get(to) ?? []), name]);
      if (from === 'shell') {
        shellImports.push(`${name} -> ${to}`);
      }
    }
  }
  return { edges, cycles: cyclesOf(edges), shellImports };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const graph = folderGraph(root);
  for (const [from, targets] of [...graph.edges].sort()) {
    console.log(`${from} -> ${[...targets.keys()].sort().join(', ')}`);
  }
  for (const cycle of graph.cycles) {
    console.log(`cycle: ${cycle.join(', ')}`);
  }
  for (const line of graph.shellImports) {
    console.log(`shell imports a feature: ${line}`);
  }
  console.log(`${graph.cycles.length} cycles, ${graph.shellImports.length} imports from shell/ into a feature`);
  process.exit(graph.cycles.length === 0 && graph.shellImports.length === 0 ? 0 : 1);
}
