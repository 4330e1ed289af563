/*
 * Watches which requests the app's drawer makes and what becomes of them. Each test swaps
 * window.fetch for a recording version before it mounts the app, then opens the drawer. Weather
 * requests can be given a held or made-up answer, while others go on to the real fetch. The
 * recorded list then shows whether a request was made, repeated or aborted, and fetch is restored
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Settings } from '../../src/platform/settings';
import { PictureCache } from '../../src/util/PictureCache';
import { mainSession, type MountedMain, drawer, openDrawer } from '../../testing/drawerHarness';

// What the drawer asks the network for, with a way to hold or rewrite an answer.
const realFetch = window.fetch;
/**
 * Starts afresh with each watchFetch call. A record is changed in place after it was added:
 * aborted turns true if its signal fires later.
 */
let requests: { url: string; aborted: boolean }[] = [];
let weatherAnswer: ((signal: AbortSignal | undefined) => Promise<Response>) | undefined;

function watchFetch() {
  requests = [];
  // Fetch takes either a Request or an address with options, so the address and the signal are
  // looked for in both. A signal in the options wins over the Request's own, as it does in fetch
  // itself.
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const record = { url, aborted: false };
    requests.push(record);
    const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    signal?.addEventListener('abort', () => (record.aborted = true));
    if (weatherAnswer && url.includes('/ws/weather/')) return weatherAnswer(signal ?? undefined);
    return realFetch(input, init);
  };
}

const mountMain = mainSession();
let mounted: MountedMain | undefined;
afterEach(() => {
  window.fetch = realFetch;
  weatherAnswer = undefined;
});

/**
 * Waits until the drawer's content is gone from the document, because what a closing drawer gives
 * up may be released only then.
 */
async function closeDrawer() {
  await drawer().close();
  await expect.poll(() => drawer().querySelector('ion-content')).toBeNull();
}

const weatherOn = {
  current_language_code: ['en', 'US'],
  enable_weather_show: true,
  currentPosition: 'beijing',
};

describe('what the drawer requests', () => {
  it('gives up the weather line’s held request when the drawer closes, and its answer changes nothing', async () => {
    let release!: () => Promise<void>;
    weatherAnswer = (signal) =>
      new Promise((resolve, reject) => {
        // Does what the real fetch does on abort, namely reject with the signal's reason. A
        // promise settles only once, so the answer that release brings afterwards has no effect on
        // it.
        signal?.addEventListener('abort', () => reject(signal.reason));
        // Uses realFetch, so this request is neither recorded nor sent back into weatherAnswer,
        // which would hold it too.
        release = () =>
          realFetch(`/ws/weather/s6/weather/now?key=${Settings.weatherKey}&location=beijing&lang=en`).then(
            resolve,
          );
      });
    watchFetch();
    mounted = await mountMain(weatherOn);
    await openDrawer();
    // The request must be under way before the drawer closes, or there would be nothing to abort.
    await expect.poll(() => requests.filter((r) => r.url.includes('/ws/weather/')).length).toBe(1);
    await closeDrawer();
    await expect.poll(() => requests.find((r) => r.url.includes('/ws/weather/'))?.aborted).toBe(true);
    // The answer has come, to a request the app already gave up.
    await release();
    expect(mounted.globalModel.weatherBean).toBeNull();
  });

  // Put into a picture path unchanged, '../../x' would climb out of images/weather. The code must
  // be taken as unknown, while the temperature and the text of the same answer are still shown.
  it('takes a condition code that is not a plain name as unknown, and loads nothing outside the weather pictures', async () => {
    weatherAnswer = async () =>
      Response.json({
        HeWeather6: [
          {
            status: 'ok',
            basic: { location: 'Beijing' },
            now: { cond_code: '../../x', cond_txt: 'Odd', tmp: '1' },
          },
        ],
      });
    watchFetch();
    // Drops the entries of earlier loads in this document, so the list read below covers this
    // mounting only.
    performance.clearResourceTimings();
    mounted = await mountMain(weatherOn);
    await openDrawer();
    await expect.element(page.getByText('1 ℃   Odd')).toBeVisible();
    const icon = drawer().querySelector('[data-asset^="images/weather/"]') as HTMLElement;
    expect(icon.dataset.asset).toBe('images/weather/unknown.png');
    // Leaves time for a stray picture request to show up in the resource timings.
    await new Promise((r) => setTimeout(r, 200));
    const pictures = performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.includes('/images/') || p.endsWith('/x') || p.includes('x.png'));
    // Needed because every is true for an empty list: without it the next check would pass even if
    // no picture had loaded.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((p) => p.endsWith('/assets/images/weather/unknown.png'))).toBe(true);
  });

  it('falls back to the unknown picture when a plain code has no picture', async () => {
    weatherAnswer = async () =>
      Response.json({
        HeWeather6: [
          {
            status: 'ok',
            basic: { location: 'Beijing' },
            now: { cond_code: '999', cond_txt: 'Hot', tmp: '40' },
          },
        ],
      });
    watchFetch();
    mounted = await mountMain(weatherOn);
    await openDrawer();
    // '999' is a plain name, so the fallback here depends on the picture being absent. It may come
    // a little after the drawer opens, hence the poll, which also copes with an icon that is not
    // there yet.
    await expect
      .poll(
        () =>
          (drawer().querySelector('[data-asset^="images/weather/"]') as HTMLElement | null)?.dataset.asset,
      )
      .toBe('images/weather/unknown.png');
  });

  it('fetches the daily picture once for two openings of the drawer and the setting page’s preview', async () => {
    const url = Settings.randomPictureUrl;
    // A copy left in the cache by an earlier run would bring the count below to 0 instead of 1.
    await PictureCache.getInstance().removeFile(url);
    watchFetch();
    mounted = await mountMain({ current_language_code: ['en', 'US'], current_nav_header: 'DailyPic' });
    const shown = () =>
      drawer().querySelector('[data-testid="drawer-picture"] img') as HTMLImageElement | null;
    await openDrawer();
    // naturalWidth stays 0 until the image has loaded, so 300 proves that a picture is really
    // shown and not just an img element.
    await expect.poll(() => shown()?.naturalWidth).toBe(300);
    await closeDrawer();
    await openDrawer();
    await expect.poll(() => shown()?.naturalWidth).toBe(300);
    await closeDrawer();
    await page.getByRole('button', { name: 'settings' }).click();
    await page.getByText('Navigator Setting').click();
    await expect
      .poll(
        () =>
          (document.querySelector('[data-preview="DailyPic"] img') as HTMLImageElement | null)?.naturalWidth,
      )
      .toBe(300);
    // Two drawer openings and the settings preview have shown the picture by now, so a single
    // request means that the later two were served without fetching again.
    expect(requests.filter((r) => r.url === url)).toHaveLength(1);
  });
});
