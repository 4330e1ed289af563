// Start-up of the production build against a bare Ionic page built the same way, in headless
// Chromium on a phone-sized screen with the CPU slowed down 4×, side by side in one run:
//
// - splash off, 200 open tasks stored: navigation to the first frame that shows a task card,
//   against the bare page's first frame with its title; and the same with no tasks stored
//   (the main page's first frame);
// - the default start (splash on), same tasks: first contentful paint against the bare page's
//   visible time, when the splash shows and ends, and how long after its end the main page is
//   up and the main thread free;
// - the JavaScript (gzipped) loaded before the first card, and the entry chunk's five largest
//   modules;
// - the first opening of the detail page, the edit page and the settings sheet, each from a
//   fresh start, against what it took before the first screen was trimmed;
// - a swipe through the carousel with 200 cards: frame times and frames over 50 ms.
//
// App and bare page are measured in pairs, each pair in the other order from the last, and
// every verdict is on the median of the pairs' ratios: absolute times move with the machine's
// load, the ratio within a pair much less.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build as viteBuild, type Plugin } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { fileUnder, serveStatic } from '../testing/staticServer';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench/out');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TASKS = 200;
const SLOWDOWN = 4;
const VERBOSE = process.env.BENCH_VERBOSE === '1';

/** A module of the entry chunk: its code after tree-shaking, before minifying. */
interface EntryModule {
  id: string;
  bytes: number;
  gzBytes: number;
}

/** Notes the entry chunk's modules while the app is built. */
function entryModules(into: EntryModule[]): Plugin {
  return {
    name: 'bench-entry-modules',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.facadeModuleId?.endsWith('.html') !== true)
          continue;
        for (const [id, m] of Object.entries(chunk.modules)) {
          const code = m.code ?? '';
          into.push({ id, bytes: m.renderedLength, gzBytes: code ? gzipSync(code).length : 0 });
        }
      }
    },
  };
}

async function build(): Promise<EntryModule[]> {
  const modules: EntryModule[] = [];
  await viteBuild({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: path.join(out, 'app'), emptyOutDir: true },
    plugins: [entryModules(modules)],
  });
  const quiet = { cwd: root, stdio: 'inherit' as const };
  const vite = (input: string, dir: string) =>
    execSync(
      `npx vite build ${input} --config vite.config.ts --logLevel warn --outDir ${path.join(out, dir)} --emptyOutDir`,
      quiet,
    );
  vite('bench/bare', 'bare');
  vite('bench/seed', 'seed');
  return modules.sort((a, b) => b.bytes - a.bytes);
}

const fileOf = (pathname: string) => fileUnder(out, pathname);
/** The builds (/app/…, /bare/…, /seed/…), with their brotli copies. */
const serve = () => serveStatic(out, { brotli: true });

const gzCache = new Map<string, number>();
/** Gzipped size of a served script, from the build's file (bodies are never read from the browser). */
function gzBytes(url: string): number {
  const file = fileOf(new URL(url).pathname);
  if (!file) return 0;
  let n = gzCache.get(file);
  if (n === undefined) gzCache.set(file, (n = gzipSync(readFileSync(file)).length));
  return n;
}

/** What the page records about itself from its very first script on. */
interface PageTimes {
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  /** First frame with the main page's title / a task card / the splash drawn. */
  title: number | null;
  card: number | null;
  splash: number | null;
  /** The splash animation's end (a performance mark of the app). */
  splashEnd: number | null;
  /** [start, end] of the long tasks seen. */
  longTasks: [number, number][];
  /** Scripts started as workers: they run off the page's thread. */
  workers: string[];
  /** The app's own start-up milestones ("startup:…" marks), ms from the navigation. */
  milestones: Record<string, number>;
}

