/*
 * Checks the folder import graph from two sides: on small projects written to a temporary
 * directory, where the expected counts of cycles and frame imports are known, and on the real
 * project. Each table case goes through project, folderGraph and a clean-up that runs even when
 * the expectation fails. The last test reads the sources on disk, so a new import in the app page
 * can make it fail without a change here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { folderGraph } from './folder-graph.ts';

/** A throwaway project of the given files (path → source). */
function project(files: Record<string, string>): string {
  // mkdtempSync adds random characters to the prefix, so cases do not share a directory. The
  // caller has to remove it.
  const root = mkdtempSync(join(tmpdir(), 'folder-graph-'));
  for (const [path, source] of Object.entries(files)) {
    // Paths such as a/x.ts need their folder first; recursive also accepts a folder that an
    // earlier file created.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  return root;
}

describe('folder graph', () => {
  it.each([
    [
      'two features importing each other',
      { 'a/x.ts': "import { y } from '../b/y.ts';", 'b/y.ts': "export { x } from '../a/x.ts';" },
      1,
      0,
    ],
    [
      'a cycle through a lazy import, tests left out',
      {
        'a/x.ts': "await import('../b/y.ts');",
        'b/y.ts': "import '../a/x.ts';\nimport { c } from '../c/z.ts';",
        'c/z.test.ts': "import '../a/x.ts';",
      },
      1,
      0,
    ],
    [
      'the frame reaching into a feature, the start-up file excepted',
      {
        'shell/nav.ts': "import { f } from '../staff/list.ts';",
        'shell/startup.ts': "import { mount } from '../visit/index.ts';",
        'staff/list.ts': "import { byId } from '../shell/dom.ts';",
        'visit/index.ts': "import { byId } from '../shell/dom.ts';",
      },
      1,
      1,
    ],
    [
      'features on the frame and on each other in one direction',
      {
        'shell/dom.ts': '',
        'catalogue/data.ts': "import { el } from '../shell/dom.ts';",
        'visit/steps.ts': "import { data } from '../catalogue/data.ts';\nimport '../server/x.ts';",
      },
      0,
      0,
    ],
  ])('%s: %i cycle(s), %i frame import(s)', (_case, files, cycles, shellImports) => {
    const root = project(files);
    try {
      const graph = folderGraph(root);
      // Just the two counts are compared, not which folders form a cycle.
      expect([graph.cycles.length, graph.shellImports.length]).toEqual([cycles, shellImports]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('the app page has no cycle between folders and a frame that imports no feature', () => {
    const graph = folderGraph(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
    expect(graph.cycles).toEqual([]);
    expect(graph.shellImports).toEqual([]);
    // Guards against passing on nothing: an empty graph has no cycles either. The size counts
    // folders that import at least one other folder.
    expect(graph.edges.size).toBeGreaterThan(8);
  });
});
