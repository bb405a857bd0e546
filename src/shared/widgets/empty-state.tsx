/*
 * Fills its container with a centred icon in a round badge, a title and a subtitle, for places
 * that have nothing to list.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors } from '../../theme/colors';

export interface EmptyStateProps {
  /**
   * Drawn in the brand colour where it inherits its colour; an svg sized in em units, as Material
   * icons are, comes out at 40px inside the 88px circle.
   */
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The height is 100%, so the vertical centring works only when the parent has a definite height;
 * otherwise the block is just as tall as its content.
 */
export function EmptyState({ icon, title, subtitle }: EmptyStateProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        height: '100%',
        paddingInline: '32px',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            backgroundColor: colors.input,
            color: colors.brand,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& svg': { fontSize: 40 },
          }}
        >
          {icon}
        </Box>
        {/* Each line takes the direction of its own text, so an English line keeps its order right to left. */}
        <Typography dir="auto" sx={{ mt: '18px', fontSize: 17, fontWeight: 600, color: colors.text }}>
          {title}
        </Typography>
        <Typography dir="auto" sx={{ mt: '8px', fontSize: 14, lineHeight: 1.4, color: colors.muted }}>
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}
