import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { snackBarClearance } from '../../../platform/navigation';
import { useWatch } from '../../../platform/state';
import { colors } from '../../../theme/colors';
import { WallpaperKey } from '../../preferences/models/wallpaper-key';
import type { ChatKind } from '../models/chat-kind';
import { chatWallpaperProvider } from '../state/chat-appearance';
import { SendMessageAndRecordAudioWidget } from '../widgets/composer/send-message-and-record-audio-widget';
import { ChatScreenMessagesWidget } from './chat-screen-messages-widget';

export interface ChatScreenBodyProps {
  readonly chatId: string | null;
  readonly peerUserId: string | null;
  readonly kind: ChatKind | null;
  readonly isReadOnly: boolean;
}

function ReadOnlyFooter() {
  return (
    <Box
      sx={{
        backgroundColor: 'rgba(0, 0, 0, 0.35)',
        paddingInline: '16px',
        paddingBlock: '14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
      }}
    >
      <LockOutlinedIcon sx={{ fontSize: 16, color: colors.muted }} />
      <Typography sx={{ fontSize: 13, color: colors.muted, textAlign: 'center' }}>
        Imported from WhatsApp · read-only
      </Typography>
    </Box>
  );
}

/** The wallpaper, the message list and the composer (or, for an imported archive, the read-only footer). */
export const ChatScreenBody = memo(function ChatScreenBody({
  chatId,
  peerUserId,
  kind,
  isReadOnly,
}: ChatScreenBodyProps) {
  const wallpaper = useWatch(chatWallpaperProvider);
  const picture = WallpaperKey.assetPath(wallpaper);
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.background,
        ...(picture && {
          backgroundImage: `linear-gradient(rgba(0, 0, 0, 0.25), rgba(0, 0, 0, 0.25)), url("/${picture}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }),
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ChatScreenMessagesWidget chatId={chatId} />
      </Box>
      <Box {...snackBarClearance}>
        {isReadOnly ? (
          <ReadOnlyFooter />
        ) : (
          // Keyed by chat: switching chats on a tablet gets a fresh composer.
          <SendMessageAndRecordAudioWidget
            key={chatId ?? ''}
            chatId={chatId}
            peerUserId={peerUserId}
            kind={kind}
          />
        )}
      </Box>
    </Box>
  );
});
