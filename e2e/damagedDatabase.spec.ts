import { expect, test, type Page } from '@playwright/test';
import { insertTasks, startApp } from '../testing/appHooks';
import { quotaAtUsage } from '../testing/storageQuota';

// The task file damaged on the device, as a tester would damage it: bytes written into the
// storage pool's files while the app is closed. The app says so, keeps the file as it was (a copy
// aside), and starts a new list only when the user asks for it.

type Damage = 'sqlite-header' | 'sqlite-page' | 'pool-name' | 'pool-header';

/** Leaves the app for a page of the same origin, so its worker lets go of the pool. */
async function closeApp(page: Page) {
  await page.goto('/health');
}

/** Writes the damage into the pool file that holds "/todo.db"; returns that file's name. */
function damage(page: Page, kind: Damage): Promise<string> {
  return page.evaluate(async (kind) => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const [name, handle] of pool as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== '/todo.db') continue;
      const [at, bytes] = {
        // SQLite's own header, then the table's first page, then the pool's name and whole header
        'sqlite-header': [4096, new TextEncoder().encode('not a database at all, sorry!!'.repeat(3))],
        'sqlite-page': [8192, new Uint8Array(4096).fill(0xab)],
        'pool-name': [2, new TextEncoder().encode('X')],
        'pool-header': [0, new Uint8Array(600)],
      }[kind] as [number, Uint8Array<ArrayBuffer>];
      // The old page's worker may still hold the file for a moment.
      for (let attempt = 0; ; attempt++) {
        try {
          const w = await handle.createWritable({ keepExistingData: true });
          await w.write({ type: 'write', position: at, data: bytes });
          await w.close();
          return name;
        } catch (e) {
          if (attempt > 50) throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    }
    throw new Error('no pool file holds /todo.db');
  }, kind);
}

/** The pool file's bytes as a digest, and the copies kept aside (name → digest). */
function onDisk(page: Page, poolFile: string) {
  return page.evaluate(async (poolFile) => {
    const digest = async (file: File) =>
      Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())))
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    let original: string | null = null;
    let dataPart: string | null = null;
    try {
      const file = await (await pool.getFileHandle(poolFile)).getFile();
      original = await digest(file);
      dataPart = await digest(new File([file.slice(4096)], 'data'));
    } catch {
      // gone from the pool
    }
    const copies: Record<string, string> = {};
    try {
      const dir = await root.getDirectoryHandle('damaged-task-lists');
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        copies[name] = await digest(await handle.getFile());
      }
    } catch {
      // no copies
    }
    return { original, dataPart, copies };
  }, poolFile);
}

const mainPage = (page: Page) => page.locator('[data-page="main"]');
const damagedNotice = (page: Page) => mainPage(page).getByRole('alert');

for (const kind of ['sqlite-header', 'sqlite-page', 'pool-name', 'pool-header'] as const) {
  test(`a task file damaged (${kind}) is reported, kept with a copy aside, and replaced only by choice`, async ({
    page,
  }) => {
    await startApp(page);
    await insertTasks(page, [{ taskName: 'first' }, { taskName: 'second' }]);
    await page.reload();
    await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '2');
    await closeApp(page);
    const poolFile = await damage(page, kind);
    const damaged = await onDisk(page, poolFile);

    await page.goto('/');
    await expect(damagedNotice(page)).toContainText('Your task list on this device is damaged');
    // never an empty list: no picture of one, no sentence counting none
    await expect(mainPage(page).getByLabel('empty list')).toHaveCount(0);
    await expect(mainPage(page).locator('.main-count')).toHaveCount(0);
    // a second start finds it the same way: nothing was written over it
    await page.reload();
    await expect(damagedNotice(page)).toBeVisible();
    await closeApp(page);
    const kept = await onDisk(page, poolFile);
    expect(kept.original).toBe(damaged.original);
    const copies = Object.values(kept.copies);
    expect(copies).toHaveLength(1);
    // the pool's damage is copied whole; the task file's as the database it is
    expect(copies[0]).toBe(kind.startsWith('pool') ? damaged.original : damaged.dataPart);

    await page.goto('/');
    // "cancel" keeps everything as it is
    await damagedNotice(page).getByRole('button', { name: 'Start a new list' }).click();
    await page.getByRole('button', { name: 'cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(damagedNotice(page)).toBeVisible();
    await damagedNotice(page).getByRole('button', { name: 'Start a new list' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Start a new list' }).click();
    await expect(damagedNotice(page)).toHaveCount(0);
    await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '0');
    await insertTasks(page, [{ taskName: 'fresh' }]);
    await page.reload();
    await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '1');
    await closeApp(page);
    expect(Object.values((await onDisk(page, poolFile)).copies)).toEqual(copies);
  });
}

test('in Chinese the damaged list is told in Chinese', async ({ page }) => {
  await startApp(page, { current_language_code: ['zh', 'CN'] });
  await insertTasks(page, [{ taskName: 'a' }]);
  await closeApp(page);
  await damage(page, 'sqlite-header');
  await page.goto('/');
  await expect(damagedNotice(page)).toContainText('本设备上的任务列表已损坏');
  await expect(damagedNotice(page).getByRole('button', { name: '开始新的列表' })).toBeVisible();
});

test('a storage pool left with only the task file’s slot still stores tasks', async ({ page }) => {
  await startApp(page);
  await insertTasks(page, [{ taskName: 'first' }]);
  await closeApp(page);
  // As a start ended while the pool was adding its slots leaves it: no room for a journal.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const others: string[] = [];
    for await (const [name, handle] of pool as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== '/todo.db') others.push(name);
    }
    for (const name of others) await pool.removeEntry(name);
  });
  await page.goto('/');
  await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '1');
  await insertTasks(page, [{ taskName: 'second' }]);
  await page.reload();
  await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '2');
});

