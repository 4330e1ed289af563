/*
 * Opens the edit and detail pages directly through window.testbed, without going through the main
 * page, and checks what ends up in the database and on the server. beforeEach loads the testbed,
 * so each test begins with its object ready. Signed-out tests mostly seed a row, open it by id and
 * read the rows back after a submit. Signed-in tests first call signUp, whose account and token
 * later let serverTasks ask the server without the app. Repeated clicks, held page flights and cut
 * connections bring in the timing that the plain paths lack.
 */
import { expect, test, type Page } from '@playwright/test';
import { e2eLatestCode } from '../devserver/outbox.ts';
import { onCall } from '../testing/routes';

// The edit and detail pages in the real shell, opened by hand from the task-pages testbed
// (built with `vite build --mode e2e`), against the stand-in server.

type Testbed = {
  ready(): boolean;
  openCreate(typeIndex?: number): Promise<void>;
  openEdit(id: number): Promise<void>;
  openDetail(id: number, from?: 'main' | 'done' | 'search'): Promise<void>;
  /**
   * Answers with the id of the new row, which openEdit and openDetail take.
   */
  seed(fields: Record<string, unknown>): Promise<number>;
  rows(): Promise<Record<string, unknown>[]>;
  loadMain(): Promise<number[]>;
  look(language: 'en' | 'zh', theme: 'light' | 'dark'): void;
  sendCode(account: string): Promise<void>;
  register(account: string, code: string): Promise<string>;
  main: { tasks: { id: number }[]; notifications: number };
  list: { doneTasks: { id: number }[] };
  /**
   * From here until releaseFlights, a page that leaves stops at the end of its flight, still in
   * the document, and is counted in heldFlights.
   */
  holdFlights(): void;
  releaseFlights(): void;
  heldFlights: number;
};
declare global {
  interface Window {
    testbed: Testbed;
    /** System backs the page has seen, counted by a test. */
    backsSeen?: number;
  }
}

async function openTestbed(page: Page) {
  const response = await page.goto('/taskpages.html');
  // Without the special build the page is not served, and the tests are skipped with a hint. This
  // stands before the wait below, which would otherwise run into its timeout.
  test.skip(response?.status() !== 200, 'testbed not built: run `npx vite build --mode e2e`');
  // The object is missing until the page's script has run, so the check has to cope with
  // undefined.
  await page.waitForFunction(() => window.testbed?.ready());
}

const rows = (page: Page) => page.evaluate(() => window.testbed.rows());
const seed = (page: Page, fields: Record<string, unknown>) =>
  page.evaluate((f) => window.testbed.seed(f), fields);
const editPage = (page: Page) => page.locator('[data-page="edit-task"]');

/** Runs an entry of the detail page's card menu. */
async function detailMenu(page: Page, entry: 'Edit Task' | 'Delete Task') {
  await detailPage(page).getByRole('button', { name: 'Task menu' }).click();
  await page.locator('ion-popover').getByText(entry).click();
}
const detailPage = (page: Page) => page.locator('[data-page="task-detail"]');

async function addItems(page: Page, ...names: string[]) {
  const line = editPage(page).getByRole('textbox', { name: 'add a task' });
  for (const name of names) {
    await line.fill(name);
    await editPage(page).getByRole('button', { name: 'add a task' }).click();
  }
}

async function reload(page: Page) {
  await page.reload();
  // The reload throws the old testbed object away, and the new one has to get ready before the
  // next call.
  await page.waitForFunction(() => window.testbed?.ready());
}

/** Picks a day of June 2025 (the month the tests' clock is in), then "Done". */
async function pickDay(page: Page, chip: string, day: number) {
  // The chip is found by what it shows: its label while no date is set, and the date itself
  // afterwards.
  await editPage(page).getByRole('button', { name: chip }).click();
  const picker = page.locator('ion-datetime');
  await expect(page.locator('.app-dialog-layer[data-state="open"] ion-datetime')).toBeVisible();
  // The calendar scrolls to its month as it opens.
  await page.waitForTimeout(500);
  // The calendar also holds days of neighbouring months, so the number alone could match more than
  // one cell.
  await picker.locator(`.calendar-day[data-day="${day}"][data-month="6"][data-year="2025"]`).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
}

