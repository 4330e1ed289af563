/*
 * Works the icon settings page in a browser: searching the icon grid, adding, deleting and
 * recolouring task types, and moving through the grid with the keyboard. A test starts the app,
 * opens the page and then compares two places, the row of current types and the grid of icons,
 * which the locators below find by test id. addType takes an icon from the grid through the naming
 * dialog to its ok button and leaves the outcome to its caller, since an add may be accepted or
 * refused.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, startApp, expectMainPageReady } from '../testing/appHooks';

const types = (page: Page) => page.getByTestId('task-type');
const grid = (page: Page) => page.getByTestId('icon-grid');

async function addType(page: Page, iconName: string, name: string) {
  // A dialog from the step before may still be closing; it has to be gone before the grid is
  // clicked and the next dialog is looked up.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Without exact, 'alarm' would match each icon name containing it, and Playwright refuses to
  // click when several buttons match.
  await grid(page).getByRole('button', { name: iconName, exact: true }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Custom Icon' });
  await dialog.getByRole('textbox', { name: 'icon name' }).fill(name);
  await dialog.getByRole('button', { name: 'ok' }).click();
}

test('the icon search matches names as typed, shows an empty view for no match, and clears', async ({
  page,
}) => {
  await startApp(page);
  const icons = await openPage(page, 'iconSettingPage');
  // 712 icons: slow on a busy machine
  await expect(grid(page).getByRole('button').first()).toBeVisible({ timeout: 20_000 });
  // count() does not wait, so the first icon must be visible before it is called. The number is
  // kept to compare with the grid after the search is cleared.
  const all = await grid(page).getByRole('button').count();
  expect(all).toBeGreaterThan(700);

  await icons.getByRole('button', { name: 'Try searching for icon name' }).click();
  const field = icons.getByRole('searchbox', { name: 'Try searching for icon name' });
  await expect(field).toBeFocused();
  await field.fill('alarm');
  const found = await grid(page)
    .getByRole('button')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // every() is true of an empty list, so the length has to be checked as well.
  expect(found.length).toBeGreaterThan(2);
  expect(found.every((n) => n!.includes('alarm'))).toBe(true);

  // The same word with a capital finds nothing, because the search does not fold case.
  await field.fill('Alarm');
  await expect(icons.getByText('nothing at all')).toBeVisible();

  await icons.getByRole('button', { name: 'Clear' }).click();
  await expect(field).toHaveValue('');
  await expect(grid(page).getByRole('button')).toHaveCount(all);
});

test('four types can be added to the six defaults, the fifth is refused', async ({ page }) => {
  await startApp(page);
  await openPage(page, 'iconSettingPage');
  await expect(types(page)).toHaveCount(6);
  // the six defaults alone offer no edit mode, so none of them can be deleted
  await expect(page.locator('.icons-current-row .app-switch-button')).toHaveCount(0);

  for (const [i, name] of ['one', 'two', 'three', 'four'].entries()) {
    await addType(page, 'alarm', name);
    // i starts at 0, so the expected counts run 7, 8, 9, 10.
    await expect(types(page)).toHaveCount(7 + i);
  }
  await addType(page, 'alarm', 'five');
  await expect(page.getByText('You can only customize up to 10 icons.')).toBeVisible();
  // The dialog still takes the fifth name; the refusal comes after ok. The count stays at ten and
  // the last type is still 'four'.
  await expect(types(page)).toHaveCount(10);
  await expect(types(page).last().locator('.icons-type-name')).toHaveText('four');

  await page.mouse.click(10, 10);
  await page.locator('.icons-current-row .app-switch-button').click();
  await page.getByRole('button', { name: 'delete Music' }).click();
  // 10 - 1 = 9, and Game, second among the defaults, moves up to the first place.
  await expect(types(page)).toHaveCount(9);
  await expect(types(page).first().locator('.icons-type-name')).toHaveText('Game');
});

test('recolouring a type keeps its name, even after another dialog was named', async ({ page }) => {
  await startApp(page);
  await openPage(page, 'iconSettingPage');
  // Leaves a typed name behind in the dialog. If that text stayed, opening Work below would show
  // 'wake up'.
  await addType(page, 'alarm', 'wake up');
  await expect(types(page)).toHaveCount(7);

  await expect(page.getByRole('dialog')).toHaveCount(0);
  await types(page).getByRole('button', { name: 'Work' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Custom Icon' });
  await expect(dialog.getByRole('textbox', { name: 'icon name' })).toHaveValue('Work');
  await dialog.getByRole('button', { name: 'colour 7' }).click();
  await dialog.getByRole('button', { name: 'ok' }).click();
  await expect(dialog).toHaveCount(0);

  // Counted from zero: Work is the sixth default, and the type added above comes after it.
  const work = types(page).nth(5);
  await expect(work.locator('.icons-type-name')).toHaveText('Work');
  await expect(work.locator('.material-icons')).toHaveCSS('color', 'rgb(246, 200, 200)');
  await page.reload();
  await expectMainPageReady(page);
  await openPage(page, 'iconSettingPage');
  await expect(types(page).nth(5).locator('.icons-type-name')).toHaveText('Work');
  await expect(types(page)).toHaveCount(7);
});

test('the icon grid is one Tab stop: arrows, Home and End move in it, Enter or Space picks, and Tab leaves in one press', async ({
  page,
}) => {
  await startApp(page);
  await openPage(page, 'iconSettingPage');
  const icons = grid(page).getByRole('button');
  await expect(icons.first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('grid', { name: 'All Icons' })).toBeVisible();
  const names = await icons.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!));
  /** The grid's icon with the keyboard: its place and name, and whether it is in sight. */
  const current = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // null means the keyboard is outside the grid; the loops below press Tab for as long as they
      // get it.
      if (!el?.closest('[data-testid="icon-grid"]')) return null;
      const r = el.getBoundingClientRect();
      return {
        at: Number(el.dataset.iconIndex),
        name: el.getAttribute('aria-label'),
        inSight: r.top >= 0 && r.bottom <= innerHeight,
      };
    });

  // Past the bar and the types, the grid's first icon takes the first Tab that reaches it.
  let presses = 0;
  while ((await current()) === null) {
    // Counts before comparing, so the limit allows 19 presses and then fails with a message
    // instead of looping on.
    expect(++presses, 'Tab never reached the grid').toBeLessThan(20);
    await page.keyboard.press('Tab');
  }
  expect(await current()).toEqual({ at: 0, name: names[0], inSight: true });

  // Five icons to a row.
  const moves: [key: string, at: number][] = [
    ['ArrowRight', 1],
    ['ArrowDown', 6],
    ['End', 9],
    ['ArrowRight', 10],
    ['Home', 10],
    ['ArrowUp', 5],
    ['ArrowLeft', 4],
    ['Control+End', names.length - 1],
    ['Control+Home', 0],
    ['ArrowDown', 5],
  ];
  // Each key starts where the last one stopped. From 6, End goes to 9, the last of the second row;
  // ArrowRight crosses to 10, the first of the third, where Home stays. ArrowUp gives 5 and
  // ArrowLeft crosses back to 4.
  for (const [key, at] of moves) {
    await page.keyboard.press(key);
    expect(await current(), key).toEqual({ at, name: names[at], inSight: true });
  }

  // One press out, one back in, on the icon it left.
  await page.keyboard.press('Tab');
  expect(await current()).toBeNull();
  await page.keyboard.press('Shift+Tab');
  expect(await current()).toEqual({ at: 5, name: names[5], inSight: true });

  const dialog = page.getByRole('dialog').filter({ hasText: 'Custom Icon' });
  for (const key of ['Enter', 'Space']) {
    await page.keyboard.press(key);
    await expect(dialog, key).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: 'icon name' })).toHaveValue(names[5]);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Closing the dialog must return the keyboard to the same icon, or Space in the second round
    // would be pressed somewhere else.
    expect((await current())?.at).toBe(5);
  }

  // A search starts the grid again at its first match.
  await page.getByRole('button', { name: 'Try searching for icon name' }).click();
  await page.getByRole('searchbox', { name: 'Try searching for icon name' }).fill('alarm');
  // Retries until the filtered grid is drawn; the tabIndex count after it is read just once.
  await expect(icons.first()).toHaveAccessibleName(/alarm/);
  const stops = await icons.evaluateAll((els) => els.filter((e) => (e as HTMLElement).tabIndex === 0).length);
  expect(stops).toBe(1);
  presses = 0;
  while ((await current()) === null) {
    expect(++presses, 'Tab never reached the grid').toBeLessThan(40);
    await page.keyboard.press('Tab');
  }
  expect((await current())?.at).toBe(0);
});
