import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

// Ionic's packages don't declare themselves free of side effects; without this every
// component of the toolkit lands in the first-screen bundle.
const ionicNoSideEffects = (id: string) =>
  !(/node_modules\/@ionic\/(core|react)\//.test(id) && !id.endsWith('.css'));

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
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicNoSideEffects },
      ...(mode === 'e2e'
        ? {
            input: {
              main: 'index.html',
              testbed: 'testbed.html',
              seed: 'e2e/pages/seed.html',
              syncbed: 'e2e/pages/syncbed.html',
              taskpages: 'taskpages.html',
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
