/*
 * Carries out the edit page's actions on its model: filling it from an old task, changing
 * sub-items, dates and icon, and saving. A save runs from submit through beginSubmit and buildTask
 * to a local write. Signed out, that write ends the work; signed in, the row is first marked as
 * pending and then handed to the cloud by its id. Either way the page closes only after the local
 * write succeeds, while a failed write reopens it for another submit. The model holds the shared
 * state, and its listeners are notified after changes the page has to show.
 */
import { AppTexts } from '../../../l10n/AppTexts';
import { ColorBean } from '../../../model/ColorBean';
import { IconBean } from '../../../model/IconBean';
import { TaskBean } from '../../../model/TaskBean';
import { TaskDetailBean } from '../../../model/TaskDetailBean';
import { TaskIconBean } from '../../../model/TaskIconBean';
import { log } from '../../../platform/log';
import { addDays, heldDateText, holdDate, localIsoText, shortDateText, type HeldDate } from '../taskDates';
import { overallProgressOf } from '../taskProgress';
import { reloadMainPage } from '../pageLinks';
import type { TaskChange } from '../../../sync/TaskCloud';
import { cloudOf, defaultTaskWriteServices, type TaskWriteServices } from '../taskServices';
import { editTaskDialogs, type EditTaskDialogs } from './editTaskDialogs';
import type { EditTaskPageModel } from './EditTaskPageModel';
import { SIGNED_OUT_ACCOUNT } from '../../../model/account';

export interface EditTaskServices extends TaskWriteServices {
  dialogs: EditTaskDialogs;
  now: () => Date;
}

/**
 * The part of a waiting dialog the save path needs. It may already be closed when the save ends,
 * so isOpen is checked before each close.
 */
