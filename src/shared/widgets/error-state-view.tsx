/*
 * Shows a failure message with a "Try again" button, centred in its container and marked as an
 * alert so that screen readers announce it when it appears.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { colors } from '../../theme/colors';

export interface ErrorStateViewProps {
  readonly message: string;
  /**
   * Leaving this out does not hide the button: it stays visible but disabled.
   */
  readonly onRetry?: () => void;
}

/**
 * Holds no state of its own, so the caller must replace this view once a retry starts or succeeds.
 */
export function ErrorStateView({ message, onRetry }: ErrorStateViewProps) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        height: '100%',
        paddingInline: '32px',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <CloudOffIcon sx={{ fontSize: 44, color: colors.muted }} />
        <Typography sx={{ mt: '12px', fontSize: 14, color: colors.muted }}>{message}</Typography>
        <Button
          variant="outlined"
          onClick={onRetry}
          disabled={!onRetry}
          sx={{
            mt: '14px',
            borderRadius: 999,
            color: colors.brand,
            borderColor: colors.brand,
            borderWidth: 1,
          }}
        >
          Try again
        </Button>
      </Box>
    </Box>
  );
}
