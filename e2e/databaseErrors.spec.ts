/*
 * Playwright tests of what the user sees when the task database cannot do its work: no room to
 * save, a search text it refuses, and a database already held by another tab. Each test starts the
 * app, puts in a task through the hooks, provokes the failure through the ordinary pages and
 * checks the wording shown. The first two then repeat the action on the same page to show that it
 * recovers. The last compares the notice's position with the edit page's controls.
 */
import { expect, test, type Page } from '@playwright/test';
import { insertTasks, openPage, startApp } from '../testing/appHooks';
import { quotaAtUsage } from '../testing/storageQuota';

// What the database's own failures look like to the user: sentences, never SQLite's texts, and
// what was typed stays to try again.

const main = (page: Page) => page.locator('[data-page="main"]');
const editPage = (page: Page) => page.locator('[data-page="edit-task"]');

test('a save on a full disk says so in a sentence, keeps the typing, and goes through once there is room', async ({
  page,
}) => {
  await startApp(page);
  // This task is the first of the two counted at the end.
  await insertTasks(page, [{ taskName: 'there already' }]);
  await main(page).getByRole('button', { name: 'add a task' }).click();
  await page.locator('[data-page="task-type-menu"] .type-menu-type[title="Work"]').click();
  const title = editPage(page).getByRole('textbox', { name: 'Default title:Work' });
  // Long enough that the task file must grow to take it.
  const name = 'a long name '.repeat(40_000);
  // The text is 12 characters repeated 40,000 times, 480,000 in all.
  await title.fill(name);
  await editPage(page).getByRole('textbox', { name: 'add a task' }).fill('one');
  await editPage(page).getByRole('button', { name: 'add a task' }).click();
  // The limit comes on only now, so that starting the app, inserting the first task and opening
  // the edit page are not affected by it.
  await quotaAtUsage(page, true);
  await editPage(page).getByRole('button', { name: 'Submit' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('There is no room left on this device to save your tasks.');
  // A negative check passes at once on an empty dialog, so it has to follow the wait for the
  // sentence.
  await expect(dialog).not.toContainText(/SQLITE|sqlite3|I\/O/);
  // a tap beside the message closes it
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);
  await expect(title).toHaveValue(name);

  // Submit is pressed again without retyping, so the second save rests on what the page kept.
  await quotaAtUsage(page, false);
  await editPage(page).getByRole('button', { name: 'Submit' }).click();
  await expect(editPage(page)).toHaveCount(0);
  // One task from the start plus the one just saved; the refused attempt must not have left a row
  // of its own.
  await expect(main(page).locator('.main-count')).toHaveAttribute('data-count', '2');
});

test('a search of 100 000 characters says it is too long and keeps the field as typed', async ({ page }) => {
  await startApp(page);
  await insertTasks(page, [{ taskName: 'Passport' }]);
  const search = await openPage(page, 'searchPage');
  const field = page.getByRole('searchbox', { name: 'Try searching for the title or content' });
  const keyword = 'p'.repeat(100_000);
  await field.fill(keyword);
  await field.press('Enter');
  await expect(search).toContainText('That search is too long. Try a shorter word.');
  await expect(search).not.toContainText(/SQLITE|GLOB/);
  await expect(field).toHaveValue(keyword);
  // fill replaces the whole text, and "Pass" finds "Passport", so the refused search has not
  // blocked the next one.
  await field.fill('Pass');
  await field.press('Enter');
  await expect(page.getByTestId('search-card')).toHaveCount(1);
});

test('in a second tab the notice leaves the edit page’s back, title and Submit within reach', async ({
  context,
}) => {
  // Two pages of one context share their storage, as two tabs of one browser do. The first must
  // have the database open before the second starts, or the notice would not appear in the second.
  const first = await context.newPage();
  await startApp(first);
  await insertTasks(first, [{ taskName: 'mine' }]);
  const second = await context.newPage();
  await startApp(second);
  const notice = second.locator('#task-database-notice');
  await expect(notice).toContainText('already open in another tab');
  await main(second).getByRole('button', { name: 'add a task' }).click();
  await second.locator('[data-page="task-type-menu"] .type-menu-type[title="Work"]').click();
  const edit = editPage(second);
  await expect(edit).toBeVisible();
  const controls = [
    edit.getByRole('button', { name: 'Back' }),
    edit.getByRole('textbox', { name: 'Default title:Work' }),
    edit.getByRole('button', { name: 'Submit' }),
  ];
  const noticeBox = (await notice.boundingBox())!;
  for (const control of controls) {
    const box = (await control.boundingBox())!;
    // Half a pixel is allowed for rounding: under a notice that ends at 40, a control may begin at
    // 39.5.
    expect(box.y).toBeGreaterThanOrEqual(noticeBox.y + noticeBox.height - 0.5);
    // once the page has slid in, what a finger at its centre reaches is the control itself
    await expect
      .poll(() =>
        control.evaluate((el) => {
          // elementFromPoint returns the topmost element at the centre. That may be an icon inside
          // the button, so a descendant counts as a hit, while anything lying over the control
          // does not.
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return !!hit && (el === hit || el.contains(hit));
        }),
      )
      .toBe(true);
  }
  // Measured afresh, since the box taken in the loop may date from before the page had finished
  // sliding in.
  const back = (await controls[0].boundingBox())!;
  await second.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
  await expect(edit).toHaveCount(0);
  await expect(main(second)).toBeVisible();
});
