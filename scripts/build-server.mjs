// Compiles the clinical server to one JavaScript file (build/server.mjs) that plain node runs: no
// TypeScript loader in the running server. The framework and the query builder are compiled in; the other
// packages stay in node_modules.
import fs from 'node:fs';
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
// build/ sits one level below the project, as server/ does: the server finds data/ and dist/ from it.
export const SERVER_BUNDLE = path.join(root, 'build', 'server.mjs');

/**
 * Packages compiled into the bundle: the framework and the query builder. Loaded from node_modules
 * they cost their many module files in memory (about 6 MB more at rest); every other package (the
 * native SQLite binding, and those loaded only when used) stays outside.
 */
const INLINE = new Set(['fastify', '@fastify/compress', '@fastify/multipart', '@fastify/static', 'kysely']);

export async function buildServer() {
  // Loaded here, not at the top: `npm start` imports this file and must not keep the compiler in memory.
  const esbuild = await import('esbuild');
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const outside = [...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)].filter((d) => !INLINE.has(d));
  await esbuild.build({
    entryPoints: [path.join(root, 'server', 'main.ts')],
    outfile: SERVER_BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: outside.flatMap((name) => [name, `${name}/*`]),
    // The compiled-in packages are CommonJS: they find node's own modules through `require`.
    banner: {
      js: "import { createRequire as __velmoraRequire } from 'node:module';\nconst require = __velmoraRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
  await esbuild.stop();
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  await buildServer();
}
