/*
 * Drives the login, registration and password-reset pages in a browser against the dev server.
 * Accounts that a test only needs to exist are made by direct requests, and the mailed codes are
 * read from the server's outbox. Most checks look at three things: which pages are left on the
 * stack, what the browser stored, and how many requests went out. A test listens for or holds back
 * requests before the tap that causes them, since earlier requests would be missed. Every test
 * makes its own address, so no test depends on an account left by another.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { sharedSettings } from '../devserver/config.ts';
import { e2eLatestCode } from '../devserver/outbox.ts';
import { encryptPassword } from '../devserver/secrets.ts';
import { encodePref } from '../src/data/PrefsHelper';
import { finger, settled } from './finger';
import { storePrefs, storePrefsBeforeStart } from '../testing/appHooks';
import { SIGNED_OUT_ACCOUNT } from '../src/model/account';

const { cipherKey } = sharedSettings();
let serial = 0;
const newAddress = (name: string) => `${name}.${Date.now()}.${serial++}@example.com`;

/**
 * Registers without touching the page, in two steps whose order matters: the code must be
 * requested and the answer awaited before the outbox is read for it. A status other than 0 in
 * either answer fails the test here, not later at a confusing place.
 */
async function registerOnServer(request: APIRequestContext, account: string, password: string) {
  const sent = await request.post('api/fUser/identifyCodeSend', {
    multipart: { account, why: 'emailRegister', language: 'en' },
  });
  expect(await sent.json()).toMatchObject({ status: 0 });
  const answer = await request.post('api/fUser/register', {
    multipart: {
      account,
      password: encryptPassword(password, cipherKey),
      accountType: '0',
      username: 'Someone',
      identifyCode: e2eLatestCode(account)!,
    },
  });
  expect(await answer.json()).toMatchObject({ status: 0 });
}

/**
 * Returns the status instead of checking it, so that a caller can also expect a refusal. It goes
 * through the request fixture and so leaves the page's storage alone.
 */
async function signInOnServer(request: APIRequestContext, account: string, password: string) {
  const answer = await request.post('api/fUser/login', {
    multipart: { account, password: encryptPassword(password, cipherKey) },
  });
  return ((await answer.json()) as { status: number }).status;
}

/**
 * Several pages can be in the document at once, one above the other on the stack. Looking inside
 * one named page keeps, for example, the login page's email field apart from the registration
 * page's.
 */
const onPage = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
/**
 * Ionic may put a temporary copy of an input, marked cloned-input, beside the real one. Without
 * the exclusion the locator could match two elements, and Playwright refuses to act on an
 * ambiguous match.
 */
const field = (page: Page, pageName: string, name: string) =>
  onPage(page, pageName).locator(`[data-field="${name}"] input:not(.cloned-input)`);

/** Counts the requests to one server path. */
function countRequests(page: Page, path: string) {
  // An object, not a plain number, so that the caller sees the increments the listener makes after
  // this function has returned.
  const counter = { n: 0 };
  // The match is by substring, so a longer path beginning with the same text counts too. A request
  // counts when the page issues it, even while a route handler still holds it back.
  page.on('request', (r) => void (r.url().includes(`/api/${path}`) && counter.n++));
  return counter;
}

/**
 * Starts at the login page with the splash turned off. The language is fixed to English because
 * the tests find buttons and messages by their English text.
 */
async function openLogin(page: Page) {
  await storePrefsBeforeStart(
    page,
    { enable_splash_animation: false, current_language_code: ['en', 'US'] },
    { once: true },
  );
  await page.goto('/');
  await expect(onPage(page, 'login')).toBeVisible();
  await rowsInPlace(page);
}

/** The form's rows rise into place for up to 1.6 s; a tap meanwhile may land on the row below. */
async function rowsInPlace(page: Page) {
  // The check is repeated in the browser until it holds. It also holds when there are no such
  // rows, or when a row has no animation, so calling it on a page at rest costs nothing.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.slide-in')].every((el) =>
      el.getAnimations().every((a) => a.playState === 'finished'),
    ),
  );
}

/**
 * Fills and taps but waits for no outcome, so each caller must check what follows. Filling
 * replaces the old text, which lets a test call this again after a refusal.
 */
async function logIn(page: Page, account: string, password: string) {
  await field(page, 'login', 'email').fill(account);
  await field(page, 'login', 'password').fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/** Which pages are on the stack, by their data-page names. */
const stackPages = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-nav [data-page]')].map((e) => e.getAttribute('data-page')),
  );

