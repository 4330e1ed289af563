import type { AppTexts } from '../../l10n/AppTexts';
import { log } from '../../platform/log';
import type { AccountServices } from './accountServices';
import type { CodeFormModel } from './AccountFormModel';

/** What the account pages' logic shares: the current texts and the message dialog. */
export abstract class AccountPageLogic<M extends { readonly services: AccountServices }> {
  constructor(protected readonly model: M) {}

  protected get texts(): AppTexts {
    return this.model.services.texts();
  }

  showMessage(text: string): void {
    this.model.services.showMessage(text);
  }
}

type KeysOf<M, V> = { [K in keyof M]: M[K] extends V ? K : never }[keyof M] & string;
type Validator = (text: string) => string | undefined;

/** The logic of a form that checks each field when it loses focus, and all of them on submit. */
export abstract class CodeFormLogic<
  F extends string,
  M extends CodeFormModel<F>,
> extends AccountPageLogic<M> {
  /** Each field's check: the message to show under it, none when the text passes. */
  protected abstract readonly validators: Record<F | 'email' | 'verifyCode', Validator>;

  /**
   * Clears the check's flag, and when the text passes keeps it (under `keep`, unless null) and
   * sets the flag again. Pass or fail the page repaints, so the verify-code button never sees a
   * flag the fields no longer back.
   */
  protected check(
    keep: KeysOf<M, string> | null,
    flag: KeysOf<M, boolean>,
    text: string,
    message: string | undefined,
    passedLog?: string,
  ): string | undefined {
    const model = this.model as unknown as Record<string, unknown>;
    model[flag] = false;
    if (message === undefined) {
      if (keep !== null) model[keep] = text;
      model[flag] = true;
      if (passedLog) log(passedLog);
    }
    this.model.notifyListeners();
    return message;
  }

  /** One field's own check: when it loses focus, and for each field on submit. */
  validateField(field: F | 'email' | 'verifyCode'): void {
    const model = this.model;
    const controller = model.fields[field];
    // Blanks around an address come from keyboards and autofill, never from the address.
    if (field === 'email') controller.trimText();
    model.errors[field] = this.validators[field](controller.text);
    model.notifyListeners();
  }
}
