import { PageModel } from '../../app/PageModel';
import { CancelToken } from '../../net/NetHelper';
import { appAccountServices, type AccountServices } from './accountServices';
import { RegisterPageLogic } from './RegisterPageLogic';
import { TextController } from '../../platform/TextController';

export type RegisterField = 'email' | 'username' | 'password' | 'confirm' | 'verifyCode';

/** In the order the page shows them and submit validates them. */
export const registerFields: readonly RegisterField[] = [
  'email',
  'username',
  'password',
  'confirm',
  'verifyCode',
];

export class RegisterPageModel extends PageModel {
  readonly modelName = 'RegisterPageModel';
  readonly logic: RegisterPageLogic;
  /** The texts each validator kept when it last passed. */
  email = '';
  username = '';
  password = '';
  verifyCode = '';
  emailValid = false;
  usernameValid = false;
  passwordValid = false;
  confirmValid = false;
  verifyCodeValid = false;
  /** What each field shows, and the message under it from its last validation. */
  readonly fields: Record<RegisterField, TextController> = {
    email: new TextController(),
    username: new TextController(),
    password: new TextController(),
    confirm: new TextController(),
    verifyCode: new TextController(),
  };
  readonly errors: Partial<Record<RegisterField, string>> = {};
  /** Set from a valid submit until its answer. */
  submitting = false;
  declare cancelToken: CancelToken;

  readonly services: AccountServices;

  constructor(services: Partial<AccountServices> = {}) {
    super();
    this.services = { ...appAccountServices(), ...services };
    this.cancelToken = new CancelToken();
    this.logic = new RegisterPageLogic(this);
  }

  /**
   * The address the verify code may go to: the one the e-mail field shows, and only once it
   * passed its check. Typing after the check (the field still focused) makes it unusable again.
   */
  get codeAddressValid(): boolean {
    return this.emailValid && this.fields.email.text === this.email;
  }
}
