// Start-up of the production build against a bare Ionic page built the same way, in headless
// Chromium on a phone-sized screen with the CPU slowed down 4×: the time from navigation to
// the first frame that shows the main page (splash off), and the gzipped JavaScript loaded
// for it. Prints both, and their ratio.
import { execSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench/out');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SLOWDOWN = 4;

function build() {
  const quiet = { cwd: root, stdio: 'inherit' as const };
  execSync(`npx vite build --logLevel warn --outDir ${path.join(out, 'app')} --emptyOutDir`, quiet);
  execSync(
    `npx vite build bench/bare --config vite.config.ts --logLevel warn --outDir ${path.join(out, 'bare')} --emptyOutDir`,
    quiet,
  );
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** A plain static server over both builds: /app/… and /bare/…. */
function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.normalize(path.join(out, decodeURIComponent(url.pathname)));
    if (!file.startsWith(out)) return void res.writeHead(403).end();
    if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!existsSync(file)) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface Sample {
  ms: number;
  jsGzBytes: number;
}

async function measure(browser: Browser, url: string, splashOff: boolean): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
  });
  const page = await context.newPage();
  if (splashOff) {
    // A returning user who skipped signing in: the start goes straight to the task list.
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.enable_splash_animationdefault', 'b:false');
      localStorage.setItem('CapacitorStorage.has_loggeddefault', 'b:true');
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const scripts: Promise<number>[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.body().then((b) => gzipSync(b).length));
  });
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { firstMainFrame?: number };
      const el = document.querySelector('[data-page="main"] ion-title');
      if (el && el.checkVisibility() && el.getBoundingClientRect().height > 0)
        w.firstMainFrame ??= performance.now();
      return w.firstMainFrame;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  const jsGzBytes = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, jsGzBytes };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

build();
const server = await serve();
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  const app: Sample[] = [];
  const bare: Sample[] = [];
  await measure(browser, `${base}/app/`, true); // warm-up
  await measure(browser, `${base}/bare/`, false);
  for (let i = 0; i < RUNS; i++) {
    app.push(await measure(browser, `${base}/app/`, true));
    bare.push(await measure(browser, `${base}/bare/`, false));
  }
  const row = (name: string, s: Sample[]) =>
    `${name.padEnd(16)} first frame ${median(s.map((x) => x.ms))
      .toFixed(0)
      .padStart(6)} ms` + `   JS ${(median(s.map((x) => x.jsGzBytes)) / 1024).toFixed(1).padStart(7)} KB gz`;
  const appMs = median(app.map((x) => x.ms));
  const bareMs = median(bare.map((x) => x.ms));
  const appKb = median(app.map((x) => x.jsGzBytes)) / 1024;
  const bareKb = median(bare.map((x) => x.jsGzBytes)) / 1024;
  console.log(`\nstart-up, ${SLOWDOWN}× CPU slowdown, median of ${RUNS} runs`);
  console.log(row('app (splash off)', app));
  console.log(row('bare Ionic page', bare));
  console.log(
    `ratio app/bare   first frame ${(appMs / bareMs).toFixed(2)}×   JS ${(appKb / bareKb).toFixed(2)}×`,
  );
  console.log(
    `targets: JS ≤ 250 KB gz (${appKb <= 250 ? 'met' : 'missed'}), start ≤ 1.5× bare (${appMs / bareMs <= 1.5 ? 'met' : 'missed'})`,
  );
} finally {
  await browser.close();
  server.close();
}
