// Compiles the clinical server to one JavaScript file (build/server.mjs) that plain node runs: no
// TypeScript loader in the running server. Packages stay in node_modules.
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
// build/ sits one level below the project, as server/ does: the server finds data/ and dist/ from it.
export const SERVER_BUNDLE = path.join(root, 'build', 'server.mjs');

export async function buildServer() {
  // Loaded here, not at the top: `npm start` imports this file and must not keep the compiler in memory.
  const esbuild = await import('esbuild');
  await esbuild.build({
    entryPoints: [path.join(root, 'server', 'main.ts')],
    outfile: SERVER_BUNDLE,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  await esbuild.stop();
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  await buildServer();
}
