import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { deploymentSettings } from './config/deployment.ts';

/** Pictures, videos and language packs are loaded at run time by relative path: ship them as they are. */
function copyWebAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'copy-web-assets',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (fs.existsSync('web_assets')) {
        fs.cpSync('web_assets', path.join(outDir, 'web_assets'), { recursive: true });
      }
      // The portals' install manifest sits at the site root, beside the worker whose scope it shares.
      fs.copyFileSync('manifest.json', path.join(outDir, 'manifest.json'));
    },
  };
}

/**
 * Self-contained modules: entry bundles of their own that the app page loads after its main script,
 * in this order, and that the portal pages can load too. They publish only their global operations.
 */
const MODULE_ENTRIES = [
  ['velmora-i18n', 'i18n/main.ts'],
  ['messaging', 'messaging/main.ts'],
  ['selfcare', 'selfcare/main.ts'],
] as const;

function loadModuleEntries(): Plugin {
  let base = '/';
  const tag = (src: string): HtmlTagDescriptor => ({
    tag: 'script',
    attrs: { type: 'module', crossorigin: true, src },
    injectTo: 'head',
  });
  return {
    name: 'load-module-entries',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (path.basename(ctx.filename) !== 'index.html') {
          return [];
        }
        if (!ctx.bundle) {
          return MODULE_ENTRIES.map(([, file]) => tag(`/${file}`));
        }
        const chunks = Object.values(ctx.bundle);
        return MODULE_ENTRIES.flatMap(([name]) => {
          const chunk = chunks.find((c) => c.type === 'chunk' && c.isEntry && c.name === name);
          if (!chunk || chunk.type !== 'chunk') {
            throw new Error(`Falta el módulo ${name} en la compilación`);
          }
          // A module's own stylesheet is emitted apart from its script; the page links it.
          const styles = [...(chunk.viteMetadata?.importedCss ?? [])].map(
            (file): HtmlTagDescriptor => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', href: `${base}${file}` },
              injectTo: 'head',
            }),
          );
          return [...styles, tag(`${base}${chunk.fileName}`)];
        });
      },
    },
  };
}

export default defineConfig({
  publicDir: false,
  define: {
    __VM_DEPLOYMENT__: JSON.stringify(deploymentSettings(process.env)),
  },
  build: {
    outDir: process.env.VM_BUILD_OUT || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        index: 'index.html',
        portal_empresa: 'portal_empresa.html',
        portal_paciente: 'portal_paciente.html',
        sw: 'shell/portal-worker-entry.ts',
        beacon: 'admin/beacon.ts',
        ...Object.fromEntries(MODULE_ENTRIES),
      },
      output: {
        // The portals' worker keeps one address at the site root so that its scope covers every page;
        // the public pages include the beacon by a fixed address.
        entryFileNames: (chunk) =>
          chunk.name === 'sw' ? 'sw.js' : chunk.name === 'beacon' ? 'beacon.js' : 'assets/[name]-[hash].js',
      },
    },
  },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080' },
  },
  plugins: [copyWebAssets(), loadModuleEntries()],
});
