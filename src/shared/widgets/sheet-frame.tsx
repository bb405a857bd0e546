import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors } from '../../theme/colors';

export interface SheetFrameProps {
  readonly children: ReactNode;
  /** A heading under the handle. */
  readonly title?: ReactNode;
  readonly 'aria-label'?: string;
  /** The sheet's surface, when it is not the usual one. */
  readonly background?: string;
  /** The radius of the two top corners; square by default. */
  readonly radius?: number;
  /** Whether the drag handle shows at the top; it does by default. */
  readonly handle?: boolean;
  /** The sheet's own spacing, laid over the frame's. */
  readonly sx?: SxProps<Theme>;
}

/** The frame of every bottom sheet: its surface, the drag handle and the bottom safe area. */
export function SheetFrame({
  children,
  title,
  'aria-label': ariaLabel,
  background = colors.surface,
  radius = 0,
  handle = true,
  sx,
}: SheetFrameProps) {
  return (
    <Box
      role={ariaLabel ? 'dialog' : undefined}
      aria-label={ariaLabel}
      sx={[
        {
          backgroundColor: background,
          borderStartStartRadius: radius,
          borderStartEndRadius: radius,
          paddingBlockStart: '8px',
          paddingBlockEnd: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {handle && <SheetHandle />}
      {title !== undefined && (
        <Typography
          component="h2"
          sx={{ fontSize: 16, fontWeight: 600, paddingInline: 2, paddingBlockEnd: 1 }}
        >
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/** The drag handle at the top of a sheet. */
export function SheetHandle() {
  return (
    <Box
      aria-hidden
      sx={{
        inlineSize: 36,
        blockSize: 4,
        flexShrink: 0,
        borderRadius: '2px',
        backgroundColor: colors.input,
        marginInline: 'auto',
        marginBlockEnd: '12px',
      }}
    />
  );
}
