/*
 * Drives the picture list, the full-screen viewer, the history and the local file chooser in a
 * real browser. Each test opens the bed home through openBed, goes into a picture page from there,
 * and judges the result by what the home shows or by what stored reads from localStorage. Tests
 * that need a slow or failing server put a route in front of the page before opening it. The list
 * pages hold thirty pictures and the last one fifteen, which is where the counts 30, 60 and 75
 * come from.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodePng } from '../devserver/png.ts';
import { drawPixels } from '../devserver/pictures.ts';

// The picture pages on their stand-in home (testbed.html?bed=pictures of the e2e build), which
// shows what they change: the main background, the header picture and the header avatar.

const BED = '/testbed.html?bed=pictures';
/**
 * Matches the requests for list pages, which carry a "page" parameter. The images have addresses
 * under /ws/pictures/img/, so a route on this pattern leaves them alone.
 */
const PHOTOS = '**/ws/pictures/photos/**';

/**
 * Has to be called inside a running test, because test.skip here ends that test as skipped when
 * the bed does not answer with 200. A missing response counts as not built too.
 */
async function openBed(page: Page) {
  const response = await page.goto(BED);
  test.skip(response?.status() !== 200, 'testbed not built: run `npx vite build --mode e2e`');
  await expect(page.locator('[data-page="bed-home"]')).toBeVisible();
}

