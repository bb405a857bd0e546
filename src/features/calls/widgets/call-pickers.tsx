/*
 * Offers two bottom sheets for starting a call from the chat list, one that calls a contact on tap
 * and one that collects several contacts for a group call. Both turn the watched chats into
 * callable entries, send the call through their own `CallPlacer`, and on success close the sheet
 * before pushing the in-call screen with the placed call. If the sheet has gone by the time the
 * call exists, neither step runs.
 */
import CallIcon from '@mui/icons-material/CallOutlined';
import VideocamIcon from '@mui/icons-material/Videocam';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { errorText } from '../../../platform/errors';
import type { NavigatorController } from '../../../platform/navigation';
import { useRead, useWatch, whenAsync } from '../../../platform/state';
import { SheetHandle } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import type { ChatSummary } from '../../chat/models/chat-summary';
import { chatListProvider } from '../../chat/state/chat-list-provider';
import type { CallInvitee, CallKind } from '../models/call';
import { nameInitial } from '../state/call-names';
import { CallPlacer, calleeOfChat, initiateCall, initiateGroupCall } from '../state/place-call';

/** A chat the pickers offer: a direct chat with a known other user, who is the callee. */
export interface CallableChat {
  readonly chat: ChatSummary;
  readonly calleeId: string;
}

/** The direct chats in chat-list order; one without a known other user has nobody to call. */
export function callableChats(chats: readonly ChatSummary[]): CallableChat[] {
  // An empty array drops the chat and a one-element array keeps it, so filtering and pairing with
  // the callee happen in one pass.
  return chats.flatMap((chat) => {
    const calleeId = calleeOfChat(chat);
    return calleeId === null ? [] : [{ chat, calleeId }];
  });
}

/**
 * Tells code that resumes after an `await` whether the component is still mounted. A ref fits
 * because a closure from an earlier render holds the same object and reads its value of the
 * moment, and because changing it causes no render.
 */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false for a sheet that is showing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * The column has a fixed height, so a child with `flex: 1`, such as the list, takes the remaining
 * room and scrolls while the title and the button stay in place.
 */
