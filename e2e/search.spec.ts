/*
 * Runs the search page against tasks put into the app's own database, and follows a found card
 * into its delete menu and its detail page. Most of the work goes through searchFor and the cards
 * locator, while taskNames tells what is left in the database after a delete. Server calls are
 * watched or answered by routes, so the delete tests can check both what was sent and what
 * happened locally.
 */
import { expect, test, type Page } from '@playwright/test';
import { insertTasks, openPage, startApp, taskNames } from '../testing/appHooks';

/**
 * The words matter to the tests: "milk" and "bread" occur in sub-items of Groceries alone, and "o"
 * is found in Passport and Groceries but not in Gym.
 */
const tasks = [
  { taskName: 'Passport', items: ['photos', 'form'] },
  { taskName: 'Groceries', items: ['milk', 'bread'] },
  { taskName: 'Gym', items: [] },
];

async function searchFor(page: Page, keyword: string) {
  const field = page.getByRole('searchbox', { name: 'Try searching for the title or content' });
  await field.fill(keyword);
  // Filling the field is followed by Enter, which submits the search.
  await field.press('Enter');
}

const cards = (page: Page) => page.getByTestId('search-card');

test('enter on an empty field changes nothing; a sub-item word finds its card; "zzz" finds nothing', async ({
  page,
}) => {
  await startApp(page);
  await insertTasks(page, tasks);
  const search = await openPage(page, 'searchPage');
  await searchFor(page, '');
  await expect(search.locator('[data-flag="idle"]')).toBeVisible();

  await searchFor(page, 'milk');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Groceries');

  await searchFor(page, 'zzz');
  await expect(search.getByText('nothing at all')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
});

test('signed out, a delete goes nowhere but here, and the card and the task are gone', async ({ page }) => {
  await startApp(page);
  await insertTasks(page, tasks);
  // Recording starts after the start of the app and the inserts, so the list covers the search and
  // the delete.
  const calls: string[] = [];
  await page.route('**/api/**', (route) => {
    // The main page's update check goes out at its first idle moment, which may come now.
    if (!route.request().url().includes('/api/app/checkUpdate')) calls.push(route.request().url());
    return route.continue();
  });
  await openPage(page, 'searchPage');
  await searchFor(page, 'o');
  await expect(cards(page)).toHaveCount(2);
  const passport = cards(page).filter({ hasText: 'Passport' });
  await passport.getByRole('button', { name: 'Task menu' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Delete Task' }).click();
  await expect(page.getByRole('dialog', { name: /^Do you want to delete/ })).toContainText(
    'Do you want to delete the taskPassport',
  );
  await page.getByRole('button', { name: '删除' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Groceries');
  // Gym was not among the search results, so it also shows that the delete touched nothing else.
  expect(await taskNames(page)).toEqual(['Groceries', 'Gym']);
  expect(calls).toEqual([]);
});

// Both answers carry status 1 and differ in their description alone. The first says that the task
// does not exist on the server, so deleting it here is still right; the second says that the login
// has expired, so the task must stay.
for (const [answer, deleted] of [
  ['删除失败:任务不存在', true],
  ['登录已过期', false],
] as const) {
  test(`signed in, the server answering "${answer}" ${deleted ? 'still deletes here' : 'keeps the task'}`, async ({
    page,
  }) => {
    // The sync of a signed-in start would merge the server's list over this made-up task.
    await page.route('**/api/**', (route) => route.abort());
    await startApp(page, { token: 'tok-1' }, { account: 'me@example.com' });
    await insertTasks(page, [
      { taskName: 'Synced', uniqueId: 'u-42', account: 'me@example.com', items: ['x'] },
    ]);
    const forms: string[] = [];
    // Playwright tries the route registered last first, so this one answers the delete although
    // the pattern above, which aborts, matches it too.
    await page.route('**/api/tallowinTask/deleteTask', async (route) => {
      forms.push(route.request().postData() ?? '');
      await route.fulfill({ json: { status: 1, description: answer } });
    });
    await openPage(page, 'searchPage');
    await searchFor(page, 'Synced');
    await cards(page).getByRole('button', { name: 'Task menu' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Delete Task' }).click();
    await page.getByRole('button', { name: '删除' }).click();
    if (deleted) {
      await expect(page.getByText('nothing at all')).toBeVisible();
      expect(await taskNames(page)).toEqual([]);
    } else {
      // The server's own text is shown to the user, and neither the card nor the row is gone.
      await expect(page.getByRole('dialog').getByText(answer)).toBeVisible();
      await expect(cards(page)).toHaveCount(1);
      expect(await taskNames(page)).toEqual(['Synced']);
    }
    // One request and no retry, carrying both the task's unique id and its account.
    expect(forms).toHaveLength(1);
    expect(forms[0]).toContain('u-42');
    expect(forms[0]).toContain('me@example.com');
  });
}

test('a card opens its task on the detail page', async ({ page }) => {
  await startApp(page);
  await insertTasks(page, tasks);
  await openPage(page, 'searchPage');
  await searchFor(page, 'bread');
  await cards(page)
    .locator('.task-card')
    .click({ position: { x: 60, y: 120 } });
  const detail = page.locator('[data-page="task-detail"]');
  await expect(detail).toBeVisible();
  await expect(detail).toContainText('Groceries');
});

test('many matches: only the cards near the view are drawn, and scrolling reaches and opens the last', async ({
  page,
}) => {
  await startApp(page);
  // Far more cards than fit on a screen, named Match 0 to Match 399.
  const many = Array.from({ length: 400 }, (_, i) => ({ taskName: `Match ${i}`, items: ['step'] }));
  await insertTasks(page, many);
  const search = await openPage(page, 'searchPage');
  await searchFor(page, 'Match');
  await expect(cards(page).first()).toContainText('Match 0');
  // With 400 matches, fewer than 40 cards in the DOM means the rest are not drawn.
  expect(await cards(page).count()).toBeLessThan(40);

  // A duration of 0 jumps to the end without an animation.
  await search.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
  // The filter looks for a substring, but no other name up to 399 contains "Match 399".
  const last = cards(page).filter({ hasText: 'Match 399' });
  await expect(last).toBeVisible();
  // Counted again at the end, since cards that are added on scrolling and never removed would pass
  // the first count.
  expect(await cards(page).count()).toBeLessThan(40);
  await last.locator('.task-card').click({ position: { x: 60, y: 120 } });
  await expect(page.locator('[data-page="task-detail"]')).toContainText('Match 399');
});
