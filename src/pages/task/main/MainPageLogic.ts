import type { GlobalModel } from '../../../app/GlobalModel';
import { PageFactory } from '../../../app/PageFactory';
import { AppTexts } from '../../../l10n/AppTexts';
import { PrefKeys } from '../../../data/PrefKeys';
import { PrefsHelper } from '../../../data/PrefsHelper';
import { TaskDatabase } from '../../../data/TaskDatabase';
import { DatabaseUnavailableError, unavailableText } from '../../../data/databaseUnavailable';
import { settingsStorage } from '../../../data/sessionPrefsStore';
import type { TaskBean } from '../../../model/TaskBean';
import { ApiService } from '../../../net/ApiService';
import { isCancellation, preloadHttpClient } from '../../../net/NetHelper';
import { TaskCloud, type TaskChange } from '../../../sync/TaskCloud';
import type { DialogHandle } from '../../../platform/dialogs';
import { inBackground, log } from '../../../platform/log';
import type { NavigatorController, PageBuilder } from '../../../platform/Navigator';
import { FileHelper, isDefaultAvatarFile } from '../../../util/FileHelper';
import { netAvatarFileName } from '../../../util/netAvatarFileName';
import { confirmAndDeleteTask, type TaskDeleteDialogs } from '../taskDelete';
import { mainPageDialogs } from './mainPageDialogs';
import type { MainPageModel } from './MainPageModel';
import { SIGNED_OUT_ACCOUNT } from '../../../model/account';
import { PicturePurpose } from '../../../model/PicturePurpose';
import { AvatarKind, avatarKindOf } from '../../../model/avatarKind';

/** The main page's dialogs, as the logic needs them (tests record them instead). */
export interface MainPageUi extends TaskDeleteDialogs {
  showWaiting(): DialogHandle;
  /** Asks before a new list takes the place of a damaged one. */
  confirmStartNewList(onStart: () => void): void;
  /** The user-name dialog; `onOk` decides whether it closes. */
  userNameDialog(
    initialText: string,
    onChanged: (text: string) => void,
    onOk: (handle: DialogHandle) => void,
  ): DialogHandle;
}

