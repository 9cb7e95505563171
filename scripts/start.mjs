// Starts the app with its server: builds the app page and compiles the server when either is missing
// or older than its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const dist = path.join(root, 'dist', 'index.html');
const sourceDirs = [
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
  'i18n',
  'portal_bridge',
  'web_assets',
  'config',
];

function newestMtime(dir) {
  let newest = 0;
  if (!fs.existsSync(dir)) {
    return 0;
  }
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

// The deployment settings (VM_*) are built into the page: a change of any of them needs a new build too.
const stampFile = path.join(root, 'dist', '.deployment-settings.json');
const stamp = JSON.stringify(
  Object.fromEntries(
    Object.entries(process.env)
      .filter(([key]) => key.startsWith('VM_'))
      .sort(),
  ),
);
const builtStamp = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8') : null;

const built = fs.existsSync(dist) ? fs.statSync(dist).mtimeMs : 0;
const sources = Math.max(
  fs.statSync(path.join(root, 'index.html')).mtimeMs,
  ...sourceDirs.map((d) => newestMtime(path.join(root, d))),
);
if (!built || sources > built || builtStamp !== stamp) {
  console.log('Compilando la app…');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
  fs.writeFileSync(stampFile, stamp);
}
// The server runs as compiled JavaScript in this process, compiled again when its sources changed.
const { SERVER_BUNDLE, buildServer } = await import('./build-server.mjs');
const bundled = fs.existsSync(SERVER_BUNDLE) ? fs.statSync(SERVER_BUNDLE).mtimeMs : 0;
const serverSources = Math.max(
  fs.statSync(path.join(root, 'package-lock.json')).mtimeMs,
  ...['server', 'config'].map((d) => newestMtime(path.join(root, d))),
);
if (!bundled || serverSources > bundled) {
  console.log('Compilando el servidor…');
  await buildServer();
}
await import(SERVER_BUNDLE);
