// A device too full to store more, for the browser journeys.
import type { Page } from '@playwright/test';

/** Lets the origin store nothing more than it holds now, as on a full device; false lifts it. */
export async function quotaAtUsage(page: Page, on: boolean) {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', on ? { origin, quotaSize: usage } : { origin });
}
