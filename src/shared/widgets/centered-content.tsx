import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Content centred in the space left to it, kept to a readable width on tablets. */
export function CenteredContent({
  children,
  maxWidth = 480,
}: {
  readonly children: ReactNode;
  readonly maxWidth?: number;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        padding: 3,
      }}
    >
      <Box sx={{ inlineSize: '100%', maxInlineSize: maxWidth }}>{children}</Box>
    </Box>
  );
}
