/*
 * Lists the upcoming scheduled calls and opens a bottom sheet that schedules a new one in an
 * existing chat. The floating button goes through openScheduleSheet, which turns the user away
 * when there are no chats and otherwise hands the sheet a chat list and a command. The sheet keeps
 * its form in local state, runs the command and closes once that is done. The screen itself joins
 * two providers, taking the calls from one and the chat titles from the other, and runs a separate
 * command to cancel a row.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import CallIcon from '@mui/icons-material/Call';
import CancelIcon from '@mui/icons-material/Cancel';
import EditIcon from '@mui/icons-material/Edit';
import VideocamIcon from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState } from 'react';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import {
  type Command,
  throwIfFailed,
  useCommand,
  useRead,
  useWatch,
  whenAsync,
} from '../../../platform/state';
import { CenteredContent } from '../../../shared/widgets/centered-content';
import { LoadingView } from '../../../shared/widgets/loading-view';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { LoadFailureLine } from '../../../shared/widgets/page-states';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import type { ChatSummary } from '../../chat/models/chat-summary';
import { chatListProvider } from '../../chat/state/chat-list-provider';
import type { CallKind } from '../models/call';
import { type ScheduleCallInput, type ScheduledCall, scheduledTimeText } from '../models/scheduled-call';
import { cancelScheduledCallCommandFrom, scheduleCallCommandFrom } from '../state/scheduled-call-commands';
import { upcomingScheduledCallsProvider } from '../state/scheduled-calls-providers';
import { pickDateTime } from '../widgets/date-time-pickers';

export const kStartAChatFirstText = 'Start a chat first to schedule a call in it.';
export const kPickAFutureTimeText = 'Pick a future time';
/**
 * One hour in milliseconds: 60 * 60 * 1000.
 */
const kHourMs = 3_600_000;
/**
 * 365 days of 86,400,000 ms each. A leap day is not counted, so across one the limit falls a
 * calendar day earlier.
 */
const kYearMs = 365 * 86_400_000;

function ScheduleSheet({
  chats,
  command,
  navigator,
  close,
}: {
  /**
   * Must not be empty, because the first chat becomes the initial selection; openScheduleSheet
   * makes sure of that before it builds the sheet.
   */
  readonly chats: readonly ChatSummary[];
  readonly command: Command<[ScheduleCallInput], void>;
  readonly navigator: NavigatorController;
  readonly close: () => void;
}) {
  const [title, setTitle] = useState('');
  // The assertion rests on the list being non-empty. The initial value is used on the first render
  // only, so a later list would not change the selection.
  const [chatId, setChatId] = useState(chats[0]!.id);
  const [kind, setKind] = useState<CallKind>('video');
  // Starts one hour ahead, so the form can be submitted as it opens without failing the check for
  // a future time. The initializer function keeps the clock from being read on every render.
  const [time, setTime] = useState(() => new Date(Date.now() + kHourMs));
  const shown = useRef(true);
  // Wraps the command made by the opener, and its busy flag disables the button while a request is
  // running.
  const [scheduling, { busy }] = useCommand(() => command);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Lets the user change the time, giving the picker the current value, the present moment and the
  // moment a year later. now is read once, so both limits count from the same instant.
  const editTime = async () => {
    const now = new Date();
    const picked = await pickDateTime(
      navigator,
      time,
      now,
      new Date(now.getTime() + kYearMs),
      () => shown.current,
    );
    // An empty result leaves the earlier time as it was, and so does a sheet that has closed in
    // the meantime.
    if (picked && shown.current) setTime(picked);
  };
  const schedule = async () => {
    // Checked on submit even though a time was chosen earlier, because the sheet may stay open
    // until that time has passed. Equality is refused too: a call set for exactly the current
    // millisecond is not in the future.
    if (time.getTime() <= Date.now()) {
      navigator.showSnackBar({ message: kPickAFutureTimeText, floating: true, duration: 4000 });
      return;
    }
    // A failure is left to the app's handler of uncaught errors; the sheet stays open.
    const result = throwIfFailed(
      await scheduling.run({ chatId, kind, scheduledAt: time, title: title.trim() }),
    );
    // Any status other than 'done' keeps the sheet and its input. The ref is checked because the
    // user may have dismissed the sheet during the request, and it must not be closed a second
    // time.
    if (result.status === 'done' && shown.current) close();
  };

  // The toggle group reports null when the selected button is pressed again; the guard in its
  // handler ignores that, so one kind stays selected. The title is kept as typed and trimmed only
  // on submit, where a title of spaces becomes an empty string.
  return (
    <SheetFrame title="Schedule a call" aria-label="Schedule a call">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, padding: 2, paddingBlockStart: 1 }}>
        <TextField
          label="Title (optional)"
          placeholder="e.g. Vaad"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          slotProps={{ htmlInput: { dir: 'auto' } }}
        />
        <TextField
          select
          label="Chat"
          value={chatId}
          onChange={(e) => {
            // Keeps the selection on a real chat id by ignoring an empty value.
            if (e.target.value) setChatId(e.target.value);
          }}
        >
          {chats.map((chat) => (
            <MenuItem key={chat.id} value={chat.id}>
              <bdi>{chat.title}</bdi>
            </MenuItem>
          ))}
        </TextField>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={kind}
          onChange={(_e, v: CallKind | null) => v && setKind(v)}
        >
          <ToggleButton value="video">Video</ToggleButton>
          <ToggleButton value="voice">Voice</ToggleButton>
        </ToggleButtonGroup>
        <ButtonBase
          aria-label={`Time ${scheduledTimeText(time)}`}
          onClick={() => void editTime()}
          sx={{ justifyContent: 'flex-start', gap: 1.5, paddingBlock: 1, borderRadius: 1 }}
        >
          <AccessTimeIcon sx={{ color: colors.muted }} />
          <Typography sx={{ flex: 1, textAlign: 'start' }}>{scheduledTimeText(time)}</Typography>
          <EditIcon sx={{ color: colors.muted, fontSize: 20 }} />
        </ButtonBase>
        <Button variant="contained" disabled={busy} onClick={() => void schedule()}>
          Schedule
        </Button>
      </Box>
    </SheetFrame>
  );
}

