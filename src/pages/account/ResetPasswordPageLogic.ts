/*
 * Validates the forgotten-password form and runs the reset inside a result dialog. A submit that
 * passes creates an attempt with its own controller and shows the dialog, whose start callback
 * encrypts the passwords and sends the request. Every reported result goes through one method,
 * which frees the form and then tells the user. The model's submitting flag blocks further
 * submits, while the attempt's running flag blocks a second start of the same request.
 */
import { isCancellation } from '../../net/NetHelper';
import type { DialogHandle } from '../../platform/dialogs';
import { log } from '../../platform/log';
import { LoadingController } from '../../util/LoadingController';
import { LoadingFlag } from '../../util/LoadingFlag';
import { confirmRule, emailRule, passwordLengthRule, verifyCodeRule } from './fieldRules';
import { resetSubmitOrder, type ResetField, type ResetPasswordPageModel } from './ResetPasswordPageModel';
import { CodeFormLogic } from './AccountFormLogic';

/** One shown result dialog and the controller that drives it alone. */
interface ResetAttempt {
  readonly controller: LoadingController;
  /**
   * Undefined until the call that shows the dialog has returned, so its readers must allow for
   * that.
   */
  handle: DialogHandle | undefined;
  /**
   * True from the start of a request until its outcome.
   */
  running: boolean;
}

export class ResetPasswordPageLogic extends CodeFormLogic<ResetField, ResetPasswordPageModel> {
  protected readonly validators: Record<ResetField, (text: string) => string | undefined> = {
    email: (t) => this.validateEmail(t),
    verifyCode: (t) => this.validateVerifyCode(t),
    newPassword: (t) => this.validateNewPassword(t),
    confirm: (t) => this.validateConfirmPassword(t),
  };

  validateEmail(text: string): string | undefined {
    return this.check('email', 'emailValid', text, emailRule(text, this.texts));
  }

  validateVerifyCode(text: string): string | undefined {
    return this.check('verifyCode', 'verifyCodeValid', text, verifyCodeRule(text, this.texts));
  }

  validateNewPassword(text: string): string | undefined {
    const texts = this.texts;
    return this.check(
      'newPassword',
      'newPasswordValid',
      text,
      passwordLengthRule(text, texts, texts.newPasswordCantBeEmpty),
    );
  }

  validateConfirmPassword(text: string): string | undefined {
    const message = confirmRule(text, this.model.newPassword, this.texts);
    // Unlike in registration, the confirmation's text is kept, because the request sends it as a
    // parameter of its own.
    return this.check('confirmPassword', 'confirmValid', text, message);
  }

  submit(): void {
    const model = this.model;
    if (model.submitting) return;
    // The new password is validated before its confirmation, so the comparison uses the text just
    // entered.
    for (const field of resetSubmitOrder) this.validateField(field);
    const flags = [model.emailValid, model.newPasswordValid, model.confirmValid, model.verifyCodeValid];
    log(flags.join(' - '));
    if (flags.includes(false)) {
      this.showMessage(this.texts.wrongParams);
      return;
    }
    const texts = this.texts;
    const attempt: ResetAttempt = { controller: new LoadingController(), handle: undefined, running: false };
    // Until the answer: a second tap on the check mark opens no second dialog.
    model.submitting = true;
    model.loadingController = attempt.controller;
    attempt.handle = model.services.showResultDialog({
      controller: attempt.controller,
      errorText: texts.resetPasswordFailed,
      successText: texts.resetPasswordSuccess,
      // Called for the first start and for each retry, with the attempt bound to it, so a late
      // answer cannot reach another attempt's dialog.
      onStart: () => void this.forgetPassword(attempt),
      onOk: () => {
        attempt.handle?.close();
        model.context?.page?.popIfTop();
      },
    });
  }

  /** The request, run by its dialog when it opens and by the dialog's retry button. */
  async forgetPassword(attempt: ResetAttempt): Promise<void> {
    const model = this.model;
    // The submitting flag cannot serve as this guard: submit has already set it when the dialog
    // starts the first request.
    if (attempt.running || model.isReleased) return;
    attempt.running = true;
    // Needed for a retry, because the outcome before it has cleared the flag.
    model.submitting = true;
    attempt.controller.setFlag(LoadingFlag.loading);
    const { services } = model;
    let params: Record<string, string>;
    try {
      params = {
        account: model.email,
        accountType: '0',
        newPassword: await services.encrypt(model.newPassword),
        confirmPassword: await services.encrypt(model.confirmPassword),
        identifyCode: model.verifyCode,
      };
    } catch (e) {
      log('加密失败:', e);
      // A failed encryption ends like a failed request, so the dialog offers its retry and the
      // form is freed.
      this.outcome(attempt, false);
      return;
    }
    // The page may have gone while the encryption was awaited; nothing is sent then.
    if (model.isReleased) return;
    await services.api.forgetPassword(
      (text, error) => {
        // A cancelled request is not a failure to report. The error object is examined if there is
        // one, otherwise the text.
        if (isCancellation(error ?? text)) return;
        log('重置密码出错:', text);
        this.outcome(attempt, false);
      },
      (answer) => {
        log('重置密码失败:', answer.description ?? '');
        this.outcome(attempt, false);
      },
      params,
      () => this.outcome(attempt, true),
      model.cancelToken,
    );
  }

  /** Into the dialog while it is open; as a message when it was tapped away. */
  private outcome(attempt: ResetAttempt, ok: boolean): void {
    const model = this.model;
    if (model.isReleased) return;
    // Both flags are cleared before the user is told, so a retry or a new submit is accepted from
    // then on.
    attempt.running = false;
    model.submitting = false;
    // A missing handle counts as closed, so the result is then shown as a message.
    if (attempt.handle?.isOpen) {
      attempt.controller.setFlag(ok ? LoadingFlag.success : LoadingFlag.error);
    } else {
      const texts = this.texts;
      this.showMessage(ok ? texts.resetPasswordSuccess : texts.resetPasswordFailed);
    }
  }
}