function recordTimes() {
  const w = window as unknown as { benchTimes: PageTimes };
  const t: PageTimes = {
    firstPaint: null,
    firstContentfulPaint: null,
    title: null,
    card: null,
    splash: null,
    splashEnd: null,
    longTasks: [],
    workers: [],
    milestones: {},
  };
  w.benchTimes = t;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      t.workers.push(new URL(url, location.href).href);
    }
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) t.longTasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Drawn and not covered: the stack is inert while the splash plays over it.
  const shown = (sel: string) => {
    const el = document.querySelector(sel);
    return (
      !!el &&
      el.checkVisibility({ opacityProperty: false }) &&
      el.getBoundingClientRect().height > 0 &&
      !el.closest('ion-nav[inert]')
    );
  };
  const frame = (now: number) => {
    t.title ??= shown('[data-page="main"] ion-title') ? now : null;
    t.card ??= shown('[data-page="main"] .task-card') ? now : null;
    t.splash ??= shown('[data-page="splash"] svg') ? now : null;
    if (t.card === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Sample extends PageTimes {
  /** The first card, or the title when the main page has no cards. */
  firstContent: number;
  cards: boolean;
  /** Scripts and wasm fetched before the first content. */
  scripts: string[];
  /** Gzipped: the page's own JavaScript, the workers' scripts, wasm. */
  jsGzBytes: number;
  workerGzBytes: number;
  wasmGzBytes: number;
}

/** How long to wait for a card once the title is up before taking the main page as card-less. */
const CARD_GRACE_MS = 4000;

interface Options {
  /** Open tasks stored before the start (a returning user who skipped signing in); none: a bare profile. */
  tasks?: number;
  splash?: boolean;
  /** Runs on the page once the first content is up, with the CPU still slowed. */
  after?: (page: Page) => Promise<void>;
}

async function measure(
  browser: Browser,
  url: string,
  { tasks, splash = true, after }: Options,
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    if (tasks !== undefined) {
      await page.goto(new URL(`../seed/?tasks=${tasks}`, url).href);
      await page.waitForFunction(() => document.title !== 'seeding', undefined, { timeout: 60_000 });
      const title = await page.title();
      if (title !== `seeded ${tasks}`) throw new Error(`seeding the tasks: ${title}`);
      // A returning user who skipped signing in: the start goes on to the task list.
      await page.addInitScript(() => localStorage.setItem('CapacitorStorage.has_loggeddefault', 'b:true'));
    }
    if (!splash) {
      await page.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.enable_splash_animationdefault', 'b:false'),
      );
    }
    // tsx names inner functions with a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(recordTimes);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const scripts: string[] = [];
    const onResponse = (r: { url(): string; request(): { resourceType(): string } }) => {
      if (r.request().resourceType() === 'script' || r.url().endsWith('.wasm')) scripts.push(r.url());
    };
    page.on('response', onResponse);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (grace) => {
        const t = (window as unknown as { benchTimes?: PageTimes }).benchTimes;
        return !!t && (t.card !== null || (t.title !== null && performance.now() - t.title > grace));
      },
      tasks === 0 ? 0 : CARD_GRACE_MS,
      { polling: 100, timeout: 60_000 },
    );
    page.off('response', onResponse);
    const before = [...new Set(scripts)];
    // Long tasks right after the first content still keep the page from answering.
    await page.waitForTimeout(1500);
    const times = await page.evaluate(() => {
      const t = (window as unknown as { benchTimes: PageTimes }).benchTimes;
      const paint = performance.getEntriesByName('first-paint')[0];
      const contentful = performance.getEntriesByName('first-contentful-paint')[0];
      const end = performance.getEntriesByName('splash-finished')[0];
      return {
        ...t,
        firstPaint: paint?.startTime ?? null,
        firstContentfulPaint: contentful?.startTime ?? null,
        splashEnd: end?.startTime ?? null,
        milestones: Object.fromEntries(
          performance
            .getEntriesByType('mark')
            .filter((m) => m.name.startsWith('startup:'))
            .map((m) => [m.name.slice('startup:'.length), m.startTime]),
        ),
      };
    });
    await after?.(page);
    const sum = (urls: string[]) => urls.reduce((n, u) => n + gzBytes(u), 0);
    const wasm = before.filter((u) => u.endsWith('.wasm'));
    const inWorkers = before.filter((u) => times.workers.includes(u));
    return {
      ...times,
      firstContent: times.card ?? times.title!,
      cards: times.card !== null,
      scripts: before,
      jsGzBytes: sum(before.filter((u) => !wasm.includes(u) && !inWorkers.includes(u))),
      workerGzBytes: sum(inWorkers),
      wasmGzBytes: sum(wasm),
    };
  } finally {
    await context.close();
  }
}

const SWIPES = 6;

interface Swipes {
  /** Time between frames, ms, over the swipes and the slides settling. */
  frames: number[];
  /** Slides the carousel moved by in all. */
  moved: number;
}

