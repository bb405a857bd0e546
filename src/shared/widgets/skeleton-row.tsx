import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { colors } from '../../theme/colors';

const shimmer = keyframes`
  from { background-position: -200px 0; }
  to { background-position: calc(200px + 100%) 0; }
`;

// The shimmer paints over the blocks' own fill (0xFF202C33): the base colour, with the highlight
// sweeping across once every 1500 ms.
const block = {
  backgroundColor: colors.skeleton,
  backgroundImage: `linear-gradient(90deg, ${colors.skeleton} 0, ${colors.skeletonHighlight} 50%, ${colors.skeleton} 100%)`,
  backgroundSize: '200px 100%',
  backgroundRepeat: 'no-repeat',
  animation: `${shimmer} 1500ms linear infinite`,
} as const;

/** A placeholder row while a list loads. */
export function SkeletonRow() {
  return (
    <Box
      aria-hidden
      sx={{ display: 'flex', alignItems: 'center', paddingInline: '16px', paddingBlock: '12px' }}
    >
      <Box sx={{ ...block, width: 48, height: 48, borderRadius: '24px', flexShrink: 0 }} />
      <Box sx={{ marginInlineStart: '12px', flex: 1 }}>
        <Box sx={{ ...block, width: 140, height: 14, borderRadius: '6px' }} />
        <Box sx={{ ...block, width: 200, height: 12, borderRadius: '6px', mt: '8px' }} />
      </Box>
    </Box>
  );
}
