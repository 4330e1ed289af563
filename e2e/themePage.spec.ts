/*
 * Drives the theme page in a browser and judges it by what reaches the document: the names on the
 * cards, the toolbar colour variable and the dark class on the root element. Each test starts the
 * app and opens the page itself, and Playwright gives it a fresh browser context, so themes do not
 * carry over between tests. Colours and dark mode settle some time after a click and are polled,
 * while card names are read once, after the colour dialog has closed.
 */
import { expect, test, type Page } from '@playwright/test';
import { openPage, startApp, expectMainPageReady } from '../testing/appHooks';

const cards = (page: Page) => page.getByTestId('theme-card');
/**
 * allInnerTexts does not wait for anything, so the list must have settled before this is called.
 */
const cardNames = (page: Page) => cards(page).locator('.theme-card-name').allInnerTexts();
/**
 * Gives the variable's text as the app wrote it, so expectations must match its spelling, such as
 * #f6c8c8. A custom property can keep the space after its colon, hence the trim.
 */
const toolbarColor = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-toolbar-background').trim(),
  );
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/**
 * Returns right after the click on ok, because the refusal test needs the dialog to stay open.
 */
async function addTheme(page: Page, swatch: string) {
  await page.getByRole('button', { name: 'Custom Theme', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radio', { name: swatch, exact: true }).click();
  await dialog.getByRole('button', { name: 'ok' }).click();
}

/**
 * The dialog closing is the sign that the theme was accepted.
 */
async function addThemeAndWait(page: Page, swatch: string) {
  await addTheme(page, swatch);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('custom themes: added, chosen, deleted, and their names never repeat', async ({ page }) => {
  await startApp(page);
  const theme = await openPage(page, 'themePage');
  // No custom theme exists yet, so the switch is absent. Later steps click it to bring out the
  // delete buttons and again to put them away.
  await expect(theme.locator('.app-switch-button')).toHaveCount(0);

  await addThemeAndWait(page, 'blue');
  await addThemeAndWait(page, 'green');
  // Eight built-in cards come first, so slice(8) leaves the custom ones in the order they were
  // added.
  expect((await cardNames(page)).slice(8)).toEqual(['Custom Theme 1', 'Custom Theme 2']);

  // choose the blue one: the app takes its colour, and keeps it over a reload
  await cards(page).filter({ hasText: 'Custom Theme 1' }).click();
  await expect.poll(() => toolbarColor(page)).toBe('#2196f3');

  // delete it while it is in use: back to pink, stored
  await theme.locator('.app-switch-button').click();
  await page.getByRole('button', { name: 'delete Custom Theme 1' }).click();
  await expect.poll(() => toolbarColor(page)).toBe('#f6c8c8');
  await theme.locator('.app-switch-button').click();

  await addThemeAndWait(page, 'red');
  // The new card goes last but takes the freed name 1. Numbering by count would fail here: one
  // theme left plus one gives 2, a name already in use.
  expect((await cardNames(page)).slice(8)).toEqual(['Custom Theme 2', 'Custom Theme 1']);
  await cards(page).filter({ hasText: 'Custom Theme 2' }).click();
  await expect(theme.locator('[data-current="true"]')).toHaveCount(1);

  await page.reload();
  await expectMainPageReady(page);
  // The green of Custom Theme 2, chosen just before the reload, so the colour must have come from
  // storage.
  await expect.poll(() => toolbarColor(page)).toBe('#4caf50');
});

test('a double tap on "ok" adds one theme', async ({ page }) => {
  await startApp(page);
  await openPage(page, 'themePage');
  await page.getByRole('button', { name: 'Custom Theme', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radio', { name: 'teal', exact: true }).click();
  // The second click arrives while the first may still be closing the dialog, and it must not add
  // another card.
  await dialog.getByRole('button', { name: 'ok' }).dblclick();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect((await cardNames(page)).slice(8)).toEqual(['Custom Theme 1']);
});

test('the eleventh custom theme is refused and the list stays at ten', async ({ page }) => {
  // Stored in the form the app reads back: each entry is a JSON string, with the colour parts as
  // strings too. 33, 150, 243 is the blue #2196f3.
  const stored = Array.from({ length: 10 }, (_, i) =>
    JSON.stringify({
      themeName: `Custom Theme ${i + 1}`,
      colorBean: { red: '33', green: '150', blue: '243', opacity: '1.0' },
      themeType: `Custom Theme ${i + 1}`,
    }),
  );
  await startApp(page, { theme_beans: stored });
  await openPage(page, 'themePage');
  // Eight built-in cards and the ten stored ones.
  await expect(cards(page)).toHaveCount(18);
  await addTheme(page, 'red');
  await expect(page.getByText('You can only customize up to 10 themes.')).toBeVisible();
  // the colour dialog stays under the message
  await expect(page.getByRole('dialog').filter({ hasText: 'Pick a color!' })).toBeVisible();
  await expect(cards(page)).toHaveCount(18);
});

async function pickHour(page: Page, wheel: 'start' | 'end', hour: number) {
  const column = page
    .getByRole('dialog', { name: 'select day time interval' })
    .locator('ion-picker-column')
    .nth(wheel === 'start' ? 0 : 1);
  // The pattern is anchored at both ends, so hour 6 does not also match 16.
  await column.locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) }).click();
  // Waits until the wheel has taken the hour; pressing ok earlier could confirm the previous one.
  await expect(column).toHaveJSProperty('value', hour);
}

test('automatic dark mode: refused for an empty range, dark at once outside the day, back to pink when off', async ({
  page,
}) => {
  // The fixed hour, 20, lies outside the 6 to 18 range chosen below, so dark mode must start at
  // once. Only the clock reading is frozen; timers still run, so the page keeps working.
  await page.clock.setFixedTime(new Date(2026, 11, 22, 20, 0));
  await startApp(page);
  const theme = await openPage(page, 'themePage');
  const toggle = theme.locator('ion-toggle');

  await toggle.click();
  const sheet = page.getByRole('dialog', { name: 'select day time interval' });
  await expect(sheet).toBeVisible();
  // The click only opens the sheet; the toggle stays off until a range has been accepted.
  await expect(toggle).toHaveJSProperty('checked', false);
  // Pressed with the wheels untouched, so their starting hours are submitted as they stand and
  // refused.
  await sheet.getByRole('button', { name: 'ok' }).click();
  await expect(page.getByText('The start time must be earlier than the end time.')).toBeVisible();
  // a tap outside the message closes it; the sheet stays
  await page.mouse.click(10, 10);
  await expect(page.getByText('The start time must be earlier than the end time.')).toHaveCount(0);
  await expect(sheet).toBeVisible();

  await pickHour(page, 'start', 6);
  await pickHour(page, 'end', 18);
  await sheet.getByRole('button', { name: 'ok' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => isDark(page)).toBe(true);
  await expect(toggle).toHaveJSProperty('checked', true);
  await expect(theme.locator('.theme-dark-title')).toHaveText(/auto dark mode 6-18$/);

  // The clock still reads 20, so the return to light comes from the toggle alone. The title loses
  // its hours as well.
  await toggle.click();
  await expect.poll(() => isDark(page)).toBe(false);
  await expect.poll(() => toolbarColor(page)).toBe('#f6c8c8');
  await expect(theme.locator('.theme-dark-title')).toHaveText(/auto dark mode $/);
});
