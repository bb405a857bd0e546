/*
 * Runs quickReplyInput over a table of shortcut and body texts, checking the pair it returns or
 * the null that refuses them.
 */
import { describe, expect, it } from 'vitest';
import { quickReplyInput } from './quick-reply-input';

describe('quickReplyInput', () => {
  it.each([
    ['a leading "/" is dropped', '/hours', 'Open', { shortcut: 'hours', body: 'Open' }],
    ['every "/" is dropped', 'a/b', 'x', { shortcut: 'ab', body: 'x' }],
    ['trimming comes first', '/ hours', 'x', { shortcut: ' hours', body: 'x' }],
    ['the body is trimmed', 'hi', '  Hello there \n', { shortcut: 'hi', body: 'Hello there' }],
    ['a lone "/" is refused', '/', 'x', null],
    ['a blank body is refused', 'hi', '   ', null],
  ])('%s', (_name, shortcut, body, expected) => {
    // Compares by content, as each accepted input comes back as a fresh object.
    expect(quickReplyInput(shortcut, body)).toEqual(expected);
  });
});