function PickerFrame({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Box
      role="dialog"
      aria-label={label}
      sx={{
        backgroundColor: colors.surface,
        height: '70vh',
        display: 'flex',
        flexDirection: 'column',
        paddingBlockEnd: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Watches the chat list and leaves the drawing of the loaded entries to the caller, so both sheets
 * share the spinner and the error text. An empty chat list still counts as loaded: `render` then
 * gets an empty array.
 */
function ChatsOf({ render }: { readonly render: (chats: CallableChat[]) => ReactNode }) {
  const chats = useWatch(chatListProvider);
  return whenAsync(chats, {
    loading: () => (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    ),
    error: (error) => (
      <Typography sx={{ padding: 2 }}>{`Could not load contacts: ${errorText(error)}`}</Typography>
    ),
    data: (list) => <>{render(callableChats(list))}</>,
  });
}

const kindIcon = (kind: CallKind) =>
  kind === 'video' ? (
    <VideocamIcon sx={{ color: colors.brand }} />
  ) : (
    <CallIcon sx={{ color: colors.brand }} />
  );

function ContactPicker({
  kind,
  navigator,
  close,
}: {
  readonly kind: CallKind;
  readonly navigator: NavigatorController;
  readonly close: () => void;
}) {
  const read = useRead();
  const shown = useShown();
  // The lazy initialiser makes one placer per opened sheet and keeps it across renders. A new one
  // on each render would forget the call being placed and let a second tap through.
  const [placer] = useState(() => new CallPlacer());
  // While one call is being placed, a tap on this or another contact gets null from `initiateCall`
  // and ends at the check after the wait.
  const start = async ({ chat, calleeId }: CallableChat) => {
    // A failure is not caught: nothing is shown and the sheet stays open.
    const call = await initiateCall(placer, read, {
      kind,
      calleeName: chat.title,
      calleeId,
      chatId: chat.id,
    });
    if (!call || !shown.current) return;
    close();
    void navigator.pushNamed('/call/in-call', call);
  };
  const title = kind === 'video' ? 'Start a video call' : 'Start a voice call';
  return (
    <PickerFrame label={title}>
      <Box sx={{ paddingBlockStart: '8px' }}>
        <SheetHandle />
      </Box>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, paddingInline: 2, paddingBlockEnd: 1 }}>
        {title}
      </Typography>
      <Divider sx={{ borderColor: colors.divider }} />
      <ChatsOf
        render={(chats) => (
          <List sx={{ flex: 1, overflowY: 'auto' }}>
            {chats.map((entry, i) => (
              <Fragment key={entry.chat.id}>
                {i > 0 && (
                  <Divider component="li" sx={{ borderColor: colors.divider, marginInlineStart: '70px' }} />
                )}
                <ListItemButton onClick={() => void start(entry)}>
                  <ListItemIcon sx={{ minWidth: 54 }}>
                    <Avatar sx={{ bgcolor: colors.input, color: colors.text }}>
                      {nameInitial(entry.chat.title)}
                    </Avatar>
                  </ListItemIcon>
                  <ListItemText primary={<bdi>{entry.chat.title}</bdi>} />
                  {kindIcon(kind)}
                </ListItemButton>
              </Fragment>
            ))}
          </List>
        )}
      />
    </PickerFrame>
  );
}

function GroupCallPicker({
  kind,
  navigator,
  close,
}: {
  readonly kind: CallKind;
  readonly navigator: NavigatorController;
  readonly close: () => void;
}) {
  const read = useRead();
  const shown = useShown();
  const [placer] = useState(() => new CallPlacer());
  // Insertion-ordered: the invitees go out in the order they were checked.
  const [selection, setSelection] = useState<ReadonlyMap<string, string>>(new Map());
  // Keyed by callee, not by chat: two direct chats with the same user share one entry, so both
  // rows show as checked and the person is invited once, under the title of the chat whose tap
  // added the entry.
  const toggle = (entry: CallableChat) =>
    setSelection((previous) => {
      // Copied before the change because React may skip the render when an updater returns the
      // object it was given.
      const next = new Map(previous);
      // Unchecking also gives up the place in the order: tapping A, B, A, A leaves B first and A
      // second.
      if (next.has(entry.calleeId)) next.delete(entry.calleeId);
      else next.set(entry.calleeId, entry.chat.title);
      return next;
    });
  const start = async () => {
    if (selection.size < 2) return;
    // `selection` is the map of the render whose button was tapped, so boxes toggled while the
    // call is being placed do not alter its invitees.
    const invitees: CallInvitee[] = [...selection].map(([userId, displayName]) => ({ userId, displayName }));
    const call = await initiateGroupCall(placer, read, invitees, kind);
    if (!call || !shown.current) return;
    close();
    void navigator.pushNamed('/call/in-call', call);
  };
  const title = kind === 'video' ? 'New group video call' : 'New group voice call';
  return (
    <PickerFrame label={title}>
      <Box sx={{ padding: 2, paddingBlockEnd: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12.5, color: colors.muted }}>Select 2 or more contacts</Typography>
      </Box>
      <Divider sx={{ borderColor: colors.divider }} />
      <ChatsOf
        render={(chats) => (
          <List sx={{ flex: 1, overflowY: 'auto' }}>
            {chats.map((entry) => (
              <ListItemButton key={entry.chat.id} onClick={() => toggle(entry)}>
                <ListItemIcon sx={{ minWidth: 44 }}>
                  <Checkbox
                    edge="start"
                    checked={selection.has(entry.calleeId)}
                    tabIndex={-1}
                    disableRipple
                    slotProps={{ input: { 'aria-label': entry.chat.title } }}
                  />
                </ListItemIcon>
                <ListItemText primary={<bdi>{entry.chat.title}</bdi>} />
              </ListItemButton>
            ))}
          </List>
        )}
      />
      <Box sx={{ padding: 2 }}>
        <Button
          fullWidth
          variant="contained"
          startIcon={kind === 'video' ? <VideocamIcon /> : <CallIcon />}
          disabled={selection.size < 2}
          onClick={() => void start()}
        >
          {`Start call (${selection.size})`}
        </Button>
      </Box>
    </PickerFrame>
  );
}

/** The one-to-one picker; completes when the sheet closes. */
export async function showContactPickerForCall(
  navigator: NavigatorController,
  kind: CallKind,
): Promise<void> {
  // The picker places the call and opens the screen itself, so the end of this wait tells the
  // caller that the sheet has closed, not whether a call was placed.
  await navigator.showModalBottomSheet<void>((close) => (
    <ContactPicker kind={kind} navigator={navigator} close={() => close()} />
  ));
}

/** The group picker; completes when the sheet closes. */
export async function showGroupCallPicker(navigator: NavigatorController, kind: CallKind): Promise<void> {
  await navigator.showModalBottomSheet<void>((close) => (
    <GroupCallPicker kind={kind} navigator={navigator} close={() => close()} />
  ));
}
