/*
 * Pins the e-mail pattern and the password length limits with tables of inputs and expected
 * results.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress, passwordLengthIssue } from './accountRules';

describe('account field rules', () => {
  // The refused domains show that the last label needs two letters and that a dot is required.
  it.each([
    ['John.Doe@Example.COM', true],
    ['first.last.name@mail.example.org', true],
    ['me@[192.168.0.1]', true],
    ['"john x"@example.com', true],
    ['me@example.c', false],
    ['me@localhost', false],
    ['john x@example.com', false],
    [' me@example.com', false],
    ['', false],
  ])('%j is an e-mail address: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });

  // Covers both sides of each limit: 7 and 8, 20 and 21. Eleven emoji make 22 units.
  it.each([
    ['', 'empty'],
    ['1234567', 'tooShort'],
    ['12345678', null],
    ['        ', null],
    ['12345678901234567890', null],
    ['123456789012345678901', 'tooLong'],
    // Four emoji are eight UTF-16 units: long enough, though only four code points.
    ['😀😀😀😀', null],
    ['😀😀😀', 'tooShort'],
    ['😀'.repeat(11), 'tooLong'],
  ])('password %j: %s', (text, issue) => {
    expect(passwordLengthIssue(text)).toBe(issue);
  });
});