// A list that cannot be opened for a reason other than damage: told in place of the cards, never
// as an empty list, with a retry and never the damaged list's "Start a new list".

const editPage = (page: Page) => page.locator('[data-page="edit-task"]');

/**
 * Sets the task file's own version number (SQLite's user_version) while the app is closed;
 * returns the pool file's name.
 */
function setFileVersion(page: Page, version: number): Promise<string> {
  return page.evaluate(async (version) => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    for await (const [name, handle] of pool as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== '/todo.db') continue;
      const bytes = new Uint8Array(4);
      new DataView(bytes.buffer).setUint32(0, version);
      for (let attempt = 0; ; attempt++) {
        try {
          const w = await handle.createWritable({ keepExistingData: true });
          await w.write({ type: 'write', position: 4096 + 60, data: bytes });
          await w.close();
          return name;
        } catch (e) {
          if (attempt > 50) throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    }
    throw new Error('no pool file holds /todo.db');
  }, version);
}

for (const [broken, pattern] of [
  ['the database worker’s script', '**/taskDb.worker-*.js'],
  ['SQLite’s wasm', '**/sqlite3-*.wasm'],
] as const) {
  test(`with ${broken} not loading, the list is told as not opened; a save says so and keeps the typing`, async ({
    page,
  }) => {
    await startApp(page);
    await insertTasks(page, [{ taskName: 'first' }, { taskName: 'second' }]);
    await page.route(pattern, (route) => route.abort());
    await page.reload();
    const notice = damagedNotice(page);
    await expect(notice).toContainText('Your task list on this device could not be opened just now');
    await expect(mainPage(page).getByLabel('empty list')).toHaveCount(0);
    await expect(mainPage(page).locator('.main-count')).toHaveCount(0);
    await expect(notice.getByRole('button', { name: 'Start a new list' })).toHaveCount(0);
    // still broken: a retry tells the same
    await notice.getByRole('button', { name: 'Try again' }).tap();
    await expect(notice.getByRole('button', { name: 'Try again' })).toBeEnabled();
    await expect(notice).toContainText('could not be opened');

    await mainPage(page).getByRole('button', { name: 'add a task' }).tap();
    await page.locator('[data-page="task-type-menu"] .type-menu-type[title="Work"]').tap();
    const title = editPage(page).getByRole('textbox', { name: 'Default title:Work' });
    await title.fill('typed while it would not open');
    await editPage(page).getByRole('textbox', { name: 'add a task' }).fill('one');
    await editPage(page).getByRole('button', { name: 'add a task' }).tap();
    await editPage(page).getByRole('button', { name: 'Submit' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('could not be opened just now');
    await page.mouse.click(20, 20);
    await expect(dialog).toHaveCount(0);
    await expect(title).toHaveValue('typed while it would not open');
    await expect(editPage(page).getByText('one')).toBeVisible();

    // Loading again, the save goes through, and the list shows everything.
    await page.unroute(pattern);
    await editPage(page).getByRole('button', { name: 'Submit' }).tap();
    await expect(editPage(page)).toHaveCount(0);
    await expect(damagedNotice(page)).toHaveCount(0);
    await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '3');
    await page.reload();
    await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '3');
  });
}

