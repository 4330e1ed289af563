import { showMessageDialog, showWaitingDialog } from '../../../widgets/dialogBuilders';
import type { TaskDeleteDialogs } from '../taskDelete';
import { confirmTaskDelete } from '../taskPageDialogs';

/** The dialogs the detail page opens; tests hand in their own. */
export type TaskDetailDialogs = TaskDeleteDialogs;

export const taskDetailDialogs: TaskDetailDialogs = {
  confirmDelete: (task) => confirmTaskDelete(task),
  showWaiting: () => showWaitingDialog(),
  showMessage: (text) => void showMessageDialog(text),
};