interface Closable {
  close(): void;
  readonly isOpen: boolean;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class EditTaskPageLogic {
  private readonly services: EditTaskServices;

  constructor(
    private readonly model: EditTaskPageModel,
    services: Partial<EditTaskServices> = {},
  ) {
    // Later entries win: the defaults come first and the caller's services last, so a test can
    // replace just the clock or the dialogs.
    this.services = {
      ...defaultTaskWriteServices(),
      dialogs: editTaskDialogs,
      now: () => new Date(),
      ...services,
    };
  }

  /** The edited task's row took a uniqueId meanwhile: the save keeps it (and so is an update). */
  heard(change: TaskChange): void {
    const m = this.model;
    if (change.kind !== 'stored' || !m.oldTask || change.id !== m.oldTask.id) return;
    m.uniqueId = change.uniqueId;
  }

  /** Hears the task's server writes while the page is up; the returned call stops it. */
  hear(): () => void {
    return cloudOf(this.services).onChange((change) => this.heard(change));
  }

  /**
   * A copy of the task type that the page may change: the icon dialog edits it in place, and
   * a cancelled edit must leave the old task (and the add menu's type) as they were.
   */
  copyTaskType(type: TaskIconBean): TaskIconBean {
    // Both beans are rebuilt, not just the outer object, because the icon dialog writes into
    // iconBean itself. A missing icon or colour stays null.
    const icon = type.iconBean ? new IconBean({ ...type.iconBean }) : null;
    const color = type.colorBean
      ? new ColorBean(type.colorBean.red, type.colorBean.green, type.colorBean.blue, type.colorBean.opacity)
      : null;
    return new TaskIconBean(type.taskName, icon, color);
  }

  /**
   * Runs from the model's constructor. Without an old task it returns at once and the model keeps
   * its create-mode defaults.
   */
  fillFromTask(oldTask: TaskBean | null): void {
    if (!oldTask) return;
    const m = this.model;
    // A new array, so adding, removing or moving items never alters the old task's own list. The
    // items inside are still the same objects.
    m.detailList = [...(oldTask.detailList ?? [])];
    m.deadLine = holdDate(oldTask.deadLine);
    m.startDate = holdDate(oldTask.startDate);
    m.createDate = holdDate(oldTask.createDate);
    m.finishDate = holdDate(oldTask.finishDate);
    m.changeTimes = oldTask.changeTimes ?? 0;
    m.taskIconBean = oldTask.taskIconBean ? this.copyTaskType(oldTask.taskIconBean) : null;
    // The title field starts empty and only hints the old name; saving untouched keeps it.
    m.taskName = oldTask.taskName ?? '';
    m.backgroundUrl = oldTask.backgroundUrl;
    m.textColor = oldTask.textColor;
  }

  /**
   * While a save is running, a second tap resolves at once and writes nothing, so a double tap
   * cannot insert the task twice.
   */
  submit(): Promise<void> {
    if (this.model.submitting) return Promise.resolve();
    return this.model.oldTask ? this.updateTask() : this.createTask();
  }

  /** False (with the message shown) when there is nothing to save; else marks the page as saving. */
  private beginSubmit(): boolean {
    const m = this.model;
    if (m.detailList.length === 0) {
      this.services.dialogs.showMessage(AppTexts.current.writeAtLeastOneTaskItem);
      return false;
    }
    // Set before the callers reach their first await; a tap arriving during the account lookup
    // already finds it true.
    m.submitting = true;
    return true;
  }

  async createTask(): Promise<void> {
    if (!this.beginSubmit()) return;
    const task = await this.buildTask();
    // Signed out, submit waits for the local insert. Signed in, the upload is started without
    // waiting, so submit's promise resolves while the request may still be running.
    if (task.account === SIGNED_OUT_ACCOUNT) await this.insertTask(task);
    else void this.createTaskOnCloud(task);
  }

  async updateTask(): Promise<void> {
    if (!this.beginSubmit()) return;
    const m = this.model;
    // Recomputed from the current items, since adding or removing one shifts the overall figure. A
    // new task keeps buildTask's default of 0.
    const progress = overallProgressOf(m.detailList);
    const task = await this.buildTask({ id: m.oldTask!.id, overallProgress: progress });
    // Only the built task is counted up, not the model. With 3 earlier changes the task is saved
    // with 4, and a retry after a failed write gives 4 again, not 5.
    task.changeTimes = (task.changeTimes ?? 0) + 1;
    if (task.account === SIGNED_OUT_ACCOUNT) await this.saveUpdatedTask(task);
    else if (!task.uniqueId) void this.createTaskOnCloud(task, { isUpdate: true });
    else void this.updateTaskOnCloud(task);
  }

  /**
   * Builds a fresh TaskBean from the model and leaves the old task untouched. Status and cloud
   * flag carry over from the old task, while uniqueId comes from the model, which heard may have
   * updated since the page opened.
   */
  async buildTask({
    id = null,
    overallProgress = 0.0,
  }: { id?: number | null; overallProgress?: number } = {}) {
    const m = this.model;
    const account = await this.services.prefs.currentAccount();
    const type = m.taskIconBean;
    // An edited task keeps its creation date; the current time is used only when none is held.
    const createDate = heldDateText(m.createDate, null) ?? localIsoText(this.services.now());
    const task = new TaskBean({
      taskName: m.taskName === '' ? (type?.taskName ?? '') : m.taskName,
      account,
      taskStatus: m.oldTask ? m.oldTask.taskStatus : 0,
      needUpdateToCloud: m.oldTask ? m.oldTask.needUpdateToCloud : 'false',
      uniqueId: m.uniqueId,
      taskType: type?.taskName ?? '',
      taskDetailNum: m.detailList.length,
      detailList: m.detailList,
      taskIconBean: type,
      createDate,
      startDate: heldDateText(m.startDate, null),
      deadLine: heldDateText(m.deadLine, null),
      finishDate: heldDateText(m.finishDate, ''),
      changeTimes: m.changeTimes,
      overallProgress,
      backgroundUrl: m.backgroundUrl,
      textColor: m.textColor,
    });
    // Set only for an edit, where the id tells the database which row to update. A new task goes
    // to insertTask without one.
    if (id !== null) task.id = id;
    return task;
  }

  /** A local write that failed: the page stays, with the error shown, and can be submitted again. */
  private saveFailed(e: unknown, dialog: Closable | null): void {
    log('任务保存失败: ', e);
    // The waiting dialog goes first, even if the page has been released; the check below then
    // stops any further work on a dead page.
    if (dialog?.isOpen) dialog.close();
    const m = this.model;
    if (m.isReleased) return;
    m.submitting = false;
    m.notifyListeners();
    this.services.dialogs.showMessage(errorText(e));
  }

  /**
   * Turns a failed write into false after saveFailed has handled it, so callers need no catch and
   * simply skip closing the page.
   */
  private async writeLocally(task: TaskBean, isUpdate: boolean, dialog: Closable | null): Promise<boolean> {
    try {
      if (isUpdate) await this.services.db.updateTask(task);
      else await this.services.db.insertTask(task);
      return true;
    } catch (e) {
      this.saveFailed(e, dialog);
      return false;
    }
  }

  private async reloadMain(): Promise<void> {
    // A failed refresh is only logged: the task is already stored, so the page must still close.
    await reloadMainPage(this.model.mainPageModel).catch((e: unknown) => log('主页刷新失败: ', e));
  }

  /** After a new task is stored: closes the waiting dialog and this page only. */
  private async closeAfterInsert(dialog: Closable | null): Promise<void> {
    await this.reloadMain();
    if (dialog?.isOpen) dialog.close();
    // This page only, wherever it is now; the main page below stays.
    this.model.context?.page?.remove();
  }

  /** After an edit is stored: back to the main page, but only while this page is still up. */
  private async closeAfterUpdate(dialog: Closable | null): Promise<void> {
    await this.reloadMain();
    const m = this.model;
    // The detail page below is marked as exiting before the pop back to the first page takes it
    // away too.
    if (m.taskDetailPageModel) {
      m.taskDetailPageModel.isExiting = true;
      m.taskDetailPageModel.notifyListeners();
    }
    if (dialog?.isOpen) dialog.close();
    // A late answer after the user left must not close what they went on to.
    if (!m.isReleased && m.context?.page?.isOnStack) m.context.navigator.popUntilFirst();
  }

  async insertTask(task: TaskBean, { closeDialog = null }: { closeDialog?: Closable | null } = {}) {
    if (await this.writeLocally(task, false, closeDialog)) await this.closeAfterInsert(closeDialog);
  }

  async saveUpdatedTask(task: TaskBean, dialog: Closable | null = null): Promise<void> {
    if (await this.writeLocally(task, true, dialog)) await this.closeAfterUpdate(dialog);
  }

  /**
   * Signed in: the task is stored first, marked as not yet on the server, so nothing is lost
   * if the app dies during the request; then the row as stored is sent (after any write of it
   * still out), and the answer writes only its cloud state.
   */
  async createTaskOnCloud(task: TaskBean, { isUpdate = false }: { isUpdate?: boolean } = {}): Promise<void> {
    await this.saveThenUpload(task, isUpdate);
  }

  async updateTaskOnCloud(task: TaskBean): Promise<void> {
    await this.saveThenUpload(task, true);
  }

  private async saveThenUpload(task: TaskBean, isUpdate: boolean): Promise<void> {
    const dialog = this.services.dialogs.showWaiting();
    // Must precede the local write, so that the stored row itself carries the pending mark.
    task.needUpdateToCloud = 'true';
    if (!(await this.writeLocally(task, isUpdate, dialog))) return;
    // Only the id is passed, so the local write has to finish first. The page stays behind the
    // waiting dialog until this call settles.
    await cloudOf(this.services).save(task.id);
    if (isUpdate) await this.closeAfterUpdate(dialog);
    else await this.closeAfterInsert(dialog);
  }

  onItemTextChanged(): void {
    const m = this.model;
    const hasText = m.itemText !== '';
    // Listeners are told only when the field turns empty or non-empty. Typing "ab" notifies at "a"
    // and does nothing at "b".
    if (hasText === m.canAddItem) return;
    m.canAddItem = hasText;
    m.notifyListeners();
  }

  addItem(): void {
    const m = this.model;
    if (m.itemText === '') return;
    // The list is replaced, not pushed to, so an array already handed to a built task stays as it
    // was. New items start at progress 0.
    m.detailList = [...m.detailList, new TaskDetailBean(m.itemText, 0.0)];
    m.setItemText('');
    m.notifyListeners();
  }

  removeItem(index: number): void {
    const m = this.model;
    if (index < 0 || index >= m.detailList.length) return;
    m.detailList = m.detailList.filter((_, i) => i !== index);
    m.notifyListeners();
  }

  /**
   * newIndex counts positions after the item has been taken out. From [A, B, C], moving 0 to 1
   * gives [B, A, C]; moving 0 to 2 finds only two items left and appends, giving [B, C, A].
   */
  moveItem(oldIndex: number, newIndex: number): void {
    log(`old:${oldIndex}   new${newIndex}`);
    const m = this.model;
    if (oldIndex < 0 || oldIndex >= m.detailList.length) return;
    const list = [...m.detailList];
    const [item] = list.splice(oldIndex, 1);
    // A negative target is clamped to the front; one at or past the end appends. Only a bad
    // oldIndex is refused, above.
    if (newIndex < list.length) list.splice(Math.max(0, newIndex), 0, item);
    else list.push(item);
    m.detailList = list;
    m.notifyListeners();
  }

  private typeColor(): number {
    return this.model.taskIconBean?.colorBean?.toColor() ?? 0xff9e9e9e;
  }

  async pickStartDate(): Promise<void> {
    const today = this.services.now();
    const picked = await this.services.dialogs.pickDate({
      initial: addDays(today, 1),
      first: today,
      last: addDays(today, 365),
      label: AppTexts.current.startDate,
      color: this.typeColor(),
      dark: this.model.dark,
    });
    if (!picked) return;
    const m = this.model;
    // Only a start later than the deadline is refused, and the model then keeps its earlier start
    // date. An equal moment passes.
    if (m.deadLine.date && picked.getTime() > m.deadLine.date.getTime()) {
      this.services.dialogs.showMessage(AppTexts.current.startAfterEnd);
      return;
    }
    // Clearing unreadText drops any stored text that could not be read as a date, now that a real
    // date replaces it.
    m.startDate = { date: picked, unreadText: null };
    m.notifyListeners();
  }

  async pickDeadline(): Promise<void> {
    const m = this.model;
    // The choice hangs on the start date, or on today if none is set. With a start of 10 March,
    // the earliest deadline offered is 11 March.
    const base = m.startDate.date ?? this.services.now();
    const picked = await this.services.dialogs.pickDate({
      initial: addDays(base, 1),
      first: addDays(base, 1),
      last: addDays(base, 366),
      label: AppTexts.current.deadline,
      color: this.typeColor(),
      dark: this.model.dark,
    });
    if (!picked) return;
    if (m.startDate.date && picked.getTime() < m.startDate.date.getTime()) {
      this.services.dialogs.showMessage(AppTexts.current.endBeforeStart);
      return;
    }
    m.deadLine = { date: picked, unreadText: null };
    m.notifyListeners();
  }

  showCustomIconDialog(iconBean: IconBean, colorBean: ColorBean): void {
    const texts = AppTexts.current;
    this.services.dialogs.showIconDialog({
      title: texts.customIcon,
      icon: iconBean,
      name: iconBean.iconName ?? '',
      color: colorBean.toColor(),
      // Writes straight into the bean that was passed in, so it should belong to the page's own
      // copy of the type. An emptied name becomes the default one.
      onNameChanged: (name) => {
        iconBean.iconName = name === '' ? AppTexts.current.defaultIconName : name;
      },
      // Unlike the name, the colour is replaced on the model's current type, and listeners are
      // notified so the page repaints.
      onColorChanged: (argb) => {
        const type = this.model.taskIconBean;
        if (type) type.colorBean = ColorBean.fromColor(argb);
        this.model.notifyListeners();
      },
    });
  }

  titleHint(): string {
    const m = this.model;
    if (m.oldTask) return m.oldTask.taskName ?? '';
    return `${AppTexts.current.defaultTitle}:${m.taskIconBean?.taskName ?? ''}`;
  }

  /**
   * A readable date wins, then the stored text that could not be read, and last the field's label.
   * Unreadable dates thus stay visible instead of looking unset.
   */
  private dateText(held: HeldDate, unsetText: string): string {
    if (held.date) return shortDateText(held.date);
    return held.unreadText ?? unsetText;
  }

  startDateText(): string {
    return this.dateText(this.model.startDate, AppTexts.current.startDate);
  }

  deadlineText(): string {
    return this.dateText(this.model.deadLine, AppTexts.current.deadline);
  }
}
