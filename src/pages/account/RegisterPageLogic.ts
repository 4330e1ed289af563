import type { RegisterResultBean } from '../../net/AnswerBeans';
import { log } from '../../platform/log';
import { confirmRule, emailRule, hasSpace, passwordLengthRule, verifyCodeRule } from './fieldRules';
import { registerFields, type RegisterField, type RegisterPageModel } from './RegisterPageModel';
import { encryptOrRefuse, signInCallbacks } from './signIn';

export class RegisterPageLogic {
  constructor(private readonly model: RegisterPageModel) {}

  private get texts() {
    return this.model.services.texts();
  }

  showMessage(text: string): void {
    this.model.services.showMessage(text);
  }

  /*
   * Each validator clears its flag first and sets it only when the text passes. Pass or fail,
   * the page repaints, so the verify-code button never sees a flag the fields no longer back.
   */

  validateEmail(text: string): string | undefined {
    const model = this.model;
    model.emailValid = false;
    const message = emailRule(text, this.texts);
    if (message === undefined) {
      model.email = text;
      model.emailValid = true;
      log('邮箱通过');
    }
    model.notifyListeners();
    return message;
  }

  validateUsername(text: string): string | undefined {
    const model = this.model;
    model.usernameValid = false;
    const texts = this.texts;
    const message =
      text === '' ? texts.usernameCantBeEmpty : hasSpace(text) ? texts.userNameContainEmpty : undefined;
    if (message === undefined) {
      model.username = text;
      model.usernameValid = true;
      log('用户名通过');
    }
    model.notifyListeners();
    return message;
  }

  validatePassword(text: string): string | undefined {
    const model = this.model;
    model.passwordValid = false;
    const message = passwordLengthRule(text, this.texts);
    if (message === undefined) {
      model.password = text;
      model.passwordValid = true;
      log('密码通过');
    }
    model.notifyListeners();
    return message;
  }

  /** Compared with the password its validator kept, not with what the password field shows. */
  validateConfirmPassword(text: string): string | undefined {
    const model = this.model;
    model.confirmValid = false;
    const message = confirmRule(text, model.password, this.texts);
    if (message === undefined) {
      model.confirmValid = true;
      log('密码2通过');
    }
    model.notifyListeners();
    return message;
  }

  validateVerifyCode(text: string): string | undefined {
    const model = this.model;
    model.verifyCodeValid = false;
    const message = verifyCodeRule(text, this.texts);
    if (message === undefined) {
      model.verifyCode = text;
      model.verifyCodeValid = true;
      log('验证码通过');
    }
    model.notifyListeners();
    return message;
  }

  /** One field's own form: when it loses focus, and for each field on submit. */
  validateField(field: RegisterField): void {
    const model = this.model;
    const controller = model.fields[field];
    // Blanks around an address come from keyboards and autofill, never from the address.
    if (field === 'email') controller.trimText();
    const validators: Record<RegisterField, (text: string) => string | undefined> = {
      email: (t) => this.validateEmail(t),
      username: (t) => this.validateUsername(t),
      password: (t) => this.validatePassword(t),
      confirm: (t) => this.validateConfirmPassword(t),
      verifyCode: (t) => this.validateVerifyCode(t),
    };
    model.errors[field] = validators[field](controller.text);
    model.notifyListeners();
  }

  get allValid(): boolean {
    const m = this.model;
    return m.emailValid && m.usernameValid && m.passwordValid && m.confirmValid && m.verifyCodeValid;
  }

  async register(): Promise<void> {
    const model = this.model;
    if (model.submitting) return;
    for (const field of registerFields) this.validateField(field);
    log(
      [
        model.emailValid,
        model.usernameValid,
        model.passwordValid,
        model.confirmValid,
        model.verifyCodeValid,
      ].join(' - '),
    );
    if (!this.allValid) {
      this.showMessage(this.texts.wrongParams);
      return;
    }
    model.submitting = true;
    const waiting = model.services.showWaiting();
    const { email: account, username, verifyCode } = model;
    const password = await encryptOrRefuse(model, waiting, model.password);
    if (password === undefined) return;
    // The answer carries no user name: the one typed here is the account's.
    const { onError, onFail, onSuccess } = signInCallbacks<RegisterResultBean>(
      model,
      waiting,
      (answer, token) => ({
        account,
        encryptedPassword: password,
        userName: username,
        token,
        avatarUrl: answer.avatarUrl,
      }),
    );
    await model.services.api.register(
      onError,
      onFail,
      { account, password, accountType: '0', username, identifyCode: verifyCode },
      onSuccess,
      model.cancelToken,
    );
  }
}
