import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import WavingHandOutlinedIcon from '@mui/icons-material/WavingHandOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type Range, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTr } from '../../../l10n/localizations-context';
import { useNavigator } from '../../../platform/navigation';
import { useContainer, useRead, useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { StaleListBar } from '../../../shared/widgets/stale-list-bar';
import { colors } from '../../../theme/colors';
import { perAccountKeyProvider } from '../../auth/state/per-account-key';
import { chatAccentProvider, clearedChatsProvider } from '../../settings/state/settings-controllers';
import type { ChatMessage } from '../models/chat-message';
import { chatRepositoryProvider } from '../repositories/chat-repository-provider';
import { hiddenMessagesProvider } from '../state/hidden-messages-provider';
import { messagesProvider } from '../state/messages-provider';
import { kSenderBubbleColorVar, senderBubbleColor } from '../widgets/message-bubbles';
import { bubbleStyles, messageLongPressStyles } from '../widgets/message-row-styles';
import { afterNextPaint } from './after-next-paint';
import { isMineMessage, messagesAfterClear } from './bubble-choice';
import { ChatMessageItem, type MessageItemActions } from './chat-message-item';
import { indexesWithPixelOverscan, kFirstFrameOverscanPx, kOverscanPx } from './pixel-overscan';
import { reportMessage } from './report-message';
import { charsPerBubbleLine, estimatedRowHeight } from './row-estimate';

const kListPadding = 6;
// Within this distance of the end the list follows new messages.
const kFollowThresholdPx = 80;

export interface ChatScreenMessagesWidgetProps {
  readonly chatId?: string | null;
}

/** The chat's messages, newest at the bottom; an empty state without a chat. */
export function ChatScreenMessagesWidget({ chatId }: ChatScreenMessagesWidgetProps) {
  if (!chatId) {
    return (
      <EmptyState
        icon={<ChatBubbleOutlineOutlinedIcon />}
        title="Open a conversation"
        subtitle="Choose a chat from the list to load messages."
      />
    );
  }
  return <MessagesOfChat chatId={chatId} />;
}

function MessagesOfChat({ chatId }: { readonly chatId: string }) {
  const state = useWatch(messagesProvider(chatId));
  const userId = useWatch(perAccountKeyProvider);
  const clearedAt = useWatch(clearedChatsProvider.select((cleared) => cleared.get(chatId)));
  const hidden = useWatch(hiddenMessagesProvider);
  const read = useRead();
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useMounted();

  const actions = useMemo<MessageItemActions>(
    () => ({
      // Not awaited and not caught: a failure goes to the app's handler of uncaught errors.
      deleteForEveryone: (id) => void read(chatRepositoryProvider).deleteForEveryone(id),
      deleteForMe: (id) => read(hiddenMessagesProvider.notifier).hide(id),
      react: (emoji) => navigator.showSnackBar({ message: `Reacted with ${emoji}`, floating: true }),
      report: (id) =>
        void reportMessage(navigator, id).then((sent) => {
          if (sent && isMounted()) navigator.showSnackBar({ message: 'Report sent', floating: true });
        }),
    }),
    [read, navigator, isMounted],
  );

  const messages = useMemo(() => {
    if (!state.hasValue || state.value === undefined) return null;
    const kept = messagesAfterClear(state.value, clearedAt);
    return hidden.size === 0 ? kept : kept.filter((m) => !hidden.has(m.id));
  }, [state, clearedAt, hidden]);

  if (messages === null) {
    if (state.status === 'error') {
      return (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '24px',
          }}
        >
          <Typography sx={{ textAlign: 'center', color: colors.text }}>
            {`Could not load messages: ${String(state.error)}`}
          </Typography>
        </Box>
      );
    }
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={36} thickness={2} aria-label="Loading messages" />
      </Box>
    );
  }
  if (messages.length === 0) {
    return (
      <EmptyState
        icon={<WavingHandOutlinedIcon />}
        title="Say hello"
        subtitle="No messages yet. Send the first one."
      />
    );
  }
  const list = <MessageList messages={messages} userId={userId} actions={actions} />;
  if (state.status !== 'error') return list;
  // The last good list stays readable, but never passes for current: new messages may be missing.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <StaleMessagesBar onRetry={() => container.invalidate(messagesProvider(chatId))} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{list}</Box>
    </Box>
  );
}

function StaleMessagesBar({ onRetry }: { readonly onRetry: () => void }) {
  const t = useTr();
  return (
    <StaleListBar
      message={t(
        'Messages could not be refreshed; new ones may be missing.',
        'לא ניתן היה לרענן את ההודעות; ייתכן שחסרות הודעות חדשות.',
        'מע האָט נישט געקענט דערפֿרישן די מעסעדזשן; נײַע קענען פֿעלן.',
      )}
      onRetry={onRetry}
    />
  );
}

