import { PageModel } from '../../app/PageModel';
import { CancelToken } from '../../net/NetHelper';
import { TextController } from '../../platform/TextController';
import { appAccountServices, type AccountServices } from './accountServices';

/**
 * What every account page's model holds: the services it reaches, a controller and the last
 * message for each field, and whether a submit is waiting for its answer.
 */
export abstract class AccountFormModel<F extends string> extends PageModel {
  readonly fields: Record<F, TextController>;
  readonly errors: Partial<Record<F, string>> = {};
  /** Set from a valid submit until its answer: taps on the page's buttons do nothing meanwhile. */
  submitting = false;
  declare cancelToken: CancelToken;
  readonly services: AccountServices;

  constructor(fieldNames: readonly F[], services: Partial<AccountServices>) {
    super();
    this.services = { ...appAccountServices(), ...services };
    this.cancelToken = new CancelToken();
    this.fields = Object.fromEntries(fieldNames.map((name) => [name, new TextController()])) as Record<
      F,
      TextController
    >;
  }
}

/** A form that mails a verify code to the address it checked first (registering, a new password). */
export abstract class CodeFormModel<F extends string> extends AccountFormModel<F | 'email' | 'verifyCode'> {
  /** The texts the validators kept when they last passed. */
  email = '';
  verifyCode = '';
  emailValid = false;
  verifyCodeValid = false;

  /**
   * The address the verify code may go to: the one the e-mail field shows, and only once it
   * passed its check. Typing after the check (the field still focused) makes it unusable again.
   */
  get codeAddressValid(): boolean {
    return this.emailValid && this.fields.email.text === this.email;
  }
}
