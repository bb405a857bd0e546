import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { errorText } from '../../platform/errors';
import { colors } from '../../theme/colors';
import { CenteredContent } from './centered-content';
import { ErrorStateView } from './error-state-view';

/** A page body's load failure: the page's own line, the error's text under it, and Try again. */
export function LoadFailure({
  text,
  error,
  onRetry,
}: {
  readonly text: string;
  readonly error: unknown;
  readonly onRetry: () => void;
}) {
  return (
    <Box sx={{ blockSize: '100%', '& p': { whiteSpace: 'pre-line' } }}>
      <ErrorStateView message={`${text}\n${errorText(error)}`} onRetry={onRetry} />
    </Box>
  );
}

/** A page body's load failure in one line, "<text>: <the error's text>", without a retry. */
export function LoadFailureLine({ text, error }: { readonly text: string; readonly error: unknown }) {
  return (
    <CenteredContent>
      <Typography>{`${text}: ${errorText(error)}`}</Typography>
    </CenteredContent>
  );
}

/** Around a page body's empty state, so that a line break in its texts starts a new line. */
export function EmptyPage({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ blockSize: '100%', '& p': { whiteSpace: 'pre-line' } }}>{children}</Box>;
}

/**
 * The add button floating at a page's end corner: round and named by `label`, or `extended`
 * with the label written beside the plus.
 */
export function AddFab({
  label,
  onClick,
  extended = false,
}: {
  readonly label: string;
  readonly onClick: () => void;
  readonly extended?: boolean;
}) {
  return (
    <Fab
      variant={extended ? 'extended' : 'circular'}
      aria-label={extended ? undefined : label}
      onClick={onClick}
      sx={{
        position: 'absolute',
        insetInlineEnd: 16,
        insetBlockEnd: 16,
        gap: extended ? 1 : undefined,
        backgroundColor: colors.brand,
        color: colors.onBrand,
        '&:hover': { backgroundColor: colors.brand },
      }}
    >
      <AddIcon />
      {extended && label}
    </Fab>
  );
}
