/*
 * Lets the user set a new password or sign out during a recovery session. Both actions come in as
 * props and go through one runner, which locks the form, clears the old message, awaits the action
 * and shows a failure. A save is checked locally first, so a short or mismatched password never
 * reaches the repository. The fields live in this component's state, so a new form instance starts
 * empty.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { isAuthCancelled } from '../../../core/auth/auth-failure';
import { useL10n, useTr } from '../../../l10n/localizations-context';
import { useMounted } from '../../../shared/utils/use-mounted';
import { colors } from '../../../theme/colors';
import { authErrorMessage } from '../l10n/auth-error-message';
import { newPasswordProblem } from '../state/password-recovery-rules';

export interface PasswordRecoveryFormProps {
  /**
   * Expected to reject on failure: the form turns the rejection into its error message, and a
   * resolved promise shows nothing.
   */
  readonly updatePassword: (password: string) => Promise<void>;
  readonly signOut: () => Promise<void>;
}

/**
 * A new password for an open recovery session. It never navigates: a saved password
 * or a sign-out ends the session, and the gate then shows the app again.
 */
export function PasswordRecoveryForm({ updatePassword, signOut }: PasswordRecoveryFormProps) {
  const l10n = useL10n();
  const t = useTr();
  const isShown = useMounted();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusyState] = useState(false);
  // Holds either a local rule's message or a failed action's message; the newer one replaces the
  // older.
  const [error, setError] = useState<string | null>(null);
  // Read by `save` and `cancel` to refuse a second start. The state alone would leave a gap until
  // the next render disables the buttons.
  const busyRef = useRef(false);
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // Does not reject when the action fails, which is why the event handlers can drop its promise.
  // Callers check `busyRef` beforehand; the runner itself does not.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    // Cleared before the call, so a cancelled attempt ends with no message instead of leaving the
    // previous one on screen.
    setError(null);
    try {
      await action();
    } catch (failure) {
      // A recovery session that changed meanwhile is not this form's failure to report.
      if (isShown() && !isAuthCancelled(failure)) setError(authErrorMessage(failure, l10n));
    } finally {
      // A successful action usually takes this form away, so the state is updated only if it is
      // still mounted. If it is, the fields keep their text and the buttons work again.
      if (isShown()) setBusy(false);
    }
  };

  const save = async () => {
    if (busyRef.current) return;
    // Returns a ready message or null. With '12345' twice it reports the length, and the form is
    // never marked busy.
    const problem = newPasswordProblem(password, confirmation, l10n);
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Sends the password exactly as typed, without trimming, the same text the rules were applied
    // to.
    await run(() => updatePassword(password));
  };

  // Skips the password rules, so signing out works with empty or mismatched fields.
  const cancel = async () => {
    if (busyRef.current) return;
    await run(signOut);
  };

  const signOutLabel = t('Sign out', 'התנתקות', 'אויסלאָגירן');
  return (
    <Box
      component="main"
      sx={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        bgcolor: 'background.default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page. Handling submit
          // on the form rather than a click on the button makes the Enter key save as well.
          event.preventDefault();
          void save();
        }}
        sx={{
          inlineSize: '100%',
          maxInlineSize: 440 + 48,
          padding: '24px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <Typography component="h1" variant="h5" sx={{ fontSize: 24, textAlign: 'center' }}>
          {t('Choose a new password', 'בחרו סיסמה חדשה', 'קלײַבט אַ נײַעם פּאַראָל')}
        </Typography>
        <TextField
          label={t('Password', 'סיסמה', 'פּאַראָל')}
          type="password"
          autoComplete="new-password"
          value={password}
          disabled={busy}
          onChange={(event) => setPassword(event.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
        <TextField
          label={t('Confirm password', 'אישור סיסמה', 'באַשטעטיקט דעם פּאַראָל')}
          type="password"
          autoComplete="new-password"
          value={confirmation}
          disabled={busy}
          onChange={(event) => setConfirmation(event.target.value)}
          slotProps={{ htmlInput: { dir: 'ltr' } }}
        />
        {error !== null && (
          <Typography
            role="alert"
            sx={{ color: 'error.main', padding: '12px', fontSize: 14, textAlign: 'center' }}
          >
            {error}
          </Typography>
        )}
        <Button type="submit" variant="contained" disabled={busy} sx={{ blockSize: 50, paddingBlock: 0 }}>
          {busy ? (
            <CircularProgress size={22} thickness={5} sx={{ color: colors.onBrand }} aria-label="Working" />
          ) : (
            t('Save password', 'שמירת סיסמה', 'היט דעם פּאַראָל')
          )}
        </Button>
        <Button variant="text" disabled={busy} onClick={() => void cancel()}>
          {signOutLabel}
        </Button>
      </Box>
    </Box>
  );
}
