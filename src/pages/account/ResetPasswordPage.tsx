/*
 * Renders the forgotten-password form, with its inputs bound to the page model and its submit
 * passed to the model's logic.
 */
import { useAppTexts } from '../../l10n/AppTextsContext';
import { useModel } from '../../platform/ModelHolder';
import { usePageStart } from '../../app/PageModel';
import { bindField } from './AccountField';
import {
  AccountFormPage,
  ConfirmPasswordField,
  EmailField,
  NewPasswordField,
  VerifyCodeField,
} from './AccountFormPage';
import { ResetPasswordPageModel } from './ResetPasswordPageModel';

export function ResetPasswordPage() {
  const model = useModel(ResetPasswordPageModel);
  usePageStart(model);
  const texts = useAppTexts();
  // The fields appear in the order a user fills them, with the code before the new password;
  // submit validates in an order of its own. The bare isForget means true and asks for a reset
  // code instead of a registration code.
  return (
    <AccountFormPage name="reset-password" title={texts.forgetPassword} onSubmit={() => model.logic.submit()}>
      <EmailField {...bindField(model, 'email')} hint={texts.inputEmail} />
      <VerifyCodeField {...bindField(model, 'verifyCode')} model={model} isForget />
      <NewPasswordField
        {...bindField(model, 'newPassword')}
        label={texts.newPassword}
        hint={texts.setNewPassword}
      />
      <ConfirmPasswordField {...bindField(model, 'confirm')} />
    </AccountFormPage>
  );
}
export { ResetPasswordPageModel } from './ResetPasswordPageModel';
