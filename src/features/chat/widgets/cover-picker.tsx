/*
 * Draws a full-width cover tile that acts as one button. The tile holds no state: the parent
 * passes the current key, reacts to the tap and passes a new key back to change the picture. The
 * image and the pill are layered inside the same button, so a tap on either reaches the same
 * handler.
 */
import EditIcon from '@mui/icons-material/Edit';
import GroupsIcon from '@mui/icons-material/Groups';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { colors } from '../../../theme/colors';
import { B2Image } from '../../media/widgets/b2-image';

/** The cover tile: the cover (or a groups mark) with a "Change cover" pill; the whole tile is the button. */
export function CoverPicker({
  coverKey,
  onTap,
}: {
  /**
   * Null shows the groups mark, and so does an empty string, because the choice below tests for
   * truthiness.
   */
  readonly coverKey: string | null;
  /**
   * Called without arguments; choosing and storing a new cover is up to the parent.
   */
  readonly onTap: () => void;
}) {
  // The relative position and hidden overflow belong together: the image and the pill are placed
  // against the tile, and the image is cut at its rounded corners.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label="Change cover"
      data-cover-key={coverKey ?? undefined}
      sx={{
        position: 'relative',
        width: '100%',
        height: 160,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: colors.input,
        border: `1px solid ${colors.divider}`,
      }}
    >
      {coverKey ? (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <B2Image storageKey={coverKey} fit="cover" />
        </Box>
      ) : (
        <GroupsIcon sx={{ fontSize: 48, color: colors.muted }} />
      )}
      <Box
        sx={{
          position: 'absolute',
          insetInlineEnd: 10,
          insetBlockEnd: 10,
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          paddingInline: '10px',
          paddingBlock: '6px',
          borderRadius: '20px',
          bgcolor: 'rgba(0, 0, 0, 0.6)',
          color: colors.white,
        }}
      >
        <EditIcon sx={{ fontSize: 16 }} />
        <Typography component="span" sx={{ fontSize: 12.5, fontWeight: 600 }}>
          Change cover
        </Typography>
      </Box>
    </ButtonBase>
  );
}
