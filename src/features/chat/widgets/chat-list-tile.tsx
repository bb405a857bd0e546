import LabelIcon from '@mui/icons-material/Label';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import PushPinIcon from '@mui/icons-material/PushPin';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { useRead, useWatch } from '../../../platform/state';
import { withoutBidiControls } from '../../../shared/utils/bidi-text';
import { argbToCss } from '../../../shared/utils/colors';
import { useLongPress } from '../../../shared/utils/long-press';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { argbWithOpacity, labelColorValue } from '../../labels/state/label-color';
import { chatLabelsProvider, type Label } from '../../labels/state/labels-providers';
import { showAssignLabelsSheet } from '../../labels/widgets/assign-labels-sheet';
import { avatarOptionsOpener } from '../../media/state/avatar-options-opener';
import { AppAvatar } from '../../media/widgets/app-avatar';
import { type ChatSummary, isChatMuted } from '../models/chat-summary';
import { formatChatListTime, unreadCountText } from '../state/chat-list-row-format';
import { type ChatRowWrites, chatRowWrites } from '../state/chat-writes';
import { showMuteDurationSheet } from './mute-duration-sheet';

/** Every row of the chat list has this height, so the list can place rows by index. */
export const kChatListTileHeight = 76;
/** The extra height of a row that shows its labels. */
export const kChatListTileLabelsHeight = 24;

export interface ChatListTileProps {
  readonly chat: ChatSummary;
  readonly onTap: () => void;
}

export type ChatAction = 'pin' | 'mute' | 'label';

