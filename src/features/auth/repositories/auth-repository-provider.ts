import { provider } from '../../../platform/state';
import type { AuthRepository } from './auth-repository';
import { MockAuthRepository } from './mock-auth-repository';

/**
 * The source of the signed-in user, so never keyed by it. The hosted wiring
 * overrides it and releases the hosted repository on disposal.
 */
export const authRepositoryProvider = provider<AuthRepository>(
  (ref) => {
    const repository = new MockAuthRepository();
    ref.onDispose(() => {});
    return repository;
  },
  { name: 'authRepositoryProvider' },
);
