import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

// The production build gives each Ionic wrapper a module of its own (scripts/vite): every
// component the app uses must still be defined and come up there.

const root = path.resolve(import.meta.dirname, '..');

/** The Ionic components the app's own code imports. */
function componentsTheAppUses(): string[] {
  const names = new Set<string>();
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, e.name);
      if (e.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
        for (const m of readFileSync(file, 'utf8').matchAll(/import \{([^}]*)\} from '@ionic\/react';/g)) {
          for (const n of m[1].split(',').map((s) => s.trim())) if (/^Ion[A-Z]\w*$/.test(n)) names.add(n);
        }
      }
    }
  };
  walk(path.join(root, 'src'));
  return [...names].sort();
}

const tagOf = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());

test('every Ionic component the app uses is defined and comes up in the production build', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const response = await page.goto('/e2e/pages/ionicbed.html');
  test.skip(response?.status() !== 200, 'test bed not built: run `npx vite build --mode e2e`');
  const bed = readFileSync(path.join(root, 'e2e/pages/ionicbedParts.tsx'), 'utf8');
  const used = componentsTheAppUses();
  expect(used.length).toBeGreaterThan(10);
  expect(used.filter((n) => !bed.includes(`<${n}`) && n !== 'IonApp')).toEqual([]);

  // IonPage draws a plain element of its class; every other one is a custom element.
  expect(await page.locator('.ion-page').count()).toBeGreaterThan(0);
  const tags = used.filter((n) => n !== 'IonPage').map(tagOf);
  await expect(page.locator('ion-popover')).toBeVisible();
  const states = await page.evaluate(
    (tags) =>
      Promise.all(
        tags.map(async (tag) => {
          const el = document.querySelector(tag) as
            (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | null;
          if (!el) return `${tag}: not drawn`;
          if (!customElements.get(tag)) return `${tag}: not defined`;
          await el.componentOnReady?.();
          return el.classList.contains('hydrated') ? 'ok' : `${tag}: did not come up`;
        }),
      ),
    tags,
  );
  expect(states.filter((s) => s !== 'ok')).toEqual([]);
  expect(errors).toEqual([]);
});
