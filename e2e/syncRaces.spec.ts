/*
 * Plays the start-up sync against a user's edits, ticks and deletions, and checks afterwards that
 * server and device agree. A case registers an account and, where the start's own sync is part of
 * the race, installs its route handlers before startSignedIn, since opening the app sets the sync
 * going. Device rows read through the window hooks, together with the call counters, tell when the
 * moment to act has come. Releasing the held call then lets the race finish. The cases in the
 * describe block go through inStep for the final comparison; the refused-task case makes its own,
 * because one row stays unsynced there.
 */
import { expect, test, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test';
import type { TestHooks, TestRow } from '../src/app/testHooks';
import type { SeedTask } from './pages/seed';
import { register, serverTasks, storedPassword } from './standInAccount';
import { gate, hold, onCall } from '../testing/routes';
import { appStarted, storePrefs } from '../testing/appHooks';
import { seedTasks } from '../testing/seedApp';

// The sync and the pages writing the same task, on the real main, edit, detail and search pages
// against the stand-in. Each race is set up by holding, dropping or reordering the server's
// answers with page.route and releasing them at the step that races; every case ends with the
// server's list and the device's rows agreeing, nothing twice, no edit reverted, no deleted task
// back, also after a restart.

const main = (page: Page) => page.locator('[data-page="main"]');
/**
 * After a failure the widget stays with the text "Synchronize failed", so its absence stands for a
 * sync that ended well. It is also absent before a sync begins, which is why inStep and
 * syncedAtStart look at the rows first.
 */
const widget = (page: Page) => main(page).locator('.sync-widget');
/**
 * hasText matches a part of the card's text and ignores case, so the task names within one case
 * must not contain each other.
 */
const card = (page: Page, name: string) => main(page).locator('.task-card', { hasText: name });
const editPage = (page: Page) => page.locator('[data-page="edit-task"]');
const detailPage = (page: Page) => page.locator('[data-page="task-detail"]');

/**
 * The function runs inside the page, where the app has put its hooks on window, so the app must
 * have started before this is called.
 */
const rows = (page: Page): Promise<TestRow[]> =>
  page.evaluate(() => (window as unknown as { tallowin: TestHooks }).tallowin.rows());

/** The app as a signed-in user starts it, with these tasks stored and never uploaded. */
async function startSignedIn(page: Page, account: string, tasks: SeedTask[] = []) {
  // The account goes onto each task, so that the stored rows and the stored sign-in below name the
  // same user.
  await seedTasks(
    page,
    tasks.map((t) => ({ ...t, account })),
  );
  await storePrefs(
    page,
    {
      account,
      password: storedPassword(),
      enable_splash_animation: false,
      current_language_code: ['en', 'US'],
    },
    account,
  );
  // Tasks and sign-in have to be stored by now: this start is the one whose sync the cases race
  // against.
  await page.goto('/');
  await ready(page);
}

async function ready(page: Page) {
  await expect(main(page)).toBeVisible();
  await appStarted(page);
}

/** The app starts again; its sync runs with the widget shown. */
async function restart(page: Page) {
  // A reload drops what the page held in memory and keeps what was stored, so whatever shows
  // afterwards was really saved.
  await page.reload();
  await ready(page);
}

/** Server and device hold these names once each, every row synced, the same after a restart. */
async function inStep(page: Page, request: APIRequestContext, account: string, names: string[]) {
  // The copy leaves the caller's array in its order. Names are compared sorted because the order
  // of tasks is no part of the claim.
  const sorted = [...names].sort();
  // The first restart may still have work to send. The second starts from a settled state and
  // shows that another sync neither repeats a create nor brings a deleted task back.
  for (let round = 0; round < 2; round++) {
    await restart(page);
    // The sync is still running when restart returns, so both sides are read anew until all four
    // values fit in the same reading.
    await expect
      .poll(async () => {
        const stored = await rows(page);
        // Lists, unlike sets, keep duplicates visible: two server copies of "fresh" give two
        // entries against the one expected. A row is pending while it is flagged for upload or has
        // no server id, and two rows sharing an id make uniqueIds smaller than the number of
        // names. With no names, both lists are empty and both numbers are 0.
        return {
          server: (await serverTasks(request, account)).map((t) => t.taskName).sort(),
          device: stored.map((r) => r.taskName).sort(),
          pending: stored.filter((r) => r.needUpdateToCloud !== 'false' || !r.uniqueId).length,
          uniqueIds: new Set(stored.map((r) => r.uniqueId)).size,
        };
      })
      .toEqual({ server: sorted, device: sorted, pending: 0, uniqueIds: sorted.length });
    // Without this wait the next round's reload could cut off a sync that is still finishing.
    await expect(widget(page)).toHaveCount(0);
  }
}

/** The start's sync has run to its end: every row uploaded, the list reloaded, the widget gone. */
async function syncedAtStart(page: Page) {
  // With no stored tasks this holds at once, and the wait rests on the widget alone.
  await expect.poll(async () => (await rows(page)).filter((r) => !r.uniqueId).length).toBe(0);
  await expect(widget(page)).toHaveCount(0);
}

/** The server commits the call, and its answer never reaches the app. */
const answerLost = async (route: Route) => {
  // fetch comes back once the server has answered, so the server has already acted when the call
  // is aborted. To the app it looks like any broken connection, and it cannot tell that the task
  // now exists there.
  await route.fetch();
  await route.abort('connectionreset');
};

/**
 * The 0 is the starting progress, so a percentage on a card comes from the ticks a case makes.
 */
const items = (...names: string[]): SeedTask['items'] => names.map((n) => [n, 0]);

/**
 * Waits until the create's answer has been written to the device. A row that is not there and a
 * row without an id both give a falsy value, so the poll goes on in either case.
 */
async function uniqueIdStored(page: Page, name: string) {
  await expect
    .poll(async () => (await rows(page)).find((r) => r.taskName === name)?.uniqueId ?? null)
    .toBeTruthy();
}

async function cardMenu(page: Page, name: string, entry: 'Edit Task' | 'Delete Task') {
  await card(page, name).getByRole('button', { name: 'Task menu' }).tap();
  // The popover is not inside the card's element, so its entries are looked up on the whole page.
  await page.locator('ion-popover ion-item', { hasText: entry }).tap();
}

/** The card menu's edit: one more sub-item, submitted. */
async function addItemByEdit(page: Page, name: string, item: string) {
  await cardMenu(page, name, 'Edit Task');
  await expect(editPage(page)).toBeVisible();
  await editPage(page).getByRole('textbox', { name: 'add a task' }).fill(item);
  await editPage(page).getByRole('button', { name: 'add a task' }).tap();
  await editPage(page).getByRole('button', { name: 'Submit' }).tap();
  // The closed page means the edit was taken; an upload that follows from it may still be on its
  // way.
  await expect(editPage(page)).toHaveCount(0);
}

/**
 * Waits for the card to leave the screen and says nothing about the server, which leaves the cases
 * free to race the server's side.
 */
async function deleteByMenu(page: Page, name: string) {
  await cardMenu(page, name, 'Delete Task');
  await page.getByRole('dialog').getByRole('button', { name: 'delete', exact: true }).tap();
  await expect(card(page, name)).toHaveCount(0);
}

/** Opens the card, ticks the sub-items and goes back. */
async function tick(page: Page, name: string, ...subItems: string[]) {
  await card(page, name).tap();
  const list = detailPage(page).getByTestId('task-detail-item');
  await expect(list.first()).toBeVisible();
  // evaluateAll works on the rows present at that instant and does not wait for any, so the first
  // row must be visible before this.
  await rowsSettled(list);
  for (const item of subItems) await list.getByRole('checkbox', { name: item }).check();
  await detailPage(page).getByRole('button', { name: 'Back' }).tap();
  await expect(detailPage(page)).toHaveCount(0);
}

/**
 * Waits for the running animations of the rows and of everything inside them, because a tap on a
 * moving row can miss its checkbox.
 */
async function rowsSettled(list: Locator) {
  await list.evaluateAll((els) =>
    Promise.all(els.flatMap((e) => e.getAnimations({ subtree: true }).map((a) => a.finished))),
  );
}

test.describe('the sync and the pages writing the same task', () => {
  test('(1) an edit of a task the sync has just created, before the list reloads: updated, not created again', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    // With the download held, the start's sync stops between the create and the reload of the
    // list. That is the gap in which the page edits a task it loaded before the upload.
    const download = await hold(page, 'tallowinTask/getTasks');
    // Lets the calls through unchanged and only counts them.
    const creates = await onCall(page, 'tallowinTask/createTask', () => 'pass');
    await startSignedIn(page, account, [{ taskName: 'fresh', items: items('one') }]);
    // The device now has the server id, while the list on screen has not been reloaded since.
    await uniqueIdStored(page, 'fresh');
    await addItemByEdit(page, 'fresh', 'two');
    download.release();
    await inStep(page, request, account, ['fresh']);
    // Counted as well as compared, since a repeated create that the server merged into the same
    // task would leave both lists equal.
    expect(creates.n).toBe(1);
    // inStep has shown that there is exactly one task, so index 0 is this one. The count of 2
    // proves that the edit's item reached the server too.
    expect((await serverTasks(request, account))[0].taskDetailNum).toBe('2');
  });

  test('(1) the same with a tick on the detail page', async ({ page, request }) => {
    const account = await register(request);
    const download = await hold(page, 'tallowinTask/getTasks');
    await startSignedIn(page, account, [{ taskName: 'fresh', items: items('one', 'two') }]);
    await uniqueIdStored(page, 'fresh');
    await tick(page, 'fresh', 'one');
    download.release();
    await inStep(page, request, account, ['fresh']);
    // One of two items done is 50%. inStep has restarted the app by now, so the figure comes from
    // stored data.
    await expect(card(page, 'fresh').locator('.task-card-percent')).toHaveText('50%');
  });

  test('(1) a tick on the detail page while the sync reloads the list under it shows on the card', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    const download = await hold(page, 'tallowinTask/getTasks');
    await startSignedIn(page, account, [{ taskName: 'fresh', items: items('one', 'two') }]);
    await uniqueIdStored(page, 'fresh');
    await card(page, 'fresh').tap();
    const list = detailPage(page).getByTestId('task-detail-item');
    await expect(list.first()).toBeVisible();
    // The detail page is already open here, so the list is replaced underneath it. The tick waits
    // until the widget has gone, which puts it after the reload.
    download.release();
    await expect(widget(page)).toHaveCount(0);
    await rowsSettled(list);
    await list.getByRole('checkbox', { name: 'one' }).check();
    await detailPage(page).getByRole('button', { name: 'Back' }).tap();
    // Read before inStep on purpose: a restart builds the card afresh and would hide one that had
    // missed the tick.
    await expect(card(page, 'fresh').locator('.task-card-percent')).toHaveText('50%');
    await inStep(page, request, account, ['fresh']);
    await expect(card(page, 'fresh').locator('.task-card-percent')).toHaveText('50%');
  });

  test("(2) two new tasks, the second's create held: a tick on the first creates neither twice", async ({
    page,
    request,
  }) => {
    const account = await register(request);
    // The 2 picks the call to hold. The first create passes, as the wait for the id of "first"
    // below confirms.
    const second = await hold(page, 'tallowinTask/createTask', 2);
    await startSignedIn(page, account, [
      { taskName: 'first', items: items('a', 'b') },
      { taskName: 'second', items: items('c') },
    ]);
    // This and the next wait together place the sync in the middle of its list: "first" has its
    // id, and the create of "second" is under way without an answer.
    await expect.poll(() => second.counter.n).toBe(2);
    await uniqueIdStored(page, 'first');
    await tick(page, 'first', 'a');
    second.release();
    await inStep(page, request, account, ['first', 'second']);
  });

  test('(3) a signed-in save on the edit page whose answer is lost is created once', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    await startSignedIn(page, account);
    await syncedAtStart(page);
    // Installed after the start's sync has ended, so call 1 is the page's own save. Later creates
    // pass, and a repeat that made a second task would show up in inStep.
    await onCall(page, 'tallowinTask/createTask', (route, n) => (n === 1 ? answerLost(route) : 'pass'));
    await main(page).getByRole('button', { name: 'add a task' }).tap();
    await page.locator('[data-page="task-type-menu"] .type-menu-type[title="Work"]').tap();
    await editPage(page).getByRole('textbox', { name: 'add a task' }).fill('draft');
    await editPage(page).getByRole('button', { name: 'add a task' }).tap();
    await editPage(page).getByRole('button', { name: 'Submit' }).tap();
    await expect(editPage(page)).toHaveCount(0);
    // No title was typed, so the task is expected under the name of its type.
    await inStep(page, request, account, ['Work']);
  });

  test('(4) a sync create whose answer is lost, then an edit: one server task, with the edit', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    await onCall(page, 'tallowinTask/createTask', (route, n) => (n === 1 ? answerLost(route) : 'pass'));
    await startSignedIn(page, account, [{ taskName: 'lost', items: items('one') }]);
    // The failure text shows that the sync has given up on the create, so the edit below does not
    // overlap with it. At this point the server has the task and the device has no id for it.
    await expect(widget(page)).toHaveText('Synchronize failed');
    await addItemByEdit(page, 'lost', 'two');
    await inStep(page, request, account, ['lost']);
    expect((await serverTasks(request, account))[0].taskDetailNum).toBe('2');
  });

  test("(5) a new card deleted while the sync's download is held stays deleted", async ({
    page,
    request,
  }) => {
    const account = await register(request);
    const download = await hold(page, 'tallowinTask/getTasks');
    await startSignedIn(page, account, [
      { taskName: 'doomed', items: items('x') },
      { taskName: 'kept', items: items('y') },
    ]);
    // With the id stored, there is a server copy that the deletion has to remove as well.
    await uniqueIdStored(page, 'doomed');
    await deleteByMenu(page, 'doomed');
    // Released after the deletion, so the download ends on a device that has already dropped the
    // card.
    download.release();
    await inStep(page, request, account, ['kept']);
  });

  test('(6) a task whose create answer was lost, deleted, then a restart: it does not come back', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    await onCall(page, 'tallowinTask/createTask', (route, n) => (n === 1 ? answerLost(route) : 'pass'));
    await startSignedIn(page, account, [{ taskName: 'doomed', items: items('x') }]);
    await expect(widget(page)).toHaveText('Synchronize failed');
    // The create's answer never arrived, so the device deletes a task whose server id it does not
    // know. The copy on the server has to go all the same.
    await deleteByMenu(page, 'doomed');
    await inStep(page, request, account, []);
  });

  test('(7) a card deleted while its create is held, the clean-up delete dropped: gone after a restart', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    const create = await hold(page, 'tallowinTask/createTask', 1);
    // This first delete is aborted without a fetch, so the server never sees it and keeps the
    // task, unlike with answerLost.
    const deletes = await onCall(page, 'tallowinTask/deleteTask', (route, n) =>
      n === 1 ? route.abort('connectionreset') : 'pass',
    );
    await startSignedIn(page, account, [{ taskName: 'doomed', items: items('x') }]);
    // The create has left the app and is being held, so the card is deleted before its id can be
    // known.
    await expect.poll(() => create.counter.n).toBe(1);
    await deleteByMenu(page, 'doomed');
    create.release();
    await expect.poll(() => deletes.n).toBe(1);
    await inStep(page, request, account, []);
    // One delete was dropped and one went through after a restart. A third would mean that the
    // second restart still had something to delete.
    expect(deletes.n).toBe(2);
  });

  test("(8) the sync's older update and a page's newer one: sent one after the other, the newer kept", async ({
    page,
    request,
  }) => {
    const account = await register(request);
    await startSignedIn(page, account, [{ taskName: 'steps', items: items('a', 'b', 'c') }]);
    await syncedAtStart(page);
    // The page's first upload fails, so the sync that comes back sends v1; that one is held.
    const g = gate();
    // Call 1 fails, call 2 waits at the gate and then reaches the server, and later calls pass at
    // once.
    const updates = await onCall(page, 'tallowinTask/updateTask', async (route, n) => {
      if (n === 1) return route.abort('connectionreset');
      if (n === 2) await g.until;
      return 'pass';
    });
    await tick(page, 'steps', 'a');
    // The second call is the sync's v1, now waiting at the gate, so the next tick is made while an
    // older update is open.
    await expect.poll(() => updates.n).toBe(2);
    await tick(page, 'steps', 'b');
    // Two of three items are 66.67%, shown as 66%: the card cuts the fraction off.
    await expect(card(page, 'steps').locator('.task-card-percent')).toHaveText('66%');
    // v2 waits for v1's answer instead of overtaking it.
    expect(updates.n).toBe(2);
    g.open();
    await expect.poll(() => updates.n).toBe(3);
    await inStep(page, request, account, ['steps']);
    // Had v1 been the last to land, one of three items would show as 33%.
    await expect(card(page, 'steps').locator('.task-card-percent')).toHaveText('66%');
  });

  test('a failed upload marks the home card "(Not synced)", as the search page does', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    await startSignedIn(page, account, [{ taskName: 'offline', items: items('a', 'b') }]);
    await syncedAtStart(page);
    // The mark is absent to begin with, so the one found below comes from the failed upload.
    await expect(card(page, 'offline').locator('.task-card-syn')).toHaveCount(0);
    // Refuses each update until unroute, so a retry in between cannot clear the mark before it is
    // read.
    await page.route('**/api/tallowinTask/updateTask', (route) => route.abort('connectionrefused'));
    await tick(page, 'offline', 'a');
    await expect(card(page, 'offline').locator('.task-card-syn')).toHaveText('(Not synced )');
    await expect(widget(page)).toHaveText('Synchronize failed');
    // From here updates get through, and the start in inStep can send the waiting one.
    await page.unroute('**/api/tallowinTask/updateTask');
    await inStep(page, request, account, ['offline']);
  });

  test('a task deleted on the search page leaves the main page at once, count included, and the server', async ({
    page,
    request,
  }) => {
    const account = await register(request);
    await startSignedIn(page, account, [
      { taskName: 'Passport', items: items('photos') },
      { taskName: 'Groceries', items: items('milk') },
    ]);
    await syncedAtStart(page);
    await main(page).getByRole('button', { name: 'Search' }).tap();
    const field = page.getByRole('searchbox', { name: 'Try searching for the title or content' });
    await field.fill('Passport');
    await field.press('Enter');
    const result = page.getByTestId('search-card').filter({ hasText: 'Passport' });
    await result.getByRole('button', { name: 'Task menu' }).tap();
    await page.locator('ion-popover ion-item', { hasText: 'Delete Task' }).tap();
    // The confirm button on the search page has another name than the one on the main page, so
    // deleteByMenu does not fit here.
    await page.getByRole('button', { name: '删除' }).tap();
    await expect(page.getByTestId('search-card')).toHaveCount(0);
    await page.locator('[data-page="search"]').getByRole('button', { name: 'Back' }).tap();
    // An array asks for exactly these cards, so a leftover "Passport" would fail. Checked before
    // any restart, which would rebuild the list from storage.
    await expect(main(page).locator('.task-card-title')).toHaveText(['Groceries ']);
    await expect(main(page)).toContainText('you have 1 task to complete');
    await inStep(page, request, account, ['Groceries']);
  });
});

