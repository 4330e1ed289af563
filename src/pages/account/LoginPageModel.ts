/*
 * Holds the state of the login form: two texts with a pass flag each and a timer that may still be
 * waiting. The logic object gets this model itself, so both work on the same state.
 */
import type { AccountServices } from './accountServices';
import { AccountFormModel } from './AccountFormModel';
import { LoginPageLogic } from './LoginPageLogic';

export type LoginField = 'email' | 'password';

export class LoginPageModel extends AccountFormModel<LoginField> {
  readonly modelName = 'LoginPageModel';
  readonly logic: LoginPageLogic;
  /** "move" first, then "rotate" for good. */
  animationName = 'move';
  emailValid = false;
  passwordValid = false;
  /** The pending clear of the e-mail field. */
  clearTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(services: Partial<AccountServices> = {}) {
    super(['email', 'password'], services);
    this.logic = new LoginPageLogic(this);
  }

  protected onRelease(): void {
    // With no clear pending the timer is undefined, and clearTimeout then does nothing.
    clearTimeout(this.clearTimer);
  }
}
