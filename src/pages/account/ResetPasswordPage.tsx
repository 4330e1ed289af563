import { useAppTexts } from '../../l10n/AppTextsContext';
import { useModel } from '../../platform/ModelHolder';
import { usePageStart } from '../../app/PageModel';
import { bindField } from './AccountField';
import { AccountFormPage, EmailField, NewPasswordField, VerifyCodeField } from './AccountFormPage';
import { ResetPasswordPageModel } from './ResetPasswordPageModel';
import { VerifyCodeButton } from './VerifyCodeButton';

export function ResetPasswordPage() {
  const model = useModel(ResetPasswordPageModel);
  usePageStart(model);
  const texts = useAppTexts();
  return (
    <AccountFormPage name="reset-password" title={texts.forgetPassword} onSubmit={() => model.logic.submit()}>
      <EmailField {...bindField(model, 'email')} hint={texts.inputEmail} />
      <VerifyCodeField
        {...bindField(model, 'verifyCode')}
        button={
          <VerifyCodeButton
            account={model.email}
            emailValid={model.codeAddressValid}
            usernameValid
            isForget
            services={model.services}
          />
        }
      />
      <NewPasswordField
        {...bindField(model, 'newPassword')}
        label={texts.newPassword}
        hint={texts.setNewPassword}
      />
      <NewPasswordField
        {...bindField(model, 'confirm')}
        label={texts.confirmPassword}
        hint={texts.reSetPassword}
        confirmation
      />
    </AccountFormPage>
  );
}
export { ResetPasswordPageModel } from './ResetPasswordPageModel';
