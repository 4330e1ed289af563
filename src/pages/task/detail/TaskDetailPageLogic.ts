import { PageFactory } from '../../../app/PageFactory';
import type { TaskDetailBean } from '../../../model/TaskDetailBean';
import { log } from '../../../platform/log';
import type { TaskChange } from '../../../sync/TaskCloud';
import { argbToCss } from '../../../widgets/colors';
import { localIsoText } from '../taskDates';
import { overallProgressOf } from '../taskProgress';
import { mainPageOf, reloadMainPage, repaintMainPage, type MainPageLink } from '../pageLinks';
import { confirmAndDeleteTask } from '../taskDelete';
import { cloudOf, defaultTaskWriteServices, type TaskWriteServices } from '../taskServices';
import { ProgressSaver } from './progressSaver';
import { taskDetailDialogs, type TaskDetailDialogs } from './taskDetailDialogs';
import type { TaskDetailPageModel } from './TaskDetailPageModel';
import { SIGNED_OUT_ACCOUNT } from '../../../model/account';

export interface TaskDetailServices extends TaskWriteServices {
  dialogs: TaskDetailDialogs;
  now: () => Date;
  /** Opens the edit page for the task; the page factory's, unless a test hands in its own. */
  openEditPage?: (model: TaskDetailPageModel) => void;
  /** Runs once per frame however often it is asked for; tests may run it at once. */
  requestFrame: (run: () => void) => () => void;
}

/** A finished or deleted task leaves the main list this long after the page closes. */
export const REMOVE_FROM_MAIN_MS = 800;
/** The flight back to the card is quicker than the one in. */
export const RETURN_FLIGHT_MS = 350;

function browserFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}

export class TaskDetailPageLogic {
  private readonly services: TaskDetailServices;
  private exitStarted = false;
  private deleting = false;
  private cancelFrame: (() => void) | null = null;
  /** The cards changed while hidden and owe a repaint. */
  private mainDirty = false;
  private stopHearing: (() => void) | undefined;
  private saver: ProgressSaver | null = null;

  constructor(
    private readonly model: TaskDetailPageModel,
    services: Partial<TaskDetailServices> = {},
  ) {
    this.services = {
      ...defaultTaskWriteServices(),
      dialogs: taskDetailDialogs,
      now: () => new Date(),
      requestFrame: browserFrame,
      ...services,
    };
  }

  /** From the page's start: the task shown takes a uniqueId or flag stored for its row. */
  hear(): void {
    this.stopHearing ??= cloudOf(this.services).onChange((change) => this.heard(change));
  }

  stopHearingChanges(): void {
    this.stopHearing?.();
    this.stopHearing = undefined;
  }

  private heard(change: TaskChange): void {
    const m = this.model;
    if (m.isReleased || change.kind !== 'stored' || change.id !== m.task.id) return;
    m.task.uniqueId = change.uniqueId;
    m.task.needUpdateToCloud = change.needUpdateToCloud;
    m.notifyListeners();
  }

  private get main(): MainPageLink | null {
    return mainPageOf(this.model.globalModel);
  }

  updateOverallProgress(): void {
    this.model.task.overallProgress = overallProgressOf(this.model.task.detailList);
  }

  /**
   * A checkbox, name tap or slider step. The page repaints at once; the main page under it
   * (a whole carousel) at most once a frame, so dragging a slider stays smooth.
   */
  onItemProgressChanged(item: TaskDetailBean, progress: number): void {
    const saver = (this.saver ??= this.makeSaver());
    item.itemProgress = progress;
    this.updateOverallProgress();
    saver.changed();
    // Hidden under this page, the cards are repainted once, when it goes.
    if (!this.mainShowsThrough()) {
      this.mainDirty = true;
    } else if (!this.cancelFrame) {
      this.cancelFrame = this.services.requestFrame(() => {
        this.cancelFrame = null;
        repaintMainPage(this.main);
      });
    }
    this.model.notifyListeners();
  }

  private makeSaver(): ProgressSaver {
    return new ProgressSaver(this.model.task, {
      db: this.services.db,
      now: () => localIsoText(this.services.now()),
      signedIn: this.services.prefs.currentAccount().then(
        (account) => account !== SIGNED_OUT_ACCOUNT,
        () => false,
      ),
      isChanged: () => this.isProgressChanged(),
      requestFrame: this.services.requestFrame,
    });
  }

  /** The page is going away (a reload, a closed tab): the progress still owed is written now. */
  storeProgressNow(): void {
    this.saver?.flush();
  }

  /** The main page is painted under this see-through page. */
  private mainShowsThrough(): boolean {
    return Boolean(this.main?.cardOpacityEnabled) && !this.model.fromDoneList;
  }

  /** Runs a main page repaint still owed, now (the page is going); true when it ran one. */
  releaseFrame(): boolean {
    const owed = this.mainDirty || this.cancelFrame !== null;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.mainDirty = false;
    if (owed) repaintMainPage(this.main);
    return owed;
  }

  isProgressChanged(): boolean {
    return this.model.task.overallProgress !== this.model.progressAtOpen;
  }

  textColor(): string | null {
    const c = this.model.task.textColor;
    return c ? argbToCss(c.toColor()) : null;
  }

