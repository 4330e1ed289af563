import { PageModel } from '../../../app/PageModel';
import type { ColorBean } from '../../../model/ColorBean';
import type { TaskBean } from '../../../model/TaskBean';
import type { TaskDetailBean } from '../../../model/TaskDetailBean';
import type { TaskIconBean } from '../../../model/TaskIconBean';
import type { DetailPageLink, EditTaskPageArgs } from '../../../app/taskPageArgs';
import { CancelToken } from '../../../net/NetHelper';
import { TextController } from '../../../platform/TextController';
import type { HeldDate } from '../taskDates';
import { mainPageOf, type MainPageLink } from '../pageLinks';
import { EditTaskPageLogic, type EditTaskServices } from './EditTaskPageLogic';

export type { DetailPageLink, EditTaskPageArgs };

const unset = (): HeldDate => ({ date: null, unreadText: null });

/** What the global model gives the edit page. */
export interface EditGlobalLink {
  mainPageModel: MainPageLink | null;
  readonly logic: { isDarkTheme(): boolean };
}

/** The edit page's state: create mode without an old task, edit mode with one. */
export class EditTaskPageModel extends PageModel {
  readonly modelName = 'EditTaskPageModel';
  readonly logic: EditTaskPageLogic;
  /** The sub-item input line. */
  readonly itemController = new TextController();
  private detachItemListener: (() => void) | null = null;
  globalModel: EditGlobalLink | null = null;
  readonly taskDetailPageModel: DetailPageLink | null;
  override cancelToken = new CancelToken();
  detailList: TaskDetailBean[] = [];
  deadLine: HeldDate = unset();
  startDate: HeldDate = unset();
  createDate: HeldDate = unset();
  finishDate: HeldDate = unset();
  taskIconBean: TaskIconBean | null = null;
  taskName = '';
  changeTimes = 0;
  uniqueId: string | null;
  textColor: ColorBean | null = null;
  backgroundUrl: string | null = null;
  canAddItem = false;
  readonly oldTask: TaskBean | null;
  /** Set from submit until the page closes, or until a failed save leaves it open. */
  submitting = false;
  private stopHearing: (() => void) | undefined;

  constructor(
    { taskIconBean, oldTask = null, taskDetailPageModel = null }: EditTaskPageArgs,
    services?: Partial<EditTaskServices>,
  ) {
    super();
    this.oldTask = oldTask;
    this.taskDetailPageModel = taskDetailPageModel;
    this.logic = new EditTaskPageLogic(this, services);
    this.uniqueId = oldTask?.uniqueId ?? null;
    this.logic.fillFromTask(oldTask);
    // The icon dialog changes the type in place: the page works on its own copy.
    if (!this.taskIconBean && taskIconBean) this.taskIconBean = this.logic.copyTaskType(taskIconBean);
    this.detachItemListener = this.itemController.addListener(() => this.logic.onItemTextChanged());
  }

  get itemText(): string {
    return this.itemController.text;
  }

  /** The page's start: the global model, read from then on for the main page and the theme. */
  start(globalModel: EditGlobalLink): void {
    if (this.globalModel) return;
    this.globalModel = globalModel;
    this.stopHearing = this.logic.hear();
  }

  /** The main page as registered now. */
  get mainPageModel(): MainPageLink | null {
    return mainPageOf(this.globalModel);
  }

  get dark(): boolean {
    return this.globalModel?.logic.isDarkTheme() ?? false;
  }

  setTaskName(name: string): void {
    this.taskName = name;
  }

  setItemText(text: string): void {
    this.itemController.text = text;
  }

  protected override onRelease(): void {
    this.stopHearing?.();
    this.detachItemListener?.();
    this.itemController.dispose();
    // Hide the soft keyboard: a focused field would keep it up over the page below.
    const active = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
    active?.blur?.();
  }
}
