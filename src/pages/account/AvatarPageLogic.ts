import { PageFactory } from '../../app/PageFactory';
import { AppTexts } from '../../l10n/AppTexts';
import { log } from '../../platform/log';
import { PermissionHelper } from '../../util/PermissionHelper';
import { PicturePicker, pickErrorText } from '../../util/PicturePicker';
import {
  applyAvatarPath,
  appAvatarServices,
  saveAvatarFile,
  signedInAccount,
  uploadAvatarFile,
  type AvatarServices,
} from './avatarFiles';
import { cutAvatar, type CropArea } from './avatarCrop';
import type { AvatarPageModel } from './AvatarPageModel';
import { AvatarKind } from '../../model/avatarKind';

/** The page's menu. */
export const AvatarType = {
  local: 0,
  history: 1,
} as const;

export type AvatarType = (typeof AvatarType)[keyof typeof AvatarType];

export interface AvatarPageServices extends AvatarServices {
  picker: Pick<PicturePicker, 'pick' | 'asksPermission'>;
  permission: Pick<PermissionHelper, 'requestPhotos'>;
  pages: Pick<PageFactory, 'avatarHistoryPage'>;
  cut: (picture: Blob, area: CropArea) => Promise<Blob>;
}

const appServices = (): AvatarPageServices => ({
  ...appAvatarServices(),
  picker: PicturePicker.getInstance(),
  permission: PermissionHelper.getInstance(),
  pages: PageFactory.getInstance(),
  cut: (picture, area) => cutAvatar(picture, area),
});

export class AvatarPageLogic {
  private readonly services: AvatarPageServices;

  constructor(
    private readonly model: AvatarPageModel,
    services: Partial<AvatarPageServices> = {},
  ) {
    this.services = { ...appServices(), ...services };
  }

  /** The path the crop view shows: a file or a web address; undefined for the default picture. */
  avatarImage(): string | undefined {
    const { avatarType, avatarPath } = this.model;
    return avatarType === AvatarKind.file || avatarType === AvatarKind.net ? avatarPath : undefined;
  }

  /** Called from the menu's tap: the web's file chooser opens only from there. */
  onMenuSelected(type: AvatarType): void {
    const model = this.model;
    if (type === AvatarType.history) {
      void model.context?.navigator.push(
        this.services.pages.avatarHistoryPage({
          currentAvatarPath: model.mainPageModel.avatarPath,
          avatarPageModel: model,
        }),
      );
      return;
    }
    if (!this.services.picker.asksPermission) {
      void this.pickFromGallery();
      return;
    }
    const texts = AppTexts.current;
    void this.services.permission.requestPhotos(
      model.context,
      texts.deniedDes,
      () => void this.pickFromGallery(),
      texts.openSystemSetting,
    );
  }

  async pickFromGallery(): Promise<void> {
    let path: string | undefined;
    try {
      path = await this.services.picker.pick();
    } catch (e) {
      log('选择图片失败:', e);
      if (!this.model.isReleased) this.services.showMessage(pickErrorText(e));
      return;
    }
    if (path && !this.model.isReleased) this.usePickedImage(path);
  }

  usePickedImage(path: string): void {
    const model = this.model;
    model.avatarType = AvatarKind.file;
    model.avatarPath = path;
    model.picked = true;
    model.cropArea = undefined;
    model.refresh();
  }

  /** The crop view reports the square the user settled on. */
  onCropChanged(area: CropArea): void {
    const model = this.model;
    const had = model.cropArea !== undefined;
    model.cropArea = area;
    if (!had) model.refresh();
  }

  /**
   * "save": cuts the square out of the picked picture into a new file in the avatar folder,
   * then applies it, after the server took it when an account is signed in. A second tap
   * while this runs does nothing; a failure shows its text.
   */
  async cropAndSave(): Promise<void> {
    const model = this.model;
    const area = model.cropArea;
    if (!model.canSave || !area) return;
    model.saving = true;
    model.refresh();
    const services = this.services;
    let path: string;
    try {
      const picture = await services.files.readFile(model.avatarPath);
      path = await saveAvatarFile(await services.cut(picture, area), services);
    } catch (e) {
      this.failed(e instanceof Error ? e.message : String(e));
      return;
    }
    // The saved file stays in the folder whatever happens next, so the history lists it.
    const signedIn = await signedInAccount(services);
    if (!signedIn) {
      await this.applyLocalAvatar(path);
      return;
    }
    await this.uploadAvatar(signedIn.account, signedIn.token, path);
  }

  async uploadAvatar(account: string, token: string, path: string): Promise<void> {
    const outcome = await uploadAvatarFile(path, account, token, this.services);
    if (outcome.ok) await this.applyLocalAvatar(path);
    else this.failed(outcome.message);
  }

  /** Applies the avatar, even when the answer came after the user left; then leaves this page. */
  async applyLocalAvatar(path: string): Promise<void> {
    try {
      await applyAvatarPath(this.model.mainPageModel, path, this.services);
    } catch (e) {
      this.failed(e instanceof Error ? e.message : String(e));
      return;
    }
    this.model.context?.page?.remove();
  }

  private failed(text: string): void {
    log('头像保存失败:', text);
    this.model.saving = false;
    this.model.refresh();
    this.services.showMessage(text);
  }
}