test('"Try again" opens the list once what stopped it is gone', async ({ page }) => {
  await startApp(page);
  await insertTasks(page, [{ taskName: 'first' }]);
  await page.route('**/taskDb.worker-*.js', (route) => route.abort());
  await page.reload();
  await expect(damagedNotice(page)).toContainText('could not be opened');
  await page.unroute('**/taskDb.worker-*.js');
  await damagedNotice(page).getByRole('button', { name: 'Try again' }).tap();
  await expect(damagedNotice(page)).toHaveCount(0);
  await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '1');
});

test('a device too full for the list to open says so, and "Try again" opens it once there is room', async ({
  page,
}) => {
  await startApp(page);
  await insertTasks(page, [{ taskName: 'first' }]);
  await closeApp(page);
  await quotaAtUsage(page, true);
  await page.goto('/');
  await expect(damagedNotice(page)).toContainText('There is no room left on this device to save your tasks.');
  await expect(mainPage(page).getByLabel('empty list')).toHaveCount(0);
  await quotaAtUsage(page, false);
  await damagedNotice(page).getByRole('button', { name: 'Try again' }).tap();
  await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '1');
});

for (const [what, pattern] of [
  ['the database worker’s script', '**/taskDb.worker-*.js'],
  ['SQLite’s wasm', '**/sqlite3-*.wasm'],
] as const) {
  test(`with ${what} never arriving, the list is given up on and told as not opened`, async ({ page }) => {
    await startApp(page);
    await insertTasks(page, [{ taskName: 'first' }]);
    await page.clock.install();
    await page.route(pattern, () => {});
    await page.reload();
    // Each worker is waited for 20 s; a request after the first gave up makes another.
    await expect(async () => {
      await page.clock.fastForward(20_000);
      await expect(damagedNotice(page)).toContainText('could not be opened just now', { timeout: 1000 });
    }).toPass();
    await expect(mainPage(page).getByLabel('empty list')).toHaveCount(0);
    await page.unroute(pattern);
    await damagedNotice(page).getByRole('button', { name: 'Try again' }).tap();
    await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '1');
  });
}

test('a file whose upgrade fails is told in Chinese, left as it was, and opens once mended', async ({
  page,
}) => {
  await startApp(page, { current_language_code: ['zh', 'CN'] });
  await insertTasks(page, [{ taskName: 'first' }, { taskName: 'second' }]);
  await closeApp(page);
  // An older version number on a file that has the newer columns: the upgrade's first step fails.
  const poolFile = await setFileVersion(page, 3);
  const before = await onDisk(page, poolFile);
  await page.goto('/');
  const notice = damagedNotice(page);
  await expect(notice).toContainText('刚才无法打开本设备上的任务列表');
  await expect(notice.getByRole('button', { name: '再试一次' })).toBeVisible();
  await expect(notice.getByRole('button', { name: '开始新的列表' })).toHaveCount(0);
  await expect(mainPage(page).getByLabel('empty list')).toHaveCount(0);
  await closeApp(page);
  // nothing written over it, and nothing put aside: it is not damaged
  expect(await onDisk(page, poolFile)).toEqual(before);
  expect(before.copies).toEqual({});
  await setFileVersion(page, 4);
  await page.goto('/');
  await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '2');
});

type LeftOver = 'named' | 'bare' | 'zeros';

/**
 * Plants pool files as older starts left them, while the app is closed: a copy of the task file
 * under a name the app never opens, its data with the pool's header gone, and a slot of nothing
 * but zeros. Returns their names in the pool's folder, in the order asked.
 */
function plantLeftOvers(page: Page, kinds: LeftOver[]): Promise<string[]> {
  return page.evaluate(async (kinds) => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    let live: Uint8Array | undefined;
    for await (const [, handle] of pool as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      if (new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(0))) === '/todo.db') live = bytes;
    }
    const make: Record<string, () => Uint8Array> = {
      named: () => {
        const renamed = live!.slice();
        renamed.fill(0, 0, 512);
        new TextEncoder().encodeInto('/old-list.db', renamed);
        return renamed;
      },
      bare: () => live!.slice().fill(0, 0, 4096),
      zeros: () => new Uint8Array(4096 + 8192),
    };
    const names: string[] = [];
    for (const kind of kinds) {
      const name = `LEFTOVER${kind.toUpperCase()}`;
      const w = await (await pool.getFileHandle(name, { create: true })).createWritable();
      await w.write(make[kind]() as Uint8Array<ArrayBuffer>);
      await w.close();
      names.push(name);
    }
    return names;
  }, kinds);
}

