/*
 * Renders the form for editing a username, who may reach it, and its key. The username,
 * reachability and key status come from the watched session profile, while the typed texts and
 * busy flags live in component state. Typing feeds both the field and a UsernameAvailabilityCheck,
 * whose snapshot, combined with the field and the current name, decides the status line and
 * whether Save is enabled. Writes go through the username-writes functions. Their failures end in
 * a snack bar, except a taken or invalid name, which is marked on the check and so appears under
 * the field.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { UsernameInvalidFailure, UsernameTakenFailure } from '../../../core/auth/auth-failure';
import { errorText } from '../../../platform/errors';
import { useNavigator } from '../../../platform/navigation';
import { type Listenable, useContainer, useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import {
  normalizeUsername,
  UsernameError,
  usernameMaxLength,
  validateUsername,
} from '../../../shared/utils/username';
import { confirmDestructive } from '../../../shared/widgets/confirm-dialog';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import { UsernameReachability } from '../../auth/models/user-profile';
import { authSessionProvider, currentAuthSession } from '../../auth/state/auth-session-provider';
import {
  canSaveUsername,
  UsernameAvailabilityCheck,
  usernameStatusLine,
} from '../state/username-availability';
import {
  deleteUsername,
  isUsernameAvailable,
  saveUsername,
  saveUsernameKey,
  saveUsernameReachability,
} from '../state/username-writes';

/**
 * Limits the text as typed, before saveKey receives it trimmed, so surrounding spaces count
 * towards the 32.
 */
const kKeyMaxLength = 32;

/**
 * Each entry holds the value to save, its label and an optional note; null leaves the row without
 * a second line. Array order is display order.
 */
const reachabilityChoices: ReadonlyArray<readonly [UsernameReachability, string, string | null]> = [
  [UsernameReachability.everyone, 'Everyone', null],
  [
    UsernameReachability.contactsOnly,
    'My contacts only',
    'Only people who already have you saved as a contact can reach you.',
  ],
  [UsernameReachability.nobody, 'Nobody', null],
];

/**
 * Keyed by the tones of StatusLine: a tone added there needs a color here too, because the status
 * line looks its color up by status.tone.
 */
const toneColor = { error: colors.destructive, muted: colors.muted, ok: colors.brand } as const;

// Nothing the browser or a keyboard could remember or suggest: the key is a secret.
const secretInput = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
  'data-lpignore': 'true',
  'data-1p-ignore': 'true',
} as const;

