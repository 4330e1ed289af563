import type { ReactElement } from 'react';
import { PageFactory } from '../../app/PageFactory';
import { AppTexts } from '../../l10n/AppTexts';
import type { TaskBean } from '../../model/TaskBean';
import { showDialog, type DialogHandle } from '../../platform/dialogs';
import type { BuildContext } from '../../platform/Navigator';
import { AlertDialog, TextButton } from '../../widgets/AlertDialog';
import { showMessageDialog, showWaitingDialog } from '../../widgets/dialogBuilders';

/** The dialogs a task list's delete shows. */
export interface TaskPageDialogs {
  /** The delete question; true for "删除". */
  confirmDelete(task: TaskBean): Promise<boolean>;
  showWaiting(): DialogHandle;
  showMessage(text: string): void;
}

export const defaultTaskPageDialogs: TaskPageDialogs = {
  async confirmDelete(task) {
    const title = AppTexts.current.doDelete + (task.taskName ?? '');
    const handle = showDialog<boolean>((h) => (
      <AlertDialog
        radius={20}
        title={title}
        label={title}
        actions={
          <>
            <TextButton color="#ff5252" onClick={() => h.close(true)}>
              删除
            </TextButton>
            <TextButton color="#4caf50" onClick={() => h.close(false)}>
              取消
            </TextButton>
          </>
        }
      />
    ));
    return (await handle.closed) === true;
  },
  showWaiting: showWaitingDialog,
  showMessage(text) {
    showMessageDialog(text);
  },
};

/** The detail and edit pages as their builders will take them. */
interface TaskPageBuilders {
  taskDetailPage(id: number, task: TaskBean, from?: Record<string, unknown>): ReactElement;
  editTaskPage(
    taskIconBean: TaskBean['taskIconBean'],
    detailModel?: unknown,
    oldTask?: TaskBean,
  ): ReactElement;
}

function builders(): Partial<TaskPageBuilders> {
  return PageFactory.getInstance() as unknown as Partial<TaskPageBuilders>;
}

/** Opens the task pages that the done list and the search page lead to. */
export const taskPages = {
  openDetail(
    context: BuildContext | undefined,
    task: TaskBean,
    from: { searchPageModel?: unknown; doneTaskPageModel?: unknown; seeThrough?: boolean },
  ): void {
    const build = builders().taskDetailPage;
    if (!context || !build || task.id === null) return;
    const id = task.id;
    const { seeThrough, ...models } = from;
    const page = () => build.call(PageFactory.getInstance(), id, task, models);
    if (from.doneTaskPageModel) void context.navigator.push(page);
    else if (seeThrough) void context.navigator.pushTransparent(page);
    else void context.navigator.pushShared(page, 800);
  },
  openEdit(context: BuildContext | undefined, task: TaskBean): void {
    const build = builders().editTaskPage;
    if (!context || !build) return;
    void context.navigator.push(() =>
      build.call(PageFactory.getInstance(), task.taskIconBean, undefined, task),
    );
  },
};
