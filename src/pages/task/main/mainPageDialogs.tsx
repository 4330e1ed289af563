/*
 * Supplies the dialogs that the main page's logic asks for through MainPageUi, so that logic needs
 * no markup of its own. Messages, waiting and delete confirmation go to shared helpers; the other
 * two are built here as small components, since useAppTexts is a hook and must be called while a
 * component renders.
 */
import { useAppTexts } from '../../../l10n/AppTextsContext';
import { showDialog } from '../../../platform/dialogs';
import { AlertDialog, TextButton } from '../../../platform/AlertDialog';
import { argbToCss, redAccent } from '../../../widgets/colors';
import { showMessageDialog, showWaitingDialog } from '../../../widgets/dialogBuilders';
import { TextInputDialog } from '../../../widgets/TextInputDialog';
import { confirmTaskDelete } from '../taskPageDialogs';
import type { MainPageUi } from './MainPageLogic';

const GREEN = 0xff4caf50;

function StartNewListConfirm({ onStart, close }: { onStart: () => void; close: () => void }) {
  const texts = useAppTexts();
  return (
    <AlertDialog
      title={texts.startNewListAsk}
      label={texts.startNewListAsk}
      actions={
        <>
          <TextButton
            color={argbToCss(redAccent)}
            onClick={() => {
              // The question is closed before onStart runs, so whatever that shows does not open
              // on top of it. Cancel only closes.
              close();
              onStart();
            }}
          >
            {texts.startNewList}
          </TextButton>
          <TextButton color={argbToCss(GREEN)} onClick={close}>
            {texts.cancel}
          </TextButton>
        </>
      }
    />
  );
}

function UserNameDialog(props: { initialText: string; onChanged: (t: string) => void; onOk: () => void }) {
  const texts = useAppTexts();
  return (
    <TextInputDialog
      title={texts.customUserName}
      hint={texts.inputUserName}
      initialText={props.initialText}
      onChanged={props.onChanged}
      onOk={props.onOk}
    />
  );
}

/** The main page's dialogs, shown over the page stack. */
export const mainPageDialogs: MainPageUi = {
  showMessage: (text) => void showMessageDialog(text),
  showWaiting: () => showWaitingDialog(),
  confirmDelete: (task) => confirmTaskDelete(task, 'main'),
  confirmStartNewList: (onStart) =>
    void showDialog((h) => <StartNewListConfirm onStart={onStart} close={() => h.close()} />),
  // The OK button does not close the dialog by itself: onOk receives the handle and decides when
  // to. It gets no text either, so the caller has to keep what onChanged last reported.
  userNameDialog: (initialText, onChanged, onOk) => {
    const handle = showDialog((h) => (
      <UserNameDialog initialText={initialText} onChanged={onChanged} onOk={() => onOk(h)} />
    ));
    return handle;
  },
};
