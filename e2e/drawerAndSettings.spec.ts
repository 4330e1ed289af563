/*
 * Playwright tests of the settings sheet, the drawer and the language page, each changing a
 * setting as a user does and checking both the screen and the stored value or a reload. The
 * helpers open the drawer by its button and the sheet by a long press on the add button. Stored
 * values are read straight from localStorage under the "default" account. Where a reload follows,
 * it shows that the setting was written and not just held by the running page.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodePref } from '../src/data/PrefsHelper';
import { startApp, expectMainPageReady } from '../testing/appHooks';
import { seedTasks } from '../testing/seedApp';

// The drawer and the settings sheet in the real app, against the stand-in server.

function stored(page: Page, key: string): Promise<string | null> {
  // Gives null for a key that was never written, which the slider test uses to tell that nothing
  // has been saved yet.
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}default`), key);
}

const mainPage = (page: Page) => page.locator('[data-page="main"]');
const drawer = (page: Page) => page.locator('[data-testid="main-drawer"]');

async function openDrawer(page: Page) {
  await mainPage(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer(page).locator('ion-content')).toBeVisible();
}

async function openSheet(page: Page) {
  const add = mainPage(page).getByRole('button', { name: 'add a task' });
  const box = (await add.boundingBox())!;
  // The add button opens the sheet when held, so the press is made by hand: move to its centre,
  // button down, 700 ms, button up. An ordinary click would lift too soon.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
}

test('weather on with a city: the drawer shows it at once, and it is kept', async ({ page }) => {
  await startApp(page);
  await openSheet(page);
  await page.getByRole('switch', { name: 'Turn on the weather' }).click();
  await page.getByRole('textbox', { name: 'input your city' }).fill('shanghai');
  await page.getByRole('button', { name: 'ok' }).click();
  await expect(page.getByText('the weather is successful')).toBeVisible();
  await page.getByTestId('net-loading-dialog').getByRole('button', { name: 'ok' }).click();
  await expect(page.getByRole('switch', { name: 'Turn on the weather' })).toBeChecked();
  expect(await stored(page, 'currentPosition')).toBe(encodePref('shanghai'));
  expect(await stored(page, 'enable_weather_show')).toBe(encodePref(true));
  // With several barriers stacked, the last is the topmost. Clicking its corner closes the sheet,
  // which would otherwise cover the menu button.
  await page
    .getByTestId('dialog-barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });

  // Counting starts after the city has been looked up, so only requests made from here on count.
  // Zero means the drawer shows the weather already fetched.
  let queries = 0;
  page.on('request', (r) => void (r.url().includes('/ws/weather/') && queries++));
  await openDrawer(page);
  await expect(drawer(page).getByText('Shanghai')).toBeVisible();
  await expect(drawer(page).getByText('9 ℃   Cloudy')).toBeVisible();
  expect(queries).toBe(0);
  await page.screenshot({ path: 'test-results/app-drawer-weather.png' });
});

test('the slider repaints the cards while it moves and its value survives a reload', async ({ page }) => {
  // The task goes in before the app starts, so that there is a card whose background can be
  // measured.
  await seedTasks(page, [{ taskName: 'see-through' }]);
  await startApp(page);
  const card = mainPage(page).locator('.task-card-bg').first();
  // Reads the card's opacity from its computed colour. "rgba(255, 255, 255, 0.6)" splits into four
  // parts and gives 0.6; a fully opaque colour is reported as "rgb(…)" with three parts, so the
  // missing fourth counts as 1.
  const alpha = () =>
    card.evaluate((el) =>
      Number(/rgba?\(([^)]*)\)/.exec(getComputedStyle(el).backgroundColor)![1].split(',')[3] ?? 1),
    );
  await expect.poll(alpha).toBe(1);

  await openSheet(page);
  await page.getByText('Card background opacity').click();
  const knob = page.getByRole('slider', { name: 'Card background opacity' });
  await expect(knob).toBeVisible();
  // The block has finished opening.
  await expect(page.locator('.app-card-opacity ion-accordion')).toHaveClass(/accordion-expanded/);
  // The boxes below are measured once, so the block must have stopped moving or the press would
  // miss the knob.
  await page.waitForTimeout(400);
  const box = (await knob.boundingBox())!;
  const range = (await page.locator('.app-card-opacity ion-range').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // The drag goes to 60 % and then to 40 % of the range's width in small moves, with the button
  // held, so the slider reports values on the way.
  await page.mouse.move(range.x + range.width * 0.6, y, { steps: 8 });
  await page.mouse.move(range.x + range.width * 0.4, y, { steps: 8 });
  // The card follows the knob before it is let go.
  await expect.poll(alpha).toBeLessThan(0.8);
  // While the knob is held only the screen changes; the setting is written on release.
  expect(await stored(page, 'current_transparency')).toBeNull();
  await page.mouse.up();
  await expect.poll(() => stored(page, 'current_transparency')).not.toBeNull();
  // Cuts off the two-character kind mark in front of the stored number.
  const kept = Number((await stored(page, 'current_transparency'))!.slice(2));
  // Bounds and not an exact value, because where the knob lands depends on the layout. The later
  // checks compare with the value actually kept.
  expect(kept).toBeGreaterThan(0.1);
  expect(kept).toBeLessThan(0.8);
  // Two decimals, since the browser may round the opacity in a computed colour.
  await expect.poll(alpha).toBeCloseTo(kept, 2);

  // A reload with the sheet still open keeps what was let go.
  await page.reload();
  await expectMainPageReady(page);
  await expect.poll(alpha).toBeCloseTo(kept, 2);
  await openSheet(page);
  await page.getByText('Card background opacity').click();
  await expect(knob).toHaveAttribute('aria-valuenow', String(kept));
});

test('choosing a navigation header changes the drawer and is kept', async ({ page }) => {
  await startApp(page);
  await openSheet(page);
  await page.getByText('Navigator Setting').click();
  await page.getByRole('radio', { name: 'Daily wallpaper' }).click();
  // Polled, because the write may finish after the click has returned; reloading before it is done
  // could lose the choice.
  await expect.poll(() => stored(page, 'current_nav_header')).toBe(encodePref('DailyPic'));
  await page.reload();
  await expectMainPageReady(page);
  await openDrawer(page);
  await expect(drawer(page).getByTestId('drawer-picture').locator('img')).toBeVisible();
});

test('the language page switches every text at once, and after a reload', async ({ page }) => {
  // Starts in Chinese, so the menu button is found by its Chinese name and openDrawer, which looks
  // for the English one, cannot be used yet.
  await startApp(page, { current_language_code: ['zh', 'CN'], current_language: '中文' });
  await mainPage(page).getByRole('button', { name: '打开菜单' }).click();
  await drawer(page).getByText('切换语言').click();
  await page.getByRole('radio', { name: 'English' }).click();
  await expect(page.locator('[data-page="language"] ion-title')).toHaveText('Change Language');
  // Names match on any part by default; exact keeps other buttons whose name contains "back" out.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // The drawer is still open behind the language page, so its texts must have changed without
  // being opened anew.
  await expect(drawer(page).getByText('Done List')).toBeVisible();
  await page.reload();
  await expectMainPageReady(page);
  // openDrawer finds the button by its English name, so this step already fails if the reload fell
  // back to Chinese.
  await openDrawer(page);
  await expect(drawer(page).getByText('Change Language')).toBeVisible();
});
