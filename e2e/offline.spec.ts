/*
 * Tests how the app behaves when its code arrives late, not at all, or only from the service
 * worker's cache. The first group holds a page's chunk at the network, presses back, and then lets
 * the chunk through. The second cuts the network with service workers blocked, so a page that has
 * not been loaded has no source. The last group allows the worker and checks a full offline start,
 * then the handover from one build to the next on a server of its own.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page, type Route } from '@playwright/test';
import type { TestHooks } from '../src/app/testHooks';
import { insertTasks, startApp, startPrefs, storePrefs } from '../testing/appHooks';
import { originOf, serveStatic } from '../testing/staticServer';

// The app without a network: pages whose code has not come yet, a back pressed while it
// comes, a chunk that does not come at all.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const main = (page: Page) => page.locator('[data-page="main"]');

/** Holds the requests for a chunk until `release`; `asked` resolves at the first request. */
async function holdChunk(page: Page, name: string) {
  // A promise runs its executor at once, so both functions are assigned before anything can call
  // them, which is what the "!" relies on.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const requested = new Promise<void>((r) => (asked = r));
  // Matches the chunk by the start of its file name, so "/assets/SearchPage-x1.js" is held while
  // other scripts pass.
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), async (route: Route) => {
    asked();
    // Once released, the promise stays resolved, so later requests for the chunk go straight
    // through.
    await released;
    await route.continue();
  });
  return { requested, release };
}

const navigatorState = (page: Page) =>
  page.evaluate(() => {
    // Plain numbers are copied out because the navigator itself cannot be handed from the browser
    // to the test.
    const nav = (window as unknown as { tallowin: TestHooks }).tallowin.global.context!.navigator;
    return { depth: nav.depth, opening: nav.openingCount };
  });

const cases: {
  name: string;
  chunk: string;
  start: (page: Page) => Promise<void>;
  /** The tap that opens the page again after the back. */
  again: (page: Page) => Promise<void>;
  opened: string;
}[] = [
  {
    name: 'the search page',
    chunk: 'SearchPage',
    start: (page) => main(page).getByRole('button', { name: 'Search' }).tap(),
    again: (page) => main(page).getByRole('button', { name: 'Search' }).tap(),
    opened: '[data-page="search"]',
  },
  {
    name: 'the done list from the drawer',
    chunk: 'DoneTaskPage',
    // The drawer has to be opened first here, while the second tap finds it already open; that
    // difference is why start and again are separate.
    start: async (page) => {
      await main(page).getByRole('button', { name: 'Open menu' }).tap();
      await page.getByTestId('main-drawer').getByText('Done List').tap();
    },
    // The back went to the page on its way: the drawer is still open.
    again: (page) => page.getByTestId('main-drawer').getByText('Done List').tap(),
    opened: '[data-page="doneList"]',
  },
];

