import { readFileSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicComponentModules } from './scripts/vite/ionicComponentModules.ts';
import { preloadHints } from './scripts/vite/preloadHints.ts';

// Ionic's packages don't declare themselves free of side effects; without this every
// component of the toolkit lands in the first-screen bundle.
const ionicNoSideEffects = (id: string) =>
  !(/node_modules\/@ionic\/(core|react)\//.test(id) && !id.endsWith('.css'));

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|flr|wasm|txt)$/;

/**
 * Writes a .br and a .gz copy beside every compressible file of the build, so a static server
 * can send them as they are (the stand-in server does). Brotli's best level is slow; builds
 * for tests use a quicker one.
 */
function compressedCopies(brotliQuality: number): Plugin {
  let outDir = '';
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true })).map((f) => path.join(outDir, f));
      await Promise.all(
        files
          .filter((f) => COMPRESSIBLE.test(f))
          .map(async (f) => {
            if ((await stat(f)).size < 1024) return;
            const body = await readFile(f);
            const [br, gz] = await Promise.all([
              promisify(brotliCompress)(body, {
                params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality },
              }),
              promisify(gzip)(body, { level: 9 }),
            ]);
            await Promise.all([writeFile(`${f}.br`, br), writeFile(`${f}.gz`, gz)]);
          }),
      );
    },
  };
}

/**
 * The whole build on the device, as a phone build carries its code: a service worker
 * precaches every file, so the app starts and opens every page offline. A new build is
 * fetched in the background and takes over at the next start, once no tab runs the old one:
 * a running app keeps the code it started with. It registers after the page's load event,
 * off the first screen's way. Dev mode (`npm run dev`) has none.
 */
function precacheBuild(): Plugin[] {
  return VitePWA({
    injectRegister: 'inline',
    registerType: 'prompt',
    manifest: false,
    workbox: {
      globPatterns: ['**/*'],
      // The compressed copies are the same files; the server picks them by Accept-Encoding.
      globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'workbox-*.js'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Only the app's own files: any other address (the API, pictures) goes to the network.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
    },
  });
}

// The installed version the about page and the update check show and compare.
export const appVersionDefine = {
  __APP_VERSION__: JSON.stringify(
    (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
      .version,
  ),
};

// `--mode e2e` adds the page-stack testbed (testbed.html) and the task seed page for the browser tests.
export default defineConfig(({ mode }) => ({
  base: './',
  define: appVersionDefine,
  plugins: [
    react(),
    ionicComponentModules(),
    preloadHints(),
    compressedCopies(mode === 'production' ? 11 : 5),
    precacheBuild(),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicNoSideEffects },
      // Its note on slow plugins comes and goes with the machine's load, and says nothing of the build.
      checks: { pluginTimings: false },
      ...(mode === 'e2e'
        ? {
            input: {
              main: 'index.html',
              testbed: 'testbed.html',
              seed: 'e2e/pages/seed.html',
              syncbed: 'e2e/pages/syncbed.html',
              taskpages: 'taskpages.html',
              ionicbed: 'e2e/pages/ionicbed.html',
            },
          }
        : {}),
    },
  },
  server: {
    proxy: {
      // `npm run dev` talks to a stand-in server started with `npm run devserver`.
      '/api': 'http://127.0.0.1:8620',
      '/ws': 'http://127.0.0.1:8620',
    },
  },
}));
