import CallIcon from '@mui/icons-material/Call';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import PushPinIcon from '@mui/icons-material/PushPin';
import VideocamIcon from '@mui/icons-material/Videocam';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { useL10n, useTr } from '../../../l10n/localizations-context';
import { useNavigator } from '../../../platform/navigation';
import { useRead, useWatch } from '../../../platform/state';
import { withoutBidiControls } from '../../../shared/utils/bidi-text';
import { useMounted } from '../../../shared/utils/use-mounted';
import { PageBackButton } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import type { CallKind } from '../../calls/models/call';
import { callRepositoryProvider } from '../../calls/state/call-providers';
import {
  CallPlacer,
  calleeOfChat,
  kGroupChatCallText,
  kNoOneToCallText,
  placeCallAndOpen,
} from '../../calls/state/place-call';
import { AppAvatar } from '../../media/widgets/app-avatar';
import { noPresenceProvider, presenceProvider } from '../../presence/state/presence-providers';
import { avatarOptionsOpener } from '../../settings/widgets/avatar-options-opener';
import type { ChatKind } from '../models/chat-kind';
import { isChatMuted } from '../models/chat-summary';
import { ChatMessageSearchAction } from '../screens/message-search/chat-message-search-action';
import { chatListProvider } from '../state/chat-list-provider';
import { type ChatMenuContext, runChatMenuEntry } from '../state/chat-menu-actions';
import type { ChatMenuValue } from '../state/chat-menu-entries';
import { ChatMenu } from './chat-menu';
import { chatMenuPrompts } from './chat-menu-actions';
import { type PresenceView, presenceLine } from './presence-line';

export interface ChatScreenAppBarProps {
  /** The other user of a direct chat; "" in groups and without a chat. */
  readonly peerUserId: string;
  readonly title: string;
  readonly chatId?: string | null;
  readonly kind?: ChatKind | null;
  /** Beside a tablet's chat list there is nothing to go back to. */
  readonly embedded?: boolean;
  /** The bar's action buttons, at its end. */
  readonly actions?: ReactNode;
}

export interface ChatMarks {
  readonly pinned: boolean;
  readonly muted: boolean;
  readonly readOnly: boolean;
  /** The stored picture of the chat: the peer's photo or the group's cover. */
  readonly photoKey: string | null;
}

const noMarks: ChatMarks = Object.freeze({ pinned: false, muted: false, readOnly: false, photoKey: null });

/** The chat's marks as the chat list has them now; none while it loads or when the chat is not in it. */
function useChatMarks(chatId: string | null | undefined): ChatMarks {
  const list = useWatch(chatListProvider);
  if (!chatId || !list.hasValue) return noMarks;
  const entry = list.value?.find((c) => c.id === chatId);
  if (!entry) return noMarks;
  return {
    pinned: entry.pinnedAt !== null,
    muted: isChatMuted(entry),
    readOnly: entry.isReadOnly,
    photoKey: entry.coverImageKey,
  };
}

/** The other user's presence, polled while watched; none until the first read, and none without a peer. */
function usePeerPresence(peerUserId: string): PresenceView | null {
  const value = useWatch(peerUserId ? presenceProvider(peerUserId) : noPresenceProvider);
  return value.hasValue ? (value.value ?? null) : null;
}

function PresenceLine({ presence }: { readonly presence: PresenceView | null }) {
  const l10n = useL10n();
  if (!presence) return null;
  const line = presenceLine(presence, new Date(), l10n.languageCode);
  return (
    <>
      <Box sx={{ height: 2 }} />
      <Typography noWrap sx={{ fontSize: 12, color: line.color }}>
        {line.text}
      </Typography>
    </>
  );
}

// Drawn again only when its props change: not for every new presence or chat list.
const ChatAvatar = memo(AppAvatar);

interface CallButtonsProps {
  readonly videoLabel: string;
  readonly voiceLabel: string;
  readonly onCall: (kind: CallKind) => void;
}

const CallButtons = memo(function CallButtons({ videoLabel, voiceLabel, onCall }: CallButtonsProps) {
  return (
    <>
      <Tooltip title={videoLabel}>
        <IconButton aria-label={videoLabel} onClick={() => onCall('video')} sx={{ color: 'inherit' }}>
          <VideocamIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={voiceLabel}>
        <IconButton aria-label={voiceLabel} onClick={() => onCall('voice')} sx={{ color: 'inherit' }}>
          <CallIcon />
        </IconButton>
      </Tooltip>
    </>
  );
});

