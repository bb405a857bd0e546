/*
 * Pins down the words a user reads for each sort of failed write. A table sends one error per row
 * through `readableFailure` and compares the answer with the exported texts or, for the app's own
 * errors, with a literal. The last case checks that `failureText` puts a screen's prefix in front
 * of the same words.
 */
import { describe, expect, it } from 'vitest';
import { StateError, TimeoutError } from '../../platform/errors';
import { AuthFailure } from '../auth/auth-failure';
import { BackendError } from './hosted-rows';
import {
  failureText,
  kAlreadyExistsText,
  kNoAnswerText,
  kNoConnectionText,
  kNotAcceptedText,
  kNotAllowedText,
  kServerProblemText,
  kSignedOutText,
  kUnknownFailureText,
  readableFailure,
} from './write-failure';

describe('readableFailure', () => {
  // Rows take different paths. A `TypeError` is judged by its message alone, so a failed fetch and
  // a property read on undefined share a class but not their words. Backend errors and plain
  // objects are judged by code: 23505 has words of its own, 23514 falls under the wider 23 group,
  // XX000 matches by its first two letters, and 42P01 fits no rule. A wrapped fetch failure counts
  // as a lost connection only because its code is empty.
  it.each([
    ['the browser offline', new TypeError('Failed to fetch'), kNoConnectionText],
    ['supabase-js wrapping it', new BackendError('TypeError: Failed to fetch', ''), kNoConnectionText],
    ["Node's fetch", new BackendError('TypeError: fetch failed', ''), kNoConnectionText],
    ['a deadline', new TimeoutError('No answer within 30 s'), kNoAnswerText],
    [
      'a unique constraint',
      new BackendError('duplicate key value violates unique constraint "labels_pkey"', '23505'),
      kAlreadyExistsText,
    ],
    ['a row rule', new BackendError('new row violates row-level security policy', '42501'), kNotAllowedText],
    [
      'a check',
      new BackendError('new row for relation "x" violates check constraint', '23514'),
      kNotAcceptedText,
    ],
    ['an expired token', new BackendError('JWT expired', 'PGRST301'), kSignedOutText],
    ['a state error of our own', new StateError('User is not signed in'), 'Bad state: User is not signed in'],
    ['a server fault', new BackendError('internal error', 'XX000'), kServerProblemText],
    ['a plain backend object', { message: 'permission denied', code: '42501' }, kNotAllowedText],
    [
      'a programming fault',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      kUnknownFailureText,
    ],
    [
      'an unknown backend code',
      new BackendError('relation "x" does not exist', '42P01'),
      kUnknownFailureText,
    ],
    ['words of our own', new AuthFailure('That username is taken.'), 'AuthFailure(That username is taken.)'],
    ['a plain failure of our own', new Error('File size exceeds 50MB limit'), 'File size exceeds 50MB limit'],
  ])('%s', (_case, error, words) => {
    expect(readableFailure(error)).toBe(words);
  });

  it('keeps the screen prefix in front', () => {
    expect(failureText('Could not save: ')(new TypeError('Failed to fetch'))).toBe(
      `Could not save: ${kNoConnectionText}`,
    );
  });
});
