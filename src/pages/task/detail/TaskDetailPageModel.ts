/*
 * Holds the state of one open detail page: the task, the list it was opened from, the progress at
 * opening and whether the back arrow shows. The logic changes the task in place and calls
 * notifyListeners to repaint. start ties the page to the global model, and release undoes that,
 * stops the timer and gives the main page its header back.
 */
import { PageModel } from '../../../app/PageModel';
import type { TaskBean } from '../../../model/TaskBean';
import { CancelToken } from '../../../net/NetHelper';
import { mainPageOf, type DoneListLink, type MainPageLink, type SearchLink } from '../pageLinks';
import type { DetailPageLink, TaskDetailOpener, TaskDetailPageArgs } from '../../../app/taskPageArgs';
import { TaskDetailPageLogic, type TaskDetailServices } from './TaskDetailPageLogic';

/** The global model as the detail page uses it. */
export interface DetailGlobalLink {
  mainPageModel: MainPageLink | null;
  taskDetailPageModel: DetailPageLink | null;
  enableCardChangeWithBg: boolean;
  setTaskDetailPageModel(model: DetailPageLink): void;
  clearTaskDetailPageModel(model: DetailPageLink): void;
}

export type { TaskDetailOpener, TaskDetailPageArgs };

export const BACK_BUTTON_DELAY_MS = 1000;

export class TaskDetailPageModel extends PageModel {
  readonly modelName = 'TaskDetailPageModel';
  readonly logic: TaskDetailPageLogic;
  globalModel: DetailGlobalLink | null = null;
  readonly heroId: number;
  isExiting = false;
  showBackButton: boolean;
  backButtonTimer: ReturnType<typeof setTimeout> | null = null;
  readonly task: TaskBean;
  override cancelToken = new CancelToken();
  /**
   * Fixed at opening; the logic compares the task's progress with it to decide whether leaving has
   * something to save.
   */
  readonly progressAtOpen: number;
  readonly doneTaskPageModel: DoneListLink | null;
  readonly searchPageModel: SearchLink | null;

  constructor(
    { heroId, task, opener = { from: 'main' } }: TaskDetailPageArgs,
    services?: Partial<TaskDetailServices>,
  ) {
    super();
    // The logic gets the model before task and the opener fields are set, so its constructor may
    // store the reference but not read from it.
    this.logic = new TaskDetailPageLogic(this, services);
    this.heroId = heroId;
    this.task = task;
    this.progressAtOpen = task.overallProgress ?? 0;
    this.doneTaskPageModel = opener.from === 'done' ? opener.doneTaskPageModel : null;
    this.searchPageModel = opener.from === 'search' ? opener.searchPageModel : null;
    this.showBackButton = this.fromDoneList;
    if (!this.fromDoneList) {
      this.backButtonTimer = setTimeout(() => {
        this.backButtonTimer = null;
        this.showBackButton = true;
        this.notifyListeners();
      }, BACK_BUTTON_DELAY_MS);
    }
  }

  get fromDoneList(): boolean {
    return this.doneTaskPageModel !== null;
  }

  /** The page's start: it keeps the global model and registers there, for the card menu. */
  start(globalModel: DetailGlobalLink): void {
    // Only the first call counts, so onRelease unregisters from the same global model the page
    // registered with.
    if (this.globalModel) return;
    this.globalModel = globalModel;
    globalModel.setTaskDetailPageModel(this);
    this.logic.hear();
  }

  protected override onRelease(): void {
    this.logic.stopHearingChanges();
    if (this.backButtonTimer) clearTimeout(this.backButtonTimer);
    this.backButtonTimer = null;
    const global = this.globalModel;
    global?.clearTaskDetailPageModel(this);
    // However the page went, the main page may show its header and buttons again.
    const main = mainPageOf(global);
    // Read before the next line clears it.
    const wasOpening = main?.detailOpening ?? false;
    if (main) main.detailOpening = false;
    // releaseFrame runs first and reports whether it repainted. Only if it did not, and the header
    // was still hidden, is a notification needed; after a normal exit neither applies.
    if (!this.logic.releaseFrame() && wasOpening) main!.notifyListeners();
  }
}
