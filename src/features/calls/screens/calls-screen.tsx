/*
 * Renders the Calls tab: a list of recent calls, a shortcut to call links and a floating button
 * that opens a sheet for starting a new call. Each history entry goes through callTileView to
 * become a row, and a tap travels back up through onRedial to initiateCall, whose result is handed
 * to the in-call route as its argument. The sheet instead resolves to a choice, which
 * showCallTypeMenu turns into one of two contact pickers. Both the list and the screen hold a ref
 * that tells whether they are still mounted, and it is consulted after an await before the
 * navigator is used again.
 */
import AddIcCallIcon from '@mui/icons-material/AddIcCall';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallMissedIcon from '@mui/icons-material/CallMissed';
import CallOutlinedIcon from '@mui/icons-material/CallOutlined';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import LinkIcon from '@mui/icons-material/Link';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import VideoCameraFrontOutlinedIcon from '@mui/icons-material/VideoCameraFrontOutlined';
import VideocamIcon from '@mui/icons-material/Videocam';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { useContainer, useRead, useWatch, whenAsync } from '../../../platform/state';
import { kMirrorInRtl } from '../../../shared/layout/mirror-in-rtl';
import { CustomAppBar } from '../../../shared/widgets/custom-app-bar';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { ErrorStateView } from '../../../shared/widgets/error-state-view';
import { RefreshOnPull } from '../../../shared/widgets/refresh-on-pull';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { SkeletonRow } from '../../../shared/widgets/skeleton-row';
import { colors } from '../../../theme/colors';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import type { Call, CallKind } from '../models/call';
import { type CallMark, callTileView, callTimeText } from '../state/call-history-view';
import { nameInitial } from '../state/call-names';
import { activeCallsProvider, callHistoryProvider } from '../state/call-providers';
import { CallPlacer, initiateCall, kCallNotStartedText } from '../state/place-call';
import { showContactPickerForCall, showGroupCallPicker } from '../widgets/call-pickers';

/**
 * The value the sheet closes with for its four call entries. The entries for links and scheduled
 * calls close without a value, so a missing choice means there is no picker to open.
 */
type CallTypeChoice = { readonly kind: CallKind; readonly group: boolean };

