/*
 * Draws the app bar of the Chats tab and turns a choice from its overflow menu into a page, a
 * sheet or an invitation. A click goes through `onSelect`, which closes the menu, to
 * `runHomeMenuEntry`, which uses no hooks and gets the navigator and the sheet opener passed in. A
 * new menu value needs an entry in the list as well as a case in the switch; the compiler reports
 * neither when it is left out.
 */
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import CampaignIcon from '@mui/icons-material/Campaign';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import DevicesIcon from '@mui/icons-material/Devices';
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useTr } from '../../../l10n/localizations-context';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { useRead } from '../../../platform/state';
import { inviteAFriend } from '../../../shared/utils/share-app-invite';
import { useMounted } from '../../../shared/utils/use-mounted';
import { openQuorvelSearch } from '../../../shared/widgets/custom-app-bar';
import { colors } from '../../../theme/colors';
import { showChatByUsernameSheet } from '../../chat/widgets/chat-by-username-sheet';
import { kAppIconPath } from './desktop-empty-chat-view';

/**
 * Guards the entries against a misspelt value. `runHomeMenuEntry` takes any string, so its cases
 * are not checked for completeness.
 */
export type HomeMenuValue =
  'new-group' | 'chat-by-username' | 'new-broadcast' | 'linked-devices' | 'directory' | 'invite' | 'settings';

interface MenuEntry {
  /**
   * Also the React key of the menu item, so it has to be unique within the menu.
   */
  readonly value: HomeMenuValue;
  readonly text: string;
  readonly icon: ReactNode;
}

/** Runs a menu entry of the Chats tab's header; any other value does nothing. */
export function runHomeMenuEntry(
  navigator: NavigatorController,
  value: string,
  openChatByUsername: () => void,
): void {
  // The pushes and the invitation are started and not awaited, so this returns at once and callers
  // learn nothing of their outcome.
  switch (value) {
    case 'new-group':
      void navigator.pushNamed('/group/new');
      break;
    case 'chat-by-username':
      // Passed in as a callback because the sheet needs `read` and `isShown`, which come from
      // hooks of the component.
      openChatByUsername();
      break;
    case 'new-broadcast':
      void navigator.pushNamed('/broadcast-lists');
      break;
    case 'linked-devices':
      void navigator.pushNamed('/settings/linked-devices');
      break;
    case 'directory':
      void navigator.pushNamed('/directory');
      break;
    case 'invite':
      // The invitation gets a function for showing a snack bar and not the navigator itself, so
      // its message appears through the same navigator as the pages.
      void inviteAFriend((options) => navigator.showSnackBar(options));
      break;
    case 'settings':
      void navigator.pushNamed('/settings');
      break;
    default:
      break;
  }
}

/** The Chats tab's app bar: the wordmark, search and the menu. */
export function HomepageHeader() {
  const navigator = useNavigator();
  const t = useTr();
  const read = useRead();
  const isShown = useMounted();
  // Holds both the place and the state of the menu: the clicked button while it is open, null
  // while it is closed. There is no separate open flag to keep in step.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The texts go in as English, Hebrew, Yiddish; the order of the arguments picks the language.
  const settingsTitle = t('Settings', 'הגדרות', 'סעטינגס');

  // Only the settings entry follows the UI language.
  const entries: readonly MenuEntry[] = [
    { value: 'new-group', text: 'New group', icon: <GroupAddIcon /> },
    { value: 'chat-by-username', text: 'Chat by username', icon: <AlternateEmailIcon /> },
    { value: 'new-broadcast', text: 'New broadcast', icon: <CampaignIcon /> },
    { value: 'linked-devices', text: 'Linked devices', icon: <DevicesIcon /> },
    { value: 'directory', text: 'Directory', icon: <ContactPhoneIcon /> },
    { value: 'invite', text: 'Invite a friend', icon: <PersonAddIcon /> },
    { value: 'settings', text: settingsTitle, icon: <SettingsIcon /> },
  ];

  const onSelect = (value: HomeMenuValue) => {
    // A MUI menu item does not close its menu by itself. Without this the menu would still be open
    // when the user comes back from the sheet or page.
    setAnchor(null);
    runHomeMenuEntry(navigator, value, () => {
      void showChatByUsernameSheet({ navigator, read, isShown });
    });
  };

  // `!important` is needed because MUI's Toolbar sets its own minimum height per screen width,
  // which would otherwise win on wider screens. The logo has an empty `alt` since the name follows
  // as text. The two spans differ in colour alone; JSX drops the line break between them, so they
  // read as one word.
  return (
    <AppBar position="static" sx={{ flexShrink: 0 }}>
      <Toolbar sx={{ minHeight: '56px !important', paddingInlineEnd: '4px' }}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <Box
            component="img"
            src={kAppIconPath}
            alt=""
            sx={{ width: 28, height: 28, borderRadius: '6px' }}
          />
          <Typography component="h1" noWrap sx={{ fontSize: 22, fontWeight: 700, letterSpacing: '0.3px' }}>
            <span style={{ color: colors.text }}>Quor</span>
            <span style={{ color: colors.brand }}>vel</span>
          </Typography>
        </Box>
        <Tooltip title="Search">
          <IconButton
            aria-label="Search"
            onClick={() => openQuorvelSearch(navigator)}
            sx={{ color: 'inherit' }}
          >
            <SearchIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="More">
          <IconButton
            aria-label="More"
            aria-haspopup="menu"
            onClick={(e) => setAnchor(e.currentTarget)}
            sx={{ color: 'inherit' }}
          >
            <MoreVertIcon />
          </IconButton>
        </Tooltip>
        <Menu
          anchorEl={anchor}
          open={anchor !== null}
          onClose={() => setAnchor(null)}
          slotProps={{ paper: { sx: { backgroundColor: colors.surfaceHigh, minWidth: 220 } } }}
        >
          {entries.map((entry) => (
            <MenuItem key={entry.value} dense onClick={() => onSelect(entry.value)} sx={{ minHeight: 48 }}>
              <ListItemIcon sx={{ color: colors.muted }}>{entry.icon}</ListItemIcon>
              <ListItemText primary={entry.text} />
            </MenuItem>
          ))}
        </Menu>
      </Toolbar>
    </AppBar>
  );
}
