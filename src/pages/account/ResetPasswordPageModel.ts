import { PageModel } from '../../app/PageModel';
import { CancelToken } from '../../net/NetHelper';
import { LoadingController } from '../../util/LoadingController';
import { appAccountServices, type AccountServices } from './accountServices';
import { ResetPasswordPageLogic } from './ResetPasswordPageLogic';
import { TextController } from '../../platform/TextController';

export type ResetField = 'email' | 'verifyCode' | 'newPassword' | 'confirm';

/** The order submit validates them in: the new password before its confirmation. */
export const resetSubmitOrder: readonly ResetField[] = ['email', 'newPassword', 'confirm', 'verifyCode'];

export class ResetPasswordPageModel extends PageModel {
  readonly modelName = 'ResetPasswordPageModel';
  readonly logic: ResetPasswordPageLogic;
  email = '';
  verifyCode = '';
  newPassword = '';
  confirmPassword = '';
  emailValid = false;
  verifyCodeValid = false;
  newPasswordValid = false;
  confirmValid = false;
  readonly fields: Record<ResetField, TextController> = {
    email: new TextController(),
    verifyCode: new TextController(),
    newPassword: new TextController(),
    confirm: new TextController(),
  };
  readonly errors: Partial<Record<ResetField, string>> = {};
  /** The controller of the dialog shown last; every submit makes a new one for its own dialog. */
  loadingController = new LoadingController();
  /** Set while a reset request runs. */
  submitting = false;
  declare cancelToken: CancelToken;

  readonly services: AccountServices;

  constructor(services: Partial<AccountServices> = {}) {
    super();
    this.services = { ...appAccountServices(), ...services };
    this.cancelToken = new CancelToken();
    this.logic = new ResetPasswordPageLogic(this);
  }

  /** As on the register page: only the address the field shows, once it passed. */
  get codeAddressValid(): boolean {
    return this.emailValid && this.fields.email.text === this.email;
  }
}
