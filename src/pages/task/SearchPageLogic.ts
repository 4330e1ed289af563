import type { GlobalModel } from '../../app/GlobalModel';
import { PrefsHelper } from '../../data/PrefsHelper';
import { TaskDatabase } from '../../data/TaskDatabase';
import { TaskBean } from '../../model/TaskBean';
import { ApiService } from '../../net/ApiService';
import { isCancellation } from '../../net/NetHelper';
import type { MainPageLink } from '../../app/taskPageArgs';
import { log } from '../../platform/log';
import { LoadingFlag } from '../../util/LoadingFlag';
import type { SearchPageModel } from './SearchPageModel';
import { taskPages, type TaskPageDialogs, defaultTaskPageDialogs } from './taskPageDialogs';
import { SIGNED_OUT_ACCOUNT } from '../../model/account';

const NOT_FOUND = '任务不存在';

export class SearchPageLogic {
  /** The dialogs the delete shows; tests hand in their own. */
  dialogs: TaskPageDialogs = defaultTaskPageDialogs;
  private clearTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly model: SearchPageModel) {}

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
    log('搜索完成:', keyword, '  ', TaskBean.listText(found));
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
    if (await this.dialogs.confirmDelete(task)) await this.deleteTask(task, this.model.globalModel);
  }

  /**
   * Signed out, or a task the server never had: deleted here only. Otherwise the server goes
   * first; "task not found" there still deletes it here.
   */
  async deleteTask(task: TaskBean, global: GlobalModel | undefined): Promise<void> {
    const prefs = PrefsHelper.getInstance();
    const account = await prefs.currentAccount();
    if (account === SIGNED_OUT_ACCOUNT || !task.uniqueId) {
      await this.deleteTaskLocally(task, global);
      return;
    }
    const token = await prefs.currentToken();
    if (this.model.isReleased) return;
    const waiting = this.dialogs.showWaiting();
    const close = () => {
      if (waiting.isOpen) waiting.close();
    };
    let local = false;
    await ApiService.getInstance().deleteTask(
      (text, error) => {
        close();
        if (isCancellation(error ?? text) || this.model.isReleased) return;
        this.dialogs.showMessage(text);
      },
      (answer) => {
        close();
        if (this.model.isReleased) return;
        if (answer.description?.includes(NOT_FOUND)) local = true;
        else this.dialogs.showMessage(answer.description ?? '');
      },
      { token, account, uniqueId: task.uniqueId },
      () => {
        close();
        local = true;
      },
      this.model.cancelToken,
    );
    if (local && !this.model.isReleased) await this.deleteTaskLocally(task, global);
  }

  async deleteTaskLocally(task: TaskBean, global: GlobalModel | undefined): Promise<void> {
    const model = this.model;
    if (task.id !== null) await TaskDatabase.getInstance().deleteTask(task.id);
    this.removeFromMainList(global?.mainPageModel, task.id);
    // Gone from the grid even when the field was emptied since (then the search stops there).
    this.removeResult(task.id, false);
    await this.search();
    if (!model.isReleased) model.notifyListeners();
  }

  removeFromMainList(mainPageModel: MainPageLink | null | undefined, id: number | null): void {
    const tasks = mainPageModel?.tasks;
    if (!tasks) return;
    const index = tasks.findIndex((t) => t.id === id);
    if (index < 0) return;
    tasks.splice(index, 1);
    mainPageModel.notifyListeners();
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
    clearTimeout(this.clearTimer);
  }
}
