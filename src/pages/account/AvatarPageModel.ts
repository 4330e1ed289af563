import { PageModel } from '../../app/PageModel';
import type { AvatarOwner } from '../../app/PageFactory';
import { CancelToken } from '../../net/NetHelper';
import { AvatarPageLogic, type AvatarPageServices } from './AvatarPageLogic';
import type { CropArea } from './avatarCrop';
import { AvatarKind } from '../../model/avatarKind';

export const DEFAULT_AVATAR_ASSET = 'images/icon.png';

/** The avatar page: the picture in the crop view and the square chosen on it. */
export class AvatarPageModel extends PageModel {
  readonly modelName = 'AvatarPageModel';
  readonly logic: AvatarPageLogic;
  avatarType: AvatarKind = AvatarKind.bundled;
  avatarPath = DEFAULT_AVATAR_ASSET;
  /** The square chosen in the crop view, in the picture's pixels; what the crop view's key reads. */
  cropArea: CropArea | undefined;
  /** Set once the user picked a picture here; only a picked picture can be saved. */
  picked = false;
  /** Set from the tap on "save" until the avatar is applied or the save failed. */
  saving = false;
  override cancelToken = new CancelToken();

  constructor(
    readonly mainPageModel: AvatarOwner,
    services?: Partial<AvatarPageServices>,
  ) {
    super();
    this.logic = new AvatarPageLogic(this, services);
    // The crop view starts on the avatar the header shows.
    this.avatarType = mainPageModel.avatarType;
    this.avatarPath = mainPageModel.avatarPath;
  }

  get canSave(): boolean {
    return this.picked && !this.saving && this.cropArea !== undefined;
  }

  refresh(): void {
    if (!this.isReleased) this.notifyListeners();
  }
}
