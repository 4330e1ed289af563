import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './scripts/chromium.mjs';
import { outboxCode, standInServer } from './devserver/vitePlugin.ts';
import { appVersionDefine } from './vite.config.ts';

export default defineConfig({
  plugins: [react()],
  define: appVersionDefine,
  // One pre-bundle pass for React and everything built on it, or the browser tests get two
  // copies of React (hooks then fail inside Ionic's components).
  resolve: { dedupe: ['react', 'react-dom'] },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    include: [
      'react',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      '@ionic/react',
      '@ionic/core/components',
      'vitest-browser-react',
      'lottie-web/build/player/lottie_light',
      '@capacitor/preferences',
      '@capacitor/preferences/dist/esm/web.js',
      '@capacitor/core',
      '@capacitor/filesystem',
      '@capacitor/camera',
      'react-colorful',
      'axios',
    ],
  },
  worker: { format: 'es' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        // Pages under test reach the stand-in server on their own origin.
        plugins: [standInServer()],
        test: {
          name: 'components',
          include: ['tests/components/**/*.test.tsx', 'tests/components/**/*.test.ts'],
          // A page in Chromium on a busy machine can take longer than the default second to
          // reach what a poll waits for; a poll still ends as soon as it is there.
          expect: { poll: { timeout: 5000 } },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
            commands: { outboxCode },
          },
        },
      },
    ],
  },
});
