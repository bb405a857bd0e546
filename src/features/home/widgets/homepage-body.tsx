/*
 * Renders the scrolling chat list in its loading, error, empty and filled forms. The chats, the
 * filter and the label assignments come from three separate providers; each render filters the
 * loaded chats and hands what is left to a windowed list. Row heights there are computed from the
 * label assignments and not measured, so they have to agree with what the chat tile really draws.
 * The banner heads all of these forms, and the filter chips join it once there is list data.
 */
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '../../../l10n/localizations-context';
import { errorText } from '../../../platform/errors';
import { useContainer, useWatch, whenAsync } from '../../../platform/state';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { ErrorStateView } from '../../../shared/widgets/error-state-view';
import { RefreshOnPull } from '../../../shared/widgets/refresh-on-pull';
import { SkeletonRow } from '../../../shared/widgets/skeleton-row';
import { StaleListBar } from '../../../shared/widgets/stale-list-bar';
import type { ChatSummary } from '../../chat/models/chat-summary';
import { chatListProvider } from '../../chat/state/chat-list-provider';
import {
  ChatListTile,
  kChatListTileHeight,
  kChatListTileLabelsHeight,
} from '../../chat/widgets/chat-list-tile';
import { chatLabelAssignmentsProvider } from '../state/chat-label-assignments-provider';
import { applyChatListFilter, type ChatLabelAssignments } from '../state/chat-list-filter';
import { chatListFilterProvider } from '../state/chat-list-filter-provider';
import { ShabbosBannerSeam } from '../state/shell-seams';
import { ChatFilterChips, kChatFilterChipsHeight } from './chat-filter-chips';

/** Free space after the last row, so the floating button covers no row. */
export const kChatListEndSpace = 90;
/** Rows mounted beyond each edge of the visible part of the list. */
export const kChatListOverscan = 6;

/**
 * One shared map, so the fallback keeps its identity between renders. A new map each time would
 * change the `assignments` dependency of `estimateSize` and give the virtualizer a new callback on
 * every render.
 */
const noAssignments: ChatLabelAssignments = new Map();
const refreshed = [chatListProvider] as const;

export interface HomepageBodyProps {
  readonly onOpenChat: (chat: ChatSummary) => void;
  /** The chat open beside the list on a tablet, highlighted. */
  readonly selectedChatId?: string;
}

/** The chat list of the Chats tab in its loading, failure and data states. */
export function HomepageBody({ onOpenChat, selectedChatId }: HomepageBodyProps) {
  const container = useContainer();
  const chats = useWatch(chatListProvider);
  const filter = useWatch(chatListFilterProvider);
  const assignmentsValue = useWatch(chatLabelAssignmentsProvider);
  // The list does not wait for the labels. Until they are there, or if they fail, chats count as
  // unlabelled: rows take the plain height and grow once the assignments arrive.
  const assignments = assignmentsValue.status === 'data' ? assignmentsValue.value : noAssignments;
  const t = useTr();
  // A failed refresh keeps the last list readable, with a notice that it may be out of date.
  const stale = (list: ReactNode) =>
    chats.status !== 'error' ? (
      list
    ) : (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <StaleListBar
          message={t(
            'Chats could not be refreshed; the list may be out of date.',
            'לא ניתן היה לרענן את הצ׳אטים; ייתכן שהרשימה אינה עדכנית.',
            'מע האָט נישט געקענט דערפֿרישן די שמועסן; די רשימה קען זײַן אַלט.',
          )}
          onRetry={() => container.invalidate(chatListProvider)}
        />
        <Box sx={{ flex: 1, minHeight: 0 }}>{list}</Box>
      </Box>
    );

  return (
    <RefreshOnPull providers={refreshed}>
      {whenAsync(chats, {
        loading: () => (
          <Scrollable>
            <ShabbosBannerSeam />
            <Box sx={{ height: 12 }} />
            {[0, 1, 2, 3].map((i) => (
              <SkeletonRow key={i} />
            ))}
          </Scrollable>
        ),
        // The message holds a line break between the fixed sentence and the error text. `pre-line`
        // keeps it; by default the browser would fold it into a space.
        error: (error) => (
          <Scrollable>
            <ShabbosBannerSeam />
            <Box sx={{ height: 60 }} />
            <Box sx={{ '& p': { whiteSpace: 'pre-line' } }}>
              <ErrorStateView
                message={`Could not load your chats.\n${errorText(error)}`}
                onRetry={() => container.invalidate(chatListProvider)}
              />
            </Box>
          </Scrollable>
        ),
        // `stale` wraps the finished content, so its notice also stands above the two empty states
        // and not just above rows.
        data: (all) => stale(chatListContent(all)),
      })}
    </RefreshOnPull>
  );

  // Uses the filter and assignments of the current render. Being a function declaration, it is
  // hoisted and can be called from the JSX above it.
  function chatListContent(all: readonly ChatSummary[]): ReactNode {
    const kept = applyChatListFilter(all, filter, assignments);
    // Two kinds of empty are told apart by the unfiltered list. With 5 chats of which the filter
    // keeps none, the text points to the filter; with 0 chats it says there are no conversations,
    // even if a filter is set. The chips stay visible in both, as they are the way back out of a
    // filter.
    if (kept.length === 0) {
      return (
        <Scrollable>
          <ShabbosBannerSeam />
          <ChatFilterChips />
          <Box sx={{ paddingBlock: '60px' }}>
            {all.length === 0 ? (
              <EmptyState
                icon={<ChatBubbleIcon />}
                title="No conversations yet"
                subtitle="Start a chat with a contact, or join a community channel from the Communities tab."
              />
            ) : (
              <EmptyState
                icon={<ChatBubbleIcon />}
                title="No chats match this filter"
                subtitle="Try a different filter above."
              />
            )}
          </Box>
        </Scrollable>
      );
    }
    // Mounted just while there is at least one row. When a filter empties the list this unmounts,
    // so the scroll position and the measured header height start afresh afterwards.
    return (
      <VirtualChatList
        chats={kept}
        assignments={assignments}
        onOpenChat={onOpenChat}
        selectedChatId={selectedChatId}
      />
    );
  }
}

