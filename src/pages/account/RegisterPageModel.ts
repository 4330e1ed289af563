/*
 * Holds the register form's kept texts and pass flags, which the validators write and the submit
 * reads; the address and the verify code come from the base class.
 */
import type { AccountServices } from './accountServices';
import { CodeFormModel } from './AccountFormModel';
import { RegisterPageLogic } from './RegisterPageLogic';

export type RegisterField = 'email' | 'username' | 'password' | 'confirm' | 'verifyCode';

/** In the order the page shows them and submit validates them. */
export const registerFields: readonly RegisterField[] = [
  'email',
  'username',
  'password',
  'confirm',
  'verifyCode',
];

export class RegisterPageModel extends CodeFormModel<RegisterField> {
  readonly modelName = 'RegisterPageModel';
  readonly logic: RegisterPageLogic;
  username = '';
  password = '';
  usernameValid = false;
  passwordValid = false;
  /**
   * The confirmation has a flag but no kept text, since it is compared and not sent.
   */
  confirmValid = false;

  constructor(services: Partial<AccountServices> = {}) {
    super(registerFields, services);
    this.logic = new RegisterPageLogic(this);
  }
}
