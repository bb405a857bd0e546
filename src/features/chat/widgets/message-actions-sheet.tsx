/*
 * Shows the actions for one message in a bottom sheet and resolves with the chosen one as a plain
 * string. The exported function opens the sheet, the sheet component picks the tiles by ownership,
 * and a tapped tile closes the sheet with its action. Nothing is carried out here; the caller acts
 * on the result.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ReplyIcon from '@mui/icons-material/Reply';
import ShortcutIcon from '@mui/icons-material/Shortcut';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import type { NavigatorController } from '../../../platform/navigation';
import { kMirrorInRtl } from '../../../shared/layout/mirror-in-rtl';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';

/**
 * Both delete titles share the value 'delete', so the caller must remember which of the two it
 * offered.
 */
export type MessageAction = 'reply' | 'copy' | 'forward' | 'delete' | 'info' | 'report';

/**
 * Frozen, so shared use cannot reorder it. The sheet writes out its tiles by hand and takes
 * neither its order nor its content from this list.
 */
export const kMessageActions: readonly MessageAction[] = Object.freeze([
  'reply',
  'copy',
  'forward',
  'delete',
  'info',
  'report',
]);

const kDestructive = colors.destructive;

interface TileProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly onTap: () => void;
  readonly destructive?: boolean;
}

/**
 * One row of the sheet. A destructive row has icon and title in the same warning colour; otherwise
 * the icon is muted and the title has the normal text colour.
 */
function Tile({ icon, title, onTap, destructive = false }: TileProps) {
  const color = destructive ? kDestructive : colors.muted;
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon sx={{ color, minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} sx={{ color: destructive ? kDestructive : colors.text }} />
    </ListItemButton>
  );
}

interface ActionsSheetProps {
  readonly isMine: boolean;
  /**
   * Changes the title of the delete tile and nothing else; the tile itself depends on isMine.
   */
  readonly canDeleteForEveryone: boolean;
  readonly close: (action?: MessageAction) => void;
}

/**
 * Report and delete exclude each other: somebody else's message can be reported, an own one
 * deleted. Either way five tiles appear, with the destructive one last.
 */
function ActionsSheet({ isMine, canDeleteForEveryone, close }: ActionsSheetProps) {
  return (
    <SheetFrame>
      <List disablePadding aria-label="Message actions">
        <Tile icon={<ReplyIcon sx={kMirrorInRtl} />} title="Reply" onTap={() => close('reply')} />
        <Tile icon={<ContentCopyIcon />} title="Copy" onTap={() => close('copy')} />
        <Tile icon={<ShortcutIcon sx={kMirrorInRtl} />} title="Forward" onTap={() => close('forward')} />
        <Tile icon={<InfoOutlinedIcon />} title="Message info" onTap={() => close('info')} />
        {!isMine && (
          <Tile icon={<FlagOutlinedIcon />} title="Report" destructive onTap={() => close('report')} />
        )}
        {isMine && (
          <Tile
            icon={<DeleteOutlinedIcon />}
            title={canDeleteForEveryone ? 'Delete for everyone' : 'Delete for me'}
            destructive
            onTap={() => close('delete')}
          />
        )}
      </List>
      <Box sx={{ height: 6 }} />
    </SheetFrame>
  );
}

/** The actions of one message; undefined when the sheet is dismissed. */
export function showMessageActionsSheet(
  navigator: NavigatorController,
  isMine: boolean,
  canDeleteForEveryone: boolean,
): Promise<MessageAction | undefined> {
  // The right to delete for everyone is combined with ownership again, so a caller passing isMine
  // false and true for the other flag still gets a sheet without any delete tile.
  return navigator.showModalBottomSheet<MessageAction>((close) => (
    <ActionsSheet isMine={isMine} canDeleteForEveryone={isMine && canDeleteForEveryone} close={close} />
  ));
}
