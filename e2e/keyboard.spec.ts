/*
 * Uses the main page through key presses and checks where the keyboard is after each step: on the
 * cards, in the add menu, in a dialog, in the drawer and in the settings sheet. Tests begin with
 * withTasks, move with tabTo when they want one control or with walk when they want the whole
 * order, and both of these read the page through focused. What opens must take the keyboard and
 * hold it, and closing must hand it back, so tests wait for the opened part to have focus before
 * they press on.
 */
import { expect, test, type Page } from '@playwright/test';
import { insertTasks, startApp, expectMainPageReady } from '../testing/appHooks';
import { centreOf, finger, settled } from './finger';

// The main page with the keyboard alone: cards, the add menu and the dialogs.

const main = (page: Page) => page.locator('[data-page="main"]');

/**
 * Stores five tasks, then reloads so that the app starts with them, and returns once a card title
 * is drawn and the page is ready for keys. Tests rely on these values: progress 0.5 becomes part
 * of the card's name as 'Buy milk, 50%', and a task without progress reads 0%.
 */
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
    // The body as active element means nothing has the keyboard. The empty name then matches no
    // control, and inCard false makes the card walk skip it.
    if (!el || el === document.body) return { name: '', onScreen: true, inCard: false };
    const r = el.getBoundingClientRect();
    // What a screen reader reads of it: not the icons' glyphs.
    const shown = el.cloneNode(true) as HTMLElement;
    // Taken out of the copy, so the page under test keeps its icons.
    for (const icon of shown.querySelectorAll('[aria-hidden="true"]')) icon.remove();
    // A label wins over the text, as it does for a screen reader. onScreen looks at left and right
    // only and is true as soon as part of the control lies within the window's width.
    return {
      name: el.getAttribute('aria-label') ?? shown.textContent?.trim() ?? '',
      onScreen: r.right > 0 && r.left < innerWidth,
      inCard: !!el.closest('.swiper-slide'),
    };
  });
}

/** Presses Tab until the control of that name has the keyboard. */
async function tabTo(page: Page, name: string) {
  // Presses before it looks, so a control that already has the keyboard is found only when Tab
  // comes round to it again. The name must match in full.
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
  // Stops once five different cards have come by; the 30 presses are the limit if they do not.
  for (let i = 0; i < 30 && reached.size < 5; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (!now.inCard) continue;
    expect(now.onScreen, now.name).toBe(true);
    // The menu button inside a card also counts as inCard. It has to be on the screen too, but it
    // is not a card of its own.
    if (now.name !== 'Task menu') reached.add(now.name);
    // The carousel follows the keyboard before the next press.
    await page.waitForTimeout(350);
  }
  // A Set keeps the order of insertion, so this checks the order of the cards as well as their
  // names.
  expect([...reached]).toEqual([
    'Buy milk, 50%',
    'Call mum, 0%',
    'Read, 0%',
    'Water plants, 0%',
    'Pay rent, 0%',
  ]);

  // The walk above ended on the last card; a fresh load puts the keyboard back at the start of the
  // page.
  await page.reload();
  await expect(main(page).locator('.task-card-title').first()).toBeVisible();
  await expectMainPageReady(page);
  await tabTo(page, 'Buy milk, 50%');
  await page.keyboard.press('Enter');
  const detail = page.locator('[data-page="task-detail"]');
  await expect(detail).toBeVisible();
  await expect(detail.locator('.task-card-title')).toHaveText('Buy milk ');
  await detail.getByRole('button', { name: 'Back', exact: true }).click();
  // tabTo reads the focus at once without retrying, so the detail page must be gone before the
  // next Tab.
  await expect(detail).toHaveCount(0);
  await tabTo(page, 'Call mum, 0%');
  await page.keyboard.press('Space');
  await expect(detail.locator('.task-card-title')).toHaveText('Call mum ');
});

/** The names Tab (or Shift+Tab) lands on, press after press. */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab', presses: number) {
  const names: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    // Read after the press, so the control the walk starts from is not the first name in the list.
    // Callers shift their expected order by one for this.
    names.push((await focused(page)).name);
  }
  return names;
}

