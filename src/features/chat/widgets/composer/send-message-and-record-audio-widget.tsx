// A stand-in for the composer until it is built: a text field that sends text, nothing more.
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useState } from 'react';
import {
  currentUserIdProvider,
  currentUserProfileProvider,
} from '../../../../core/auth/current-user-providers';
import { useRead, useWatch } from '../../../../platform/state';
import { colors } from '../../../../theme/colors';
import type { ChatKind } from '../../models/chat-kind';
import { chatRepositoryProvider } from '../../repositories/chat-repository-provider';

export interface SendMessageAndRecordAudioWidgetProps {
  readonly chatId?: string | null;
  readonly peerUserId?: string | null;
  readonly kind?: ChatKind | null;
}

export function SendMessageAndRecordAudioWidget({ chatId }: SendMessageAndRecordAudioWidgetProps) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const userId = useWatch(currentUserIdProvider);
  const profile = useWatch(currentUserProfileProvider);
  const read = useRead();
  const body = text.trim();
  const canSend = !!chatId && !!userId && body !== '' && !sending;

  const send = async () => {
    if (!canSend) return;
    setSending(true);
    try {
      const name = profile?.englishName || profile?.hebrewName || '';
      await read(chatRepositoryProvider).sendText(body, chatId, userId, name);
      setText('');
    } finally {
      setSending(false);
    }
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        padding: '6px 8px',
        backgroundColor: colors.background,
      }}
    >
      <InputBase
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.shiftKey) {
            e.preventDefault();
            void send();
          }
        }}
        placeholder="Message"
        inputProps={{ 'aria-label': 'Message', dir: 'auto' }}
        sx={{
          flex: 1,
          paddingInline: '14px',
          paddingBlock: '8px',
          borderRadius: '24px',
          backgroundColor: colors.input,
          color: colors.text,
        }}
      />
      <IconButton
        aria-label="Send"
        disabled={!canSend}
        onClick={() => void send()}
        sx={{
          backgroundColor: colors.brand,
          color: colors.white,
          '&:hover': { backgroundColor: colors.brand },
        }}
      >
        <SendIcon sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
      </IconButton>
    </Box>
  );
}
