import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import GraphicEqIcon from '@mui/icons-material/GraphicEq';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { colors } from '../../../theme/colors';
import { B2Image } from '../../media/widgets/b2-image';
import { B2Video } from '../../media/widgets/b2-video';
import { mediaText, type StatusPost } from '../models/status-post';

const fill = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export interface StatusPostViewProps {
  readonly post: StatusPost;
  readonly isCurrent: boolean;
  readonly expired: boolean;
  /** The viewer holds the post. */
  readonly held: boolean;
  readonly onVideoEnded: () => void;
}

/** One page of the viewer. */
export function StatusPostView({ post, isCurrent, expired, held, onVideoEnded }: StatusPostViewProps) {
  if (expired) {
    return (
      <Box sx={fill}>
        <Typography sx={{ color: colors.white }}>This status has expired.</Typography>
      </Box>
    );
  }
  const key = mediaText(post, 'key');
  switch (post.kind) {
    case 'text':
      return (
        <Box sx={{ ...fill, backgroundColor: colors.textStatus, padding: 4 }}>
          <Typography
            dir="auto"
            sx={{
              color: colors.white,
              fontSize: 28,
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {post.body}
          </Typography>
        </Box>
      );
    case 'image':
      if (key !== null) {
        return (
          <Box sx={fill} data-status-media="image">
            <B2Image storageKey={key} fit="contain" />
          </Box>
        );
      }
      // A photo just posted from this device, in a store that keeps no copy of its own.
      if (post.localPath !== null) {
        return (
          <Box sx={fill} data-status-media="image">
            <img
              src={post.localPath}
              alt=""
              style={{ inlineSize: '100%', blockSize: '100%', objectFit: 'contain', display: 'block' }}
            />
          </Box>
        );
      }
      return <MissingMedia />;
    case 'video':
      if (key === null) return <MissingMedia />;
      return (
        <Box sx={fill} data-status-media="video">
          <B2Video
            key={`status-video-${post.id}`}
            storageKey={key}
            posterKey={mediaText(post, 'thumb_key')}
            autoplay={isCurrent}
            fit="contain"
            held={held && isCurrent}
            onFinished={isCurrent ? onVideoEnded : undefined}
          />
        </Box>
      );
    case 'voice':
      return (
        <Box sx={{ ...fill, flexDirection: 'column', gap: 2, backgroundColor: colors.surfaceHigh }}>
          <GraphicEqIcon sx={{ fontSize: 96, color: colors.white }} />
          <Typography sx={{ color: colors.white }}>Voice status</Typography>
        </Box>
      );
  }
}

function MissingMedia() {
  return (
    <Box sx={fill} data-status-media="missing">
      <BrokenImageOutlinedIcon aria-label="Media unavailable" sx={{ fontSize: 64, color: colors.muted }} />
    </Box>
  );
}
