// Starting the built app in a known state for the browser journeys, and opening its pages.
import { expect, type Page } from '@playwright/test';
import { encodePref } from '../src/data/PrefsHelper';
import type { TestHooks, TestTask } from '../src/app/testHooks';
import { SIGNED_OUT_ACCOUNT } from '../src/model/account';

export type Prefs = Record<string, string | boolean | number | string[]>;

/** Settings as the store keeps them: under the key and the account ("account" itself stands alone). */
function storedEntries(values: Prefs, account: string): [string, string][] {
  return Object.entries(values).map(([k, v]) => [
    `CapacitorStorage.${k === 'account' ? k : k + account}`,
    encodePref(v),
  ]);
}

/** Settings of the signed-out account (or `account`), written before the app starts. */
export async function storePrefs(page: Page, values: Prefs, account = SIGNED_OUT_ACCOUNT) {
  await page.evaluate(
    (list) => {
      for (const [k, v] of list) localStorage.setItem(k, v);
    },
    storedEntries(values, account),
  );
}

/**
 * The same, written by the page's first script, before the app's own: on every load, or with
 * `once` only on the tab's first, so what the app stores later survives a reload.
 */
export async function storePrefsBeforeStart(
  page: Page,
  values: Prefs,
  { account = SIGNED_OUT_ACCOUNT, once = false }: { account?: string; once?: boolean } = {},
) {
  await page.addInitScript(
    ([list, once]) => {
      if (location.protocol === 'data:') return;
      if (once) {
        if (sessionStorage.getItem('prefs-stored-before-start')) return;
        sessionStorage.setItem('prefs-stored-before-start', '1');
      }
      for (const [k, v] of list) localStorage.setItem(k, v);
    },
    [storedEntries(values, account), once] as const,
  );
}

/** As after a "skip" of the sign-in once, in English: the main page comes first, with no splash. */
export const startPrefs: Prefs = {
  enable_splash_animation: false,
  has_logged: true,
  current_language_code: ['en', 'US'],
};

/** Waits until the app's global model is up (its test hooks answer from then on). */
export async function appStarted(page: Page) {
  await page.waitForFunction(
    () => !!(window as unknown as { tallowin?: TestHooks }).tallowin?.global.context,
  );
}

/** Starts the app without its splash, in English unless told otherwise. */
export async function startApp(page: Page, prefs: Prefs = {}, options: { account?: string } = {}) {
  await page.goto('/');
  const account = options.account ?? SIGNED_OUT_ACCOUNT;
  const signedIn: Prefs = account === SIGNED_OUT_ACCOUNT ? {} : { account };
  await storePrefs(page, { ...signedIn, ...startPrefs, ...prefs }, account);
  await page.reload();
  await appStarted(page);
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
  await appStarted(page);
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
