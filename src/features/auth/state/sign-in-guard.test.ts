/*
 * Runs the sign-in decision as a plain function over a table of repository, session feed and
 * restore state, with no rendering. The rows follow the order of the checks in the function: a
 * session from either source, then a hosted feed error, then a pending restore, then the way out.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../platform/state';
import type { AuthSession } from '../models/auth-session';
import { UserProfile } from '../models/user-profile';
import type { AuthRepository } from '../repositories/auth-repository';
import { signInGuardView } from './sign-in-guard';

const session: AuthSession = { userId: 'u1', accessToken: 't', profile: UserProfile.blank('u1') };
/**
 * Has none of the hosted members, so a feed error here falls through to the welcome page.
 */
const demo = (current: AuthSession | null) => ({ currentSession: current }) as AuthRepository;
const hosted = (current: AuthSession | null) =>
  ({
    currentSession: current,
    // These four stubs are the whole difference from the demo double. They do nothing because the
    // decision reads `currentSession` and never calls them.
    passwordRecoveryChanges: () => undefined,
    resendConfirmation: () => undefined,
    updatePassword: () => undefined,
    retryProfile: () => undefined,
  }) as unknown as AuthRepository;
const failed = AsyncValue.error<AuthSession | null>(new Error('profile'));

describe('signInGuardView', () => {
  it.each([
    ['a session on the feed', demo(null), AsyncValue.data(session), AsyncValue.data(undefined), 'page'],
    [
      'a sign-in the feed has not reported yet',
      demo(session),
      AsyncValue.data(null),
      AsyncValue.data(undefined),
      'page',
    ],
    [
      'a kept session still restoring',
      hosted(null),
      AsyncValue.data(null),
      AsyncValue.loading<void>(),
      'wait',
    ],
    ['a hosted profile that failed to load', hosted(null), failed, AsyncValue.data(undefined), 'wait'],
    ['a demo feed error', demo(null), failed, AsyncValue.data(undefined), 'welcome'],
    ['no session once restored', hosted(null), AsyncValue.data(null), AsyncValue.data(undefined), 'welcome'],
    ['no session in the demo', demo(null), AsyncValue.data(null), AsyncValue.data(undefined), 'welcome'],
  ] as const)('%s: %s', (_case, repository, feed, restored, expected) => {
    // Argument order matches the table columns after the case name.
    expect(signInGuardView(repository, feed, restored)).toBe(expected);
  });
});
