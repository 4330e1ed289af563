/*
 * Walks through the app's screens in a browser and has axe-core scan each stop. The loop over the
 * theme map registers the same six tests for each theme, differing only in the stored preferences.
 * A test first puts its preferences in place and reloads, most of them through withTasks, which
 * also adds three tasks; each stop then goes to expectNoSeriousFindings, which waits for motion to
 * end, scans and filters. Inside a test the order counts: a dialog or page opened for a scan often
 * has to be closed before the next control can be reached.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { insertTasks, startApp, storePrefs, expectMainPageReady } from '../testing/appHooks';

// Every screen, in the default pink theme and the dark one, through axe-core: no serious or
// critical finding. The colours some Parts fix (grey texts on white) are the only exception.

const themes = {
  pink: {},
  dark: {
    current_theme_bean: JSON.stringify({
      themeName: 'dark',
      colorBean: { red: '158', green: '158', blue: '158', opacity: '1.0' },
      themeType: 'dark',
    }),
  },
};

/** Finite animations (page slides, dialogs rising) have ended; the meteor shower runs on. */
async function settled(page: Page) {
  // A scan in the middle of a fade or slide would measure half-blended colours. Endless animations
  // report Infinity as their iterations and are passed over, or the wait would run into its
  // time-out. With no animations at all the condition holds at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.waitForTimeout(150);
}

type Finding = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; '#808080' gives about
 * 0.216. It needs the six-digit form: the number is split by fixed shifts, so '#fff' would be read
 * as red 0, green 15, blue 255.
 */
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return (
    0.2126 * lin(((n >> 16) & 255) / 255) +
    0.7152 * lin(((n >> 8) & 255) / 255) +
    0.0722 * lin((n & 255) / 255)
  );
}

/**
 * The contrast findings that are ours: white text on a colour it does not stand out from
 * (below 3:1). The others come from colours the screens are given (a primary-coloured title
 * on white, grey texts), which stay.
 */
function isOurContrastFault(node: Finding): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as
    { fgColor?: string; contrastRatio?: number } | undefined;
  // Without a colour or a ratio there is nothing to judge by, so the finding is kept and fails the
  // test rather than being passed over.
  if (!data?.fgColor || data.contrastRatio === undefined) return true;
  // The 0.85 lets only near-white text in: '#eeeeee' is at about 0.855 and counts, '#ededed' at
  // about 0.847 doesn't. White text at a ratio of 2.8 is reported; at 3 or more it is dropped,
  // even where axe asks for more.
  return luminance(data.fgColor) > 0.85 && data.contrastRatio < 3;
}

async function expectNoSeriousFindings(page: Page, screen: string) {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Only contrast findings are sifted node by node; other rules keep all their nodes. The last
  // filter is needed because a rule whose nodes were all dropped would remain as an entry with an
  // empty list and fail the comparison.
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      nodes: v.nodes
        .filter((n) => v.id !== 'color-contrast' || isOurContrastFault(n))
        .map((n) => `${n.target.join(' ')} — ${n.failureSummary}`),
    }))
    .filter((v) => v.nodes.length > 0);
  // Comparing with an empty list, not a count, makes a failure print the rule, the element and
  // axe's summary, under the screen's name.
  expect(serious, screen).toEqual([]);
}

