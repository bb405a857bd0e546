/*
 * Turns the repository's recovery flag and its change feed into one stream of booleans.
 */
import type { Stream } from '../../../platform/async/stream';
import { streamProvider } from '../../../platform/state';
import { isHostedAuthRepository } from '../repositories/auth-repository';
import { authRepositoryProvider } from '../repositories/auth-repository-provider';

/** Whether a password-recovery session is open; only the hosted repository can open one. */
export const passwordRecoveryProvider = streamProvider<boolean>(
  (ref): Stream<boolean> => {
    // Watched, so a replaced repository gets a new stream and a new starting value.
    const repository = ref.watch(authRepositoryProvider);
    return {
      listen(onData, handlers = {}) {
        if (!isHostedAuthRepository(repository)) {
          onData(false);
          // Nothing was subscribed, so there is nothing to cancel.
          return { cancel: () => {} };
        }
        // Delivered before subscribing, because the feed carries only later changes.
        onData(repository.passwordRecoveryRequired);
        return repository.passwordRecoveryChanges().listen(onData, handlers);
      },
    };
  },
  { name: 'passwordRecoveryProvider' },
);
