/*
 * Draws the bottom sheet that hides or restores one picture, or all of them, and opens it through
 * the navigator. What is drawn follows avatarBlockProvider, so a change made in the sheet shows in
 * it at once. Blocking or unblocking the one picture awaits the notifier and then goes through
 * finish, which closes the sheet and shows a message. The hide-all switch changes the same state
 * but leaves the sheet open. showAvatarOptionsSheet owns the flag behind isShown, which tells a
 * late finish that the sheet has already gone.
 */
import GroupsIcon from '@mui/icons-material/Groups';
import HideImageOutlinedIcon from '@mui/icons-material/HideImageOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { NavigatorController } from '../../../platform/navigation';
import { useRead, useWatch } from '../../../platform/state';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { AvatarBlockState, avatarBlockProvider } from '../state/avatar-block';
import { avatarInitial } from './app-avatar';
import { B2Image } from './b2-image';

/**
 * Half the width of the picture: 24 gives a circle of 48 pixels and a group icon of about 26.
 */
const radius = 24;
const messageDuration = 2000;

export interface AvatarOptionsSheetProps {
  readonly navigator: NavigatorController;
  readonly id: string;
  readonly name: string;
  /** Absent when the caller's avatar is already hidden. */
  readonly photoKey?: string;
  readonly isGroup: boolean;
  readonly close: () => void;
  /** False once the sheet was closed, even while its exit transition still shows it. */
  readonly isShown?: () => boolean;
}

/** Hides or shows one user's or group's picture on this device, and every picture at once. */
export function AvatarOptionsSheet({
  navigator,
  id,
  name,
  photoKey,
  isGroup,
  close,
  isShown = () => true,
}: AvatarOptionsSheetProps) {
  // Watched, so that the subtitle, picture, entry and switch are redrawn on each change; the
  // handlers use read instead, which fetches the notifier at the tap.
  const state = useWatch(avatarBlockProvider);
  const read = useRead();

  // True for the id's own mark as well as for hide-all, whereas individuallyHidden below looks at
  // the mark alone. With hide-all on and no mark for the id, hidden is true and individuallyHidden
  // false: the subtitle says hidden, yet the entry offers to block.
  const hidden = AvatarBlockState.isBlocked(state, id);
  const individuallyHidden = state.blockedUserIds.has(id);
  const controller = () => read(avatarBlockProvider.notifier);

  // Hide-all is tested before the single mark, so when both apply the subtitle names hide-all,
  // while the entry still offers to unblock.
  const subtitle = !hidden
    ? { text: isGroup ? 'Group picture' : 'Profile photo', color: colors.muted }
    : state.blockAll
      ? { text: 'Profile photo hidden (all photos blocked)', color: colors.amber }
      : { text: 'Profile photo blocked', color: colors.amber };

  // The common end of block and unblock, called only after their change has completed. A sheet
  // dismissed in the meantime is neither closed a second time nor followed by a message.
  const finish = (message: string) => {
    // The change finishes after the store write; by then the sheet may have been dismissed.
    if (!isShown()) return;
    close();
    navigator.showSnackBar({ message, duration: messageDuration });
  };

  const unblock = async () => {
    await controller().unblockAvatar(id);
    finish(`Unblocked profile photo for ${name}`);
  };
  // Also offered under hide-all, where nothing changes on screen at first; the mark keeps this
  // picture hidden once hide-all is switched off.
  const block = async () => {
    await controller().blockAvatar(id);
    finish(`Blocked profile photo for ${name}`);
  };

  // The photo needs both a visible state and a key that is neither absent nor empty; otherwise a
  // group gets its icon and a user the initial. As hidden is worked out on each render, turning on
  // the switch replaces the photo while the sheet is open, and turning it off brings it back if
  // the caller passed a key.
  const picture =
    !hidden && photoKey ? (
      <B2Image storageKey={photoKey} fit="cover" />
    ) : isGroup ? (
      <GroupsIcon data-avatar="group" sx={{ fontSize: radius * 1.1, color: colors.muted }} />
    ) : (
      <Box component="span" data-avatar="initial" sx={{ fontSize: 18, fontWeight: 600, color: colors.text }}>
        {avatarInitial(name)}
      </Box>
    );

  // The first entry is chosen by individuallyHidden, not by hidden, because it can only change the
  // mark of this one id. Picking by hidden would offer "Unblock" under hide-all for a picture that
  // has no mark to remove.
  return (
    <SheetFrame aria-label={isGroup ? 'Group picture' : 'Profile photo'}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, paddingInline: 2, paddingBlockEnd: 1 }}>
        <Box
          sx={{
            inlineSize: radius * 2,
            blockSize: radius * 2,
            borderRadius: '50%',
            overflow: 'hidden',
            flexShrink: 0,
            backgroundColor: colors.input,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {picture}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ color: colors.text, fontWeight: 600 }}>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: subtitle.color }}>{subtitle.text}</Typography>
        </Box>
      </Box>
      <List disablePadding aria-label="Avatar options">
        {individuallyHidden ? (
          <ListItem disablePadding>
            <ListItemButton onClick={() => void unblock()}>
              <ImageOutlinedIcon sx={{ color: colors.brand, marginInlineEnd: 2 }} />
              <ListItemText
                primary={isGroup ? 'Unblock this group photo' : 'Unblock this profile photo'}
                secondary={`Restore profile picture for ${name}`}
                slotProps={{
                  primary: { sx: { color: colors.text } },
                  secondary: { sx: { color: colors.muted } },
                }}
              />
            </ListItemButton>
          </ListItem>
        ) : (
          <ListItem disablePadding>
            <ListItemButton onClick={() => void block()}>
              <HideImageOutlinedIcon sx={{ color: colors.destructive, marginInlineEnd: 2 }} />
              <ListItemText
                primary={isGroup ? 'Block this group photo' : 'Block this profile photo'}
                secondary={`Hide profile picture for ${name} and show initials instead`}
                slotProps={{
                  primary: { sx: { color: colors.destructive } },
                  secondary: { sx: { color: colors.muted } },
                }}
              />
            </ListItemButton>
          </ListItem>
        )}
        <ListItem
          secondaryAction={
            <Switch
              edge="end"
              checked={state.blockAll}
              onChange={(_, on) => void controller().setBlockAll(on)}
              slotProps={{ input: { 'aria-label': "Block everyone's profile photo" } }}
            />
          }
        >
          <ListItemText
            primary="Block everyone's profile photo"
            secondary="Hide all profile photos across Quorvel and show initials"
            slotProps={{
              primary: { sx: { color: colors.text } },
              secondary: { sx: { color: colors.muted } },
            }}
          />
        </ListItem>
      </List>
    </SheetFrame>
  );
}

/** Opens the avatar options of one user or group; completes when the sheet closes. */
export async function showAvatarOptionsSheet(
  navigator: NavigatorController,
  id: string,
  name: string,
  photoKey: string | undefined,
  isGroup: boolean,
): Promise<void> {
  // One flag for each opened sheet. The sheet gets a function reading it, not its value, because
  // finish asks long after the render that passed the prop.
  let shown = true;
  // Resolves however the sheet was closed, by finish or by the user dismissing it.
  await navigator.showModalBottomSheet<void>((close) => (
    <AvatarOptionsSheet
      navigator={navigator}
      id={id}
      name={name}
      photoKey={photoKey}
      isGroup={isGroup}
      close={() => close()}
      isShown={() => shown}
    />
  ));
  // Set before the promise of this function resolves, so a caller that awaited it can rely on no
  // message following from a change still being stored.
  shown = false;
}
