import type { GlobalModel } from '../../../app/GlobalModel';
import { PageFactory } from '../../../app/PageFactory';
import { AppTexts } from '../../../l10n/AppTexts';
import { PrefKeys } from '../../../data/PrefKeys';
import { PrefsHelper } from '../../../data/PrefsHelper';
import { TaskDatabase } from '../../../data/TaskDatabase';
import type { TaskBean } from '../../../model/TaskBean';
import { ApiService } from '../../../net/ApiService';
import { isCancellation } from '../../../net/NetHelper';
import type { DialogHandle } from '../../../platform/dialogs';
import { log } from '../../../platform/log';
import type { NavigatorController, PageBuilder } from '../../../platform/Navigator';
import { FileHelper } from '../../../util/FileHelper';
import { netAvatarFileName } from '../../../util/netAvatarFileName';
import { SyncRunner } from '../../../util/sync/SyncRunner';
import { mainPageDialogs } from './mainPageDialogs';
import { mainPageSlots } from './mainPageSlots';
import type { MainPageModel } from './MainPageModel';

/** The main page's dialogs, as the logic needs them (tests record them instead). */
export interface MainPageUi {
  showMessage(text: string): void;
  showWaiting(): DialogHandle;
  confirmDelete(task: TaskBean, onDelete: () => void): void;
  /** The user-name dialog; `onOk` decides whether it closes. */
  userNameDialog(
    initialText: string,
    onChanged: (text: string) => void,
    onOk: (handle: DialogHandle) => void,
  ): DialogHandle;
}

