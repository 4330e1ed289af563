/*
 * Shows the login screen: an animated background with a form for address and password over it, and
 * buttons to register, reset the password or skip. LoginPage turns the current theme into CSS
 * variables and passes the model's animation name to the player. LoginForm binds its two fields to
 * the same model and hands taps to the page logic. Validation, navigation and the guard against a
 * second sign-in sit in that logic, so neither component keeps state.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { closeCircle, lockClosed, mail } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { GlobalModel } from '../../app/GlobalModel';
import { useAppTexts, useToolkitTexts } from '../../l10n/AppTextsContext';
import { AnimationPlayer } from '../../platform/AnimationPlayer';
import { useModel } from '../../platform/ModelHolder';
import { usePageStart } from '../../app/PageModel';
import { argbToCss } from '../../widgets/colors';
import { AccountField, bindField } from './AccountField';
import { LoginPageModel } from './LoginPageModel';
import { SlideInWidget } from './SlideInWidget';
import './account.css';
import { SvgIcon } from '../../widgets/SvgIcon';

export function LoginPage() {
  const model = useModel(LoginPageModel);
  const globalModel = useModel(GlobalModel);
  usePageStart(model);
  const texts = useAppTexts();
  const { logic } = model;
  // Only a dark theme that has a colorBean gets its own title colour; a dark theme without one
  // falls back to the primary colour like the others.
  const theme = globalModel.currentThemeBean;
  // In the dark theme the primary colour is a grey; the title keeps the theme's own colour.
  const titleColor =
    theme.themeType === 'dark' && theme.colorBean
      ? argbToCss(theme.colorBean.toColor())
      : 'var(--ion-color-primary)';
  // The variables sit on the page's root element so that the styles of everything inside can read
  // them. The cast is needed because CSSProperties does not know custom property names.
  const style = {
    '--login-bar-background': argbToCss(globalModel.logic.getBackgroundColor()),
    '--login-title-color': titleColor,
  } as CSSProperties;
  // Kept in a constant so that onFinished reports the same name the player was given. When "move"
  // ends, the logic changes the name to "rotate", and the end of any other animation is ignored.
  const animation = model.animationName;
  return (
    <IonPage className="login-page" data-page="login" style={style}>
      <IonHeader>
        <IonToolbar>
          <IonTitle role="heading" aria-level={1}>
            {texts.login}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div slot="fixed" className="login-bg">
          <AnimationPlayer
            src="assets/flrs/login_bg.flr"
            animation={animation}
            fit="cover"
            align="top"
            onFinished={() => logic.onAnimationEnd(animation)}
          />
        </div>
        <LoginForm model={model} />
      </IonContent>
    </IonPage>
  );
}

export function LoginForm({ model }: { model: LoginPageModel }) {
  const texts = useAppTexts();
  const toolkit = useToolkitTexts();
  const { logic } = model;
  // Log In is the only submit button. The others state type="button" because a button inside a
  // form submits by default, so Skip or Forget would also start a sign-in. noValidate turns off
  // the browser's own checks, leaving the messages to validateForm().
  return (
    <form
      className="login-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state. The Enter key in a field arrives here as well as the button.
        e.preventDefault();
        // The promise is not awaited; a repeated submit is harmless because login() returns early
        // while one is running.
        void logic.login();
      }}
    >
      <SlideInWidget index={0}>
        <AccountField
          {...bindField(model, 'email')}
          label={texts.email}
          hint={texts.inputEmail}
          icon={mail}
          type="email"
          inputMode="email"
          autoComplete="username"
          end={
            <button
              type="button"
              slot="end"
              className="login-clear"
              aria-label={toolkit.clear}
              onClick={() => logic.clearEmailLater()}
            >
              <SvgIcon icon={closeCircle} />
            </button>
          }
        />
      </SlideInWidget>
      <SlideInWidget index={1}>
        <AccountField
          {...bindField(model, 'password')}
          label={texts.password}
          hint={texts.inputPassword}
          icon={lockClosed}
          type="password"
          autoComplete="current-password"
          end={
            <button
              type="button"
              slot="end"
              className="login-field-action"
              onClick={() => logic.openForgetPasswordPage()}
            >
              {texts.forget}
            </button>
          }
        />
      </SlideInWidget>
      <div className="login-gap" />
      <SlideInWidget index={2}>
        <button type="submit" className="login-big-button login-primary">
          {texts.logIn}
        </button>
      </SlideInWidget>
      <div className="login-gap" />
      <SlideInWidget index={2}>
        <button
          type="button"
          className="login-big-button login-secondary"
          onClick={() => logic.openRegisterPage()}
        >
          {texts.haveNoAccount}
        </button>
      </SlideInWidget>
      <div className="login-gap" />
      <SlideInWidget index={3}>
        <div className="login-skip-row">
          <button type="button" className="login-skip" onClick={() => logic.skip()}>
            {texts.skip}
          </button>
        </div>
      </SlideInWidget>
    </form>
  );
}
export { LoginPageModel } from './LoginPageModel';
