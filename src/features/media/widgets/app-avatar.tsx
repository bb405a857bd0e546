import GroupsIcon from '@mui/icons-material/Groups';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useRead, useWatch } from '../../../platform/state';
import { firstVisibleCharacter } from '../../../shared/utils/bidi-text';
import { colors } from '../../../theme/colors';
import { AvatarBlockState, avatarBlockProvider } from '../../settings/state/avatar-block';
import { B2Image } from './b2-image';

/** What the avatar options sheet is opened with; no photo key while the photo is hidden. */
export interface AvatarOptionsRequest {
  readonly userId: string;
  readonly name: string;
  readonly isGroup: boolean;
  readonly photoKey?: string;
}

export interface AppAvatarProps {
  /** Whose photo it is; a group's chat id when there is no peer user. */
  readonly userId: string;
  readonly name: string;
  readonly photoKey?: string | null;
  readonly isGroup?: boolean;
  /** In CSS pixels. */
  readonly radius: number;
  readonly tappable?: boolean;
  /** Opens the avatar options sheet; a tappable avatar calls it on a tap. */
  readonly onOpenOptions?: (request: AvatarOptionsRequest) => void;
  /** Shared-element name across routes, such as "chat-avatar-" and an id. */
  readonly heroTag?: string;
}

/** The first visible user-perceived character of the name, never an invisible mark; "?" for none. */
export function avatarInitial(name: string): string {
  return firstVisibleCharacter(name);
}

/** A user's or group's round picture, honouring the photos this device hides. */
export function AppAvatar({
  userId,
  name,
  photoKey,
  isGroup = false,
  radius,
  tappable = false,
  onOpenOptions,
  heroTag,
}: AppAvatarProps) {
  const hidden = AvatarBlockState.isBlocked(useWatch(avatarBlockProvider), userId);
  const read = useRead();
  const size = radius * 2;
  const showPhoto = !hidden && photoKey !== undefined && photoKey !== null && photoKey !== '';

  const content = showPhoto ? (
    <Box sx={{ inlineSize: size, blockSize: size, borderRadius: '50%', overflow: 'hidden' }}>
      <B2Image storageKey={photoKey} fit="cover" />
    </Box>
  ) : isGroup ? (
    <GroupsIcon data-avatar="group" sx={{ fontSize: radius * 1.1, color: colors.muted }} />
  ) : (
    <Box
      component="span"
      data-avatar="initial"
      sx={{ fontSize: radius * 0.75, fontWeight: 600, color: colors.text, lineHeight: 1 }}
    >
      {avatarInitial(name)}
    </Box>
  );

  const circle = (
    <Box
      data-avatar-user={userId}
      sx={{
        inlineSize: size,
        blockSize: size,
        borderRadius: '50%',
        backgroundColor: colors.input,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {content}
    </Box>
  );

  const openOptions = () => {
    // Whether the photo is hidden at the moment of the tap, not at the last render.
    const hiddenNow = AvatarBlockState.isBlocked(read(avatarBlockProvider), userId);
    onOpenOptions?.({
      userId,
      name,
      isGroup,
      photoKey: hiddenNow || !photoKey ? undefined : photoKey,
    });
  };

  const result = tappable ? (
    <ButtonBase
      aria-label={name === '' ? 'Avatar' : name}
      onClick={openOptions}
      // The ink splash reaches four pixels beyond the circle.
      sx={{ borderRadius: '50%', padding: '4px', margin: '-4px' }}
    >
      {circle}
    </ButtonBase>
  ) : (
    circle
  );

  if (heroTag === undefined) return result;
  // The browser's view transitions carry elements of the same name across route changes.
  return (
    <Box sx={{ viewTransitionName: cssIdent(heroTag), background: 'transparent', display: 'inline-flex' }}>
      {result}
    </Box>
  );
}

function cssIdent(tag: string): string {
  return tag.replace(/[^a-zA-Z0-9_-]/g, '_');
}
