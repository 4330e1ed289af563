import { LoadingController } from '../../util/LoadingController';
import type { AccountServices } from './accountServices';
import { CodeFormModel } from './AccountFormModel';
import { ResetPasswordPageLogic } from './ResetPasswordPageLogic';

export type ResetField = 'email' | 'verifyCode' | 'newPassword' | 'confirm';

/** The order submit validates them in: the new password before its confirmation. */
export const resetSubmitOrder: readonly ResetField[] = ['email', 'newPassword', 'confirm', 'verifyCode'];

export class ResetPasswordPageModel extends CodeFormModel<ResetField> {
  readonly modelName = 'ResetPasswordPageModel';
  readonly logic: ResetPasswordPageLogic;
  newPassword = '';
  confirmPassword = '';
  newPasswordValid = false;
  confirmValid = false;
  /** The controller of the dialog shown last; every submit makes a new one for its own dialog. */
  loadingController = new LoadingController();

  constructor(services: Partial<AccountServices> = {}) {
    super(['email', 'verifyCode', 'newPassword', 'confirm'], services);
    this.logic = new ResetPasswordPageLogic(this);
  }
}
