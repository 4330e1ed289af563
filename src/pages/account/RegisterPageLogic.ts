/*
 * Validates the register form and sends the registration. Every validator works out a message from
 * its rule, undefined meaning passed, and gives it to the shared check together with the names of
 * the model properties concerned. Submitting validates all fields again, stops with a message if
 * one flag is false, and otherwise has the sign-in helper prepare the request and its callbacks.
 */
import type { RegisterResultBean } from '../../net/AnswerBeans';
import { log } from '../../platform/log';
import { confirmRule, emailRule, hasSpace, passwordLengthRule, verifyCodeRule } from './fieldRules';
import { registerFields, type RegisterField, type RegisterPageModel } from './RegisterPageModel';
import { beginSignIn } from './signIn';
import { CodeFormLogic } from './AccountFormLogic';

export class RegisterPageLogic extends CodeFormLogic<RegisterField, RegisterPageModel> {
  protected readonly validators: Record<RegisterField, (text: string) => string | undefined> = {
    email: (t) => this.validateEmail(t),
    username: (t) => this.validateUsername(t),
    password: (t) => this.validatePassword(t),
    confirm: (t) => this.validateConfirmPassword(t),
    verifyCode: (t) => this.validateVerifyCode(t),
  };

  validateEmail(text: string): string | undefined {
    return this.check('email', 'emailValid', text, emailRule(text, this.texts), '邮箱通过');
  }

  validateUsername(text: string): string | undefined {
    const texts = this.texts;
    const message =
      text === '' ? texts.usernameCantBeEmpty : hasSpace(text) ? texts.userNameContainEmpty : undefined;
    return this.check('username', 'usernameValid', text, message, '用户名通过');
  }

  validatePassword(text: string): string | undefined {
    return this.check('password', 'passwordValid', text, passwordLengthRule(text, this.texts), '密码通过');
  }

  /** Compared with the password its validator kept, not with what the password field shows. */
  validateConfirmPassword(text: string): string | undefined {
    const message = confirmRule(text, this.model.password, this.texts);
    // null stands where the other validators name a model property: the model has a flag for the
    // confirmation but no place for its text.
    return this.check(null, 'confirmValid', text, message, '密码2通过');
  }

  validateVerifyCode(text: string): string | undefined {
    return this.check('verifyCode', 'verifyCodeValid', text, verifyCodeRule(text, this.texts), '验证码通过');
  }

  /**
   * Reads the flags left by the latest checks, not the fields, so it is up to date only after
   * every field has been validated.
   */
  get allValid(): boolean {
    const m = this.model;
    return m.emailValid && m.usernameValid && m.passwordValid && m.confirmValid && m.verifyCodeValid;
  }

  async register(): Promise<void> {
    const model = this.model;
    if (model.submitting) return;
    // The order matters: the password is checked before the confirmation, which is compared with
    // the password kept by that check.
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
    // Read after the validation above, so these are the texts that have just passed.
    const { email: account, username, verifyCode } = model;
    // The answer carries no user name: the one typed here is the account's.
    const request = await beginSignIn<RegisterResultBean>(model, account, model.password, () => username);
    if (!request) return;
    // This password comes from the prepared request, not from the model: it is the encrypted form,
    // and it is the one to send.
    const { password, onError, onFail, onSuccess } = request;
    await model.services.api.register(
      onError,
      onFail,
      { account, password, accountType: '0', username, identifyCode: verifyCode },
      onSuccess,
      model.cancelToken,
    );
  }
}
