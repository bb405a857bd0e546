import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import type { Theme } from '@mui/material/styles';
import type { NavigatorController } from './navigator-controller';
import type { SnackBarEntry } from './route-types';

// A fixed snack bar spans the bottom edge; MUI's own centring applies from `sm` up, so override there too.
const fixedStyle = (theme: Theme) => {
  const edge = { insetInline: 0, insetBlockEnd: 0, transform: 'none' };
  return {
    ...edge,
    [theme.breakpoints.up('sm')]: edge,
    '& .MuiSnackbarContent-root': { flexGrow: 1, maxWidth: 'none', borderRadius: 0 },
  };
};

/** The messenger's one snack bar; the controller times it. */
export function SnackBarHost({
  controller,
  snackBar,
}: {
  readonly controller: NavigatorController;
  readonly snackBar: SnackBarEntry | null;
}) {
  if (!snackBar) return null;
  const { id, options } = snackBar;
  const onClose = (_event: unknown, reason: SnackbarCloseReason) => {
    // A tap elsewhere leaves it until its time is up.
    if (reason !== 'clickaway') controller.hideSnackBar(id);
  };
  const action = options.action && (
    <Button
      color="primary"
      size="small"
      onClick={() => {
        controller.hideSnackBar(id);
        options.action?.onPress();
      }}
    >
      {options.action.label}
    </Button>
  );
  return (
    <Snackbar
      key={id}
      open={snackBar.visible}
      message={options.message}
      action={action}
      autoHideDuration={null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={options.floating ? undefined : fixedStyle}
    />
  );
}
