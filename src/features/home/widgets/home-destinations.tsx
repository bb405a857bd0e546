/*
 * Defines the tabs that the phone bar and the tablet rail both draw, so labels, icons and order
 * are kept in one place. The hook combines the active language with the live count of unread chats
 * and returns a fresh list on each render. The count reaches the screen through a badge wrapped
 * around the Chats icon.
 */
import CallIcon from '@mui/icons-material/Call';
import CallOutlinedIcon from '@mui/icons-material/CallOutlined';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import GroupsIcon from '@mui/icons-material/Groups';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import TipsAndUpdatesIcon from '@mui/icons-material/TipsAndUpdates';
import TipsAndUpdatesOutlinedIcon from '@mui/icons-material/TipsAndUpdatesOutlined';
import Badge from '@mui/material/Badge';
import type { ReactNode } from 'react';
import { useTr } from '../../../l10n/localizations-context';
import { useWatch } from '../../../platform/state';
import { colors } from '../../../theme/colors';
import { unreadCountText } from '../../chat/state/chat-list-row-format';
import { unreadChatsCountProvider } from '../../chat/state/unread-chats-count-provider';

/**
 * Both icons are ready-made elements; the navigation widget picks one by whether the tab is
 * selected.
 */
export interface HomeDestination {
  /**
   * Also used as the React key in both navigations, so labels must differ within each language.
   */
  readonly label: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
}

/** The shell's four tabs in order (Chats, Updates, Communities, Calls), in the active language. */
export function useHomeDestinations(): readonly HomeDestination[] {
  const t = useTr();
  // Watched here, so a change in the count redraws whichever navigation uses the hook.
  const unread = useWatch(unreadChatsCountProvider);
  // The order is a contract: a tab's position is the index passed to onSelected. Each t call takes
  // the English, Hebrew and Yiddish text in that order. The Chats badge wraps both icons, so the
  // count stays visible while the tab is selected.
  return [
    {
      label: t('Chats', "צ'אטים", 'שמועסן'),
      icon: <UnreadBadge count={unread} icon={<ChatBubbleOutlineOutlinedIcon />} />,
      selectedIcon: <UnreadBadge count={unread} icon={<ChatBubbleIcon />} />,
    },
    {
      label: t('Updates', 'עדכונים', 'אַפּדייטס'),
      icon: <TipsAndUpdatesOutlinedIcon />,
      selectedIcon: <TipsAndUpdatesIcon />,
    },
    {
      label: t('Communities', 'קהילות', 'קהילות'),
      icon: <GroupsOutlinedIcon />,
      selectedIcon: <GroupsIcon />,
    },
    {
      label: t('Calls', 'שיחות', 'טעלעפֿאָן'),
      icon: <CallOutlinedIcon />,
      selectedIcon: <CallIcon />,
    },
  ];
}

/** The Chats icon: plain below 1 unread chat, else a badge with the count ("99+" from 100). */
export function UnreadBadge({ count, icon }: { readonly count: number; readonly icon: ReactNode }) {
  const text = unreadCountText(count);
  // Without a text the icon is returned bare, so no badge element is left in the page.
  if (text === null) return <>{icon}</>;
  return (
    <Badge
      badgeContent={text}
      data-testid="chats-unread-badge"
      sx={{
        '& .MuiBadge-badge': {
          backgroundColor: colors.brand,
          color: colors.white,
          fontWeight: 700,
          fontSize: 11,
          minWidth: 18,
          height: 18,
        },
      }}
    >
      {icon}
    </Badge>
  );
}