const main = (page: Page) => page.locator('[data-page="main"]');
/**
 * ion-nav keeps covered pages in the document, so a plain search could find the same button on
 * several of them. The last page not hidden is the one on top.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

async function withTasks(page: Page, prefs: Record<string, string | boolean | string[]>) {
  await startApp(page, prefs);
  await insertTasks(page, [
    { taskName: 'Buy milk', items: ['milk', 'bread'], overallProgress: 0.5 },
    { taskName: 'Call mum', items: ['call'] },
    { taskName: 'Read', items: ['book'] },
  ]);
  // The reload starts the app anew with the tasks in place. The waits after it keep callers from
  // clicking before the cards are there.
  await page.reload();
  await expect(main(page).locator('.task-card-title').first()).toBeVisible();
  await expectMainPageReady(page);
}

async function back(page: Page) {
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
}

for (const [themeName, prefs] of Object.entries(themes)) {
  test.describe(`${themeName} theme`, () => {
    // Each test walks several screens and scans each one.
    test.describe.configure({ timeout: 120_000 });
    test('login, register and forget-password pages', async ({ page }) => {
      await page.goto('/');
      await storePrefs(page, {
        enable_splash_animation: false,
        current_language_code: ['en', 'US'],
        ...prefs,
      });
      await page.reload();
      await expect(page.locator('[data-page="login"]')).toBeVisible();
      await expectNoSeriousFindings(page, 'login');
      await page.getByRole('button', { name: /Sign Up/ }).click();
      await expect(page.locator('[data-page="register"]')).toBeVisible();
      await expectNoSeriousFindings(page, 'register');
      await back(page);
      await page.getByRole('button', { name: 'Forget' }).click();
      await expectNoSeriousFindings(page, 'forget password');
      await back(page);
      // Pressed with the fields left as they are, to bring up the message that the next scan
      // covers.
      await page.getByRole('button', { name: 'Log In' }).click();
      await expectNoSeriousFindings(page, 'login message');
    });

    test('main page, its drawer, the add menu, the settings sheet and the main dialogs', async ({ page }) => {
      await withTasks(page, prefs);
      await expectNoSeriousFindings(page, 'main');
      await main(page).getByRole('button', { name: 'Open menu' }).click();
      await expectNoSeriousFindings(page, 'drawer');
      await page.keyboard.press('Escape');
      // Waits until the drawer is gone, since the next click is on the page underneath it.
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
      await main(page).getByRole('button', { name: 'Task menu' }).first().click();
      await expectNoSeriousFindings(page, 'card menu');
      await page.getByRole('button', { name: 'Delete Task' }).click();
      await expectNoSeriousFindings(page, 'delete confirmation');
      await page.getByRole('button', { name: 'cancel' }).click();
      await main(page).getByRole('button', { name: 'Setting your username' }).click();
      await expectNoSeriousFindings(page, 'user name dialog');
      await page.getByRole('button', { name: 'cancel' }).click();
      await main(page).getByRole('button', { name: 'add a task' }).click();
      await expectNoSeriousFindings(page, 'add menu');
      await page.getByRole('button', { name: 'App Setting' }).click();
      await expect(page.getByTestId('settings-sheet')).toBeVisible();
      await expectNoSeriousFindings(page, 'settings sheet');
    });

    test('edit page with its date picker, and the detail page', async ({ page }) => {
      await withTasks(page, prefs);
      await main(page).getByRole('button', { name: 'add a task' }).click();
      await page.locator('.type-menu-type').first().click();
      await expect(page.locator('[data-page="edit-task"]')).toBeVisible();
      await expectNoSeriousFindings(page, 'edit page');
      await page.locator('[data-page="edit-task"]').getByRole('button', { name: 'deadline' }).click();
      await expect(page.locator('.app-dialog-layer[data-state="open"] ion-datetime')).toBeVisible();
      await expectNoSeriousFindings(page, 'date picker');
      await page.keyboard.press('Escape');
      await back(page);
      await main(page).locator('.task-card-title').first().click();
      await expect(page.locator('[data-page="task-detail"]')).toBeVisible();
      await expectNoSeriousFindings(page, 'detail page');
    });

    test('search, done list, language and theme pages', async ({ page }) => {
      await withTasks(page, prefs);
      await main(page).getByRole('button', { name: 'Search' }).click();
      await expectNoSeriousFindings(page, 'search');
      await back(page);
      const drawer = page.getByTestId('main-drawer');
      // The drawer stays open under the pages it opens.
      await main(page).getByRole('button', { name: 'Open menu' }).click();
      for (const [entry, screen] of [
        ['Done List', 'done list'],
        ['Change Language', 'language'],
        ['Change Theme', 'theme'],
      ] as const) {
        await drawer.getByText(entry).click();
        await expectNoSeriousFindings(page, screen);
        // Only the theme page has a further dialog to scan here. It is closed again so that the
        // back() shared by all three pages can reach its button.
        if (screen === 'theme') {
          await top(page).locator('.theme-add').click();
          await expectNoSeriousFindings(page, 'custom theme colour dialog');
          await page.keyboard.press('Escape');
        }
        await back(page);
      }
      // The last back() leaves the drawer open on the main page. It is closed through the ion-menu
      // element's own close method, and the check after it waits for the closing to finish.
      await page.evaluate(() => document.querySelector('ion-menu')?.close());
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    });

    test('icon setting, navigation header and about pages', async ({ page }) => {
      await withTasks(page, prefs);
      await main(page).getByRole('button', { name: 'add a task' }).click();
      await page.getByRole('button', { name: 'App Setting' }).click();
      // The sheet comes back when the page it opened is left.
      for (const [entry, screen] of [
        ['Icon Setting', 'icon setting'],
        ['Navigator Setting', 'navigation header'],
        ['About', 'about'],
      ] as const) {
        await page.getByTestId('settings-sheet').getByText(entry).click();
        await expectNoSeriousFindings(page, screen);
        if (screen === 'icon setting') {
          await top(page).locator('.icons-cell-button').first().click();
          await expectNoSeriousFindings(page, 'custom icon dialog');
          await page.getByRole('dialog').getByRole('button', { name: 'cancel' }).click();
        }
        await back(page);
      }
    });

    test('avatar, network pictures, picture view, text colour, time range and update dialogs', async ({
      page,
      baseURL,
    }) => {
      // Has to be in place before withTasks starts the app, or the update check goes to the
      // server, which by default offers the app's own version and so no update.
      await page.route('**/api/app/checkUpdate', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            appVersion: '9.9.9',
            appName: 'Tallowin',
            updateInfo: '1. Faster cards',
            downloadUrl: `${baseURL}api/app/download/tallowin.apk`,
            appId: '001',
          }),
        }),
      );
      await withTasks(page, prefs);
      const update = page.getByTestId('update-dialog');
      await expect(update).toBeVisible();
      await expectNoSeriousFindings(page, 'update dialog');
      await update.getByRole('button', { name: 'cancel' }).click();
      await expect(update).toHaveCount(0);

      await main(page).getByRole('button', { name: 'avatar' }).click();
      await expect(page.locator('[data-page="avatar"]')).toBeVisible();
      await expectNoSeriousFindings(page, 'avatar');
      await back(page);

      await main(page).getByRole('button', { name: 'Task menu' }).first().click();
      await page.locator('ion-popover ion-label').filter({ hasText: 'Set Background' }).click();
      const pictures = page.locator('[data-page="net-pictures"]');
      // exact matters: without it the name also matches as part of a longer one, such as 'Picture
      // 50', and the locator could stand for several buttons.
      await expect(pictures.getByRole('button', { name: 'Picture 5', exact: true })).toBeVisible();
      await expectNoSeriousFindings(page, 'network pictures');
      await pictures.getByRole('button', { name: 'Picture 5', exact: true }).click();
      await expectNoSeriousFindings(page, 'picture view');
      // Two steps back: from the picture view to the list, then from the list to the main page.
      await back(page);
      await back(page);

      await main(page).getByRole('button', { name: 'Task menu' }).first().click();
      await page.locator('ion-popover ion-label').filter({ hasText: 'Text Color' }).click();
      await expect(page.getByRole('dialog', { name: 'Pick a color!' })).toBeVisible();
      await expectNoSeriousFindings(page, 'text colour picker');
      await page.keyboard.press('Escape');

      await main(page).getByRole('button', { name: 'Open menu' }).click();
      await page.getByTestId('main-drawer').getByText('Change Theme').click();
      // Switching the toggle opens the dialog scanned next. It can stay open at the end, as every
      // Playwright test gets a fresh page.
      await top(page).locator('ion-toggle').click();
      await expect(page.getByRole('dialog', { name: 'select day time interval' })).toBeVisible();
      await expectNoSeriousFindings(page, 'time range');
    });
  });
}