/** How long after a card tap the header and the bar's buttons step aside. */
export const DETAIL_OPENING_DELAY_MS = 400;
const DEFAULT_ACCOUNT = 'default';
const TASK_GONE = '任务不存在';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class MainPageLogic {
  /** The dialogs it shows; tests put a recorder here. */
  ui: MainPageUi = mainPageDialogs;
  private detailTimer: ReturnType<typeof setTimeout> | undefined;
  /** A detail page is on the stack: further card taps wait until it has left. */
  private detailShown = false;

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

  private async account(): Promise<string> {
    return (await this.prefs.getString(PrefKeys.account)) ?? DEFAULT_ACCOUNT;
  }

  private async token(): Promise<string> {
    return (await this.prefs.getString(PrefKeys.token)) ?? '';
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
      mainPageSlots.checkUpdate?.(globalModel);
    } catch (e) {
      log('checkUpdate failed: ', e);
    }
    model.globalModel = globalModel;
    globalModel.setMainPageModel(model);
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
    return (this.storedData ??= (async () => {
      await this.settle([['loadAvatarType', () => this.loadAvatarType()]]);
      await this.settle([
        ['loadTasks', () => this.loadTasks()],
        ['loadAvatar', () => this.loadAvatar()],
        ['loadUserName', () => this.loadUserName()],
        ['loadTransparency', () => this.loadTransparency()],
        ['loadCardOpacityEnabled', () => this.loadCardOpacityEnabled()],
      ]);
    })());
  }

  /** Fetches the code of what the page opens most, so that its first opening waits for no download. */
  prefetchNextPages(): void {
    this.pages.prefetchTaskPages();
    mainPageSlots.preloadSettingsSheet?.().catch(() => undefined);
  }

  private async settle(loaders: [string, () => Promise<void>][]): Promise<void> {
    const results = await Promise.allSettled(loaders.map(([, load]) => load()));
    results.forEach((r, i) => {
      if (r.status === 'rejected') log(`${loaders[i][0]} failed: `, r.reason);
    });
  }

  /** Reloads the open tasks; callers notify. */
  async loadTasks(): Promise<void> {
    const tasks = await this.db.getTasks();
    if (!tasks) return;
    this.model.tasks = tasks;
    this.clampIndex();
  }

  private clampIndex(): void {
    const model = this.model;
    if (model.currentIndex >= model.tasks.length) model.currentIndex = Math.max(0, model.tasks.length - 1);
  }

  async loadAvatarType(): Promise<void> {
    const type = await this.prefs.getInt(PrefKeys.currentAvatarType);
    if (type !== null && type !== this.model.avatarType) this.model.avatarType = type;
  }

  async loadAvatar(): Promise<void> {
    const model = this.model;
    const files = FileHelper.getInstance();
    switch (model.avatarType) {
      case 0: {
        const path = await files.ensureDefaultAvatar();
        model.avatarPath = path;
        model.avatarType = 1;
        void this.store(() => this.prefs.setString(PrefKeys.localAvatarPath, path));
        void this.store(() => this.prefs.setInt(PrefKeys.currentAvatarType, 1));
        return;
      }
      case 1: {
        const stored = (await this.prefs.getString(PrefKeys.localAvatarPath)) ?? '';
        if (stored && (await files.exists(stored))) {
          model.avatarPath = stored;
          return;
        }
        const path = await files.ensureDefaultAvatar();
        void this.store(() => this.prefs.setString(PrefKeys.localAvatarPath, path));
        model.avatarPath = path;
        return;
      }
      case 2:
        await this.downloadNetAvatar();
        return;
    }
  }

  /**
   * Starts the network avatar's download and returns. Until it is written the header spins; a
   * failed download shows the default picture, and the stored type stays 2 so the next start
   * tries again.
   */
  private async downloadNetAvatar(): Promise<void> {
    const model = this.model;
    const url = (await this.prefs.getString(PrefKeys.netAvatarPath)) ?? '';
    // Named from the whole address: accounts share the folder, and "icon.png" is the default's.
    const name = netAvatarFileName(url);
    const giveUp = (why: unknown) => {
      log('头像下载失败, 先显示默认头像: ', why);
      if (model.avatarType !== 2) return;
      model.avatarType = 0;
      this.notify();
    };
    const onDone = (path: string) => {
      model.avatarPath = path;
      model.avatarType = 1;
      void this.store(() => this.prefs.setString(PrefKeys.localAvatarPath, path));
      void this.store(() => this.prefs.setInt(PrefKeys.currentAvatarType, 1));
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

  /** A preference write nobody waits for; a failure is only logged. */
  private async store(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (e) {
      log('写入设置失败: ', e);
    }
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
    this.open(this.pages.netPicturesPage('main_page_background'));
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
    if (this.model.detailOpening) {
      this.model.detailOpening = false;
      this.notify();
    }
  }

  confirmDelete(task: TaskBean): void {
    this.ui.confirmDelete(task, () => void this.deleteTask(task));
  }

  /** Signed in and uploaded: the server first, under the waiting dialog; else only here. */
  async deleteTask(task: TaskBean): Promise<void> {
    const account = await this.account();
    if (account === DEFAULT_ACCOUNT || !task.uniqueId) {
      await this.deleteTaskLocally(task);
      return;
    }
    const token = await this.token();
    const closeWaiting = this.showWaiting();
    await ApiService.getInstance().deleteTask(
      (text, error) => {
        closeWaiting();
        if (this.model.isReleased || isCancellation(error ?? text)) return;
        this.showMessageDialog(text);
      },
      (answer) => {
        closeWaiting();
        if ((answer.description ?? '').includes(TASK_GONE)) void this.deleteTaskLocally(task);
        else if (!this.model.isReleased) this.showMessageDialog(answer.description ?? '');
      },
      { token, account, uniqueId: task.uniqueId },
      () => {
        closeWaiting();
        void this.deleteTaskLocally(task);
      },
      this.model.cancelToken,
    );
  }

  async deleteTaskLocally(task: TaskBean): Promise<void> {
    if (task.id !== null) await this.db.deleteTask(task.id);
    try {
      await this.loadTasks();
    } catch (e) {
      log('loadTasks failed: ', e);
    }
    this.notify();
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
    if (account === DEFAULT_ACCOUNT) {
      model.userName = name;
      void this.store(() => this.prefs.setString(PrefKeys.currentUserName, name));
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
        void this.store(() => this.prefs.setString(PrefKeys.currentUserName, name));
        closeWaiting();
        this.notify();
        dialog?.close();
      },
      model.cancelToken,
    );
  }

  /**
   * Uploads a task the detail page made. The answer writes only the row's cloud state: by the
   * time it comes, the row may hold a newer save.
   */
  async createTaskOnCloud(task: TaskBean): Promise<void> {
    // The sync may be creating this very row; it stores the uniqueId then, so this one is skipped.
    const claim = task.id === null ? null : SyncRunner.getInstance().beginCreate(task.id);
    if (task.id !== null && !claim) return;
    try {
      const token = await this.token();
      await ApiService.getInstance().createTask(
        this.model.cancelToken,
        (text, error) => this.uploadFailed(task, error ?? text),
        () => this.uploadFailed(task),
        (answer) => {
          if (!answer.uniqueId) {
            this.uploadFailed(task);
            return;
          }
          task.uniqueId = answer.uniqueId;
          this.storeUpload(task, null);
        },
        task,
        token,
      );
    } finally {
      claim?.release();
    }
  }

  /** Sends the detail page's changes of an uploaded task; signed out, nothing is sent. */
  async updateTaskOnCloud(task: TaskBean): Promise<void> {
    if ((await this.account()) === DEFAULT_ACCOUNT) return;
    const token = await this.token();
    await ApiService.getInstance().updateTask(
      this.model.cancelToken,
      (text, error) => this.uploadFailed(task, error ?? text),
      () => this.uploadFailed(task),
      () => this.storeUpload(task, task.uniqueId),
      task,
      token,
    );
  }

  /** The server took the task: in step, unless the row was changed again since it was sent. */
  private storeUpload(task: TaskBean, expectedUniqueId: string | null): void {
    task.needUpdateToCloud = 'false';
    if (task.id === null || !task.uniqueId) return;
    this.db
      .settleUpload(task.id, {
        expectedUniqueId,
        uniqueId: task.uniqueId,
        changeTimes: task.changeTimes ?? 0,
      })
      .then((stored) => {
        if (stored !== 'synced') task.needUpdateToCloud = 'true';
      })
      .catch((e) => log('更新同步状态失败: ', errorText(e)));
  }

  private uploadFailed(task: TaskBean, error?: unknown): void {
    task.needUpdateToCloud = 'true';
    // A page that has gone cancelled its own upload: the task still waits for the next sync.
    if (!(error !== undefined && isCancellation(error))) {
      this.model.showSyncWidget = true;
      this.notify();
    }
    this.writeCloudState(task, { needUpdateToCloud: 'true' });
  }

  private writeCloudState(
    task: TaskBean,
    state: { needUpdateToCloud: string; uniqueId?: string | null },
  ): void {
    this.db.updateCloudState(task, state).catch((e) => log('更新同步状态失败: ', errorText(e)));
  }

  release(): void {
    if (this.detailTimer !== undefined) clearTimeout(this.detailTimer);
    this.detailTimer = undefined;
  }
}
