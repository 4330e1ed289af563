/*
 * Checks the account form rules against the exact English messages, with undefined meaning that
 * the text passes. The expected strings come from a default AppTexts, so a changed wording there
 * fails these cases just as a changed rule does. The e-mail pattern is also pinned by its length
 * and flags, apart from the sample addresses.
 */
import { describe, expect, it } from 'vitest';
import { AppTexts } from '../../l10n/AppTexts';
import { EMAIL_PATTERN } from '../../model/accountRules';
import { confirmRule, emailRule, passwordLengthRule, verifyCodeRule } from './fieldRules';

const texts = new AppTexts();
const bad = 'email format is incorrect';

describe('the e-mail rule', () => {
  // One character added to or lost from the pattern fails here, even when the sample addresses
  // below still give the same results.
  it('is the 153-character pattern, compiled without the unicode flag', () => {
    expect(EMAIL_PATTERN.source).toHaveLength(153);
    expect(EMAIL_PATTERN.flags).toBe('');
    // The same source is not even valid with the unicode flag; a careless "u" would throw.
    expect(() => new RegExp(EMAIL_PATTERN.source, 'u')).toThrow();
  });

  it.each([
    ['', 'email cannot be empty'],
    ['Ann.Lee@Example.COM', undefined],
    ['first.middle.last@mail.example.org', undefined],
    ['root@[192.168.0.1]', undefined],
    ['"odd person"@example.com', undefined],
    ['a-b@x-y.co', undefined],
    ['user@example.c', bad],
    ['user@localhost', bad],
    ['ann lee@example.com', bad],
    [' ann@example.com', bad],
    ['ann@@example.com', bad],
    ['ann.@example.com', bad],
    ['ann@exam_ple.com', bad],
    ['annexample.com', bad],
  ])('%j gives %j', (text, expected) => {
    expect(emailRule(text, texts)).toBe(expected);
  });
});

describe('the password length rule', () => {
  // The cases sit on both sides of each limit: 7 units fail and 8 pass, 20 pass and 21 fail.
  it.each([
    ['', 'password cannot be empty'],
    ['1234567', 'password length cannot be less than 8 digits'],
    ['12345678', undefined],
    ['a'.repeat(20), undefined],
    ['a'.repeat(21), 'password length cannot be greater than 20 digits'],
    ['with  spaces', undefined],
    // Counted in UTF-16 units: four emoji are eight units, eleven are twenty-two.
    ['😀😀😀😀', undefined],
    ['😀😀😀', 'password length cannot be less than 8 digits'],
    ['😀'.repeat(11), 'password length cannot be greater than 20 digits'],
  ])('%j gives %j', (text, expected) => {
    expect(passwordLengthRule(text, texts)).toBe(expected);
  });

  it('takes its own empty message where a page has one', () => {
    expect(passwordLengthRule('', texts, texts.newPasswordCantBeEmpty)).toBe('new password cannot be empty');
  });
});

describe('the confirmation and verify-code rules', () => {
  // The order of the checks shows here: 'secret 12' typed twice passes the equality check and is
  // then stopped by its blank.
  it.each([
    ['', 'secret12', 'confirm password cannot be empty'],
    ['secret13', 'secret12', 'two passwords are not same'],
    ['secret 12', 'secret 12', 'confirm password cannot contain spaces'],
    ['secret12', 'secret12', undefined],
  ])('confirmation %j of %j gives %j', (text, password, expected) => {
    expect(confirmRule(text, password, texts)).toBe(expected);
  });

  it.each([
    ['', 'verify code cannot be empty'],
    ['12 34', 'verify code cannot contain spaces'],
    ['123456', undefined],
  ])('verify code %j gives %j', (text, expected) => {
    expect(verifyCodeRule(text, texts)).toBe(expected);
  });
});
