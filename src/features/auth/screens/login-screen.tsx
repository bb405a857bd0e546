/*
 * Shows the e-mail and password form and turns its input into sign-in, sign-up, password reset and
 * confirmation requests. One mode switches the same form between signing in and creating an
 * account. The handlers share a busy flag and return at once while it is set, so one request runs
 * at a time. After an await they ask whether the page is still mounted before they navigate, show
 * a message or set state. Results appear as a route change, a snack bar or the notice above the
 * form, with the failure wording supplied by helpers.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useL10n, useTr } from '../../../l10n/localizations-context';
import { useNavigator, useSnackBar } from '../../../platform/navigation';
import { useRead } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { colors } from '../../../theme/colors';
import { authErrorMessage } from '../l10n/auth-error-message';
import type { AuthSession } from '../models/auth-session';
import { UserProfile } from '../models/user-profile';
import {
  canResendConfirmation,
  resendConfirmation as requestConfirmationAgain,
  sendPasswordReset,
  signInWithEmail,
  signUpWithEmail,
} from '../state/auth-actions';
import {
  credentialsProblem,
  invalidEmailMessage,
  isPlausibleEmail,
  type LoginMode,
  signInFailureOutcome,
} from '../state/login-form-rules';
import { AuthPageScaffold } from '../widgets/auth-page-scaffold';
import { requestSignupAgreement } from '../widgets/signup-agreement-dialog';

// Form messages stay up long enough to read; the toolkit's floating default is for confirmations.
const messageDuration = 4000;

/** The sign-in page ("/login"). Its title is English in every language. */
export function LoginScreen() {
  return (
    <AuthPageScaffold title="Sign In">
      <LoginScreenBody />
    </AuthPageScaffold>
  );
}

