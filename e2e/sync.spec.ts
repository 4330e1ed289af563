import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { register, serverTasks, serverToken, storedPassword } from './standInAccount';
import { storePrefs } from '../testing/appHooks';
import { seedTasks } from '../testing/seedApp';
import { hold, onCall } from '../testing/routes';
import { encodePref } from '../src/data/PrefsHelper';
import { ColorBean } from '../src/model/ColorBean';
import { IconBean } from '../src/model/IconBean';
import { TaskBean } from '../src/model/TaskBean';
import { TaskDetailBean } from '../src/model/TaskDetailBean';
import { TaskIconBean } from '../src/model/TaskIconBean';

// The sync in Chromium against the stand-in server: the widget over the app's real task database
// and preference store, server faults injected with page.route, the server's side read through
// its API. Every case ends with no local edit lost and no task twice, also after a reload.

const PASS = 'pass' as const;
const BED = '/e2e/pages/syncbed.html';

const widget = (page: Page) => page.locator('.sync-widget');

/** Opens the bed with the widget held back, signed in as the account, with these tasks. */
async function seeded(page: Page, account: string, names: string[] = []): Promise<number[]> {
  // Without the pause the widget would start syncing before the account, the tasks and the faults
  // are in place.
  const response = await page.goto(`${BED}?paused`);
  test.skip(response?.status() !== 200, 'sync bed not built: run `npx vite build --mode e2e`');
  await page.waitForFunction(() => !!window.bed);
  await storePrefs(page, { account, password: storedPassword() }, account);
  // Callers rely on the ids following the order of the names: case (9) takes the first one as the
  // task to delete.
  return page.evaluate(([list, a]) => window.bed.insert(list, a), [names, account] as const);
}

const start = (page: Page) => page.evaluate(() => window.bed.showWidget());
/**
 * Cases (3) and (4) wait for this between the failure text and the reload.
 */
const settled = (page: Page) => page.evaluate(() => window.bed.settled());

/** The app starts again: the widget appears and runs a fresh sync. */
async function restart(page: Page): Promise<void> {
  // Opens the page without the pause. Database and preferences live on in the same browser
  // context, and routes set on the page still apply.
  await page.goto(BED);
  await page.waitForFunction(() => !!window.bed);
}

/** Rows and server tasks hold the same names once each, every row synced. */
async function inStep(page: Page, request: APIRequestContext, account: string, names: string[]) {
  const sorted = [...names].sort();
  // Polled, as the server may still be taking in the last upload. The local rows are read once,
  // after the server matches.
  await expect
    .poll(async () => (await serverTasks(request, account)).map((t) => t.taskName).sort())
    .toEqual(sorted);
  const rows = await page.evaluate(() => window.bed.rows());
  expect(rows.map((r) => r.taskName).sort()).toEqual(sorted);
  // The flag is stored as text, so it is compared with 'false'; a plain truth test would take that
  // word as true. A row without a uniqueId has never been tied to a server task.
  expect(rows.filter((r) => r.needUpdateToCloud !== 'false' || !r.uniqueId)).toEqual([]);
  // Names can all be right while two rows share one server id, which only this check would show.
  expect(new Set(rows.map((r) => r.uniqueId)).size).toBe(rows.length);
}

/** Ends a clean run: the widget goes. */
async function synced(page: Page) {
  await expect(widget(page)).toHaveCount(0);
}

