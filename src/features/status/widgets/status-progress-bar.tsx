import Box from '@mui/material/Box';
import { useCallback, useEffect, useState } from 'react';
import { colors } from '../../../theme/colors';
import type { StatusProgress } from '../state/status-progress';

/** One equal segment per post: earlier ones full, the current one running, later ones empty. */
export function StatusProgressBar({
  count,
  index,
  progress,
}: {
  readonly count: number;
  readonly index: number;
  readonly progress: StatusProgress;
}) {
  const value = useFrameValue(useCallback(() => progress.value(), [progress]));
  return (
    <Box
      data-testid="status-progress"
      sx={{ display: 'flex', gap: '4px', pointerEvents: 'none' }}
      aria-hidden
    >
      {Array.from({ length: count }, (_, i) => {
        const fill = i < index ? 1 : i === index ? value : 0;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: one fixed segment per post position
            key={i}
            data-fill={fill === 1 ? 'full' : fill === 0 ? 'empty' : 'running'}
            sx={{
              flex: 1,
              blockSize: 3,
              borderRadius: '2px',
              backgroundColor: 'rgba(255, 255, 255, 0.35)',
              overflow: 'hidden',
            }}
          >
            <Box sx={{ blockSize: '100%', inlineSize: `${fill * 100}%`, backgroundColor: colors.white }} />
          </Box>
        );
      })}
    </Box>
  );
}

/** A value read again on every animation frame while the view is shown. */
function useFrameValue(read: () => number): number {
  const [value, setValue] = useState(read);
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      setValue(read());
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [read]);
  return value;
}
