import { expect, test, type Page } from '@playwright/test';
import { e2eLatestCode } from '../devserver/outbox.ts';

// The edit and detail pages in the real shell, opened by hand from the task-pages testbed
// (built with `vite build --mode e2e`), against the stand-in server.

type Testbed = {
  ready(): boolean;
  openCreate(typeIndex?: number): Promise<void>;
  openEdit(id: number): Promise<void>;
  openDetail(id: number, from?: 'main' | 'done' | 'search'): Promise<void>;
  seed(fields: Record<string, unknown>): Promise<number>;
  rows(): Promise<Record<string, unknown>[]>;
  loadMain(): Promise<number[]>;
  look(language: 'en' | 'zh', theme: 'light' | 'dark'): void;
  sendCode(account: string): Promise<void>;
  register(account: string, code: string): Promise<string>;
  main: { tasks: { id: number }[]; notifications: number };
  list: { doneTasks: { id: number }[] };
};
declare global {
  interface Window {
    testbed: Testbed;
  }
}

async function openTestbed(page: Page) {
  const response = await page.goto('/taskpages.html');
  test.skip(response?.status() !== 200, 'testbed not built: run `npx vite build --mode e2e`');
  await page.waitForFunction(() => window.testbed?.ready());
}

const rows = (page: Page) => page.evaluate(() => window.testbed.rows());
const seed = (page: Page, fields: Record<string, unknown>) => page.evaluate((f) => window.testbed.seed(f), fields);
const editPage = (page: Page) => page.locator('[data-page="edit-task"]');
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
  await page.waitForFunction(() => window.testbed?.ready());
}

/** Picks a day of June 2025 (the month the tests' clock is in), then "Done". */
async function pickDay(page: Page, chip: string, day: number) {
  await editPage(page).getByRole('button', { name: chip }).click();
  const picker = page.locator('ion-datetime');
  await expect(page.locator('.app-dialog-layer[data-state="open"] ion-datetime')).toBeVisible();
  // The calendar scrolls to its month as it opens.
  await page.waitForTimeout(500);
  await picker.locator(`.calendar-day[data-day="${day}"][data-month="6"][data-year="2025"]`).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(picker).toHaveCount(0);
}

async function signUp(page: Page): Promise<{ account: string; token: string }> {
  const account = `edit.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.evaluate((a) => window.testbed.sendCode(a), account);
  const code = e2eLatestCode(account, process.env.E2E_PORT ?? 8631)!;
  const token = await page.evaluate(([a, c]) => window.testbed.register(a, c), [account, code]);
  return { account, token };
}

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
  await editPage(page).getByRole('textbox', { name: /^Default title:/ }).fill('Groceries');
  await addItems(page, 'milk', 'bread');
  await editPage(page).getByRole('button', { name: 'Submit' }).click();
  await expect(editPage(page)).toHaveCount(0);
  await reload(page);
  const [row] = await rows(page);
  expect(row).toMatchObject({ taskName: 'Groceries', taskDetailNum: 2, needUpdateToCloud: 'false' });
  expect((row.detailList as { taskDetailName: string }[]).map((d) => d.taskDetailName)).toEqual(['milk', 'bread']);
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
  await page.clock.setFixedTime(new Date(2025, 5, 10, 10, 0));
  await page.evaluate(() => window.testbed.openCreate(0));
  await pickDay(page, 'deadline', 12);
  await expect(editPage(page).getByRole('button', { name: '2025-6-12' })).toBeVisible();
  await pickDay(page, 'start date', 20);
  await expect(page.getByText('The start date need be smaller than the end date.')).toBeVisible();
  await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
  await expect(editPage(page).getByRole('button', { name: 'start date' })).toBeVisible();
  await pickDay(page, 'start date', 12);
  await addItems(page, 'one');
  await editPage(page).getByRole('button', { name: 'Submit' }).click();
  await expect(editPage(page)).toHaveCount(0);
  expect((await rows(page))[0]).toMatchObject({
    startDate: '2025-06-12T00:00:00.000',
    deadLine: '2025-06-12T00:00:00.000',
  });
});
