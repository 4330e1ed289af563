/*
 * Playwright tests of the list of finished tasks: its empty view, the texts and connecting lines
 * of its rows, loading after another tab lets go of the database, and opening and deleting a task
 * from it. Each test starts the app and inserts tasks before it opens the list, so the rows come
 * from the database. Progress 1 puts a task on the list and anything lower keeps it off.
 */
import { expect, test } from '@playwright/test';
import { hoursBefore, insertTasks, openPage, startApp } from '../testing/appHooks';

test('with no finished task the done list shows its empty view', async ({ page }) => {
  await startApp(page);
  await insertTasks(page, [{ taskName: 'still open', overallProgress: 0.5 }]);
  const done = await openPage(page, 'doneTaskPage');
  await expect(done.getByText('Try to complete a task!')).toBeVisible();
  await expect(done.getByTestId('done-row')).toHaveCount(0);
});

test('rows show spent times against the clock, and dates without leading zeros', async ({ page }) => {
  // Months count from zero, so 2 is March; the rows below therefore read 2026-3-5.
  const now = new Date(2026, 2, 5, 12, 0);
  // The clock is fixed before the app starts, so that spent times and missing dates are worked out
  // against the same noon.
  await page.clock.setFixedTime(now);
  await startApp(page);
  // The spans are 3 − 2.5 = half an hour for "quick" and 30 − 5 = 25 hours for "a day". "two days"
  // has no finish date, so its 49 hours run up to now, and "synced" has no create date, which
  // leaves no span to show. "open" is at 0.2 and stays off the list, hence four rows from five
  // tasks.
  await insertTasks(page, [
    {
      taskName: 'quick',
      overallProgress: 1,
      createDate: hoursBefore(now, 3),
      finishDate: hoursBefore(now, 2.5),
    },
    {
      taskName: 'a day',
      overallProgress: 1,
      createDate: hoursBefore(now, 30),
      finishDate: hoursBefore(now, 5),
    },
    { taskName: 'two days', overallProgress: 1, createDate: hoursBefore(now, 49), finishDate: '' },
    { taskName: 'synced', overallProgress: 1, createDate: '', finishDate: hoursBefore(now, 1) },
    { taskName: 'open', overallProgress: 0.2, createDate: hoursBefore(now, 1) },
  ]);
  const done = await openPage(page, 'doneTaskPage');
  const rows = done.getByTestId('done-row');
  // rows.all() below does not wait, so the count has to be right first.
  await expect(rows).toHaveCount(4);
  // Keyed by task name, so the comparison does not depend on the order of the rows.
  const spent = Object.fromEntries(
    await Promise.all(
      (await rows.all()).map(async (row) => [
        await row.locator('.done-name').innerText(),
        await row.getByTestId('spend-time').innerText(),
      ]),
    ),
  );
  expect(spent).toEqual({
    quick: 'Spend Time:Too Fast',
    'a day': 'Spend Time:1 day',
    'two days': 'Spend Time:2 days',
    synced: 'Spend Time:-',
  });
  // No finish date: measured to now, finished today; no create date: today as well, never "NaN".
  await expect(rows.filter({ hasText: 'two days' })).toContainText('Finish Date:2026-3-5');
  await expect(rows.filter({ hasText: 'synced' })).toContainText('Create Date:2026-3-5');
  await expect(done).not.toContainText('NaN');
  // only the first node lacks its upper line, only the last its lower one
  const nodes = await rows
    .locator('.done-node')
    .evaluateAll((els) => els.map((n) => [...n.children].map((c) => c.className).join(' ')));
  // A node's child classes are joined in document order: the part above, the circle, the part
  // below. A gap stands where a line would lead nowhere.
  expect(nodes[0]).toMatch(/^done-gap done-circle done-stem$/);
  expect(nodes.at(-1)).toMatch(/^done-stem done-circle done-gap$/);
});

test('a database held by another tab shows why, and the retry loads once it is free', async ({ context }) => {
  const first = await context.newPage();
  await startApp(first);
  // Inserted while the first tab holds the database, so finding this task later proves that the
  // second tab read the shared data.
  await insertTasks(first, [{ taskName: 'finished elsewhere', overallProgress: 1, createDate: '' }]);

  const second = await context.newPage();
  await startApp(second);
  const done = await openPage(second, 'doneTaskPage');
  // The reason is the label of the retry button itself, so one locator checks the message and
  // serves for the click.
  const retry = done.getByRole('button', { name: /already open in another tab/ });
  await expect(retry).toBeVisible();

  // Closing the tab releases the database. The second page is not reloaded, so the retry alone has
  // to open it and fill the list.
  await first.close();
  await retry.click();
  await expect(done.getByTestId('done-row')).toHaveCount(1);
  await expect(done.getByTestId('done-row')).toContainText('finished elsewhere');
});

test('a row opens its task on the detail page; deleted there, it leaves the list', async ({ page }) => {
  await startApp(page);
  await insertTasks(page, [
    { taskName: 'first done', overallProgress: 1, items: ['a'] },
    { taskName: 'second done', overallProgress: 1, items: ['b'] },
  ]);
  const done = await openPage(page, 'doneTaskPage');
  // Picks the second row by its name, so that deleting the wrong task would show in the last
  // check.
  await done.getByTestId('done-row').filter({ hasText: 'second done' }).locator('.done-box-right').click();
  const detail = page.locator('[data-page="task-detail"]');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText('second done');
  await detail.getByRole('button', { name: 'Task menu' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Delete Task' }).click();
  // The confirming button carries a Chinese label here although the menu entry is in English.
  await page.getByRole('button', { name: '删除' }).click();
  await expect(detail).toHaveCount(0);
  // The list is not opened again: the page under the detail page has to drop the row by itself.
  await expect(done.getByTestId('done-row')).toHaveCount(1);
  await expect(done.getByTestId('done-row')).toContainText('first done');
});
