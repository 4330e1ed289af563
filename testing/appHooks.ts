// Starting the built app in a known state for the browser journeys, and opening its pages.
import { expect, type Page } from '@playwright/test';
import { encodePref } from '../src/data/PrefsHelper';
import type { TestHooks, TestTask } from '../src/app/testHooks';

type Prefs = Record<string, string | boolean | string[]>;

/** Settings of the signed-out account (or `account`), written before the app starts. */
export async function storePrefs(page: Page, values: Prefs, account = 'default') {
  const entries = Object.entries(values).map(([k, v]) => [`CapacitorStorage.${k}${account}`, encodePref(v)]);
  await page.evaluate((list) => {
    for (const [k, v] of list) localStorage.setItem(k, v);
  }, entries);
}

/** Starts the app without its splash, in English unless told otherwise. */
export async function startApp(page: Page, prefs: Prefs = {}, options: { account?: string } = {}) {
  await page.goto('/');
  const account = options.account ?? 'default';
  if (account !== 'default') {
    await page.evaluate((v) => localStorage.setItem('CapacitorStorage.account', v), encodePref(account));
  }
  // As after a "skip" of the sign-in once: the main page comes first.
  await storePrefs(
    page,
    { enable_splash_animation: false, has_logged: true, current_language_code: ['en', 'US'], ...prefs },
    account,
  );
  await page.reload();
  await page.waitForFunction(
    () => !!(window as unknown as { tallowin?: TestHooks }).tallowin?.global.context,
  );
  await expectMainPageReady(page);
}

/** The main page as a user can use it: drawn, and its cards past their still first frame. */
export async function expectMainPageReady(page: Page) {
  const main = page.locator('[data-page="main"]');
  await expect(main).toBeVisible();
  await expect(main.locator('[data-carousel="still"]')).toHaveCount(0);
}

export function insertTasks(page: Page, tasks: TestTask[]): Promise<void> {
  return page.evaluate(
    (list) => (window as unknown as { tallowin: TestHooks }).tallowin.insertTasks(list),
    tasks,
  );
}

export function taskNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { tallowin: TestHooks }).tallowin.taskNames());
}

type PageName = Parameters<TestHooks['open']>[0];
const pageAttr: Record<PageName, string> = {
  doneTaskPage: 'doneList',
  searchPage: 'search',
  themePage: 'theme',
  iconSettingPage: 'iconSetting',
};

export async function openPage(page: Page, name: PageName) {
  await page.waitForFunction(
    () => !!(window as unknown as { tallowin?: TestHooks }).tallowin?.global.context,
  );
  await page.evaluate((n) => (window as unknown as { tallowin: TestHooks }).tallowin.open(n), name);
  const el = page.locator(`[data-page="${pageAttr[name]}"]`);
  await expect(el).toBeVisible();
  return el;
}

/** A local date and time as the app stores it, `hours` before `now`. */
export function hoursBefore(now: Date, hours: number): string {
  const d = new Date(now.getTime() - hours * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00.000`;
}
