/*
 * Pins which single error a username gets, since validation stops at the first broken rule. The
 * table covers each rule with its near misses, and a separate test fixes the order for names that
 * break several at once.
 */
import { describe, expect, it } from 'vitest';
import { isUsernameFormatValid, normalizeUsername, UsernameError, validateUsername } from './username';

describe('validateUsername', () => {
  // Names are trimmed and lowered before any rule runs, so padding does not count towards the
  // length and "QUORVEL_TEAM" is caught as reserved. Reserved words match whole names only, which
  // lets "admins" pass.
  it.each([
    ['ab', UsernameError.tooShort],
    ['  ab  ', UsernameError.tooShort],
    ['me', UsernameError.tooShort],
    ['', UsernameError.tooShort],
    ['abc', UsernameError.none],
    ['  abc\t', UsernameError.none],
    ['a'.repeat(30), UsernameError.none],
    ['a'.repeat(31), UsernameError.tooLong],
    [` ${'b'.repeat(30)} `, UsernameError.none],
    ['moshe-k', UsernameError.badChars],
    ['hello!', UsernameError.badChars],
    ['mo she', UsernameError.badChars],
    ['שלום', UsernameError.badChars],
    ['123_456', UsernameError.noLetter],
    ['___', UsernameError.noLetter],
    ['.moshe', UsernameError.edgeDot],
    ['moshe.', UsernameError.edgeDot],
    ['mo..she', UsernameError.doubleDot],
    ['www.moshe', UsernameError.wwwPrefix],
    ['www_moshe', UsernameError.none],
    ['Admin', UsernameError.reserved],
    ['you', UsernameError.reserved],
    ['QUORVEL_TEAM', UsernameError.reserved],
    ['abuse', UsernameError.reserved],
    ['admins', UsernameError.none],
    ['Moshe.Katz_2', UsernameError.none],
  ])('%j -> %s', (name, expected) => {
    expect(validateUsername(name)).toBe(expected);
    // Ties the yes/no check to the detailed one, so the two cannot drift apart.
    expect(isUsernameFormatValid(name)).toBe(expected === UsernameError.none);
  });

  it('applies the rules in order: length before characters, characters before the letter rule', () => {
    expect(validateUsername('a!')).toBe(UsernameError.tooShort);
    expect(validateUsername(`${'1'.repeat(31)}`)).toBe(UsernameError.tooLong);
    expect(validateUsername('1-2')).toBe(UsernameError.badChars);
    // "._1" also starts with a dot, but the missing letter is reported first.
    expect(validateUsername('._1')).toBe(UsernameError.noLetter);
  });
});

describe('normalizeUsername', () => {
  it('trims, then lowers', () => {
    expect(normalizeUsername('  Moshe.K \n')).toBe('moshe.k');
  });
});
