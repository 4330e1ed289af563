/*
 * Checks which picture ends up in the page, and at which fit, for web addresses, stored files,
 * missing files and an empty path. The widget tests read the data-picture mark, the img source and
 * the computed object-fit, while the hook test uses usePictureSource directly and follows one
 * object URL from creation to release. A small in-memory files object answers for stored files.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { PictureWidget } from '../../src/widgets/PictureWidget';
import { PictureCache } from '../../src/util/PictureCache';
import { usePictureSource, type PictureOptions } from '../../src/util/pictureSource';
import { assetUrl } from '../../src/util/assets';

// A stored file, as the app's files would hand it back.
async function fileStandIn(): Promise<NonNullable<PictureOptions['files']>> {
  const png = await (await fetch(assetUrl('images/icon_2.png'))).blob();
  return {
    // Only this path exists, so gone.jpg and the empty path lead to the fallback. readFile ignores
    // its argument and hands back the same PNG blob each time.
    exists: async (p: string) => p === '/DOCUMENTS/avatar/1.jpg',
    readFile: async () => png,
  };
}

describe('PictureWidget', () => {
  it('shows the red error icon for a web picture that cannot be loaded', async () => {
    const screen = await render(
      <PictureWidget
        path={new URL('/no-such-picture.png', location.href).toString()}
        style={{ width: 100, height: 100 }}
      />,
    );
    await expect.element(screen.getByRole('img', { name: 'picture failed to load' })).toBeVisible();
    const icon = screen.getByRole('img', { name: 'picture failed to load' }).element() as HTMLElement;
    expect(getComputedStyle(icon).color).toBe('rgb(255, 82, 82)');
  });

  it.each([
    ['a missing file', '/DOCUMENTS/avatar/gone.jpg'],
    ['an empty path', ''],
  ])('shows the background picture, covering the box, for %s', async (_name, path) => {
    const files = await fileStandIn();
    const screen = await render(
      <PictureWidget path={path} files={files} fit="contain" style={{ width: 100, height: 100 }} />,
    );
    // The lookup in files is asynchronous, so the mark is polled for before the img is read.
    await expect
      .poll(() => screen.container.querySelector('[data-picture]')?.getAttribute('data-picture'))
      .toBe('asset');
    const img = screen.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(assetUrl('svgs/bg.svg'));
    // The test asked for contain, yet the background picture must come out as cover.
    expect(getComputedStyle(img).objectFit).toBe('cover');
  });

  it('draws a stored file at its own fit, not the one asked for', async () => {
    const files = await fileStandIn();
    const screen = await render(
      <PictureWidget
        path="/DOCUMENTS/avatar/1.jpg"
        files={files}
        fit="fill"
        style={{ width: 100, height: 100 }}
      />,
    );
    await expect
      .poll(() => screen.container.querySelector('[data-picture]')?.getAttribute('data-picture'))
      .toBe('file');
    const img = screen.container.querySelector('img')!;
    expect(img.src.startsWith('blob:')).toBe(true);
    expect(getComputedStyle(img).objectFit).toBe('scale-down');
  });

  it('shows a web picture through the cache it is given, with the asked fit', async () => {
    const url = new URL(assetUrl('images/icon.png'), location.href).toString();
    // A random key gives each run a cache of its own, so the picture cannot come from an earlier
    // run.
    const cache = new PictureCache({ cacheKey: `test-${crypto.randomUUID()}` });
    const screen = await render(
      <PictureWidget path={url} cacheManager={cache} fit="contain" style={{ width: 100, height: 100 }} />,
    );
    // naturalWidth stays 0 until the image has loaded, so 256 shows that the picture really
    // decoded, not just that an img exists.
    await expect.poll(() => screen.container.querySelector('img')?.naturalWidth).toBe(256);
    const img = screen.container.querySelector('img')!;
    expect(img.src.startsWith('blob:')).toBe(true);
    expect(getComputedStyle(img).objectFit).toBe('contain');
    await cache.emptyCache();
  });
});

describe('usePictureSource', () => {
  function Avatar({ path, files }: { path: string; files: PictureOptions['files'] }) {
    const picture = usePictureSource(path, { files });
    return picture.src ? <img alt="avatar" src={picture.src} /> : null;
  }

  it('falls back to the default picture, and frees the object URL it made once not shown', async () => {
    const files = await fileStandIn();
    const screen = await render(<Avatar path="/DOCUMENTS/avatar/1.jpg" files={files} />);
    await expect.element(screen.getByRole('img', { name: 'avatar' })).toBeVisible();
    const fileUrl = (screen.getByRole('img', { name: 'avatar' }).element() as HTMLImageElement).src;
    expect(fileUrl.startsWith('blob:')).toBe(true);
    expect((await fetch(fileUrl)).ok).toBe(true);

    // The files object stays the same, so only the new path can cause the switch to the default
    // picture.
    await screen.rerender(<Avatar path="/DOCUMENTS/avatar/gone.jpg" files={files} />);
    // getAttribute returns the source as written, while the src property would resolve it to an
    // absolute address that might not equal assetUrl's result.
    await expect
      .poll(() =>
        (screen.getByRole('img', { name: 'avatar' }).element() as HTMLImageElement).getAttribute('src'),
      )
      .toBe(assetUrl('images/icon_2.png'));
    // Fetching a revoked blob URL fails, so the rejection shows that the URL which worked a moment
    // ago was freed.
    await expect(fetch(fileUrl)).rejects.toThrow();
  });
});
