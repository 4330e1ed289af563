/*
 * Checks the page stack in a small testbed page, apart from the app's real pages. The tests push,
 * replace and pop pages by tapping their text, and tell them apart by name: each push adds a "+",
 * so "first" leads to "first+" and then "first++". Browser history and the stack are checked
 * together, since a back must undo one layer at a time.
 */
import { expect, test, type Page } from '@playwright/test';
import { swipeBackFromLeftEdge } from './finger';

// The page-stack testbed exists only in a build made with `vite build --mode e2e`
// (which `npm test` makes).
test.beforeEach(async ({ page }) => {
  const response = await page.goto('/testbed.html');
  test.skip(response?.status() !== 200, 'testbed not built: run `npx vite build --mode e2e`');
  await expect(top(page, 'first')).toBeVisible();
});

const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
/**
 * Pages under the top one may stay in the document while hidden, so counting elements is not
 * enough. After one push this gives ['first+'], although "first" can still exist.
 */
const visiblePages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-page]')]
      .filter((e) => e.checkVisibility())
      .map((e) => e.getAttribute('data-page')),
  );

test('push slides a page in and swipe-back from the left edge returns', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await top(page, 'first').getByText('push').click();
  await expect(top(page, 'first+')).toBeVisible();
  await page.waitForTimeout(700); // the slide has finished
  expect(await visiblePages(page)).toEqual(['first+']);
  await swipeBackFromLeftEdge(page);
  await expect(top(page, 'first+')).toHaveCount(0);
  expect(await visiblePages(page)).toEqual(['first']);
  await expect.poll(() => lines.filter((l) => l === 'first+销毁了').length).toBe(1);
});

test('replace-all leaves the new page as the only one, and back leaves the testbed', async ({ page }) => {
  // Gives history a known entry before the testbed. If the replaced pages had left entries behind,
  // the single back below would land on one of them instead of this address.
  await page.goto('data:text/html,before');
  await page.goto('/testbed.html');
  await top(page, 'first').getByText('push').click();
  await top(page, 'first+').getByText('push').click();
  await expect(top(page, 'first++')).toBeVisible();
  await top(page, 'first++').getByText('replace all').click();
  await expect(top(page, 'fresh')).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL(/^data:/);
});

test('the browser back closes the dialog first, then pops the page', async ({ page }) => {
  await top(page, 'first').getByText('push').click();
  await expect(top(page, 'first+')).toBeVisible();
  await top(page, 'first+').getByText('dialog').click();
  await expect(page.getByText('a dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('a dialog')).toHaveCount(0);
  await expect(top(page, 'first+')).toBeVisible();
  await page.goBack();
  await expect(top(page, 'first+')).toHaveCount(0);
  await expect(top(page, 'first')).toBeVisible();
});
