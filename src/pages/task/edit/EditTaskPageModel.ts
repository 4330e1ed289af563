import { PageModel } from '../../../app/PageModel';
import type { ColorBean } from '../../../model/ColorBean';
import type { TaskBean } from '../../../model/TaskBean';
import type { TaskDetailBean } from '../../../model/TaskDetailBean';
import type { TaskIconBean } from '../../../model/TaskIconBean';
import { CancelToken } from '../../../net/NetHelper';
import { TextController } from '../../../platform/TextController';
import type { HeldDate } from '../taskDates';
import type { MainPageLink } from '../pageLinks';
import { EditTaskPageLogic, type EditTaskServices } from './EditTaskPageLogic';

/** What the edit page needs of a detail page below it. */
export interface DetailPageLink {
  isExiting: boolean;
  notifyListeners(): void;
}

const unset = (): HeldDate => ({ date: null, unreadText: null });

/** The edit page's state: create mode without an old task, edit mode with one. */
export class EditTaskPageModel extends PageModel {
  readonly modelName = 'EditTaskPageModel';
  readonly logic: EditTaskPageLogic;
  /** The sub-item input line. */
  readonly itemController = new TextController();
  private detachItemListener: (() => void) | null = null;
  mainPageModel: MainPageLink | null = null;
  taskDetailPageModel: DetailPageLink | null = null;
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
  /** Whether the app shows its dark theme, as of the last build. */
  dark = false;

  constructor(oldTask: TaskBean | null = null, services?: Partial<EditTaskServices>) {
    super();
    this.oldTask = oldTask;
    this.logic = new EditTaskPageLogic(this, services);
    this.uniqueId = oldTask?.uniqueId ?? null;
    this.logic.fillFromTask(oldTask);
    this.detachItemListener = this.itemController.addListener(() => this.logic.onItemTextChanged());
  }

  get itemText(): string {
    return this.itemController.text;
  }

  /** The first build's arguments; later builds change nothing. */
  keepArguments(taskIconBean: TaskIconBean | null, detailModel: DetailPageLink | null): void {
    if (!this.taskDetailPageModel && detailModel) this.taskDetailPageModel = detailModel;
    if (!this.taskIconBean && taskIconBean) this.taskIconBean = this.logic.copyTaskType(taskIconBean);
  }

  /** Every build: the main page as registered now, and the theme's brightness. */
  onBuild(mainPageModel: MainPageLink | null, dark: boolean): void {
    this.mainPageModel = mainPageModel;
    this.dark = dark;
  }

  setTaskName(name: string): void {
    this.taskName = name;
  }

  setItemText(text: string): void {
    this.itemController.text = text;
  }

  protected override onRelease(): void {
    this.detachItemListener?.();
    this.itemController.dispose();
    // Hide the soft keyboard: a focused field would keep it up over the page below.
    const active = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
    active?.blur?.();
  }
}