for (const c of cases) {
  test(`a back while ${c.name} is loading stays in the app, and the page never opens`, async ({ page }) => {
    await startApp(page);
    const chunk = await holdChunk(page, c.chunk);
    await c.start(page);
    // Without this wait the back could come before the import has begun, and the test would not
    // cover a page on its way.
    await chunk.requested;
    await page.evaluate(() => history.back());
    // Released only after the back, so the code arrives for a page that is no longer wanted.
    chunk.release();
    // Waits until nothing is being opened and only the main page is on the stack. The check for no
    // opened page would otherwise pass at once, before a late page had its chance to appear.
    await expect.poll(() => navigatorState(page)).toEqual({ depth: 1, opening: 0 });
    await expect(page.locator(c.opened)).toHaveCount(0);
    await expect(main(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');

    // The next tap opens it, and the back after that closes it.
    await page.unrouteAll();
    // The code has been fetched by now, so this also shows that the cancelled opening did not
    // block a later one.
    await c.again(page);
    await expect(page.locator(c.opened)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.locator(c.opened)).toHaveCount(0);
    await expect(main(page)).toBeVisible();
  });
}

test.describe('a chunk that does not load', () => {
  // A worker could answer from its cache while offline, and the chunk would then load after all.
  test.use({ serviceWorkers: 'block' });

  const taps: { name: string; tap: (page: Page) => Promise<void>; opened: string }[] = [
    {
      name: 'add button',
      tap: (page) => main(page).getByRole('button', { name: 'add a task' }).tap(),
      opened: '[data-page="task-type-menu"]',
    },
    {
      name: 'search button',
      tap: (page) => main(page).getByRole('button', { name: 'Search' }).tap(),
      opened: '[data-page="search"]',
    },
    {
      name: 'card',
      tap: (page) => main(page).locator('.task-card').first().tap(),
      opened: '[data-page="task-detail"]',
    },
  ];

  for (const t of taps) {
    test(`offline, the ${t.name} says so and stays; back online its next tap opens the page`, async ({
      page,
      context,
    }) => {
      await startApp(page);
      await insertTasks(page, [{ taskName: 'Trip', items: ['tickets'] }]);
      // The tasks were inserted while the app was running; the reload makes it start with them. It
      // must come before going offline, as the page itself needs the network here.
      await page.reload();
      await expect(main(page).locator('.task-card')).toHaveCount(1);
      await context.setOffline(true);
      await t.tap(page);
      const message = page.getByRole('dialog');
      await expect(message).toContainText('This page could not be loaded');
      await expect(page.locator(t.opened)).toHaveCount(0);
      // The message takes this back for itself: it closes and the main page stays.
      await page.evaluate(() => history.back());
      await expect(message).toHaveCount(0);
      // Every control is still there.
      for (const name of ['add a task', 'Search', 'Open menu'])
        await expect(main(page).getByRole('button', { name })).toBeVisible();
      await expect(main(page).locator('.task-card')).toBeVisible();

      await context.setOffline(false);
      // The same tap is repeated without a reload, so the failed load must not be remembered as
      // the final answer.
      await t.tap(page);
      await expect(page.locator(t.opened)).toBeVisible();
    });
  }
});

test.describe('the build on the device', () => {
  test.use({ serviceWorkers: 'allow' });

  /** Resolves once the build is precached and this page is served by the service worker. */
  async function installed(page: Page) {
    // The registration cannot be passed back to the test, so it is mapped to undefined and only
    // the waiting remains.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before the worker was active may have no controller; a fresh load lets the
    // worker serve it.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  }

  test('offline, the app starts and its pages open; every file of the build is there', async ({
    page,
    context,
  }) => {
    await startApp(page);
    await insertTasks(page, [{ taskName: 'Trip', items: ['tickets'] }]);
    await installed(page);
    await context.setOffline(true);
    await page.reload();
    await expect(main(page).locator('.task-card')).toHaveCount(1);

    // Waits for the page to be gone, so the next tap cannot hit a page that is still leaving.
    const back = async (opened: string) => {
      await page.evaluate(() => history.back());
      await expect(page.locator(opened)).toHaveCount(0);
    };
    await main(page).getByRole('button', { name: 'Search' }).tap();
    await expect(page.locator('[data-page="search"]')).toBeVisible();
    await back('[data-page="search"]');
    await main(page).locator('.task-card').tap();
    await expect(page.locator('[data-page="task-detail"]')).toBeVisible();
    await back('[data-page="task-detail"]');
    await main(page).getByRole('button', { name: 'add a task' }).tap();
    // Choosing a type leads on to the edit page. A single back from there must reach the main
    // page, whose menu button is tapped next.
    await page.locator('[data-page="task-type-menu"] .type-menu-type[title="Work"]').tap();
    await expect(page.locator('[data-page="edit-task"]')).toBeVisible();
    await back('[data-page="edit-task"]');
    await main(page).getByRole('button', { name: 'Open menu' }).tap();
    await page.getByTestId('main-drawer').getByText('Change Theme').tap();
    await expect(page.locator('[data-page="theme"]')).toBeVisible();

    // The pages not walked through above: every file the build has answers from the device.
    const files = readdirSync(path.join(root, 'dist'), { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile() && !/\.(br|gz)$/.test(f.name) && !/^(sw|workbox-.*)\.js$/.test(f.name))
      .map((f) => path.relative(path.join(root, 'dist'), path.join(f.parentPath, f.name)));
    // An empty list would make the check below pass without testing anything. Compressed copies
    // and the worker's own scripts are left out of the list.
    expect(files.length).toBeGreaterThan(50);
    // A failed fetch becomes false instead of rejecting, so one absent file does not hide the
    // others. The answers keep the order of the list, which lets the filter pair them by index and
    // report names.
    const missing = await page.evaluate(async (list) => {
      const answers = await Promise.all(
        list.map((f) =>
          fetch(f).then(
            (r) => r.ok,
            () => false,
          ),
        ),
      );
      return list.filter((_, i) => !answers[i]);
    }, files);
    expect(missing).toEqual([]);
  });

  test('a new build is fetched while the old one runs, and the next start runs it', async ({ context }) => {
    const site = await serveCopyOfBuild();
    try {
      const first = await context.newPage();
      await first.goto(site.url);
      await storePrefs(first, startPrefs);
      await installed(first);
      await expect(first.locator('[data-page="main"]')).toBeVisible();
      expect(await first.evaluate(() => document.querySelector('meta[name="build"]'))).toBeNull();

      site.deployNewBuild();
      // The running tab keeps the code it started with; a start finds and fetches the new build.
      const second = await context.newPage();
      // The second tab is still blank at this point, so its visit below is a true start and not a
      // second view beside a running app.
      await first.close();
      await second.goto(site.url);
      await expect(second.locator('[data-page="main"]')).toBeVisible();
      // The server already has the marked start page, so a page without the mark must have come
      // from the old build's cache.
      expect(await second.locator('meta[name="build"]').count()).toBe(0);
      await expect
        .poll(() =>
          second.evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            // A failed update is swallowed so that the poll can simply ask again.
            await reg?.update().catch(() => undefined);
            return reg?.waiting !== null || reg?.installing !== null;
          }),
        )
        .toBe(true);
      // The "installed" state means the new worker has finished its install step and is waiting,
      // because the old one still serves the second tab.
      await expect
        .poll(() =>
          second.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
        )
        .toBe('installed');
      // A waiting worker takes over once no page uses the old one, so this tab must close before
      // the third starts.
      await second.close();

      const third = await context.newPage();
      await third.goto(site.url);
      await expect(third.locator('meta[name="build"]')).toHaveAttribute('content', 'B');
      await expect(third.locator('[data-page="main"]')).toBeVisible();
    } finally {
      await site.close();
    }
  });
});

/**
 * A plain static server over a copy of the build, on a port of its own (a service worker
 * outlives the tests of the shared server's origin). `deployNewBuild` swaps in a build whose
 * start page differs, as a rebuild after a change would.
 */
async function serveCopyOfBuild() {
  // The test rewrites files of the build, so it works on a copy and leaves dist unchanged for the
  // other tests.
  const dir = mkdtempSync(path.join(tmpdir(), 'tallowin-build-'));
  cpSync(path.join(root, 'dist'), dir, { recursive: true });
  // Makes the browser ask the server again before it reuses a file, so the swapped files are
  // noticed.
  const server = await serveStatic(dir, { headers: { 'cache-control': 'no-cache' } });
  return {
    url: `${originOf(server)}/`,
    deployNewBuild() {
      const index = path.join(dir, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace('<head>', '<head><meta name="build" content="B" />'),
      );
      const sw = path.join(dir, 'sw.js');
      // The worker script has to change as well, or the browser would see no new worker to
      // install. The text revision:"ab12" after index.html becomes revision:"build-b"; $1 puts
      // back the part before the value, and the closing quote is not touched.
      writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[^"]*/, '$1build-b'));
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
