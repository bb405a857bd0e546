/*
 * Draws the tappable row showing the signed-in user's picture, name and detail line. The auth
 * session is watched, so the row redraws when it changes, and both text lines come from
 * `profileHeaderLines`, which also takes a null session. Without a session a person icon stands in
 * for the avatar.
 */
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useWatch } from '../../../platform/state';
import { colors } from '../../../theme/colors';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { AppAvatar } from '../../media/widgets/app-avatar';
import { profileHeaderLines } from './settings-texts';

/**
 * Cuts a long line to one row with an ellipsis. It depends on `minInlineSize: 0` on the text
 * column, since a flex item otherwise refuses to shrink below its content.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** Who is signed in; a tap opens the profile. */
export function UserProfileInfo({ onTap }: { readonly onTap: () => void }) {
  const value = useWatch(authSessionProvider);
  // No value yet, or a null or undefined one, becomes null here, so the code below has a single
  // signed-out case to handle.
  const session = value.hasValue ? (value.value ?? null) : null;
  const { name, detail } = profileHeaderLines(session);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', inlineSize: '100%', justifyContent: 'flex-start', gap: '14px', padding: '16px' }}
    >
      {/* The picture repeats the name's first letter, so the row's name is its two lines. */}
      <Box aria-hidden sx={{ display: 'inline-flex' }}>
        {session ? (
          <AppAvatar
            userId={session.userId}
            name={name}
            photoKey={session.profile.profilePhotoKey}
            radius={30}
          />
        ) : (
          <Box
            sx={{
              inlineSize: 60,
              blockSize: 60,
              borderRadius: '50%',
              backgroundColor: colors.surfaceHigh,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PersonOutlinedIcon sx={{ color: colors.muted }} />
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minInlineSize: 0, textAlign: 'start' }}>
        <Typography sx={{ fontSize: 17, fontWeight: 600, color: colors.text, ...ellipsis }}>
          {name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.muted, ...ellipsis }}>
          <bdi>{detail}</bdi>
        </Typography>
      </Box>
    </ButtonBase>
  );
}
