// The done list with 3 000 finished tasks, in headless Chromium on a phone-sized screen with the
// CPU slowed down 4×: the time from opening the page to the first frame that shows a row (the
// rows' entry animation is not counted). The test build is used, as it can open the page and
// fill the task file directly; the page's code is the production code.
import type { TestHooks, TestTask } from '../src/app/testHooks';
import { startBenchApp } from './e2eBuild';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TASKS = 3000;
const SLOWDOWN = 4;

const app = await startBenchApp();
const { context, page } = app;
try {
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
  await app.close();
}
