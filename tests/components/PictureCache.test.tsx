/*
 * Checks when PictureCache goes to the network and when it answers from its stored copy. A fetcher
 * that records each URL makes the difference countable, and an injected clock replaces waiting for
 * age and eviction. One test goes through usePictureSource and a rendered image, while the others
 * call getPicture directly. Every cache is registered in a shared list and emptied after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { PictureCache } from '../../src/util/PictureCache';
import { usePictureSource } from '../../src/util/pictureSource';
import { Settings } from '../../src/platform/settings';

// The stand-in picture service's random picture: a new one on every fetch, never cached by the
// browser, as the real service does.
const pictureUrl = Settings.randomPictureUrl;

/**
 * The options are spread last, so a test can replace any default, including the key and the
 * fetcher. The random key keeps one test's stored pictures out of another's.
 */
function countingCache(options: ConstructorParameters<typeof PictureCache>[0] = {}) {
  const fetched: string[] = [];
  const cache = new PictureCache({
    cacheKey: `test-${crypto.randomUUID()}`,
    fetcher: (url) => {
      fetched.push(url);
      return fetch(url);
    },
    ...options,
  });
  return { cache, fetched };
}

function Shown({ url, cache }: { url: string; cache: PictureCache }) {
  const picture = usePictureSource(url, { cache });
  return picture.src ? <img alt="shown" src={picture.src} /> : <span>{picture.status}</span>;
}

async function bytesOf(src: string): Promise<number[]> {
  return [...new Uint8Array(await (await fetch(src)).arrayBuffer())];
}

const made: PictureCache[] = [];
afterEach(async () => {
  // splice(0) hands over the caches and empties the list in one step, so no cache is emptied again
  // after a later test.
  for (const c of made.splice(0)) await c.emptyCache();
});

describe('PictureCache', () => {
  it('serves a picture fetched once from the cache, and fetches again after its URL is removed', async () => {
    const { cache, fetched } = countingCache();
    made.push(cache);

    const first = await render(<Shown url={pictureUrl} cache={cache} />);
    await expect.element(first.getByRole('img', { name: 'shown' })).toBeVisible();
    const img = first.getByRole('img', { name: 'shown' }).element() as HTMLImageElement;
    expect(img.src.startsWith('blob:')).toBe(true);
    await expect.poll(() => img.naturalWidth).toBe(300);
    // The bytes are read while the image is still mounted and using its blob URL. As each fetch
    // yields a different picture, equal bytes later prove that the stored copy was shown.
    const firstBytes = await bytesOf(img.src);
    await first.unmount();

    const second = await render(<Shown url={pictureUrl} cache={cache} />);
    await expect.element(second.getByRole('img', { name: 'shown' })).toBeVisible();
    expect(fetched).toEqual([pictureUrl]);
    expect(
      await bytesOf((second.getByRole('img', { name: 'shown' }).element() as HTMLImageElement).src),
    ).toEqual(firstBytes);
    await second.unmount();

    await cache.removeFile(pictureUrl);
    const third = await render(<Shown url={pictureUrl} cache={cache} />);
    await expect.element(third.getByRole('img', { name: 'shown' })).toBeVisible();
    expect(fetched).toEqual([pictureUrl, pictureUrl]);
  });

  it('fetches a picture again once it is older than the stale period', async () => {
    let now = 1_000_000;
    const { cache, fetched } = countingCache({ stalePeriodMs: 1000, now: () => now });
    made.push(cache);
    await cache.getPicture(pictureUrl);
    // With a stale period of 1000, an age of 999 is still served from the cache; two more make it
    // 1001, and the picture is fetched again.
    now += 999;
    await cache.getPicture(pictureUrl);
    expect(fetched).toHaveLength(1);
    now += 2;
    await cache.getPicture(pictureUrl);
    expect(fetched).toHaveLength(2);
  });

  it('keeps at most its room of pictures, dropping the oldest first', async () => {
    let now = 0;
    // Each reading of the clock is later than the one before, so a, b and c have a clear age
    // order. With room for two, storing c pushes out a.
    const { cache } = countingCache({ maxObjects: 2, now: () => ++now });
    made.push(cache);
    const urls = ['a', 'b', 'c'].map((q) => `${pictureUrl}?${q}`);
    for (const u of urls) await cache.getPicture(u);
    // Cache Storage is read directly under the cache's own key, so the check covers what is really
    // stored.
    const kept = (await (await caches.open(cache.cacheKey)).keys()).map((r) => r.url);
    expect(kept).toEqual(urls.slice(1));
  });

  it('does not cache a failed answer', async () => {
    let answers = 0;
    const cache = new PictureCache({
      cacheKey: `test-${crypto.randomUUID()}`,
      // A 404 is an ordinary resolved response, not a rejected promise, so the cache has to turn
      // it into an error itself. Two answers for two calls show that the failure was not kept.
      fetcher: async () => (answers++, new Response('gone', { status: 404 })),
    });
    made.push(cache);
    await expect(cache.getPicture(pictureUrl)).rejects.toThrow(/404/);
    await expect(cache.getPicture(pictureUrl)).rejects.toThrow(/404/);
    expect(answers).toBe(2);
  });
});
