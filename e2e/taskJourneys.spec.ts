/*
 * Walks through the main page, the edit page and the detail page the way a user does, with touch
 * or mouse. Each test hands its starting tasks to seedAndStart and then reads the outcome from the
 * cards on the main page. Most of them look twice, before and after a reload, since the first look
 * can be met from memory and the second needs the stored task. Detail-page tests enter through
 * openFirstCard, which gives back the rows once they have stopped moving.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedAndStart } from '../testing/seedApp';
import { swipeBackFromLeftEdge } from './finger';
import type { SeedTask } from './pages/seed';

// Writing and working through tasks from the main page of the built app: the add menu opens
// the edit page, a card's menu edits, a card tap flies into the detail page.

const main = (page: Page) => page.locator('[data-page="main"]');
const titles = (page: Page) => main(page).locator('.task-card-title');
const editPage = (page: Page) => page.locator('[data-page="edit-task"]');
const detailPage = (page: Page) => page.locator('[data-page="task-detail"]');
/**
 * Two items with no progress, so one tick makes 50% and two finish the task.
 */
const chores: SeedTask = {
  taskName: 'Chores',
  items: [
    ['wash', 0],
    ['dry', 0],
  ],
};

async function addItems(page: Page, ...names: string[]) {
  // The page has a single input line, so each name is filled in and added before the next one
  // replaces it.
  for (const name of names) {
    await editPage(page).getByRole('textbox', { name: 'add a task' }).fill(name);
    await editPage(page).getByRole('button', { name: 'add a task' }).click();
  }
}

test('a task written from the add menu shows as a card, also after a reload', async ({ page }) => {
  await seedAndStart(page, []);
  await main(page).getByRole('button', { name: 'add a task' }).click();
  await page.locator('[data-page="task-type-menu"] .type-menu-type[title="Work"]').click();
  await expect(editPage(page)).toBeVisible();
  // The title is left empty and its hint names the type, which is why the card below is called
  // "Work".
  await expect(editPage(page).getByRole('textbox', { name: 'Default title:Work' })).toBeVisible();
  await addItems(page, 'draft', 'send');
  await editPage(page).getByRole('button', { name: 'Submit' }).click();
  await expect(editPage(page)).toHaveCount(0);
  await expect(titles(page)).toHaveText(['Work ']);
  await page.reload();
  await expect(titles(page)).toHaveText(['Work ']);
  await expect(main(page).locator('.task-card-items')).toHaveText(['2 items ']);
});

test('an edit from the card menu keeps the name as hint and adds an item', async ({ page }) => {
  await seedAndStart(page, [{ taskName: 'Trip', items: [['tickets', 0]] }]);
  await main(page).getByRole('button', { name: 'Task menu' }).first().click();
  await page.locator('ion-popover').getByText('Edit Task').click();
  const title = editPage(page).getByRole('textbox', { name: 'Trip' });
  // The old name is a hint and not a value, so submitting the field untouched has to keep "Trip".
  await expect(title).toHaveValue('');
  await addItems(page, 'bags');
  await editPage(page).getByRole('button', { name: 'Submit' }).click();
  await expect(editPage(page)).toHaveCount(0);
  await expect(titles(page)).toHaveText(['Trip ']);
  // The seeded item and the added one make 2.
  await expect(main(page).locator('.task-card-items')).toHaveText(['2 items ']);
});

test('ticking every item on the detail page finishes the task, and its card leaves for good', async ({
  page,
}) => {
  // "Other" shows that only the finished card leaves. "Chores" must be the first card, since
  // openFirstCard taps that one and waits for its two rows.
  await seedAndStart(page, [chores, { taskName: 'Other', items: [['x', 0]] }]);
  const rows = await openFirstCard(page, 2);
  for (const name of ['wash', 'dry']) await rows.getByRole('checkbox', { name }).check();
  await expect(detailPage(page).locator('[data-tag^="task_complete"]')).toBeVisible();
  await detailPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(detailPage(page)).toHaveCount(0);
  await expect(titles(page)).toHaveText(['Other ']);
  // The card could be missing from the list in memory alone; after a reload it must not be loaded
  // again either.
  await page.reload();
  await expect(titles(page)).toHaveText(['Other ']);
});