test('a task the server refuses stays here, is told once by name and reason, and the rest gets in step', async ({
  page,
  request,
}) => {
  const account = await register(request);
  // The single item name of "huge" has 300 × 1024 = 307200 characters, which is what the server
  // turns down. "fine" is there to show that one refusal does not stop the others.
  await startSignedIn(page, account, [
    { taskName: 'fine', items: items('a') },
    { taskName: 'huge', items: items('x'.repeat(300 * 1024)) },
  ]);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('The server did not take the task “huge”');
  await expect(dialog).toContainText('detailList');
  await page.screenshot({ path: 'test-results/sync-refused.png' });
  // The message goes with a tap beside it.
  await page.touchscreen.tap(20, 20);
  await expect(dialog).toHaveCount(0);
  // A refusal must not end as "Synchronize failed": the widget goes and the mark on the card
  // remains.
  await expect(widget(page)).toHaveCount(0);
  await expect(card(page, 'huge').locator('.task-card-syn')).toHaveText('(Not synced )');
  expect((await serverTasks(request, account)).map((t) => t.taskName)).toEqual(['fine']);
  await restart(page);
  // The sync has to be over before the missing dialog means anything, since the message could
  // otherwise still be on its way.
  await expect(widget(page)).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  // "huge" keeps its upload flag for good reason, so inStep cannot be used. sort compares each
  // pair as joined text, which puts "fine,false" before "huge,true".
  expect((await rows(page)).map((r) => [r.taskName, r.needUpdateToCloud]).sort()).toEqual([
    ['fine', 'false'],
    ['huge', 'true'],
  ]);
});
