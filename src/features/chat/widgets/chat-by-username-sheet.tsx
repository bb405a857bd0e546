/*
 * Collects a username, and a key once one is asked for, and passes both to startChatByUsername,
 * which answers through callbacks: busy state, error text, the key field and the opening of the
 * chat. The form's values live in the component, while the open flag lives in the function that
 * shows the sheet. A look-up can outlast the sheet, so the callbacks that set React state first
 * check that the component is still mounted.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useCallback, useRef, useState } from 'react';
import type { NavigatorController } from '../../../platform/navigation';
import type { Listenable } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import type { ChatSummary } from '../models/chat-summary';
import {
  chatByUsernameRepositories,
  kChatByUsernameLine,
  kChatByUsernameTitle,
  kStartChatLabel,
  kUsernameFieldLabel,
  kUsernameKeyFieldLabel,
  startChatByUsername,
} from '../state/chat-by-username-rules';

const errorColor = colors.error;

/** The screen that opens the sheet: its navigator, its provider reader and whether it is still shown. */
export interface ChatByUsernameOpener {
  readonly navigator: NavigatorController;
  readonly read: <T>(source: Listenable<T>) => T;
  /**
   * A function, not a value, so that a look-up finishing later gets the answer of that moment.
   */
  readonly isShown: () => boolean;
}

/** Opens the sheet that starts a direct chat by username; completes when the sheet closes. */
export async function showChatByUsernameSheet(opener: ChatByUsernameOpener): Promise<void> {
  // A mutable object, because the isOpen closure has to see the change made after the sheet
  // closes. The finally block clears the flag even when the navigator's promise rejects.
  const sheet = { open: true };
  try {
    await opener.navigator.showModalBottomSheet<void>((close) => (
      <ChatByUsernameSheet opener={opener} isOpen={() => sheet.open} close={close} />
    ));
  } finally {
    sheet.open = false;
  }
}

interface ChatByUsernameSheetProps {
  readonly opener: ChatByUsernameOpener;
  readonly isOpen: () => boolean;
  readonly close: () => void;
}

function ChatByUsernameSheet({ opener, isOpen, close }: ChatByUsernameSheetProps) {
  const [username, setUsername] = useState('');
  const [key, setKey] = useState('');
  // Is only ever set to true here, so the key field stays for the rest of the sheet's life, even
  // if the username is edited afterwards.
  const [keyRequired, setKeyRequired] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read synchronously: two submits in one frame must not both start a look-up.
  const busyRef = useRef(false);
  const isMounted = useMounted();

  // The ref changes at once and even after unmount; the state follows with the next render and
  // only drives the disabled button and the spinner. Keep both writes together, or the guard and
  // the display drift apart.
  const setBusy = useCallback(
    (value: boolean) => {
      busyRef.current = value;
      if (isMounted()) setBusyState(value);
    },
    [isMounted],
  );

  const start = () => {
    // Two separate facts: the flag falls when the navigator's promise settles, whatever the mount
    // state of the component is at that moment.
    const isSheetShown = () => isMounted() && isOpen();
    // The texts are those of the latest render, but busy comes from the ref, so a second call
    // before the next render already sees the first one running.
    void startChatByUsername(
      { usernameText: username, keyText: key, keyShown: keyRequired, busy: busyRef.current },
      {
        ...chatByUsernameRepositories(opener.read),
        isSheetShown,
        isOpenerShown: opener.isShown,
        setBusy,
        setError: (text) => {
          if (isMounted()) setError(text);
        },
        showKeyField: () => {
          if (isMounted()) setKeyRequired(true);
        },
        // The sheet is told to close before the chat page is pushed on the same navigator. The
        // push is not awaited, so the look-up does not wait for the chat page to be left.
        openChat: (chat: ChatSummary) => {
          close();
          void opener.navigator.pushNamed('/chat-screen', chat);
        },
      },
    );
  };

  const submitOnEnter = (event: KeyboardEvent) => {
    // Other keys keep their normal effect. The busy check is needed because the disabled button
    // does not stop Enter in a text field.
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (!busyRef.current) start();
  };

  // Shared by both inputs so that the browser does not alter a typed username or key. The const
  // assertion keeps the literal types that the input attributes expect.
  const noAutocorrect = { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } as const;

  return (
    <SheetFrame
      sx={{
        paddingInline: '20px',
        // Above the on-screen keyboard where the browser overlays it instead of resizing the page.
        paddingBlockEnd: 'calc(16px + env(keyboard-inset-height, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, color: colors.text }}>
          {kChatByUsernameTitle}
        </Typography>
        <Typography sx={{ fontSize: 14, color: colors.muted, marginBlockStart: '4px' }}>
          {kChatByUsernameLine}
        </Typography>
      </Box>
      <TextField
        label={kUsernameFieldLabel}
        value={username}
        onChange={(e) => setUsername(e.target.value)}
        onKeyDown={submitOnEnter}
        autoFocus
        fullWidth
        autoComplete="off"
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">@</InputAdornment> },
          htmlInput: { ...noAutocorrect, enterKeyHint: 'go' },
        }}
      />
      {keyRequired && (
        <TextField
          label={kUsernameKeyFieldLabel}
          type="password"
          value={key}
          onChange={(e) => setKey(e.target.value)}
          onKeyDown={submitOnEnter}
          fullWidth
          autoComplete="off"
          slotProps={{ htmlInput: { ...noAutocorrect, enterKeyHint: 'go' } }}
        />
      )}
      {error !== null && (
        <Typography role="alert" sx={{ fontSize: 12, color: errorColor }}>
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        aria-label={kStartChatLabel}
        onClick={start}
        sx={{ minBlockSize: 44 }}
      >
        {busy ? <CircularProgress size={20} color="inherit" /> : kStartChatLabel}
      </Button>
    </SheetFrame>
  );
}
