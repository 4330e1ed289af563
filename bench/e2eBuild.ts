// The test build (`vite build --mode e2e`, which can open pages and fill the task file
// directly; the pages' code is the production code) served from a plain static server, and a
// phone-sized Chromium page on it with the main page up. Shared by the page benches.
import { execSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { appStarted, startPrefs, storePrefs } from '../testing/appHooks';
import { originOf, serveStatic } from '../testing/staticServer';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench/out/e2e');

export interface BenchApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function startBenchApp(): Promise<BenchApp> {
  execSync(`npx vite build --mode e2e --logLevel warn --outDir ${out} --emptyOutDir`, {
    cwd: root,
    stdio: 'inherit',
  });
  const server = await serveStatic(out);
  const origin = originOf(server);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  // The figures are the page's own: no service worker precaching the build meanwhile.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    serviceWorkers: 'block',
  });
  // tsx names the functions handed to the page with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await storePrefs(page, startPrefs);
  await page.reload();
  await appStarted(page);
  return {
    browser,
    context,
    page,
    close: async () => {
      await browser.close();
      server.close();
    },
  };
}
