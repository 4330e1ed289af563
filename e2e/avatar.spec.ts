/*
 * Drives the picking, cutting, saving and reusing of avatars in a browser and reads the result
 * from the path shown on the home page's header avatar. Signed out, a saved picture is applied
 * locally; signed in, it must first be uploaded, and the tests refuse or hold that upload to
 * control when and how it is answered. A test that needs an account calls signIn before openBed,
 * because the account has to be in storage when the page loads. The last two tests compare the
 * page stack before and after a late answer, to show that it moves no page.
 */
import { expect, test, type Page } from '@playwright/test';
import { encodePref } from '../src/data/PrefsHelper';
import { PasswordCipher } from '../src/net/PasswordCipher';
import { e2eLatestCode } from '../devserver/outbox.ts';
import { encodePng } from '../devserver/png.ts';
import { drawPixels } from '../devserver/pictures.ts';
import { finger } from './finger';

// The avatar pages, opened from the header avatar of the picture pages' stand-in home
// (testbed.html?bed=pictures of the e2e build).

const BED = '/testbed.html?bed=pictures';
const UPLOAD = '**/api/fUser/uploadAvatar';
const CIPHER_KEY = 'TallowinDevCipherKey0123456789ab';

/**
 * Skips the running test when the page is not served with status 200, so a build without the
 * testbed does not count as a failure. Waiting for icon.png gives every test the same start: the
 * default avatar, fully drawn.
 */
async function openBed(page: Page) {
  const response = await page.goto(BED);
  test.skip(response?.status() !== 200, 'testbed not built: run `npx vite build --mode e2e`');
  await expect(page.locator('[data-page="bed-home"]')).toBeVisible();
  await expect(headerAvatar(page)).toHaveAttribute('data-path', /\/avatar\/icon\.png$/);
}

const headerAvatar = (page: Page) => page.getByTestId('header-avatar');
/** How many pages the bed's stack holds, and whether one is still on its way in or out. */
const bedStack = (page: Page) =>
  page.evaluate(() => (window as unknown as { bedStack: () => unknown }).bedStack());
/**
 * The value bedStack gives when no page is moving. The home page counts as well, so a depth of 2
 * means home plus one page above it.
 */
const settledAt = (depth: number) => ({ depth, popping: false, opening: 0 });
const avatarPage = (page: Page) => page.locator('[data-page="avatar"]');
const saveButton = (page: Page) => avatarPage(page).getByRole('button', { name: 'save' });

/**
 * The picture is wider than high on purpose: a square cut of 120x90 comes out as 90x90, which a
 * test can tell from an uncut copy. The seed also goes into the name, as in me-5.png.
 */
function pngFile(seed: number) {
  return {
    name: `me-${seed}.png`,
    mimeType: 'image/png',
    buffer: encodePng(120, 90, drawPixels(seed, 120, 90)),
  };
}

/**
 * Pages lower on the stack stay in the document with a "More options" button of their own. Leaving
 * out the hidden ones and taking the last finds the button of the page on top.
 */
async function openMenuItem(page: Page, name: string) {
  await page
    .locator('.ion-page:not(.ion-page-hidden)')
    .last()
    .getByRole('button', { name: 'More options' })
    .click();
  await page.locator('ion-popover').getByRole('button', { name }).click();
}

/**
 * Must start on the home page and ends on the avatar page with a picture loaded but not yet saved.
 * The save button is the signal: disabled before a picture is chosen, enabled after.
 */
async function pickAvatar(page: Page, seed: number) {
  await headerAvatar(page).click();
  await expect(avatarPage(page)).toBeVisible();
  await expect(saveButton(page)).toBeDisabled();
  // Started without await before the menu is tapped, since the chooser may open before the tap's
  // promise returns. It is awaited where the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await openMenuItem(page, 'Select an avatar from the local');
  await (await chooser).setFiles(pngFile(seed));
  await expect(saveButton(page)).toBeEnabled();
}

/**
 * The waiting dialog closes on a finger tap beside it; the upload it waits for goes on. Named,
 * since the pop-up menu that picked the picture may still be on its way out.
 */
