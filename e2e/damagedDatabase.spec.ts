import { expect, test, type Page } from '@playwright/test';
import { insertTasks, startApp } from '../testing/appHooks';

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