/** One row of the chat list; a long press (or the context menu) offers pin, mute and label. */
export function ChatListTile({ chat, onTap }: ChatListTileProps) {
  const navigator = useNavigator();
  const read = useRead();
  const labels = useWatch(chatLabelsProvider(chat.id));
  const shownLabels = labels.status === 'data' ? labels.value : [];
  const unread = unreadCountText(chat.unreadCount);
  const muted = isChatMuted(chat);

  // Taken at the press, not when a row is chosen: the sheet's choice must act on that moment's account and messenger.
  const longPress = useLongPress(
    () => void showChatActions(chat, { navigator, writes: chatRowWrites(read) }),
  );

  // The avatar is a button of its own (the photo options), so the row is no button around it:
  // the row's tap target is the rest of the row, beside the avatar.
  return (
    <Box
      {...longPress}
      // A tap on the row's own padding opens the chat too.
      onClick={(event) => {
        if (event.target === event.currentTarget) onTap();
      }}
      data-chat-id={chat.id}
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: '100%',
        paddingInlineStart: '16px',
        gap: '12px',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '&:hover': { backgroundColor: 'rgba(255,255,255,0.03)' },
      }}
    >
      <ChatAvatar chat={chat} />
      <ButtonBase
        component="div"
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          paddingInlineEnd: '16px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'center',
          gap: '3px',
          textAlign: 'start',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          {/* In its own direction, so a long title is cut at its own end, but kept at the start. */}
          <Typography
            noWrap
            dir="auto"
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: 15.5,
              fontWeight: 600,
              color: colors.text,
              textAlign: '-webkit-match-parent',
            }}
          >
            {withoutBidiControls(chat.title)}
          </Typography>
          {chat.pinnedAt !== null && (
            <PushPinIcon aria-label="Pinned" sx={{ fontSize: 16, color: colors.muted }} />
          )}
          {muted && <NotificationsOffIcon aria-label="Muted" sx={{ fontSize: 16, color: colors.muted }} />}
          <Typography
            component="span"
            sx={{
              marginInlineStart: '4px',
              fontSize: 12,
              whiteSpace: 'nowrap',
              color: unread ? colors.brand : colors.muted,
              fontWeight: unread ? 600 : 400,
            }}
          >
            {formatChatListTime(chat.lastActivityAt)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography
            noWrap
            dir="auto"
            sx={{ flex: 1, minWidth: 0, fontSize: 14, color: colors.muted, textAlign: 'start' }}
          >
            {chat.lastMessagePreview}
          </Typography>
          {unread && (
            <Box
              component="span"
              aria-label={`${unread} unread`}
              sx={{
                minWidth: 20,
                height: 20,
                paddingInline: '6px',
                borderRadius: '10px',
                backgroundColor: colors.brand,
                color: colors.white,
                fontSize: 11.5,
                fontWeight: 700,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {unread}
            </Box>
          )}
        </Box>
        {shownLabels.length > 0 && (
          // One line: rows have fixed heights so the virtualised list can place them by index.
          <Box sx={{ display: 'flex', gap: '4px', overflow: 'hidden', height: 20 }}>
            {shownLabels.map((label) => (
              <LabelChip key={label.id} label={label} />
            ))}
          </Box>
        )}
      </ButtonBase>
    </Box>
  );
}

function ChatAvatar({ chat }: { chat: ChatSummary }) {
  const navigator = useNavigator();
  return (
    // The avatar has its own tap (the photo options), which must not open the chat too.
    <Box onClick={(event) => event.stopPropagation()} sx={{ display: 'inline-flex', flexShrink: 0 }}>
      <AppAvatar
        userId={chat.peerUserId ?? chat.id}
        name={chat.title}
        photoKey={chat.coverImageKey}
        isGroup={chat.kind === 'group'}
        radius={26}
        tappable
        onOpenOptions={avatarOptionsOpener(navigator)}
        heroTag={`chat-avatar-${chat.id}`}
      />
    </Box>
  );
}

function LabelChip({ label }: { label: Label }) {
  const value = labelColorValue(label.color);
  return (
    <Box
      component="span"
      sx={{
        fontSize: 10.5,
        fontWeight: 600,
        lineHeight: '18px',
        paddingInline: '6px',
        borderRadius: '6px',
        whiteSpace: 'nowrap',
        color: argbToCss(value),
        backgroundColor: argbWithOpacity(value, 0.16),
        border: `0.8px solid ${argbWithOpacity(value, 0.4)}`,
      }}
    >
      {label.name}
    </Box>
  );
}

export interface ChatActionsDeps {
  readonly navigator: NavigatorController;
  readonly writes: ChatRowWrites;
}

/**
 * The long-press sheet of a chat row. Its texts and actions follow `chat` as it was when the
 * sheet opened; every row closes the sheet before it acts.
 */
export async function showChatActions(chat: ChatSummary, deps: ChatActionsDeps): Promise<void> {
  const { navigator, writes } = deps;
  const pinned = chat.pinnedAt !== null;
  const muted = isChatMuted(chat);
  const action = await navigator.showModalBottomSheet<ChatAction>((close) => (
    <ChatActionsSheet pinned={pinned} muted={muted} onChoose={close} />
  ));
  switch (action) {
    case 'pin':
      try {
        await writes.setPinned(chat.id, !pinned);
      } catch {
        navigator.showSnackBar({
          message: 'You can only pin up to 20 chats',
          floating: true,
          duration: 4000,
        });
      }
      return;
    case 'mute': {
      // A failed mute is not the row's to report: it goes on to the app's uncaught-error handling.
      if (muted) return writes.setMuted(chat.id, null);
      const until = await showMuteDurationSheet(navigator);
      if (until) await writes.setMuted(chat.id, until);
      return;
    }
    case 'label':
      return showAssignLabelsSheet(navigator, chat.id);
    default:
      return;
  }
}

function ChatActionsSheet({
  pinned,
  muted,
  onChoose,
}: {
  pinned: boolean;
  muted: boolean;
  onChoose: (action: ChatAction) => void;
}) {
  return (
    <SheetFrame background={colors.input} handle={false} sx={{ paddingBlock: 0 }}>
      <List sx={{ paddingBlock: '8px' }}>
        <SheetRow
          icon={pinned ? <PushPinOutlinedIcon /> : <PushPinIcon />}
          text={pinned ? 'Unpin chat' : 'Pin chat'}
          onClick={() => onChoose('pin')}
        />
        <SheetRow
          icon={muted ? <NotificationsActiveIcon /> : <NotificationsOffIcon />}
          text={muted ? 'Unmute notifications' : 'Mute notifications'}
          onClick={() => onChoose('mute')}
        />
        <SheetRow icon={<LabelIcon />} text="Label chat" onClick={() => onChoose('label')} />
      </List>
    </SheetFrame>
  );
}

function SheetRow({ icon, text, onClick }: { icon: ReactNode; text: string; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon sx={{ color: colors.text }}>{icon}</ListItemIcon>
      <ListItemText primary={text} sx={{ color: colors.text }} />
    </ListItemButton>
  );
}
