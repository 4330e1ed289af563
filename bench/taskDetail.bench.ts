// The detail page over a full main page, in headless Chromium on a phone-sized screen with
// the CPU slowed down 4×: a task with 100 sub-items among 200 cards.
// - open: from the tap on the card to the last visible row standing still in its place;
// - slider: from each of 50 drag steps on a row's slider to the next painted frame
//   (median and worst; the target is a worst step of 100 ms or less).
import { execSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SLOWDOWN = Number(process.env.BENCH_SLOWDOWN ?? 4);
const STEPS = 50;
const port = Number(process.env.BENCH_PORT ?? 8745);

if (!process.env.BENCH_NO_BUILD)
  execSync('npx vite build --mode e2e --logLevel warn', { cwd: root, stdio: 'inherit' });
// Its own process group, so the stand-in server's children go with it.
const server = spawn('node', ['scripts/serve-e2e.mjs', String(port)], {
  cwd: root,
  stdio: 'ignore',
  detached: true,
});
const base = `http://127.0.0.1:${port}`;
for (let i = 0; i < 100; i++) {
  if (
    await fetch(`${base}/health`).then(
      (r) => r.ok,
      () => false,
    )
  )
    break;
  await new Promise((r) => setTimeout(r, 200));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
  });
  await context.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.enable_splash_animationdefault', 'b:false');
    localStorage.setItem('CapacitorStorage.has_loggeddefault', 'b:true');
  });
  const page = await context.newPage();
  await page.goto(`${base}/e2e/pages/seed.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  await page.evaluate(async () => {
    const items: [string, number][] = Array.from({ length: 100 }, (_, i) => [`step ${i + 1}`, 0]);
    const tasks = Array.from({ length: 200 }, (_, i) => ({
      taskName: `Task ${i + 1}`,
      items: i === 0 ? items : [['one', 0]],
    }));
    await (window as unknown as { seed: { insert(t: unknown[]): Promise<number[]> } }).seed.insert(
      tasks as never[],
    );
  });
  await page.goto(`${base}/`);
  const card = page.locator('[data-page="main"] .task-card').first();
  await card.waitFor();
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

  // Open: the tap, then frames until the rows stop moving.
  const box = (await card.boundingBox())!;
  await page.evaluate(() => ((window as unknown as { tapAt: number }).tapAt = performance.now()));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const openMs = (await (
    await page.waitForFunction(
      () => {
        const w = window as unknown as { tapAt: number; sawMoving?: boolean };
        const rows = [
          ...document.querySelectorAll('[data-page="task-detail"] [data-testid="task-detail-item"]'),
        ].filter((r) => r.checkVisibility() && r.getBoundingClientRect().top < innerHeight);
        if (rows.length === 0) return false;
        // Rows slide in after a delay: done once they were seen moving and all stand still.
        const moving = rows.some((r) => r.getAnimations().length > 0);
        if (moving) w.sawMoving = true;
        if (moving || !w.sawMoving) return false;
        return performance.now() - w.tapAt;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue()) as number;

  // Slider: open the first row's slider and drag its knob across in 50 steps.
  const detail = page.locator('[data-page="task-detail"]');
  await detail.locator('.task-detail-item-expand').first().click({ timeout: 60_000 });
  const range = detail.locator('ion-range').first();
  await range.waitFor();
  await page.waitForTimeout(300);
  const r = (await range.boundingBox())!;
  await page.evaluate(() => {
    const w = window as unknown as { steps: number[] };
    w.steps = [];
    window.addEventListener(
      'pointermove',
      (e) => {
        const start = e.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.steps.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  });
  const y = r.y + r.height / 2;
  await page.mouse.move(r.x + 12, y);
  await page.mouse.down();
  for (let i = 1; i <= STEPS; i++) {
    await page.mouse.move(r.x + 12 + ((r.width - 24) * i) / STEPS, y);
    await page.waitForTimeout(30);
  }
  await page.mouse.up();
  await page.waitForTimeout(500);
  const steps = await page.evaluate(() => (window as unknown as { steps: number[] }).steps);
  const worst = Math.max(...steps);
  console.log(`\ndetail page over 200 cards, 100 sub-items, ${SLOWDOWN}× CPU slowdown`);
  console.log(`open (tap to rows in place)   ${openMs.toFixed(0)} ms`);
  console.log(
    `slider step to paint          median ${median(steps).toFixed(1)} ms, worst ${worst.toFixed(1)} ms of ${steps.length}` +
      ` (target worst ≤ 100 ms: ${worst <= 100 ? 'met' : 'missed'})`,
  );
} finally {
  await browser.close();
  process.kill(-server.pid!, 'SIGTERM');
}