/** How long after a card tap the header and the bar's buttons step aside. */
export const DETAIL_OPENING_DELAY_MS = 400;
const WRITE_FAILED = '写入设置失败: ';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class MainPageLogic {
  /** The dialogs it shows; tests put a recorder here. */
  ui: MainPageUi = mainPageDialogs;
  private detailTimer: ReturnType<typeof setTimeout> | undefined;
  /** A detail page is on the stack: further card taps wait until it has left. */
  private detailShown = false;
  /** The row the detail page opened from here shows; it leaves the list when that page has gone. */
  private detailTaskId: number | null = null;
  private stopHearing: (() => void) | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private stopStorageNotice: (() => void) | undefined;

  constructor(readonly model: MainPageModel) {}

  private get db() {
    return TaskDatabase.getInstance();
  }

  private get prefs() {
    return PrefsHelper.getInstance();
  }

  private get pages() {
    return PageFactory.getInstance();
  }

  private get navigator(): NavigatorController | undefined {
    return this.model.context?.navigator;
  }

  private account(): Promise<string> {
    return this.prefs.currentAccount();
  }

  private token(): Promise<string> {
    return this.prefs.currentToken();
  }

  private notify(): void {
    if (!this.model.isReleased) this.model.notifyListeners();
  }

  /**
   * The page's first loading, once per model: the update check, the stored data (below), and one
   * notification.
   */
  async start(globalModel: GlobalModel): Promise<void> {
    const model = this.model;
    try {
      this.pages.checkUpdateAtStart(globalModel);
    } catch (e) {
      log('checkUpdate failed: ', e);
    }
    model.globalModel = globalModel;
    globalModel.setMainPageModel(model);
    this.stopHearing ??= TaskCloud.getInstance().onChange((change) => this.heard(change));
    // Said once a session, on the page every path leads to, in the language loaded by now.
    this.stopStorageNotice = settingsStorage.tellOnce(() => {
      if (!model.isReleased) this.ui.showMessage(AppTexts.current.settingsNotSaved);
    });
    await this.loadStoredData();
    this.notify();
  }

  private storedData: Promise<void> | undefined;

  /**
   * The avatar type, then the tasks, avatar, user name and card look together; once per model.
   * The start-up's main page runs it before its first frame, so that frame shows them. A loader
   * that fails (no database, a row that does not read, a preference of the wrong kind) is
   * logged and the others still show.
   */
  loadStoredData(): Promise<void> {
    // The avatar needs its type first; nothing else waits for either.
    const avatar = async () => {
      await this.settle([['loadAvatarType', () => this.loadAvatarType()]]);
      await this.settle([['loadAvatar', () => this.loadAvatar()]]);
    };
    return (this.storedData ??= Promise.all([
      avatar(),
      this.settle([
        ['loadTasks', () => this.loadTasks()],
        ['loadUserName', () => this.loadUserName()],
        ['loadTransparency', () => this.loadTransparency()],
        ['loadCardOpacityEnabled', () => this.loadCardOpacityEnabled()],
      ]),
    ]).then(() => undefined));
  }

  /**
   * Fetches of the code of what the page opens most, so that its first opening waits for no
   * download; one step each, for a page to run when it is idle. The HTTP client comes first:
   * the sync and the update check want it next (behind the splash, as soon as it ends).
   */
  prefetchNextPages(): (() => void)[] {
    return [
      preloadHttpClient,
      ...this.pages.prefetchTaskPages(),
      () => void this.pages.preloadSettingsSheet().catch(() => undefined),
    ];
  }

  private async settle(loaders: [string, () => Promise<void>][]): Promise<void> {
    const results = await Promise.allSettled(loaders.map(([, load]) => load()));
    results.forEach((r, i) => {
      if (r.status === 'rejected') log(`${loaders[i][0]} failed: `, r.reason);
    });
  }

  /** Reloads the open tasks; callers notify. */
  async loadTasks(): Promise<void> {
    let tasks: TaskBean[];
    try {
      tasks = await this.db.getTasks();
    } catch (e) {
      // A list that cannot be read is not an empty one, whatever the reason: the page says so.
      const unavailable = e instanceof DatabaseUnavailableError;
      this.model.listProblem = unavailable ? e.reason : 'failed';
      this.model.listProblemText = unavailable ? e.message : unavailableText('failed');
      throw e;
    }
    this.model.listProblem = null;
    if (!tasks) return;
    this.model.tasks = tasks;
    this.clampIndex();
  }

  private clampIndex(): void {
    const model = this.model;
    if (model.currentIndex >= model.tasks.length) model.currentIndex = Math.max(0, model.tasks.length - 1);
  }

  /** Reads the list again, when that can help (it did not open, or another tab had it). */
  async retryLoadTasks(): Promise<void> {
    const model = this.model;
    if (model.listRetrying) return;
    model.listRetrying = true;
    this.notify();
    try {
      await this.loadTasks();
    } catch (e) {
      log('loadTasks failed: ', e);
    }
    model.listRetrying = false;
    this.notify();
  }

  /** The damaged list's way out, only by the user's choice: a new list, the old one kept aside. */
  startNewList(): void {
    this.ui.confirmStartNewList(() => void this.startAfresh());
  }

  private async startAfresh(): Promise<void> {
    try {
      await this.db.startAfresh();
      await this.loadTasks();
    } catch (e) {
      log('startAfresh failed: ', e);
      if (!this.model.isReleased) this.ui.showMessage(errorText(e));
      return;
    }
    this.notify();
  }

  async loadAvatarType(): Promise<void> {
    const stored = await this.prefs.getInt(PrefKeys.currentAvatarType);
    const kind = stored === null ? undefined : avatarKindOf(stored);
    if (kind !== undefined && kind !== this.model.avatarType) this.model.avatarType = kind;
  }

  async loadAvatar(): Promise<void> {
    const model = this.model;
    const files = FileHelper.getInstance();
    switch (model.avatarType) {
      case AvatarKind.bundled: {
        // The header shows the bundled picture at once; the file the avatar pages work on is
        // copied meanwhile. It draws the same picture, so nothing is repainted for it.
        const copied = files.ensureDefaultAvatar().then((path) => {
          if (model.isReleased || model.avatarType !== AvatarKind.bundled) return;
          model.avatarPath = path;
          model.avatarType = AvatarKind.file;
          inBackground(this.prefs.setString(PrefKeys.localAvatarPath, path), WRITE_FAILED);
          inBackground(this.prefs.setInt(PrefKeys.currentAvatarType, AvatarKind.file), WRITE_FAILED);
        });
        inBackground(copied, 'the default avatar was not copied: ');
        return;
      }
      case AvatarKind.file: {
        const stored = (await this.prefs.getString(PrefKeys.localAvatarPath)) ?? '';
        if (isDefaultAvatarFile(stored)) {
          // Drawn from the bundled picture it copies; a missing copy is made again meanwhile.
          model.avatarPath = stored;
          inBackground(files.ensureDefaultAvatar(), 'the default avatar was not copied: ');
          return;
        }
        if (stored && (await files.exists(stored))) {
          model.avatarPath = stored;
          return;
        }
        const path = await files.ensureDefaultAvatar();
        inBackground(this.prefs.setString(PrefKeys.localAvatarPath, path), WRITE_FAILED);
        model.avatarPath = path;
        return;
      }
      case AvatarKind.net:
        await this.downloadNetAvatar();
        return;
    }
  }

  /**
   * Starts the network avatar's download and returns. Until it is written the header spins; a
   * failed download shows the default picture, and the stored kind stays `net` so the next start
   * tries again.
   */
  private async downloadNetAvatar(): Promise<void> {
    const model = this.model;
    const url = (await this.prefs.getString(PrefKeys.netAvatarPath)) ?? '';
    // Named from the whole address: accounts share the folder, and "icon.png" is the default's.
    const name = netAvatarFileName(url);
    const giveUp = (why: unknown) => {
      log('头像下载失败, 先显示默认头像: ', why);
      if (model.avatarType !== AvatarKind.net) return;
      model.avatarType = AvatarKind.bundled;
      this.notify();
    };
    const onDone = (path: string) => {
      model.avatarPath = path;
      model.avatarType = AvatarKind.file;
      inBackground(this.prefs.setString(PrefKeys.localAvatarPath, path), WRITE_FAILED);
      inBackground(this.prefs.setInt(PrefKeys.currentAvatarType, AvatarKind.file), WRITE_FAILED);
      this.notify();
    };
    void (async () => {
      try {
        if (!url) throw new Error('no network avatar address is stored');
        const { finished } = await FileHelper.getInstance().downloadAvatar(name, onDone, url);
        if ((await finished) === undefined) giveUp(url);
      } catch (e) {
        giveUp(e);
      }
    })();
  }

  async loadUserName(): Promise<void> {
    const name = await this.prefs.getString(PrefKeys.currentUserName);
    if (name !== null && name !== this.model.userName) this.model.userName = name;
  }

  async loadTransparency(): Promise<void> {
    const value = await this.prefs.getDouble(PrefKeys.currentTransparency);
    if (value !== null && value !== this.model.transparency) this.model.transparency = value;
  }

  async loadCardOpacityEnabled(): Promise<void> {
    this.model.cardOpacityEnabled = await this.prefs.getBool(PrefKeys.enableCardPageOpacity);
  }

  /**
   * A task's server write or delete, wherever it was made: the card takes the new uniqueId and
   * flag at once (so its next edit is an update), a failed write brings the sync widget back,
   * and a deleted task leaves the list (the detail page's own delete, a moment after it closed).
   */
  private heard(change: TaskChange): void {
    const model = this.model;
    if (model.isReleased) return;
    if (change.kind === 'failed') {
      model.showSyncWidget = true;
      this.refreshSoon();
      return;
    }
    const at = model.tasks.findIndex((t) => t.id === change.id);
    if (change.kind === 'deleted') {
      if (at < 0 || (this.detailShown && this.detailTaskId === change.id)) return;
      model.tasks = model.tasks.filter((t) => t.id !== change.id);
      this.clampIndex();
      this.notify();
      return;
    }
    if (at < 0) return;
    const task = model.tasks[at];
    task.uniqueId = change.uniqueId;
    task.needUpdateToCloud = change.needUpdateToCloud;
    this.refreshSoon();
  }

  /** A sync stores hundreds of answers in a burst: the cards are drawn again once a frame. */
  private refreshSoon(): void {
    if (this.refreshTimer !== undefined) return;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      if (!this.model.isReleased) this.refreshCards();
    }, 16);
  }

  /** A card's task changed in place: the carousel draws its cards again. */
  refreshCards(): void {
    this.model.tasks = [...this.model.tasks];
    this.notify();
  }

  /** The drawer's host hands over how to open it. */
  attachDrawer(open: (() => void) | undefined): void {
    this.model.scaffoldKey.open = open;
  }

  /** The carousel moved; only a background that follows the card needs a repaint. */
  onCardChanged(index: number): void {
    this.model.currentIndex = index;
    if (this.model.globalModel?.enableBgChangeWithCard) this.notify();
  }

  /** Shows the waiting dialog; the returned close acts only while it is still open. */
  private showWaiting(): () => void {
    const waiting = this.ui.showWaiting();
    return () => {
      if (waiting.isOpen) waiting.close();
    };
  }

  showMessageDialog(text: string): void {
    this.ui.showMessage(text);
  }

  // Pages this one opens. One whose screen has not landed yet is simply not opened.

  private open(page: PageBuilder | undefined): void {
    const navigator = this.navigator;
    if (!navigator || !page) return;
    void navigator.push(page);
  }

  openAvatarPage(): void {
    // The header avatar flies into the crop view.
    void this.navigator?.pushShared(this.pages.avatarPage(this.model));
  }

  openSearchPage(): void {
    this.open(this.pages.searchPage?.());
  }

  openMainBackgroundPictures(): void {
    this.open(this.pages.netPicturesPage(PicturePurpose.mainPageBackground));
  }

  openEditPage(task: TaskBean): void {
    if (task.taskIconBean)
      this.open(this.pages.editTaskPage({ taskIconBean: task.taskIconBean, oldTask: task }));
  }

  /**
   * Opens the detail page at once with the card's parts flying to it; a little later the
   * header steps aside. Taps while a detail page is up are ignored, and leaving it brings the
   * header back even when it left before the delay ran out.
   */
  openTaskDetail(task: TaskBean): void {
    const navigator = this.navigator;
    if (!navigator || task.id === null || this.detailShown) return;
    const page = this.pages.taskDetailPage({ heroId: task.id, task });
    this.detailShown = true;
    this.detailTaskId = task.id;
    const model = this.model;
    this.detailTimer = setTimeout(() => {
      this.detailTimer = undefined;
      model.detailOpening = true;
      this.notify();
    }, DETAIL_OPENING_DELAY_MS);
    // With the card-opacity switch on, the main page stays painted under the detail page.
    const left = model.cardOpacityEnabled
      ? navigator.pushSharedTransparent(page)
      : navigator.pushShared(page);
    void left.finally(() => this.detailLeft());
  }

  /** The detail page has left (its own release step may have cleared the flag already). */
  detailLeft(): void {
    if (this.detailTimer !== undefined) clearTimeout(this.detailTimer);
    this.detailTimer = undefined;
    this.detailShown = false;
    this.detailTaskId = null;
    if (this.model.detailOpening) {
      this.model.detailOpening = false;
      this.notify();
    }
  }

  confirmDelete(task: TaskBean): void {
    void this.deleteTask(task, false);
  }

  /** The delete every task page shares; the list hears of it and lets the card go. */
  async deleteTask(task: TaskBean, asked = true): Promise<boolean> {
    return confirmAndDeleteTask(task, {
      dialogs: this.ui,
      asked,
      cancelToken: this.model.cancelToken,
      isReleased: () => this.model.isReleased,
    });
  }

  showUserNameDialog(): void {
    const model = this.model;
    this.ui.userNameDialog(
      model.userName,
      (text) => (model.pendingUserName = text),
      (handle) => void this.submitUserName(handle),
    );
  }

  private async submitUserName(dialog: DialogHandle): Promise<void> {
    const model = this.model;
    const name = model.pendingUserName;
    if (name === '') {
      this.showMessageDialog(AppTexts.current.userNameCantBeNull);
      return;
    }
    const account = await this.account();
    if (account === SIGNED_OUT_ACCOUNT) {
      model.userName = name;
      inBackground(this.prefs.setString(PrefKeys.currentUserName, name), WRITE_FAILED);
      dialog.close();
      this.notify();
      return;
    }
    await this.updateUserName(account, name, dialog);
  }

  async updateUserName(account: string, name: string, dialog?: DialogHandle): Promise<void> {
    const model = this.model;
    const token = await this.token();
    const closeWaiting = this.showWaiting();
    await ApiService.getInstance().updateUserName(
      (text, error) => {
        closeWaiting();
        if (!model.isReleased && !isCancellation(error ?? text)) this.showMessageDialog(text);
      },
      (answer) => {
        closeWaiting();
        if (!model.isReleased) this.showMessageDialog(answer.description ?? '');
      },
      { account, token, userName: name },
      () => {
        model.userName = name;
        inBackground(this.prefs.setString(PrefKeys.currentUserName, name), WRITE_FAILED);
        closeWaiting();
        this.notify();
        dialog?.close();
      },
      model.cancelToken,
    );
  }

  release(): void {
    this.stopHearing?.();
    this.stopHearing = undefined;
    clearTimeout(this.refreshTimer);
    if (this.detailTimer !== undefined) clearTimeout(this.detailTimer);
    this.detailTimer = undefined;
    this.stopStorageNotice?.();
  }
}
