/*
 * Shows one channel: a bar with cover, mute and info actions, a header strip, the scrolling posts
 * and, except for broadcast channels, a composer. Posts and mute state come from watched providers
 * keyed by the channel's id, while the channel itself comes in as a prop. Writes go through
 * commands whose result is an object with a status, so the handlers branch on 'done' and 'failed'
 * instead of catching errors. The flat list of posts is grouped into threads before drawing, and a
 * tap on a card opens its thread in a sheet.
 */
import CampaignIcon from '@mui/icons-material/Campaign';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ForumIcon from '@mui/icons-material/Forum';
import ImageIcon from '@mui/icons-material/Image';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { readableFailure } from '../../../core/network/write-failure';
import { type CapturedMedia, mediaCaptureProvider } from '../../../core/storage/media-capture';
import { useTr } from '../../../l10n/localizations-context';
import { errorText } from '../../../platform/errors';
import { useNavigator } from '../../../platform/navigation';
import { useCommand, useContainer, useRead, useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { EmptyState } from '../../../shared/widgets/empty-state';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { colors } from '../../../theme/colors';
import { showMuteDurationSheet } from '../../chat/widgets/mute-duration-sheet';
import { B2Image } from '../../media/widgets/b2-image';
import type { Channel } from '../models/channel';
import { channelCoverCommand, channelMuteCommand, postToChannelCommand } from '../state/channel-commands';
import { avatarLetter, isMutedAt, type PostThread, postTimeLabel, threadsOf } from '../state/channel-formats';
import { channelMuteProvider, channelPostsProvider } from '../state/community-providers';
import { ChannelHeaderStrip } from '../widgets/channel-header-strip';
import { PostAuthor, ReportPostButton } from '../widgets/post-author';
import { showThreadSheet } from '../widgets/thread-bottom-sheet';

/** The page of the "/channel" route; its argument is the channel, kept for the screen's whole life. */
export function ChannelDetailScreen({ channel }: { readonly channel: Channel }) {
  const t = useTr();
  const navigator = useNavigator();
  const read = useRead();
  const isShown = useMounted();
  // The command holds its own `busy` flag, which `changeCover` reads at the moment of the tap.
  const [covering] = useCommand(() => channelCoverCommand(read));

  // Picks an image and then hands it to the command. The two steps fail in different ways: the
  // picker throws, while the command reports failure in its result.
  const changeCover = async () => {
    // A tap while a cover is still being saved ends here, before the gallery opens again.
    if (covering.busy) return;
    let media: CapturedMedia | null;
    // Only the picker call is inside the `try`. Its error has no ready message, so the text is put
    // together here, whereas a failed command brings its own in `result.text`.
    try {
      media = await read(mediaCaptureProvider).pickFromGallery();
    } catch (error) {
      navigator.showSnackBar({ message: `Failed to update cover: ${readableFailure(error)}` });
      return;
    }
    // Null means that no image was picked; this is not a failure, so nothing is shown.
    if (media === null) return;
    const result = await covering.run(channel.id, media);
    // A failure is reported even if the user has left the screen meanwhile, since they would
    // otherwise not learn that the cover was not saved. The success message appears only while the
    // screen is still shown.
    if (result.status === 'failed') navigator.showSnackBar({ message: result.text });
    else if (result.status === 'done' && isShown())
      navigator.showSnackBar({ message: 'Channel cover updated' });
  };

  // The one text here in the platform's own language.
  const closeLabel = t('Close', 'סגור', 'פֿאַרמאַכן');
  // The navigator passes in `close`, which the button calls without a value. The returned promise
  // is dropped with `void`, as nothing waits for the dialog to end.
  const showInfo = () =>
    void navigator.showDialog((close) => (
      <>
        <DialogTitle>Channel info</DialogTitle>
        <DialogContent sx={{ paddingInline: '12px' }}>
          <ChannelHeaderStrip channel={channel} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{closeLabel}</Button>
        </DialogActions>
      </>
    ));

  // `minHeight: 0` on the column and on the posts box lets the posts shrink and scroll inside the
  // page, so the bar and the composer stay in place. The member count sits in a `bdi` so that its
  // leading number keeps its place in a right-to-left layout. The composer is left out for
  // 'broadcast' alone; 'discussion' and 'announcement' channels both have it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageAppBar
        title={
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
            <ChannelAvatar channel={channel} />
            <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <Typography component="span" dir="auto" noWrap sx={{ fontSize: 17, fontWeight: 600 }}>
                {channel.name}
              </Typography>
              <Typography component="span" noWrap sx={{ fontSize: 12.5, color: colors.muted }}>
                <bdi>{`${channel.memberCount} members`}</bdi>
              </Typography>
            </Box>
          </Box>
        }
        actions={
          <>
            <Tooltip title="Change cover image">
              <IconButton
                aria-label="Change cover image"
                onClick={() => void changeCover()}
                sx={{ color: 'inherit' }}
              >
                <ImageIcon />
              </IconButton>
            </Tooltip>
            <MuteButton channel={channel} />
            <Tooltip title="Channel info">
              <IconButton aria-label="Channel info" onClick={showInfo} sx={{ color: 'inherit' }}>
                <InfoOutlinedIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <ChannelHeaderStrip channel={channel} />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <PostsArea channel={channel} />
      </Box>
      {channel.type !== 'broadcast' && <Composer channel={channel} />}
    </Box>
  );
}

function ChannelAvatar({ channel }: { readonly channel: Channel }) {
  // Draws the cover if there is a key; a null or empty key falls back to the letter taken from the
  // name. The circle is hidden from screen readers because the name stands right beside it in the
  // bar.
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        width: 32,
        height: 32,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        backgroundColor: colors.background,
        color: colors.text,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        fontWeight: 600,
        position: 'relative',
      }}
    >
      {channel.coverImageKey ? (
        <Box component="span" sx={{ position: 'absolute', inset: 0 }}>
          <B2Image storageKey={channel.coverImageKey} fit="cover" />
        </Box>
      ) : (
        avatarLetter(channel.name)
      )}
    </Box>
  );
}

