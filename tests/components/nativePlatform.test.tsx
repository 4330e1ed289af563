import '../../testing/ionicSetup';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';

// The phone build, with Capacitor's native plugins faked at their JavaScript boundary. What
// the installer and the hardware button then do is for a device to show.
const native = vi.hoisted(() => ({
  backButton: [] as (() => void)[],
  exitApp: vi.fn(async () => undefined),
  getInfo: vi.fn(async () => ({ name: 'Tallowin', id: 'app.tallowin', build: '7', version: '2.0.1' })),
  open: vi.fn(async (_options: { filePath: string; contentType?: string }) => undefined),
}));

vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' },
  };
});
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: native.getInfo,
    exitApp: native.exitApp,
    addListener: vi.fn(async (_event: string, cb: () => void) => {
      native.backButton.push(cb);
      return { remove: async () => undefined };
    }),
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: native.open } }));

const { onLog } = await import('../../src/platform/log');
const { installedVersion } = await import('../../src/util/appVersion');
const { installSystemBack } = await import('../../src/platform/systemBack');
const { OverlayHost } = await import('../../src/platform/overlay');
const { OverlayHelper } = await import('../../src/util/OverlayHelper');
const { FileHelper } = await import('../../src/util/FileHelper');
const { UpdateProgressWidget } = await import('../../src/widgets/update/UpdateProgressWidget');

const zip = new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);

afterEach(() => {
  OverlayHelper.getInstance().hide();
  vi.restoreAllMocks();
  native.open.mockClear();
  native.exitApp.mockClear();
});

describe('installed version on a phone', () => {
  it('is the one the system reports, and the build number when the system cannot tell', async () => {
    expect(await installedVersion()).toBe('2.0.1');
    native.getInfo.mockRejectedValueOnce(new Error('no plugin'));
    expect(await installedVersion()).toBe('1.1.2');
  });
});

describe('update package on a phone', () => {
  beforeEach(() => {
    vi.spyOn(window, 'fetch').mockImplementation(
      async () => new Response(zip, { headers: { 'content-length': String(zip.length) } }),
    );
  });

  it('goes to the system installer as an Android package, from the download folder', async () => {
    const anchorClick = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    render(<OverlayHost />);
    OverlayHelper.getInstance().show(
      undefined,
      <UpdateProgressWidget downloadUrl={`${location.origin}/x.apk`} />,
    );
    await expect.poll(() => native.open.mock.calls.length).toBe(1);
    const folder = await FileHelper.getInstance().getDirPath('/Download/');
    expect(native.open).toHaveBeenCalledWith({
      filePath: folder + 'todo-list.apk',
      contentType: 'application/vnd.android.package-archive',
    });
    expect(anchorClick).not.toHaveBeenCalled();
    await expect.poll(() => document.querySelector('[data-testid="update-panel"]')).toBeNull();
  });

  it('a refused hand-off is only logged', async () => {
    native.open.mockRejectedValueOnce(new Error('no installer'));
    const logs: string[] = [];
    const offLog = onLog((l) => logs.push(l));
    render(<OverlayHost />);
    OverlayHelper.getInstance().show(
      undefined,
      <UpdateProgressWidget downloadUrl={`${location.origin}/x.apk`} />,
    );
    await expect.poll(() => native.open.mock.calls.length).toBe(1);
    await expect.poll(() => logs).toContain('安装包打开失败:no installer');
    offLog();
  });
});

describe('Android back button', () => {
  it('closes the top dialog, then pops pages, then leaves the app once no page is leaving; it never walks the history', async () => {
    const pushState = vi.spyOn(history, 'pushState');
    let dialogs = 1;
    let pages = 2;
    let leaving = false;
    const detach = installSystemBack({
      closeTopDialog: () => dialogs > 0 && dialogs-- > 0,
      popPage: () => pages > 1 && pages-- > 1 && (leaving = true),
      hasSomethingToClose: () => dialogs > 0 || pages > 1,
      takeBackForPageChange: () => false,
      isPageLeaving: () => leaving,
    });
    await expect.poll(() => native.backButton.length).toBe(1);
    const press = native.backButton[0];
    press();
    expect([dialogs, pages]).toEqual([0, 2]);
    press();
    expect(pages).toBe(1);
    // The popped page is still on its way out.
    press();
    expect(native.exitApp).not.toHaveBeenCalled();
    leaving = false;
    press();
    expect(native.exitApp).toHaveBeenCalledTimes(1);
    expect(pushState).not.toHaveBeenCalled();
    detach();
  });
});
