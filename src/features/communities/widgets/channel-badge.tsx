import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface ChannelBadgeProps {
  readonly label: string;
  readonly color: string;
  readonly icon: ReactNode;
  /** The channel screen's pills carry an outline; the feed's do not. */
  readonly outlined?: boolean;
}

/** A rounded pill with a small icon and a small semibold label in its colour; an empty label shows nothing. */
export function ChannelBadge({ label, color, icon, outlined = false }: ChannelBadgeProps) {
  if (label === '') return null;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        paddingInline: '8px',
        paddingBlock: '2px',
        borderRadius: '999px',
        backgroundColor: alpha(color, outlined ? 0.12 : 0.18),
        border: outlined ? `1px solid ${alpha(color, 0.35)}` : 'none',
        color,
        '& svg': { fontSize: 13 },
      }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: 11.5, fontWeight: 600, lineHeight: 1.5 }}>
        {label}
      </Typography>
    </Box>
  );
}