async function tapWaitingDialogAway(page: Page) {
  const waiting = page.getByRole('dialog', { name: 'please wait for a moment...' });
  await expect(waiting).toBeVisible();
  await finger(page).tap({ x: 10, y: 400 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * The account is the tail of each key, and "default" stands in its place when nobody is signed in,
 * as in local_avatar_pathdefault. A key that was never written gives null.
 */
async function storedAvatar(page: Page, account = 'default') {
  return page.evaluate(
    (a) => ({
      path: localStorage.getItem(`CapacitorStorage.local_avatar_path${a}`),
      type: localStorage.getItem(`CapacitorStorage.current_avatar_type${a}`),
    }),
    account,
  );
}

/** A fresh account on the stand-in server, signed in in the page's storage. */
async function signIn(page: Page) {
  const account = `avatar.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  const request = page.request;
  // The code has to be requested before registering, because the registration below reads it from
  // the outbox.
  await request.post('api/fUser/identifyCodeSend', {
    multipart: { account, why: 'emailRegister', language: 'en' },
  });
  const password = await new PasswordCipher(CIPHER_KEY).encrypt('avatarPassword1');
  const answer = await request.post('api/fUser/register', {
    multipart: {
      account,
      password,
      accountType: '0',
      username: 'Avatar',
      identifyCode: e2eLatestCode(account)!,
    },
  });
  // The answer to the registration already carries a token, so no separate login is needed.
  const { token } = (await answer.json()) as { token: string };
  expect(token).toBeTruthy();
  // Runs at every later page load, before the page's own scripts, so the app finds the account at
  // its first read. It does nothing to a page that is already loaded.
  await page.addInitScript(
    (entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v);
    },
    [
      ['CapacitorStorage.account', encodePref(account)],
      [`CapacitorStorage.token${account}`, encodePref(token)],
    ],
  );
  return account;
}

test('signed out, a picked picture is cut and saved into the avatar folder and applied without an upload', async ({
  page,
}) => {
  // Collects every upload request from here on; the list must still be empty once the new avatar
  // is in use.
  const uploads: string[] = [];
  page.on('request', (r) => void (r.url().includes('uploadAvatar') && uploads.push(r.url())));
  await openBed(page);
  await pickAvatar(page, 5);
  // A double tap saves once.
  await saveButton(page).dblclick();
  await expect(page.locator('[data-page="bed-home"]')).toBeVisible();
  await expect(avatarPage(page)).toHaveCount(0);
  await expect(headerAvatar(page)).toHaveAttribute('data-path', /\/avatar\/\d+\.jpg$/);
  // The file name is made up of digits not known in advance, so the path is read from the header
  // and then compared with storage.
  const path = await headerAvatar(page).getAttribute('data-path');
  expect(await storedAvatar(page)).toEqual({ path: encodePref(path!), type: encodePref(1) });
  // The header shows the saved file itself, read back from the app's files.
  await expect
    .poll(() =>
      headerAvatar(page).evaluate((img: HTMLImageElement) => img.src.startsWith('blob:') && img.naturalWidth),
    )
    .toBeGreaterThan(0);
  // A square cut of the 120x90 picture, as a JPEG.
  expect(
    await headerAvatar(page).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
  ).toEqual([90, 90]);
  expect(uploads).toEqual([]);

  // The history lists the default picture and nothing else (the new avatar is the one in use).
  await headerAvatar(page).click();
  await openMenuItem(page, 'Select an avatar from the history');
  const history = page.locator('[data-page="avatar-history"]');
  await expect(history.locator('.app-avatar-history-cell')).toHaveCount(1);
  await expect(history.locator('.app-avatar-history-cell')).toHaveAttribute('data-path', /\/icon\.png$/);
});

test('signed in, one upload goes out and the avatar changes after the answer; a refusal shows its text and keeps the avatar', async ({
  page,
}) => {
  const account = await signIn(page);
  await openBed(page);
  const before = await headerAvatar(page).getAttribute('data-path');

  // The route handler reads this flag at each request. Changing it later turns the same handler
  // from a made-up refusal into a pass to the real server.
  let refuse = true;
  const forms: string[] = [];
  await page.route(UPLOAD, async (route) => {
    // Recorded before the answer is chosen, so refused uploads are kept too.
    forms.push(route.request().postData() ?? '');
    if (refuse) {
      await route.fulfill({
        contentType: 'application/json',
        body: '{"status":1,"description":"Avatar refused here"}',
      });
    } else {
      await route.continue();
    }
  });
  await pickAvatar(page, 7);
  await saveButton(page).click();
  await expect(page.getByText('Avatar refused here')).toBeVisible();
  await expect(avatarPage(page)).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(page.getByText('Avatar refused here')).toHaveCount(0);
  // The click has only closed the message: the avatar page is still open with its picture, and the
  // header keeps its old path.
  expect(await headerAvatar(page).getAttribute('data-path')).toBe(before);

  refuse = false;
  // Saves again without picking anew, so the refusal must have left the picture and the button
  // usable.
  await saveButton(page).click();
  await expect(page.locator('[data-page="bed-home"]')).toBeVisible();
  await expect(headerAvatar(page)).toHaveAttribute('data-path', /\/avatar\/\d+\.jpg$/);
  // One form for each tap on save: the refused one and the accepted one.
  expect(forms).toHaveLength(2);
  for (const form of forms) {
    expect(form).toContain('name="avatar"; filename=');
    // In a multipart body an empty line separates a part's header from its value, hence the two
    // line breaks before the address.
    expect(form).toContain(`name="account"\r\n\r\n${account}`);
    expect(form).toContain('name="token"');
  }
  // Signed in, the path is stored under the account's own key and not under "default".
  const stored = await storedAvatar(page, account);
  expect(stored.path).toBe(encodePref((await headerAvatar(page).getAttribute('data-path'))!));
});

test('the avatar history chooses an earlier avatar and deletes them, keeping icon.png', async ({ page }) => {
  await openBed(page);
  for (const seed of [11, 12]) {
    await pickAvatar(page, seed);
    await saveButton(page).click();
    await expect(page.locator('[data-page="bed-home"]')).toBeVisible();
  }
  const current = await headerAvatar(page).getAttribute('data-path');

  await headerAvatar(page).click();
  await openMenuItem(page, 'Select an avatar from the history');
  const history = page.locator('[data-page="avatar-history"]');
  const cellsOf = () => history.locator('.app-avatar-history-cell');
  // Saving 11 and then 12 leaves 12 in use, so the history holds two cells: icon.png and the
  // picture from 11.
  await expect(cellsOf()).toHaveCount(2);
  expect(await cellsOf().evaluateAll((cs) => cs.map((c) => c.getAttribute('data-path')))).not.toContain(
    current,
  );
  const earlier = await history
    .locator('.app-avatar-history-cell[data-path$=".jpg"]')
    .getAttribute('data-path');
  // Choosing a cell goes back past both the history and the avatar page to the home page.
  await history.locator('.app-avatar-history-cell[data-path$=".jpg"] button').click();
  await expect(page.locator('[data-page="bed-home"]')).toBeVisible();
  await expect(page.locator('[data-page="avatar"], [data-page="avatar-history"]')).toHaveCount(0);
  await expect(headerAvatar(page)).toHaveAttribute('data-path', earlier!);

  await headerAvatar(page).click();
  await openMenuItem(page, 'Select an avatar from the history');
  // The count stays at two, but the pictures have changed places: 11 is now in use and 12 is
  // listed beside icon.png.
  await expect(cellsOf()).toHaveCount(2);
  await history.getByRole('button', { name: 'Edit' }).click();
  // Two cells but one delete button: icon.png offers none, so once the other is deleted no button
  // remains.
  await expect(history.getByRole('button', { name: 'delete' })).toHaveCount(1);
  await history.getByRole('button', { name: 'delete' }).click();
  await expect(cellsOf()).toHaveCount(1);
  await expect(cellsOf()).toHaveAttribute('data-path', /\/icon\.png$/);
  await expect(history.getByRole('button', { name: 'delete' })).toHaveCount(0);
});

test('an upload answered after the user left still applies the avatar and closes no other page', async ({
  page,
}) => {
  await signIn(page);
  await openBed(page);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(UPLOAD, async (route) => {
    await held;
    await route.continue();
  });

  // From the avatar page: the user taps the waiting dialog away, leaves, and opens another page.
  await pickAvatar(page, 21);
  await saveButton(page).click();
  await tapWaitingDialogAway(page);
  await avatarPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(avatarPage(page)).toHaveCount(0);
  await page.getByText('open background').click();
  await expect(page.locator('[data-page="net-pictures"]')).toBeVisible();
  // The stack must be at rest before the answer is let go; otherwise the user's own page change
  // could be mistaken for one caused by the answer.
  await expect.poll(() => bedStack(page)).toEqual(settledAt(2));
  release();
  // The header avatar is on the home page, now covered by another page. An attribute can be
  // checked without the element being visible.
  await expect(headerAvatar(page)).toHaveAttribute('data-path', /\/avatar\/\d+\.jpg$/);
  // The answer's page change, had there been one, started before the header was drawn.
  expect(await bedStack(page)).toEqual(settledAt(2));
  await expect(page.locator('[data-page="net-pictures"]')).toBeVisible();
});

test('a history upload answered after the user left the history applies it and goes back no further', async ({
  page,
}) => {
  await signIn(page);
  await openBed(page);
  // Two saved avatars, so the history lists one that is not in use.
  await page.route(UPLOAD, (route) => route.continue());
  // After 31 and 32 are saved, 32 is in use, which leaves 31 as the only .jpg in the history.
  for (const seed of [31, 32]) {
    await pickAvatar(page, seed);
    await saveButton(page).click();
    await expect(page.locator('[data-page="bed-home"]')).toBeVisible();
  }
  // The uploads so far had to go straight through; the handler set next holds back only the one
  // started from the history.
  await page.unroute(UPLOAD);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(UPLOAD, async (route) => {
    await held;
    await route.continue();
  });
  await headerAvatar(page).click();
  await openMenuItem(page, 'Select an avatar from the history');
  const history = page.locator('[data-page="avatar-history"]');
  const earlier = history.locator('.app-avatar-history-cell[data-path$=".jpg"]');
  // Read now, because the history page will be gone when the header is compared with it.
  const path = await earlier.getAttribute('data-path');
  await earlier.locator('button').click();
  await tapWaitingDialogAway(page);
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(history).toHaveCount(0);
  await expect(avatarPage(page)).toBeVisible();
  // Home plus the avatar page. If the late answer still went back a page, the depth after release
  // would fall to 1.
  await expect.poll(() => bedStack(page)).toEqual(settledAt(2));
  release();
  await expect(headerAvatar(page)).toHaveAttribute('data-path', path!);
  expect(await bedStack(page)).toEqual(settledAt(2));
  await expect(avatarPage(page)).toBeVisible();
});
