/*
 * Checks the home screen against stored data: its cards and their carousel, the count sentence,
 * deleting, the user name, the add menu, the card menu and the very first frame. Each test fills
 * the database and the preferences through seed before it loads the app, because the app has to
 * find them when it starts. Signed-in tests follow seed with signIn, and route handlers, listeners
 * and init scripts are likewise set before the app is opened, so that they see its first requests
 * and its first drawing. A reload within a test then shows whether a change was stored or merely
 * drawn.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectMainPageReady, storePrefs, type Prefs } from '../testing/appHooks';
import { seedTasks } from '../testing/seedApp';
import type { SeedTask } from './pages/seed';
import { gate } from '../testing/routes';
import { finger, centreOf } from './finger';

// The home screen on the built app against the stand-in server. Tasks go into the app's own
// database through the seed page (built with `vite build --mode e2e`) before the app opens.

const SIGNED_IN = 'ann@example.com';

/**
 * Adds tasks to those already in the database, so a test may call it twice. The caller's
 * preferences are spread last and win over the two set here, which is how the splash test turns
 * the animation on.
 */
async function seed(page: Page, tasks: SeedTask[], prefs: Prefs = {}, account?: string) {
  await seedTasks(page, tasks);
  // Signed out after "skip", so the start goes to the main page.
  await storePrefs(page, { enable_splash_animation: false, has_logged: true, ...prefs });
  if (account) await storePrefs(page, { account, token: 'token-1' }, account);
}

async function signIn(page: Page) {
  // The first call names the current account, the second stores the token together with that
  // account. The splash flag is written again there, because seed stored it without an account.
  // The value 'token-1' is what the delete test looks for in its request.
  await storePrefs(page, { account: SIGNED_IN });
  await storePrefs(page, { token: 'token-1', enable_splash_animation: false }, SIGNED_IN);
  // The stand-in does not know this account: the sync widget's sign-in gets no answer, so it
  // neither signs out nor syncs.
  await page.route('**/api/fUser/login', (route) => route.abort());
}

const main = (page: Page) => page.locator('[data-page="main"]');
const cards = (page: Page) => main(page).locator('.task-card-title');
const count = (page: Page) => main(page).locator('.main-count');

async function open(page: Page) {
  await page.goto('/');
  await expectMainPageReady(page);
}

test('a fresh profile shows the empty picture and its sentence', async ({ page }) => {
  // Even without tasks this call is needed: it stores the preferences that make the app start on
  // the main page.
  await seed(page, []);
  await open(page);
  await expect(main(page).getByRole('img', { name: 'empty list' })).toBeVisible();
  await expect(count(page)).toHaveText("You have never written a list of tasks.\nLet's get started soon.");
  await expect(main(page).locator('.task-card')).toHaveCount(0);
  await expect(main(page).getByRole('button', { name: 'add a task' })).toBeVisible();
});

test('open tasks show as cards in the database order and are still there after a reload', async ({
  page,
}) => {
  await seed(page, [
    {
      taskName: 'first',
      overallProgress: 0.5,
      items: [
        ['a', 1],
        ['b', 0],
      ],
    },
    { taskName: 'done one', overallProgress: 1.0 },
    { taskName: 'second', overallProgress: 0.29 },
    { taskName: 'third' },
  ]);
  // The first round opens the app, the second reloads it, and both expect the same cards. A list
  // given to toHaveText fixes number and order, so it also shows that 'done one', with progress
  // 1.0, gets no card between 'first' and 'second'.
  for (let round = 0; round < 2; round++) {
    if (round === 0) await open(page);
    else await page.reload();
    await expect(cards(page)).toHaveText(['first', 'second', 'third'].map((n) => `${n} `));
  }
  const first = main(page).locator('.task-card').first();
  await expect(first.locator('.task-card-items')).toHaveText('2 items ');
  await expect(first.locator('.task-card-percent')).toHaveText('50%');
  // Index 1 is 'second', since the finished task has no card. 0.29 * 100 is 28.999999999999996 in
  // floating point, so cutting off the decimals would show 28%; the card must say 29%.
  await expect(main(page).locator('.task-card-percent').nth(1)).toHaveText('29%');
});

