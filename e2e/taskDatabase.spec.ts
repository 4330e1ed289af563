/*
 * Builds one check page with Vite into a temporary folder, serves it over local HTTP and drives it
 * through window.taskDbPage. beforeAll fills the shared folder, server and address, the tests open
 * that address, and afterAll closes and removes what was set up. Calls into the page answer with
 * an Outcome, so a refused database arrives as data that can be compared. The tab tests open their
 * pages in one browser context, because such pages share storage and locks.
 */
import { expect, test } from '@playwright/test';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

// The task database in a real browser: a bare check page built apart from the app, served
// from a random port (127.0.0.1 is a secure context, so OPFS and Web Locks are there).

const root = path.resolve(import.meta.dirname, '..');
let outDir: string;
let server: Server;
let pageUrl: string;

/**
 * Browsers refuse module scripts sent with a wrong type, and compile WebAssembly from a stream
 * only when it comes as application/wasm.
 */
const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.json': 'application/json',
};

test.beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'taskdb-page-'));
  // With the repository as root, the page keeps its path below the output folder, which is why the
  // address ends in e2e/pages/taskdb.html.
  await build({
    root,
    base: '/',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: path.join(root, 'e2e/pages/taskdb.html') },
    },
  });
  server = createServer((req, res) => {
    // The base is there only so that a relative address can be parsed. Taking the pathname drops
    // the query, so the page is the same file with or without lang.
    const file = path.join(outDir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // The port is known once listening has begun, so the address is put together after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/e2e/pages/taskdb.html`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

type Outcome<T> = { value: T } | { error: string; message: string };

async function openPage(page: import('@playwright/test').Page, lang?: string) {
  await page.goto(lang ? `${pageUrl}?lang=${lang}` : pageUrl);
  // The tests use window.taskDbPage right after this, so the page must have reported itself ready.
  await expect(page.locator('#state')).toHaveText('ready');
}

const openTasks = (page: import('@playwright/test').Page) =>
  page.evaluate(() => window.taskDbPage.openTasks()) as Promise<Outcome<[string, string[]][]>>;

test('a task written is read back from OPFS after a reload', async ({ page }) => {
  await openPage(page);
  // Each test has a fresh context with empty storage, so the first task added gets the answer 1.
  expect(
    await page.evaluate(() => window.taskDbPage.add('water the plants', ['balcony', 'kitchen'])),
  ).toEqual({ value: 1 });
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await openTasks(page)).toEqual({ value: [['water the plants', ['balcony', 'kitchen']]] });
});

test('a second tab says the tasks are open elsewhere and leaves the first tab’s tasks intact', async ({
  context,
}) => {
  const first = await context.newPage();
  await openPage(first);
  // The write makes this tab open the database first; without it the second tab would have nothing
  // to be refused for.
  await first.evaluate(() => window.taskDbPage.add('first tab task'));

  const second = await context.newPage();
  await openPage(second, 'zh_CN');
  const refused = await openTasks(second);
  expect(refused).toMatchObject({ error: 'DatabaseUnavailableError' });
  const notice = second.getByRole('alert');
  await expect(notice).toContainText('已在另一个标签页或窗口中打开');
  // The error and the notice on screen must carry the same text, so the chosen language has
  // reached both.
  expect((refused as { message: string }).message).toBe(await notice.textContent());

  // The first tab carries on with its data.
  expect(await openTasks(first)).toEqual({ value: [['first tab task', []]] });
  await first.evaluate(() => window.taskDbPage.add('written after the second tab'));
  expect(await openTasks(first)).toEqual({
    value: [
      ['first tab task', []],
      ['written after the second tab', []],
    ],
  });

  // Once the first tab is gone, the second one gets the same tasks on its next try.
  await first.close();
  // The closed tab may take a moment to give the database up. Each round of the poll is a new
  // attempt by the second tab to open it.
  await expect
    .poll(async () => openTasks(second), { timeout: 10_000 })
    .toEqual({
      value: [
        ['first tab task', []],
        ['written after the second tab', []],
      ],
    });
  await expect(notice).toHaveCount(0);
});

test('the notice is in English when the app is in English', async ({ context }) => {
  const first = await context.newPage();
  await openPage(first);
  // The result is not needed: the call makes the first tab take the database, so that the second
  // one gets the notice.
  await first.evaluate(() => window.taskDbPage.openTasks());
  const second = await context.newPage();
  await openPage(second, 'en_US');
  await openTasks(second);
  await expect(second.getByRole('alert')).toContainText('already open in another tab');
});

test('the icon list of the icon search loads from the built assets', async ({ page }) => {
  await openPage(page);
  const loaded = (await page.evaluate(() => window.taskDbPage.iconNames())) as Outcome<string[]>;
  expect(loaded).toMatchObject({ value: expect.arrayContaining(['search', 'home', 'shopping_cart']) });
  // The three names show that the right list came, and the size shows that it was not cut short.
  expect((loaded as { value: string[] }).value.length).toBeGreaterThan(300);
});
