import { PageModel } from '../../app/PageModel';
import { CancelToken } from '../../net/NetHelper';
import { appAccountServices, type AccountServices } from './accountServices';
import { LoginPageLogic } from './LoginPageLogic';
import { TextController } from '../../platform/TextController';

export class LoginPageModel extends PageModel {
  readonly modelName = 'LoginPageModel';
  readonly logic: LoginPageLogic;
  /** "move" first, then "rotate" for good. */
  animationName = 'move';
  readonly emailController = new TextController();
  readonly passwordController = new TextController();
  emailValid = false;
  passwordValid = false;
  /** The messages under the fields, from the last submit. */
  emailError: string | undefined;
  passwordError: string | undefined;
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
