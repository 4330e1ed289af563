import { TaskDatabase } from '../../data/TaskDatabase';
import { TaskBean } from '../../model/TaskBean';
import { log } from '../../platform/log';
import { TaskCloud, type TaskChange } from '../../sync/TaskCloud';
import { LoadingFlag } from '../../util/LoadingFlag';
import type { SearchPageModel } from './SearchPageModel';
import { confirmAndDeleteTask } from './taskDelete';
import { taskPages, type TaskPageDialogs, defaultTaskPageDialogs } from './taskPageDialogs';

function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(run, 0);
  requestAnimationFrame(() => setTimeout(run, 0));
}

export class SearchPageLogic {
  /** The dialogs the delete shows; tests hand in their own. */
  dialogs: TaskPageDialogs = defaultTaskPageDialogs;
  private clearTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopHearing: () => void;

  constructor(readonly model: SearchPageModel) {
    this.stopHearing = TaskCloud.getInstance().onChange((change) => this.heard(change));
  }

  /**
   * Searches for the field's text. An empty field, or a search still running, changes nothing.
   * A failed search shows why, and the next search (the error view's retry) runs as usual.
   */
  async search(): Promise<void> {
    const model = this.model;
    const keyword = model.keyword;
    if (keyword === '' || model.isSearching) return;
    model.isSearching = true;
    let found: TaskBean[];
    try {
      found = await TaskDatabase.getInstance().searchTasks(keyword);
    } catch (e) {
      model.isSearching = false;
      log('搜索失败:', keyword, '  ', e);
      if (model.isReleased) return;
      model.errorText = e instanceof Error ? e.message : String(e);
      model.loadingFlag = LoadingFlag.error;
      model.notifyListeners();
      return;
    }
    model.isSearching = false;
    if (model.isReleased) return;
    model.results = found;
    model.loadingFlag = found.length > 0 ? LoadingFlag.success : LoadingFlag.empty;
    model.notifyListeners();
    // Thousands of tasks make a long line: written once the results are on the screen.
    afterNextPaint(() => log('搜索完成:', keyword, '  ', TaskBean.listText(found)));
  }

  setKeyword(text: string): void {
    this.model.keyword = text;
    this.model.notifyListeners();
  }

  /** Empties the field a moment after the tap; the results stay. */
  clearKeyword(): void {
    clearTimeout(this.clearTimer);
    this.clearTimer = setTimeout(() => {
      if (!this.model.isReleased) this.setKeyword('');
    }, 100);
  }

  openTaskDetail(index: number, task: TaskBean): void {
    this.model.selectedIndex = index;
    const global = this.model.globalModel;
    taskPages.openDetail(this.model.context, task, {
      searchPageModel: this.model,
      seeThrough: !!global?.mainPageModel?.cardOpacityEnabled,
    });
  }

  openEditPage(task: TaskBean): void {
    taskPages.openEdit(this.model.context, task);
  }

  async confirmDelete(task: TaskBean): Promise<void> {
    await confirmAndDeleteTask(task, {
      dialogs: this.dialogs,
      cancelToken: this.model.cancelToken,
      isReleased: () => this.model.isReleased,
    });
  }

  /**
   * A task's server write or delete, wherever it was made: its card takes the new uniqueId and
   * flag, or leaves the grid (the main list hears of it on its own).
   */
  heard(change: TaskChange): void {
    const model = this.model;
    if (model.isReleased || change.kind === 'failed') return;
    if (change.kind === 'deleted') {
      this.removeResult(change.id);
      return;
    }
    const task = model.results.find((t) => t.id === change.id);
    if (!task) return;
    task.uniqueId = change.uniqueId;
    task.needUpdateToCloud = change.needUpdateToCloud;
    model.results = [...model.results];
    model.notifyListeners();
  }

  /** Takes a task out of the results by id (the detail page deletes through this). */
  removeResult(id: number | null, notify = true): void {
    const model = this.model;
    const index = model.results.findIndex((t) => t.id === id);
    if (index < 0) return;
    model.results = model.results.filter((_, i) => i !== index);
    if (model.results.length === 0 && model.loadingFlag === LoadingFlag.success) {
      model.loadingFlag = LoadingFlag.empty;
    }
    if (notify) model.notifyListeners();
  }

  dispose(): void {
    this.stopHearing();
    clearTimeout(this.clearTimer);
  }
}
