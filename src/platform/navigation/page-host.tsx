import { Component, memo, type ReactNode, Suspense, useMemo } from 'react';
import { MissingArgumentPage } from './missing-argument-page-deferred';
import { isMissingRouteArgument } from './missing-route-argument';
import { RouteContext, type RouteState } from './navigator-context';
import type { RouteEntry } from './route-types';

interface PageHostProps {
  readonly entry: RouteEntry;
  readonly isCurrent: boolean;
  readonly hasOverlay: boolean;
  readonly isFirst: boolean;
  readonly background?: string;
}

/**
 * One page of the stack. Pages below the top stay mounted, so their state
 * survives, but are hidden and inert.
 */
export const PageHost = memo(function PageHost({
  entry,
  isCurrent,
  hasOverlay,
  isFirst,
  background,
}: PageHostProps) {
  const route = useMemo<RouteState>(
    () => ({ entry, isCurrent, hasOverlay, isFirst }),
    [entry, isCurrent, hasOverlay, isFirst],
  );
  return (
    <RouteContext.Provider value={route}>
      <div
        data-route={entry.settings.name ?? undefined}
        aria-hidden={isCurrent ? undefined : true}
        inert={!isCurrent}
        style={{
          position: 'fixed',
          inset: 0,
          display: isCurrent ? 'flex' : 'none',
          flexDirection: 'column',
          overflowY: 'auto',
          backgroundColor: background,
        }}
      >
        <MissingArgumentBoundary>
          {/* Lazy screens suspend here, not the whole navigator. */}
          <Suspense fallback={null}>
            <PageContent entry={entry} />
          </Suspense>
        </MissingArgumentBoundary>
      </div>
    </RouteContext.Provider>
  );
});

function PageContent({ entry }: { entry: RouteEntry }): ReactNode {
  // Builders usually check their argument before building; catching here spares the boundary's error report.
  try {
    return entry.builder(entry.settings);
  } catch (error) {
    if (isMissingRouteArgument(error)) return <MissingArgumentPage />;
    throw error;
  }
}

/** Catches a missing argument noticed by the screen itself while it renders; other errors go on up. */
class MissingArgumentBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (isMissingRouteArgument(error)) return <MissingArgumentPage />;
    throw error;
  }
}