/**
 * Plain scroller for the short states, which need no windowing. Its 90px end padding repeats
 * `kChatListEndSpace` as text, so the two have to be changed together. `contain` keeps a scroll
 * that hits the edge from passing on to the page around it.
 */
function Scrollable({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', paddingBlockEnd: '90px' }}>
      {children}
    </Box>
  );
}

/**
 * The label strip is added once, however many labels a chat has. The size is tested, not the
 * presence of an entry, because a chat can be mapped to an empty set after its last label was
 * removed.
 */
function rowHeight(chat: ChatSummary, assignments: ChatLabelAssignments): number {
  const labelled = (assignments.get(chat.id)?.size ?? 0) > 0;
  return kChatListTileHeight + (labelled ? kChatListTileLabelsHeight : 0);
}

interface VirtualChatListProps {
  readonly chats: readonly ChatSummary[];
  readonly assignments: ChatLabelAssignments;
  readonly onOpenChat: (chat: ChatSummary) => void;
  readonly selectedChatId?: string;
}

/**
 * Fixed-height rows at absolute offsets; only the rows on screen plus a margin are mounted.
 * The banner and the chips scroll with the rows, ahead of them.
 */
function VirtualChatList({ chats, assignments, onOpenChat, selectedChatId }: VirtualChatListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  // A first guess with no banner; the layout effect below replaces it before the browser paints.
  const [headerHeight, setHeaderHeight] = useState(kChatFilterChipsHeight);

  useLayoutEffect(() => {
    const header = headerRef.current;
    if (!header) return;
    // `offsetHeight` is 0 where there is no layout, such as in a hidden element. The chips' height
    // then stands in, so that the rows do not slide under the header.
    const update = () => setHeaderHeight(header.offsetHeight || kChatFilterChipsHeight);
    update();
    // Without an observer the single measurement above stands, and a later change of the banner's
    // height goes unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(header);
    return () => observer.disconnect();
  }, []);

  // Both change with the list, so the row offsets are recomputed exactly when it changes.
  const estimateSize = useCallback((i: number) => rowHeight(chats[i]!, assignments), [chats, assignments]);
  // Keyed by chat and not by position, so a row keeps its element when a new message reorders the
  // list.
  const getItemKey = useCallback((i: number) => `${chats[i]!.id}`, [chats]);

  // The header shares the scroller with the rows, so `scrollMargin` tells the virtualizer how far
  // down they begin. `initialRect` gives the first render a height to fill before the scroll
  // element exists to be measured.
  const virtualizer = useVirtualizer({
    count: chats.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: kChatListOverscan,
    scrollMargin: headerHeight,
    paddingEnd: kChatListEndSpace,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });

  return (
    <Box
      ref={scrollRef}
      data-testid="chat-list-scroller"
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <Box ref={headerRef}>
        <ShabbosBannerSeam />
        <ChatFilterChips />
      </Box>
      <Box role="list" aria-label="Chats" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const chat = chats[item.index]!;
          // `item.start` counts from the top of the scroller, header included, while the list box
          // already begins below the header, so the header's height is taken off again. With a 100
          // px header and 70 px rows, the third row starts at 240 and is moved by 140.
          return (
            <Box
              key={item.key}
              role="listitem"
              sx={{
                position: 'absolute',
                insetBlockStart: 0,
                insetInlineStart: 0,
                width: '100%',
                height: item.size,
                transform: `translateY(${item.start - headerHeight}px)`,
                backgroundColor: chat.id === selectedChatId ? 'rgba(255,255,255,0.06)' : undefined,
              }}
            >
              <ChatListTile chat={chat} onTap={() => onOpenChat(chat)} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