test.describe('sync under faults', () => {
  test('a clean sync uploads, hides the widget, and shows "Synchronizing..." on the way', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    await seeded(page, account, ['one', 'two']);
    // Holding the download keeps the widget in its working state long enough to read the text. It
    // is set before the start so that the first request is caught.
    const { release } = await hold(page, 'tallowinTask/getTasks');
    await start(page);
    await expect(widget(page)).toHaveText('Synchronizing from server...');
    release();
    await synced(page);
    await expect(page.locator('#list li')).toHaveText(['one', 'two']);
    await inStep(page, request, account, ['one', 'two']);
  });

  test('(1) server down at sign-in: "Synchronize failed", and a tap syncs', async ({ page, request }) => {
    const account = await register(request);
    await seeded(page, account, ['a']);
    // Calls are counted from 1. The first sign-in fails as if nothing listened, and PASS lets the
    // later ones through to the server.
    await onCall(page, 'fUser/login', async (route, n) =>
      n === 1 ? route.abort('connectionrefused') : PASS,
    );
    await start(page);
    await expect(widget(page)).toHaveText('Synchronize failed');
    await widget(page).click();
    await synced(page);
    await restart(page);
    await synced(page);
    await inStep(page, request, account, ['a']);
  });

  test('(2) a login answered {} stays signed in', async ({ page, request }) => {
    const account = await register(request);
    await seeded(page, account, ['a']);
    // An answer without a status is a failure but not a refusal, so the stored account must
    // survive it. Compare the next case, where status 7 does sign out.
    await onCall(page, 'fUser/login', async (route) => route.fulfill({ json: {} }));
    await start(page);
    await expect(widget(page)).toHaveText('Synchronize failed');
    // Preferences are stored in encoded form, so the expected value goes through the same encoder.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.account'))).toBe(
      encodePref(account),
    );
  });

  test('(2) a login refused with status 7 signs out to the login page', async ({ page, request }) => {
    const account = await register(request);
    await seeded(page, account, ['kept']);
    await onCall(page, 'fUser/login', async (route) =>
      route.fulfill({ json: { status: 7, description: 'no' } }),
    );
    await start(page);
    await expect(page.locator('[data-page="login"]')).toBeVisible();
    await expect(page.locator('[data-page="syncbed"]')).toHaveCount(0);
    // Signing out puts the account name 'default' in place of the old one rather than removing the
    // entry.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.account'))).toBe(
      encodePref('default'),
    );
  });

  test('(3) three new tasks, the second create gets 500, reload: three on each side', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    await seeded(page, account, ['one', 'two', 'three']);
    // Only the second create fails, so the server may hold part of the list when the page reloads.
    // The next sync must send what is missing without repeating what arrived.
    await onCall(page, 'tallowinTask/createTask', async (route, n) =>
      n === 2 ? route.fulfill({ status: 500, json: { status: 1, description: 'boom' } }) : PASS,
    );
    await start(page);
    await expect(widget(page)).toHaveText('Synchronize failed');
    await settled(page);
    await restart(page);
    await synced(page);
    await inStep(page, request, account, ['one', 'two', 'three']);
  });

  test('(4) a create committed with its answer dropped, reload: once on each side', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    await seeded(page, account, ['once']);
    await onCall(page, 'tallowinTask/createTask', async (route) => {
      // The request is really carried out on the server before the connection is cut, so the task
      // exists there while the page believes the create failed.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await start(page);
    await expect(widget(page)).toHaveText('Synchronize failed');
    await settled(page);
    await restart(page);
    await synced(page);
    // The restarted sync has to recognise its own task in the server's list. Sending it as new
    // would leave two on the server.
    await inStep(page, request, account, ['once']);
  });

  // Each entry is the title's wording and the bad answer itself. The first two carry status 0, so
  // the sync must look at the content and not only at the status.
  const downloads: [string, (route: Route) => Promise<void>][] = [
    [
      'malformed',
      (route) => route.fulfill({ json: { status: 0, taskList: [{ taskName: 'x', taskStatus: 2 }] } }),
    ],
    ['without taskList', (route) => route.fulfill({ json: { status: 0, description: 'ok' } })],
    ['answered 500', (route) => route.fulfill({ status: 500, body: 'oops' })],
  ];
  for (const [name, answer] of downloads) {
    test(`(5) a download ${name}: "Synchronize failed", and a tap syncs cleanly`, async ({
      page,
      request,
    }) => {
      const account = await register(request);
      await seeded(page, account, ['a']);
      await onCall(page, 'tallowinTask/getTasks', async (route, n) => (n === 1 ? answer(route) : PASS));
      await start(page);
      await expect(widget(page)).toHaveText('Synchronize failed');
      await widget(page).click();
      await synced(page);
      // The bad download must leave no trace: no row named x, and no second copy of a task the
      // first run had already uploaded.
      await inStep(page, request, account, ['a']);
    });
  }

  test('(6) an edit during the upload stays pending and is uploaded on the tap', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    const [id] = await seeded(page, account, ['before']);
    const { counter: creates, release } = await hold(page, 'tallowinTask/createTask');
    await start(page);
    // Once the create has been counted, its content is fixed as 'before'. An edit made from here
    // on cannot be part of that request.
    await expect.poll(() => creates.n).toBe(1);
    await page.evaluate((i) => window.bed.edit(i, 'during'), id);
    release();
    // The answer confirms 'before', not 'during', so it must not clear the mark set by the edit.
    // One row is still waiting, hence 0 / 1.
    await expect(widget(page)).toHaveText('Click to sync(0 / 1)');
    await widget(page).click();
    await synced(page);
    await restart(page);
    await synced(page);
    // The task was created under its old name, so the tap has to change that same one; a second
    // create would leave both names on the server.
    await inStep(page, request, account, ['during']);
  });

  test('(7) upload fine, download aborted, then an edit and a tap: the edit reaches the server', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    const [id] = await seeded(page, account, ['v1']);
    await onCall(page, 'tallowinTask/getTasks', async (route, n) => (n === 1 ? route.abort() : PASS));
    await start(page);
    await expect(widget(page)).toHaveText('Synchronize failed');
    await page.evaluate((i) => window.bed.edit(i, 'v2'), id);
    await widget(page).click();
    await synced(page);
    // After the first run the server holds v1. The second run must upload v2 before trusting the
    // list, or v1 would be written back over the edit.
    await inStep(page, request, account, ['v2']);
  });

  test("(8) getTasks held while a task's own write fails: the row stays pending", async ({
    page,
    request,
  }) => {
    const account = await register(request);
    const [id] = await seeded(page, account, ['synced']);
    await start(page);
    await synced(page);
    // Set after the first clean sync, so the request it catches belongs to the restart.
    const { counter: lists, release } = await hold(page, 'tallowinTask/getTasks');
    await restart(page);
    await expect.poll(() => lists.n).toBe(1);
    // The detail page saved the row and its own upload failed: marked pending, widget shown.
    await page.evaluate((i) => window.bed.edit(i, 'saved while held'), id);
    // Asks for the widget while a sync is already waiting for its list, as a failed save elsewhere
    // in the app would.
    await page.evaluate(() => window.bed.showWidget());
    release();
    // The server still knows the task as 'synced'. The late list must neither overwrite the newer
    // row nor mark it as done.
    await expect(widget(page)).toHaveText('Click to sync(0 / 1)');
    await widget(page).click();
    await synced(page);
    await inStep(page, request, account, ['saved while held']);
  });

  test('(9) a task deleted while its update is held does not come back', async ({ page, request }) => {
    const account = await register(request);
    const [gone] = await seeded(page, account, ['gone', 'stays']);
    await start(page);
    await synced(page);
    // Makes the row pending, so that the restart has an update to send and the hold below
    // something to catch.
    await page.evaluate((i) => window.bed.edit(i, 'gone, edited'), gone);
    const { counter: updates, release } = await hold(page, 'tallowinTask/updateTask');
    await restart(page);
    await expect.poll(() => updates.n).toBe(1);
    // The server id is read before the row is removed, since the delete request needs it and it is
    // gone afterwards.
    const [row] = (await page.evaluate(() => window.bed.rows())).filter((r) => r.id === gone);
    const token = await serverToken(request, account);
    await request.post('api/tallowinTask/deleteTask', {
      multipart: { token, account, uniqueId: row.uniqueId! },
    });
    // Row and server task are both gone while the update is still held. Once released it concerns
    // a task that no longer exists, and must not bring it back on either side.
    await page.evaluate((i) => window.bed.remove(i), gone);
    release();
    await synced(page);
    await restart(page);
    await synced(page);
    await inStep(page, request, account, ['stays']);
  });

  test('(10) a held login and three taps: one login, one create per task', async ({ page, request }) => {
    const account = await register(request);
    await seeded(page, account, ['a', 'b', 'c']);
    const { counter: logins, release } = await hold(page, 'fUser/login');
    // Changes nothing; it is there for its counter.
    const creates = await onCall(page, 'tallowinTask/createTask', () => PASS);
    await start(page);
    await expect.poll(() => logins.n).toBe(1);
    // Dispatched directly, without the checks a real click makes first. The login is still held,
    // so each tap meets a sync in progress and must not start another.
    for (let i = 0; i < 3; i++) await widget(page).dispatchEvent('click');
    release();
    await synced(page);
    // One login for four requests to sync, the start and three taps, and one create for each of
    // the three tasks.
    expect([logins.n, creates.n]).toEqual([1, 3]);
    await inStep(page, request, account, ['a', 'b', 'c']);
  });

  test('(11) server items without uniqueId or under another letter case of the account', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    await seeded(page, account, ['mine']);
    // Takes the server's true list and adds two entries, so the page's own task still arrives
    // intact beside the odd ones.
    await onCall(page, 'tallowinTask/getTasks', async (route) => {
      const answer = (await (await route.fetch()).json()) as { taskList: Record<string, unknown>[] };
      const [first] = answer.taskList;
      // JSON leaves out undefined values, so the first added entry reaches the page with no
      // uniqueId key at all.
      answer.taskList.push(
        { ...first, uniqueId: undefined, taskName: 'no id' },
        { ...first, uniqueId: 'other-case-1', taskName: 'other case', account: account.toUpperCase() },
      );
      await route.fulfill({ json: answer });
    });
    // The second round meets the same list again. An item not matched to the row stored in the
    // first round would show up twice.
    for (let round = 0; round < 2; round++) {
      if (round === 0) await start(page);
      else await restart(page);
      await synced(page);
    }
    const rows = await page.evaluate(() => window.bed.rows());
    // The item without an id is dropped, and the other is stored under the account's own spelling,
    // so it also appears in the list checked below.
    expect(rows.map((r) => [r.taskName, r.account]).sort()).toEqual([
      ['mine', account],
      ['other case', account],
    ]);
    await expect(page.locator('#list li')).toHaveText(['mine', 'other case']);
  });

  test('(12) two devices editing the same task: the last upload wins on both', async ({
    browser,
    request,
  }) => {
    const account = await register(request);
    // Two contexts share no storage, so they act as two devices signed in to one account.
    const [phone, tablet] = await Promise.all([browser.newContext(), browser.newContext()]);
    try {
      const a = await phone.newPage();
      const b = await tablet.newPage();
      const [id] = await seeded(a, account, ['shared']);
      await start(a);
      await synced(a);
      // Signed in without any tasks: the tablet gets 'shared' by download alone.
      await seeded(b, account);
      await start(b);
      await synced(b);
      // Row ids belong to each local database, so the tablet's id is read here and not borrowed
      // from the phone.
      const [there] = await b.evaluate(() => window.bed.rows());
      await a.evaluate((i) => window.bed.edit(i, 'from the phone'), id);
      await b.evaluate((i) => window.bed.edit(i, 'from the tablet'), there.id!);
      // The order decides the result: the phone uploads first, the tablet replaces that version,
      // and the phone's second restart fetches the tablet's.
      await restart(a);
      await synced(a);
      await restart(b);
      await synced(b);
      await restart(a);
      await synced(a);
      await inStep(a, request, account, ['from the tablet']);
      await inStep(b, request, account, ['from the tablet']);
    } finally {
      // These contexts were opened by hand, so they are closed here even when a check above fails.
      await Promise.all([phone.close(), tablet.close()]);
    }
  });

  test('(13) the database held by another tab: "Synchronize failed", and a tap once it is free', async ({
    page,
    context,
    request,
  }) => {
    const account = await register(request);
    await seeded(page, account, ['a']);
    // Same context, so the same database, which the first page still has open.
    const second = await context.newPage();
    await second.goto(BED);
    await expect(widget(second)).toHaveText('Synchronize failed');
    // Closing the first page frees the database. The tap must then open it and sync without a
    // reload.
    await page.close();
    // The notice that another tab has the tasks lies over the page until the database opens.
    await widget(second).dispatchEvent('click');
    await synced(second);
    await inStep(second, request, account, ['a']);
  });
});

