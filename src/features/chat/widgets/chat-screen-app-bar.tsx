import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import PushPinIcon from '@mui/icons-material/PushPin';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useCallback, useMemo, useRef } from 'react';
import { useL10n } from '../../../l10n/localizations-context';
import { useNavigator } from '../../../platform/navigation';
import { useRead, useWatch } from '../../../platform/state';
import { withoutBidiControls } from '../../../shared/utils/bidi-text';
import { useMounted } from '../../../shared/utils/use-mounted';
import { PageBackButton } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import { avatarOptionsOpener } from '../../media/state/avatar-options-opener';
import { AppAvatar } from '../../media/widgets/app-avatar';
import { noPresenceProvider, presenceProvider } from '../../presence/state/presence-providers';
import type { ChatKind } from '../models/chat-kind';
import { isChatMuted } from '../models/chat-summary';
import { chatCallButtonsProvider } from '../state/chat-call-buttons-slot';
import { chatListProvider } from '../state/chat-list-provider';
import { type ChatMenuContext, runChatMenuEntry } from '../state/chat-menu-actions';
import type { ChatMenuValue } from '../state/chat-menu-entries';
import { type PresenceView, presenceLine } from '../state/presence-line';
import { ChatMenu } from './chat-menu';
import { chatMenuPrompts } from './chat-menu-actions';
import { ChatMessageSearchAction } from './chat-message-search-action';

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
  const marks = useChatMarks(chatId);
  const presence = usePeerPresence(peerUserId);
  const isMounted = useMounted();
  const canGoBack = !embedded && navigator.canPop();

  // The props and services of the latest build, for the handler below: it stays the same object,
  // so the bar's menu is not drawn again when only the marks or presence change.
  const latest = useRef({ navigator, read, l10n, isMounted, peerUserId, title, chatId, kind });
  latest.current = { navigator, read, l10n, isMounted, peerUserId, title, chatId, kind };
  const CallButtons = useWatch(chatCallButtonsProvider);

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
        {CallButtons && <CallButtons peerUserId={peerUserId} title={title} kind={kind ?? null} />}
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
