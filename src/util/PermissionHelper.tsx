import { Capacitor } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { showDialog, type DialogHandle } from '../platform/dialogs';
import type { BuildContext } from '../platform/Navigator';
import { log } from '../platform/log';
import { AppTexts } from '../l10n/AppTexts';
import { AlertDialog, TextButton } from '../platform/AlertDialog';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The permission's name as the dialog titles and log lines show it. */
export const PHOTOS_PERMISSION_NAME = 'Permission.photos';

export interface PermissionHelperDeps {
  /** Asks for the photo-library permission and gives its status. */
  requestPhotosPermission?: () => Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; absent where there is none (the web). */
  openAppSettings?: () => Promise<void>;
}

/** On a phone, Capacitor's Camera asks; a browser has no photo-library permission to ask for. */
async function askPlatform(): Promise<PermissionStatus> {
  if (!Capacitor.isNativePlatform()) return 'granted';
  const { photos } = await Camera.requestPermissions({ permissions: ['photos'] });
  switch (photos) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    default:
      return 'denied';
  }
}

/** The photo-library permission, and the dialog that explains a refusal. */
export class PermissionHelper {
  private static instance: PermissionHelper | undefined;

  static getInstance(): PermissionHelper {
    return (PermissionHelper.instance ??= new PermissionHelper());
  }

  /** Tests put a stand-in in its place; undefined makes the next use build a fresh one. */
  static setInstanceForTesting(instance: PermissionHelper | undefined): void {
    PermissionHelper.instance = instance;
  }

  private readonly ask: () => Promise<PermissionStatus>;
  private readonly openAppSettings: (() => Promise<void>) | undefined;

  constructor(deps: PermissionHelperDeps = {}) {
    this.ask = deps.requestPhotosPermission ?? askPlatform;
    this.openAppSettings = deps.openAppSettings;
  }

  /**
   * Asks for the photo-library permission; runs `onGranted` when given it, else explains in a
   * dialog (without waiting for the dialog to close).
   */
  async requestPhotos(
    context: BuildContext | undefined,
    refusalText: string | undefined,
    onGranted?: () => void,
    settingsText?: string,
  ): Promise<void> {
    const status = await this.ask();
    const texts = AppTexts.current;
    switch (status) {
      case 'granted':
        onGranted?.();
        return;
      case 'denied':
        this.showPermissionDialog(context, refusalText ?? texts.deniedDes, settingsText, true);
        return;
      case 'permanentlyDenied':
        log('disabled权限:', PHOTOS_PERMISSION_NAME);
        this.showPermissionDialog(context, texts.disabledDes, settingsText, false);
        return;
      case 'restricted':
        log('restricted权限:', PHOTOS_PERMISSION_NAME);
        this.showPermissionDialog(context, texts.restrictedDes, settingsText, true);
        return;
      case 'limited':
        log('未知权限:', PHOTOS_PERMISSION_NAME);
        this.showPermissionDialog(context, texts.unknownDes, settingsText, false);
        return;
    }
  }

  /**
   * The explanation dialog, closed by a tap outside it. Its one button opens the system settings
   * where the platform has such a page; the dialog stays open.
   */
  showPermissionDialog(
    context: BuildContext | undefined,
    explanation: string,
    settingsText?: string,
    showOpenSettingButton = false,
  ): DialogHandle {
    if (!context) throw new Error('\n\nshowOpenSettingButton为true的时候context不能为空\n');
    const open = this.openAppSettings;
    const withButton = showOpenSettingButton && open !== undefined;
    const title = `${PHOTOS_PERMISSION_NAME} ${explanation}`;
    return showDialog(
      () => (
        <AlertDialog
          title={title}
          label={title}
          actions={
            withButton ? (
              <TextButton
                color="var(--ion-color-primary)"
                onClick={() => void open().catch((e) => log('打开设置失败:', e))}
              >
                {settingsText ?? AppTexts.current.openSystemSetting}
              </TextButton>
            ) : undefined
          }
        />
      ),
      { barrierDismissible: true },
    );
  }
}