test('a fresh start plays the splash and lands on the login page; skip leads to the main page, now and at the next start', async ({
  page,
}) => {
  // The splash setting is left out here, unlike in openLogin, because this test wants to see the
  // splash play.
  await storePrefsBeforeStart(page, { current_language_code: ['en', 'US'] }, { once: true });
  await page.goto('/');
  await expect(onPage(page, 'splash')).toBeVisible();
  await expect(onPage(page, 'login')).toBeVisible({ timeout: 10_000 });
  // Exact equality shows that the splash page was replaced: a splash left underneath would give
  // ['splash', 'login']. It is polled because a leaving page may stay in the document during its
  // transition.
  await expect.poll(() => stackPages(page)).toEqual(['login']);
  await expect(page.locator('ion-title', { hasText: 'Login' })).toBeVisible();
  await page.getByRole('button', { name: 'skip' }).click();
  await expect(onPage(page, 'main')).toBeVisible();
  await expect.poll(() => stackPages(page)).toEqual(['main']);
  // A reload keeps localStorage, so this second start shows whether the skip was remembered.
  await page.reload();
  await expect(onPage(page, 'main')).toBeVisible({ timeout: 10_000 });
  await expect(onPage(page, 'login')).toHaveCount(0);
  // Skipping must not store an account: the app opens on the main page while the key is still
  // absent.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.account'))).toBeNull();
});

test('Log In with both fields empty shows both field messages and sends nothing', async ({ page }) => {
  const logins = countRequests(page, 'fUser/login');
  await openLogin(page);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByText('please check your email account or password')).toBeVisible();
  // The two field messages need only be in the document, while the general message above must be
  // visible.
  await expect(page.getByText('email cannot be empty')).toBeAttached();
  await expect(page.getByText('password cannot be empty')).toBeAttached();
  expect(logins.n).toBe(0);
});

test('a wrong password shows the refusal, closes the waiting dialog and keeps the fields', async ({
  page,
  request,
}) => {
  // The account really exists, so the refusal comes from the password and not from an unknown
  // address.
  const account = newAddress('wrong');
  await registerOnServer(request, account, 'rightPassword');
  await openLogin(page);
  await logIn(page, account, 'wrongPassword');
  await expect(page.getByText('Wrong e-mail address or password')).toBeVisible();
  await expect(page.getByTestId('net-loading-dialog')).toHaveCount(0);
  await expect(field(page, 'login', 'email')).toHaveValue(account);
  await expect(field(page, 'login', 'password')).toHaveValue('wrongPassword');
  await expect(onPage(page, 'login')).toBeVisible();
});

test('a task made signed out belongs to the account signed in with blanks around its address', async ({
  page,
  request,
}) => {
  const account = newAddress('Mover');
  await registerOnServer(request, account, 'moverPassword');
  // The seed page shares the app's origin and so its task store.
  await page.goto('/e2e/pages/seed.html');
  await expect(page.locator('#state')).toHaveText('ready');
  // The seed page offers window.seed only for use once it reports ready, hence the wait before. No
  // account is stored yet, so the task is made signed out.
  await page.evaluate(() => window.seed.insert([{ taskName: 'Buy milk' }]));
  await openLogin(page);
  await logIn(page, `  ${account} `, 'moverPassword');
  await expect(onPage(page, 'main')).toBeVisible();
  await expect.poll(() => stackPages(page)).toEqual(['main']);
  await expect(onPage(page, 'main').locator('.task-card-title')).toHaveText(['Buy milk']);
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.account'));
  expect(stored).toBe(encodePref(account));
  // The seed page reads the tasks of the stored account, now the one signed in.
  await page.goto('/e2e/pages/seed.html');
  await expect(page.locator('#state')).toHaveText('ready');
  const rows = await page.evaluate(() => window.seed.rows());
  expect(rows.map((r) => r.taskName)).toEqual(['Buy milk']);
});

