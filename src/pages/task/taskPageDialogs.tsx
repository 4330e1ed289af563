import { PageFactory } from '../../app/PageFactory';
import { AppTexts } from '../../l10n/AppTexts';
import type { TaskBean } from '../../model/TaskBean';
import { showDialog } from '../../platform/dialogs';
import type { BuildContext } from '../../platform/Navigator';
import type { DoneListLink, SearchLink } from '../../app/taskPageArgs';
import { AlertDialog, TextButton } from '../../platform/AlertDialog';
import { argbToCss, redAccent } from '../../widgets/colors';
import { showMessageDialog, showWaitingDialog } from '../../widgets/dialogBuilders';
import type { TaskDeleteDialogs } from './taskDelete';

/** The dialogs a task list's delete shows. */
export type TaskPageDialogs = TaskDeleteDialogs;

/**
 * The one delete question of the task pages: "doDelete" followed by the task's name. The main
 * page labels its buttons from the catalogue; the detail and search pages use the fixed
 * "删除" and "取消" in a rounder box.
 */
export function confirmTaskDelete(task: TaskBean, look: 'main' | 'fixed' = 'fixed'): Promise<boolean> {
  const texts = AppTexts.current;
  const title = texts.doDelete + (task.taskName ?? '');
  const [yes, no] = look === 'main' ? [texts.delete, texts.cancel] : ['删除', '取消'];
  const handle = showDialog<boolean>((h) => (
    <AlertDialog
      radius={look === 'main' ? undefined : 20}
      title={title}
      label={title}
      actions={
        <>
          <TextButton color={argbToCss(redAccent)} onClick={() => h.close(true)}>
            {yes}
          </TextButton>
          <TextButton color="#4caf50" onClick={() => h.close(false)}>
            {no}
          </TextButton>
        </>
      }
    />
  ));
  return handle.closed.then((answer) => answer === true);
}

export const defaultTaskPageDialogs: TaskPageDialogs = {
  confirmDelete: (task) => confirmTaskDelete(task),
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
