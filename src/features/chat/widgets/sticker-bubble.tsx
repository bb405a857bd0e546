import Box from '@mui/material/Box';
import { memo, useEffect } from 'react';
import { showStickerEffect } from './sticker-effect-overlay';

// The messages whose effect has played, for the life of the app: reopening a chat does not replay them.
const effectPlayed = new Set<string>();

export interface StickerBubbleProps {
  readonly messageId: string;
  readonly emoji: string;
  readonly effect?: string | null;
  readonly isMine: boolean;
}

/** A sticker: one large emoji without a bubble; its effect plays the first time the message is shown. */
export const StickerBubble = memo(function StickerBubble({
  messageId,
  emoji,
  effect,
  isMine,
}: StickerBubbleProps) {
  useEffect(() => {
    if (!effect || effectPlayed.has(messageId)) return;
    effectPlayed.add(messageId);
    let played = false;
    // After the frame that shows the sticker, so the effect starts over it.
    const frame = requestAnimationFrame(() => {
      played = true;
      showStickerEffect(effect);
    });
    return () => {
      if (played) return;
      // Gone before it could play (scrolled away, or a development double mount): it may play next time.
      cancelAnimationFrame(frame);
      effectPlayed.delete(messageId);
    };
  }, [messageId, effect]);

  return (
    <Box
      data-sticker={messageId}
      dir="auto"
      sx={{
        display: 'flex',
        justifyContent: isMine ? 'flex-end' : 'flex-start',
        paddingBlock: '3px',
        paddingInlineStart: isMine ? '60px' : '8px',
        paddingInlineEnd: isMine ? '8px' : '60px',
        fontSize: 64,
        lineHeight: 1.15,
      }}
    >
      <span>{emoji}</span>
    </Box>
  );
});