/**
 * The bell of the app bar. Its look follows the watched mute state, and a tap either unmutes at
 * once or first asks how long to mute.
 */
function MuteButton({ channel }: { readonly channel: Channel }) {
  const navigator = useNavigator();
  const read = useRead();
  const container = useContainer();
  const mute = useWatch(channelMuteProvider(channel.id));
  // While the state is loading or has failed, the channel counts as not muted. The stored time is
  // compared with the clock at each render, so a mute until 10:00 no longer counts in a render at
  // 10:01. No timer here triggers that render.
  const muted = mute.status === 'data' && isMutedAt(mute.value, new Date());
  // The command receives the container's `invalidate`, the means by which it can have providers
  // read again after a write.
  const [muting] = useCommand(() => channelMuteCommand(read, (p) => container.invalidate(p)));

  const toggle = async () => {
    if (muting.busy) return;
    // Null stands for unmuting and a date for muting until then. This is the value that goes to
    // the command.
    let until: Date | null = null;
    if (!muted) {
      // A dismissed sheet also gives null, so the handler must stop here. Without the return, that
      // null would reach the command as a request to unmute.
      until = await showMuteDurationSheet(navigator);
      if (until === null) return;
    }
    const result = await muting.run(channel.id, until);
    if (result.status === 'failed') {
      navigator.showSnackBar({ message: result.text });
    } else if (result.status === 'done') {
      // `muted` is still the value from the render in which the tap happened, not the new state.
      // If it was true, this run has just unmuted the channel, hence the order of the two texts.
      navigator.showSnackBar({
        message: muted ? 'Notifications unmuted' : 'Notifications muted',
        floating: true,
        duration: 1000,
      });
    }
  };

  // The label serves as both tooltip and accessible name, so tests and screen readers tell the two
  // states apart by it.
  const label = muted ? 'Unmute notifications' : 'Notifications';
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={() => void toggle()} sx={{ color: 'inherit' }}>
        {muted ? <NotificationsOffIcon /> : <NotificationsIcon />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Chooses between error, spinner, empty state and list. Whether a value exists is checked first,
 * so an error replaces the area only when no posts have arrived yet; after a failed re-read the
 * earlier list stays on screen.
 */
function PostsArea({ channel }: { readonly channel: Channel }) {
  const posts = useWatch(channelPostsProvider(channel.id));
  if (!posts.hasValue) {
    if (posts.status === 'error') {
      return (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '24px',
          }}
        >
          <Typography sx={{ color: colors.text, textAlign: 'center' }}>
            {`Error loading posts: ${errorText(posts.error)}`}
          </Typography>
        </Box>
      );
    }
    // Neither a value nor an error: the first load is still running.
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: colors.brand }} />
      </Box>
    );
  }
  // A missing value is treated like an empty list and leads to the empty state below.
  const list = posts.value ?? [];
  if (list.length === 0) {
    return (
      <EmptyState
        icon={<CampaignIcon />}
        title="No posts yet"
        subtitle="Posts from this channel will show up here. Tap the bell to manage notifications, or the info icon for channel rules."
      />
    );
  }
  // Turns the flat list into root posts with their replies, so a reply counts under its post and
  // doesn't get a card of its own.
  const threads = threadsOf(list);
  // One moment is shared by the whole list, so two cards drawn together can't disagree on how old
  // a post is. The time labels move on only when this component renders again.
  const now = new Date();
  return (
    <Box
      role="list"
      aria-label="Posts"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', padding: '12px' }}
    >
      {threads.map((thread) => (
        <PostThreadCard key={thread.post.id} channel={channel} thread={thread} now={now} />
      ))}
    </Box>
  );
}

