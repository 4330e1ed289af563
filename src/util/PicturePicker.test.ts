/*
 * Runs picks against a chooser that hands over a fixed blob and an in-memory file system, checking
 * the returned path, the stored copy, and the cancelled and refused cases.
 */
import { describe, expect, it } from 'vitest';
import { FileHelper } from './FileHelper';
import { memoryFileSystem } from './memoryFileSystem';
import { NotAPictureError, PicturePicker } from './PicturePicker';

const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const jpeg = [0xff, 0xd8, 0xff, 0xe0];

/**
 * The fixed clock makes 42 the file name in the expected paths.
 */
function picker(chosen: Blob | undefined) {
  const mem = memoryFileSystem();
  const files = new FileHelper({ fs: mem.fs });
  return {
    files,
    picker: new PicturePicker({ choose: async () => chosen, native: false, files, now: () => 42 }),
  };
}

describe('picking a picture', () => {
  // Only the first case is settled by its declared type. The other two have a type missing from
  // the lookup table, so the extension comes from the leading bytes: four are compared for PNG,
  // three for JPEG.
  it.each([
    ['a PNG', new Blob([new Uint8Array(png)], { type: 'image/png' }), '/DOCUMENTS/pictures/42.png'],
    ['a JPEG without a type', new Blob([new Uint8Array(jpeg)]), '/DOCUMENTS/pictures/42.jpg'],
    [
      'a picture typed as a text',
      new Blob([new Uint8Array(png)], { type: 'text/plain' }),
      '/DOCUMENTS/pictures/42.png',
    ],
  ])('%s is copied into the app files under a path, not a blob address', async (_n, blob, path) => {
    const { picker: p, files } = picker(blob);
    expect(await p.pick()).toBe(path);
    expect((await files.readFile(path)).size).toBe(blob.size);
  });

  it('a cancel picks nothing', async () => {
    expect(await picker(undefined).picker.pick()).toBeUndefined();
  });

  it.each([
    ['a text', new Blob(['hello'], { type: 'text/plain' })],
    ['an SVG', new Blob(['<svg/>'], { type: 'image/svg+xml' })],
  ])('%s is refused and nothing is written', async (_n, blob) => {
    // Neither the type nor the leading bytes match, so pick() throws before it reaches writeFile.
    const { picker: p, files } = picker(blob);
    await expect(p.pick()).rejects.toBeInstanceOf(NotAPictureError);
    expect(await files.exists('/DOCUMENTS/pictures/42.png')).toBe(false);
  });
});
