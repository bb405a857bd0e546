import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { SheetFrame } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import { useStatusViewCount } from '../state/status-view-count';

/**
 * How many people have seen an own post. The count stream, with its realtime channel and poll,
 * lives only while the sheet is open.
 */
export function StatusViewersSheet({ statusId }: { readonly statusId: string }) {
  const state = useStatusViewCount(statusId);

  let content: React.ReactNode;
  if (state.kind === 'unavailable') content = 'View receipts are unavailable in this mode.';
  else if (state.kind === 'error') content = 'View receipts could not be loaded. Reopen to retry.';
  else if (state.kind === 'loading') content = <CircularProgress size={24} aria-label="Loading view count" />;
  else content = `${state.count} visible view receipts. Viewers who hide read receipts are not included.`;

  return (
    <SheetFrame background={colors.viewersSheet} aria-label="Status views">
      <Box sx={{ paddingInline: 3, paddingBlock: 2, display: 'flex', justifyContent: 'center' }}>
        {typeof content === 'string' ? (
          <Typography sx={{ color: colors.white }} data-testid="status-view-count">
            <bdi>{content}</bdi>
          </Typography>
        ) : (
          content
        )}
      </Box>
    </SheetFrame>
  );
}
