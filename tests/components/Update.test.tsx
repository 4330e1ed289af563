/*
 * Follows an app update from the dialog through the download panel to the hand-off of the package
 * file. Fetch is watched or replaced in the tests that download, and anchor clicks are caught
 * before each test, so a finished download ends up as a name in handedOff and not as a real
 * browser download. Log lines are collected as well, because some of them are the only sign that a
 * panel has been destroyed. Each test mounts the dialog and overlay hosts first, since dialogs and
 * panels are shown through them.
 */
import '../../testing/ionicSetup';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { DialogHost } from '../../src/platform/dialogs';
import { OverlayHost } from '../../src/platform/overlay';
import { onLog } from '../../src/platform/log';
import { closeTopDialog } from '../../src/platform/dialogs';
import { OverlayHelper } from '../../src/util/OverlayHelper';
import { FileHelper } from '../../src/util/FileHelper';
import { showUpdateDialog } from '../../src/widgets/update/UpdateDialog';
import { TopShowWidget } from '../../src/widgets/update/TopShowWidget';
import { UpdateProgressWidget } from '../../src/widgets/update/UpdateProgressWidget';

const packageUrl = `${location.origin}/api/app/download/tallowin.apk`;
/**
 * 22 bytes in all, four set and eighteen zero. The tests rely on this length: it is announced as
 * the content length, cut at 10 bytes for a split delivery, and matched by the '22' in the
 * too-short case.
 */
const zip = new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);

let handedOff: string[];
let logs: string[];
let offLog: () => void;

beforeEach(() => {
  handedOff = [];
  logs = [];
  offLog = onLog((l) => logs.push(l));
  // A plain function is needed here, since an arrow function would not receive the clicked anchor
  // as this. As the click is replaced, the browser saves nothing.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    handedOff.push(this.download);
  });
});

// The overlay and the dialog live outside a single test's render, so both are taken down here. The
// cancel button is there only if the test left its dialog open, hence the optional click.
afterEach(() => {
  OverlayHelper.getInstance().hide();
  (document.querySelector('.app-update-button-cancel') as HTMLButtonElement | null)?.click();
  offLog();
  vi.restoreAllMocks();
});

function host() {
  return render(
    <>
      <DialogHost />
      <OverlayHost />
    </>,
  );
}

/** A fetch answer whose body the test feeds by hand, with or without a length. */
function heldAnswer(length?: number) {
  // The stream calls start synchronously while it is being constructed, so feed is set before the
  // function returns. Nothing arrives until the test enqueues bytes, and the body ends only when
  // the test closes it.
  let feed!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) });
  const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' };
  if (length !== undefined) headers['content-length'] = String(length);
  return { response: new Response(body, { status: 200, headers }), feed };
}

describe('update dialog', () => {
  it('stays open on back and a tap outside; cancel closes it', async () => {
    const screen = await host();
    showUpdateDialog({ updateInfo: '1. New things', downloadUrl: packageUrl });
    await expect.element(screen.getByText('New version is comming!')).toBeVisible();
    await expect.element(screen.getByText('1. New things')).toBeVisible();
    // True means the back press was used up by the dialog, although the dialog itself stays open.
    expect(closeTopDialog()).toBe(true);
    (document.querySelector('[data-testid="dialog-barrier"]') as HTMLElement).click();
    // Gives a wrongly started closing time to finish, so that the visibility check after it would
    // notice.
    await new Promise((r) => setTimeout(r, 250));
    await expect.element(screen.getByTestId('update-dialog')).toBeVisible();
    await screen.getByRole('button', { name: 'cancel' }).click();
    await expect.poll(() => document.querySelector('[data-testid="update-dialog"]')).toBeNull();
  });

  it('a double "update" makes one download, handed off as the package file once it is in', async () => {
    const fetchSpy = vi.spyOn(window, 'fetch');
    const screen = await host();
    showUpdateDialog({ downloadUrl: packageUrl });
    const update = screen.getByRole('button', { name: 'update' });
    await expect.element(update).toBeVisible();
    // Events dispatched straight at the element skip the waiting that a simulated click does, so
    // the second one follows almost at once, before the dialog has had time to go away.
    await update.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await update.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.poll(() => handedOff).toEqual(['todo-list.apk']);
    // The spy lets real requests through and sees other fetches too, so only the download address
    // is counted.
    expect(
      fetchSpy.mock.calls.filter(([u]) =>
        (u instanceof Request ? u.url : String(u)).includes('/api/app/download/'),
      ),
    ).toHaveLength(1);
    await expect.poll(() => document.querySelector('[data-testid="update-panel"]')).toBeNull();
    expect(logs.some((l) => l.startsWith('读取的目录:'))).toBe(true);
    const stored = await FileHelper.getInstance().getDirPath('/Download/');
    expect(await FileHelper.getInstance().exists(stored + 'todo-list.apk')).toBe(true);
  });
});

