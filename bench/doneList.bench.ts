// The done list with 3 000 finished tasks, in headless Chromium on a phone-sized screen with the
// CPU slowed down 4×: the time from opening the page to the first frame that shows a row (the
// rows' entry animation is not counted). The test build is used, as it can open the page and
// fill the task file directly; the page's code is the production code.
import { execSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { encodePref } from '../src/data/PrefsHelper';
import type { TestHooks, TestTask } from '../src/app/testHooks';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench/out/e2e');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TASKS = 3000;
const SLOWDOWN = 4;

execSync(`npx vite build --mode e2e --logLevel warn --outDir ${out} --emptyOutDir`, {
  cwd: root,
  stdio: 'inherit',
});

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};
const server = createServer((req, res) => {
  let file = path.normalize(path.join(out, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
  if (!file.startsWith(out)) return void res.writeHead(403).end();
  if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
  if (!existsSync(file)) return void res.writeHead(404).end();
  res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
  // tsx names the functions handed to the page with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.evaluate(
    ([off, on]) => {
      localStorage.setItem('CapacitorStorage.enable_splash_animationdefault', off);
      localStorage.setItem('CapacitorStorage.has_loggeddefault', on);
    },
    [encodePref(false), encodePref(true)],
  );
  await page.reload();
  await page.waitForFunction(
    () => !!(window as unknown as { tallowin?: TestHooks }).tallowin?.global.context,
  );
  const tasks: TestTask[] = Array.from({ length: TASKS }, (_, i) => ({
    taskName: `finished task ${i}`,
    overallProgress: 1,
    createDate: '2026-01-01T08:00:00.000',
    finishDate: '2026-01-03T09:00:00.000',
    items: ['one', 'two', 'three'],
    type: i,
    changeTimes: i % 7,
  }));
  await page.evaluate(
    (list) => (window as unknown as { tallowin: TestHooks }).tallowin.insertTasks(list),
    tasks,
  );

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          const look = () => {
            const row = document.querySelector('[data-page="doneList"] [data-testid="done-row"]');
            if (row) requestAnimationFrame(() => resolve(performance.now() - start));
            else requestAnimationFrame(look);
          };
          (window as unknown as { tallowin: TestHooks }).tallowin.open('doneTaskPage');
          requestAnimationFrame(look);
        }),
    );
    times.push(ms);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-page="doneList"]').waitFor({ state: 'detached' });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const rows = await page.evaluate(async () => {
    (window as unknown as { tallowin: TestHooks }).tallowin.open('doneTaskPage');
    await new Promise((r) => setTimeout(r, 3000));
    return document.querySelectorAll('[data-page="doneList"] [data-testid="done-row"]').length;
  });
  console.log(`\ndone list, ${TASKS} finished tasks, CPU ${SLOWDOWN}× slower, ${RUNS} runs`);
  console.log(
    `open to first row painted: median ${median.toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(`rows drawn at first: ${rows} of ${TASKS} (the rest as the list scrolls)`);
} finally {
  await browser.close();
  server.close();
}
