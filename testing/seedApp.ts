// Starting the built app on the main page with tasks written through the seed page.
import { expect, test, type Page } from '@playwright/test';
import type { SeedTask } from '../e2e/pages/seed';
import { storePrefs, type Prefs, expectMainPageReady } from './appHooks';

/**
 * Writes the tasks into the app's database before it opens, through the seed page of the e2e
 * build (which shares the app's origin, and so its task store).
 */
export async function seedTasks(page: Page, tasks: SeedTask[]) {
  const response = await page.goto('/e2e/pages/seed.html');
  test.skip(response?.status() !== 200, 'seed page not built: run `npx vite build --mode e2e`');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate((list) => window.seed.insert(list), tasks);
}

/** Writes the tasks, then starts signed out after "skip", so the main page comes first. */
export async function seedAndStart(page: Page, tasks: SeedTask[], prefs: Prefs = {}) {
  await seedTasks(page, tasks);
  await storePrefs(page, { enable_splash_animation: false, has_logged: true, ...prefs });
  await page.goto('/');
  await expectMainPageReady(page);
}