function SheetEntry({
  icon,
  label,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon sx={{ color: colors.brand }}>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
}

/**
 * Opens the sheet and waits for it to close, then starts the matching picker. isShown is a
 * function rather than a boolean because it has to be asked after the wait, when the screen that
 * opened the sheet may already be gone.
 */
async function showCallTypeMenu(navigator: NavigatorController, isShown: () => boolean): Promise<void> {
  const choice = await navigator.showModalBottomSheet<CallTypeChoice>((close) => (
    <SheetFrame aria-label="New call">
      <List>
        <SheetEntry
          icon={<CallOutlinedIcon />}
          label="Voice call"
          onClick={() => close({ kind: 'voice', group: false })}
        />
        <SheetEntry
          icon={<VideocamOutlinedIcon />}
          label="Video call"
          onClick={() => close({ kind: 'video', group: false })}
        />
        <Divider component="li" sx={{ borderColor: colors.divider }} />
        <SheetEntry
          icon={<GroupsOutlinedIcon />}
          label="Group voice call"
          onClick={() => close({ kind: 'voice', group: true })}
        />
        <SheetEntry
          icon={<VideoCameraFrontOutlinedIcon />}
          label="Group video call"
          onClick={() => close({ kind: 'video', group: true })}
        />
        <Divider component="li" sx={{ borderColor: colors.divider }} />
        <SheetEntry
          icon={<LinkIcon />}
          label="Call links"
          onClick={() => {
            // Closing without a value makes the awaited choice undefined, so the function ends at
            // its guard and no picker follows. The sheet is closed before the push so that the
            // links page does not open on top of it.
            close();
            void navigator.pushNamed('/calls/links');
          }}
        />
        <SheetEntry
          icon={<EventOutlinedIcon />}
          label="Scheduled calls"
          onClick={() => {
            // Same order as for the links entry: close empty-handed first, then push the page.
            close();
            void navigator.pushNamed('/calls/scheduled');
          }}
        />
      </List>
    </SheetFrame>
  ));
  // Covers a sheet that gave no choice as well as a screen that was unmounted while the sheet was
  // open.
  if (!choice || !isShown()) return;
  // The kind is passed on unchanged. "Group video call" closes with kind 'video' and group true,
  // for example, and so reaches showGroupCallPicker with 'video'.
  if (choice.group) await showGroupCallPicker(navigator, choice.kind);
  else await showContactPickerForCall(navigator, choice.kind);
}

/**
 * Keyed by the whole CallMark union, so adding a mark there without giving it an icon here fails
 * type checking. The entries are functions, and the tile calls the one for its mark while
 * rendering.
 */
const markIcons: Record<CallMark, (outgoing: boolean) => ReactNode> = {
  outgoing: () => (
    <CallMadeIcon aria-label="Outgoing" sx={{ fontSize: 16, color: colors.brand, ...kMirrorInRtl }} />
  ),
  incoming: () => <CallReceivedIcon aria-label="Incoming" sx={{ fontSize: 16, color: colors.brand }} />,
  missed: () => <CallMissedIcon aria-label="Missed" sx={{ fontSize: 16, color: colors.destructive }} />,
  failed: () => <ErrorOutlineIcon aria-label="Failed" sx={{ fontSize: 16, color: colors.warning }} />,
};

/**
 * One row of the history, worded from the point of view of userId. The time text is computed
 * against the clock at render, so it is only as fresh as the last render of the row.
 */
function CallTile({
  call,
  userId,
  onRedial,
}: {
  readonly call: Call;
  readonly userId: string | null;
  readonly onRedial: (call: Call, name: string, target: string) => void;
}) {
  const view = callTileView(call, userId);
  // Null means there is nobody to call back: the row is then disabled and gets no click handler.
  // Keeping the value in a const lets the null check narrow it to a string inside the onClick
  // closure.
  const target = view.redialTarget;
  return (
    <ListItemButton
      disabled={target === null}
      onClick={target === null ? undefined : () => onRedial(call, view.name, target)}
      aria-label={`${view.name}, ${call.kind} call`}
    >
      <ListItemIcon sx={{ minWidth: 56 }}>
        <Avatar sx={{ bgcolor: colors.input, color: colors.text }}>{nameInitial(view.name)}</Avatar>
      </ListItemIcon>
      <ListItemText
        primary={<bdi>{view.name}</bdi>}
        secondary={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px' }}>
            {markIcons[view.mark](view.outgoing)}
            <Box component="span" sx={{ fontSize: 13, color: colors.muted }}>
              {callTimeText(call.startedAt, new Date())}
            </Box>
          </Box>
        }
      />
      {call.kind === 'video' ? (
        <VideocamIcon sx={{ color: colors.muted }} />
      ) : (
        <CallOutlinedIcon sx={{ color: colors.muted }} />
      )}
    </ListItemButton>
  );
}

/** The recent calls, newest first; a tap calls the other party again. */
export function CallHistoryList() {
  const history = useWatch(callHistoryProvider);
  // Needed for the user id alone. While the session has no value the tiles receive null, so the
  // list can render before the session is known.
  const session = useWatch(authSessionProvider);
  const container = useContainer();
  const read = useRead();
  const navigator = useNavigator();
  // Created through the lazy initializer, so the list keeps one placer for as long as it is
  // mounted and successive redials share it. Building it in the render body would hand a different
  // instance to taps made after a re-render.
  const [placer] = useState(() => new CallPlacer());
  // A ref rather than state, because redial must see the current value after its await and a
  // change of it needs no re-render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not just through the initial value. React's strict mode
    // runs the effect, its cleanup and the effect once more in development; without this line the
    // ref would stay false after that and suppress navigation and messages.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Places a call of the same kind as the tapped one to the given target. There are three
  // outcomes: an exception shows a message, a null result does nothing more, and a call opens the
  // in-call screen.
  const redial = async (call: Call, name: string, target: string) => {
    let placed: Call | null;
    try {
      placed = await initiateCall(placer, read, {
        kind: call.kind,
        calleeName: name,
        calleeId: target,
      });
    } catch {
      // The early return below is taken whether or not the message is shown, since placed has no
      // value after a failure.
      if (shown.current) navigator.showSnackBar({ message: kCallNotStartedText, duration: 4000 });
      return;
    }
    // If the user left the tab while the call was being placed, the in-call screen is not pushed
    // over whatever is shown by then.
    if (placed && shown.current) void navigator.pushNamed('/call/in-call', placed);
  };
  return whenAsync(history, {
    loading: () => (
      <Box aria-label="Loading calls">
        {[0, 1, 2, 3].map((i) => (
          <SkeletonRow key={i} />
        ))}
      </Box>
    ),
    // Retry invalidates the provider instead of loading here, so the new outcome comes back
    // through the same watch that drives this view.
    error: () => (
      <Box sx={{ paddingBlock: 4 }}>
        <ErrorStateView
          message="Couldn't load call history."
          onRetry={() => container.invalidate(callHistoryProvider)}
        />
      </Box>
    ),
    // An empty history gets its own view, not a bare list. Dividers are drawn before each row
    // except the first, so three calls have two dividers, and the fragment carries the key because
    // a divider and its tile belong to the same call.
    data: (calls) =>
      calls.length === 0 ? (
        <Box sx={{ paddingBlock: 4 }}>
          <EmptyState
            icon={<PhoneInTalkIcon />}
            title="No calls yet"
            subtitle="Tap the phone or video icon at the top of any chat to start a call."
          />
        </Box>
      ) : (
        <List aria-label="Recent calls" disablePadding>
          {calls.map((call, i) => (
            <Fragment key={call.id}>
              {i > 0 && (
                <Divider component="li" sx={{ borderColor: colors.divider, marginInlineStart: '72px' }} />
              )}
              <CallTile
                call={call}
                userId={session.value?.userId ?? null}
                onRedial={(c, n, t) => void redial(c, n, t)}
              />
            </Fragment>
          ))}
        </List>
      ),
  });
}

/** The tile that leads to the call links. */
export function CreateCallLink() {
  const navigator = useNavigator();
  // The icon's background appends 2E to the brand colour as a hex alpha channel, which works only
  // while that colour is a six-digit hex string. 0x2E is 46 out of 255, roughly 18 percent
  // opacity.
  return (
    <ListItemButton onClick={() => void navigator.pushNamed('/calls/links')} sx={{ borderRadius: 2 }}>
      <ListItemIcon sx={{ minWidth: 58 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            backgroundColor: `${colors.brand}2E`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LinkIcon sx={{ color: colors.brand }} />
        </Box>
      </ListItemIcon>
      <ListItemText
        primary="Create call link"
        secondary="Share a link for your Quorvel call"
        slotProps={{
          primary: { sx: { fontWeight: 600 } },
          secondary: { sx: { fontSize: 13, color: colors.muted } },
        }}
      />
    </ListItemButton>
  );
}

export function RecentCallsHeader() {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, paddingInline: 2, paddingBlock: 1 }}>
      Recent
    </Typography>
  );
}

