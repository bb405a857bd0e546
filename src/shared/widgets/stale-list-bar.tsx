import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTr } from '../../l10n/localizations-context';
import { colors } from '../../theme/colors';

export interface StaleListBarProps {
  /** What could not be refreshed, in the active language. */
  readonly message: string;
  readonly onRetry: () => void;
}

/**
 * The notice above a list whose last refresh failed: the list stays readable, but never passes
 * for current.
 */
export function StaleListBar({ message, onRetry }: StaleListBarProps) {
  const t = useTr();
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        paddingBlock: '4px',
        paddingInline: '16px 8px',
        backgroundColor: colors.surface,
        borderBlockEnd: `1px solid ${colors.divider}`,
      }}
    >
      <Typography sx={{ flex: 1, fontSize: 13, color: colors.muted }}>{message}</Typography>
      <Button size="small" onClick={onRetry} sx={{ color: colors.brand }}>
        {t('Retry', 'נסה שוב', 'פּרוּוו ווידער')}
      </Button>
    </Box>
  );
}
