import { useAppTexts } from '../../../l10n/AppTextsContext';
import { showDialog } from '../../../platform/dialogs';
import { showMessageDialog, showWaitingDialog } from '../../../widgets/dialogBuilders';
import { TextInputDialog } from '../../../widgets/TextInputDialog';
import { confirmTaskDelete } from '../taskPageDialogs';
import type { MainPageUi } from './MainPageLogic';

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
  userNameDialog: (initialText, onChanged, onOk) => {
    const handle = showDialog((h) => (
      <UserNameDialog initialText={initialText} onChanged={onChanged} onOk={() => onOk(h)} />
    ));
    return handle;
  },
};