async function signUp(page: Page): Promise<{ account: string; token: string }> {
  // Time and a random number keep accounts apart when tests run side by side or are repeated
  // against the same server.
  const account = `edit.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.evaluate((a) => window.testbed.sendCode(a), account);
  const code = e2eLatestCode(account, process.env.E2E_PORT ?? 8631)!;
  const token = await page.evaluate(([a, c]) => window.testbed.register(a, c), [account, code]);
  return { account, token };
}

/**
 * Asks the server directly, past the app and any page routes. Its fields are texts, so the tests
 * compare with '2' or '0.5' instead of numbers.
 */
async function serverTasks(page: Page, who: { account: string; token: string }) {
  const answer = await page.request.post('api/tallowinTask/getTasks', { multipart: who });
  return ((await answer.json()) as { taskList: Record<string, string>[] }).taskList;
}

test.beforeEach(async ({ page }) => {
  await openTestbed(page);
});

test('a task written with two sub-items is stored and still there after a reload', async ({ page }) => {
  await page.evaluate(() => window.testbed.openCreate(0));
  await expect(editPage(page)).toBeVisible();
  // The input line has the focus when the page opens empty.
  await expect(editPage(page).getByRole('textbox', { name: 'add a task' })).toBeFocused();
  await editPage(page)
    .getByRole('textbox', { name: /^Default title:/ })
    .fill('Groceries');
  await addItems(page, 'milk', 'bread');
  await editPage(page).getByRole('button', { name: 'Submit' }).click();
  await expect(editPage(page)).toHaveCount(0);
  await reload(page);
  const [row] = await rows(page);
  // Nobody is signed in here, so the row is not marked as waiting for an upload.
  expect(row).toMatchObject({ taskName: 'Groceries', taskDetailNum: 2, needUpdateToCloud: 'false' });
  expect((row.detailList as { taskDetailName: string }[]).map((d) => d.taskDetailName)).toEqual([
    'milk',
    'bread',
  ]);
});

test('submitting without sub-items shows the message and stays', async ({ page }) => {
  await page.evaluate(() => window.testbed.openCreate(0));
  await editPage(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog').getByText('Please write at least one task.')).toBeVisible();
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(editPage(page)).toBeVisible();
  expect(await rows(page)).toEqual([]);
});

test('a deadline, then a start after it, shows the order message and keeps the dates', async ({ page }) => {
  // Months count from zero, so 5 is June. The clock is set before the edit page opens, which lets
  // the calendar come up in the month pickDay expects.
  await page.clock.setFixedTime(new Date(2025, 5, 10, 10, 0));
  await page.evaluate(() => window.testbed.openCreate(0));
  await pickDay(page, 'deadline', 12);
  await expect(editPage(page).getByRole('button', { name: '2025-6-12' })).toBeVisible();
  await pickDay(page, 'start date', 20);
  await expect(page.getByText('The start date need be smaller than the end date.')).toBeVisible();
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  // The chip shows its label again, so the refused 20th was not taken.
  await expect(editPage(page).getByRole('button', { name: 'start date' })).toBeVisible();
  // The same day as the deadline is allowed; only a later start is refused.
  await pickDay(page, 'start date', 12);
  await addItems(page, 'one');
  await editPage(page).getByRole('button', { name: 'Submit' }).click();
  await expect(editPage(page)).toHaveCount(0);
  // Dates are stored as midnight of the chosen day, with no time zone attached.
  expect((await rows(page))[0]).toMatchObject({
    startDate: '2025-06-12T00:00:00.000',
    deadLine: '2025-06-12T00:00:00.000',
  });
});

test('an edit keeps the name as hint, adds an item, and a swipe and a drag reorder what is kept', async ({
  page,
}) => {
  const id = await seed(page, {
    taskName: 'Trip',
    items: [
      ['a', 0],
      ['b', 0],
      ['c', 0],
      ['d', 0],
    ],
  });
  await page.evaluate((i) => window.testbed.openEdit(i), id);
  const title = editPage(page).getByRole('textbox', { name: 'Trip' });
  // The name is offered as a placeholder only, and the unchanged title must still be stored as
  // "Trip" below.
  await expect(title).toHaveValue('');
  await expect(title).toHaveAttribute('placeholder', 'Trip');
  await addItems(page, 'e');
  // Matching the name exactly, in its own element, keeps one-letter names from matching other text
  // in the row.
  const item = (name: string) =>
    editPage(page)
      .getByTestId('edit-task-item')
      .filter({ has: page.locator('.edit-task-item-name').getByText(name, { exact: true }) });
  await expect(item('e')).toBeVisible();
  await page.waitForTimeout(600);

  // Swiped all the way, to either side, a row is gone.
  for (const [name, direction] of [
    ['b', -1],
    ['c', 1],
  ] as const) {
    // Measured anew for each swipe, because the rows below move up when one is gone.
    const box = (await item(name).boundingBox())!;
    const y = box.y + box.height / 2;
    // A swipe to the left begins at 60% of the width and one to the right at 20%, so both have
    // room to travel.
    const start = box.x + box.width * (direction < 0 ? 0.6 : 0.2);
    await page.mouse.move(start, y);
    await page.mouse.down();
    // 25 steps of 30 pixels make 750 in all. The pauses spread them out, so that the page sees a
    // movement and not one jump.
    for (let step = 1; step <= 25; step++) {
      await page.mouse.move(start + direction * step * 30, y);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await expect(item(name)).toHaveCount(0);
  }

  // Drag "d" by its handle to the top.
  const handle = (await item('d').locator('ion-reorder').boundingBox())!;
  const top = (await item('a').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // Goes up 12 pixels at a time until the pointer is about 10 above the top edge of "a", which
  // puts "d" before it.
  for (let y = handle.y + handle.height / 2; y > top.y - 10; y -= 12) {
    await page.mouse.move(handle.x + handle.width / 2, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await expect
    .poll(() => editPage(page).locator('.edit-task-item-name').allInnerTexts())
    .toEqual(['d', 'a', 'e']);

  await editPage(page).getByRole('button', { name: 'Submit' }).click();
  await expect(editPage(page)).toHaveCount(0);
  await reload(page);
  const [row] = await rows(page);
  // Four seeded items, one added and two swiped away leave 3. However much was changed on the
  // page, one submit counts as one change.
  expect(row).toMatchObject({ taskName: 'Trip', changeTimes: 1, taskDetailNum: 3 });
  expect((row.detailList as { taskDetailName: string }[]).map((d) => d.taskDetailName)).toEqual([
    'd',
    'a',
    'e',
  ]);
});

test('a task with empty date texts, as the server sends them, opens in both pages and saves', async ({
  page,
}) => {
  const id = await seed(page, {
    taskName: 'From the server',
    startDate: '',
    deadLine: '',
    createDate: '',
    finishDate: '',
    items: [['x', 0]],
  });
  await page.evaluate((i) => window.testbed.openDetail(i), id);
  await expect(detailPage(page).getByText('From the server')).toBeVisible();
  await expect(detailPage(page).getByTestId('task-detail-item')).toHaveCount(1);
  await detailMenu(page, 'Edit Task');
  await expect(editPage(page).getByRole('button', { name: 'start date' })).toBeVisible();
  await expect(editPage(page).getByRole('button', { name: 'deadline' })).toBeVisible();
  await editPage(page).getByRole('button', { name: 'Submit' }).click();
  await expect(editPage(page)).toHaveCount(0);
  // The edit was opened from the detail page, and submitting closes both.
  await expect(detailPage(page)).toHaveCount(0);
  const [row] = await rows(page);
  // Saving turns the empty start and deadline into null and leaves the finish date as an empty
  // text. The empty creation date is replaced by a full timestamp, checked below.
  expect(row).toMatchObject({ startDate: null, deadLine: null, finishDate: '', changeTimes: 1 });
  expect(row.createDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
});

test('ticking every item finishes the task; leaving moves it out of the open list for good', async ({
  page,
}) => {
  const id = await seed(page, {
    taskName: 'Chores',
    items: [
      ['wash', 0],
      ['dry', 0.5],
    ],
  });
  await page.evaluate((i) => window.testbed.openDetail(i), id);
  const rowsOnPage = detailPage(page).getByTestId('task-detail-item');
  await expect(rowsOnPage).toHaveCount(2);
  await rowsOnPage.nth(0).getByRole('checkbox').check();
  // Tapping the name takes "dry" from its half progress to done, just as the checkbox does for
  // "wash"; both at 1 give 100.
  await rowsOnPage.nth(1).getByRole('button', { name: 'dry', exact: true }).click();
  await expect(detailPage(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  await detailPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(detailPage(page)).toHaveCount(0);
  // Leaving the page takes the task out of the list in memory; the reload below checks the same
  // against the database.
  await expect.poll(() => page.evaluate(() => window.testbed.main.tasks.length)).toBe(0);
  await reload(page);
  expect(await page.evaluate(() => window.testbed.loadMain())).toEqual([]);
  // The finished task is absent from the open list but its row stays, with both ticks counted as a
  // single change.
  const [row] = await rows(page);
  expect(row).toMatchObject({ overallProgress: 1, changeTimes: 1 });
  expect(row.finishDate).not.toBe('');
});

test('signed in, a double submit creates once, an edit updates once, and a double back uploads once', async ({
  page,
}) => {
  const who = await signUp(page);
  await page.evaluate(() => window.testbed.openCreate(1));
  await addItems(page, 'one', 'two');
  // The second click comes while the first submit may still be running and must not start another
  // create.
  await editPage(page).getByRole('button', { name: 'Submit' }).dblclick();
  await expect(editPage(page)).toHaveCount(0);
  await expect.poll(async () => (await serverTasks(page, who)).length).toBe(1);
  // The server can have the task before the device has stored the answer, so the id is compared
  // after this wait.
  await expect.poll(async () => (await rows(page))[0]?.needUpdateToCloud).toBe('false');
  const [created] = await rows(page);
  expect(created.uniqueId).toBe((await serverTasks(page, who))[0].uniqueId);

  await page.evaluate((id) => window.testbed.openEdit(id), created.id as number);
  await editPage(page)
    .getByRole('textbox', { name: created.taskName as string })
    .fill('Renamed');
  await editPage(page).getByRole('button', { name: 'Submit' }).dblclick();
  await expect(editPage(page)).toHaveCount(0);
  await expect.poll(async () => (await serverTasks(page, who))[0].taskName).toBe('Renamed');
  // Looked at again once the edit is through, when a late second create would have shown up.
  expect(await serverTasks(page, who)).toHaveLength(1);
  // Two clicks on Submit raise the counter by one, from 0 to 1.
  expect((await serverTasks(page, who))[0].changeTimes).toBe('1');

  await page.evaluate((id) => window.testbed.openDetail(id), created.id as number);
  const back = detailPage(page).getByRole('button', { name: 'Back' });
  await detailPage(page).getByTestId('task-detail-item').first().getByRole('checkbox').check();
  // Counting begins after the edit has been uploaded, so the number below belongs to the detail
  // page alone.
  const uploads = await onCall(page, 'tallowinTask/updateTask', () => 'pass');
  // The page's flight out is held at its end: the page stays on its way out until released.
  await page.evaluate(() => window.testbed.holdFlights());
  await back.click();
  // One held flight means that the first back has been taken and the page is on its way out, which
  // is the state the second back has to meet.
  await expect.poll(() => page.evaluate(() => window.testbed.heldFlights)).toBe(1);
  await expect(detailPage(page)).toHaveCount(1);
  // A second back, the system back, while the first is still leaving: the app stays, keeping
  // its own history entry above the page, and the page's upload goes on.
  await page.evaluate(() =>
    addEventListener('popstate', () => (window.backsSeen = (window.backsSeen ?? 0) + 1)),
  );
  // The listener is in place before this, so the back is sure to be counted. A history state other
  // than null shows that the app still stands on its own entry and was not left.
  await page.goBack();
  await expect
    .poll(() => page.evaluate(() => ({ backs: window.backsSeen, ownEntry: history.state !== null })))
    .toEqual({ backs: 1, ownEntry: true });
  // The edit made it 1 and leaving the detail page makes it 2. It gets there while the flight is
  // still held, so the upload does not wait for the animation.
  await expect.poll(async () => (await serverTasks(page, who))[0].changeTimes).toBe('2');
  await page.evaluate(() => window.testbed.releaseFlights());
  await expect(detailPage(page)).toHaveCount(0);
  expect(page.url()).toMatch(/\/taskpages\.html$/);
  expect(uploads.n).toBe(1);
  // One of two items is done, which gives 0.5. A second upload would have raised the counter in
  // uploads.
  expect((await serverTasks(page, who))[0]).toMatchObject({ changeTimes: '2', overallProgress: '0.5' });
});

test('signed in, with the upload cut off, the task is kept as not synced across a reload', async ({
  page,
}) => {
  await signUp(page);
  // Aborted before it is sent on, so the server never gets the task and no id can come back.
  await page.route('**/api/tallowinTask/createTask', (route) => route.abort());
  await page.evaluate(() => window.testbed.openCreate(0));
  await addItems(page, 'offline item');
  await editPage(page).getByRole('button', { name: 'Submit' }).click();
  await expect(editPage(page)).toHaveCount(0);
  // The wait for the sync widget to be switched on shows that the failed upload has been noticed,
  // so the reload does not cut it short.
  await expect
    .poll(() =>
      page.evaluate(() => (window.testbed.main as unknown as { showSyncWidget: boolean }).showSyncWidget),
    )
    .toBe(true);
  await reload(page);
  const [row] = await rows(page);
  expect(row).toMatchObject({ needUpdateToCloud: 'true', uniqueId: null });
  expect((row.detailList as { taskDetailName: string }[])[0].taskDetailName).toBe('offline item');
});

test.describe('deleting from the detail page', () => {
  for (const signedIn of [false, true]) {
    test(signedIn ? 'signed in: server first, then here' : 'signed out: here only', async ({ page }) => {
      const who = signedIn ? await signUp(page) : null;
      let id: number;
      // A signed-in deletion needs a task the server knows, so it is created through the edit page
      // and its id awaited. Signed out, a seeded row is enough.
      if (who) {
        await page.evaluate(() => window.testbed.openCreate(0));
        await addItems(page, 'x');
        await editPage(page).getByRole('button', { name: 'Submit' }).click();
        await expect.poll(async () => (await rows(page))[0]?.uniqueId).toBeTruthy();
        id = (await rows(page))[0].id as number;
      } else {
        id = await seed(page, { taskName: 'Old', items: [['x', 0]] });
      }
      const deletes: string[] = [];
      // Listens from before the page opens, so no delete request can be missed.
      page.on('request', (r) => r.url().includes('deleteTask') && deletes.push(r.url()));
      await page.evaluate((i) => window.testbed.openDetail(i), id);
      await detailMenu(page, 'Delete Task');
      await expect(page.getByRole('dialog').getByRole('heading')).toHaveText(
        /^Do you want to delete the task/,
      );
      await page.getByRole('button', { name: '删除' }).click();
      await expect(detailPage(page)).toHaveCount(0);
      await expect.poll(() => rows(page)).toEqual([]);
      // One request when signed in, and none when signed out, where there is no server copy to
      // remove.
      expect(deletes).toHaveLength(signedIn ? 1 : 0);
      if (who) expect(await serverTasks(page, who)).toEqual([]);
    });
  }
});
