import DoneAllIcon from '@mui/icons-material/DoneAll';
import Box from '@mui/material/Box';
import { memo, type ReactNode } from 'react';
import { useWatch } from '../../../platform/state';
import { argbToCss } from '../../../shared/utils/colors';
import { colors } from '../../../theme/colors';
import { defaultAccent } from '../../settings/models/accent-palette';
import { chatAccentProvider } from '../../settings/state/settings-controllers';

export interface MessageBubbleProps {
  readonly text: string;
  readonly timeLabel: string;
  /** Shown in place of the text when given. */
  readonly content?: ReactNode;
}

export const kReceiverBubbleColor = colors.receiverBubble;
/** The own bubble's colour while the accent is the default brand green. */
export const kSenderBubbleColor = colors.senderBubble;

/** The own bubble's colour: the fixed dark green for the default accent, else the accent at 55 % opacity. */
export function senderBubbleColor(accent: number): string {
  if (accent >>> 0 === defaultAccent >>> 0) return kSenderBubbleColor;
  const alpha = Math.round(0.55 * 255);
  return argbToCss(((alpha << 24) | (accent & 0xffffff)) >>> 0);
}

interface BubbleFrameProps extends MessageBubbleProps {
  readonly mine: boolean;
  readonly color: string;
}

function BubbleFrame({ text, timeLabel, content, mine, color }: BubbleFrameProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        marginBlock: '3px',
        marginInlineStart: mine ? '60px' : '8px',
        marginInlineEnd: mine ? '8px' : '60px',
      }}
    >
      <Box
        data-bubble={mine ? 'sender' : 'receiver'}
        sx={{
          maxWidth: 'min(76vw, 100%)',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: '2px',
          paddingBlockStart: '8px',
          paddingBlockEnd: '6px',
          paddingInlineStart: '12px',
          paddingInlineEnd: mine ? '10px' : '12px',
          backgroundColor: color,
          borderRadius: '16px',
          ...(mine ? { borderEndEndRadius: '4px' } : { borderEndStartRadius: '4px' }),
          boxShadow: '0 1px 2px rgba(0, 0, 0, 0.18)',
        }}
      >
        {content ?? (
          <Box
            component="span"
            dir="auto"
            sx={{
              alignSelf: 'stretch',
              fontSize: 15,
              lineHeight: 1.3,
              color: colors.text,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {text}
          </Box>
        )}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            fontSize: 11,
            lineHeight: 1.2,
            color: mine ? colors.senderMeta : colors.muted,
          }}
        >
          <time>{timeLabel}</time>
          {/* The same double tick on every own message: receipts do not change it. */}
          {mine && <DoneAllIcon aria-hidden sx={{ fontSize: 15, color: colors.info }} />}
        </Box>
      </Box>
    </Box>
  );
}

/** A message of the signed-in user, at the inline end. */
export const SenderMessageBubble = memo(function SenderMessageBubble(props: MessageBubbleProps) {
  const accent = useWatch(chatAccentProvider);
  return <BubbleFrame {...props} mine color={senderBubbleColor(accent)} />;
});

/** Somebody else's message, at the inline start. */
export const ReceiverMessageBubble = memo(function ReceiverMessageBubble(props: MessageBubbleProps) {
  return <BubbleFrame {...props} mine={false} color={kReceiverBubbleColor} />;
});
