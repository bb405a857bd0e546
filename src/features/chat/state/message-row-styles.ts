// The look of the message rows: class names and the styles that go with them, set once on the element
// that holds the list. A long chat draws many rows: plain elements with these classes cost nothing per
// row, where a style object per element would be turned into CSS for each of them.
import type { CSSObject } from '@mui/material/styles';
import { colors } from '../../../theme/colors';

/** The custom property that carries the own bubble's colour (see `senderBubbleColor`) into the bubbles. */
export const kSenderBubbleColorVar = '--chat-sender-bubble';

/** The class names the bubbles are drawn with; `bubbleStyles` gives them their look. */
export const bubbleClasses = {
  frame: 'chat-bubble-frame',
  mine: 'chat-bubble-mine',
  bubble: 'chat-bubble',
  text: 'chat-bubble-text',
  meta: 'chat-bubble-meta',
  tick: 'chat-bubble-tick',
} as const;

const c = bubbleClasses;

/** The bubbles' styles, for the one element that holds them all, which also sets `kSenderBubbleColorVar`. */
export const bubbleStyles: CSSObject = {
  [`& .${c.frame}`]: {
    display: 'flex',
    justifyContent: 'flex-start',
    marginBlock: '3px',
    marginInlineStart: '8px',
    marginInlineEnd: '60px',
  },
  [`& .${c.frame}.${c.mine}`]: {
    justifyContent: 'flex-end',
    marginInlineStart: '60px',
    marginInlineEnd: '8px',
  },
  [`& .${c.bubble}`]: {
    maxWidth: 'min(76vw, 100%)',
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-end',
    gap: '2px',
    paddingBlockStart: '8px',
    paddingBlockEnd: '6px',
    paddingInlineStart: '12px',
    paddingInlineEnd: '12px',
    backgroundColor: colors.receiverBubble,
    borderRadius: '16px',
    borderEndStartRadius: '4px',
    boxShadow: '0 1px 2px rgba(0, 0, 0, 0.18)',
  },
  [`& .${c.mine} > .${c.bubble}`]: {
    paddingInlineEnd: '10px',
    backgroundColor: `var(${kSenderBubbleColorVar}, ${colors.senderBubble})`,
    borderEndStartRadius: '16px',
    borderEndEndRadius: '4px',
  },
  [`& .${c.text}`]: {
    alignSelf: 'stretch',
    fontSize: 15,
    lineHeight: 1.3,
    color: colors.text,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
  },
  [`& .${c.meta}`]: {
    display: 'flex',
    alignItems: 'center',
    gap: '4px',
    fontSize: 11,
    lineHeight: 1.2,
    color: colors.muted,
  },
  [`& .${c.mine} .${c.meta}`]: { color: colors.senderMeta },
  [`& .${c.tick}`]: {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    fill: 'currentColor',
    fontSize: 15,
    color: colors.info,
  },
};

/** The class of a bubble's long-press wrapper. */
export const kMessageLongPressClass = 'chat-long-press';

/** A press selects no text and opens no callout: the press is the gesture. */
export const messageLongPressStyles: CSSObject = {
  [`& .${kMessageLongPressClass}`]: {
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
  },
};
