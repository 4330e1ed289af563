// The two field rules of the account forms. The pages and the stand-in server both use these,
// so the server never refuses what the app let through, nor the other way round.

/** Anchored, case-sensitive; compiled without the `u` flag, as the forms have always read it. */
// The pattern is kept character for character, escapes and all.
export const EMAIL_PATTERN =
  // eslint-disable-next-line no-useless-escape
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 20;

export type PasswordLengthIssue = 'empty' | 'tooShort' | 'tooLong';

/** Lengths count UTF-16 code units, as text fields do; the text is not trimmed. */
export function passwordLengthIssue(text: string): PasswordLengthIssue | null {
  if (text.length === 0) return 'empty';
  if (text.length < PASSWORD_MIN_LENGTH) return 'tooShort';
  if (text.length > PASSWORD_MAX_LENGTH) return 'tooLong';
  return null;
}
