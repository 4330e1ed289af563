import type { AppTexts } from '../../l10n/AppTexts';
import { isEmailAddress, passwordLengthIssue } from '../../model/accountRules';

// The e-mail and password-length rules themselves live with the records, shared with the
// stand-in server; these give the pages' messages.

/** The message for an e-mail address, or undefined when it passes. */
export function emailRule(text: string, texts: AppTexts): string | undefined {
  if (text === '') return texts.emailCantBeEmpty;
  if (!isEmailAddress(text)) return texts.emailIncorrectFormat;
  return undefined;
}

/** The password length rule; spaces are allowed. */
export function passwordLengthRule(
  text: string,
  texts: AppTexts,
  emptyText = texts.passwordCantBeEmpty,
): string | undefined {
  switch (passwordLengthIssue(text)) {
    case 'empty':
      return emptyText;
    case 'tooShort':
      return texts.passwordTooShort;
    case 'tooLong':
      return texts.passwordTooLong;
    default:
      return undefined;
  }
}

/** A plain blank (U+0020); other white space does not count. */
export function hasSpace(text: string): boolean {
  return text.includes(' ');
}

/** The confirmation: present, equal to the password its validator kept, without blanks. */
export function confirmRule(text: string, password: string, texts: AppTexts): string | undefined {
  if (text === '') return texts.confirmPasswordCantBeEmpty;
  if (text !== password) return texts.twoPasswordsNotSame;
  if (hasSpace(text)) return texts.confirmPasswordContainEmpty;
  return undefined;
}

export function verifyCodeRule(text: string, texts: AppTexts): string | undefined {
  if (text === '') return texts.verifyCodeCantBeEmpty;
  if (hasSpace(text)) return texts.verifyCodeContainEmpty;
  return undefined;
}