/** Chooses, changes or removes the username, who may reach it, and its key. */
export function UsernameScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  // Asked after an awaited write, before touching component state or the snack bar, since the user
  // may have left the screen while the request was running.
  const isShown = useMounted();
  const sessionValue = useWatch(authSessionProvider);
  const session = sessionValue.value ?? null;
  const profile = session?.profile ?? null;
  // A missing session, profile or username all collapse to '', which the rest of the screen treats
  // as having no username.
  const current = profile?.username ?? '';
  // The check below is created once, so a plain closure would hold the name from the first render
  // forever. Refreshing the ref on each render lets it compare with the latest name: after a
  // change from 'dina' to 'moshe', typing 'moshe' starts no request.
  const currentRef = useRef(current);
  currentRef.current = current;

  // Holds the raw text, so the input shows exactly what was typed; normalizing happens where the
  // text is compared or saved.
  const [field, setField] = useState('');
  // Never prefilled: the screen learns from the profile only whether a key is set, through
  // usernameKeySet, not what it is.
  const [key, setKey] = useState('');
  // Separate flags for username and key, so saving one does not block the button of the other.
  const [saving, setSaving] = useState(false);
  const [keySaving, setKeySaving] = useState(false);
  const prefilled = useRef(false);

  // Gives the write functions a plain reader without tying them to React. The comma in <T,> keeps
  // the TSX parser from taking the type parameter for a tag.
  const read = <T,>(provider: Listenable<T>) => container.read(provider);
  // The lazy initializer builds one check for the life of the screen. A new one per render would
  // lose the pending timer and the last answer.
  const [check] = useState(
    () =>
      new UsernameAvailabilityCheck(
        (name) => isUsernameAvailable(read, name),
        () => currentRef.current,
      ),
  );
  // Cancels a waiting timer on unmount and turns later state changes into no-ops, so a late answer
  // has no effect.
  useEffect(() => () => check.dispose(), [check]);
  // Both members are arrow properties, so they can be passed without binding. The check replaces
  // its state object on a change and otherwise returns the same one, as useSyncExternalStore
  // requires.
  const fieldState = useSyncExternalStore(check.subscribe, check.getSnapshot);

  // The profile may arrive after the first render, so the field is filled when it first appears.
  // The ref then blocks further fills; otherwise any later profile update, such as a new
  // reachability, would overwrite a half-typed name. The check is not told, as the user's own name
  // needs no request.
  useEffect(() => {
    if (prefilled.current || !profile) return;
    prefilled.current = true;
    setField(profile.username ?? '');
  }, [profile]);

  const hasUsername = current !== '';
  // Until a profile is there, the screen shows no key and "Everyone" as selected.
  const keySet = profile?.usernameKeySet ?? false;
  const reachability = profile?.usernameReachability ?? UsernameReachability.everyone;
  const status = usernameStatusLine(field, current, fieldState);
  // Save stays enabled while a check is running or has failed, so the save itself can still reject
  // the name as taken.
  const saveEnabled = canSaveUsername(field, current, fieldState, saving);

  const fail = (error: unknown) => {
    if (isShown()) navigator.showSnackBar({ message: errorText(error) });
  };

  const save = async () => {
    // Without a session, stops before the spinner is turned on.
    if (!currentAuthSession(read)) return;
    // Saves the normalized form, not the raw text: '  MoShe ' is sent as 'moshe'.
    const name = normalizeUsername(field);
    if (validateUsername(name) !== UsernameError.none) return;
    setSaving(true);
    try {
      const saved = await saveUsername(read, name);
      // A false result passes without any message.
      if (saved && isShown()) navigator.showSnackBar({ message: 'Username saved' });
    } catch (error) {
      // Marking the check notifies its subscribers, so the reason shows in the status line beside
      // the name instead of in a passing message.
      if (error instanceof UsernameTakenFailure) check.markTaken();
      else if (error instanceof UsernameInvalidFailure) check.markInvalid();
      else fail(error);
    } finally {
      if (isShown()) setSaving(false);
    }
  };

  // Keeps no local copy of the choice: the check mark follows the watched profile, and a failure
  // is reported by snack bar.
  const setReachability = async (value: UsernameReachability) => {
    try {
      await saveUsernameReachability(read, value);
    } catch (error) {
      fail(error);
    }
  };

  // A string sets or replaces the key; null removes it.
  const saveKey = async (value: string | null) => {
    setKeySaving(true);
    try {
      await saveUsernameKey(read, value);
      if (isShown()) {
        // Clears the typed secret only after success, so a failed save leaves it in place for
        // another try.
        setKey('');
        navigator.showSnackBar({ message: 'Username key updated' });
      }
    } catch (error) {
      fail(error);
    } finally {
      if (isShown()) setKeySaving(false);
    }
  };

  const removeUsername = async () => {
    const yes = await confirmDestructive(navigator, {
      title: 'Remove username?',
      text: "People won't be able to reach you by your username anymore. Your username key is removed too.",
      action: 'Remove username',
    });
    // Only an explicit true goes on; any other outcome of the dialog changes nothing.
    if (yes !== true) return;
    try {
      await deleteUsername(read);
      if (isShown()) {
        // The prefill runs only once, so the old name must be cleared by hand. Resetting the check
        // also cancels a waiting timer and makes it ignore an answer still on its way.
        setField('');
        check.reset();
        navigator.showSnackBar({ message: 'Username removed' });
      }
    } catch (error) {
      fail(error);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="Username" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxInlineSize: 720, marginInline: 'auto', padding: 2 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, color: colors.text }}>
            Choose your username
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.muted, marginBlock: 1 }}>
            People can message you with your username without seeing your phone number. There's no directory —
            they need to know your exact username.
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, marginBlockStart: 1 }}>
            <Box sx={{ flex: 1 }}>
              <TextField
                label="username"
                value={field}
                fullWidth
                onChange={(event) => {
                  // The check receives the event's text directly because the field variable still
                  // holds the previous value until the next render. Typing 'ab' shows the length
                  // rule at once, without a request.
                  setField(event.target.value);
                  check.onChanged(event.target.value);
                }}
                slotProps={{
                  input: { startAdornment: <InputAdornment position="start">@</InputAdornment> },
                  htmlInput: {
                    maxLength: usernameMaxLength,
                    autoComplete: 'off',
                    autoCorrect: 'off',
                    autoCapitalize: 'none',
                    spellCheck: false,
                    dir: 'ltr',
                  },
                }}
              />
              {status && (
                <Typography
                  role="status"
                  sx={{ fontSize: 13, color: toneColor[status.tone], marginBlockStart: 0.5 }}
                >
                  {status.text}
                </Typography>
              )}
            </Box>
            <Button
              variant="contained"
              disabled={!saveEnabled}
              onClick={() => void save()}
              sx={{ marginBlockStart: 1, minInlineSize: 72 }}
              aria-label="Save"
            >
              {saving ? <CircularProgress size={18} /> : 'Save'}
            </Button>
          </Box>
          <Divider sx={{ borderColor: colors.divider, marginBlock: 2 }} />
          <Typography component="h2" sx={{ fontWeight: 600, color: colors.text }}>
            Who can reach you by username
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.muted, marginBlock: 0.5 }}>
            Even with your username (and key), this controls who can start a chat with you for the first time.
          </Typography>
          <List disablePadding aria-label="Who can reach you by username">
            {reachabilityChoices.map(([value, label, note]) => (
              <ListItem disablePadding key={value}>
                <ListItemButton
                  role="radio"
                  aria-checked={value === reachability}
                  onClick={() => void setReachability(value)}
                >
                  <ListItemText
                    primary={label}
                    secondary={note}
                    slotProps={{
                      primary: { sx: { color: colors.text } },
                      secondary: { sx: { fontSize: 13, color: colors.muted } },
                    }}
                  />
                  {value === reachability && <CheckIcon sx={{ color: colors.brand }} />}
                </ListItemButton>
              </ListItem>
            ))}
          </List>
          <Divider sx={{ borderColor: colors.divider, marginBlock: 2 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 600, color: colors.text }}>
              Username key
            </Typography>
            {keySet && <Chip size="small" label="Key required" sx={{ color: colors.brand }} />}
          </Box>
          <Typography sx={{ fontSize: 13, color: colors.muted, marginBlock: 0.5 }}>
            Optionally require a secret key. People must enter it along with your username to message you for
            the first time. Your existing chats are unaffected.
          </Typography>
          {!hasUsername ? (
            <Typography sx={{ color: colors.destructive, fontSize: 13, marginBlock: 1 }}>
              Set a username first, then you can add a key.
            </Typography>
          ) : (
            <Box
              component="form"
              autoComplete="off"
              onSubmit={(event) => {
                // Keeps the browser from submitting the form itself and reloading the page.
                event.preventDefault();
                // Repeats the submit button's conditions at the write, so a submission of spaces,
                // or during a running key save, sends nothing.
                if (!keySaving && key.trim() !== '') void saveKey(key.trim());
              }}
              sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, marginBlockStart: 1 }}
            >
              <TextField
                label="Key"
                type="password"
                value={key}
                onChange={(event) => setKey(event.target.value)}
                placeholder={keySet ? 'Enter a new key to replace the current one' : undefined}
                sx={{ flex: 1, minInlineSize: 200 }}
                slotProps={{ htmlInput: { ...secretInput, maxLength: kKeyMaxLength } }}
              />
              {keySet && (
                <Button
                  onClick={() => void saveKey(null)}
                  disabled={keySaving}
                  sx={{ color: colors.destructive }}
                >
                  Remove key
                </Button>
              )}
              <Button
                type="submit"
                variant="outlined"
                disabled={keySaving || key.trim() === ''}
                aria-label="Save key"
              >
                {keySaving ? <CircularProgress size={18} /> : 'Save key'}
              </Button>
            </Box>
          )}
          {hasUsername && (
            <>
              <Divider sx={{ borderColor: colors.divider, marginBlock: 2 }} />
              <Button onClick={() => void removeUsername()} sx={{ color: colors.destructive }}>
                Remove username
              </Button>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