/**
 * Several pages can be in the DOM at once while one covers another. The last one not marked hidden
 * is taken as the page in front.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const cells = (page: Page) => page.locator('[data-page="net-pictures"] .app-picture-cell');
const footer = (page: Page) => page.locator('[data-page="net-pictures"] .app-list-footer');

/** The signed-out account's stored value of a setting, decoded. */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}default`), key);
  // Null means the setting was never written, which the tests keep apart from an empty list.
  if (raw === null) return null;
  // Stored text starts with a two-character tag. A list such as l:["a"] is parsed to ["a"]; other
  // values come back as the text after the tag.
  return raw.startsWith('l:') ? JSON.parse(raw.slice(2)) : raw.slice(2);
}

const menuItem = (page: Page, name: string) => page.locator('ion-popover').getByRole('button', { name });

async function scrollBy(page: Page, dy: number) {
  await page.locator('[data-page="net-pictures"] ion-content').evaluate(async (el, d) => {
    // ion-content scrolls an inner element, not itself, so setting scrollTop on the host would
    // move nothing.
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop += d;
  }, dy);
}

async function scrollToEnd(page: Page) {
  await page.locator('[data-page="net-pictures"] ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** A finger swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page) {
  const { width, height } = page.viewportSize()!;
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y: height / 2 }],
    });
  await touch('touchStart', width * 0.8);
  // On a screen 400 wide the finger goes down at 320 and moves in steps of 24 while x is above 40:
  // twelve moves, the last at 56. The pause of 16 ms spreads them over about one frame each, so
  // the page sees a drag and not a jump.
  for (let x = width * 0.8; x > width * 0.1; x -= 24) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  // A touchEnd carries no touch points, hence the call without x.
  await touch('touchEnd');
}

/**
 * The file exists in memory alone; Playwright hands the buffer to the file chooser, so nothing has
 * to lie on disk.
 */
function pngFile(seed: number) {
  return {
    name: `pick-${seed}.png`,
    mimeType: 'image/png',
    buffer: encodePng(64, 48, drawPixels(seed, 64, 48)),
  };
}

test('the list loads 75 distinct pictures over three pages, each asked for once', async ({ page }) => {
  const asked: string[] = [];
  // Listening starts before the page is opened, otherwise the request for page 1 could be missed.
  page.on('request', (r) => {
    if (r.url().includes('/ws/pictures/photos/')) asked.push(new URL(r.url()).searchParams.get('page')!);
  });
  await openBed(page);
  await page.getByText('open background').click();
  await expect(cells(page)).toHaveCount(30);
  await expect(footer(page)).toHaveText('pull up load more');
  for (const count of [60, 75]) {
    await scrollToEnd(page);
    await expect(cells(page)).toHaveCount(count);
  }
  await expect(footer(page)).toHaveText('nothing at all');
  // The list already says it has ended. One more pull and half a second of waiting give an
  // unwanted request for page 4 the time to show up in the list of asked pages.
  await scrollToEnd(page);
  await page.waitForTimeout(500);
  expect(asked).toEqual(['1', '2', '3']);
  const pictures = await page
    .locator('[data-page="net-pictures"] .app-picture-cell img')
    .evaluateAll((imgs) => imgs.length);
  expect(pictures).toBe(75);
});

test('two pulls before an answer ask for the next page once', async ({ page }) => {
  const asked: string[] = [];
  let release!: () => void;
  // The promise runs its callback at once, so release is set before any route can wait on it.
  const held = new Promise<void>((r) => (release = r));
  await page.route(PHOTOS, async (route) => {
    const p = new URL(route.request().url()).searchParams.get('page')!;
    asked.push(p);
    // The page number is recorded before the wait. A second request for page 2 would therefore be
    // counted even while the first is still held back.
    if (p === '2') await held;
    await route.continue();
  });
  await openBed(page);
  await page.getByText('open background').click();
  await expect(cells(page)).toHaveCount(30);
  await scrollToEnd(page);
  await expect(footer(page).getByRole('progressbar')).toBeVisible();
  // Leaving the end and coming back is the second pull, made while the answer to the first is
  // still held.
  await scrollBy(page, -300);
  await scrollToEnd(page);
  await page.waitForTimeout(300);
  release();
  await expect(cells(page)).toHaveCount(60);
  expect(asked).toEqual(['1', '2']);
});

test('a refused first page shows reload, which recovers; a refused later page shows in the footer', async ({
  page,
}) => {
  // The route reads this flag at every request, so flipping it changes the server's behaviour
  // without registering a new route.
  let refuse = true;
  await page.route(PHOTOS, (route) =>
    refuse
      ? route.fulfill({ status: 401, contentType: 'application/json', body: '{"errors":["OAuth error"]}' })
      : route.continue(),
  );
  await openBed(page);
  await page.getByText('open background').click();
  const reload = top(page).getByRole('button', { name: 'click to reload' });
  await expect(reload).toBeVisible();
  refuse = false;
  await reload.click();
  await expect(cells(page)).toHaveCount(30);
  refuse = true;
  await scrollToEnd(page);
  await expect(footer(page)).toHaveText('loading error');
  await expect(cells(page)).toHaveCount(30);
  refuse = false;
  // Pulled again, the list asks for the failed page once more.
  await expect(async () => {
    // The list has to leave its end and reach it again to count as pulled. The whole round is
    // repeated until it works, and the one-second limit below keeps a fruitless round short.
    await scrollBy(page, -400);
    await scrollToEnd(page);
    await expect(cells(page)).toHaveCount(60, { timeout: 1000 });
  }).toPass();
});

test('the viewer opens at the tapped picture and swipes; choosing sets the background, kept after a reload, and enters the history once', async ({
  page,
}) => {
  await openBed(page);
  await page.getByText('open background').click();
  // Indexes start at 0 while the title counts from 1: index 2 opens as "3 / 30", and the swipe
  // leads to "4 / 30", the picture whose address contains 4-400x600.
  await cells(page).nth(2).click();
  const title = page.getByTestId('picture-view-title');
  await expect(title).toHaveText('3 / 30');
  await expect(page.locator('[data-page="picture-view"] [data-picture="ready"]').first()).toBeVisible();
  await page.waitForTimeout(900); // the picture's flight into the viewer has landed
  await swipeLeft(page);
  await expect(title).toHaveText('4 / 30');
  await page.getByRole('button', { name: 'Use this picture' }).click();
  await expect(page.locator('[data-page="bed-home"]')).toBeVisible();
  // A count of 0 demands that both pages have left the DOM, not just that the home covers them.
  await expect(page.locator('[data-page="net-pictures"], [data-page="picture-view"]')).toHaveCount(0);
  const chosen = /\/ws\/pictures\/img\/4-400x600\.png$/;
  await expect(page.getByTestId('main-background')).toHaveText(chosen);
  await expect(page.getByTestId('main-background-on')).toHaveText('true');

  // The same picture once more: the history is unchanged.
  await page.getByText('open background').click();
  // Index 3 is the fourth picture, the same one the swipe reached above.
  await cells(page).nth(3).click();
  await page.getByRole('button', { name: 'Use this picture' }).click();
  await expect(page.locator('[data-page="bed-home"]')).toBeVisible();
  // Polled because the home may be visible before the preference is written. A list with exactly
  // one entry shows that the second choice added no duplicate.
  await expect
    .poll(() => stored(page, 'all_history_net_picture_urls'))
    .toEqual([expect.stringMatching(chosen)]);

  await page.reload();
  await expect(page.getByTestId('main-background')).toHaveText(chosen);
  await expect(page.getByTestId('main-background-on')).toHaveText('true');
});

test('the picture history applies an entry again, closing itself and the pictures page, and deletes entries', async ({
  page,
}) => {
  await openBed(page);
  for (const index of [0, 1]) {
    await page.getByText('open header').click();
    await cells(page).nth(index).click();
    await page.getByRole('button', { name: 'Use this picture' }).click();
    await expect(page.locator('[data-page="bed-home"]')).toBeVisible();
  }
  await expect(page.getByTestId('nav-header')).toHaveText(/^NetPicture .*\/2-400x600\.png$/);

  await page.getByText('open header').click();
  await top(page).getByRole('button', { name: 'More options' }).click();
  await menuItem(page, 'Net picture history').click();
  const history = page.locator('[data-page="net-picture-history"]');
  await expect(history.locator('.app-picture-cell')).toHaveCount(2);
  await history.getByRole('button', { name: 'Picture 1' }).click();
  await expect(page.locator('[data-page="bed-home"]')).toBeVisible();
  await expect(page.locator('[data-page="net-pictures"], [data-page="net-picture-history"]')).toHaveCount(0);
  await expect(page.getByTestId('nav-header')).toHaveText(/^NetPicture .*\/1-400x600\.png$/);

  await page.getByText('open header').click();
  await top(page).getByRole('button', { name: 'More options' }).click();
  await menuItem(page, 'Net picture history').click();
  await history.getByRole('button', { name: 'Edit' }).click();
  // In edit mode a tap on the picture applies nothing; only the delete button acts.
  await history
    .locator('.app-picture-cell')
    .first()
    .click({ position: { x: 10, y: 10 } });
  // Applying the picture would have closed this page, as it did above, so its staying visible
  // shows the tap was ignored.
  await expect(history).toBeVisible();
  await history.getByRole('button', { name: 'delete' }).first().click();
  await expect(history.locator('.app-picture-cell')).toHaveCount(1);
  // Picture 2 is what remains, so the first cell was picture 1, the one applied last.
  await expect
    .poll(() => stored(page, 'all_history_net_picture_urls'))
    .toEqual([expect.stringMatching(/2-400x600/)]);
  await history.getByRole('button', { name: 'delete' }).click();
  await expect(history.getByRole('img', { name: 'empty list' })).toBeVisible();
  await expect(history.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  // After the last delete the setting holds an empty list; it is not removed, which would read as
  // null.
  await expect.poll(() => stored(page, 'all_history_net_picture_urls')).toEqual([]);
});

test('a local picture becomes the background as a file of the app, kept after a reload', async ({ page }) => {
  await openBed(page);
  await page.getByText('open background').click();
  await top(page).getByRole('button', { name: 'More options' }).click();
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await menuItem(page, 'Select local image').click();
  await (await chooser).setFiles(pngFile(3));
  await expect(page.locator('[data-page="bed-home"]')).toBeVisible();
  const path = await page.getByTestId('main-background').textContent();
  expect(path).toMatch(/\/pictures\/\d+\.png$/);
  // A blob: address dies with the document that made it and could not survive the reload below.
  expect(path).not.toMatch(/^blob:/);
  // Null shows that a local picture never entered the history of net pictures.
  expect(await stored(page, 'all_history_net_picture_urls')).toBeNull();
  await page.reload();
  await expect(page.getByTestId('main-background')).toHaveText(path!);
});

test('the viewer shows a failed picture with a retry, and has no check button without a chooser', async ({
  page,
}) => {
  let fail = true;
  await page.route('**/ws/pictures/random/**', (route) => (fail ? route.abort() : route.continue()));
  await openBed(page);
  await page.getByText('open daily').click();
  const viewer = page.locator('[data-page="picture-view"]');
  await expect(page.getByTestId('picture-view-title')).toHaveText('1 / 1');
  await expect(viewer.getByRole('button', { name: 'Use this picture' })).toHaveCount(0);
  const retry = viewer.getByRole('button', { name: 'click to reload' });
  await expect(retry).toBeVisible();
  fail = false;
  await retry.click();
  await expect(viewer.locator('[data-picture="ready"] img')).toBeVisible();
});

test('a check tapped while the viewer is already leaving chooses nothing and closes nothing', async ({
  page,
}) => {
  await openBed(page);
  await page.getByText('open background').click();
  await cells(page).nth(1).click();
  const check = page.getByRole('button', { name: 'Use this picture' });
  await expect(check).toBeVisible();
  // A tap on Back during the opening flight would test a different moment from the one meant here.
  await page.waitForTimeout(900); // the flight has landed
  await page.locator('[data-page="picture-view"]').getByRole('button', { name: 'Back' }).click();
  // The event is dispatched directly because an ordinary click first waits for the button to be
  // visible, still and uncovered, which a page on its way out may never be again.
  await check.dispatchEvent('click');
  await expect(page.locator('[data-page="picture-view"]')).toHaveCount(0);
  await expect(page.locator('[data-page="net-pictures"]')).toBeVisible();
  // An empty background and an unwritten history show that nothing was chosen, and the list still
  // being visible shows that no second page was closed.
  await expect(page.getByTestId('main-background')).toHaveText('');
  expect(await stored(page, 'all_history_net_picture_urls')).toBeNull();
});
