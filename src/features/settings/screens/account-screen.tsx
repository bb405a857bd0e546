/*
 * Shows the account settings page and runs account deletion through one backend function: GET
 * reads the status, POST requests deletion and DELETE cancels it. Each answer becomes an
 * AccountDeletionStatus, which decides what the panel above the list shows. The flags live twice,
 * as React state for rendering and in a ref for async steps that outlive the render they started
 * in. A request is posted only after a status has loaded and is not pending, and sign-out follows
 * only once the service has returned a schedule. The remaining rows open the username screen or an
 * explanatory sheet.
 */
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import DeleteForeverOutlinedIcon from '@mui/icons-material/DeleteForeverOutlined';
import DownloadOutlinedIcon from '@mui/icons-material/DownloadOutlined';
import LoginOutlinedIcon from '@mui/icons-material/LoginOutlined';
import PhoneAndroidOutlinedIcon from '@mui/icons-material/PhoneAndroidOutlined';
import SecurityOutlinedIcon from '@mui/icons-material/SecurityOutlined';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../../l10n/localizations-context';
import { errorText, StateError } from '../../../platform/errors';
import { type NavigatorController, removeAll, useNavigator } from '../../../platform/navigation';
import { useContainer } from '../../../platform/state';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { authRepositoryProvider } from '../../auth/repositories/auth-repository-provider';
import { useMounted } from '../../auth/widgets/use-mounted';
import { openUsernameScreen } from '../../profile/screens/open-username-screen';
import { accountDeletionFunctionProvider } from '../account/account-deletion-service';
import { AccountDeletionStatus } from '../account/account-deletion-status';
import { SettingsListRow } from '../widgets/settings-list-row';
import { SettingsPage } from '../widgets/settings-page';

/**
 * Both tuples are spread straight into t(), so their order must stay English, Hebrew, Yiddish. A
 * swapped pair still type-checks and would simply show the wrong language.
 */
interface InfoEntry {
  readonly title: readonly [string, string, string];
  readonly subtitle: readonly [string, string, string];
  /**
   * A single string rather than a tuple: the sheet body is the same English text in every
   * language, while its title is translated.
   */
  readonly explanation: string;
  readonly icon: React.ReactNode;
}

/**
 * Built once at module load. The English title of an entry doubles as its React key, so it has to
 * stay unique within this array.
 */
const infoEntries: readonly InfoEntry[] = [
  {
    title: ['Security activity', 'פעילות אבטחה', 'זיכערהייט־אַקטיוויטעט'],
    subtitle: [
      'Review authentication and device registration information',
      'הצגת מידע על אימות ורישום מכשירים',
      'זען אינפֿאָרמאַציע וועגן אָטענטיפֿיקאַציע און רעגיסטראַציע פֿון מכשירים',
    ],
    explanation:
      'Device registrations are recorded for account security. Contact security-code change alerts and a linked-session management screen are not available yet.',
    icon: <SecurityOutlinedIcon />,
  },
  {
    title: ['Sign-in methods', 'שיטות כניסה', 'איינשרייב־מעטאָדן'],
    subtitle: [
      'Review the sign-in methods currently available',
      'הצגת שיטות הכניסה הזמינות כעת',
      'זען די איינשרייב־מעטאָדן וואָס זענען איצט בנימצא',
    ],
    explanation:
      'Quorvel supports the enabled sign-in providers. An additional multi-factor authentication step is not available yet.',
    icon: <LoginOutlinedIcon />,
  },
  {
    title: ['Registered phone number', 'מספר טלפון רשום', 'רעגיסטרירטע טעלעפֿאָן־נומער'],
    subtitle: [
      'Phone-number changes are not available yet',
      'שינוי מספר הטלפון עדיין אינו זמין',
      'טוישן די טעלעפֿאָן־נומער איז נאָך נישט בנימצא',
    ],
    explanation:
      'Changing the phone number on an existing account is not available yet. Signing in with another number may create or open a different account.',
    icon: <PhoneAndroidOutlinedIcon />,
  },
  {
    title: ['Account data export', 'ייצוא נתוני החשבון', 'עקספּאָרט פֿון חשבון־דאַטן'],
    subtitle: [
      'Automated account exports are not available yet',
      'ייצוא אוטומטי של החשבון עדיין אינו זמין',
      'אָטאָמאַטישע חשבון־עקספּאָרטן זענען נאָך נישט בנימצא',
    ],
    explanation:
      'Automated account-data exports are not available yet. This screen will show request progress when a server-backed export service is available.',
    icon: <DownloadOutlinedIcon />,
  },
];