interface MessageListProps {
  readonly messages: readonly ChatMessage[];
  readonly userId: string | null;
  readonly actions: MessageItemActions;
}

const kRowClass = 'chat-message-row';
const kBottomClass = 'chat-message-bottom';
const kSizerClass = 'chat-message-sizer';

// Every row's look, set once here: the rows themselves are plain elements with class names.
const MessageListRoot = styled('div')({
  height: '100%',
  overflowY: 'auto',
  overflowAnchor: 'none',
  contain: 'strict',
  // Rows fewer than a screen sit at the bottom, as in a list laid out from the bottom up.
  [`& .${kBottomClass}`]: {
    minHeight: '100%',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
  },
  [`& .${kSizerClass}`]: { position: 'relative', flexShrink: 0 },
  [`& .${kRowClass}`]: { position: 'absolute', top: 0, insetInlineStart: 0, width: '100%' },
  ...bubbleStyles,
  ...messageLongPressStyles,
});

/** The list's first guess of its viewport, before it is laid out: the window, which it never exceeds. */
function windowRect(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

// Rows of the first frame: more than the shortest rows that fill the window and its margin.
const firstFrameRows = (windowHeight: number) => Math.ceil((windowHeight + kFirstFrameOverscanPx) / 40) + 8;

function MessageList({ messages, userId, actions }: MessageListProps) {
  const accent = useWatch(chatAccentProvider);
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizerRef = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  // The first frame places and builds only the newest rows, those on screen: the rest of the chat,
  // and the margin that keeps a fling from showing unbuilt rows, follow once that frame is painted.
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  const overscanPx = painted ? kOverscanPx : kFirstFrameOverscanPx;
  const [initialRect] = useState(windowRect);
  const [perLine] = useState(() => charsPerBubbleLine(initialRect.width, initialRect.width));
  const first = painted ? 0 : Math.max(0, messages.length - firstFrameRows(initialRect.height));
  const count = messages.length - first;

  const getItemKey = useCallback((index: number) => messages[first + index]!.id, [messages, first]);
  const estimateSize = useCallback(
    (index: number) => estimatedRowHeight(messages[first + index]!, perLine),
    [messages, first, perLine],
  );
  const rangeExtractor = useCallback(
    (range: Range) =>
      indexesWithPixelOverscan(range, virtualizerRef.current?.measurementsCache ?? [], overscanPx),
    [overscanPx],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    rangeExtractor,
    paddingStart: kListPadding,
    paddingEnd: kListPadding,
    // The first build already shows the newest rows: the list opens at its end.
    initialRect,
    initialOffset: (instance) => {
      const rows = instance.measurementsCache;
      const end = rows.length > 0 ? rows[rows.length - 1]!.end + kListPadding : 0;
      return Math.max(0, end - initialRect.height);
    },
    // Oldest first, anchored at the end: the view opens at the newest message and stays there as
    // rows are measured or new messages arrive, unless the reader scrolled up.
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: kFollowThresholdPx,
  });
  virtualizerRef.current = virtualizer;

  useLayoutEffect(() => {
    virtualizer.scrollToEnd();
  }, [virtualizer]);

  // One's own new message is shown even when the reader had scrolled up.
  const newest = messages[messages.length - 1]!;
  const newestMine = isMineMessage(newest, userId);
  const newestSeen = useRef(newest.id);
  useLayoutEffect(() => {
    if (newestSeen.current === newest.id) return;
    newestSeen.current = newest.id;
    if (newestMine && !virtualizer.isAtEnd()) virtualizer.scrollToEnd();
  }, [newest.id, newestMine, virtualizer]);

  const items = virtualizer.getVirtualItems();
  return (
    <MessageListRoot
      ref={scrollRef}
      data-testid="message-list"
      style={{ [kSenderBubbleColorVar]: senderBubbleColor(accent) } as CSSProperties}
    >
      <div className={kBottomClass}>
        <div
          role="list"
          aria-label="Messages"
          className={kSizerClass}
          style={{ height: virtualizer.getTotalSize() }}
        >
          {items.map((item) => {
            const message = messages[first + item.index]!;
            return (
              <div
                key={item.key}
                role="listitem"
                data-index={item.index}
                data-message-id={message.id}
                ref={virtualizer.measureElement}
                className={kRowClass}
                style={{ transform: `translateY(${item.start}px)` }}
              >
                <ChatMessageItem
                  message={message}
                  isMine={isMineMessage(message, userId)}
                  actions={actions}
                />
              </div>
            );
          })}
        </div>
      </div>
    </MessageListRoot>
  );
}
