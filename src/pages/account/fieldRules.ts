import type { AppTexts } from '../../l10n/AppTexts';

/*
 * The two field rules every account page shares. Lengths are UTF-16 units, as the input
 * fields count them; the server counts the same way.
 */

/** Anchored, case-sensitive. No `u` flag: the class escapes `\"` and `\-` are not valid under it. */
export const EMAIL_PATTERN_SOURCE = String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`;

export const EMAIL_PATTERN = new RegExp(EMAIL_PATTERN_SOURCE);

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;

/** The message for an e-mail address, or undefined when it passes. */
export function emailRule(text: string, texts: AppTexts): string | undefined {
  if (text === '') return texts.emailCantBeEmpty;
  if (!EMAIL_PATTERN.test(text)) return texts.emailIncorrectFormat;
  return undefined;
}

/** The password length rule; spaces are allowed. */
export function passwordLengthRule(text: string, texts: AppTexts, emptyText = texts.passwordCantBeEmpty) {
  if (text === '') return emptyText;
  if (text.length < PASSWORD_MIN) return texts.passwordTooShort;
  if (text.length > PASSWORD_MAX) return texts.passwordTooLong;
  return undefined;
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

/**
 * Blanks around an address come from the keyboard's suggestions or from autofill; they are never
 * part of it. The letter case stays as typed.
 */
export function trimAccount(text: string): string {
  return text.trim();
}