/** Swipes the carousel leftwards SWIPES times, with finger moves 16 ms apart, recording every frame. */
async function swipeCarousel(page: Page): Promise<Swipes | null> {
  const carousel = page.locator('[data-page="main"] .swiper').first();
  if ((await carousel.count()) === 0) return null;
  const box = (await carousel.boundingBox())!;
  const index = () =>
    carousel.evaluate(
      (el) => (el as HTMLElement & { swiper?: { realIndex: number } }).swiper?.realIndex ?? 0,
    );
  const first = await index();
  await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchStop?: boolean };
    w.benchFrames = [];
    let last = performance.now();
    const frame = (now: number) => {
      w.benchFrames.push(now - last);
      last = now;
      if (!w.benchStop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const y = box.y + box.height / 2;
  for (let i = 0; i < SWIPES; i++) {
    await page.mouse.move(box.x + box.width * 0.85, y);
    await page.mouse.down();
    for (let k = 1; k <= 10; k++) {
      await page.mouse.move(box.x + box.width * (0.85 - 0.07 * k), y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await page.waitForTimeout(600);
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { benchFrames: number[]; benchStop?: boolean };
    w.benchStop = true;
    return w.benchFrames.slice(1);
  });
  return { frames, moved: (await index()) - first };
}

type Opening = 'detail' | 'edit' | 'sheet';

/**
 * Opens one thing for the first time, the way a finger would reach it, and returns the time
 * from the input that asks for it to the first frame that shows it. The input is made inside
 * the page, so the time starts exactly there.
 */
async function openFirstTime(page: Page, what: Opening): Promise<number> {
  if (what === 'edit') {
    // The card's menu first; the edit item's tap is what is timed.
    await page.evaluate(() =>
      (document.querySelector('[data-page="main"] .task-card-menu-button') as HTMLElement).click(),
    );
    await page.locator('ion-popover [data-value="edit"]').waitFor({ state: 'visible', timeout: 30_000 });
  }
  return page.evaluate(
    (what) =>
      new Promise<number>((resolve, reject) => {
        const target = {
          detail: '[data-page="task-detail"]',
          edit: '[data-page="edit-task"]',
          sheet: '[data-testid="settings-sheet"]',
        }[what];
        const shown = () => {
          const el = document.querySelector(target);
          return (
            !!el && el.checkVisibility({ opacityProperty: false }) && el.getBoundingClientRect().height > 0
          );
        };
        let start = performance.now();
        if (what === 'detail') {
          (document.querySelector('[data-page="main"] .task-card') as HTMLElement).click();
        } else if (what === 'edit') {
          (document.querySelector('ion-popover [data-value="edit"]') as HTMLElement).click();
        } else {
          // A long press on the add button: the sheet is asked for when the press has been held.
          const button = document.querySelector('[data-page="main"] .add-task-button') as HTMLElement;
          const box = button.getBoundingClientRect();
          const at = {
            clientX: box.x + box.width / 2,
            clientY: box.y + box.height / 2,
            bubbles: true,
            pointerType: 'touch',
            isPrimary: true,
          };
          button.dispatchEvent(new PointerEvent('pointerdown', at));
          start += 500;
        }
        const frame = (now: number) => {
          if (shown()) return resolve(Math.max(0, now - start));
          if (performance.now() - start > 30_000) return reject(new Error(`${target} did not show`));
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    what,
  );
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** `RUNS` pairs of A and B, alternating which goes first. */
async function pairs(a: () => Promise<Sample>, b: () => Promise<Sample>): Promise<[Sample, Sample][]> {
  const result: [Sample, Sample][] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      const x = await a();
      result.push([x, await b()]);
    } else {
      const y = await b();
      result.push([await a(), y]);
    }
  }
  return result;
}

/** The end of the main thread's work around the main page's arrival after the splash. */
function readyAfterSplash(s: Sample): number | null {
  if (s.splashEnd === null || s.title === null) return null;
  const shown = s.firstContent;
  let ready = shown;
  for (const [start, end] of s.longTasks)
    if (start >= s.splashEnd && start <= shown + 1000) ready = Math.max(ready, end);
  return ready - s.splashEnd;
}

const ms = (x: number | null) => (x === null ? '    –' : `${x.toFixed(0).padStart(5)} ms`);
const ratio = (x: number) => `${x.toFixed(2)}×`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

function ratioOf(ps: [Sample, Sample][], pick: (s: Sample) => number | null): number {
  const rs = ps.map(([a, b]) => {
    const x = pick(a);
    const y = pick(b);
    return x === null || y === null || y === 0 ? NaN : x / y;
  });
  return median(rs.filter((r) => !Number.isNaN(r)));
}

function medianOf(ss: Sample[], pick: (s: Sample) => number | null): number | null {
  const xs = ss.map(pick).filter((x): x is number => x !== null);
  return xs.length ? median(xs) : null;
}

const entry = await build();
const server = await serve();
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
const app =
  (splash: boolean, tasks = TASKS) =>
  () =>
    measure(browser, `${base}/app/`, { tasks, splash });
const bare = () => measure(browser, `${base}/bare/`, {});

/**
 * First openings before the first screen was trimmed (commit 48bceb1, same bench, this machine):
 * the time to the first frame, as a multiple of the bare page's visible time in the same run.
 */
const OPENING_BEFORE: Record<Opening, number> = { detail: 0.92, edit: 0.22, sheet: 0.57 };
const OPENINGS: [Opening, string][] = [
  ['detail', 'the detail page (a card tap)'],
  ['edit', 'the edit page (the card menu’s edit)'],
  ['sheet', 'the settings sheet (a long press on +)'],
];

try {
  await app(false)(); // warm-up
  await bare();

  const off = await pairs(app(false), bare);
  const empty = await pairs(app(false, 0), bare);
  const on = await pairs(app(true), bare);
  const offApp = off.map(([a]) => a);
  const onApp = on.map(([a]) => a);
  const bares = [...off, ...empty, ...on].map(([, b]) => b);
  const cards = offApp.every((s) => s.cards);

  const openings = new Map<Opening, number[]>();
  for (const [kind] of OPENINGS) {
    const times: number[] = [];
    for (let i = 0; cards && i < Math.min(RUNS, 5); i++) {
      await measure(browser, `${base}/app/`, {
        tasks: TASKS,
        splash: false,
        after: async (page) => void times.push(await openFirstTime(page, kind)),
      });
    }
    openings.set(kind, times);
  }

  const swipes: Swipes[] = [];
  for (let i = 0; cards && i < Math.min(RUNS, 3); i++) {
    await measure(browser, `${base}/app/`, {
      tasks: TASKS,
      splash: false,
      after: async (page) => {
        const s = await swipeCarousel(page);
        if (s) swipes.push(s);
      },
    });
  }
  const what = cards ? `first task card (${TASKS} tasks)` : 'main page title (no cards)';
  const bareTitle = medianOf(bares, (s) => s.title);

  console.log(
    `\nstart-up, ${SLOWDOWN}× CPU slowdown, ${RUNS} pairs per case, ratios are medians of pair ratios`,
  );
  console.log(`\nsplash off, ${TASKS} open tasks stored`);
  console.log(`  app ${what.padEnd(34)} ${ms(medianOf(offApp, (s) => s.firstContent))}`);
  console.log(`  bare page title                            ${ms(bareTitle)}`);
  const offRatio = ratioOf(off, (s) => s.firstContent);
  console.log(`  ratio app/bare ${ratio(offRatio)}   target ≤ 1.3× ${verdict(offRatio <= 1.3)}`);

  console.log('\nsplash off, no tasks stored');
  console.log(
    `  app main page drawn                        ${ms(
      medianOf(
        empty.map(([a]) => a),
        (s) => s.title,
      ),
    )}`,
  );
  const emptyRatio = ratioOf(empty, (s) => s.title);
  console.log(`  ratio app/bare ${ratio(emptyRatio)}   target ≤ 1.2× ${verdict(emptyRatio <= 1.2)}`);

  console.log('\ndefault start (splash on), same tasks');
  console.log(
    `  first contentful paint app ${ms(medianOf(onApp, (s) => s.firstContentfulPaint))}   bare page visible ${ms(bareTitle)}`,
  );
  const fcpRatio = ratioOf(on, (s) => s.firstContentfulPaint);
  console.log(`  ratio app FCP/bare visible ${ratio(fcpRatio)}   target ≤ 1.0× ${verdict(fcpRatio <= 1.0)}`);
  console.log(`  splash drawn           ${ms(medianOf(onApp, (s) => s.splash))}`);
  console.log(`  splash ended           ${ms(medianOf(onApp, (s) => s.splashEnd))}`);
  console.log(
    `  main page drawn        ${ms(medianOf(onApp, (s) => s.firstContent))}   (${ratio(ratioOf(on, (s) => s.firstContent))} the bare page)`,
  );
  const ready = medianOf(onApp, readyAfterSplash);
  console.log(
    `  main page up and main thread free after the splash's end ${ms(ready)}   target ≤ 100 ms ${verdict(ready !== null && ready <= 100)}`,
  );

  const kb = (pick: (s: Sample) => number, ss: Sample[]) => ((medianOf(ss, pick) ?? 0) / 1024).toFixed(1);
  const offKb = (medianOf(offApp, (s) => s.jsGzBytes) ?? 0) / 1024;
  console.log(`\nloaded before the ${what}, gzipped      splash off   splash on   bare page`);
  for (const [name, pick] of [
    ['JavaScript on the page', (s: Sample) => s.jsGzBytes],
    ['the database worker’s script', (s: Sample) => s.workerGzBytes],
    ['SQLite’s wasm', (s: Sample) => s.wasmGzBytes],
  ] as const) {
    console.log(
      `  ${name.padEnd(36)} ${kb(pick, offApp).padStart(7)} KB ${kb(pick, onApp).padStart(8)} KB ${kb(pick, bares).padStart(8)} KB`,
    );
  }
  console.log(
    `  target: JavaScript on the page before the first card (splash off) ≤ 180 KB ${verdict(offKb <= 180)}` +
      '  (with the splash on, its animation player comes on top)',
  );
  console.log('  the entry chunk’s largest modules (tree-shaken, before minifying; gzipped alone):');
  for (const m of entry.slice(0, 5)) {
    const name = m.id.replace(/^.*node_modules\//, '').replace(`${root}/`, '');
    console.log(
      `    ${(m.bytes / 1024).toFixed(1).padStart(7)} KB ${(m.gzBytes / 1024).toFixed(1).padStart(6)} KB gz  ${name}`,
    );
  }

  if (cards) {
    console.log(`\nfirst openings after a start with ${TASKS} tasks, from the input to the first frame`);
    for (const [key, name] of OPENINGS) {
      const t = openings.get(key)!;
      const now = t.length && bareTitle ? median(t) / bareTitle : NaN;
      const before = OPENING_BEFORE[key];
      const goal = before * 1.2;
      console.log(
        `  ${name.padEnd(40)} ${ms(t.length ? median(t) : null)}  ${ratio(now)} the bare page (before: ${ratio(before)})   target ≤ ${ratio(goal)} ${verdict(now <= goal)}`,
      );
    }
  }
  if (swipes.length) {
    const frames = swipes.flatMap((s) => s.frames);
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.floor(sorted.length * 0.95)];
    const long = frames.filter((f) => f > 50).length;
    console.log(
      `\ncarousel, ${TASKS} cards, ${SWIPES} swipes × ${swipes.length} runs (moved ${swipes.map((s) => s.moved).join('/')} slides)`,
    );
    console.log(
      `  frame time median ${median(frames).toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms, worst ${sorted.at(-1)!.toFixed(0)} ms`,
    );
    console.log(`  frames over 50 ms: ${long} of ${frames.length}`);
  } else {
    console.log('\ncarousel: the main page has no carousel yet, nothing swiped');
  }
  if (VERBOSE) {
    console.log("\nthe app's start-up milestones, splash off (medians):");
    const names = [...new Set(offApp.flatMap((s) => Object.keys(s.milestones)))];
    for (const name of names)
      console.log(`  ${name.padEnd(12)} ${ms(medianOf(offApp, (s) => s.milestones[name] ?? null))}`);
    console.log(`  first card   ${ms(medianOf(offApp, (s) => s.firstContent))}`);
    for (const [name, s] of [
      ['splash off', offApp[0]],
      ['splash on', onApp[0]],
    ] as const) {
      console.log(`  ${name}:`);
      for (const u of s.scripts)
        console.log(`    ${(gzBytes(u) / 1024).toFixed(1).padStart(6)} KB  ${new URL(u).pathname}`);
    }
  }
} finally {
  await browser.close();
  server.close();
}
