import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../platform/navigation';
import { useWatch, whenAsync } from '../../../platform/state';
import { colors } from '../../../theme/colors';
import type { StatusViewerArgs } from '../models/status-post';
import { statusFeedProvider } from '../state/status-providers';

/** The feed as a row of rings, newest first, one ring per post. */
export function StatusWidget() {
  const feed = useWatch(statusFeedProvider);
  const navigator = useNavigator();
  return whenAsync(feed, {
    loading: () => (
      <Box sx={{ blockSize: 90, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} aria-label="Loading status" />
      </Box>
    ),
    error: (error) => (
      <Typography
        sx={{ paddingInline: 2, color: colors.muted }}
      >{`Could not load status: ${String(error)}`}</Typography>
    ),
    data: (posts) =>
      posts.length === 0 ? (
        <Typography sx={{ paddingInline: 2, color: colors.muted }}>
          No status updates from your contacts. Share one tonight — only the audience you choose will see it.
        </Typography>
      ) : (
        <Box
          role="list"
          aria-label="Status updates"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', paddingInline: 1.5, scrollbarWidth: 'none' }}
        >
          {posts.map((post, index) => (
            <StatusRing
              key={post.id}
              name={post.displayName}
              viewed={post.viewed}
              onTap={() => {
                const args: StatusViewerArgs = { posts, initialIndex: index };
                void navigator.pushNamed('/status/view', args);
              }}
            />
          ))}
        </Box>
      ),
  });
}

/** A ring, grey once seen and green before, around the author's initial, with the name below. */
export function StatusRing({
  name,
  viewed,
  onTap,
}: {
  readonly name: string;
  readonly viewed: boolean;
  readonly onTap: () => void;
}) {
  const initial = Array.from(name)[0] ?? '?';
  // The avatar's radius is 7 % of the screen width.
  const radius = '7vw';
  return (
    <Box
      role="listitem"
      sx={{
        flexShrink: 0,
        inlineSize: `calc(2 * ${radius} + 16px)`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        component="button"
        type="button"
        aria-label={`${name}${viewed ? '' : ', not seen yet'}`}
        data-viewed={viewed ? 'true' : 'false'}
        onClick={onTap}
        sx={{
          alignSelf: 'center',
          padding: '3px',
          borderRadius: '50%',
          border: `2.5px solid ${viewed ? colors.muted : colors.brand}`,
          background: 'transparent',
          cursor: 'pointer',
          display: 'flex',
        }}
      >
        <Box
          sx={{
            inlineSize: `calc(2 * ${radius})`,
            blockSize: `calc(2 * ${radius})`,
            borderRadius: '50%',
            backgroundColor: colors.surfaceHigh,
            color: colors.text,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: `calc(0.9 * ${radius})`,
            fontWeight: 600,
          }}
        >
          {initial}
        </Box>
      </Box>
      <Typography
        dir="auto"
        noWrap
        sx={{ textAlign: 'center', fontSize: 12, color: colors.text, marginBlockStart: 0.5 }}
      >
        {name}
      </Typography>
    </Box>
  );
}
