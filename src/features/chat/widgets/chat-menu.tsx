/*
 * Draws a button and the menu it opens, with entries computed by chatMenuEntries from the props.
 * The component decides nothing about what an entry does: it closes the menu and reports the
 * chosen value through onSelect. Icons are named by the entries and looked up in a table here, so
 * the entry rules stay free of React elements. The only state held is the menu's anchor.
 */
import BlockIcon from '@mui/icons-material/Block';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import FlagIcon from '@mui/icons-material/Flag';
import GroupIcon from '@mui/icons-material/Group';
import ImageIcon from '@mui/icons-material/Image';
import LabelIcon from '@mui/icons-material/Label';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import PersonIcon from '@mui/icons-material/Person';
import PushPinIcon from '@mui/icons-material/PushPin';
import PushPinOutlinedIcon from '@mui/icons-material/PushPinOutlined';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import WallpaperIcon from '@mui/icons-material/Wallpaper';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { memo, type ReactElement, useState } from 'react';
import { pick } from '../../../l10n/app-localizations';
import { useL10n, useTr } from '../../../l10n/localizations-context';
import { useBackClosesMenu } from '../../../platform/navigation';
import { colors } from '../../../theme/colors';
import type { ChatMenuState } from '../state/chat-menu-entries';
import {
  type ChatMenuEntry,
  type ChatMenuIcon,
  type ChatMenuValue,
  chatMenuEntries,
} from '../state/chat-menu-entries';

/**
 * The Record type demands an element for each icon name, so a name added to ChatMenuIcon fails
 * type checking until it gets one here.
 */
const icons: Readonly<Record<ChatMenuIcon, ReactElement>> = {
  group: <GroupIcon />,
  person: <PersonIcon />,
  image: <ImageIcon />,
  search: <SearchIcon />,
  pin: <PushPinIcon />,
  unpin: <PushPinOutlinedIcon />,
  'bell-active': <NotificationsActiveIcon />,
  'bell-off': <NotificationsOffIcon />,
  music: <MusicNoteIcon />,
  label: <LabelIcon />,
  'shopping-bag': <ShoppingBagIcon />,
  wallpaper: <WallpaperIcon />,
  share: <ShareIcon />,
  sweep: <CleaningServicesIcon />,
  'delete-forever': <DeleteForeverIcon />,
  block: <BlockIcon />,
  flag: <FlagIcon />,
};

/**
 * All props but onSelect form the menu state, so a field added to ChatMenuState becomes a prop and
 * reaches chatMenuEntries without a change here.
 */
export interface ChatMenuProps extends ChatMenuState {
  readonly onSelect: (value: ChatMenuValue) => void;
}

/** The bar's "More" button and the chat menu it opens. */
export const ChatMenu = memo(function ChatMenu({ onSelect, ...state }: ChatMenuProps) {
  // Doubles as the open flag: null means closed, and an element means open and placed at that
  // element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The system Back closes the menu only, as it does a sheet.
  const closeMenu = useBackClosesMenu(anchor !== null, () => setAnchor(null));
  const l10n = useL10n();
  const t = useTr();
  // The texts are given in the order English, Hebrew, Yiddish. The label serves as both the
  // tooltip and the button's accessible name.
  const label = t('More', 'אפשרויות נוספות', 'מער אָפּציעס');
  // Worked out again on each render, so an open menu follows a change of its props. The memo
  // wrapper skips renders only while the props are shallowly equal, which includes the identity of
  // onSelect.
  const entries: readonly ChatMenuEntry[] = chatMenuEntries(state);
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={anchor ? true : undefined}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ color: 'inherit', padding: '8px' }}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={closeMenu}>
        {entries.map((entry) => {
          // One colour for both icon and text, so a destructive entry stands out as a whole.
          const color = entry.destructive ? colors.destructive : colors.text;
          return (
            <MenuItem
              key={entry.value}
              dense
              data-value={entry.value}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // The menu is told to close before the entry runs, because an entry may open a
                // dialog, sheet or page of its own. Going through closeMenu, not setAnchor, keeps
                // the Back handling in step.
                closeMenu();
                onSelect(entry.value);
              }}
            >
              <ListItemIcon sx={{ color }}>{icons[entry.icon]}</ListItemIcon>
              <ListItemText sx={{ color }}>{pick(l10n, ...entry.text)}</ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
});
