/*
 * Shows a chat's messages that match a typed query, and closes when one is tapped. The route hands
 * the chat id to the page, whose search field passes its current text down on every render. Blank
 * text ends in a hint; other text is turned into a needle, the chat's messages are read and
 * filtered with it, and the hits go to a virtualized list. The raw query travels beside the
 * needle, because the feed and the "no results" text use it as typed.
 */
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import { useNavigator, useRouteArgument } from '../../../../platform/navigation';
import { SearchFieldPage } from '../../../../shared/widgets/search-field-page';
import { colors } from '../../../../theme/colors';
import type { ChatMessage } from '../../models/chat-message';
import {
  formatSearchDate,
  kNoResultsTitle,
  kSearchInChatHint,
  kSearchInChatTitle,
  noResultsText,
  searchMessages,
  searchNeedle,
} from '../../state/message-search';
import { useMessagesFor } from '../../state/use-message-search-feed';

/**
 * Pixel height of every row. Rows are not measured after rendering, so this is the real height and
 * not a first guess: sender line, two body lines and padding have to fit in it.
 */
const kRowHeight = 76;

/** The message-search route's page: the route argument is the chat id (the route table checks it). */
export function ChatMessageSearchRoute() {
  const chatId = useRouteArgument<string>();
  // A missing argument becomes an empty id, since the page requires a string.
  return <ChatMessageSearchPage chatId={chatId ?? ''} />;
}

/** The search page: a query field in the bar and the chat's matching messages, newest first. */
export function ChatMessageSearchPage({ chatId }: { readonly chatId: string }) {
  const navigator = useNavigator();
  return (
    <SearchFieldPage>
      {(query) => <SearchResults chatId={chatId} query={query} onClose={() => navigator.maybePop()} />}
    </SearchFieldPage>
  );
}

/**
 * Decides between the hint and a search before any message is read. The reading hook sits in a
 * child component because hooks may not be called conditionally; a blank query therefore mounts no
 * feed.
 */
function SearchResults(props: {
  readonly chatId: string;
  readonly query: string;
  readonly onClose: () => void;
}) {
  const needle = searchNeedle(props.query);
  // Null means nothing is left to search for, as with "" or "   ".
  if (needle === null) {
    return <SearchEmptyState icon={<SearchIcon />} title={kSearchInChatTitle} text={kSearchInChatHint} />;
  }
  return <SearchHits {...props} needle={needle} />;
}

function SearchHits({
  chatId,
  query,
  needle,
  onClose,
}: {
  readonly chatId: string;
  readonly query: string;
  readonly needle: string;
  readonly onClose: () => void;
}) {
  // Given the query as well as the chat id, so that each new text reads the feed afresh instead of
  // filtering an older result.
  const messages = useMessagesFor(chatId, query);
  const hits = searchMessages(messages, needle);
  // Covers three cases alike: nothing delivered yet, a failed feed, and messages without a match.
  if (hits.length === 0) {
    return <SearchEmptyState icon={<SearchOffIcon />} title={kNoResultsTitle} text={noResultsText(query)} />;
  }
  return <HitList hits={hits} onTap={onClose} />;
}

/**
 * Builds rows for the visible part of the list alone. The inner box takes the full height of all
 * rows so that the scrollbar is right, and each row is placed in it by its offset.
 */
function HitList({ hits, onTap }: { readonly hits: readonly ChatMessage[]; readonly onTap: () => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // With 76px rows, 10 hits give a total of 760px and the row at index 3 starts at 228px. An 800px
  // viewport shows rows 0 to 10, and the overscan builds up to 6 more past the edge. Until the
  // scroller is measured, the initial rect stands in for its size.
  const virtualizer = useVirtualizer({
    count: hits.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => kRowHeight,
    // Keyed by message id rather than position, so a row keeps its identity when a new hit arrives
    // above it. Ids must be unique within the hits.
    getItemKey: (i) => hits[i]!.id,
    overscan: 6,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  return (
    <Box ref={scrollRef} data-testid="search-results" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box
        role="list"
        aria-label="Search results"
        sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          // The index is in range because the virtualizer's count is the length of this same
          // array.
          const m = hits[item.index]!;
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
                transform: `translateY(${item.start}px)`,
              }}
            >
              <HitRow message={m} onTap={onTap} divider={item.index > 0} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Fills the fixed height its wrapper sets. The divider is positioned absolutely so that it takes
 * no space from the content, and the first row has none. `minWidth: 0` lets the text column
 * shrink, without which a long sender name would push the date out instead of being cut. The name
 * is isolated and the body picks its own direction, so right-to-left text does not reorder what
 * stands around it.
 */
function HitRow({
  message,
  onTap,
  divider,
}: {
  readonly message: ChatMessage;
  readonly onTap: () => void;
  readonly divider: boolean;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        paddingInline: '16px',
        textAlign: 'start',
      }}
    >
      {divider && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            insetBlockStart: 0,
            insetInlineStart: '16px',
            insetInlineEnd: 0,
            height: '1px',
            backgroundColor: colors.divider,
          }}
        />
      )}
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          flexShrink: 0,
          backgroundColor: colors.input,
          color: colors.muted,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 20 },
        }}
      >
        <ChatBubbleIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, color: colors.text }}>
          <bdi>{message.senderName}</bdi>
        </Typography>
        <Typography
          dir="auto"
          sx={{
            fontSize: 13,
            color: colors.muted,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'start',
          }}
        >
          {message.body}
        </Typography>
      </Box>
      <Typography component="time" sx={{ fontSize: 11, color: colors.muted, flexShrink: 0 }}>
        {formatSearchDate(message.createdAt)}
      </Typography>
    </ButtonBase>
  );
}

function SearchEmptyState({
  icon,
  title,
  text,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly text: string;
}) {
  // `pre-wrap` keeps the spaces of a quoted query visible: "  Mo " would otherwise be drawn with
  // its spaces collapsed. The icon is sized here, so callers pass it bare, and it must be a direct
  // child for the selector to match.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '32px',
        textAlign: 'center',
        '& > svg': { fontSize: 48, color: colors.muted },
      }}
    >
      {icon}
      <Typography sx={{ marginBlockStart: '12px', fontSize: 17, fontWeight: 600, color: colors.text }}>
        {title}
      </Typography>
      <Typography
        sx={{
          marginBlockStart: '6px',
          fontSize: 13.5,
          lineHeight: 1.4,
          color: colors.muted,
          whiteSpace: 'pre-wrap',
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}
