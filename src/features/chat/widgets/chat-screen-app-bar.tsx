import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { colors } from '../../../theme/colors';
import type { ChatKind } from '../models/chat-kind';
import { ChatMessageSearchAction } from '../screens/message-search/chat-message-search-action';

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

// Lighter than the bar, so the circle shows on it.
const kAvatarColor = '#3B4A54';

/** The first letter of the title, as the avatar shows it. */
export function avatarInitial(title: string): string {
  const first = [...title.trim()][0];
  return first ? first.toLocaleUpperCase() : '?';
}

/** The chat's top bar: back arrow, avatar and title, then the actions. */
export function ChatScreenAppBar({
  peerUserId,
  title,
  chatId,
  kind,
  embedded = false,
  actions,
}: ChatScreenAppBarProps) {
  const navigator = useNavigator();
  const canGoBack = !embedded && navigator.canPop();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar disableGutters sx={{ paddingInlineEnd: '4px', gap: 0 }}>
        <Box sx={{ width: 32, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
          {canGoBack && (
            <IconButton aria-label="Back" onClick={() => navigator.maybePop()} sx={{ color: 'inherit' }}>
              <ArrowBackIcon sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
            </IconButton>
          )}
        </Box>
        <Avatar
          data-peer={peerUserId}
          data-group={kind === 'group' ? '' : undefined}
          sx={{ width: 36, height: 36, fontSize: 16, bgcolor: kAvatarColor, color: colors.text }}
        >
          {avatarInitial(title)}
        </Avatar>
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Box
          sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
        >
          <Typography component="h1" noWrap sx={{ fontSize: 16, fontWeight: 600, color: colors.text }}>
            {/* Isolated: a title in the other script reads in its own direction but stays at the start. */}
            <bdi>{title}</bdi>
          </Typography>
        </Box>
        <ChatMessageSearchAction chatId={chatId} />
        {actions}
      </Toolbar>
    </AppBar>
  );
}
