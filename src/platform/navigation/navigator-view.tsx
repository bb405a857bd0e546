import { type JSX, type ReactNode, useSyncExternalStore } from 'react';
import { NavigatorContext } from './navigator-context';
import type { NavigatorController } from './navigator-controller';
import { OverlayHost } from './overlays';
import { PageHost } from './page-host';
import { isOverlayEntry } from './route-types';
import { SnackBarHost } from './snack-bar';

/**
 * Renders every page of the stack (those below the top hidden but mounted),
 * the sheets and dialogs, and the snack bar. `wrap` surrounds all of it inside
 * the navigator's context, so a gate placed there sees every page.
 */
export function NavigatorView({
  controller,
  wrap,
}: {
  controller: NavigatorController;
  wrap?: (navigator: ReactNode) => ReactNode;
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
      <SnackBarHost controller={controller} snackBar={snackBar} />
    </>
  );
  return (
    <NavigatorContext.Provider value={controller}>
      {wrap ? wrap(navigator) : navigator}
    </NavigatorContext.Provider>
  );
}
