/*
 * Playwright tests that plant unreadable settings, or leave no room for settings, in localStorage
 * and then check where the app lands. An init script fills the store before the app's first script
 * runs, so each test prepares its store first and navigates afterwards. The damaged-value tables
 * generate one test per row in each loop body. From there the tests act as a user would, through
 * the login page, the main page and the add menu, and two of them also read localStorage back to
 * see what the app wrote over the damage.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodePref } from '../src/data/PrefsHelper';
import { PrefKeys } from '../src/data/PrefKeys';

// A store damaged as a hostile tester would leave it: every start still reaches a page the
// user can act on, and what did not read is mended or asked for again.

/** Raw values in localStorage before the app's first script runs. */
async function storeRaw(page: Page, entries: [string, string][]) {
  // The function is sent to the browser as text and cannot see this module's variables, so the
  // entries travel as its argument. It runs again on every navigation of the page, reloads
  // included.
  await page.addInitScript((list) => {
    // A data: document has no usable storage and throws when it is touched, so it is left first.
    // The session mark outlives a reload in the same tab, so a second load does not put the damage
    // back over what the app has mended.
    if (location.protocol === 'data:' || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of list) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, entries);
}

const allKeys = Object.values(PrefKeys);
/**
 * Builds one entry per key, all with the same raw value. The key 'account' is stored bare, while
 * the others carry the account name as a suffix, here "default". With raw 'i:5' that gives
 * ['account', 'i:5'] and, for a key k, [k + 'default', 'i:5']. The except list is compared with
 * the bare key, before the suffix is added.
 */
const underDefault = (raw: string, except: string[] = []) =>
  allKeys
    .filter((k) => !except.includes(k))
    .map((k) => [k === 'account' ? k : `${k}default`, raw] as [string, string]);

const mainPage = (page: Page) => page.locator('[data-page="main"]');
const loginPage = (page: Page) => page.locator('[data-page="login"]');

// Each row yields two tests, so five rows make ten. "as const" keeps the rows as literal pairs,
// which lets name and raw be typed as strings when unpacked.
for (const [name, raw] of [
  ['without its kind', 'garbage'],
  ['of another kind', 'i:5'],
  ['a boolean that is none', 'b:yes'],
  ['a damaged list', 'l:["cut sh'],
  ['a text', 's:true'],
] as const) {
  test(`every key holding a value ${name} still starts, on the login page; "skip" reaches the main page`, async ({
    page,
  }) => {
    await storeRaw(page, underDefault(raw));
    await page.goto('/');
    await expect(loginPage(page)).toBeVisible({ timeout: 15_000 });
    // The language setting is damaged as well, so the button is matched by its English or its
    // Chinese label.
    await page.getByRole('button', { name: /skip|跳过/ }).click();
    await expect(mainPage(page)).toBeVisible();
  });

  test(`every key ${name} but "skip" stored: the main page, and the add menu offers the built-in types`, async ({
    page,
  }) => {
    // The two readable values go in under keys that underDefault was told to leave out, so neither
    // is written twice with different contents.
    await storeRaw(page, [
      // a text is a readable account name: that would be a sign-in, not damage
      ...underDefault(raw, [
        PrefKeys.hasLogged,
        PrefKeys.currentLanguageCode,
        ...(raw.startsWith('s:') ? [PrefKeys.account] : []),
      ]),
      [`${PrefKeys.hasLogged}default`, encodePref(true)],
      [`${PrefKeys.currentLanguageCode}default`, encodePref(['en', 'US'])],
    ]);
    await page.goto('/');
    await expect(mainPage(page)).toBeVisible({ timeout: 15_000 });
    // the splash is on (its setting did not read) and goes first
    await expect(page.locator('[data-page="splash"]')).toHaveCount(0);
    // This English label can be relied on because the stored language is one of the two values
    // kept readable.
    await mainPage(page).getByRole('button', { name: 'add a task' }).click();
    const types = page.locator('[data-page="task-type-menu"] .type-menu-type');
    await expect(types).toHaveCount(6);
  });
}

test('task types stored only as unreadable entries give the built-in types, and the list is mended', async ({
  page,
}) => {
  const key = `${PrefKeys.taskIconBeans}default`;
  // The list itself decodes; its entries are what fails. The first is not JSON, and the second is
  // JSON whose iconBean is a text. hasSavedDefaultIcons is true, so the built-in types have to
  // come back even though the store says they were saved before.
  await storeRaw(page, [
    [`${PrefKeys.hasLogged}default`, encodePref(true)],
    [`${PrefKeys.enableSplashAnimation}default`, encodePref(false)],
    [`${PrefKeys.currentLanguageCode}default`, encodePref(['en', 'US'])],
    [`${PrefKeys.hasSavedDefaultIcons}default`, encodePref(true)],
    [key, encodePref(['not json', '{"taskName":"Broken","iconBean":"x"}'])],
  ]);
  await page.goto('/');
  await mainPage(page).getByRole('button', { name: 'add a task' }).click();
  const names = page.locator('[data-page="task-type-menu"] .type-menu-type');
  await expect(names).toHaveCount(6);
  // evaluateAll reads once and does not retry, so the count above has to settle before the titles
  // are compared.
  expect(await names.evaluateAll((b) => b.map((e) => e.getAttribute('title')))).toEqual([
    'Music',
    'Game',
    'Read',
    'Sports',
    'Travel',
    'Work',
  ]);
  // The value is a two-character kind mark followed by a JSON array of texts, each of which is
  // JSON again. That is why the mark is sliced off and two parses are needed to reach taskName.
  const stored = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  expect(
    (JSON.parse(stored!.slice(2)) as string[]).map((t) => (JSON.parse(t) as { taskName: string }).taskName),
  ).toEqual(['Music', 'Game', 'Read', 'Sports', 'Travel', 'Work']);
});

for (const [name, raw] of [
  ['without its kind', 'garbage'],
  ['of another kind', 'i:5'],
] as const) {
  test(`signed in with a stored password ${name}: the login page, as after a refused sign-in`, async ({
    page,
  }) => {
    const account = 'damaged.password@example.com';
    const logins: string[] = [];
    // Registered before the page loads, so a login request made during the start would be recorded
    // and answered here.
    await page.route('**/fUser/login', async (route) => {
      logins.push(route.request().url());
      await route.fulfill({ json: { status: 0, token: 't', username: 'x' } });
    });
    // With a readable account name the settings are looked up under that name instead of
    // "default", so the password, splash and language keys all end in it.
    await storeRaw(page, [
      ['account', encodePref(account)],
      [`${PrefKeys.password}${account}`, raw],
      [`${PrefKeys.enableSplashAnimation}${account}`, encodePref(false)],
      [`${PrefKeys.currentLanguageCode}${account}`, encodePref(['en', 'US'])],
    ]);
    await page.goto('/');
    await expect(loginPage(page)).toBeVisible({ timeout: 15_000 });
    await expect(mainPage(page)).toHaveCount(0);
    // Checked once the login page is up: the unreadable password was not sent to the server on the
    // way there.
    expect(logins).toEqual([]);
    // The account is back to "default", so the next start does not take up the damaged sign-in
    // again.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.account'))).toBe(
      encodePref('default'),
    );
  });
}

