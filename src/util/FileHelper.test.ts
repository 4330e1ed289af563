/*
 * Runs FileHelper against an in-memory file system and checks the names safeFileName gives. Each
 * FileHelper test calls setup for its own folders, files and call log, so no file state passes
 * between tests; they stage cases by changing entries directly and inspect results there. Download
 * tests either hand in a small function as the downloader or go through the real HTTP client to a
 * local server, which runs for the whole download group. They await the finished promise before
 * checking the stored file, because downloadAvatar itself returns earlier.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { NetHelper } from '../net/NetHelper';
import { FileHelper, base64ToBytes, netFileDownloader, type FileDownloader } from './FileHelper';
import { memoryFileSystem } from './memoryFileSystem';
import { safeFileName } from './safeFileName';
import { onLog } from '../platform/log';

const pictureBytes = new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' });

/**
 * Without a downloader the helper builds the network one only when downloadAvatar runs, so the
 * folder tests never reach the HTTP client.
 */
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
    // The second call's stat finds the directory, so getDirPath skips mkdir.
    expect(calls.filter((c) => c.startsWith('mkdir'))).toHaveLength(1);
  });

  it('creates missing parents and survives two callers racing for the same folder', async () => {
    const { helper, entries } = setup();
    // Both calls may see the folder missing and both try mkdir. If one's mkdir then fails, it
    // looks again, finds a directory and returns the path instead of throwing.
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
    // A directory with a dot in its name is listed too, because listFilePaths looks at the name
    // and not at the type.
    entries.set('/DOCUMENTS/avatar/old.v1', { type: 'directory' });
    entries.set('/DOCUMENTS/avatar/sub/inner.png', { type: 'file', data: '' });
    expect(await helper.listFilePaths(folder)).toEqual([
      '/DOCUMENTS/avatar/1700000000000.jpg',
      '/DOCUMENTS/avatar/old.v1',
    ]);
  });

  it('writes the default avatar once, from the app picture, and then only finds it', async () => {
    const { helper, fs, entries, calls, loadAsset } = setup();
    // Both calls share the promise kept in the helper's defaultAvatar field, so they make one copy
    // between them.
    const [a, b] = await Promise.all([helper.ensureDefaultAvatar(), helper.ensureDefaultAvatar()]);
    // A later start of the app finds the file already there.
    const c = await new FileHelper({ fs, loadAsset }).ensureDefaultAvatar();
    // The new helper holds no such promise and finds the file through exists(), which is why the
    // load and write counts below stay at one.
    expect([a, b, c]).toEqual(Array(3).fill('/DOCUMENTS/avatar/icon.png'));
    expect(loadAsset).toHaveBeenCalledTimes(1);
    expect(loadAsset).toHaveBeenCalledWith('images/icon.png');
    expect(calls.filter((x) => x.startsWith('write'))).toEqual(['write /DOCUMENTS/avatar/icon.png']);
    expect([...base64ToBytes(entries.get('/DOCUMENTS/avatar/icon.png')!.data!)]).toEqual([
      137, 80, 78, 71, 1, 2, 3,
    ]);
  });
});