/** Puts a file where the copies' folder goes, so that no copy can be made; false takes it away. */
function blockCopies(page: Page, on: boolean) {
  return page.evaluate(async (on) => {
    const root = await navigator.storage.getDirectory();
    if (on) await (await root.getFileHandle('damaged-task-lists', { create: true })).getFile();
    else await root.removeEntry('damaged-task-lists');
  }, on);
}

test('pool files left over beside a healthy list are copied aside once and never reported', async ({
  page,
}) => {
  await startApp(page);
  await insertTasks(page, [{ taskName: 'first' }, { taskName: 'second' }]);
  await closeApp(page);
  const planted = await plantLeftOvers(page, ['named', 'bare', 'zeros']);
  const [named, bare, zeros] = await Promise.all(planted.map((name) => onDisk(page, name)));

  await page.goto('/');
  await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '2');
  await expect(damagedNotice(page)).toHaveCount(0);
  await page.reload();
  await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '2');
  await expect(damagedNotice(page)).toHaveCount(0);
  // their slots take the list's writes again
  await insertTasks(page, [{ taskName: 'third' }]);
  await closeApp(page);

  const after = await onDisk(page, planted[0]);
  // the two holding data copied whole, once; the slot of zeros not at all
  expect(Object.values(after.copies).sort()).toEqual([named.original, bare.original].sort());
  expect(Object.values(after.copies)).not.toContain(zeros.original);
  for (const name of planted) {
    const { original, dataPart } = await onDisk(page, name);
    // gone from the pool, or an empty slot of it
    if (original !== null) expect(dataPart).toBe(await emptyDigest(page));
  }
  await page.goto('/');
  await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '3');
  await expect(damagedNotice(page)).toHaveCount(0);
});

for (const [kind, meanwhile] of [
  ['bare', 'the list is reported as damaged'],
  ['named', 'the list shows and the file stays'],
] as const) {
  test(`a left-over (${kind}) whose copy cannot be made is never let go: ${meanwhile}`, async ({ page }) => {
    await startApp(page);
    await insertTasks(page, [{ taskName: 'first' }, { taskName: 'second' }]);
    await closeApp(page);
    const [planted] = await plantLeftOvers(page, [kind]);
    const before = await onDisk(page, planted);
    await blockCopies(page, true);
    await page.goto('/');
    if (kind === 'bare') {
      // the pool would empty it, so it does not start without the copy
      await expect(damagedNotice(page)).toContainText('Your task list on this device is damaged');
    } else {
      await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '2');
      await expect(damagedNotice(page)).toHaveCount(0);
    }
    await closeApp(page);
    expect((await onDisk(page, planted)).original).toBe(before.original);

    await blockCopies(page, false);
    await page.goto('/');
    await expect(mainPage(page).locator('.main-count')).toHaveAttribute('data-count', '2');
    await expect(damagedNotice(page)).toHaveCount(0);
    await closeApp(page);
    const after = await onDisk(page, planted);
    expect(Object.values(after.copies)).toEqual([before.original]);
    if (after.original !== null) expect(after.dataPart).toBe(await emptyDigest(page));
  });
}

function emptyDigest(page: Page): Promise<string> {
  return page.evaluate(async () =>
    Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(0))))
      .map((b) => b.toString(16).padStart(2, '0'))
      .join(''),
  );
}

test('a list another tab holds is not shown as empty, and "Try again" shows it once that tab is closed', async ({
  context,
}) => {
  const first = await context.newPage();
  await startApp(first);
  await insertTasks(first, [{ taskName: 'mine' }]);
  const second = await context.newPage();
  await startApp(second);
  await expect(second.locator('#task-database-notice')).toContainText('already open in another tab');
  const inPlace = damagedNotice(second);
  await expect(inPlace).toContainText('Your tasks cannot be shown in this tab for now.');
  await expect(mainPage(second).getByLabel('empty list')).toHaveCount(0);
  await expect(mainPage(second).locator('.main-count')).toHaveCount(0);
  await expect(inPlace.getByRole('button', { name: 'Start a new list' })).toHaveCount(0);

  await first.close();
  await inPlace.getByRole('button', { name: 'Try again' }).tap();
  await expect(mainPage(second).locator('.main-count')).toHaveAttribute('data-count', '1');
  await expect(inPlace).toHaveCount(0);
  await expect(second.locator('#task-database-notice')).toHaveCount(0);
});