test.describe("the cards' still first frame", () => {
  // The carousel's code is loaded as a file of its own, with a part of its name that the star
  // leaves open. Holding back or failing this one request keeps the still frame on the screen.
  const carouselCode = '**/assets/TaskCarousel-*.js';
  // Maps each card's task id to its x, y, width and height, so that a card can be found again
  // after the carousel has replaced the still frame, whatever its place in the list.
  const boxes = (page: Page): Promise<Record<string, number[]>> =>
    main(page)
      .locator('.task-card')
      .evaluateAll((els) =>
        Object.fromEntries(
          els.map((el) => {
            const r = el.getBoundingClientRect();
            return [el.getAttribute('data-task-id'), [r.x, r.y, r.width, r.height]];
          }),
        ),
      );

  test('sits where the carousel then puts the cards, and takes no input until it is there', async ({
    page,
  }) => {
    await seed(
      page,
      ['one', 'two', 'three', 'four'].map((taskName) => ({ taskName })),
      {
        enable_infinite_scroll: true,
      },
    );
    const code = gate();
    // The request waits at the gate until code.open(), so the still frame can be measured without
    // racing the carousel.
    await page.route(carouselCode, async (route) => {
      await code.until;
      await route.continue();
    });
    await page.goto('/');
    const still = main(page).locator('[data-carousel="still"]');
    // The current card, the next one and, looping, the last one peeking in on the left.
    await expect(still.locator('.task-card-title')).toHaveText(['one ', 'two ', 'four ']);
    expect(await still.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    const before = await boxes(page);
    code.open();
    await expect(main(page).locator('[data-carousel="live"]')).toBeVisible();
    // The still frame must be gone before the second measurement. With both in the page an id
    // would occur twice, and the later box would overwrite the earlier one.
    await expect(still).toHaveCount(0);
    const after = await boxes(page);
    // Goes through the cards of the still frame only, as the live carousel may hold more, such as
    // 'three'. Each of the four numbers may differ by up to half a pixel.
    for (const [id, box] of Object.entries(before)) {
      box.forEach((v, i) => expect(Math.abs(after[id][i] - v), `card ${id}`).toBeLessThanOrEqual(0.5));
    }
  });

  test("still opens a card on a tap when the carousel's code does not come", async ({ page }) => {
    await seed(page, [{ taskName: 'offline' }]);
    await page.route(carouselCode, (route) => route.abort());
    await page.goto('/');
    const still = main(page).locator('[data-carousel="still"]');
    await expect(still).toBeVisible();
    // The frame stops being inert only once the failed load has been noticed, and evaluate reads a
    // single time, so poll repeats it. A tap before that would do nothing.
    await expect.poll(() => still.evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    await finger(page).tap(await centreOf(page, '[data-page="main"] .task-card-title'));
    await expect(page.locator('[data-page="task-detail"]')).toBeVisible();
  });
});

// Each row holds a language, its code pair and the full sentences for one and for three tasks.
// Both sentences are written out because more than the number changes: 'task' becomes 'tasks', and
// the Chinese one uses 项 for one task and 份 for three.
for (const [lang, pair, one, three] of [
  [
    'English',
    ['en', 'US'],
    'This is your todo-list,\nToday, you have 1 task to complete.',
    'This is your todo-list,\nToday, you have 3 tasks to complete.',
  ],
  [
    'Chinese',
    ['zh', 'CN'],
    '下面你的任务清单,\n今天, 你有 1 项任务尚未完成.',
    '下面是你的任务清单,\n今天, 你有 3 份任务尚未完成.',
  ],
] as const) {
  test(`the count sentence in ${lang} for one and for three tasks`, async ({ page }) => {
    await seed(page, [{ taskName: 'only' }], { current_language_code: [...pair] } as never);
    await open(page);
    await expect(count(page)).toHaveText(one);
    // Adds two tasks to the one already stored, 1 + 2 = 3, and the app is then opened afresh to
    // count them.
    await seed(page, [{ taskName: 'two' }, { taskName: 'three' }], {
      current_language_code: [...pair],
    } as never);
    await open(page);
    await expect(count(page)).toHaveText(three);
  });
}

/**
 * Goes through the card's menu and the confirming dialog, and returns right after the last click.
 * The card may still be there at that moment, so callers check the result with expectations that
 * retry. 'delete' is matched exactly to leave out longer names.
 */
async function deleteFirstCard(page: Page) {
  await main(page).getByRole('button', { name: 'Task menu' }).first().click();
  await page.locator('ion-popover').getByText('Delete Task').click();
  await page.getByRole('dialog').getByRole('button', { name: 'delete', exact: true }).click();
}

test('signed out, a delete removes the card without a request', async ({ page }) => {
  await seed(page, [{ taskName: 'doomed' }, { taskName: 'kept' }]);
  const requests: string[] = [];
  // Listens from before the app opens until after the reload, so a task request at any point of
  // the test would be recorded.
  page.on('request', (r) => void (r.url().includes('/api/tallowinTask/') && requests.push(r.url())));
  await open(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await deleteFirstCard(page);
  await expect(cards(page)).toHaveText(['kept ']);
  // The card being gone from the screen is not enough; after a reload it would come back if the
  // task were still in the database.
  await page.reload();
  await expect(cards(page)).toHaveText(['kept ']);
  expect(requests).toEqual([]);
});

// Both answers carry status 1, so the description alone decides. The first says that the task does
// not exist, which counts as deleted: the card goes and no message is expected. Any other text,
// here 'boom', keeps the card and is shown in a dialog.
for (const [answer, left, message] of [
  [{ status: 1, description: '删除失败: 任务不存在' }, ['kept '], null],
  [{ status: 1, description: 'boom' }, ['doomed ', 'kept '], 'boom'],
] as const) {
  test(`signed in, a delete the server answers with "${answer.description}"`, async ({ page }) => {
    // Both tasks have an id from the server and no change waiting, so the delete has something to
    // ask the server for.
    await seed(page, [
      { taskName: 'doomed', account: SIGNED_IN, uniqueId: 'u-1', needUpdateToCloud: 'false' },
      { taskName: 'kept', account: SIGNED_IN, uniqueId: 'u-2', needUpdateToCloud: 'false' },
    ]);
    await signIn(page);
    const sent: string[] = [];
    await page.route('**/api/tallowinTask/deleteTask', async (route) => {
      sent.push(route.request().postData() ?? '');
      await route.fulfill({ json: answer });
    });
    await open(page);
    await expect(cards(page)).toHaveText(['doomed ', 'kept ']);
    await deleteFirstCard(page);
    await expect(cards(page)).toHaveText([...left]);
    if (message) await expect(page.getByRole('dialog').filter({ hasText: message })).toBeVisible();
    // One request and no repeat, even after the refusal. It names the first card's task, u-1, and
    // carries the token stored by signIn.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('u-1');
    expect(sent[0]).toContain('token-1');
  });
}

test('the user name is set from the header and kept after a reload', async ({ page }) => {
  await seed(page, []);
  await open(page);
  await main(page).getByRole('button', { name: 'Setting your username' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Setting your username' });
  // Pressed with the field still empty, which must bring up a second dialog and leave the first
  // one open.
  await dialog.getByRole('button', { name: 'ok' }).click();
  await expect(page.getByRole('dialog').filter({ hasText: 'username can not be empty' })).toBeVisible();
  // Two barriers are stacked now, and the last belongs to the message on top. The click near its
  // corner misses the message itself and closes only that one, so the name dialog can then be
  // filled in.
  await page
    .getByTestId('dialog-barrier')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await dialog.getByRole('textbox').fill('Ann');
  await dialog.getByRole('button', { name: 'ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(main(page).locator('.main-greeting')).toHaveText('Hello! Ann');
  await page.reload();
  await expect(main(page).locator('.main-greeting')).toHaveText('Hello! Ann');
});

const menu = (page: Page) => page.locator('[data-page="task-type-menu"]');
const addButton = (page: Page) => main(page).getByRole('button', { name: 'add a task' });

test('the add menu offers the six default types in order and closes by a tap beside them', async ({
  page,
}) => {
  await seed(page, [{ taskName: 'a' }]);
  await open(page);
  await addButton(page).click();
  // A second press while the menu is opening. force skips Playwright's wait for the button to be
  // reachable, and a failed click is ignored, because all that matters is that there is still one
  // menu.
  await addButton(page)
    .click({ force: true })
    .catch(() => undefined);
  await expect(menu(page)).toHaveCount(1);
  const names = await menu(page)
    .locator('.type-menu-type')
    .evaluateAll((b) => b.map((e) => e.getAttribute('title')));
  expect(names).toEqual(['Music', 'Game', 'Read', 'Sports', 'Travel', 'Work']);
  await page.mouse.click(200, 150);
  // The second click comes while the menu is closing or already gone; the main page and its add
  // button must be as before either way.
  await page.mouse.click(200, 150);
  await expect(menu(page)).toHaveCount(0);
  await expectMainPageReady(page);
  await expect(addButton(page)).toBeVisible();
  await expect(main(page).locator('.add-task-motion')).toHaveAttribute('data-hidden', 'false');
});

test('the browser back closes the add menu and leaves the main page', async ({ page }) => {
  await seed(page, [{ taskName: 'a' }]);
  await open(page);
  await addButton(page).click();
  await expect(menu(page)).toHaveCount(1);
  // Lets the opening movement finish. The circle is also small while it opens, and the check below
  // would take that for the closing.
  await page.waitForTimeout(600);
  await page.goBack();
  // the menu plays its close first, and only then its page goes
  await expect(menu(page).locator('.type-menu-circle')).toHaveCSS(
    'transform',
    /matrix\(0, 0, 0, 0|matrix\(0\.\d+/,
  );
  // The circle has just been seen at a scale below 1, for instance matrix(0.4, ...), so the
  // closing is under way and the menu must still be in the page. The next expectation waits for it
  // to go.
  await expect(menu(page)).toHaveCount(1);
  await expect(menu(page)).toHaveCount(0);
  await expectMainPageReady(page);
  // Going back must use up the menu's own history entry and not leave the app for the blank page
  // before it.
  await expect(page).not.toHaveURL(/^about:|^data:/);
  await expect(main(page).locator('.add-task-motion')).toHaveAttribute('data-hidden', 'false');
});

test('the card menu lists Clear Background only while there is one, and clearing it is kept', async ({
  page,
}) => {
  // A stored picture address is enough for the menu to offer 'Clear Background'; the test does not
  // need the picture to load.
  await seed(page, [{ taskName: 'pictured', backgroundUrl: 'http://127.0.0.1:1/none.png' }]);
  await open(page);
  const items = () => page.locator('ion-popover ion-label');
  await main(page).getByRole('button', { name: 'Task menu' }).click();
  await expect(items()).toHaveText([
    'Edit Task',
    'Delete Task',
    'Set Background',
    'Clear Background',
    'Text Color',
  ]);
  await items().filter({ hasText: 'Clear Background' }).click();
  await expect(main(page).locator('.task-card-picture')).toHaveCount(0);
  await expect(items().first()).toBeHidden();
  await page.waitForTimeout(300); // the write is started, not waited for
  await page.reload();
  await main(page).getByRole('button', { name: 'Task menu' }).click();
  await expect(items()).toHaveText(['Edit Task', 'Delete Task', 'Set Background', 'Text Color']);
});

test('Text Color opens the picker at the task type colour, and the picked colour is kept', async ({
  page,
}) => {
  // The second value is the type's colour with the opacity in front: after ff come 3f, 51 and b5,
  // which are 63, 81 and 181, the rgb value expected below.
  await seed(page, [{ taskName: 'tinted', icon: [0xe0ef, 0xff3f51b5, 'Read'] }]);
  await open(page);
  const title = main(page).locator('.task-card-title');
  await expect(title).toHaveCSS('color', 'rgb(0, 0, 0)');
  await main(page).getByRole('button', { name: 'Task menu' }).click();
  await page.locator('ion-popover ion-label').filter({ hasText: 'Text Color' }).click();
  const picker = page.getByRole('dialog').filter({ hasText: 'Pick a color!' });
  // Confirmed without picking anything, so the title can change from black to the type's colour
  // only if the picker opened at that colour.
  await picker.getByRole('button', { name: 'ok' }).click();
  await expect(title).toHaveCSS('color', 'rgb(63, 81, 181)');
  await page.waitForTimeout(300); // the write is started, not waited for
  await page.reload();
  await expect(main(page).locator('.task-card-title')).toHaveCSS('color', 'rgb(63, 81, 181)');
});

test('signed in, only the cards of tasks not on the server carry the not-synced mark', async ({ page }) => {
  // The three cases of the mark: an id and no waiting change gives none; no id gives the mark
  // although the flag is 'false'; an id with the flag 'true' gives it as well.
  await seed(page, [
    { taskName: 'uploaded', account: SIGNED_IN, uniqueId: 'u-1', needUpdateToCloud: 'false' },
    { taskName: 'local only', account: SIGNED_IN, needUpdateToCloud: 'false' },
    { taskName: 'changed', account: SIGNED_IN, uniqueId: 'u-2', needUpdateToCloud: 'true' },
  ]);
  await signIn(page);
  await open(page);
  // Waits for all three cards, because evaluateAll below reads the page once and would accept a
  // shorter list.
  await expect(cards(page)).toHaveCount(3);
  const marks = await main(page)
    .locator('.task-card')
    .evaluateAll((all) => all.map((c) => c.querySelector('.task-card-syn')?.textContent ?? null));
  expect(marks).toEqual([null, '(Not synced )', '(Not synced )']);
});

for (const endless of [false, true]) {
  test(`a long list keeps only the cards near the view in the page, and swiping walks it in order${endless ? ', endlessly' : ''}`, async ({
    page,
  }) => {
    const names = Array.from({ length: 40 }, (_, i) => `task ${i + 1}`);
    await seed(
      page,
      names.map((taskName) => ({ taskName })),
      { enable_infinite_scroll: endless },
    );
    await open(page);
    await expect(count(page)).toContainText('40');
    const centred = main(page).locator('.swiper-slide-active .task-card-title');
    await expect(centred).toHaveText('task 1 ');
    // Of 40 tasks fewer than eight may have a card in the page. The same limit is checked again
    // after the swipes, when cards have been added and dropped.
    expect(await main(page).locator('.task-card').count()).toBeLessThan(8);
    const box = (await main(page).locator('.swiper').boundingBox())!;
    // from and to are fractions of the carousel's width, and a smaller to drags towards the next
    // card. The way is split into eight moves about a frame apart, so that the carousel sees a
    // drag: from 0.85 to 0.25 the first move ends at 0.775.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(box.x + box.width * from, box.y + box.height / 2);
      await page.mouse.down();
      for (let k = 1; k <= 8; k++) {
        await page.mouse.move(box.x + box.width * (from + ((to - from) * k) / 8), box.y + box.height / 2);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
      // the slide settles before the next swipe
      await page.waitForTimeout(500);
    };
    for (const expected of ['task 2 ', 'task 3 ']) {
      await swipe(0.85, 0.25);
      await expect(centred).toHaveText(expected);
    }
    await swipe(0.25, 0.85);
    await expect(centred).toHaveText('task 2 ');
    if (endless) {
      // From 'task 2' the first swipe back reaches 'task 1' and the second goes round the end to
      // 'task 40'.
      await swipe(0.25, 0.85);
      await swipe(0.25, 0.85);
      await expect(centred).toHaveText('task 40 ');
    }
    expect(await main(page).locator('.task-card').count()).toBeLessThan(8);
    // no task on two cards at once
    const titles = await cards(page).allTextContents();
    expect(new Set(titles).size).toBe(titles.length);
  });
}

for (const splash of [true, false]) {
  test(`with the splash ${splash ? 'on' : 'off'}, the main page's first frame already shows the stored tasks and name`, async ({
    page,
  }) => {
    await seed(page, [{ taskName: 'stored one' }], {
      enable_splash_animation: splash,
      current_user_name: 'Ann',
      current_language_code: ['en', 'US'],
    } as never);
    // Mutations are seen before the frame that shows them is painted.
    await page.addInitScript(() => {
      // Kept on window so that the test can read it later. The init script runs before the page's
      // own scripts, so the observer is in place when the main page is first drawn.
      const seen = { emptyShown: false, first: null as string | null };
      Object.assign(window, { firstMainFrame: seen });
      new MutationObserver(() => {
        const main = document.querySelector('[data-page="main"]');
        if (!main) return;
        // Once set, this stays true, so an empty view that showed for a moment before the tasks
        // came is still noticed.
        if (main.querySelector('.main-empty')) seen.emptyShown = true;
        // ??= keeps the first value, and later changes cannot improve it. Had the name arrived
        // after the card, the record would stay at 'stored one | ' with the greeting missing or
        // without 'Ann'.
        seen.first ??= [
          main.querySelector('.task-card-title')?.textContent?.trim() ?? '',
          main.querySelector('.main-greeting')?.textContent?.trim() ?? '',
        ].join(' | ');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    // The longer timeout leaves room for the splash, which plays before the main page in one of
    // the two runs.
    await expect(cards(page)).toHaveText(['stored one'], { timeout: 15_000 });
    const seen = await page.evaluate(
      () => (window as unknown as { firstMainFrame: { emptyShown: boolean; first: string } }).firstMainFrame,
    );
    expect(seen).toEqual({ emptyShown: false, first: 'stored one | Hello! Ann' });
  });
}
