/*
 * Drives the picture pages in a real browser, from a gesture on the main page to the picture that
 * ends up drawn there. Each test starts through openApp, takes a picture on the page that opens,
 * and then checks the main page's own elements rather than the picker. The two background tests
 * also reload, so the choice has to come back from storage and not from memory. The avatar test
 * reads the stored path directly instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { storePrefs, expectMainPageReady } from '../testing/appHooks';
import { seedTasks } from '../testing/seedApp';
import { encodePng } from '../devserver/png.ts';
import { drawPixels } from '../devserver/pictures.ts';

// The picture pages reached from the real main page: its long press and its header avatar.

const main = (page: Page) => page.locator('[data-page="main"]');

async function openApp(page: Page) {
  // The first visit puts the page on the app's origin so the preferences can be stored there; the
  // second starts the app again with them in place.
  await page.goto('/');
  // Signed out after "skip", without the splash: the start goes to the main page.
  await storePrefs(page, { enable_splash_animation: false, has_logged: true });
  await page.goto('/');
  await expectMainPageReady(page);
}

async function longPress(page: Page, x: number, y: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The button stays down for 900 ms with no movement in between, so the app sees a long press and
  // not a click or a drag.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

test('a long press on the main page picks its background, kept after a reload', async ({ page }) => {
  await openApp(page);
  await longPress(page, 200, 700);
  const pictures = page.locator('[data-page="net-pictures"]');
  await expect(pictures.getByText('Background setting')).toBeVisible();
  // Names match by substring unless exact is set, so a name such as "Picture 20" would match too.
  await pictures.getByRole('button', { name: 'Picture 2', exact: true }).click();
  await page.getByRole('button', { name: 'Use this picture' }).click();
  await expectMainPageReady(page);
  await expect(pictures).toHaveCount(0);
  const background = main(page).locator('.main-background img');
  await expect(background).toHaveAttribute('src', /2-400x600\.png$/);
  // It fills the page, not just its picture's height.
  expect((await main(page).locator('.main-background').boundingBox())!.height).toBe(
    page.viewportSize()!.height,
  );
  await page.reload();
  await expect(main(page).locator('.main-background img')).toHaveAttribute('src', /2-400x600\.png$/);
});

test('the header avatar opens the avatar page, and a saved picture becomes the header avatar', async ({
  page,
}) => {
  await openApp(page);
  // The default avatar is drawn from the bundled picture; its file copy is made meanwhile.
  await expect(main(page).locator('.main-avatar img[data-avatar="asset"]')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.local_avatar_pathdefault')))
    .toMatch(/\/avatar\/icon\.png$/);
  // Read before the change, because the last steps can only prove a new picture by comparing with
  // the old address.
  const before = await main(page).locator('.main-avatar img').getAttribute('src');
  await main(page).getByRole('button', { name: 'avatar' }).click();
  const avatar = page.locator('[data-page="avatar"]');
  await expect(avatar).toBeVisible();
  await avatar.getByRole('button', { name: 'More options' }).click();
  // The wait begins before the click that opens the chooser; begun afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-popover').getByRole('button', { name: 'Select an avatar from the local' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: encodePng(80, 60, drawPixels(9, 80, 60)) });
  await avatar.getByRole('button', { name: 'save' }).click();
  await expect(avatar).toHaveCount(0);
  await expect(main(page).locator('.main-avatar img[data-avatar="file"]')).not.toHaveAttribute(
    'src',
    before!,
  );
  // The PNG picked above ends up under a path of digits with .jpg: "/avatar/123.jpg" would match,
  // the default "/avatar/icon.png" would not.
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.local_avatar_pathdefault'));
  expect(stored).toMatch(/\/avatar\/\d+\.jpg$/);
});

test("a card's Set Background picks that task's background, kept after a reload", async ({ page }) => {
  // Seeded before the app opens, so its first read of the tasks finds the card.
  await seedTasks(page, [{ taskName: 'walk' }]);
  await openApp(page);
  await main(page).getByRole('button', { name: 'Task menu' }).click();
  await page.locator('ion-popover ion-label').filter({ hasText: 'Set Background' }).click();
  const pictures = page.locator('[data-page="net-pictures"]');
  await pictures.getByRole('button', { name: 'Picture 5', exact: true }).click();
  await page.getByRole('button', { name: 'Use this picture' }).click();
  await expect(pictures).toHaveCount(0);
  // The card carries its picture in an inline style, where more text can follow the address, so
  // this pattern has no end anchor.
  await expect(main(page).locator('.task-card-picture')).toHaveAttribute('style', /5-400x600\.png/);
  await page.waitForTimeout(300); // the write is started, not waited for
  await page.reload();
  await expect(main(page).locator('.task-card-picture')).toHaveAttribute('style', /5-400x600\.png/);
});
