/*
 * Plays finger gestures on a main page seeded with the same three tasks, and checks what opens,
 * what stays open and where the system back leads. Touches land on coordinates worked out from
 * element boxes, so layout and timing matter: the tests wait for settled before each back step and
 * before tapping something that has just opened. The results are read from locators, from page
 * geometry and from the URL.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedAndStart } from '../testing/seedApp';
import { centreOf, finger, settled } from './finger';
import type { SeedTask } from './pages/seed';
import { expectMainPageReady } from '../testing/appHooks';

// The main page and its overlays under a finger: long presses, taps after them, sideways
// swipes and the system back, driven through touch input.

const seed = seedAndStart;

const main = (page: Page) => page.locator('[data-page="main"]');
const sheet = (page: Page) => page.getByTestId('settings-sheet');
const typeMenu = (page: Page) => page.locator('[data-page="task-type-menu"]');
const ADD = '[data-page="main"] .add-task-button';
const TASKS: SeedTask[] = [
  { taskName: 'Trip', items: [['tickets', 0]] },
  { taskName: 'Chores', items: [['wash', 0]] },
  { taskName: 'Books', items: [['read', 0]] },
];

/** A spot on the main page that no control takes: below the count, beside the cards' top. */
async function blankSpot(page: Page) {
  const count = (await main(page).locator('.main-count').boundingBox())!;
  // The point lies 10 px inside the count's right edge and 14 px under its lower edge: a box at
  // (24, 200) sized 300 by 20 gives (314, 234).
  return { x: count.x + count.width - 10, y: count.y + count.height + 14 };
}

test.describe('a long press on the add button with a finger', () => {
  for (const holdMs of [650, 800, 1200]) {
    test(`held ${holdMs} ms, the settings sheet stays open after the finger lifts`, async ({ page }) => {
      await seed(page, TASKS);
      await finger(page).press(await centreOf(page, ADD), { holdMs });
      await expect(sheet(page)).toBeVisible();
      // The lift is not a tap on whatever the rising sheet has put under the finger.
      await page.waitForTimeout(400);
      // The check is repeated after the wait because toBeVisible passes at its first success and
      // would miss a sheet that closes a moment later.
      await expect(sheet(page)).toBeVisible();
      // Neither a row of the sheet nor the add button underneath may have reacted to the lift.
      await expect(page.locator('[data-page="about"]')).toHaveCount(0);
      await expect(typeMenu(page)).toHaveCount(0);
    });
  }
});

test.describe('every touch starts clean after a long press that ended without a click', () => {
  // Each case carries its own assertion next to its tap, so the loop below can stay the same for
  // all of them.
  const cases: { name: string; tap: (page: Page) => Promise<void> }[] = [
    {
      name: 'the add button opens its menu',
      tap: async (page) => {
        await finger(page).tap(await centreOf(page, ADD));
        await expect(typeMenu(page)).toBeVisible();
      },
    },
    {
      name: "a card's menu button opens the menu",
      tap: async (page) => {
        await finger(page).tap(
          await centreOf(page, '[data-page="main"] .swiper-slide-active .task-card-menu-button'),
        );
        await expect(page.locator('ion-popover.task-card-popover').getByText('Edit Task')).toBeVisible();
      },
    },
  ];
  for (const { name, tap } of cases) {
    test(name, async ({ page }) => {
      await seed(page, TASKS);
      const spot = await blankSpot(page);
      // Held long enough for the page's long press, then drifted off: no click ends it.
      await finger(page).press(spot, { holdMs: 800, driftTo: { x: spot.x - 60, y: spot.y + 40 } });
      // This is the page that a long press on the blank spot opens.
      const pictures = page.locator('[data-page="net-pictures"]');
      await expect(pictures).toBeVisible();
      await settled(page);
      await page.goBack();
      // The page must have left the DOM before the next touch, or the tap could land on it instead
      // of the main page.
      await expect(pictures).toHaveCount(0);
      // This is the first touch since the drifted press. If the page still held back a click
      // because of that press, the menu would not open here.
      await tap(page);
    });
  }
});