/** Opens the schedule sheet with the chat list as it is now; without chats it says so instead. */
export function openScheduleSheet(
  navigator: NavigatorController,
  chats: readonly ChatSummary[] | undefined,
  command: () => Command<[ScheduleCallInput], void>,
): void {
  // A list that has not loaded and one that loaded empty are treated alike: the message is shown
  // and the sheet never opens.
  if (!chats || chats.length === 0) {
    navigator.showSnackBar({ message: kStartAChatFirstText, floating: true, duration: 4000 });
    return;
  }
  // The command arrives as a factory and is built only past the guard, once for each opening of
  // the sheet.
  const schedule = command();
  void navigator.showModalBottomSheet<void>((close) => (
    <ScheduleSheet chats={chats} command={schedule} navigator={navigator} close={() => close()} />
  ));
}

/**
 * One upcoming call with its cancel button. An empty title is shown as "Call", both in the text
 * and in the button's label, so the button has a usable name either way.
 */
function ScheduledRow({
  call,
  chatTitle,
  onCancel,
}: {
  readonly call: ScheduledCall;
  /**
   * Undefined leaves just the time on the second line; with a title the two are joined, as in
   * "<time> · Family" for a chat named Family.
   */
  readonly chatTitle: string | undefined;
  readonly onCancel: () => void;
}) {
  const when = scheduledTimeText(call.scheduledAt);
  return (
    <ListItem
      secondaryAction={
        <IconButton
          aria-label={`Cancel ${call.title || 'Call'}`}
          onClick={onCancel}
          sx={{ color: colors.destructive }}
        >
          <CancelIcon />
        </IconButton>
      }
    >
      <ListItemIcon sx={{ color: colors.brand, minWidth: 40 }}>
        {call.kind === 'video' ? <VideocamIcon /> : <CallIcon />}
      </ListItemIcon>
      <ListItemText
        primary={call.title === '' ? 'Call' : call.title}
        secondary={chatTitle === undefined ? when : `${when} · ${chatTitle}`}
        slotProps={{ primary: { dir: 'auto' }, secondary: { sx: { color: colors.muted } } }}
      />
    </ListItem>
  );
}

/** The upcoming scheduled calls, with the sheet that schedules one in a chat. */
export function ScheduledCallsScreen() {
  const navigator = useNavigator();
  const read = useRead();
  const upcoming = useWatch(upcomingScheduledCallsProvider);
  const chats = useWatch(chatListProvider);
  // Looks up chat titles by id. Until the chats have loaded the map is empty, so rows appear with
  // their time alone and gain the title on a later render.
  const titles = new Map((chats.value ?? []).map((c) => [c.id, c.title]));
  // A single cancel command serves all the rows; each press passes the id of its own call.
  const [cancelling] = useCommand(() => cancelScheduledCallCommandFrom(read));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', blockSize: '100%', position: 'relative' }}>
      <PageAppBar title="Scheduled calls" />
      {whenAsync(upcoming, {
        loading: () => <LoadingView />,
        error: (error) => <LoadFailureLine text="Could not load" error={error} />,
        // The list fills the remaining height and scrolls by itself, beneath the floating button.
        // A call without a chat skips the title lookup. Cancelling passes its result through
        // throwIfFailed, so a failure becomes a rejected promise that nothing here catches, as
        // with scheduling. The button below reads the chat list when pressed, not the value from
        // the last render.
        data: (items) =>
          items.length === 0 ? (
            <CenteredContent>
              <Typography sx={{ color: colors.muted, textAlign: 'center', whiteSpace: 'pre-line' }}>
                {'No upcoming calls.\nTap + to schedule one in a chat.'}
              </Typography>
            </CenteredContent>
          ) : (
            <List aria-label="Scheduled calls" sx={{ flex: 1, overflowY: 'auto' }}>
              {items.map((call, i) => (
                <Fragment key={call.id}>
                  {i > 0 && <Divider component="li" sx={{ borderColor: colors.divider }} />}
                  <ScheduledRow
                    call={call}
                    chatTitle={call.chatId === null ? undefined : titles.get(call.chatId)}
                    onCancel={() => void cancelling.run(call.id).then(throwIfFailed)}
                  />
                </Fragment>
              ))}
            </List>
          ),
      })}
      <Fab
        aria-label="Schedule a call"
        onClick={() =>
          openScheduleSheet(navigator, read(chatListProvider).value, () => scheduleCallCommandFrom(read))
        }
        sx={{ position: 'absolute', insetBlockEnd: 16, insetInlineEnd: 16, bgcolor: colors.brand }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
