import { describe, expect, it } from 'vitest';
import {
  AppException,
  ArgumentError,
  errorText,
  errorTypeName,
  FormatError,
  isProgrammingError,
  StateError,
  TimeoutError,
} from './errors';

describe('errors', () => {
  it.each([
    [new StateError('No active session'), 'Bad state: No active session', 'StateError'],
    [new AppException('upload failed'), 'Exception: upload failed', 'AppException'],
    [new ArgumentError('bad id'), 'Invalid argument(s): bad id', 'ArgumentError'],
    [new FormatError('not a date'), 'FormatException: not a date', 'FormatError'],
    [new TimeoutError('30 s passed'), 'TimeoutException: 30 s passed', 'TimeoutError'],
  ])('%s reads as "%s"', (error, text, name) => {
    expect(String(error)).toBe(text);
    expect(errorText(error)).toBe(text);
    expect(errorTypeName(error)).toBe(name);
  });

  it('shows plain errors by their message and other values as text', () => {
    expect(errorText(new Error('offline'))).toBe('offline');
    expect(errorText('late')).toBe('late');
    expect(errorTypeName('late')).toBe('String');
    expect(errorTypeName(new TypeError('x'))).toBe('TypeError');
  });

  it('never retries programming errors', () => {
    expect([new StateError('x'), new ArgumentError('x'), new TypeError('x')].every(isProgrammingError)).toBe(
      true,
    );
    expect(isProgrammingError(new AppException('x'))).toBe(false);
  });
});
