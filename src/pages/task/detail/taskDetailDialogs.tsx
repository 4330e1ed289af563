import { showDialog } from '../../../platform/dialogs';
import { AlertDialog, TextButton } from '../../../platform/AlertDialog';
import { argbToCss, redAccent } from '../../../widgets/colors';
import { showMessageDialog, showWaitingDialog } from '../../../widgets/dialogBuilders';

const GREEN = 0xff4caf50;

/** The dialogs the detail page opens; tests hand in their own. */
export interface TaskDetailDialogs {
  /** True when the user chose to delete. */
  confirmDelete(title: string): Promise<boolean>;
  showWaiting(): { close(): void; readonly isOpen: boolean };
  showMessage(text: string): void;
}

export const taskDetailDialogs: TaskDetailDialogs = {
  confirmDelete(title) {
    const handle = showDialog<boolean>((h) => (
      <AlertDialog
        title={title}
        label={title}
        radius={20}
        actions={
          <>
            <TextButton color={argbToCss(redAccent)} onClick={() => h.close(true)}>
              删除
            </TextButton>
            <TextButton color={argbToCss(GREEN)} onClick={() => h.close(false)}>
              取消
            </TextButton>
          </>
        }
      />
    ));
    return handle.closed.then((yes) => yes === true);
  },
  showWaiting: () => showWaitingDialog(),
  showMessage: (text) => void showMessageDialog(text),
};