test('a sideways swipe on the blank part of the main page moves nothing but the carousel', async ({
  page,
}) => {
  await seed(page, TASKS);
  const header = main(page).locator('.main-header');
  const before = (await header.boundingBox())!;
  const spot = await blankSpot(page);
  const { width } = page.viewportSize()!;
  // Leftwards twice: a rightward swipe from the edge is the drawer's.
  for (let i = 0; i < 2; i++)
    await finger(page).swipe({ x: width - 30, y: spot.y }, { x: 30, y: spot.y + 6 });
  // The whole box is compared, so a header that moved up or down or changed its size fails too.
  expect(await header.boundingBox()).toEqual(before);
  // Anything inside .swiper is left out, because the carousel is meant to move. The names of the
  // elements found are returned so that a failure shows which ones scrolled.
  const scrolledSideways = await page.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('*')]
      .filter((el) => el.scrollLeft !== 0 && !el.closest('.swiper'))
      .map((el) => el.className || el.tagName),
  );
  expect(scrolledSideways).toEqual([]);
  // Nothing a finger could scroll sideways is wider than its box.
  const scrollable = await page.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('*')]
      .filter((el) => {
        const overflow = getComputedStyle(el).overflowX;
        const scrolls = el === document.scrollingElement || overflow === 'auto' || overflow === 'scroll';
        // One pixel of slack allows for rounding: a 412 px box with 413 px of content passes, 414
        // px fails. The root element counts whatever its overflow value is, the others only with
        // auto or scroll.
        return scrolls && !el.closest('.swiper') && el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => `${el.className || el.tagName} ${el.scrollWidth}/${el.clientWidth}`),
  );
  expect(scrollable).toEqual([]);
});

test("the system back closes a card's pop-up menu and leaves the main page in place", async ({ page }) => {
  await seed(page, TASKS);
  const menuButton = '[data-page="main"] .swiper-slide-active .task-card-menu-button';
  const menu = page.locator('ion-popover.task-card-popover').getByText('Edit Task');
  // The second round shows that closing the menu by back leaves its button working.
  for (let round = 0; round < 2; round++) {
    await finger(page).tap(await centreOf(page, menuButton));
    await expect(menu).toBeVisible();
    await settled(page);
    await page.goBack();
    await expect(menu).toBeHidden();
    await expectMainPageReady(page);
  }
  // Back must have been used up by the menu and not have moved the app to another route.
  expect(new URL(page.url()).pathname).toBe('/');
});

test.describe('the settings sheet comes back after the page it opened', () => {
  const openers: { name: string; open: (page: Page) => Promise<void> }[] = [
    {
      name: 'opened by a long press on the add button',
      open: async (page) => finger(page).press(await centreOf(page, ADD), { holdMs: 700 }),
    },
    {
      name: "opened from the add menu's centre",
      open: async (page) => {
        await finger(page).tap(await centreOf(page, ADD));
        await expect(typeMenu(page)).toBeVisible();
        await settled(page);
        await finger(page).tap(await centreOf(page, '[data-page="task-type-menu"] .type-menu-centre'));
      },
    },
  ];
  // Each pair holds the text of a row in the sheet and the data-page name of the page it opens.
  // With two openers this makes six tests.
  const entries = [
    ['Icon Setting', 'iconSetting'],
    ['Navigator Setting', 'nav-header-setting'],
    ['About', 'about'],
  ] as const;
  for (const { name, open } of openers) {
    for (const [entry, pageName] of entries) {
      test(`${name}, after the "${entry}" page`, async ({ page }) => {
        await seed(page, TASKS);
        await open(page);
        await expect(sheet(page)).toBeVisible();
        await settled(page);
        const row = sheet(page).getByText(entry, { exact: true });
        // The tap goes to raw coordinates and does not scroll by itself, so a row below the fold
        // has to be brought into view before its box is measured.
        await row.scrollIntoViewIfNeeded();
        const box = (await row.boundingBox())!;
        await finger(page).tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
        const opened = page.locator(`[data-page="${pageName}"]`);
        await expect(opened).toBeVisible();
        // The sheet has to be gone while the page is open. Otherwise the visibility check after
        // the back step could pass on a sheet that never closed.
        await expect(sheet(page)).toHaveCount(0);
        await settled(page);
        await page.goBack();
        await expect(opened).toHaveCount(0);
        await expect(sheet(page)).toBeVisible();
        // The add menu that led to the sheet in the second opener must not come back with it.
        await expect(typeMenu(page)).toHaveCount(0);
      });
    }
  }
});