describe('download panel', () => {
  it('hides upwards, comes back from its tab, and "隐藏" while hidden does nothing', async () => {
    // The body is held open so that the download cannot finish and remove the panel while it is
    // being hidden and shown.
    const held = heldAnswer(zip.length);
    vi.spyOn(window, 'fetch').mockResolvedValue(held.response);
    const screen = await host();
    OverlayHelper.getInstance().show(
      undefined,
      <TopShowWidget offset={100} child={<UpdateProgressWidget downloadUrl={packageUrl} />} />,
    );
    await screen.getByRole('button', { name: '隐藏' }).click();
    await expect.element(screen.getByRole('button', { name: '显示' })).toBeVisible();
    // The hidden panel has moved out of reach, so force skips the checks that would otherwise keep
    // the click waiting. The panel must stay hidden, not toggle back.
    await screen.getByRole('button', { name: '隐藏' }).click({ force: true });
    expect(document.querySelector('[data-testid="update-panel"]')!.getAttribute('data-hidden')).toBe('true');
    await screen.getByRole('button', { name: '显示' }).click();
    await expect.poll(() => document.querySelector('.app-update-tab')).toBeNull();
    expect(logs).toContain('点击显示');
    held.feed.close();
  });

  it('an unknown total shows a moving bar and still hands off when complete', async () => {
    const held = heldAnswer(undefined);
    vi.spyOn(window, 'fetch').mockResolvedValue(held.response);
    const screen = await host();
    OverlayHelper.getInstance().show(undefined, <UpdateProgressWidget downloadUrl={packageUrl} />);
    // 10 of 22 bytes arrive with no announced length, so no percentage can be worked out and the
    // bar has to be indeterminate.
    held.feed.enqueue(zip.slice(0, 10));
    await expect
      .poll(() => document.querySelector('[role="progressbar"]')?.getAttribute('data-indeterminate'))
      .toBe('true');
    held.feed.enqueue(zip.slice(10));
    held.feed.close();
    await expect.poll(() => handedOff).toEqual(['todo-list.apk']);
    void screen;
  });

  // Three ways to fail: a bad status, 8 bytes where 22 were announced, and a complete answer with
  // status 200 whose content is not a package. Each entry is a function because a Response body
  // can be read only once.
  it.each([
    ['an HTTP error', () => new Response('boom', { status: 500 })],
    [
      'a body shorter than announced',
      () => new Response(zip.slice(0, 8), { headers: { 'content-length': '22' } }),
    ],
    ['a body that is no package', () => new Response('<html></html>', { status: 200 })],
  ])('%s shows the time-out text, hands nothing off, and cancel removes the panel', async (_name, answer) => {
    vi.spyOn(window, 'fetch').mockImplementation(async () => answer());
    const screen = await host();
    OverlayHelper.getInstance().show(undefined, <UpdateProgressWidget downloadUrl={packageUrl} />);
    await expect.element(screen.getByRole('alert')).toHaveTextContent('timeout error');
    expect(handedOff).toEqual([]);
    await screen.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => document.querySelector('[data-testid="update-panel"]')).toBeNull();
    await expect.poll(() => logs).toContain('UpdateProgressWidget销毁');
  });

  // The first body never gets any bytes, so the single hand-off at the end can come only from the
  // second panel. The destruction log is awaited before counting, as the first panel may take a
  // moment to go.
  it('a second panel replaces the first and ends its download', async () => {
    const first = heldAnswer(zip.length);
    const second = heldAnswer(zip.length);
    vi.spyOn(window, 'fetch').mockResolvedValueOnce(first.response).mockResolvedValueOnce(second.response);
    await host();
    OverlayHelper.getInstance().show(undefined, <UpdateProgressWidget downloadUrl={packageUrl} />);
    await expect.poll(() => document.querySelectorAll('[data-testid="update-panel"]').length).toBe(1);
    OverlayHelper.getInstance().show(undefined, <UpdateProgressWidget downloadUrl={packageUrl} />);
    await expect.poll(() => logs).toContain('UpdateProgressWidget销毁');
    expect(document.querySelectorAll('[data-testid="update-panel"]')).toHaveLength(1);
    second.feed.enqueue(zip);
    second.feed.close();
    await expect.poll(() => handedOff).toEqual(['todo-list.apk']);
  });
});
