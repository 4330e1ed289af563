// Starting the built app on the main page with tasks written through the seed page.
import { expect, test, type Page } from '@playwright/test';
import { encodePref } from '../src/data/PrefsHelper';
import type { SeedTask } from '../e2e/pages/seed';
import { expectMainPageReady } from './appHooks';

/** Writes the tasks, then starts signed out after "skip", so the main page comes first. */
export async function seedAndStart(
  page: Page,
  tasks: SeedTask[],
  prefs: Record<string, string | boolean | number> = {},
) {
  const response = await page.goto('/e2e/pages/seed.html');
  test.skip(response?.status() !== 200, 'seed page not built: run `npx vite build --mode e2e`');
  await expect(page.locator('#state')).toHaveText('ready');
  await page.evaluate((list) => window.seed.insert(list), tasks);
  const values = { enable_splash_animation: false, has_logged: true, ...prefs };
  await page.evaluate(
    (list) => {
      for (const [k, v] of list) localStorage.setItem(`CapacitorStorage.${k}default`, v);
    },
    Object.entries(values).map(([k, v]) => [k, encodePref(v)]),
  );
  await page.goto('/');
  await expectMainPageReady(page);
}
