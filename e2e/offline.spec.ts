import { expect, test, type Page, type Route } from '@playwright/test';
import type { TestHooks } from '../src/app/testHooks';
import { insertTasks, startApp } from './appHooks';

// The app without a network: pages whose code has not come yet, a back pressed while it
// comes, a chunk that does not come at all.

const main = (page: Page) => page.locator('[data-page="main"]');

/** Holds the requests for a chunk until `release`; `asked` resolves at the first request. */
async function holdChunk(page: Page, name: string) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const requested = new Promise<void>((r) => (asked = r));
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), async (route: Route) => {
    asked();
    await released;
    await route.continue();
  });
  return { requested, release };
}

const navigatorState = (page: Page) =>
  page.evaluate(() => {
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
    await chunk.requested;
    await page.evaluate(() => history.back());
    chunk.release();
    await expect.poll(() => navigatorState(page)).toEqual({ depth: 1, opening: 0 });
    await expect(page.locator(c.opened)).toHaveCount(0);
    await expect(main(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');

    // The next tap opens it, and the back after that closes it.
    await page.unrouteAll();
    await c.again(page);
    await expect(page.locator(c.opened)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.locator(c.opened)).toHaveCount(0);
    await expect(main(page)).toBeVisible();
  });
}

test.describe('a chunk that does not load', () => {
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
      await page.reload();
      await expect(main(page).locator('.task-card')).toHaveCount(1);
      await context.setOffline(true);
      await t.tap(page);
      const message = page.getByRole('dialog');
      await expect(message).toContainText('This page could not be loaded');
      await expect(page.locator(t.opened)).toHaveCount(0);
      await page.evaluate(() => history.back());
      await expect(message).toHaveCount(0);
      // Every control is still there.
      for (const name of ['add a task', 'Search', 'Open menu'])
        await expect(main(page).getByRole('button', { name })).toBeVisible();
      await expect(main(page).locator('.task-card')).toBeVisible();

      await context.setOffline(false);
      await t.tap(page);
      await expect(page.locator(t.opened)).toBeVisible();
    });
  }
});
