/*
 * Renders the sign-up form on top of a page model and keeps no form state of its own. Each input
 * is bound to the model under its field key, and the form's submit goes to the model's logic,
 * which validates and sends.
 */
import { person } from 'ionicons/icons';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { useModel } from '../../platform/ModelHolder';
import { usePageStart } from '../../app/PageModel';
import { AccountField, bindField } from './AccountField';
import {
  AccountFormPage,
  ConfirmPasswordField,
  EmailField,
  NewPasswordField,
  VerifyCodeField,
} from './AccountFormPage';
import { RegisterPageModel } from './RegisterPageModel';

export function RegisterPage() {
  const model = useModel(RegisterPageModel);
  usePageStart(model);
  const texts = useAppTexts();
  // register is asynchronous and the form does not use its promise, so void drops it. The code
  // field also gets the user name's flag, because a code may be asked for only after the name has
  // passed.
  return (
    <AccountFormPage name="register" title={texts.signUp} onSubmit={() => void model.logic.register()}>
      <EmailField {...bindField(model, 'email')} hint={texts.setEmailAccount} />
      <AccountField
        {...bindField(model, 'username')}
        label={texts.userName}
        hint={texts.setUserName}
        icon={person}
        autoCapitalize="words"
        autoComplete="nickname"
        maxLength={40}
        counter
      />
      <NewPasswordField
        {...bindField(model, 'password')}
        label={texts.thePassword}
        hint={texts.setPassword}
      />
      <ConfirmPasswordField {...bindField(model, 'confirm')} />
      <VerifyCodeField
        {...bindField(model, 'verifyCode')}
        model={model}
        usernameValid={model.usernameValid}
        isForget={false}
      />
    </AccountFormPage>
  );
}
export { RegisterPageModel } from './RegisterPageModel';
