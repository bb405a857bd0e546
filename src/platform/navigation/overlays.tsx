import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { memo, useCallback, useMemo } from 'react';
import { RouteContext, type RouteState } from './navigator-context';
import type { NavigatorController } from './navigator-controller';
import type { OverlayEntry } from './route-types';

interface OverlayHostProps {
  readonly controller: NavigatorController;
  readonly overlay: OverlayEntry;
  /** False while a later page covers it, and once it was closed. */
  readonly open: boolean;
  /** Closed and playing its exit transition. */
  readonly leaving: boolean;
}

const noop = () => {};

/** A modal bottom sheet or a dialog of the navigator. */
export const OverlayHost = memo(function OverlayHost({
  controller,
  overlay,
  open,
  leaving,
}: OverlayHostProps) {
  const { id } = overlay;
  const close = useCallback((result?: unknown) => controller.closeOverlay(id, result), [controller, id]);
  const dismiss = useCallback(() => controller.dismissOverlay(id), [controller, id]);
  const exited = useCallback(() => controller.overlayExited(id), [controller, id]);
  const route = useMemo<RouteState>(
    () => ({ entry: overlay.owner, isCurrent: open, hasOverlay: true, isFirst: false }),
    [overlay.owner, open],
  );
  const content = <RouteContext.Provider value={route}>{overlay.build(close)}</RouteContext.Provider>;
  // Kept mounted while a later page covers it, so its state survives until that page pops.
  const keepMounted = !leaving;

  // The menu draws itself at its anchor; its entry is here for the system Back alone.
  if (overlay.kind === 'menu') return null;
  if (overlay.kind === 'dialog') {
    return (
      <Dialog
        open={open}
        keepMounted={keepMounted}
        onClose={dismiss}
        slotProps={{ transition: { onExited: exited } }}
      >
        {content}
      </Dialog>
    );
  }
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={noop}
      onClose={dismiss}
      disableSwipeToOpen
      ModalProps={{ keepMounted }}
      slotProps={{
        transition: { onExited: exited },
        paper: {
          sx: {
            maxBlockSize: '90dvh',
            borderStartStartRadius: 28,
            borderStartEndRadius: 28,
            overflowY: 'auto',
            bgcolor: 'background.paper',
            backgroundImage: 'none',
          },
        },
      }}
    >
      {content}
    </SwipeableDrawer>
  );
});
