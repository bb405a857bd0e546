/*
 * Checks which of the three views the gate picks, by passing hand-made async values straight to
 * the pure function, with no container or rendering. The repository decides first, then the
 * recovery state, then the session's status.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from '../../../platform/async/stream';
import type { AsyncValue } from '../../../platform/state';
import type { AuthSession } from '../models/auth-session';
import type { HostedAuthRepository } from '../repositories/auth-repository';
import { MockAuthRepository } from '../repositories/mock-auth-repository';
import { authGateView } from './auth-gate-view';

const data = <T>(value: T): AsyncValue<T> => ({ status: 'data', value, hasValue: true });
/**
 * Has no value at all, unlike a provider that keeps its last value after an error; the gate looks
 * at the status alone for sessions.
 */
const error = <T>(): AsyncValue<T> => ({ status: 'error', error: new Error('profile'), hasValue: false });
const loading = <T>(): AsyncValue<T> => ({ status: 'loading', hasValue: false });

function hosted(recoveryRequired = false, identity: string | null = 'u1:s1'): HostedAuthRepository {
  const mock = new MockAuthRepository();
  // Writes the hosted members onto the mock itself, so the methods on its prototype stay
  // available; a spread copy would lose them.
  return Object.assign(mock, {
    resendConfirmation: async () => {},
    updatePassword: async () => {},
    retryProfile: async () => {},
    passwordRecoveryRequired: recoveryRequired,
    passwordRecoveryIdentity: identity,
    passwordRecoveryChanges: () => new BroadcastStream<boolean>(),
    dispose: () => {},
  });
}

describe('authGateView', () => {
  const noSession = data<AuthSession | null>(null);

  it('always shows the navigator with the demo repository, even for a session error', () => {
    expect(authGateView(new MockAuthRepository(), data(true), error()).kind).toBe('navigator');
  });

  // The second row pins the order of the checks: swapping them in the gate would give
  // 'profileError' there.
  it.each([
    ['recovery open', data(true), noSession, 'recovery'],
    ['recovery and a profile error at once', data(true), error<AuthSession | null>(), 'recovery'],
    ['a profile error', data(false), error<AuthSession | null>(), 'profileError'],
    ['nothing wrong', data(false), noSession, 'navigator'],
  ] as const)('%s', (_name, recovery, session, kind) => {
    expect(authGateView(hosted(), recovery, session).kind).toBe(kind);
  });

  it('asks the repository while the recovery feed has no value yet', () => {
    // A partial match, since the view also carries the repository.
    expect(authGateView(hosted(true), loading(), noSession)).toMatchObject({
      kind: 'recovery',
      identity: 'u1:s1',
    });
    expect(authGateView(hosted(false), loading(), noSession).kind).toBe('navigator');
  });
});
