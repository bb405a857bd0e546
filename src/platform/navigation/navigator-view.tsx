import { type JSX, type ReactNode, useSyncExternalStore } from 'react';
import { deferredComponent } from './deferred-component';
import { NavigatorContext } from './navigator-context';
import type { NavigatorController } from './navigator-controller';
import { PageHost } from './page-host';
import { isOverlayEntry } from './route-types';

// Sheets, dialogs and the snack bar draw nothing on the first page: they stay out of the first
// load and are loaded after the first paint.
const OverlayHost = deferredComponent(
  () => import('./overlays'),
  (m) => m.OverlayHost,
);
const SnackBarHost = deferredComponent(
  () => import('./snack-bar'),
  (m) => m.SnackBarHost,
);

/**
 * Renders every page of the stack (those below the top hidden but mounted),
 * the sheets and dialogs, and the snack bar. `wrap` surrounds all of it inside
 * the navigator's context, so a gate placed there sees every page.
 */
export function NavigatorView({
  controller,
  wrap,
  pageBackground,
}: {
  controller: NavigatorController;
  wrap?: (navigator: ReactNode) => ReactNode;
  /** The colour behind every page. */
  pageBackground?: string;
}): JSX.Element {
  const { entries, stack, leaving, snackBar } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
  const top = stack[stack.length - 1]!;
  const topIndex = entries.indexOf(top);
  const hasOverlay = topIndex < entries.length - 1;

  const navigator = (
    <>
      {stack.map((entry, i) => (
        <PageHost
          key={entry.id}
          entry={entry}
          isCurrent={entry === top}
          hasOverlay={entry === top && hasOverlay}
          isFirst={i === 0}
          background={pageBackground}
        />
      ))}
      {/* One list, keyed by id, so a closing overlay keeps its instance and plays its exit. */}
      {[
        ...entries.flatMap((entry, i) =>
          isOverlayEntry(entry) ? [{ overlay: entry, open: i > topIndex }] : [],
        ),
        ...leaving.map((overlay) => ({ overlay, open: false })),
      ].map(({ overlay, open }) => (
        <OverlayHost
          key={overlay.id}
          controller={controller}
          overlay={overlay}
          open={open}
          leaving={leaving.includes(overlay)}
        />
      ))}
      {/* It draws nothing without a snack bar, so its module waits for the first one. */}
      {snackBar && <SnackBarHost controller={controller} snackBar={snackBar} />}
    </>
  );
  return (
    <NavigatorContext.Provider value={controller}>
      {wrap ? wrap(navigator) : navigator}
    </NavigatorContext.Provider>
  );
}
