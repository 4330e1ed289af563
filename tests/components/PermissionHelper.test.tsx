/*
 * Runs PermissionHelper.requestPhotos against scripted permission answers and checks what the user
 * is left with: the dialog title, the settings button, the log line and whether the granted
 * callback ran. The app is mounted first, because the dialog is shown through the navigator that
 * mountApp hands back. Dialogs are closed after each test so that the open-dialog counts start
 * from zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { PermissionHelper, type PermissionStatus } from '../../src/util/PermissionHelper';
import { openDialogCount } from '../../src/platform/dialogs';
import { onLog } from '../../src/platform/log';
import { AppTexts } from '../../src/l10n/AppTexts';
import { closeAllDialogs, mountApp } from '../../testing/widgetsHarness';

afterEach(closeAllDialogs);

/**
 * Leaving out openAppSettings passes undefined on to the helper, which is how a platform without a
 * settings page is represented below.
 */
const helperAnswering = (status: PermissionStatus, openAppSettings?: () => Promise<void>) =>
  new PermissionHelper({ requestPhotosPermission: async () => status, openAppSettings });

describe('PermissionHelper.requestPhotos', () => {
  it('runs the granted step and shows no dialog when the permission is given (always, in a browser)', async () => {
    const { navigator } = await mountApp();
    const onGranted = vi.fn();
    await new PermissionHelper().requestPhotos(
      { navigator },
      'Permission denied',
      onGranted,
      'Open System Setting',
    );
    expect(onGranted).toHaveBeenCalledTimes(1);
    expect(openDialogCount()).toBe(0);
  });

  // The columns are status, expected title, whether the settings button is offered, and the
  // expected log line. An undefined log line means the log is not checked for that status, not
  // that it must stay silent.
  it.each([
    ['denied', 'Permission.photos Permission denied', true, undefined],
    ['permanentlyDenied', 'Permission.photos Permission disabled', false, 'disabled权限:Permission.photos'],
    ['restricted', 'Permission.photos Permission restricted', true, 'restricted权限:Permission.photos'],
    ['limited', 'Permission.photos Unknown permission state', false, '未知权限:Permission.photos'],
  ] as const)('%s: titled "%s", settings button %s', async (status, title, withButton, logLine) => {
    const { navigator } = await mountApp();
    const openSettings = vi.fn(async () => {});
    const lines: string[] = [];
    const stop = onLog((l) => lines.push(l));
    const onGranted = vi.fn();
    await helperAnswering(status, openSettings).requestPhotos(
      { navigator },
      'Permission denied',
      onGranted,
      'Open System Setting',
    );
    // The request has already resolved here while its dialog is still open, so awaiting
    // requestPhotos does not wait for the user to dismiss it.
    stop();
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
    expect(onGranted).not.toHaveBeenCalled();
    if (logLine) expect(lines).toContain(logLine);
    const button = page.getByRole('button', { name: 'Open System Setting' });
    if (withButton) {
      await button.click();
      expect(openSettings).toHaveBeenCalledTimes(1);
      // Opening the settings leaves the dialog up, so the barrier click below has one to close
      // with or without the button.
      expect(openDialogCount()).toBe(1);
    } else {
      await expect.element(button).not.toBeInTheDocument();
    }
    // The position is measured from the barrier's top-left corner, which keeps the click away from
    // the dialog itself.
    await page.getByTestId('dialog-barrier').click({ position: { x: 4, y: 4 } });
    expect(openDialogCount()).toBe(0);
  });

  it.each([
    ['permanentlyDenied', 'Permission.photos 权限被禁用了'],
    ['restricted', 'Permission.photos 权限受限了'],
    ['limited', 'Permission.photos 未知的权限状态'],
  ] as const)('%s gets its own title in Chinese too', async (status, title) => {
    const { navigator } = await mountApp();
    await AppTexts.load({ languageCode: 'zh', countryCode: 'CN' });
    try {
      await helperAnswering(status).requestPhotos({ navigator }, '权限被拒绝了', undefined, '打开系统设置');
      await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
    } finally {
      // The loaded texts are shared by the whole page, so English is restored even when the
      // assertion fails; otherwise the English titles of later tests would not be found.
      await AppTexts.load({ languageCode: 'en', countryCode: 'US' });
    }
  });

  it('offers no settings button where the platform has no settings page to open', async () => {
    const { navigator } = await mountApp();
    await helperAnswering('denied').requestPhotos(
      { navigator },
      'Permission denied',
      undefined,
      'Open System Setting',
    );
    await expect
      .element(page.getByRole('heading', { name: 'Permission.photos Permission denied' }))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Open System Setting' })).not.toBeInTheDocument();
  });

  it('refuses to show the dialog without a context', async () => {
    await mountApp();
    // The call throws synchronously rather than rejecting, so it is wrapped in a function for
    // toThrow to catch.
    expect(() => new PermissionHelper().showPermissionDialog(undefined, 'x', 'y', true)).toThrow(
      '\n\nshowOpenSettingButton为true的时候context不能为空\n',
    );
  });
});
