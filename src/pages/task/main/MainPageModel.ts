import { PageModel } from '../../../app/PageModel';
import type { GlobalModel } from '../../../app/GlobalModel';
import type { TaskBean } from '../../../model/TaskBean';
import { CancelToken } from '../../../net/NetHelper';
import { MainPageLogic } from './MainPageLogic';
import { AvatarKind } from '../../../model/avatarKind';
import type { UnavailableReason } from '../../../data/taskDbProtocol';

export const DEFAULT_AVATAR_ASSET = 'images/icon.png';

/** Opens the page's side drawer; the drawer's host fills `open` in once it is mounted. */
export class DrawerKey {
  open: (() => void) | undefined;
}

/** The home screen's state. Other pages write some of it (avatar, sync widget, card opacity). */
export class MainPageModel extends PageModel {
  readonly modelName = 'MainPageModel';
  readonly logic: MainPageLogic;
  readonly scaffoldKey = new DrawerKey();
  /** The current account's open tasks, in the database's order; one card each. */
  tasks: TaskBean[] = [];
  currentIndex = 0;
  /**
   * Why the task list on the device does not read (damaged, in another tab, not opened): the
   * page tells so in place of the cards, never as an empty list. None while it reads.
   */
  listProblem: UnavailableReason | null = null;
  /** What the page says of it, when the reason alone does not tell (a full device, say). */
  listProblemText = '';
  /** The user asked to read the list again and it is on its way. */
  listRetrying = false;
  /** A network avatar is shown as a spinner while it downloads. */
  avatarType: AvatarKind = AvatarKind.bundled;
  avatarPath = DEFAULT_AVATAR_ASSET;
  userName = '';
  /** What was last typed in the user-name dialog; kept when the dialog opens again. */
  pendingUserName = '';
  showSyncWidget = true;
  /** Card transparency, 0.0 to 1.0. */
  transparency = 1.0;
  /** The detail page lets the main page show through it. */
  cardOpacityEnabled = false;
  /** Set shortly after a card tap: the header and the bar's buttons step aside. */
  detailOpening = false;
  override cancelToken = new CancelToken();
  globalModel: GlobalModel | undefined;

  constructor() {
    super();
    this.logic = new MainPageLogic(this);
  }

  /** The page's first build, once it holds its context: registers with the global model and loads. */
  start(globalModel: GlobalModel): Promise<void> {
    return this.logic.start(globalModel);
  }

  protected override onRelease(): void {
    this.logic.release();
    this.globalModel?.clearMainPageModel(this);
  }
}
