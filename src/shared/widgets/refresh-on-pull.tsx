import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';
import { type AnyProvider, useContainer } from '../../platform/state';
import { colors } from '../../theme/colors';

export interface RefreshOnPullProps {
  readonly providers: readonly AnyProvider[];
  readonly children: ReactNode;
}

/** How far a finger must pull down from the top edge before a refresh starts. */
export const pullThreshold = 64;
const settleMs = 250;

/**
 * Pull-to-refresh around a scrollable child: a pull at the top edge invalidates the
 * providers in order, then ends after 250 ms without waiting for their new data.
 */
export function RefreshOnPull({ providers, children }: RefreshOnPullProps) {
  const container = useContainer();
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);

  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const scroller = findScroller(event.target as HTMLElement, event.currentTarget);
    start.current = scroller.scrollTop <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    if (start.current === null || refreshing) return;
    const y = event.touches[0]?.clientY ?? start.current;
    if (y - start.current >= pullThreshold) {
      start.current = null;
      setRefreshing(true);
      for (const provider of providers) container.invalidate(provider);
      setTimeout(() => setRefreshing(false), settleMs);
    }
  };

  return (
    <Box
      sx={{ position: 'relative', height: '100%' }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => {
        start.current = null;
      }}
    >
      {refreshing && (
        <Box
          role="progressbar"
          aria-label="Refreshing"
          sx={{
            position: 'absolute',
            top: 40,
            insetInlineStart: 0,
            insetInlineEnd: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
        >
          <Box
            sx={{ backgroundColor: colors.input, borderRadius: '50%', p: 1, boxShadow: 2, display: 'flex' }}
          >
            <CircularProgress size={24} thickness={2.5 * 1.8} sx={{ color: colors.brand }} />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}

function findScroller(from: HTMLElement, boundary: HTMLElement): HTMLElement {
  let node: HTMLElement | null = from;
  while (node && node !== boundary) {
    if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible') return node;
    node = node.parentElement;
  }
  return boundary;
}