test("after skip, the drawer's Log In leads to signing in, which takes the local tasks along; signed in it is gone", async ({
  page,
  request,
}) => {
  const account = newAddress('Later');
  await registerOnServer(request, account, 'laterPassword');
  await openLogin(page);
  await page.getByRole('button', { name: 'skip' }).click();
  await expect(onPage(page, 'main')).toBeVisible();
  await page.goto('/e2e/pages/seed.html');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate(() => window.seed.insert([{ taskName: 'Water plants' }]));
  // A full load of the app, which opens on the main page because the earlier skip is remembered.
  await page.goto('/');
  await expect(onPage(page, 'main')).toBeVisible();

  const drawer = page.getByTestId('main-drawer');
  await onPage(page, 'main').getByRole('button', { name: 'Open menu' }).click();
  await drawer.getByText('Log In').click();
  await expect(onPage(page, 'login')).toBeVisible();
  // Opened from the drawer, the login page lies on top of the main page instead of replacing it.
  // After the sign-in only the main page may remain.
  await expect.poll(() => stackPages(page)).toEqual(['main', 'login']);
  // This login page was not reached through openLogin, so the wait for its rows has to be made
  // here.
  await rowsInPlace(page);
  await logIn(page, account, 'laterPassword');
  await expect.poll(() => stackPages(page)).toEqual(['main']);
  await expect(onPage(page, 'main').locator('.task-card-title')).toHaveText(['Water plants']);

  await onPage(page, 'main').getByRole('button', { name: 'Open menu' }).click();
  await expect(drawer.getByText('Done List')).toBeVisible();
  // Checked after "Done List" is visible, so that the missing entry is not just a drawer that has
  // yet to be drawn.
  await expect(drawer.getByText('Log In')).toHaveCount(0);
});

test('a held sign-in whose dialog was tapped away sends one request however often Log In is tapped', async ({
  page,
  request,
}) => {
  const account = newAddress('held');
  await registerOnServer(request, account, 'heldPassword');
  const logins = countRequests(page, 'fUser/login');
  let release!: () => void;
  // The promise runs its callback at once, so release is set before any request can arrive. The
  // type checker cannot see this, hence the "!" on the declaration.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/fUser/login', async (route) => {
    await held;
    await route.continue();
  });
  await openLogin(page);
  await logIn(page, account, 'heldPassword');
  const dialog = page.getByTestId('net-loading-dialog');
  await expect(dialog).toBeVisible();
  // A tap closes the waiting dialog, but the request behind it is still held by the route.
  await dialog.click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('button', { name: 'skip' }).click();
  await expect(dialog).toHaveCount(0);
  // Neither the second Log In nor the skip may start anything while the first request is pending,
  // so the count is still 1 and no dialog came back.
  expect(logins.n).toBe(1);
  // A resolved promise stays resolved: the held request goes on, and the later sign-in passes the
  // same route without waiting.
  release();
  await expect(onPage(page, 'main')).toBeVisible();
  await expect.poll(() => stackPages(page)).toEqual(['main']);
  // One more: the main page's sync widget signs in again with what was stored.
  await expect.poll(() => logins.n).toBe(2);
});

test('registering with the mailed code signs in, and the new password signs in again later', async ({
  page,
}) => {
  const account = newAddress('newcomer');
  await openLogin(page);
  await page.getByRole('button', { name: "Don't have an Account?Sign Up" }).click();
  await expect(onPage(page, 'register')).toBeVisible();
  const at = (name: string) => field(page, 'register', name);
  await at('email').fill(account);
  await at('username').fill('Newcomer');
  // Leaving the user name checks it; the button asks only about checked fields.
  await at('password').click();
  await page.getByTestId('verify-code-button').click();
  // The address is new, so any code found in the outbox must come from this tap. The password
  // reset below cannot rely on that.
  await expect.poll(() => e2eLatestCode(account)).toMatch(/^\d{6}$/);
  await at('password').fill('newcomerPass');
  await at('confirm').fill('newcomerPass');
  await at('verifyCode').fill(e2eLatestCode(account)!);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(onPage(page, 'main')).toBeVisible();
  await expect.poll(() => stackPages(page)).toEqual(['main']);
  // The code runs in the browser and cannot see the test's variables, so the address is passed as
  // an argument. It is the tail of the key, without a separator.
  const userName = await page.evaluate(
    (a) => localStorage.getItem(`CapacitorStorage.current_user_name${a}`),
    account,
  );
  expect(userName).toBe(encodePref('Newcomer'));

  // Signed out again (as a refused re-sign-in leaves it): the login page is back.
  await storePrefs(page, { account: SIGNED_OUT_ACCOUNT, has_logged: false });
  // The preferences were changed under a running app; the reload makes it start from them.
  await page.reload();
  await expect(onPage(page, 'login')).toBeVisible();
  await rowsInPlace(page);
  await logIn(page, account, 'newcomerPass');
  await expect(onPage(page, 'main')).toBeVisible();
});

