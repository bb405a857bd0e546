import { memo, type ReactNode } from 'react';
import { argbToCss } from '../../../shared/utils/colors';
import { colors } from '../../../theme/colors';
import { defaultAccent } from '../../preferences/models/accent-palette';
import { bubbleClasses as c } from '../state/message-row-styles';

export { kSenderBubbleColorVar } from '../state/message-row-styles';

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

// The double tick (the "done all" icon), drawn as plain markup: one per own bubble.
const doubleTick = (
  <svg className={c.tick} focusable="false" aria-hidden viewBox="0 0 24 24">
    <path d="m18 7-1.41-1.41-6.34 6.34 1.41 1.41zm4.24-1.41L11.66 16.17 7.48 12l-1.41 1.41L11.66 19l12-12zM.41 13.41 6 19l1.41-1.41L1.83 12z" />
  </svg>
);

interface BubbleFrameProps extends MessageBubbleProps {
  readonly mine: boolean;
}

function BubbleFrame({ text, timeLabel, content, mine }: BubbleFrameProps) {
  return (
    <div className={mine ? `${c.frame} ${c.mine}` : c.frame}>
      <div data-bubble={mine ? 'sender' : 'receiver'} className={c.bubble}>
        {content ?? (
          <span dir="auto" className={c.text}>
            {text}
          </span>
        )}
        <div className={c.meta}>
          <time>{timeLabel}</time>
          {/* The same double tick on every own message: receipts do not change it. */}
          {mine && doubleTick}
        </div>
      </div>
    </div>
  );
}

/** A message of the signed-in user, at the inline end, in the colour of `kSenderBubbleColorVar`. */
export const SenderMessageBubble = memo(function SenderMessageBubble(props: MessageBubbleProps) {
  return <BubbleFrame {...props} mine />;
});

/** Somebody else's message, at the inline start. */
export const ReceiverMessageBubble = memo(function ReceiverMessageBubble(props: MessageBubbleProps) {
  return <BubbleFrame {...props} mine={false} />;
});