test("on the main page: the widget syncs at start, the cards show the server's tasks, and it goes", async ({
  page,
  request,
}) => {
  const account = await register(request);
  const token = await serverToken(request, account);
  const elsewhere = new TaskBean({
    taskName: 'from elsewhere',
    taskType: 'Music',
    account,
    taskIconBean: new TaskIconBean(
      'Music',
      new IconBean({ codePoint: 0xe415, fontFamily: 'MaterialIcons' }),
      new ColorBean(1, 2, 3, 1),
    ),
    detailList: [new TaskDetailBean('step', 0)],
  });
  // Sent before the app starts and written to no local database, so its card can only come from a
  // download.
  await request.post('api/tallowinTask/createTask', { multipart: elsewhere.toServerForm(token, false) });

  // The opposite case: a row the server has not seen. Together the two tasks need both directions
  // of the sync.
  await seedTasks(page, [{ taskName: 'written here', account }]);
  await storePrefs(page, { account, password: storedPassword(), enable_splash_animation: false }, account);
  const main = page.locator('[data-page="main"]');
  await page.goto('/');
  await expect(main).toBeVisible();
  await expect(main.locator('.sync-widget')).toHaveCount(0);
  // Titles are trimmed and sorted because the test is about which cards exist, not about their
  // order or spacing.
  await expect
    .poll(async () => (await main.locator('.task-card-title').allTextContents()).map((t) => t.trim()).sort())
    .toEqual(['from elsewhere', 'written here']);
  await expect
    .poll(async () => (await serverTasks(request, account)).map((t) => t.taskName).sort())
    .toEqual(['from elsewhere', 'written here']);
  await page.reload();
  // The second start meets both tasks on both sides and must match them; a failed match would show
  // more than two cards.
  await expect(main.locator('.task-card')).toHaveCount(2);
});
