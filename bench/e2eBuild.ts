// The test build (`vite build --mode e2e`, which can open pages and fill the task file
// directly; the pages' code is the production code) served from a plain static server, and a
// phone-sized Chromium page on it with the main page up. Shared by the page benches.
import { execSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { encodePref } from '../src/data/PrefsHelper';
import type { TestHooks } from '../src/app/testHooks';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench/out/e2e');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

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
  const server = createServer((req, res) => {
    let file = path.normalize(
      path.join(out, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)),
    );
    if (!file.startsWith(out)) return void res.writeHead(403).end();
    if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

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
  await page.evaluate(
    ([off, on, lang]) => {
      localStorage.setItem('CapacitorStorage.enable_splash_animationdefault', off);
      localStorage.setItem('CapacitorStorage.has_loggeddefault', on);
      localStorage.setItem('CapacitorStorage.current_language_codedefault', lang);
    },
    [encodePref(false), encodePref(true), encodePref(['en', 'US'])],
  );
  await page.reload();
  await page.waitForFunction(
    () => !!(window as unknown as { tallowin?: TestHooks }).tallowin?.global.context,
  );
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
