import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import InsertDriveFileOutlinedIcon from '@mui/icons-material/InsertDriveFileOutlined';
import VideocamOffOutlinedIcon from '@mui/icons-material/VideocamOffOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, useState } from 'react';
import { withoutBidiControls } from '../../../shared/utils/bidi-text';
import { colors } from '../../../theme/colors';
import { B2Image } from '../../media/widgets/b2-image';
import { B2Video } from '../../media/widgets/b2-video';
import type { ChatMessage } from '../models/chat-message';
import { kDeleteForEveryoneWindowMs } from '../widgets/message-action-rules';
import { ReceiverMessageBubble, SenderMessageBubble } from '../widgets/message-bubbles';
import { MessageLongPress } from '../widgets/message-long-press';
import { StickerBubble } from '../widgets/sticker-bubble';
import { VoiceNoteBubbleContent } from '../widgets/voice-note/voice-note-bubble-content';
import { type BubbleChoice, bubbleChoiceFor, byteSizeLabel, documentTypeLabel, hhmm } from './bubble-choice';

/** What the list does for a message; one stable object for the whole list. */
export interface MessageItemActions {
  deleteForEveryone(messageId: string): void;
  deleteForMe(messageId: string): void;
  react(emoji: string): void;
  report(messageId: string): void;
}

const iconSx = { fontSize: 40, color: colors.muted, display: 'block' } as const;

/**
 * A stored picture in its bubble: a GIF whole, else the thumbnail until a tap asks for
 * the full picture, which then stays.
 */
function ChatImageContent({
  storageKey,
  thumbnailKey,
  mime,
}: {
  storageKey: string;
  thumbnailKey: string | null;
  mime: string | null;
}) {
  const [full, setFull] = useState(false);
  const gif = mime === 'image/gif';
  const showThumbnail = !gif && thumbnailKey !== null && !full;
  return (
    <Box
      data-media="Photo"
      onClick={showThumbnail ? () => setFull(true) : undefined}
      sx={{
        inlineSize: 220,
        maxInlineSize: '100%',
        aspectRatio: '1',
        borderRadius: '8px',
        overflow: 'hidden',
        backgroundColor: 'rgba(0, 0, 0, 0.25)',
        cursor: showThumbnail ? 'pointer' : undefined,
      }}
    >
      {gif ? (
        <B2Image storageKey={storageKey} fit="contain" mimeType="image/gif" />
      ) : (
        <B2Image
          key={showThumbnail ? 'thumbnail' : 'full'}
          storageKey={showThumbnail ? thumbnailKey : storageKey}
          fit="cover"
          mimeType={mime ?? undefined}
        />
      )}
    </Box>
  );
}

function contentFor(
  choice: Exclude<BubbleChoice, { kind: 'text' } | { kind: 'sticker' }>,
  isMine: boolean,
): ReactNode {
  switch (choice.kind) {
    case 'image':
      if (choice.storageKey === null && choice.localPath) {
        return (
          <Box
            data-media="Photo"
            component="img"
            src={choice.localPath}
            alt="Photo"
            sx={{
              display: 'block',
              inlineSize: 220,
              maxInlineSize: '100%',
              aspectRatio: '1',
              objectFit: 'cover',
              borderRadius: '8px',
            }}
          />
        );
      }
      return choice.storageKey === null ? (
        <Box sx={{ padding: '8px' }}>
          <BrokenImageOutlinedIcon aria-label="Image unavailable" sx={iconSx} />
        </Box>
      ) : (
        <ChatImageContent
          storageKey={choice.storageKey}
          thumbnailKey={choice.thumbnailKey}
          mime={choice.mime}
        />
      );
    case 'video':
      return choice.storageKey === null ? (
        <Box sx={{ padding: '8px' }}>
          <VideocamOffOutlinedIcon aria-label="Video unavailable" sx={iconSx} />
        </Box>
      ) : (
        <Box data-media="Video" sx={{ inlineSize: 220, maxInlineSize: '100%', aspectRatio: '16 / 9' }}>
          <B2Video storageKey={choice.storageKey} posterKey={choice.thumbnailKey} autoplay={false} />
        </Box>
      );
    case 'document': {
      const details = [documentTypeLabel(choice.name, choice.mime)];
      if (choice.byteSize !== null) details.push(byteSizeLabel(choice.byteSize));
      return (
        <Box
          data-media="Document"
          sx={{ display: 'flex', alignItems: 'center', gap: '10px', padding: '8px', minInlineSize: 180 }}
        >
          <InsertDriveFileOutlinedIcon sx={{ fontSize: 32, color: colors.muted }} />
          <Box sx={{ minInlineSize: 0 }}>
            <Typography dir="auto" noWrap sx={{ fontSize: 14.5, color: colors.text, maxInlineSize: 200 }}>
              {/* Isolated (dir="auto") and without override controls, so no name reads reversed. */}
              {withoutBidiControls(choice.name ?? 'Document')}
            </Typography>
            <Typography dir="ltr" sx={{ fontSize: 12, color: colors.muted }}>
              {details.join(' · ')}
            </Typography>
          </Box>
        </Box>
      );
    }
    case 'voice':
      return (
        <VoiceNoteBubbleContent
          localPath={choice.localPath}
          storageKey={choice.storageKey}
          durationMs={choice.durationMs}
          isMine={isMine}
        />
      );
  }
}

/** The view of one message: a sticker, or a bubble with its text or media and its time. */
export function bubbleFor(message: ChatMessage, isMine: boolean): ReactNode {
  const choice = bubbleChoiceFor(message);
  if (choice.kind === 'sticker') {
    return (
      <StickerBubble messageId={message.id} emoji={choice.emoji} effect={choice.effect} isMine={isMine} />
    );
  }
  const Bubble = isMine ? SenderMessageBubble : ReceiverMessageBubble;
  const timeLabel = hhmm(message.createdAt);
  if (choice.kind === 'text') return <Bubble text={choice.text} timeLabel={timeLabel} />;
  return <Bubble text="" timeLabel={timeLabel} content={contentFor(choice, isMine)} />;
}

export interface ChatMessageItemProps {
  readonly message: ChatMessage;
  readonly isMine: boolean;
  readonly actions: MessageItemActions;
}

/** One row of the message list; built again only when its message (by identity) or its side changes. */
export const ChatMessageItem = memo(function ChatMessageItem({
  message,
  isMine,
  actions,
}: ChatMessageItemProps) {
  const id = message.id;
  return (
    <MessageLongPress
      text={message.body}
      isMine={isMine}
      createdAt={message.createdAt}
      deleteForEveryoneWindowMs={kDeleteForEveryoneWindowMs}
      onDeleteForEveryone={() => actions.deleteForEveryone(id)}
      onDeleteForMe={() => actions.deleteForMe(id)}
      onReact={actions.react}
      onReport={() => actions.report(id)}
    >
      {bubbleFor(message, isMine)}
    </MessageLongPress>
  );
});