test('the add menu names its types, takes the keyboard when it opens, keeps Tab within it, and Escape gives it back', async ({
  page,
}) => {
  await withTasks(page);
  await tabTo(page, 'add a task');
  await page.keyboard.press('Enter');
  const menu = page.locator('[data-page="task-type-menu"]');
  await expect(menu).toBeVisible();
  const types = menu.locator('.type-menu-type');
  await expect(types).toHaveCount(6);
  // Every type needs a name that is not blank, because the expected Tab order below is built from
  // these labels.
  for (const type of await types.all()) await expect(type).toHaveAccessibleName(/\S/);
  await expect(types.first()).toBeFocused();
  const names = [
    ...(await types.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')!))),
    'App Setting',
  ];
  // Round the types and the centre and back to the first, both ways, and never off the menu.
  expect(await walk(page, 'Tab', names.length)).toEqual([...names.slice(1), names[0]]);
  // Six types and App Setting make seven stops. The walk forward ended on the first type, so seven
  // steps back begin at App Setting and end on the first type again: the whole list reversed.
  expect(await walk(page, 'Shift+Tab', names.length)).toEqual([...names].reverse());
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

test.describe('the drawer holds the keyboard while it is open', () => {
  const drawer = (page: Page) => page.getByTestId('main-drawer');
  // In Tab order and spelled as focused returns them; the expected walks are worked out from this
  // list.
  const rows = ['Log In', 'Done List', 'Change Language', 'Change Theme'];

  // Leaves the keyboard on the drawer itself and not on a row, so the first Tab after it lands on
  // 'Log In'.
  async function openDrawer(page: Page) {
    await withTasks(page);
    await tabTo(page, 'Open menu');
    await page.keyboard.press('Enter');
    // Open once it has slid in: the drawer itself has the keyboard then.
    await expect(drawer(page)).toBeFocused();
  }

  test('Tab and Shift+Tab go round its rows and never behind it', async ({ page }) => {
    await openDrawer(page);
    // Eight presses for four rows, so the step from the last row to the first falls in the middle
    // and the walk ends on 'Change Theme'.
    const forward = await walk(page, 'Tab', rows.length * 2);
    expect(forward).toEqual([...rows, ...rows]);
    // Going back from 'Change Theme' gives 'Change Language', 'Done List', 'Log In' and then
    // 'Change Theme' again: the reversed rows with the first one moved to the end.
    expect(await walk(page, 'Shift+Tab', rows.length)).toEqual(
      [...rows].reverse().slice(1).concat(rows.at(-1)!),
    );
  });

  test('a page it opened gives the keyboard back to its row, and Escape then closes it', async ({ page }) => {
    await openDrawer(page);
    await tabTo(page, 'Done List');
    await page.keyboard.press('Enter');
    const done = page.locator('[data-page="doneList"]');
    await expect(done).toBeVisible();
    // The drawer keeps the keyboard until the page has landed on top of it.
    await settled(page);
    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    await expect(done).toHaveCount(0);
    await expect(drawer(page).locator('ion-item').filter({ hasText: 'Done List' })).toBeFocused();
    await page.keyboard.press('Escape');
    // Ionic keeps the show-menu class on the menu while it is showing, so none left means that it
    // has finished closing.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect(main(page).getByRole('button', { name: 'Open menu' })).toBeFocused();
  });

  // Wherever the keyboard is, Escape closes the drawer and the drawer button has it again.
  const whereFocusIs: { name: string; put: (page: Page) => Promise<void> }[] = [
    { name: 'on a row', put: async (page) => void (await tabTo(page, 'Done List')) },
    {
      name: 'nowhere, after a click on the drawer header',
      // Goes to a row first so that the click has a focus to take away. The point is 20 pixels
      // below the top of the content, in the middle of its width.
      put: async (page) => {
        await tabTo(page, 'Done List');
        const header = (await drawer(page).locator('.app-drawer-content').boundingBox())!;
        await page.mouse.click(header.x + header.width / 2, header.y + 20);
      },
    },
    {
      name: 'past the last row, out of the page',
      put: async (page) => {
        // After blur the body is the active element, which is how the page looks once the keyboard
        // has moved out of it.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      },
    },
  ];
  for (const { name, put } of whereFocusIs) {
    test(`Escape closes it with the keyboard ${name}`, async ({ page }) => {
      await openDrawer(page);
      await put(page);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
      await expect(main(page).getByRole('button', { name: 'Open menu' })).toBeFocused();
    });
  }
});

test('the settings sheet takes the keyboard on its first switch, keeps Tab within it, has it again after a page it opened, and Escape gives it to the add button', async ({
  page,
}) => {
  await withTasks(page);
  await tabTo(page, 'add a task');
  await page.keyboard.press('Enter');
  await tabTo(page, 'App Setting');
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('settings-sheet');
  await expect(sheet).toBeVisible();
  const switches = sheet.getByRole('switch');
  await expect(switches.first()).toBeFocused();
  // Round every control of the sheet and back to the first switch, never onto the menu behind.
  const inSheet = () =>
    page.evaluate(() => !!document.activeElement?.closest('[data-testid="settings-sheet"]'));
  // Checks each stop before asking whether the round is complete. If the first switch has not come
  // back after 40 presses, the expectation after the loop fails.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    expect(await inSheet()).toBe(true);
    if (await switches.first().evaluate((el) => el === document.activeElement)) break;
  }
  await expect(switches.first()).toBeFocused();
  // Backwards from the first switch is the other edge at which the keyboard could slip out to the
  // menu behind.
  await page.keyboard.press('Shift+Tab');
  expect(await inSheet()).toBe(true);
  await tabTo(page, 'About');
  await page.keyboard.press('Enter');
  const about = page.locator('[data-page="about"]');
  await expect(about).toBeVisible();
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(about).toHaveCount(0);
  await expect(sheet).toBeVisible();
  // The sheet starts again at its first switch, not at 'About', whereas the drawer gives the
  // keyboard back to the row that opened the page.
  await expect(switches.first()).toBeFocused();
  // The menu that opened the first sheet is gone: its own opener has the keyboard.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(main(page).getByRole('button', { name: 'add a task' })).toBeFocused();
});

test.describe('however the settings sheet closes, the add button has the keyboard again', () => {
  const addButton = (page: Page) => main(page).getByRole('button', { name: 'add a task' });
  const openers: { name: string; open: (page: Page) => Promise<void> }[] = [
    {
      name: "from the add menu's centre",
      open: async (page) => {
        await tabTo(page, 'add a task');
        await page.keyboard.press('Enter');
        await tabTo(page, 'App Setting');
        await page.keyboard.press('Enter');
      },
    },
    {
      name: 'by a long press on the add button',
      // Holding for 700 ms brings up the sheet without going through 'App Setting' in the add
      // menu.
      open: async (page) =>
        finger(page).press(await centreOf(page, '[data-page="main"] .add-task-button'), { holdMs: 700 }),
    },
  ];
  const closers: { name: string; close: (page: Page) => Promise<void> }[] = [
    { name: 'Escape', close: (page) => page.keyboard.press('Escape') },
    {
      name: 'a tap on the barrier',
      close: async (page) => {
        // The last barrier in the page is taken in case several are stacked. The tap goes 40
        // pixels below its top edge, because its middle may be covered by the sheet.
        const barrier = (await page.getByTestId('dialog-barrier').last().boundingBox())!;
        await finger(page).tap({ x: barrier.x + barrier.width / 2, y: barrier.y + 40 });
      },
    },
    { name: 'the system back', close: async (page) => void (await page.goBack()) },
  ];
  // Pairs each way in with each way out: 2 openers by 3 closers make six tests, each on a page of
  // its own.
  for (const { name, open } of openers) {
    for (const { name: how, close } of closers) {
      test(`opened ${name}, closed by ${how}`, async ({ page }) => {
        await withTasks(page);
        await open(page);
        const sheet = page.getByTestId('settings-sheet');
        await expect(sheet.getByRole('switch').first()).toBeFocused();
        // The focus can arrive before the movement has ended, so closing waits for the page to
        // come to rest.
        await settled(page);
        await close(page);
        await expect(sheet).toHaveCount(0);
        // The add menu must not be left over, whichever way the sheet was opened.
        await expect(page.locator('[data-page="task-type-menu"]')).toHaveCount(0);
        await expect(addButton(page)).toBeFocused();
      });
    }
  }
});
