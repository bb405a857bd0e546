/*
 * Shows one thread in a modal bottom sheet: the root post, its replies and a field for a new
 * reply. The caller supplies a snapshot of the replies, which serves only until the watched
 * channel posts have a value. A sent reply is not inserted locally; it shows up once the watched
 * posts contain it. The sheet owns its height as a share of the screen, and the drag hook changes
 * that share from pointer events on the handle.
 */
import CloseIcon from '@mui/icons-material/Close';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { type PointerEvent, useRef, useState } from 'react';
import { type NavigatorController, useNavigator } from '../../../platform/navigation';
import { useCommand, useRead, useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { SheetHandle } from '../../../shared/widgets/sheet-frame';
import { colors } from '../../../theme/colors';
import type { Channel } from '../models/channel';
import type { ChannelPost } from '../models/channel-post';
import { postToChannelCommand } from '../state/channel-commands';
import { postTimeLabel, repliesOf } from '../state/channel-formats';
import { channelPostsProvider } from '../state/community-providers';
import { PostAuthor, ReportPostButton } from './post-author';

/** Opens the thread of a top-level post; resolves when the sheet closes. */
export function showThreadSheet(
  navigator: NavigatorController,
  channel: Channel,
  root: ChannelPost,
  replies: readonly ChannelPost[],
): Promise<unknown> {
  // The wrapper drops arguments: the close button passes its click event to `close`, and that
  // event must not reach the navigator as the sheet's result.
  return navigator.showModalBottomSheet((close) => (
    <ThreadBottomSheet channel={channel} root={root} initialReplies={replies} close={() => close()} />
  ));
}

// The sheet opens at 85% of the screen height and can be dragged between 50% and 95%.
const kOpenShare = 0.85;
const kMinShare = 0.5;
const kMaxShare = 0.95;

/** Drags the sheet's top edge: its height follows the pointer, kept within its bounds. */
function useSheetDrag(share: number, setShare: (share: number) => void) {
  // Pointer position and share at the moment of the press; null means no drag is going on. A ref
  // keeps it across the re-renders that every move causes, without causing one itself.
  const origin = useRef<{ y: number; share: number } | null>(null);
  return {
    start: (e: PointerEvent<HTMLElement>) => {
      origin.current = { y: e.clientY, share };
      // With the pointer captured, moves keep arriving here after the finger leaves the narrow
      // handle. The optional call skips this where the element has no such method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    move: (e: PointerEvent<HTMLElement>) => {
      const from = origin.current;
      // A mouse merely hovering over the handle also sends moves, and those must not resize the
      // sheet.
      if (!from) return;
      // Measured from the press, not from the previous move, so overshooting a bound and coming
      // back leaves no offset. In a window 800 high, pressing at y 120 with share 0.85 and
      // dragging down to 280 gives 0.85 + (120 - 280) / 800 = 0.65.
      const next = from.share + (from.y - e.clientY) / window.innerHeight;
      // A drag that works out at 1.1 stops at 0.95, and one at 0.3 stops at 0.5.
      setShare(Math.min(kMaxShare, Math.max(kMinShare, next)));
    },
    end: () => {
      // Also runs on pointer cancel, so an interrupted gesture does not go on resizing with later
      // moves.
      origin.current = null;
    },
  };
}

interface ThreadBottomSheetProps {
  readonly channel: Channel;
  readonly root: ChannelPost;
  /**
   * Fixed when the sheet opens; it does not follow later changes to the thread.
   */
  readonly initialReplies: readonly ChannelPost[];
  readonly close: () => void;
}

function ThreadBottomSheet({ channel, root, initialReplies, close }: ThreadBottomSheetProps) {
  const read = useRead();
  const navigator = useNavigator();
  // Asked after the await in `send`, since the sheet can be closed while a reply is still being
  // posted.
  const isShown = useMounted();
  // Covers the whole channel, so the thread's replies are picked out by the root's id below. A
  // value that is present but null counts as an empty list and does not bring the opening replies
  // back.
  const posts = useWatch(channelPostsProvider(channel.id));
  const [reply, setReply] = useState('');
  const [heightShare, setHeightShare] = useState(kOpenShare);
  const drag = useSheetDrag(heightShare, setHeightShare);
  // New replies show while the sheet is open; without a list, the replies it opened with.
  const replies = posts.hasValue ? repliesOf(posts.value ?? [], root.id) : initialReplies;
  // Taken once per render, so the time labels of all replies are worked out against the same
  // instant.
  const now = new Date();

  const [posting] = useCommand(() => postToChannelCommand(read, 'Failed to post reply: '));

  // The field keeps its text while the command runs and after a failure, so the user can press
  // send again without retyping. A result that is neither done nor failed changes nothing on
  // screen.
  const send = async () => {
    const text = reply.trim();
    // A reply of spaces or line breaks alone is not sent; "  hi " goes out as "hi".
    if (text === '') return;
    const result = await posting.run({
      body: text,
      channelId: channel.id,
      topicId: root.topicId,
      parentMessageId: root.id,
    });
    // Once the sheet is gone the result is dropped, both the clearing of the field and the failure
    // message.
    if (!isShown()) return;
    if (result.status === 'done') setReply('');
    else if (result.status === 'failed') navigator.showSnackBar({ message: result.text });
  };

  // Only the middle box scrolls: its zero minimum height lets it shrink below its content, which
  // keeps the handle and the reply field in view. The height is an inline style because it changes
  // with every drag move, and a share of 0.654 becomes 65vh. Turning off touch actions on the
  // handle stops the browser from taking the gesture as a scroll and cancelling the drag. Reply
  // bodies are indented by 42px, the 32px avatar plus the 10px gap of the author line.
  return (
    <Box
      role="dialog"
      aria-label="Thread Discussion"
      style={{ height: `${Math.round(heightShare * 100)}vh` }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.surface,
        borderStartStartRadius: 16,
        borderStartEndRadius: 16,
        paddingBlockStart: '8px',
      }}
    >
      <Box
        data-testid="thread-sheet-drag"
        onPointerDown={drag.start}
        onPointerMove={drag.move}
        onPointerUp={drag.end}
        onPointerCancel={drag.end}
        sx={{ touchAction: 'none', cursor: 'grab' }}
      >
        <SheetHandle />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', paddingInline: '8px' }}>
        <IconButton aria-label="Close" onClick={close} sx={{ color: colors.text }}>
          <CloseIcon />
        </IconButton>
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 600, color: colors.text }}>
          Thread Discussion
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: '16px', paddingBlock: '8px' }}>
        <Box sx={{ paddingBlockEnd: '12px', borderBlockEnd: `1px solid ${colors.divider}` }}>
          <PostAuthor post={root} trailing={<ReportPostButton post={root} />} />
          <Typography
            dir="auto"
            sx={{ marginBlockStart: '8px', fontSize: 15, color: colors.text, whiteSpace: 'pre-wrap' }}
          >
            {root.body}
          </Typography>
          {root.topicId && root.topicId !== '' && (
            <Typography dir="auto" sx={{ marginBlockStart: '6px', fontSize: 12.5, color: colors.brand }}>
              {`Topic: ${root.topicId}`}
            </Typography>
          )}
        </Box>
        <Typography sx={{ marginBlock: '12px 6px', fontSize: 13, fontWeight: 600, color: colors.muted }}>
          {`Replies (${replies.length})`}
        </Typography>
        <Box role="list" aria-label="Replies" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {replies.map((r) => (
            <Box key={r.id} role="listitem">
              <PostAuthor
                post={r}
                trailing={
                  <>
                    <Typography sx={{ fontSize: 12, color: colors.muted }}>
                      {postTimeLabel(r.createdAt, now)}
                    </Typography>
                    <ReportPostButton post={r} />
                  </>
                }
              />
              <Typography
                dir="auto"
                sx={{
                  marginBlockStart: '4px',
                  paddingInlineStart: '42px',
                  fontSize: 14.5,
                  color: colors.text,
                }}
              >
                {r.body}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: '8px',
          padding: '8px 12px',
          paddingBlockEnd: 'calc(8px + env(safe-area-inset-bottom, 0px))',
          borderBlockStart: `1px solid ${colors.divider}`,
        }}
      >
        <InputBase
          value={reply}
          onChange={(e) => setReply(e.target.value)}
          placeholder="Reply to thread..."
          multiline
          minRows={1}
          maxRows={3}
          inputProps={{ 'aria-label': 'Reply to thread...', dir: 'auto' }}
          sx={{
            flex: 1,
            backgroundColor: colors.input,
            borderRadius: '20px',
            paddingInline: '14px',
            paddingBlock: '8px',
            color: colors.text,
          }}
        />
        <IconButton aria-label="Send reply" onClick={() => void send()} sx={{ color: colors.brand }}>
          <SendIcon sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
        </IconButton>
      </Box>
    </Box>
  );
}
