import { expect, test, type Page } from '@playwright/test';
import { insertTasks, startApp, expectMainPageReady } from '../testing/appHooks';

// The main page with the keyboard alone: cards, the add menu and the dialogs.

const main = (page: Page) => page.locator('[data-page="main"]');

async function withTasks(page: Page) {
  await startApp(page);
  await insertTasks(page, [
    { taskName: 'Buy milk', items: ['milk', 'bread'], overallProgress: 0.5 },
    { taskName: 'Call mum', items: ['call'] },
    { taskName: 'Read', items: ['book'] },
    { taskName: 'Water plants', items: ['water'] },
    { taskName: 'Pay rent', items: ['pay'] },
  ]);
  await page.reload();
  await expect(main(page).locator('.task-card-title').first()).toBeVisible();
  await expectMainPageReady(page);
}

/** What has the keyboard now: its name, and whether it lies on the screen. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', onScreen: true, inCard: false };
    const r = el.getBoundingClientRect();
    return {
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      onScreen: r.right > 0 && r.left < innerWidth,
      inCard: !!el.closest('.swiper-slide'),
    };
  });
}

/** Presses Tab until the control of that name has the keyboard. */
async function tabTo(page: Page, name: string) {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).name === name) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

test('each card is one named control; Tab walks the cards on the screen only, and Enter or Space opens one', async ({
  page,
}) => {
  await withTasks(page);
  // Walking forward, every card that takes the keyboard is on the screen, and all five come by.
  const reached = new Set<string>();
  for (let i = 0; i < 30 && reached.size < 5; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (!now.inCard) continue;
    expect(now.onScreen, now.name).toBe(true);
    if (now.name !== 'Task menu') reached.add(now.name);
    // The carousel follows the keyboard before the next press.
    await page.waitForTimeout(350);
  }
  expect([...reached]).toEqual([
    'Buy milk, 50%',
    'Call mum, 0%',
    'Read, 0%',
    'Water plants, 0%',
    'Pay rent, 0%',
  ]);

  await page.reload();
  await expect(main(page).locator('.task-card-title').first()).toBeVisible();
  await expectMainPageReady(page);
  await tabTo(page, 'Buy milk, 50%');
  await page.keyboard.press('Enter');
  const detail = page.locator('[data-page="task-detail"]');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.task-card-title')).toHaveText('Buy milk ');
  await detail.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(detail).toHaveCount(0);
  await tabTo(page, 'Call mum, 0%');
  await page.keyboard.press('Space');
  await expect(detail.locator('.task-card-title')).toHaveText('Call mum ');
});

test('the add menu names its types, takes the keyboard when it opens, and Escape gives it back', async ({
  page,
}) => {
  await withTasks(page);
  await tabTo(page, 'add a task');
  await page.keyboard.press('Enter');
  const menu = page.locator('[data-page="task-type-menu"]');
  await expect(menu).toBeVisible();
  const types = menu.locator('.type-menu-type');
  await expect(types).toHaveCount(6);
  for (const type of await types.all()) await expect(type).toHaveAccessibleName(/\S/);
  await expect(types.first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(main(page).getByRole('button', { name: 'add a task' })).toBeFocused();
});

test('a dialog is named by its title, takes the keyboard, and Escape gives it back', async ({ page }) => {
  await withTasks(page);
  await tabTo(page, 'Setting your username');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Setting your username' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('textbox')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(main(page).getByRole('button', { name: 'Setting your username' }).first()).toBeFocused();
});
