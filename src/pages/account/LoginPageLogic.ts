/*
 * Carries out the actions of the login page: checking the fields, signing in, skipping, and
 * opening the register and reset pages. login() validates first, then beginSignIn() supplies the
 * prepared password and the callbacks that go into the api call. model.submitting is the shared
 * guard: while it is set, another login, a skip or a page opening is ignored.
 */
import { PrefKeys } from '../../data/PrefKeys';
import type { LoginResultBean } from '../../net/AnswerBeans';
import { log } from '../../platform/log';
import { emailRule, passwordLengthRule } from './fieldRules';
import type { LoginPageModel } from './LoginPageModel';
import { beginSignIn } from './signIn';
import { AccountPageLogic } from './AccountFormLogic';

export class LoginPageLogic extends AccountPageLogic<LoginPageModel> {
  private get navigator() {
    return this.model.context?.navigator;
  }

  validateEmail(text: string): string | undefined {
    const model = this.model;
    // Lowered first and raised only when the rule has no complaint, so login() can rely on the
    // flag after validateForm().
    model.emailValid = false;
    const message = emailRule(text, this.texts);
    if (message === undefined) model.emailValid = true;
    return message;
  }

  validatePassword(text: string): string | undefined {
    const model = this.model;
    model.passwordValid = false;
    const message = passwordLengthRule(text, this.texts);
    if (message === undefined) model.passwordValid = true;
    return message;
  }

  /** Both fields, in order, with their messages shown. The address is trimmed in its field first. */
  validateForm(): void {
    const model = this.model;
    model.errors.email = this.validateEmail(model.fields.email.trimText());
    model.errors.password = this.validatePassword(model.fields.password.text);
    model.notifyListeners();
  }

  async login(): Promise<void> {
    const model = this.model;
    if (model.submitting) return;
    this.validateForm();
    if (!model.emailValid || !model.passwordValid) {
      this.showMessage(this.texts.checkYourEmailOrPassword);
      return;
    }
    const account = model.fields.email.text;
    const request = await beginSignIn<LoginResultBean>(
      model,
      account,
      model.fields.password.text,
      (answer) => answer.username,
    );
    if (!request) return;
    const { password, onError, onFail, onSuccess } = request;
    await model.services.api.login(onError, onFail, { account, password }, onSuccess, model.cancelToken);
  }

  skip(): void {
    const model = this.model;
    if (model.submitting) return;
    // Not cleared in this method, so a second tap cannot replace the stack again.
    model.submitting = true;
    // Not awaited: a failed write is only logged, and the user still gets to the main page.
    void model.services.prefs
      .setBool(PrefKeys.hasLogged, true)
      .catch((e: unknown) => log('保存has_logged失败:', e));
    void this.navigator?.pushAndRemoveAll(model.services.mainPage());
  }

  openRegisterPage(): void {
    if (this.model.submitting) return;
    void this.navigator?.push(this.model.services.registerPage());
  }

  openForgetPasswordPage(): void {
    if (this.model.submitting) return;
    void this.navigator?.push(this.model.services.resetPasswordPage());
  }

  onAnimationEnd(name: string): void {
    if (name !== 'move') return;
    this.model.animationName = 'rotate';
    this.model.notifyListeners();
  }

  clearEmailLater(): void {
    const model = this.model;
    // A new tap restarts the wait: taps at 0 and 60 ms clear the field once, at 160 ms.
    clearTimeout(model.clearTimer);
    model.clearTimer = setTimeout(() => {
      model.clearTimer = undefined;
      // The page may have gone during the delay.
      if (model.isReleased) return;
      model.fields.email.clear();
      model.notifyListeners();
    }, 100);
  }
}