function PostThreadCard({
  channel,
  thread,
  now,
}: {
  readonly channel: Channel;
  /**
   * The root post together with its replies; both are handed to the sheet when the card is tapped.
   */
  readonly thread: PostThread;
  readonly now: Date;
}) {
  const navigator = useNavigator();
  const { post, replies } = thread;
  // Rendered as a `div` because the card holds block content and the report control, which a
  // native button element may not contain. The topic chip appears only for a non-empty topic, and
  // the reply row only when there is at least one reply. The chevron is flipped in right-to-left
  // layouts so that it points in the reading direction.
  return (
    <ButtonBase
      component="div"
      role="listitem"
      onClick={() => void showThreadSheet(navigator, channel, post, replies)}
      sx={{
        display: 'block',
        textAlign: 'start',
        width: '100%',
        borderRadius: '12px',
        backgroundColor: colors.surfaceHigh,
        padding: '12px 14px',
      }}
    >
      {post.topicId && post.topicId !== '' && (
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            marginBlockEnd: '8px',
            paddingInline: '8px',
            paddingBlock: '2px',
            borderRadius: '999px',
            backgroundColor: colors.input,
            color: colors.brand,
            fontSize: 12,
            fontWeight: 600,
          }}
          dir="auto"
        >
          {`Topic: ${post.topicId}`}
        </Box>
      )}
      <PostAuthor
        post={post}
        trailing={
          <>
            <Typography sx={{ fontSize: 12, color: colors.muted }}>
              {postTimeLabel(post.createdAt, now)}
            </Typography>
            <ReportPostButton post={post} />
          </>
        }
      />
      <Typography
        dir="auto"
        sx={{ marginBlockStart: '8px', fontSize: 15, color: colors.text, whiteSpace: 'pre-wrap' }}
      >
        {post.body}
      </Typography>
      {replies.length > 0 && (
        <>
          <Divider sx={{ marginBlock: '10px' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: colors.muted }}>
            <ForumIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ flex: 1, fontSize: 13 }}>{`${replies.length} replies`}</Typography>
            <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.brand }}>View Thread</Typography>
            <ChevronRightIcon
              sx={{ fontSize: 18, color: colors.brand, '[dir=rtl] &': { transform: 'scaleX(-1)' } }}
            />
          </Box>
        </>
      )}
    </ButtonBase>
  );
}

/**
 * Writes new root posts; replies are written in the thread sheet instead. Both drafts are local
 * state, so they are lost when the screen goes away.
 */
function Composer({ channel }: { readonly channel: Channel }) {
  const navigator = useNavigator();
  const read = useRead();
  const isShown = useMounted();
  const [topic, setTopic] = useState('');
  const [message, setMessage] = useState('');
  // The command's `busy` is also taken as render state, so the send button is disabled while a
  // post is on its way.
  const [posting, { busy: sending }] = useCommand(() => postToChannelCommand(read));

  const send = async () => {
    const body = message.trim();
    // A message of spaces or line breaks alone is dropped silently, without a call or a snack bar.
    if (body === '') return;
    // The topic is optional: '   ' becomes null, and ' Events ' becomes 'Events'.
    const topicId = topic.trim() === '' ? null : topic.trim();
    const result = await posting.run({ body, channelId: channel.id, topicId });
    // Once the screen is gone there is no field to clear, and neither outcome is announced.
    if (!isShown()) return;
    // Success clears only the message. The topic stays, so several posts in a row can share it.
    // After a failure both drafts stay for another try.
    if (result.status === 'done') setMessage('');
    else if (result.status === 'failed') navigator.showSnackBar({ message: result.text });
  };

  // The bottom margin adds the device's safe area to the 8px, with 0px where the browser reports
  // none. The message field grows from one to three rows and then scrolls.
  return (
    <Box
      sx={{
        margin: '8px',
        marginBlockEnd: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        borderRadius: '14px',
        backgroundColor: colors.surfaceHigh,
      }}
    >
      <InputBase
        value={topic}
        onChange={(e) => setTopic(e.target.value)}
        placeholder="Topic (optional)"
        inputProps={{ 'aria-label': 'Topic (optional)', dir: 'auto' }}
        sx={{ width: '100%', paddingInline: '14px', paddingBlock: '8px', fontSize: 14, color: colors.text }}
      />
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '4px', paddingInlineEnd: '4px' }}>
        <InputBase
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          placeholder="Share an update..."
          multiline
          minRows={1}
          maxRows={3}
          inputProps={{ 'aria-label': 'Share an update...', dir: 'auto' }}
          sx={{ flex: 1, paddingInline: '14px', paddingBlock: '10px', fontSize: 15, color: colors.text }}
        />
        <IconButton
          aria-label="Send post"
          disabled={sending}
          onClick={() => void send()}
          sx={{ color: colors.brand, marginBlockEnd: '2px' }}
        >
          <SendIcon sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
        </IconButton>
      </Box>
    </Box>
  );
}
