import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { deviceRegistrationRepositoryProvider } from '../../../core/push/device-registration-providers';
import { BrowserPushSubscription } from '../../../core/push/local-push-subscription';
import { errorText } from '../../../platform/errors';
import type { NavigatorController } from '../../../platform/navigation';
import type { Listenable } from '../../../platform/state';
import { fileCacheProvider } from '../../../platform/storage/file-cache';
import { colors } from '../../../theme/colors';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';
import { chatListCachesProvider } from '../../chat/repositories/chat-list-cache';
import { offlineOutboxStoreProvider } from '../../offline_mesh/repositories/offline-providers';
import { performSignOut, type SignOutCaches } from '../state/perform-sign-out';

export type ProviderReader = <T>(source: Listenable<T>) => T;

/** The device caches of this container that sign-out empties. */
export function signOutCachesFrom(read: ProviderReader): SignOutCaches {
  const chatCaches = read(chatListCachesProvider);
  const fileCache = read(fileCacheProvider);
  return {
    purgeChatCache: (userId) => chatCaches.purge(userId),
    clearFileCache: () => fileCache.clear(),
    clearImageCache: () => undefined,
    clearLiveImages: () => undefined,
  };
}

/**
 * Asks for confirmation, then signs out. The navigator is taken before the sequence starts because
 * the session change it causes rebuilds the screens that opened it.
 */
export async function confirmSignOut(
  navigator: NavigatorController,
  read: ProviderReader,
  isShown: () => boolean,
): Promise<void> {
  const yes = await navigator.showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Sign out?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            You'll need to sign in again on this device. Push notifications will stop here until you do.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)} sx={{ color: colors.signOut }}>
            Sign out
          </Button>
        </DialogActions>
      </>
    ),
    { dismissValue: false },
  );
  if (yes !== true || !isShown()) return;
  try {
    await performSignOut(
      read(authRepositoryProvider),
      read(deviceRegistrationRepositoryProvider),
      read(offlineOutboxStoreProvider),
      signOutCachesFrom(read),
      undefined,
      new BrowserPushSubscription(),
    );
    // Every other route goes, so no back step returns into the signed-in app.
    void navigator.pushNamedAndRemoveUntil('/login', () => false);
  } catch (error) {
    navigator.showSnackBar({ message: `Could not sign out: ${errorText(error)}` });
  }
}
