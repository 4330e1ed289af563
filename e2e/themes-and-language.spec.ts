/*
 * Checks that settings written into localStorage take effect once the app is loaded again.
 * openFresh brings up a signed-out main page, store writes encoded preferences, a reload lets the
 * app read them, and the assertions look at the html element, computed styles or drawn glyphs.
 * themeJson and rgb turn one hex colour into the stored form and the form the browser reports.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodePref } from '../src/data/PrefsHelper';
import { expectMainPageReady } from '../testing/appHooks';

// Settings of the signed-out account, written into the page's store before the next load.
async function store(page: Page, values: Record<string, string | boolean | string[]>) {
  // The preference name sits between a fixed prefix and suffix: has_logged is stored as
  // CapacitorStorage.has_loggeddefault.
  const entries = Object.entries(values).map(([k, v]) => [`CapacitorStorage.${k}default`, encodePref(v)]);
  // The callback runs inside the page and cannot see this file's variables, so the pairs are
  // passed in as an argument.
  await page.evaluate((list) => {
    for (const [k, v] of list) localStorage.setItem(k, v);
  }, entries);
}

const mainPage = (page: Page) => page.locator('[data-page="main"]');

async function openFresh(page: Page) {
  // localStorage belongs to an origin, so the app has to be open once before its settings can be
  // written.
  await page.goto('/');
  await store(page, { enable_splash_animation: false, has_logged: true });
  await page.reload();
  await expectMainPageReady(page);
}

test('the stored language pair decides the shell language at each reload', async ({ page }) => {
  await openFresh(page);
  // The third round shows that a stored Chinese pair can be replaced again.
  for (const [pair, lang] of [
    [['en', 'US'], 'en-US'],
    [['zh', 'CN'], 'zh-CN'],
    [['en', 'US'], 'en-US'],
  ] as const) {
    await store(page, { current_language_code: [...pair] });
    await page.reload();
    await expectMainPageReady(page);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
  }
});

const builtIns = [
  ['pink', '#f6c8c8'],
  ['coffee', '#e4b7a0'],
  ['green', '#97d7b2'],
  ['purple', '#cdbcff'],
  ['cyan', '#8fe3eb'],
  ['blueGray', '#87aaab'],
] as const;

function themeJson(type: string, hex: string) {
  // Red ends up in the top byte: #f6c8c8 gives red 246, green 200 and blue 200.
  const n = parseInt(hex.slice(1), 16);
  const colorBean = {
    red: String(n >> 16),
    green: String((n >> 8) & 255),
    blue: String(n & 255),
    opacity: '1.0',
  };
  return JSON.stringify({ themeName: type, colorBean, themeType: type });
}

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

test('each built-in theme paints the main page in its colour', async ({ page }) => {
  await openFresh(page);
  for (const [type, hex] of builtIns) {
    await store(page, { current_theme_bean: themeJson(type, hex) });
    await page.reload();
    // The second argument names the theme in a failure, since all six share one test.
    await expect(mainPage(page).locator('.main-background'), type).toHaveCSS('background-color', rgb(hex));
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  }
});

test('the dark theme darkens the page and the app bar', async ({ page }) => {
  await openFresh(page);
  await store(page, { current_theme_bean: themeJson('dark', '#9e9e9e') });
  await page.reload();
  await expectMainPageReady(page);
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  // Custom properties come back as written, perhaps with spaces around them, hence the trim and
  // the comparison with hex text.
  const [page_, bar] = await page.evaluate(() => [
    getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    getComputedStyle(document.documentElement).getPropertyValue('--ion-toolbar-background').trim(),
  ]);
  expect([page_, bar]).toEqual(['#424242', '#424242']);
  // the main page takes the dark theme's primary colour
  await expect(mainPage(page).locator('.main-background')).toHaveCSS('background-color', 'rgb(33, 33, 33)');
});

test('Chinese renders with real glyphs', async ({ page }) => {
  await openFresh(page);
  await store(page, { current_language_code: ['zh', 'CN'] });
  await page.reload();
  const title = mainPage(page).locator('.main-greeting');
  await expect(title).toHaveText('你好呀!');
  // Drawn in the title's own font, two different characters must differ from each other and
  // from a character no font has (which is drawn as the empty box).
  const distinct = await title.evaluate(async (el) => {
    await document.fonts.ready;
    const font = `32px ${getComputedStyle(el).fontFamily}`;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    // Pixels are joined into a string because a Set compares arrays by identity, not by content.
    const print = (ch: string) => {
      ctx.clearRect(0, 0, 48, 48);
      ctx.font = font;
      ctx.fillText(ch, 4, 40);
      return Array.from(ctx.getImageData(0, 0, 48, 48).data).join(',');
    };
    // If both characters fell back to the empty box, all three prints would match and the size
    // would be 1.
    return new Set([print('你'), print('好'), print('\u{10FFFD}')]).size;
  });
  expect(distinct).toBe(3);
});