  /** Pops this page only, and only while it is the top one: a late pop must not close another. */
  private popPage(): void {
    const m = this.model;
    const page = m.context?.page;
    if (m.isReleased || !page?.isTop) return;
    if (m.fromDoneList) page.popIfTop();
    else m.context!.navigator.popShared(undefined, RETURN_FLIGHT_MS);
  }

  private scheduleRemovalFromMain(): void {
    const main = this.main;
    setTimeout(() => {
      log('删除了');
      this.removeFromMainList(main);
      log('刷新main');
      repaintMainPage(main);
    }, REMOVE_FROM_MAIN_MS);
  }

  removeFromMainList(main: MainPageLink | null = this.main): void {
    if (!main) return;
    const at = main.tasks.findIndex((t) => t.id === this.model.task.id);
    if (at >= 0) main.tasks = [...main.tasks.slice(0, at), ...main.tasks.slice(at + 1)];
  }

  private markExiting(): void {
    this.model.isExiting = true;
    this.model.notifyListeners();
  }

  /** Leaves the page, saving a changed progress. Runs once, however often back is pressed. */
  async exit({ deleted = false }: { deleted?: boolean } = {}): Promise<void> {
    if (this.exitStarted) return;
    this.exitStarted = true;
    // Unchanged, the row gets back what it had at opening; changed, the save below is all.
    if (!deleted && !this.isProgressChanged()) this.saver?.flush();
    this.saver?.stop();
    const m = this.model;
    const main = this.main;
    if (main) main.detailOpening = false;
    // The cards show the progress as it is now, and the header comes back.
    if (!this.releaseFrame()) repaintMainPage(main);

    if (!this.isProgressChanged() || deleted) {
      this.markExiting();
      if (deleted) this.scheduleRemovalFromMain();
      this.popPage();
      return;
    }

    const task = m.task;
    if ((task.overallProgress ?? 0) >= 1.0) {
      task.finishDate = localIsoText(this.services.now());
      this.scheduleRemovalFromMain();
    }
    task.changeTimes = (task.changeTimes ?? 0) + 1;
    const signedIn = (await this.services.prefs.currentAccount()) !== SIGNED_OUT_ACCOUNT;
    // Pending until the server has it: the upload may never come back.
    if (signedIn) task.needUpdateToCloud = 'true';
    try {
      await this.services.db.updateTask(task);
    } catch (e) {
      log('任务更新失败: ', e);
    }
    // Sent from the row as stored, after any write of it still out; a failure brings the
    // main page's sync widget back.
    if (signedIn) void cloudOf(this.services).save(task.id);

    const done = m.doneTaskPageModel;
    const search = m.searchPageModel;
    if (done) {
      void reloadMainPage(main).catch((e: unknown) => log('主页刷新失败: ', e));
      await Promise.resolve(done.logic.loadDoneTasks()).catch((e: unknown) => log('完成列表刷新失败: ', e));
      done.notifyListeners();
      this.popPage();
    } else if (search) {
      this.markExiting();
      void reloadMainPage(main).catch((e: unknown) => log('主页刷新失败: ', e));
      void Promise.resolve(search.logic.search()).catch((e: unknown) => log('搜索刷新失败: ', e));
      this.popPage();
    } else {
      log('退出了');
      this.markExiting();
      // The list was read again while this page was up (a sync's download): its card holds
      // another copy of the task, which only the stored row can bring up to date.
      if (main && !main.tasks.includes(task))
        void reloadMainPage(main).catch((e: unknown) => log('主页刷新失败: ', e));
      this.popPage();
    }
  }

  /** Resolves once the question is answered; the delete itself goes on without being awaited. */
  async confirmDelete(): Promise<void> {
    if (this.deleting || this.exitStarted) return;
    const m = this.model;
    if (!(await this.services.dialogs.confirmDelete(m.task))) return;
    if (this.deleting || this.exitStarted) return;
    this.deleting = true;
    void confirmAndDeleteTask(m.task, {
      dialogs: this.services.dialogs,
      asked: true,
      cancelToken: m.cancelToken,
      isReleased: () => m.isReleased,
      cloud: cloudOf(this.services),
    })
      .then((deleted) => {
        if (deleted) this.deleteTaskLocally();
      })
      .finally(() => (this.deleting = false));
  }

  /** The row is gone: the lists under this page let it go by id, and the page leaves. */
  deleteTaskLocally(): void {
    if (this.exitStarted) return;
    const m = this.model;
    const id = m.task.id;
    // By id, not by the row last opened: the lists may have changed since.
    const done = m.doneTaskPageModel;
    if (done) {
      done.doneTasks = done.doneTasks.filter((t) => t.id !== id);
      done.notifyListeners();
    }
    const search = m.searchPageModel;
    if (search) {
      search.results = search.results.filter((t) => t.id !== id);
      search.notifyListeners();
    }
    void this.exit({ deleted: true });
  }

  openEditPage(): void {
    if (this.exitStarted) return;
    const m = this.model;
    if (this.services.openEditPage) return this.services.openEditPage(m);
    void m.context?.navigator.push(
      PageFactory.getInstance().editTaskPage({
        taskIconBean: m.task.taskIconBean,
        oldTask: m.task,
        taskDetailPageModel: m,
      }),
    );
  }
}