test('on the detail page the system back saves and leaves, and the edge swipe does nothing', async ({
  page,
}) => {
  await seedAndStart(page, [chores]);
  const rows = await openFirstCard(page, 2);
  await rows.getByRole('checkbox', { name: 'wash' }).check();
  await page.waitForTimeout(1200);

  await swipeBackFromLeftEdge(page);
  // The check that follows expects nothing to happen, so a swipe that did work is given time to
  // take the page away first.
  await page.waitForTimeout(600);
  await expect(detailPage(page)).toBeVisible();

  await page.goBack();
  await expect(detailPage(page)).toHaveCount(0);
  // "wash" out of two items is 50%. The tick was not confirmed anywhere, so leaving by the system
  // back has to keep it.
  await expect(main(page).locator('.task-card-percent')).toHaveText(['50%']);
  await page.reload();
  await expect(main(page).locator('.task-card-percent')).toHaveText(['50%']);
});

// Both ways end the page without its Back button, so nothing that happens on leaving through it
// can be what saves the ticks.
for (const leave of ['reload', 'closed tab'] as const) {
  test(`ticks on the detail page are kept through a ${leave}, without leaving the page first`, async ({
    page,
    context,
  }) => {
    await seedAndStart(page, [
      {
        taskName: 'Moving',
        items: [
          ['boxes', 0],
          ['van', 0],
          ['keys', 0],
          ['mail', 0],
        ],
      },
    ]);
    const rows = await openFirstCard(page, 4);
    // The database's own log line of the write: the tab goes once the ticks are stored, as
    // a user's would, never before.
    const stored = page.waitForEvent('console', (m) =>
      /^progress\(\d+\): .*"keys","itemProgress":"1\.0"/.test(m.text()),
    );
    // The wait for the log line is set up before the taps, or a quick write could pass unheard.
    // "keys" is tapped last, so the line with its progress at 1.0 comes after both ticks.
    for (const name of ['boxes', 'keys']) await rows.getByRole('checkbox', { name }).tap();
    await stored;
    await expect(rows.getByRole('checkbox', { name: 'keys' })).toBeChecked();

    let next = page;
    if (leave === 'reload') await page.reload();
    else {
      // Runs the page's own unload handlers, as closing a tab by hand does. The new tab is in the
      // same context and so finds the same storage.
      await page.close({ runBeforeUnload: true });
      next = await context.newPage();
      await next.goto('/');
    }
    // Two of four items are done, which makes 50%.
    await expect(main(next).locator('.task-card-percent')).toHaveText('50%');
    await main(next).locator('.task-card').first().tap();
    const again = detailPage(next).getByTestId('task-detail-item');
    await expect(again.getByRole('checkbox', { name: 'boxes' })).toBeChecked();
    // The percentage would be the same for any two items, so the right ones are checked by name.
    await expect(again.getByRole('checkbox', { name: 'van' })).not.toBeChecked();
  });
}

/** Taps the first card and waits until its detail page's rows have slid in. */
async function openFirstCard(page: Page, rowCount: number): Promise<Locator> {
  await main(page).locator('.task-card').first().tap();
  const rows = detailPage(page).getByTestId('task-detail-item');
  // The rows must all be there before their animations are collected, since evaluateAll takes just
  // those present at that moment.
  await expect(rows).toHaveCount(rowCount);
  // The rows slide in with a bounce; a tap while they move can land beside its target.
  await rows.evaluateAll((els) =>
    Promise.all(els.flatMap((e) => e.getAnimations({ subtree: true }).map((a) => a.finished))),
  );
  return rows;
}
