import { IonContent, IonPage } from '@ionic/react';
import { keypad, lockClosed, mail, person, shieldCheckmark } from 'ionicons/icons';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { useModel } from '../../platform/ModelHolder';
import { useBuildContext } from '../../platform/Navigator';
import { AccountField } from './AccountField';
import { AccountPageHeader } from './AccountPageHeader';
import { RegisterPageModel, type RegisterField } from './RegisterPageModel';
import { VerifyCodeButton } from './VerifyCodeButton';
import './account.css';

export function RegisterPage() {
  const model = useModel(RegisterPageModel);
  model.setContext(useBuildContext());
  const texts = useAppTexts();
  const { logic } = model;
  const field = (name: RegisterField) => ({
    name,
    controller: model.fields[name],
    error: model.errors[name],
    onChange: () => model.notifyListeners(),
    onLeave: () => logic.validateField(name),
  });
  return (
    <IonPage data-page="register">
      <AccountPageHeader title={texts.signUp} onSubmit={() => void logic.register()} />
      <IonContent>
        <form
          className="account-column"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void logic.register();
          }}
        >
          <AccountField
            {...field('email')}
            label={texts.emailAccount}
            hint={texts.setEmailAccount}
            icon={mail}
            type="email"
            inputMode="email"
            autoComplete="email"
          />
          <AccountField
            {...field('username')}
            label={texts.userName}
            hint={texts.setUserName}
            icon={person}
            autoCapitalize="words"
            autoComplete="nickname"
            maxLength={40}
            counter
          />
          <AccountField
            {...field('password')}
            label={texts.thePassword}
            hint={texts.setPassword}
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
                usernameValid={model.usernameValid}
                isForget={false}
                services={model.services}
              />
            }
          />
          <button type="submit" hidden />
        </form>
      </IonContent>
    </IonPage>
  );
}
