import { describe, expect, it, vi } from 'vitest';
import { FileHelper, base64ToBytes, type FileDownloader } from './FileHelper';
import { memoryFileSystem } from './memoryFileSystem';
import { safeFileName } from './safeFileName';
import { onLog } from '../platform/log';

const pictureBytes = new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' });

function setup(download?: FileDownloader) {
  const mem = memoryFileSystem();
  const loadAsset = vi.fn(async () => pictureBytes);
  const helper = new FileHelper({ fs: mem.fs, loadAsset, download });
  return { ...mem, helper, loadAsset };
}

describe('FileHelper folders', () => {
  it('creates a missing folder once and hands back the same path', async () => {
    const { helper, entries, calls } = setup();
    const first = await helper.getDirPath('/avatar/');
    const second = await helper.getDirPath('/avatar/');
    expect(first).toBe('/DOCUMENTS/avatar/');
    expect(second).toBe(first);
    expect(entries.get('/DOCUMENTS/avatar')?.type).toBe('directory');
    expect(calls.filter((c) => c.startsWith('mkdir'))).toHaveLength(1);
  });

  it('creates missing parents and survives two callers racing for the same folder', async () => {
    const { helper, entries } = setup();
    const [a, b] = await Promise.all([helper.getDirPath('/Download/x/'), helper.getDirPath('/Download/x/')]);
    expect(a).toBe('/DOCUMENTS/Download/x/');
    expect(b).toBe(a);
    expect(entries.get('/DOCUMENTS/Download')?.type).toBe('directory');
  });

  it('fails when a file sits where the folder should be', async () => {
    const { helper, entries } = setup();
    entries.set('/DOCUMENTS/avatar', { type: 'file', data: '' });
    await expect(helper.getDirPath('/avatar/')).rejects.toThrow(/not a folder/);
  });

  it('lists only entries whose name has a dot, with their full paths', async () => {
    const { helper, entries } = setup();
    const folder = await helper.getDirPath('/avatar/');
    entries.set('/DOCUMENTS/avatar/1700000000000.jpg', { type: 'file', data: '' });
    entries.set('/DOCUMENTS/avatar/README', { type: 'file', data: '' });
    entries.set('/DOCUMENTS/avatar/sub', { type: 'directory' });
    entries.set('/DOCUMENTS/avatar/old.v1', { type: 'directory' });
    entries.set('/DOCUMENTS/avatar/sub/inner.png', { type: 'file', data: '' });
    expect(await helper.listFilePaths(folder)).toEqual([
      '/DOCUMENTS/avatar/1700000000000.jpg',
      '/DOCUMENTS/avatar/old.v1',
    ]);
  });

  it('writes the default avatar once, from the app picture, and then only finds it', async () => {
    const { helper, fs, entries, calls, loadAsset } = setup();
    const [a, b] = await Promise.all([helper.ensureDefaultAvatar(), helper.ensureDefaultAvatar()]);
    // A later start of the app finds the file already there.
    const c = await new FileHelper({ fs, loadAsset }).ensureDefaultAvatar();
    expect([a, b, c]).toEqual(Array(3).fill('/DOCUMENTS/avatar/icon.png'));
    expect(loadAsset).toHaveBeenCalledTimes(1);
    expect(loadAsset).toHaveBeenCalledWith('images/icon.png');
    expect(calls.filter((x) => x.startsWith('write'))).toEqual(['write /DOCUMENTS/avatar/icon.png']);
    expect([...base64ToBytes(entries.get('/DOCUMENTS/avatar/icon.png')!.data!)]).toEqual([137, 80, 78, 71, 1, 2, 3]);
  });
});

describe('safeFileName', () => {
  it.each([
    ['42.png', '42.png'],
    ['http://host/upload/avatars/42.png?v=3#x', '42.png'],
    ['avatars/../../../etc/passwd', 'passwd'],
    ['..', 'avatar.png'],
    ['.', 'avatar.png'],
    ['', 'avatar.png'],
    ['http://host/upload/', 'avatar.png'],
    ['..%2F..%2Fsecret.png', 'secret.png'],
    ['a\\b\\c.jpg', 'c.jpg'],
    ['my avatar (1).png', 'my_avatar_1_.png'],
    ['头像.png', '_.png'],
    ['.hidden.png', 'hidden.png'],
    ['a..b.png', 'a.b.png'],
    ['%E0%A4%A.png', '_E0_A4_A.png'],
    ['x'.repeat(300) + '.jpeg', 'x'.repeat(95) + '.jpeg'],
  ])('%j becomes %j', (raw, expected) => {
    expect(safeFileName(raw)).toBe(expected);
  });
});

describe('FileHelper.downloadAvatar', () => {
  function streamingDownloader(sizes: { body: number[]; withLength: boolean }) {
    const events: string[] = [];
    const download: FileDownloader = async () => {
      // The client reports progress while bytes arrive; with no length, `expected` is unknown.
      for (const received of sizes.body) events.push(`progress ${received}/${sizes.withLength ? 1000 : -1}`);
      return new Blob([new Uint8Array(sizes.body.at(-1) ?? 0)]);
    };
    return { download, events };
  }

  it.each([
    ['a length', true],
    ['no length', false],
  ])('calls the completion step once, after the file is written, with %s', async (_label, withLength) => {
    const { download, events } = streamingDownloader({ body: [999, 1000], withLength });
    const { helper, entries, calls } = setup(download);
    const onDone = vi.fn((path: string) => {
      events.push(`done ${path}`);
      expect(entries.get(path)?.type).toBe('file');
      expect(calls.at(-1)).toBe(`write ${path}`);
    });
    const { finished } = await helper.downloadAvatar('http://srv/avatars/42.png?v=1', onDone, 'http://srv/avatars/42.png');
    expect(await finished).toBe('/DOCUMENTS/avatar/42.png');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(events.at(-1)).toBe('done /DOCUMENTS/avatar/42.png');
  });

  it('returns before the download ends', async () => {
    let release!: (b: Blob) => void;
    const { helper } = setup(() => new Promise<Blob>((r) => (release = r)));
    const onDone = vi.fn();
    const { finished } = await helper.downloadAvatar('a.png', onDone, 'http://srv/a.png');
    expect(onDone).not.toHaveBeenCalled();
    release(pictureBytes);
    await finished;
    expect(onDone).toHaveBeenCalledWith('/DOCUMENTS/avatar/a.png');
  });

  it('keeps the file inside the avatar folder whatever name it is given', async () => {
    const { helper, entries } = setup(async () => pictureBytes);
    const { finished } = await helper.downloadAvatar('../../databases/todo.db', undefined, 'http://srv/x');
    expect(await finished).toBe('/DOCUMENTS/avatar/todo.db');
    expect([...entries.keys()].filter((k) => entries.get(k)!.type === 'file')).toEqual(['/DOCUMENTS/avatar/todo.db']);
  });

  it('logs a failed download, writes nothing and skips the completion step', async () => {
    const { helper, calls } = setup(async () => {
      throw new Error('HTTP 404');
    });
    const lines: string[] = [];
    const stop = onLog((l) => lines.push(l));
    const onDone = vi.fn();
    const { finished } = await helper.downloadAvatar('42.png', onDone, 'http://srv/avatars/42.png');
    expect(await finished).toBeUndefined();
    stop();
    expect(onDone).not.toHaveBeenCalled();
    expect(calls.some((c) => c.startsWith('write'))).toBe(false);
    expect(lines.some((l) => l.includes('http://srv/avatars/42.png') && l.includes('HTTP 404'))).toBe(true);
  });
});
