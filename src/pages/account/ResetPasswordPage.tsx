import { IonContent, IonPage } from '@ionic/react';
import { keypad, lockClosed, mail, shieldCheckmark } from 'ionicons/icons';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { useModel } from '../../platform/ModelHolder';
import { useBuildContext } from '../../platform/Navigator';
import { AccountField } from './AccountField';
import { AccountPageHeader } from './AccountPageHeader';
import { ResetPasswordPageModel, type ResetField } from './ResetPasswordPageModel';
import { VerifyCodeButton } from './VerifyCodeButton';
import './account.css';

export function ResetPasswordPage() {
  const model = useModel(ResetPasswordPageModel);
  model.setContext(useBuildContext());
  const texts = useAppTexts();
  const { logic } = model;
  const field = (name: ResetField) => ({
    name,
    controller: model.fields[name],
    error: model.errors[name],
    onChange: () => model.notifyListeners(),
    onLeave: () => logic.validateField(name),
  });
  return (
    <IonPage data-page="reset-password">
      <AccountPageHeader title={texts.forgetPassword} onSubmit={() => logic.submit()} />
      <IonContent>
        <form
          className="account-column"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            logic.submit();
          }}
        >
          <AccountField
            {...field('email')}
            label={texts.emailAccount}
            hint={texts.inputEmail}
            icon={mail}
            type="email"
            inputMode="email"
            autoComplete="username"
          />
          <AccountField
            {...field('verifyCode')}
            label={texts.verifyCode}
            hint={texts.inputVerifyCode}
            icon={keypad}
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={12}
            end={
              <VerifyCodeButton
                account={model.email}
                emailValid={model.codeAddressValid}
                usernameValid
                isForget
                services={model.services}
              />
            }
          />
          <AccountField
            {...field('newPassword')}
            label={texts.newPassword}
            hint={texts.setNewPassword}
            icon={lockClosed}
            type="password"
            autoComplete="new-password"
            maxLength={40}
          />
          <AccountField
            {...field('confirm')}
            label={texts.confirmPassword}
            hint={texts.reSetPassword}
            icon={shieldCheckmark}
            type="password"
            autoComplete="new-password"
            maxLength={40}
          />
          <button type="submit" hidden />
        </form>
      </IonContent>
    </IonPage>
  );
}
