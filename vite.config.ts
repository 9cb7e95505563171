import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type IndexHtmlTransformContext, type Plugin } from 'vite';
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
 * Self-contained modules are entry bundles of their own; the app page loads each after its own script,
 * so each starts once the screens exist and shares nothing with the page but what it publishes.
 */
const ENTRY_BUNDLES: Record<string, string> = {
  'velmora-i18n': 'i18n/main.ts',
};

function loadEntryBundles(): Plugin {
  return {
    name: 'load-entry-bundles',
    transformIndexHtml: {
      order: 'post',
      handler(_html: string, ctx: IndexHtmlTransformContext) {
        // Only the app page: the portal pages are the provider's own and load the portal bridge instead.
        if (path.basename(ctx.filename) !== 'index.html') {
          return [];
        }
        return Object.entries(ENTRY_BUNDLES).flatMap(([name, source]) => {
          if (!ctx.bundle) {
            return [{ tag: 'script', attrs: { type: 'module', src: `/${source}` }, injectTo: 'head' as const }];
          }
          const chunk = Object.values(ctx.bundle).find((item) => item.type === 'chunk' && item.name === name);
          if (!chunk || chunk.type !== 'chunk') {
            return [];
          }
          const css = [...(chunk.viteMetadata?.importedCss ?? [])].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: `/${file}` },
            injectTo: 'head' as const,
          }));
          return [
            ...css,
            { tag: 'script', attrs: { type: 'module', src: `/${chunk.fileName}` }, injectTo: 'head' as const },
          ];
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
        ...ENTRY_BUNDLES,
      },
      output: {
        // The portals' worker keeps one address at the site root so that its scope covers every page.
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/uploads': 'http://localhost:8080' },
  },
  plugins: [copyWebAssets(), loadEntryBundles()],
});
