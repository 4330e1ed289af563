import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FileHelper } from '../../src/util/FileHelper';
import { usePictureSource } from '../../src/util/pictureSource';

// The browser's own Filesystem (IndexedDB), as the app uses it.
describe('FileHelper in the browser', () => {
  it('copies the default avatar once, lists it, and shows it as a stored file', async () => {
    const files = FileHelper.getInstance();
    const folder = await files.getDirPath('/avatar/');
    expect(folder).toMatch(/\/avatar\/$/);
    const path = await files.ensureDefaultAvatar();
    expect(path).toBe(folder + 'icon.png');
    expect(await new FileHelper().ensureDefaultAvatar()).toBe(path);
    await files.writeFile(folder + 'notes', new Blob(['x']));
    expect(await files.listFilePaths(folder)).toEqual([path]);

    function Avatar() {
      const picture = usePictureSource(path);
      return picture.src ? <img alt="avatar" src={picture.src} /> : null;
    }
    const screen = await render(<Avatar />);
    await expect.element(screen.getByRole('img', { name: 'avatar' })).toBeVisible();
    const img = screen.getByRole('img', { name: 'avatar' }).element() as HTMLImageElement;
    expect(img.src.startsWith('blob:')).toBe(true);
    await expect.poll(() => img.naturalWidth).toBe(256);
    await files.deleteFile(folder + 'notes');
  });
});
