// The search page finding 5 000 tasks, in headless Chromium on a phone-sized screen at normal
// speed and with the CPU slowed down 4×: the time from the keyboard's search key to the first
// frame that shows a result card, and what the page holds once the results are up (JS heap
// after a garbage collection, and DOM nodes).
import type { TestHooks, TestTask } from '../src/app/testHooks';
import { startBenchApp } from './e2eBuild';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MATCHES = Number(process.env.BENCH_MATCHES ?? 5000);

const app = await startBenchApp();
const { context, page } = app;
try {
  const tasks: TestTask[] = Array.from({ length: MATCHES }, (_, i) => ({
    taskName: `task ${i}`,
    createDate: '2026-01-01T08:00:00.000',
    items: ['one', 'two', 'three'],
    type: i,
  }));
  await page.evaluate(
    (list) => (window as unknown as { tallowin: TestHooks }).tallowin.insertTasks(list),
    tasks,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');

  const field = page.getByRole('searchbox', { name: 'Try searching for the title or content' });
  const searchOnce = async () => {
    await page.evaluate(() => (window as unknown as { tallowin: TestHooks }).tallowin.open('searchPage'));
    await field.fill('task');
    // The clock starts at the search key's keydown, the one the page acts on.
    await field.evaluate((input) =>
      input.addEventListener('keydown', () => ((window as { t0?: number }).t0 = performance.now()), {
        capture: true,
        once: true,
      }),
    );
    await field.press('Enter');
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const look = () => {
            if (document.querySelector('[data-page="search"] [data-testid="search-card"]'))
              requestAnimationFrame(() => resolve(performance.now() - (window as { t0?: number }).t0!));
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    return ms;
  };
  const leave = async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-page="search"]').waitFor({ state: 'detached' });
  };

  const report: string[] = [];
  for (const slowdown of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      times.push(await searchOnce());
      await leave();
    }
    const sorted = [...times].sort((a, b) => a - b);
    report.push(
      `CPU ${slowdown}×: search key to first results painted: median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  await searchOnce();
  await page.waitForTimeout(1000);
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const cards = await page.locator('[data-page="search"] [data-testid="search-card"]').count();

  console.log(`\nsearch, "task" matching ${MATCHES} tasks, ${RUNS} runs each`);
  for (const line of report) console.log(line);
  console.log(
    `with the results up: JS heap ${(metric('JSHeapUsedSize') / 2 ** 20).toFixed(1)} MB, ${metric('Nodes').toFixed(0)} DOM nodes, ${cards} of ${MATCHES} cards drawn (the rest as the grid scrolls)`,
  );
} finally {
  await app.close();
}
