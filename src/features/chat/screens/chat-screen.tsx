// A stand-in for the open chat until the chat screen is built: it shows which chat is open.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../platform/navigation';
import { colors } from '../../../theme/colors';
import type { ChatSummary } from '../models/chat-summary';

export interface ChatScreenProps {
  readonly chat: ChatSummary;
  /** Shown beside the chat list on a tablet: no back button. */
  readonly embedded?: boolean;
}

export function ChatScreen({ chat, embedded = false }: ChatScreenProps) {
  const navigator = useNavigator();
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', flex: 1 }}
      data-chat-screen={chat.id}
    >
      <AppBar position="static">
        <Toolbar>
          {!embedded && navigator.canPop() && (
            <IconButton
              edge="start"
              aria-label="Back"
              onClick={() => navigator.pop()}
              sx={{ marginInlineEnd: 1 }}
            >
              <ArrowBackIcon sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
            </IconButton>
          )}
          <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 600 }}>
            {chat.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 3,
          backgroundColor: colors.background,
        }}
      >
        <Typography sx={{ color: colors.muted, textAlign: 'center' }} dir="auto">
          {chat.lastMessagePreview}
        </Typography>
      </Box>
    </Box>
  );
}
