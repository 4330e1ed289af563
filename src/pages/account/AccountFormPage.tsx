/*
 * Lays out the account forms and presets their common inputs. The check mark in the header and the
 * form's submit event both end in the page's one onSubmit handler. Each field component takes a
 * binding, adds its label, icon and keyboard settings, and passes the result to AccountField. The
 * components keep no state of their own: text, errors and validity come from the model through
 * their props.
 */
import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { keypad, lockClosed, mail, shieldCheckmark } from 'ionicons/icons';
import { useAppTexts } from '../../l10n/AppTextsContext';
import { AccountField, type FieldBinding } from './AccountField';
import type { CodeFormModel } from './AccountFormModel';
import { AccountPageHeader } from './AccountPageHeader';
import { VerifyCodeButton } from './VerifyCodeButton';
import './account.css';

/** A pushed account page: its app bar with the check mark, and a column of fields that Enter submits. */
export function AccountFormPage(props: {
  name: string;
  title: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  // With noValidate the browser's own checks never hold back a submit, so onSubmit also runs with
  // empty or malformed fields and has to validate them itself. The hidden submit button lets Enter
  // work in a form with several inputs.
  const { onSubmit } = props;
  return (
    <IonPage data-page={props.name}>
      <AccountPageHeader title={props.title} onSubmit={onSubmit} />
      <IonContent>
        <form
          className="account-column"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would send the form itself and reload the app.
            e.preventDefault();
            onSubmit();
          }}
        >
          {props.children}
          <button type="submit" hidden />
        </form>
      </IonContent>
    </IonPage>
  );
}

/**
 * The binding is spread first in these field components, so the settings written after it win over
 * a prop of the same name.
 */
export function EmailField({ hint, ...binding }: FieldBinding & { hint: string }) {
  const texts = useAppTexts();
  return (
    <AccountField
      {...binding}
      label={texts.emailAccount}
      hint={hint}
      icon={mail}
      type="email"
      inputMode="email"
      autoComplete="email"
    />
  );
}

/** The verify code, with the button that mails it to the address the form checked. */
export function VerifyCodeField({
  model,
  usernameValid = true,
  isForget,
  ...binding
}: FieldBinding & { model: CodeFormModel<string>; usernameValid?: boolean; isForget: boolean }) {
  // The button gets the address kept by the last passed check, not the live field text.
  // codeAddressValid turns false as soon as the two differ, so editing a checked address withdraws
  // it until it is checked again. Forms without a username leave usernameValid at its default of
  // true.
  const texts = useAppTexts();
  return (
    <AccountField
      {...binding}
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
          usernameValid={usernameValid}
          isForget={isForget}
          services={model.services}
        />
      }
    />
  );
}

/** An obscured password of at most 40 characters; the confirmation shows a shield instead of a lock. */
export function NewPasswordField({
  label,
  hint,
  confirmation = false,
  ...binding
}: FieldBinding & { label: string; hint: string; confirmation?: boolean }) {
  return (
    <AccountField
      {...binding}
      label={label}
      hint={hint}
      icon={confirmation ? shieldCheckmark : lockClosed}
      type="password"
      autoComplete="new-password"
      maxLength={40}
    />
  );
}

/**
 * Differs from the first password field only in its texts and icon; it does not compare the two
 * entries, and shows whatever error the binding carries.
 */
export function ConfirmPasswordField(binding: FieldBinding) {
  const texts = useAppTexts();
  return (
    <NewPasswordField {...binding} label={texts.confirmPassword} hint={texts.reSetPassword} confirmation />
  );
}