/** E-mail and password: sign in, create an account, reset the password, resend the confirmation. */
export function LoginScreenBody() {
  const l10n = useL10n();
  const t = useTr();
  const read = useRead();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // A function and not a value, so each call answers for that moment; a boolean taken at render
  // time would be stale after an await.
  const isShown = useMounted();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [mode, setMode] = useState<LoginMode>('signIn');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusyState] = useState(false);
  // The address the resend button writes to; null hides the notice. Nothing here sets it back to
  // null, so the notice stays until the page is left.
  const [pendingEmail, setPendingEmail] = useState<string | null>(null);
  // Read synchronously by the handlers, so a second press before the re-render is refused.
  const busyRef = useRef(false);
  // A ref, since nothing drawn depends on it. It outlives mode switches and failed attempts, so a
  // user who has agreed is not asked again while the page stays mounted.
  const agreedRef = useRef(false);

  // Change the flag only through here. The ref guards the handlers and the state disables the
  // controls; if one moved alone, the form would look usable and ignore presses, or look blocked
  // for no reason.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  // A floating message stays for 4000 ms. With `floating` false no duration is given, which leaves
  // the choice to the snack bar.
  const say = (message: string, floating = true) =>
    showSnackBar({ message, floating, duration: floating ? messageDuration : undefined });

  const createAccount = mode === 'createAccount';

  // Sends the request and acts on its result. The caller must have checked the credentials
  // already; mode, address and password come as arguments, fixed at the moment of the press.
  const runSignIn = async (submitMode: LoginMode, trimmedEmail: string, typedPassword: string) => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      const session: AuthSession =
        submitMode === 'createAccount'
          ? await signUpWithEmail(read, trimmedEmail, typedPassword)
          : await signInWithEmail(read, trimmedEmail, typedPassword);
      if (!isShown()) return;
      // Navigate by the returned session: the session stream reports it a moment later.
      const next = UserProfile.isProfileComplete(session.profile) ? '/homescreen' : '/signup';
      // Replacing the page keeps the form out of the back stack. It is not awaited, so `finally`
      // runs without waiting for the navigation.
      void navigator.pushReplacementNamed(next);
    } catch (error) {
      // Receives the address as typed, blanks included, and decides between silence, the
      // confirmation notice and a message.
      const outcome = signInFailureOutcome(error, submitMode, email, l10n);
      // A cancelled sign-in ends here without a word; `finally` still frees the form.
      if (outcome.kind === 'silent') return;
      if (outcome.kind === 'confirmationRequired') {
        if (!isShown()) return;
        // Shows the notice and returns to sign-in. The e-mail field keeps its text while the
        // password is cleared, so after confirming only the password has to be typed.
        setPendingEmail(outcome.email);
        setMode('signIn');
        setPassword('');
        return;
      }
      if (!isShown()) return;
      // An ordinary failure can name an address too: signing in with an unconfirmed one shows both
      // the message and the notice. Null leaves an earlier notice in place.
      if (outcome.pendingEmail !== null) setPendingEmail(outcome.pendingEmail);
      say(outcome.text);
    } finally {
      // Also runs after the early returns above, so each path out of the request frees the form
      // while it is mounted.
      if (isShown()) setBusy(false);
    }
  };

  // Goes in a fixed order: the agreement for a new account, then the credentials check, then the
  // request. The address is therefore judged only after the user has agreed.
  const submit = async () => {
    if (busyRef.current) return;
    // Mode, address and password all belong to the render in which the button was pressed. The
    // fields are disabled while the dialog is open, so these values can't drift from what is on
    // screen.
    const submitMode = mode;
    if (submitMode === 'createAccount' && !agreedRef.current) {
      // Held while the dialog is open, so a second submit can't open another one.
      setBusy(true);
      const agreed = await requestSignupAgreement(navigator);
      if (!isShown()) return;
      // A refusal stores false, so the next attempt asks again.
      agreedRef.current = agreed;
      // Must be released before `runSignIn`, which refuses to start while the flag is set. No
      // await lies between here and there, so no other press can slip in.
      setBusy(false);
      if (!agreed) return;
    }
    const trimmedEmail = email.trim();
    // Null means that both fields are acceptable; otherwise it is the text to show, and no request
    // is sent.
    const problem = credentialsProblem(trimmedEmail, password, l10n);
    if (problem !== null) {
      say(problem);
      return;
    }
    await runSignIn(submitMode, trimmedEmail, password);
  };

  // Needs only the address; whatever is in the password field is ignored.
  const forgotPassword = async () => {
    if (busyRef.current) return;
    const trimmedEmail = email.trim();
    if (!isPlausibleEmail(trimmedEmail)) {
      say(invalidEmailMessage(l10n));
      return;
    }
    setBusy(true);
    try {
      await sendPasswordReset(read, trimmedEmail);
      // The sentence is the same for whatever address was accepted, so it doesn't reveal whether
      // an account exists.
      if (isShown())
        say(
          t(
            'If the account can receive a reset email, a link has been sent. Check your inbox.',
            'אם ניתן לשלוח לחשבון אימייל לאיפוס, נשלח קישור. בדקו את תיבת הדואר.',
            'אויב דער קאָנטע קען באַקומען אַן אימעיל צום באַשטעטיקן אַ נײַעם פּאַראָל, איז אַ לינק געשיקט געוואָרן. קוקט אין אײַער פּאָסט.',
          ),
        );
    } catch (error) {
      // The error is turned into text first, because the helper picks its wording from a string.
      if (isShown()) say(authErrorMessage(String(error), l10n));
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  // Writes to the remembered address and not to the field, so editing the field after the notice
  // appeared does not redirect the mail. Its messages are the non-floating kind.
  const resendConfirmation = async () => {
    if (busyRef.current || pendingEmail === null) return;
    // Asked before the flag is set, so returning here leaves the form free.
    if (!canResendConfirmation(read)) return;
    setBusy(true);
    try {
      await requestConfirmationAgain(read, pendingEmail);
      if (isShown())
        say(
          t(
            'Confirmation requested. Check your inbox.',
            'האישור התבקש. בדקו את תיבת הדואר.',
            'באַשטעטיקונג געבעטן. קוקט אין אײַער פּאָסט.',
          ),
          false,
        );
    } catch (error) {
      if (isShown()) say(authErrorMessage(String(error), l10n), false);
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  // `noValidate` switches off the browser's own checks, which would otherwise block the submit
  // event on a bad address and show their own bubble in place of the form's message. The two
  // fields are shared by both modes, so switching keeps what was typed. Only the autocomplete hint
  // changes, between "new-password" and "current-password", which tells a password manager whether
  // to offer a new password or fill in a saved one.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Pressing Enter in a field and pressing the main button both arrive here, so they get the
        // same checks.
        void submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column' }}
    >
      {pendingEmail !== null && (
        <Box
          role="status"
          sx={{
            mt: '16px',
            padding: '12px 16px',
            borderRadius: '14px',
            backgroundColor: colors.surfaceHigh,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: 0.5,
          }}
        >
          <Typography sx={{ fontSize: 14, lineHeight: 1.45 }}>
            {t(
              'Check your inbox to confirm your email, then sign in.',
              'בדקו את תיבת הדואר, אשרו את האימייל ואז היכנסו.',
              'קוקט אין אײַער פּאָסט, באַשטעטיקט דעם אימעיל און לאָגירט אַרײַן.',
            )}
          </Typography>
          <Button variant="text" size="small" disabled={busy} onClick={() => void resendConfirmation()}>
            {t(
              'Resend confirmation email',
              'שליחה חוזרת של אימייל לאישור',
              'שיקט ווידער דעם באַשטעטיקונגס־אימעיל',
            )}
          </Button>
        </Box>
      )}
      <Typography component="h2" sx={{ mt: '28px', fontSize: 28, fontWeight: 700, textAlign: 'center' }}>
        {createAccount
          ? t('Create Account', 'יצירת חשבון', 'שאַפֿן אַ קאָנטע')
          : t('Welcome', 'ברוכים הבאים', 'ברוכים הבאים')}
      </Typography>
      <Typography
        sx={{ mt: '6px', fontSize: 14, lineHeight: 1.45, color: colors.muted, textAlign: 'center' }}
      >
        {createAccount
          ? t(
              'Create an account with your email.',
              'צרו חשבון באמצעות כתובת האימייל.',
              'שאַפֿט אַ קאָנטע מיט אײַער אימעיל.',
            )
          : t(
              'Sign in to start chatting, sharing status, and joining your kehilla.',
              'התחברו כדי להתחיל לשוחח, לשתף סטטוס ולהצטרף לקהילה שלכם.',
              'מעלדט זיך אָן צו אָנהייבן שמועסן, טיילן סטאַטוס און זיך באַטייליקן אין דער קהילה.',
            )}
      </Typography>
      <TextField
        sx={{ mt: '28px' }}
        label={t('Email', 'אימייל', 'אימעיל')}
        placeholder="you@example.com"
        type="email"
        value={email}
        disabled={busy}
        onChange={(event) => setEmail(event.target.value)}
        slotProps={{
          htmlInput: {
            dir: 'ltr',
            autoCapitalize: 'none',
            autoCorrect: 'off',
            spellCheck: false,
            inputMode: 'email',
          },
          inputLabel: { shrink: true },
        }}
        autoComplete="email"
      />
      <TextField
        sx={{ mt: '16px' }}
        label={t('Password', 'סיסמה', 'פּאַראָל')}
        placeholder="••••••••"
        type={passwordHidden ? 'password' : 'text'}
        value={password}
        disabled={busy}
        onChange={(event) => setPassword(event.target.value)}
        autoComplete={createAccount ? 'new-password' : 'current-password'}
        slotProps={{
          htmlInput: { dir: 'ltr' },
          inputLabel: { shrink: true },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={passwordHidden ? 'Show password' : 'Hide password'}
                  onClick={() => setPasswordHidden((hidden) => !hidden)}
                  edge="end"
                  sx={{ color: colors.muted }}
                >
                  {passwordHidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      {createAccount ? (
        <Box sx={{ blockSize: '20px' }} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '4px', mb: '4px' }}>
          <Button variant="text" size="small" disabled={busy} onClick={() => void forgotPassword()}>
            {t('Forgot password?', 'שכחתם סיסמה?', 'פֿאַרגעסן דעם פּאַראָל?')}
          </Button>
        </Box>
      )}
      <Button
        type="submit"
        variant="contained"
        disabled={busy}
        sx={{ blockSize: 50, paddingBlock: 0 }}
        aria-busy={busy || undefined}
      >
        {busy ? (
          <CircularProgress size={22} thickness={5} sx={{ color: colors.onBrand }} aria-label="Working" />
        ) : createAccount ? (
          t('Create Account', 'יצירת חשבון', 'שאַפֿן אַ קאָנטע')
        ) : (
          t('Sign In', 'כניסה', 'אַרײַנלאָגירן')
        )}
      </Button>
      <Button
        variant="text"
        disabled={busy}
        sx={{ mt: '12px', mb: '24px' }}
        onClick={() => setMode(createAccount ? 'signIn' : 'createAccount')}
      >
        {createAccount
          ? t(
              'Already have an account? Sign In',
              'כבר יש לכם חשבון? היכנסו',
              'האָט איר שוין אַ קאָנטע? לאָגירט אַרײַן',
            )
          : t(
              "Don't have an account? Create one",
              'אין לכם חשבון? צרו חשבון',
              'דאַרפֿט איר אַ קאָנטע? שאַפֿט איינס',
            )}
      </Button>
    </Box>
  );
}
