/*
 * Gathers what a sign-out needs from this container and hands it to `performSignOut`, which runs
 * the sequence. Everything is looked up through the caller's `read` before that call begins, so
 * the sequence works on instances already in hand.
 */
import { deviceRegistrationRepositoryProvider } from '../../../core/push/device-registration-providers';
import { BrowserPushSubscription } from '../../../core/push/local-push-subscription';
import type { Listenable } from '../../../platform/state';
import { fileCacheProvider } from '../../../platform/storage/file-cache';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';
import { chatListCachesProvider } from '../../chat/repositories/chat-list-cache';
import { offlineOutboxStoreProvider } from '../../offline_mesh/repositories/offline-providers';
import { performSignOut, type SignOutCaches } from './perform-sign-out';

type Read = <T>(source: Listenable<T>) => T;

/** The device caches of this container that sign-out empties. */
function signOutCachesFrom(read: Read): SignOutCaches {
  // Read here rather than inside the callbacks, so a purge that runs late in the sequence does no
  // provider lookup. The two image callbacks do nothing; they fill the places `SignOutCaches` asks
  // for.
  const chatCaches = read(chatListCachesProvider);
  const fileCache = read(fileCacheProvider);
  return {
    purgeChatCache: (userId) => chatCaches.purge(userId),
    clearFileCache: () => fileCache.clear(),
    clearImageCache: () => undefined,
    clearLiveImages: () => undefined,
  };
}

/** Signs out of this container's account on this device: its push tokens, outbox and caches go with it. */
export function signOutOfThisDevice(read: Read): Promise<void> {
  return performSignOut(
    read(authRepositoryProvider),
    read(deviceRegistrationRepositoryProvider),
    read(offlineOutboxStoreProvider),
    signOutCachesFrom(read),
    undefined,
    new BrowserPushSubscription(),
  );
}
