// A stand-in for the composer until it is built: a text field that sends text, and the sticker sheet.
import EmojiEmotionsOutlinedIcon from '@mui/icons-material/EmojiEmotionsOutlined';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useState } from 'react';
import {
  currentUserIdProvider,
  currentUserProfileProvider,
} from '../../../../core/auth/current-user-providers';
import { type NavigatorController, useNavigator } from '../../../../platform/navigation';
import { useRead, useWatch } from '../../../../platform/state';
import { colors } from '../../../../theme/colors';
import type { ChatKind } from '../../models/chat-kind';
import { kStickers } from '../../models/sticker-def';
import { chatRepositoryProvider } from '../../repositories/chat-repository-provider';

export interface SendMessageAndRecordAudioWidgetProps {
  readonly chatId?: string | null;
  readonly peerUserId?: string | null;
  readonly kind?: ChatKind | null;
}

function pickSticker(navigator: NavigatorController): Promise<string | undefined> {
  return navigator.showModalBottomSheet<string>((close) => (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', padding: '16px', justifyContent: 'center' }}>
      {kStickers.map((s) => (
        <ButtonBase
          key={s.key}
          aria-label={s.label}
          title={s.label}
          onClick={() => close(s.key)}
          sx={{ fontSize: 40 }}
        >
          {s.emoji}
        </ButtonBase>
      ))}
    </Box>
  ));
}

export function SendMessageAndRecordAudioWidget({ chatId }: SendMessageAndRecordAudioWidgetProps) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const userId = useWatch(currentUserIdProvider);
  const profile = useWatch(currentUserProfileProvider);
  const read = useRead();
  const navigator = useNavigator();
  const body = text.trim();
  const canSend = !!chatId && !!userId && body !== '' && !sending;

  const send = async () => {
    if (!canSend) return;
    setSending(true);
    try {
      await read(chatRepositoryProvider).sendText(body, chatId, userId, senderName());
      setText('');
    } finally {
      setSending(false);
    }
  };

  const senderName = () => profile?.englishName || profile?.hebrewName || '';

  const sendSticker = async () => {
    const key = await pickSticker(navigator);
    if (!key || !chatId || !userId) return;
    await read(chatRepositoryProvider).sendSticker(chatId, userId, senderName(), key);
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
      {chatId && (
        <IconButton aria-label="Stickers" onClick={() => void sendSticker()} sx={{ color: colors.muted }}>
          <EmojiEmotionsOutlinedIcon />
        </IconButton>
      )}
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
        aria-label="Send message"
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