test('with the settings store full from the first start the app works from memory and says so once', async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (location.protocol === 'data:' || sessionStorage.getItem('filled')) return;
    sessionStorage.setItem('filled', '1');
    // Filled to the brim by something else on this origin: not one more character goes in.
    let n = 0;
    // Sizes run from 1,048,576 characters down to a single one. Each pass writes until the store
    // refuses, and the next smaller size fills part of the gap that is left.
    for (const size of [1 << 20, 1 << 16, 1 << 12, 1 << 8, 16, 1]) {
      try {
        // The loop ends only when setItem throws. The counter gives each write a new key;
        // rewriting one key would take no further room and never stop.
        for (;;) localStorage.setItem(`filler${n++}`, 'x'.repeat(size));
      } catch {
        // full at this size; try smaller
      }
    }
  });
  await page.goto('/');
  await expect(loginPage(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'skip' }).click();
  await expect(mainPage(page)).toBeVisible();
  const notice = page.getByRole('dialog').filter({ hasText: 'Settings cannot be saved on this device' });
  await expect(notice).toHaveCount(1);
  // A click near the corner, outside the dialog, dismisses it. It has to go before the add button
  // can be used.
  await page.mouse.click(20, 20);
  await expect(notice).toHaveCount(0);
  // the task types are seeded in memory: the add menu offers them, and a task can be written
  await mainPage(page).getByRole('button', { name: 'add a task' }).click();
  await page.locator('[data-page="task-type-menu"] .type-menu-type[title="Work"]').click();
  const edit = page.locator('[data-page="edit-task"]');
  await edit.getByRole('textbox', { name: 'add a task' }).fill('one');
  await edit.getByRole('button', { name: 'add a task' }).click();
  await edit.getByRole('button', { name: 'Submit' }).click();
  await expect(edit).toHaveCount(0);
  await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '1');
  // told once only, however many settings were refused since
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
