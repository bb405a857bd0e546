import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import type { Theme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { NavigatorController } from './navigator-controller';
import type { SnackBarEntry } from './route-types';
import { bottomClearance } from './snack-bar-clearance';

// Pages come and go under a snack bar that is shown (a save that goes home, say): it follows them.
const kClearanceCheckMs = 200;

function useBottomClearance(): number {
  const [clearance, setClearance] = useState(() => bottomClearance());
  useEffect(() => {
    const check = () => setClearance(bottomClearance());
    check();
    const timer = setInterval(check, kClearanceCheckMs);
    return () => clearInterval(timer);
  }, []);
  return clearance;
}

// A fixed snack bar spans the bottom edge; MUI's own centring applies from `sm` up, so override there too.
const fixedStyle = (clearance: number) => (theme: Theme) => {
  const edge = { insetInline: 0, insetBlockEnd: clearance, transform: 'none' };
  return {
    ...edge,
    [theme.breakpoints.up('sm')]: edge,
    '& .MuiSnackbarContent-root': { flexGrow: 1, maxWidth: 'none', borderRadius: 0 },
  };
};

// Never wider than the screen: the content and its message may shrink below their text's width,
// so a one-line message ends in an ellipsis and a longer one wraps, instead of running off both edges.
const withinScreen = {
  '& .MuiSnackbarContent-root': { minWidth: 0, maxWidth: '100%', flexWrap: 'nowrap' },
  '& .MuiSnackbarContent-message': { minWidth: 0, flex: '1 1 auto', overflowWrap: 'anywhere' },
  '& .MuiSnackbarContent-action': { flexShrink: 0 },
} as const;

/** The messenger's one snack bar; the controller times it. */
export function SnackBarHost({
  controller,
  snackBar,
}: {
  readonly controller: NavigatorController;
  readonly snackBar: SnackBarEntry | null;
}) {
  if (!snackBar) return null;
  return <SnackBarView controller={controller} snackBar={snackBar} />;
}

function SnackBarView({
  controller,
  snackBar,
}: {
  readonly controller: NavigatorController;
  readonly snackBar: SnackBarEntry;
}) {
  const clearance = useBottomClearance();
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
      // Many messages are English in every language: isolated, an English line keeps its order ("Please
      // try again.", not ".Please try again") inside a right-to-left layout, which still places it.
      message={<bdi>{options.message}</bdi>}
      action={action}
      autoHideDuration={null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={[
        withinScreen,
        options.floating ? { bottom: { xs: clearance + 8, sm: clearance + 24 } } : fixedStyle(clearance),
      ]}
    />
  );
}