/** The deletion date as the medium date form of the active language. */
export function deletionDateText(date: Date, locale: string): string {
  // No timeZone is passed, so the day is the one in the device's own zone, and an instant close to
  // midnight can read as different dates on two devices. With 'en', 5 March 2031 becomes "Mar 5,
  // 2031". An invalid Date makes format throw a RangeError.
  return new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(date);
}

/** The page of "/settings/account": the pending deletion, the username and "Delete my account". */
export function AccountScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isShown = useMounted();
  const t = useTr();
  // Passing the language tags themselves through t() turns the translation lookup into a lookup of
  // the active locale tag, which Intl needs for the date.
  const locale = t('en', 'he', 'yi');

  // Null means that no status has been read yet, which differs from a loaded status that is not
  // pending.
  const [status, setStatus] = useState<AccountDeletionStatus | null>(null);
  const [loading, setLoading] = useState(false);
  // Goes from false to true on the first successful read and is not set back, so a status once
  // obtained keeps the retry card away.
  const [loaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  // Mirrors of the flags for the steps that run across awaits.
  const live = useRef({
    status: null as AccountDeletionStatus | null,
    loading: false,
    loaded: false,
    cancelling: false,
  });

  const deletion = () => container.read(accountDeletionFunctionProvider);

  // Writes the ref and the state together so they cannot drift apart. The ref is readable on the
  // very next line, whereas the state value appears only with the next render.
  const keepStatus = (next: AccountDeletionStatus) => {
    live.current.status = next;
    setStatus(next);
  };

  // Used both when the screen opens and by Retry, and again by confirmDeleteAccount if no status
  // has loaded. It handles its own failures, so callers learn the outcome from live.current.loaded
  // and not from a rejected promise.
  const loadDeletionStatus = async () => {
    // The ref is tested because the loading state captured by an older closure could be stale. A
    // call made during a running load returns at once and sends no second GET.
    if (live.current.loading) return;
    live.current.loading = true;
    setLoading(true);
    try {
      // The call and the parsing share the try block, so a throw from either counts as a failed
      // load.
      const next = AccountDeletionStatus.fromResponse(await deletion().call('GET'));
      if (isShown()) {
        keepStatus(next);
        live.current.loaded = true;
        setLoaded(true);
        setLoadFailed(false);
      }
    } catch {
      // Only the fact of the failure is kept, since the card shows fixed text. An unmounted page
      // gets no state update.
      if (isShown()) setLoadFailed(true);
    } finally {
      // Cleared whether or not the page is still shown; if it stayed true, the guard at the top
      // would turn away later loads.
      live.current.loading = false;
      if (isShown()) setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the status is read once, when the screen opens
  useEffect(() => {
    void loadDeletionStatus();
  }, []);

  // Runs in a fixed order: confirm, make sure a status is known, stop if one is pending, request,
  // sign out, leave. Each failed step returns, so a later step can rely on the earlier ones having
  // succeeded.
  const confirmDeleteAccount = async () => {
    const yes = await confirmDeletionDialog(navigator);
    // Anything but an explicit true stops here, before any request is sent.
    if (yes !== true) return;
    // Covers an opening read that failed: the status is fetched again now, so the pending check
    // below works on a real answer.
    if (!live.current.loaded) await loadDeletionStatus();
    // Also stops the flow if the page closed during the load, because loaded is set only while the
    // page is shown.
    if (!live.current.loaded) {
      if (isShown()) navigator.showSnackBar({ message: 'Deletion status could not be loaded.' });
      return;
    }
    // Taken from the ref because status in this closure dates from the render in which the row was
    // tapped and would miss a load that finished a moment ago.
    const current = live.current.status;
    if (current && AccountDeletionStatus.isPending(current)) {
      navigator.showSnackBar({ message: 'The deletion request is pending.' });
      return;
    }
    try {
      const next = AccountDeletionStatus.fromResponse(await deletion().call('POST'));
      // An answer counts as success only if it is pending and carries a date. The error thrown
      // here lands in the catch just below, so it is reported as a failed request and the user
      // stays signed in.
      if (!AccountDeletionStatus.isPending(next) || next.scheduledFor === null) {
        throw new StateError('Deletion service returned no schedule.');
      }
      if (isShown()) keepStatus(next);
    } catch (error) {
      if (isShown()) {
        navigator.showSnackBar({
          message: (
            <Tinted
              color={colors.destructive}
            >{`Failed to request account deletion: ${errorText(error)}`}</Tinted>
          ),
        });
      }
      return;
    }
    // Kept apart from the request's try block because the deletion is already scheduled by now. A
    // failure here therefore gets its own message in the caution colour, and the panel goes on
    // showing the pending status stored above.
    try {
      // The backend session only: this device's registrations and caches are the deletion service's concern.
      await container.read(authRepositoryProvider).signOut();
    } catch (error) {
      if (isShown()) {
        navigator.showSnackBar({
          message: (
            <Tinted
              color={colors.caution}
            >{`Account deletion was scheduled, but sign-out failed: ${errorText(error)}`}</Tinted>
          ),
        });
      }
      return;
    }
    // Reached only when both the request and the sign-out succeeded.
    if (isShown()) void navigator.pushNamedAndRemoveUntil('/onboarding-screen', removeAll);
  };

  // Mirrors the load: a ref guard at the start, then a reset in finally. The stored status changes
  // only after confirmation, so a failed cancellation leaves the pending card in place with its
  // button usable again.
  const cancelDeletion = async () => {
    // Two quick taps can both arrive before the button is rendered disabled; the ref lets only the
    // first one send a DELETE.
    if (live.current.cancelling) return;
    live.current.cancelling = true;
    setCancelling(true);
    try {
      const next = AccountDeletionStatus.fromResponse(await deletion().call('DELETE'));
      // A reply that still says 'scheduled', for example, is treated as a failure even though the
      // call itself went through.
      if (next.state !== 'cancelled') throw new StateError('Deletion service did not confirm cancellation.');
      if (isShown()) {
        keepStatus(next);
        navigator.showSnackBar({ message: 'Account deletion cancelled.' });
      }
    } catch (error) {
      if (isShown()) {
        navigator.showSnackBar({
          message: (
            <Tinted
              color={colors.destructive}
            >{`Account deletion could not be cancelled: ${errorText(error)}`}</Tinted>
          ),
        });
      }
    } finally {
      live.current.cancelling = false;
      if (isShown()) setCancelling(false);
    }
  };

  const pending = status !== null && AccountDeletionStatus.isPending(status);

  // The order of the branches matters. A first load or a retry has no status yet and shows the
  // bar, a failed load shows the retry card, and only then is a pending status considered.
  const panel = () => {
    if (loading && status === null) return <LinearProgress aria-label="Loading deletion status" />;
    if (loadFailed && !loaded) {
      return (
        <Card sx={{ margin: 2, backgroundColor: colors.surfaceHigh }}>
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <WarningAmberOutlinedIcon sx={{ color: colors.caution }} />
            <Typography sx={{ flex: 1, color: colors.text }}>
              <bdi>Deletion status could not be loaded.</bdi>
            </Typography>
            <Button onClick={() => void loadDeletionStatus()} disabled={loading}>
              Retry
            </Button>
          </CardContent>
        </Card>
      );
    }
    // The cancel button is tied to the state 'scheduled', so a request pending in another state
    // shows its text without a way to cancel. A missing date falls back to the general sentence.
    if (status && pending) {
      return (
        <Card sx={{ margin: 2, backgroundColor: colors.surfaceHigh }} role="status">
          <CardContent>
            <Typography sx={{ fontWeight: 600, color: colors.text }}>Account deletion pending</Typography>
            <Typography sx={{ color: colors.muted, marginBlock: 1 }}>
              {status.scheduledFor
                ? `Deletion is scheduled for ${deletionDateText(status.scheduledFor, locale)}.`
                : 'The deletion request is pending.'}
            </Typography>
            {status.state === 'scheduled' && (
              <Button
                variant="outlined"
                onClick={() => void cancelDeletion()}
                disabled={cancelling}
                startIcon={cancelling ? <CircularProgress size={14} /> : undefined}
              >
                Cancel deletion
              </Button>
            )}
          </CardContent>
        </Card>
      );
    }
    // Covers a status that is not pending, and also the first render, before the effect has
    // started the load.
    return null;
  };

  return (
    <SettingsPage title="Account">
      {panel()}
      <List>
        <SettingsListRow
          icon={<AlternateEmailIcon />}
          title="Username"
          subtitle="Reserve a @username so people can reach you without your number"
          onTap={() => openUsernameScreen(navigator)}
        />
        {infoEntries.map((entry) => {
          const title = t(...entry.title);
          return (
            <SettingsListRow
              key={entry.title[0]}
              icon={entry.icon}
              title={title}
              subtitle={t(...entry.subtitle)}
              onTap={() => void showInfoSheet(navigator, title, entry.explanation)}
            />
          );
        })}
        <SettingsListRow
          icon={<DeleteForeverOutlinedIcon />}
          title="Delete my account"
          subtitle="Permanently delete your account, profile, and history"
          destructive
          onTap={() => {
            // While a deletion is pending the row stays visible but a tap does nothing. This value
            // comes from the last render, which is why confirmDeleteAccount checks again through
            // the ref.
            if (!pending) void confirmDeleteAccount();
          }}
        />
      </List>
    </SettingsPage>
  );
}

/**
 * Renders a span so that the coloured text can sit inline within a snack bar message.
 */
function Tinted({ color, children }: { readonly color: string; readonly children: string }) {
  return (
    <Box component="span" sx={{ color }}>
      {children}
    </Box>
  );
}

function showInfoSheet(navigator: NavigatorController, title: string, explanation: string) {
  return navigator.showModalBottomSheet<void>((close) => (
    <SheetFrame title={title} aria-label={title}>
      <Typography sx={{ color: colors.muted, paddingInline: 2, paddingBlockEnd: 2 }}>
        {explanation}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', paddingInline: 2 }}>
        <Button onClick={() => close()}>Close</Button>
      </Box>
    </SheetFrame>
  ));
}

/**
 * Gives true only through the "Delete Account" button. Cancel closes with false, and dismissValue
 * gives the same answer for a dismissal. The text is joined with newlines, which survive only
 * because of the pre-line style; the empty string produces the blank line before the bullets.
 */
function confirmDeletionDialog(navigator: NavigatorController) {
  return navigator.showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Delete this account?</DialogTitle>
        <DialogContent>
          <DialogContentText component="div" sx={{ whiteSpace: 'pre-line' }}>
            {[
              'Deleting your account will schedule your profile, contacts, and presence data for permanent deletion in 30 days.',
              '',
              '• Your chats and profile will be unlinked.',
              '• Messages sent in groups will appear as “Deleted user”.',
              '• If you change your mind within 30 days, sign in and return to Account settings to cancel the request.',
            ].join('\n')}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button
            onClick={() => close(true)}
            variant="contained"
            sx={{ backgroundColor: colors.destructive, color: colors.white }}
          >
            Delete Account
          </Button>
        </DialogActions>
      </>
    ),
    { dismissValue: false },
  );
}
