import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { errorText } from '../../../platform/errors';
import type { NavigatorController } from '../../../platform/navigation';
import type { Listenable } from '../../../platform/state';
import { colors } from '../../../theme/colors';
import { signOutOfThisDevice } from '../state/sign-out-of-this-device';

export type ProviderReader = <T>(source: Listenable<T>) => T;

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
    await signOutOfThisDevice(read);
    // Every other route goes, so no back step returns into the signed-in app.
    void navigator.pushNamedAndRemoveUntil('/login', () => false);
  } catch (error) {
    navigator.showSnackBar({ message: `Could not sign out: ${errorText(error)}` });
  }
}
