/*
 * Turns a result set into a virtualised, scrollable list. hitRowsOf flattens the hits into rows
 * that carry their own tap handlers, built from the navigator and state reader obtained here. The
 * virtualizer then picks the visible indexes, with the header at index 0, and each picked row is
 * placed by its computed offset.
 */
import AutoStoriesOutlinedIcon from '@mui/icons-material/AutoStoriesOutlined';
import CampaignOutlinedIcon from '@mui/icons-material/CampaignOutlined';
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ForumOutlinedIcon from '@mui/icons-material/ForumOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { useRead } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { colors } from '../../../theme/colors';
import type { SearchResultSet } from '../models/search-result-set';
import { hitRowsOf, type SearchActions, type SearchHitRow } from '../state/search-hit-rows';
import { kResultsHeader } from '../state/search-texts';
import { openChatById, openPerson, showDetails } from './search-hit-actions';

/**
 * Rows are not measured after mounting, so these heights are final and not mere estimates: a
 * two-line title with its subtitle has to fit in kRowHeight, or it runs into the next row.
 */
const kHeaderHeight = 44;
const kRowHeight = 76;

/** The hits of a search, grouped by kind under one header line; only rows on screen are mounted. */
export function SearchResultsList({ result }: { readonly result: SearchResultSet }) {
  const navigator = useNavigator();
  const read = useRead();
  const isMounted = useMounted();
  const actions: SearchActions = {
    // isMounted is passed as a function, not called here, because openPerson asks it after the
    // chat has been opened: if the user has left the list by then, no chat screen is pushed.
    openPerson: (userId) => openPerson({ navigator, read, isShown: isMounted }, userId),
    openChat: (chatId, fallback) => openChatById({ navigator, read }, chatId, fallback),
    showDetails: (title, text) => showDetails(navigator, title, text),
  };
  const rows = hitRowsOf(result, actions);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The header takes index 0, so the hit at rows[n] sits at index n + 1 and three hits give a
  // count of 4. Every lookup below subtracts that one again.
  const virtualizer = useVirtualizer({
    count: rows.length + 1,
    getScrollElement: () => scrollRef.current,
    // With eight hits the total is 44 + 8 × 76 = 652 px, and the second hit, index 2, starts at 44
    // + 76 = 120 px.
    estimateSize: (i) => (i === 0 ? kHeaderHeight : kRowHeight),
    // Row keys start with their kind and a colon, so they cannot clash with "header", nor can a
    // person and a community that share an id.
    getItemKey: (i) => (i === 0 ? 'header' : rows[i - 1]!.key),
    overscan: 6,
    // happy-dom and the first paint have no layout yet; a phone screen's height until measured.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
  });
  // The outer box scrolls and must get a definite height from its parent; if it grew with its
  // content, every row would count as visible. The inner box has the height of the whole list,
  // which keeps the scroll range right while only a few rows exist.
  return (
    <Box ref={scrollRef} data-testid="global-search-results" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            sx={{
              position: 'absolute',
              insetBlockStart: 0,
              insetInlineStart: 0,
              width: '100%',
              height: item.size,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {item.index === 0 ? (
              <Typography sx={{ padding: '12px', fontSize: 13, color: colors.muted }}>
                {kResultsHeader}
              </Typography>
            ) : (
              <HitRow row={rows[item.index - 1]!} />
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Typed as a Record over the row kinds, so a new kind does not compile until it has an icon here.
 */
const icons: Readonly<Record<SearchHitRow['kind'], ReactNode>> = {
  chat: <ForumOutlinedIcon />,
  person: <PersonOutlineOutlinedIcon />,
  community: <GroupsOutlinedIcon />,
  channel: <CampaignOutlinedIcon />,
  message: <ChatBubbleOutlineOutlinedIcon />,
  status: <AutoStoriesOutlinedIcon />,
};

/**
 * Fills the slot the virtualizer gave it. The accessible name carries the full title even where
 * the visible one is clamped, and dir="auto" lets each text pick its own direction, so Hebrew and
 * English hits can mix. The text column needs minWidth 0, since a flex item otherwise refuses to
 * shrink below its content and long subtitles would not be cut.
 */
function HitRow({ row }: { readonly row: SearchHitRow }) {
  return (
    <ButtonBase
      onClick={row.onTap}
      aria-label={`${row.title}, ${row.subtitle}`}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        paddingInline: '16px',
        textAlign: 'start',
      }}
    >
      <Box sx={{ color: colors.muted, display: 'flex', flexShrink: 0 }}>{icons[row.kind]}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          dir="auto"
          sx={{
            fontSize: 16,
            color: colors.text,
            display: '-webkit-box',
            WebkitLineClamp: row.titleLines,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'start',
            wordBreak: 'break-word',
          }}
        >
          {row.title}
        </Typography>
        <Typography noWrap dir="auto" sx={{ fontSize: 13, color: colors.muted, textAlign: 'start' }}>
          {row.subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
