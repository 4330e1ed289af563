// The one delete of a task, for the main, search and detail pages: the question, then the
// server first when it holds the task (under the waiting dialog), then the row. Every list that
// shows the task hears of it from TaskCloud and takes it out.
import type { TaskBean } from '../../model/TaskBean';
import type { CancelToken } from '../../net/NetHelper';
import { TaskCloud } from '../../sync/TaskCloud';

/** The dialogs a delete shows. */
export interface TaskDeleteDialogs {
  /** The delete question; true for delete. */
  confirmDelete(task: TaskBean): Promise<boolean>;
  showWaiting(): { close(): void; readonly isOpen: boolean };
  showMessage(text: string): void;
}

/**
 * Asks, then deletes. True once the task is gone; a refusal or failure shows its text (unless the
 * page has gone, or went and cancelled the request) and the task stays.
 */
export async function confirmAndDeleteTask(
  task: TaskBean,
  page: {
    dialogs: TaskDeleteDialogs;
    cancelToken?: CancelToken;
    isReleased(): boolean;
    cloud?: TaskCloud;
    /** Skips the question (it was asked already). */
    asked?: boolean;
  },
): Promise<boolean> {
  if (!page.asked && !(await page.dialogs.confirmDelete(task))) return false;
  let waiting: { close(): void; readonly isOpen: boolean } | null = null;
  const outcome = await (page.cloud ?? TaskCloud.getInstance()).delete(task, {
    cancelToken: page.cancelToken,
    beforeRequest: () => (waiting = page.dialogs.showWaiting()),
  });
  const shown = waiting as { close(): void; readonly isOpen: boolean } | null;
  if (shown?.isOpen) shown.close();
  if (outcome.kind === 'deleted') return true;
  if (!(outcome.kind === 'failed' && outcome.cancelled) && !page.isReleased())
    page.dialogs.showMessage(outcome.why);
  return false;
}
