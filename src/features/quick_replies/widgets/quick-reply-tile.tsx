/*
 * Lays out one quick reply as a row, with an icon beside the shortcut and the body. It keeps no
 * state and handles no clicks, so the caller supplies the pressable wrapper.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../../theme/colors';
import type { QuickReply } from '../models/quick-reply';

/** A reply as the screen and the picker list it: the bolt, "/" and the shortcut, the body in two lines at most. */
export function QuickReplyTileContent({ reply }: { readonly reply: QuickReply }) {
  // `minInlineSize: 0` on both flex boxes lets them shrink below the natural width of their text;
  // without it a long unbroken word could push the row wider than its container.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px', minInlineSize: 0, flex: 1 }}>
      <BoltIcon sx={{ color: colors.brand, marginBlockStart: '2px' }} />
      <Box sx={{ minInlineSize: 0, flex: 1, textAlign: 'start' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: colors.text }}>
          <bdi>/{reply.shortcut}</bdi>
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
          }}
        >
          {reply.body}
        </Typography>
      </Box>
    </Box>
  );
}