/** The chat's top bar: back arrow, avatar, title and marks, then the calls, search and the chat menu. */
export function ChatScreenAppBar({
  peerUserId,
  title,
  chatId,
  kind,
  embedded = false,
  actions,
}: ChatScreenAppBarProps) {
  const navigator = useNavigator();
  const read = useRead();
  const l10n = useL10n();
  const t = useTr();
  const marks = useChatMarks(chatId);
  const presence = usePeerPresence(peerUserId);
  const isMounted = useMounted();
  const canGoBack = !embedded && navigator.canPop();

  const [placer] = useState(() => new CallPlacer());
  // The props and services of the latest build, for the handlers below: those stay the same
  // objects, so the bar's buttons and menu are not drawn again when only the marks or presence change.
  const latest = useRef({ navigator, read, l10n, isMounted, peerUserId, title, chatId, kind });
  latest.current = { navigator, read, l10n, isMounted, peerUserId, title, chatId, kind };

  const startCall = useCallback(
    (callKind: CallKind) => {
      const { navigator, read, isMounted, peerUserId, title, kind } = latest.current;
      const calleeId = calleeOfChat({ kind: kind ?? null, peerUserId });
      if (calleeId === null) {
        navigator.showSnackBar({ message: kind === 'group' ? kGroupChatCallText : kNoOneToCallText });
        return;
      }
      void placeCallAndOpen({
        repository: read(callRepositoryProvider),
        placer,
        navigator,
        isShown: isMounted,
        kind: callKind,
        calleeName: title,
        calleeId,
      });
    },
    [placer],
  );
  const selectMenuEntry = useCallback((value: ChatMenuValue) => {
    const { navigator, read, l10n, isMounted, peerUserId, title, chatId, kind } = latest.current;
    const context: ChatMenuContext = {
      navigator,
      read,
      l10n,
      prompts: chatMenuPrompts(navigator),
      isShown: isMounted,
      peerUserId,
      title,
      chatId: chatId ?? null,
      kind: kind ?? null,
    };
    void runChatMenuEntry(value, context);
  }, []);
  const openAvatarOptions = useMemo(() => avatarOptionsOpener(navigator), [navigator]);
  const videoLabel = t('Video call', 'שיחת וידאו', 'ווידעא רוף');
  const voiceLabel = t('Voice call', 'שיחה קולית', 'קול רוף');
  const markSx = { fontSize: 14, color: colors.muted, flexShrink: 0 };

  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={{ paddingInlineEnd: '4px', gap: 0 }}>
        <Box sx={{ width: 32, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
          {canGoBack && <PageBackButton onClick={() => navigator.maybePop()} />}
        </Box>
        <ChatAvatar
          userId={peerUserId || (chatId ?? '')}
          name={title}
          photoKey={marks.photoKey}
          isGroup={kind === 'group'}
          radius={18}
          tappable
          onOpenOptions={openAvatarOptions}
          heroTag={`chat-avatar-${peerUserId}`}
        />
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Box
          sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            {/* In its own direction, so a long title is cut at its own end, but kept at the start. */}
            <Typography
              component="h1"
              noWrap
              dir="auto"
              sx={{ fontSize: 16, fontWeight: 600, color: colors.text, textAlign: '-webkit-match-parent' }}
            >
              {withoutBidiControls(title)}
            </Typography>
            {marks.pinned && <PushPinIcon aria-label="Pinned" sx={markSx} />}
            {marks.muted && <NotificationsOffIcon aria-label="Muted" sx={markSx} />}
            {marks.readOnly && <Inventory2OutlinedIcon aria-label="Imported archive" sx={markSx} />}
          </Box>
          <PresenceLine presence={presence} />
        </Box>
        <CallButtons videoLabel={videoLabel} voiceLabel={voiceLabel} onCall={startCall} />
        <ChatMessageSearchAction chatId={chatId} />
        {actions}
        <ChatMenu
          kind={kind ?? null}
          pinned={marks.pinned}
          muted={marks.muted}
          readOnly={marks.readOnly}
          onSelect={selectMenuEntry}
        />
      </Toolbar>
    </AppBar>
  );
}
