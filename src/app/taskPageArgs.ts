// What the task pages' builders take, and what those pages need of the pages that open
// them. The main, done-list and search page models satisfy the link shapes.
import type { ChangeNotifier } from '../platform/ChangeNotifier';
import type { BuildContext } from '../platform/Navigator';
import type { TaskBean } from '../model/TaskBean';
import type { TaskIconBean } from '../model/TaskIconBean';

export interface MainPageLink extends ChangeNotifier {
  tasks: TaskBean[];
  showSyncWidget: boolean;
  detailOpening: boolean;
  transparency: number;
  cardOpacityEnabled: boolean;
  /** The main page's place on the stack, once it has been built. */
  readonly context?: BuildContext;
  readonly logic: {
    loadTasks(): Promise<unknown>;
    /** Repaints the cards after their tasks changed in place. */
    refreshCards(): void;
  };
}

export interface DoneListLink extends ChangeNotifier {
  doneTasks: TaskBean[];
  readonly logic: { loadDoneTasks(): Promise<unknown> };
}

export interface SearchLink extends ChangeNotifier {
  results: TaskBean[];
  /** Searches again with the keyword still in the field. */
  readonly logic: { search(): Promise<unknown> | unknown };
}

/** What the edit page and the card menu need of a detail page below them. */
export interface DetailPageLink {
  isExiting: boolean;
  notifyListeners(): void;
}

export interface EditTaskPageArgs {
  /** The task type: the add menu's choice, or the edited task's. */
  taskIconBean: TaskIconBean | null;
  /** The task being edited; none in create mode. */
  oldTask?: TaskBean | null;
  /** The detail page this edit was opened from. */
  taskDetailPageModel?: DetailPageLink | null;
}

/** Where the detail page was opened from; the done list and search pass their models. */
export type TaskDetailOpener =
  | { from: 'main' }
  | { from: 'done'; doneTaskPageModel: DoneListLink }
  | { from: 'search'; searchPageModel: SearchLink };

export interface TaskDetailPageArgs {
  /** The task's row id: the suffix of the shared-element tags. */
  heroId: number;
  /** The opening page's own list entry; the page changes it in place. */
  task: TaskBean;
  /** The main page when absent. */
  opener?: TaskDetailOpener;
}
