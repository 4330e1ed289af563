import { PageModel } from '../../app/PageModel';
import { CancelToken } from '../../net/NetHelper';
import { appAccountServices, type AccountServices } from './accountServices';
import { LoginPageLogic } from './LoginPageLogic';
import { TextController } from '../../platform/TextController';

export type LoginField = 'email' | 'password';

export class LoginPageModel extends PageModel {
  readonly modelName = 'LoginPageModel';
  readonly logic: LoginPageLogic;
  /** "move" first, then "rotate" for good. */
  animationName = 'move';
  readonly fields: Record<LoginField, TextController> = {
    email: new TextController(),
    password: new TextController(),
  };
  /** The messages under the fields, from the last submit. */
  readonly errors: Partial<Record<LoginField, string>> = {};
  emailValid = false;
  passwordValid = false;
  /** Set from a valid "Log In" (or "skip") until its answer: taps on the page's buttons do nothing. */
  submitting = false;
  declare cancelToken: CancelToken;
  /** The pending clear of the e-mail field. */
  clearTimer: ReturnType<typeof setTimeout> | undefined;

  readonly services: AccountServices;

  constructor(services: Partial<AccountServices> = {}) {
    super();
    this.services = { ...appAccountServices(), ...services };
    this.cancelToken = new CancelToken();
    this.logic = new LoginPageLogic(this);
  }

  protected onRelease(): void {
    clearTimeout(this.clearTimer);
  }
}