describe('safeFileName', () => {
  // The last row gives 95 + 5 = 100 characters: the stem is cut and the extension kept. Names that
  // leave nothing usable become avatar.png, and a malformed percent escape stays as text, its
  // signs turned into underscores, instead of throwing.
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
  // A picture server that sends 1000 bytes in two chunks, with or without a length.
  const body = new Uint8Array(1000).map((_, i) => i % 251);
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url?.startsWith('/missing')) {
        res.writeHead(404).end('no such avatar');
        return;
      }
      const headers: Record<string, string> = { 'Content-Type': 'image/png' };
      // Without this header Node sends the body chunked, so the client can't know the size
      // beforehand.
      if (req.url?.startsWith('/sized')) headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      res.write(body.subarray(0, 999));
      // The last byte follows 20 ms after the other 999, so a completion step run too early would
      // find no file or a short one.
      setTimeout(() => res.end(body.subarray(999)), 20);
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // A function, because base is still unset while the describe body runs; beforeAll fills it
  // before a test calls this.
  const viaNet = () => netFileDownloader(new NetHelper({ baseUrl: base + '/' }));

  it.each([
    ['a length', '/sized/avatars/42.png'],
    ['no length', '/chunked/avatars/42.png'],
  ])(
    'calls the completion step once, after the whole file is written, when the server sends %s',
    async (_label, route) => {
      const { helper, entries } = setup(viaNet());
      const seen: number[][] = [];
      // Reads the file at the moment of the call, so seen[0] proves the bytes were complete by
      // then and not just later.
      const onDone = vi.fn((path: string) => seen.push([...base64ToBytes(entries.get(path)!.data!)]));
      const { finished } = await helper.downloadAvatar(route, onDone, base + route);
      expect(await finished).toBe('/DOCUMENTS/avatar/42.png');
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(onDone).toHaveBeenCalledWith('/DOCUMENTS/avatar/42.png');
      expect(seen[0]).toEqual([...body]);
    },
  );

  it('returns before the download ends', async () => {
    let release!: (b: Blob) => void;
    // The helper calls the downloader before it hands back finished, so release is set once
    // downloadAvatar returns. The download then hangs until the test lets it go.
    const { helper } = setup(() => new Promise<Blob>((r) => (release = r)));
    const onDone = vi.fn();
    const { finished } = await helper.downloadAvatar('a.png', onDone, 'http://srv/a.png');
    expect(onDone).not.toHaveBeenCalled();
    release(pictureBytes);
    await finished;
    expect(onDone).toHaveBeenCalledWith('/DOCUMENTS/avatar/a.png');
  });

  it('never writes over the default avatar: that name is replaced by one from the address', async () => {
    // These bytes differ from the default picture's, so an overwrite would show in the comparison
    // with before.
    const { helper, entries } = setup(
      async () => new Blob([new Uint8Array([9, 9, 9])], { type: 'image/png' }),
    );
    const icon = await helper.ensureDefaultAvatar();
    const before = entries.get(icon)!.data;
    const { finished } = await helper.downloadAvatar('icon.png', undefined, 'http://srv/u/7/icon.png');
    expect(await finished).toMatch(/^\/DOCUMENTS\/avatar\/net_[0-9a-f]{16}\.png$/);
    expect(entries.get(icon)!.data).toBe(before);
  });

  it('keeps the file inside the avatar folder whatever name it is given', async () => {
    const { helper, entries } = setup(async () => pictureBytes);
    const { finished } = await helper.downloadAvatar('../../databases/todo.db', undefined, 'http://srv/x');
    expect(await finished).toBe('/DOCUMENTS/avatar/todo.db');
    // Directories are entries as well, so they are filtered out; a file written anywhere else
    // would add a second path.
    expect([...entries.keys()].filter((k) => entries.get(k)!.type === 'file')).toEqual([
      '/DOCUMENTS/avatar/todo.db',
    ]);
  });

  it('logs a failed download, writes nothing and skips the completion step', async () => {
    const { helper, calls } = setup(viaNet());
    const lines: string[] = [];
    const stop = onLog((l) => lines.push(l));
    const onDone = vi.fn();
    const { finished } = await helper.downloadAvatar('42.png', onDone, `${base}/missing/42.png`);
    // The helper catches the failure, so finished resolves with undefined and doesn't reject.
    expect(await finished).toBeUndefined();
    stop();
    expect(onDone).not.toHaveBeenCalled();
    expect(calls.some((c) => c.startsWith('write'))).toBe(false);
    expect(lines.some((l) => l.startsWith('头像下载失败:') && l.includes(`${base}/missing/42.png`))).toBe(
      true,
    );
  });
});
