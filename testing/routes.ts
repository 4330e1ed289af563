// Holding, counting and failing the app's requests in the browser journeys.
import type { Page, Route } from '@playwright/test';

/** A promise that settles only when `open` is called. */
export function gate() {
  let open!: () => void;
  const until = new Promise<void>((r) => (open = r));
  return { until, open };
}

/** Counts the calls of an API path; `fault` handles the nth (or says 'pass' to let it through). */
export async function onCall(
  page: Page,
  path: string,
  fault: (route: Route, n: number) => Promise<unknown> | 'pass',
) {
  const counter = { n: 0 };
  await page.route(`**/api/${path}`, async (route) => {
    const n = ++counter.n;
    if ((await fault(route, n)) === 'pass') await route.continue();
  });
  return counter;
}

/** Holds the nth call of a path (every call when n is absent) until `release`. */
export async function hold(page: Page, path: string, nth?: number) {
  const g = gate();
  const counter = await onCall(page, path, async (_, n) => {
    if (nth === undefined || n === nth) await g.until;
    return 'pass';
  });
  return { counter, release: g.open };
}
