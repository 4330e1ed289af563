/*
 * Checks how long PictureCache keeps a picture when it works without Cache Storage. A fake clock
 * and a numbered fetcher make each result tell which fetch produced it.
 */
import { describe, expect, it } from 'vitest';
import { PictureCache } from './PictureCache';

// Node has no Cache Storage, like a page served off a secure context.
function memoryCache(now = () => 0, failing = new Set<number>()) {
  let n = 0;
  const cache = new PictureCache({
    maxObjects: 2,
    stalePeriodMs: 1000,
    now,
    // The counter goes up before the failure check, so a failed fetch uses up a number too.
    fetcher: async () => {
      n++;
      if (failing.has(n)) throw new Error('offline');
      return new Response(`picture ${n}`);
    },
  });
  const text = async (url: string) => (await cache.getPicture(url)).text();
  return { cache, text, fetches: () => n };
}

describe('PictureCache without Cache Storage', () => {
  it('shows one picture everywhere until its entry is removed', async () => {
    const { cache, text, fetches } = memoryCache();
    expect([await text('/random'), await text('/random'), await text('/random')]).toEqual([
      'picture 1',
      'picture 1',
      'picture 1',
    ]);
    expect(fetches()).toBe(1);
    await cache.removeFile('/random');
    expect(await text('/random')).toBe('picture 2');
  });

  it('ages entries out, keeps an old copy when offline, and keeps its room', async () => {
    let clock = 0;
    const { text } = memoryCache(() => clock, new Set([3]));
    expect(await text('/a')).toBe('picture 1');
    clock = 2000;
    expect(await text('/a')).toBe('picture 2');
    // The copy is now 2000 ms old, over the limit of 1000, so fetch 3 is tried, throws, and
    // picture 2 is served again.
    clock = 4000;
    expect(await text('/a')).toBe('picture 2');
    // These are fetches 4 and 5, which makes the last request for "/a" fetch 6.
    await text('/b');
    await text('/c');
    // "/a" was the oldest of three in a room of two.
    expect(await text('/a')).toBe('picture 6');
  });
});