export function CallScreenFooter() {
  return (
    <Typography sx={{ fontSize: 12, color: colors.muted, textAlign: 'center', paddingBlock: 2 }}>
      <bdi>End-to-end encryption is not enabled for calls.</bdi>
    </Typography>
  );
}

/** The tab's scrolling body, refreshed by a pull. */
export function CallsScreenBody() {
  // The inner box is the one that scrolls, so the links tile, the heading and the footer move
  // along with the list. The pull covers the active calls too, although this body draws only the
  // history.
  return (
    <RefreshOnPull providers={[callHistoryProvider, activeCallsProvider]}>
      <Box sx={{ height: '100%', overflowY: 'auto', padding: '15px 10px' }}>
        <CreateCallLink />
        <Box sx={{ height: 8 }} />
        <RecentCallsHeader />
        <CallHistoryList />
        <Divider sx={{ borderColor: colors.divider, marginBlockStart: 1 }} />
        <CallScreenFooter />
      </Box>
    </RefreshOnPull>
  );
}

/** The Calls tab of the home shell. */
export function CallsScreen() {
  const navigator = useNavigator();
  // Tracks mounting in the same way as the list does, here for the sheet that the button opens.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The middle box needs minHeight 0: a flex child otherwise refuses to shrink below its content,
  // and the body would overflow instead of scrolling. The outer box is positioned so that the
  // floating button anchors to its corner and stays put while the list scrolls.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <CustomAppBar title="Calls" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CallsScreenBody />
      </Box>
      <Tooltip title="New call">
        <Fab
          aria-label="New call"
          onClick={() => void showCallTypeMenu(navigator, () => shown.current)}
          sx={{ position: 'absolute', insetBlockEnd: 16, insetInlineEnd: 16, bgcolor: colors.brand }}
        >
          <AddIcCallIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}
