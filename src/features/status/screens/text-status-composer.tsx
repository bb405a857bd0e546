/*
 * Collects a text status and who may see it, then posts both with one command. The visibility
 * button in the bar and the labelled one at the bottom open the same sheet, and its answer is held
 * until posting. Sending awaits the command: a finished post closes the page with the text, while
 * a failure shows a message and leaves the page open. Both handlers ask again after waiting
 * whether the page is still mounted before they act.
 */
import LockIcon from '@mui/icons-material/Lock';
import SendIcon from '@mui/icons-material/Send';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useCommand, useContainer } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import { kDefaultStatusVisibility, type StatusVisibility } from '../models/status-post';
import { postTextStatusCommandFrom } from '../state/status-commands';
import { pickStatusAudience } from '../widgets/status-audience-picker';
import { showStatusVisibilitySheet } from '../widgets/status-visibility-sheet';

/**
 * Enforced by the field's maxLength and again by the slice on every change. Both count UTF-16
 * units, so an emoji can use up two or more of the 500.
 */
export const kStatusTextMaxLength = 500;

const visibilityLabel: Readonly<Record<StatusVisibility, string>> = {
  all: 'All contacts',
  sameGender: 'Same gender only',
  custom: 'Custom audience',
  none: 'No one',
};

/** The route "/status/compose": a text status; closes with the posted text. */
export function TextStatusComposer() {
  const navigator = useNavigator();
  const container = useContainer();
  const [text, setText] = useState('');
  // Visibility and audience sit in one state value so they can only change together. Ids are held
  // only for 'custom'; every other visibility is stored with an empty list.
  const [choice, setChoice] = useState<{ visibility: StatusVisibility; audience: readonly string[] }>({
    visibility: kDefaultStatusVisibility,
    audience: [],
  });
  // The repository is read through the container when the command runs, not when the page renders.
  // The busy flag disables the post button while a send is under way.
  const [posting, { busy: sending }] = useCommand(() =>
    postTextStatusCommandFrom((provider) => container.read(provider)),
  );
  // A function rather than a flag, because its answer can change while a handler is waiting.
  const isMounted = useMounted();

  const pickVisibility = async () => {
    const visibility = await showStatusVisibilitySheet(navigator);
    // Undefined means the sheet was closed without a choice. The mount test stops the audience
    // picker from opening after the page has gone.
    if (visibility === undefined || !isMounted()) return;
    // Going from 'custom' with ['c1'] to 'all' stores [], so ids from the earlier choice are never
    // posted under the new one.
    const audience = visibility === 'custom' ? await pickStatusAudience(navigator, container, isMounted) : [];
    // A cancelled audience keeps the earlier choice whole.
    if (isMounted() && audience !== undefined) setChoice({ visibility, audience });
  };

  const send = async () => {
    // The trimmed text is both what is posted and what the page returns: "  hi " is sent as "hi"
    // and closes with "hi".
    const body = text.trim();
    // Text made only of spaces or line breaks does nothing, so the page never closes with an empty
    // string.
    if (body === '') return;
    const result = await posting.run({ body, audience: choice.audience, visibility: choice.visibility });
    // The user may have left during the post. The navigator is not tied to this page, so a late
    // pop could close a different one.
    if (!isMounted()) return;
    // A failure leaves the text and the chosen audience in state, so tapping the button again
    // sends the same input.
    if (result.status === 'done') navigator.pop(body);
    else if (result.status === 'failed') navigator.showSnackBar({ message: result.text, duration: 4000 });
  };

  // The app bar is made transparent so that the page colour runs behind it, and the bottom row
  // adds the device's safe-area inset to its own 16px.
  return (
    <Box
      sx={{
        blockSize: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.textStatus,
        '& .MuiAppBar-root': { backgroundColor: 'transparent', boxShadow: 'none', backgroundImage: 'none' },
      }}
    >
      <PageAppBar
        title=""
        actions={
          <Tooltip title="Visibility">
            <IconButton
              aria-label="Visibility"
              onClick={() => void pickVisibility()}
              sx={{ color: colors.white }}
            >
              <VisibilityOutlinedIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', paddingInline: 3 }}>
        <InputBase
          autoFocus
          multiline
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, kStatusTextMaxLength))}
          placeholder="Type a status…"
          inputProps={{ maxLength: kStatusTextMaxLength, 'aria-label': 'Status text', dir: 'auto' }}
          sx={{
            color: colors.white,
            fontSize: 28,
            '& textarea': { textAlign: 'center' },
            '& textarea::placeholder': { color: 'rgba(255, 255, 255, 0.7)', opacity: 1 },
          }}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          paddingInline: 2,
          paddingBlock: 2,
          paddingBlockEnd: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Button
          startIcon={<LockIcon />}
          onClick={() => void pickVisibility()}
          sx={{ color: colors.white, textTransform: 'none' }}
        >
          {visibilityLabel[choice.visibility]}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Fab
          aria-label="Post status"
          disabled={sending}
          onClick={() => void send()}
          sx={{
            backgroundColor: colors.brand,
            color: colors.white,
            '&:hover': { backgroundColor: colors.brand },
          }}
        >
          <SendIcon sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
        </Fab>
      </Box>
    </Box>
  );
}