test.describe('"Get Verify Code" tapped with a finger while a field still has focus', () => {
  // The field filled last keeps the focus, and the message must name that one. With only the email
  // filled, the email is unchecked; once the user name is filled too, the email has been left and
  // the user name is the unchecked one.
  const cases = [
    { focused: 'email', typed: { email: true }, message: 'please check your email account' },
    { focused: 'username', typed: { email: true, username: true }, message: 'please check your username' },
  ];
  for (const { focused, typed, message } of cases) {
    test(`in the ${focused} field, counts that field as not checked yet`, async ({ page }) => {
      const account = newAddress('focused');
      const sends = countRequests(page, 'fUser/identifyCodeSend');
      await openLogin(page);
      await page.getByRole('button', { name: "Don't have an Account?Sign Up" }).click();
      await expect(onPage(page, 'register')).toBeVisible();
      await rowsInPlace(page);
      await field(page, 'register', 'email').fill(account);
      if (typed.username) await field(page, 'register', 'username').fill('Focused');
      await expect(field(page, 'register', focused)).toBeFocused();
      await settled(page);
      // The box is measured once and the tap goes to fixed coordinates, so the page must be at
      // rest first. A box at x 200 with width 80 is tapped at x 240.
      const box = (await page.getByTestId('verify-code-button').boundingBox())!;
      await finger(page).tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      expect(sends.n).toBe(0);
    });
  }
});

test('the verify-code button counts down 30 s and a tap meanwhile sends nothing', async ({ page }) => {
  const account = newAddress('counter');
  const sends = countRequests(page, 'fUser/identifyCodeSend');
  await openLogin(page);
  await page.getByRole('button', { name: "Don't have an Account?Sign Up" }).click();
  await field(page, 'register', 'email').fill(account);
  await field(page, 'register', 'username').fill('Counter');
  // Moving to the password field leaves the user name, which gets it checked; otherwise the button
  // would ask for it instead of sending.
  await field(page, 'register', 'password').click();
  // Installed before the button is tapped, so that the countdown's timers are created under the
  // controlled clock and runFor can drive them.
  await page.clock.install();
  const button = page.getByTestId('verify-code-button');
  await button.click();
  await expect.poll(() => e2eLatestCode(account)).toMatch(/^\d{6}$/);
  await expect(button).toHaveText('waiting...');
  await page.clock.runFor(1000);
  await expect(button).toHaveText('30 s');
  await button.click();
  // Typing repaints the page, which builds the button anew: its count goes on.
  await field(page, 'register', 'verifyCode').fill('12');
  await page.clock.runFor(1000);
  await expect(button).toHaveText('29 s');
  // From "29 s", 28 ticks of one second lead to "1 s", and one more brings the label back.
  // Counting the first second spent on "waiting...", 31 seconds are run in all.
  await page.clock.runFor(28_000);
  await expect(button).toHaveText('1 s');
  await page.clock.runFor(1000);
  await expect(button).toHaveText('Get Verify Code');
  // The tap made at "30 s" must not have sent a second request.
  expect(sends.n).toBe(1);
});

test('a forgotten password is reset with the mailed code: the old one is refused, the new one signs in', async ({
  page,
  request,
}) => {
  const account = newAddress('forgetful');
  await registerOnServer(request, account, 'oldPassword1');
  await openLogin(page);
  await page.getByRole('button', { name: 'Forget' }).click();
  await expect(onPage(page, 'reset-password')).toBeVisible();
  const at = (name: string) => field(page, 'reset-password', name);
  await at('email').fill(account);
  // Moves the focus out of the email field, so that it counts as checked when the button is
  // tapped.
  await at('verifyCode').click();
  // The outbox already holds the code the account was registered with: read it only once
  // the server has answered the page's own request, which it mails before answering.
  const mailed = page.waitForResponse((r) => r.url().includes('/api/fUser/identifyCodeSend'));
  // The wait for the answer was started before this tap and is awaited after it; started later, it
  // could miss a quick answer.
  await page.getByTestId('verify-code-button').click();
  expect((await mailed).ok()).toBe(true);
  await at('verifyCode').fill(e2eLatestCode(account)!);
  await at('newPassword').fill('newPassword1');
  await at('confirm').fill('newPassword1');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Password reset complete')).toBeVisible();
  await page.getByRole('button', { name: 'ok' }).click();
  await expect.poll(() => stackPages(page)).toEqual(['login']);
  // Asks the server directly first, so the old password's refusal is shown apart from what the
  // login page makes of it.
  expect(await signInOnServer(request, account, 'oldPassword1')).toBe(1);
  await logIn(page, account, 'oldPassword1');
  await expect(page.getByText('Wrong e-mail address or password')).toBeVisible();
  // A click near the corner, away from the message, closes it before the form is used again.
  await page.mouse.click(10, 10);
  await logIn(page, account, 'newPassword1');
  await expect(onPage(page, 'main')).toBeVisible();
});
