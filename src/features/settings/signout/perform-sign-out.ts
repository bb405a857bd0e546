import type { DeviceRegistrationRepository } from '../../../core/push/device-registration-repository';
import type { LocalPushSubscription } from '../../../core/push/local-push-subscription';
import type { AuthRepository } from '../../auth/repositories/auth-repository';
import type { OfflineOutboxStore } from '../../offline_mesh/repositories/offline-outbox-store';

/** What this device keeps for the signed-in user beyond the session itself. */
export interface SignOutCaches {
  purgeChatCache(userId: string): Promise<void>;
  clearFileCache(): Promise<void>;
  /** Decoded images held in memory; the browser keeps none of its own that a page can drop. */
  clearImageCache(): Promise<void> | void;
  clearLiveImages(): Promise<void> | void;
}

export type DebugLog = (line: string) => void;

/**
 * Ends the session on this device. Push and outbox failures are logged and passed over so that a
 * flaky backend cannot keep a user signed in; a cache failure still empties the other caches and
 * signs out before it is rethrown, so the user is never left half signed in with the caches unpurged
 * and no session to retry with.
 */
export async function performSignOut(
  auth: AuthRepository,
  devices: DeviceRegistrationRepository,
  outbox: OfflineOutboxStore | null,
  caches: SignOutCaches,
  log: DebugLog = (line) => console.debug(line),
  localPush: LocalPushSubscription | null = null,
): Promise<void> {
  try {
    await devices.clearTokensForCurrentDevice('android');
  } catch (error) {
    log(`[signout] clearing device tokens failed (continuing): ${String(error)}`);
  }
  // Whatever the backend did with its record, this browser stops taking pushes for the account.
  if (localPush !== null) {
    try {
      await localPush.end();
    } catch (error) {
      log(`[signout] ending this browser's push subscription failed (continuing): ${String(error)}`);
    }
  }

  if (outbox !== null) {
    try {
      await outbox.purgeAll();
    } catch (error) {
      log(`[signout] purging offline outbox failed (continuing): ${String(error)}`);
    }
  }

  // Each cache is emptied even when one before it failed: a broken chat cache must not leave the
  // downloaded files or the decoded images of the account behind. The first failure is reported.
  const cacheFailures: unknown[] = [];
  const clear = async (step: () => Promise<void> | void) => {
    try {
      await step();
    } catch (error) {
      cacheFailures.push(error);
    }
  };
  const userId = auth.currentSession?.userId;
  if (userId) {
    await clear(() => caches.purgeChatCache(userId));
    await clear(() => caches.clearFileCache());
  }
  await clear(() => caches.clearImageCache());
  await clear(() => caches.clearLiveImages());

  await auth.signOut();
  if (cacheFailures.length > 0) throw cacheFailures[0];
}
