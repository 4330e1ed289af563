import { PageFactory } from '../../app/PageFactory';
import { AppTexts } from '../../l10n/AppTexts';
import type { TaskBean } from '../../model/TaskBean';
import { showDialog, type DialogHandle } from '../../platform/dialogs';
import type { BuildContext } from '../../platform/Navigator';
import type { DoneListLink, SearchLink } from '../../app/taskPageArgs';
import { AlertDialog, TextButton } from '../../platform/AlertDialog';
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

/** Opens the task pages that the done list and the search page lead to. */
export const taskPages = {
  /** From the done list on an ordinary route; from the search page as a card tap on the main page. */
  openDetail(
    context: BuildContext | undefined,
    task: TaskBean,
    from: { doneTaskPageModel: DoneListLink } | { searchPageModel: SearchLink; seeThrough: boolean },
  ): void {
    if (!context || task.id === null) return;
    const factory = PageFactory.getInstance();
    if ('doneTaskPageModel' in from) {
      const opener = { from: 'done' as const, doneTaskPageModel: from.doneTaskPageModel };
      void context.navigator.push(factory.taskDetailPage({ heroId: task.id, task, opener }));
      return;
    }
    const opener = { from: 'search' as const, searchPageModel: from.searchPageModel };
    const page = factory.taskDetailPage({ heroId: task.id, task, opener });
    if (from.seeThrough) void context.navigator.pushSharedTransparent(page, 800);
    else void context.navigator.pushShared(page, 800);
  },
  openEdit(context: BuildContext | undefined, task: TaskBean): void {
    if (!context) return;
    const page = PageFactory.getInstance().editTaskPage({ taskIconBean: task.taskIconBean, oldTask: task });
    void context.navigator.push(page);
  },
};
