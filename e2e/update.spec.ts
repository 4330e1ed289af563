/*
 * Drives the update offer from the answer to the check request through to a finished, failed or
 * refused download. openWithOffer replaces that answer with a given offer, or leaves the server's
 * own when given null, and then loads the main page. Tests that expect no dialog first wait for
 * the answer and a little longer, since a missing dialog proves nothing before that.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { storePrefs, expectMainPageReady } from '../testing/appHooks';

// The update offer on the built app: the main page's start-up check, its dialog, the download
// panel and the hand-off to the browser's downloads.

async function openWithOffer(page: Page, offer: Record<string, unknown> | null) {
  // The route is set before the first load because the check runs at start-up.
  if (offer) {
    await page.route('**/api/app/checkUpdate', (route: Route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(offer) }),
    );
  }
  // The first load only opens the app's origin for storePrefs; the second one starts with the
  // stored settings.
  await page.goto('/');
  // Signed out after "skip": the start goes to the main page.
  await storePrefs(page, { enable_splash_animation: false, has_logged: true });
  await page.goto('/');
  await expectMainPageReady(page);
}

const dialog = (page: Page) => page.getByTestId('update-dialog');
const panel = (page: Page) => page.getByTestId('update-panel');

/**
 * Only the address varies, so the outcome of a test can depend on nothing else in the offer.
 */
function offer(downloadUrl: string) {
  return {
    appVersion: '9.9.9',
    appName: 'Tallowin',
    updateInfo: '1. Faster cards\n2. Fixes',
    downloadUrl,
    appId: '001',
  };
}

test('the stand-in offers the installed version: no dialog at start', async ({ page }) => {
  // The wait is registered before loading, or the answer could arrive unnoticed.
  const answered = page.waitForResponse('**/api/app/checkUpdate');
  await openWithOffer(page, null);
  await answered;
  await page.waitForTimeout(300);
  await expect(dialog(page)).toHaveCount(0);
});

test('a newer version opens the dialog, which stays on back and a tap outside; update downloads once', async ({
  page,
  baseURL,
}) => {
  // baseURL already ends with a slash, so the path is joined without one.
  await openWithOffer(page, offer(`${baseURL}api/app/download/tallowin.apk`));
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('1. Faster cards');
  await page.keyboard.press('Escape');
  // The navigation may be refused or cut short, and that error is ignored: what counts is the
  // dialog check below.
  await page.goBack().catch(() => undefined);
  await page.mouse.click(5, 5);
  await page.waitForTimeout(300);
  await expect(dialog(page)).toBeVisible();

  let downloads = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/app/download/')) downloads++;
  });
  // Listening starts before the click so that a quick download is not missed.
  const fileEvent = page.waitForEvent('download');
  // The second click of the pair must not start another download; the counter has to stay at 1.
  await dialog(page).getByRole('button', { name: 'update' }).dblclick();
  const file = await fileEvent;
  // The suggested name is not the last part of the offered address, which is tallowin.apk.
  expect(file.suggestedFilename()).toBe('todo-list.apk');
  await expect(panel(page)).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  expect(downloads).toBe(1);
});

test('the panel hides and shows; a failed download says so and cancel removes it', async ({
  page,
  baseURL,
}) => {
  await page.route('**/api/app/download/**', (route) => route.fulfill({ status: 500, body: 'boom' }));
  await openWithOffer(page, offer(`${baseURL}api/app/download/tallowin.apk`));
  await dialog(page).getByRole('button', { name: 'update' }).click();
  await expect(panel(page)).toBeVisible();
  // A plain 500 answer is also reported with this text.
  await expect(panel(page).getByRole('alert')).toHaveText('timeout error');
  await panel(page).getByRole('button', { name: '隐藏' }).click();
  await expect(panel(page).getByRole('button', { name: '显示' })).toBeVisible();
  await panel(page).getByRole('button', { name: '显示' }).click();
  // The show button (显示) exists only while the panel is hidden, so its absence means the panel is
  // open again.
  await expect(panel(page).getByRole('button', { name: '显示' })).toHaveCount(0);
  await panel(page).getByRole('button', { name: '取消' }).click();
  await expect(panel(page)).toHaveCount(0);
});

test.describe('an address the app may not fetch offers nothing', () => {
  // A script address, plain http to another host and a local file: for each of them the dialog
  // must not open at all.
  for (const url of ['javascript:alert(1)', 'http://downloads.example.com/x.apk', 'file:///sdcard/x.apk']) {
    test(url, async ({ page }) => {
      const answered = page.waitForResponse('**/api/app/checkUpdate');
      await openWithOffer(page, offer(url));
      await answered;
      await page.waitForTimeout(300);
      await expect(dialog(page)).toHaveCount(0);
    });
  }
});

test.describe('the about page, from the settings sheet', () => {
  async function openAbout(page: Page) {
    const add = page.locator('[data-page="main"]').getByRole('button', { name: 'add a task' });
    const box = (await add.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Holding for 700 ms makes this a long press, which opens the settings sheet; a short click
    // would open the add menu.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.getByTestId('settings-sheet').getByText('About').click();
    await expect(page.locator('[data-page="about"]')).toBeVisible();
  }

  test('lists the version history newest first', async ({ page }) => {
    await openWithOffer(page, null);
    await openAbout(page);
    const rows = page.getByTestId('version-list').locator('li');
    await expect(rows).toHaveCount(14);
    // Indexes start at 0, so these are the second and the last of the 14 rows.
    await expect(rows.nth(1)).toContainText('Version:1.1.2');
    await expect(rows.nth(13)).toContainText('Version:1.0.0');
  });

  test('the check says "It is the latest version" for the stand-in\'s offer', async ({ page }) => {
    await openWithOffer(page, null);
    await openAbout(page);
    await page.getByRole('button', { name: 'Check for updates' }).click();
    // Asked for by hand, the check reports that nothing is newer, while at start-up the same
    // answer shows no dialog.
    await expect(page.getByText('It is the latest version')).toBeVisible();
  });
});
