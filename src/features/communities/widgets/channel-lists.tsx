/*
 * Renders the followed channels as rows and the suggested ones as a sideways-scrolling strip of
 * cards. Both lists watch a stream provider and choose between progress, fallback and content from
 * its state. Opening a row pushes the channel route, while a card runs the follow command,
 * remembers the outcome for the current user and invalidates the followed feed so that it is
 * loaded anew. The headers are separate components, so they stay in place whatever the lists show.
 */
import AddIcon from '@mui/icons-material/Add';
import CampaignIcon from '@mui/icons-material/Campaign';
import FemaleIcon from '@mui/icons-material/Female';
import ForumIcon from '@mui/icons-material/Forum';
import MaleIcon from '@mui/icons-material/Male';
import NotificationsIcon from '@mui/icons-material/Notifications';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { errorText } from '../../../platform/errors';
import { useNavigator } from '../../../platform/navigation';
import { useCommand, useContainer, useRead, useWatch } from '../../../platform/state';
import { useMounted } from '../../../shared/utils/use-mounted';
import { colors } from '../../../theme/colors';
import { authSessionProvider, currentUserId } from '../../auth/state/auth-session-provider';
import type { Channel, ChannelType, GenderRestriction } from '../models/channel';
import type { ChannelFeedItem } from '../models/channel-post';
import { followChannelCommand } from '../state/channel-commands';
import { avatarLetter, feedAge, unreadPillText } from '../state/channel-formats';
import {
  canFollowChannelsProvider,
  subscribedChannelFeedProvider,
  suggestedChannelsProvider,
} from '../state/community-providers';
import { ChannelBadge } from './channel-badge';

// The channel lists of the Updates tab, in the order it places them: ChannelsHeader,
// SubscribedChannelsList, SuggestedChannelsHeader, SuggestedChannels.

const kTypeBadges: Readonly<Record<ChannelType, { label: string; color: string; icon: ReactNode }>> = {
  broadcast: { label: 'Broadcast', color: colors.feedBroadcast, icon: <CampaignIcon /> },
  discussion: { label: 'Discussion', color: colors.feedDiscussion, icon: <ForumIcon /> },
  announcement: { label: 'Announcement', color: colors.feedAnnouncement, icon: <NotificationsIcon /> },
};

/**
 * 'none' is left out of the key type, so callers must rule it out before they index the table. A
 * new restriction does not compile until it has an entry.
 */
const kGenderBadges: Readonly<
  Record<Exclude<GenderRestriction, 'none'>, { label: string; color: string; icon: ReactNode }>
> = {
  menOnly: { label: 'Men only', color: colors.feedMenOnly, icon: <MaleIcon /> },
  womenOnly: { label: 'Women only', color: colors.feedWomenOnly, icon: <FemaleIcon /> },
};

/**
 * The title takes all the free width, which pushes the trailing element to the far edge.
 */
function SectionHeader({ title, trailing }: { readonly title: string; readonly trailing?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        paddingInline: '16px',
        paddingBlockStart: '16px',
        paddingBlockEnd: '8px',
      }}
    >
      <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 700, color: colors.text }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}

/** "Channels", with a plus icon that has no action. */
export function ChannelsHeader() {
  return <SectionHeader title="Channels" trailing={<AddIcon aria-hidden sx={{ color: colors.muted }} />} />;
}

/** "Find channels". */
export function SuggestedChannelsHeader() {
  return <SectionHeader title="Find channels" />;
}

/**
 * Without a height the box is as tall as the spinner and its padding; the suggestions pass one to
 * reserve the space of their row.
 */
function SmallProgress({ height }: { readonly height?: number }) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height, paddingBlock: '16px' }}
    >
      <CircularProgress size={20} sx={{ color: colors.brand }} />
    </Box>
  );
}

/** The followed channels, newest message first; a row opens the channel. */
export function SubscribedChannelsList() {
  const feed = useWatch(subscribedChannelFeedProvider);
  // The error line is only for a feed that has no list at all. If the state carries both an error
  // and a value, the rows stay on screen.
  if (feed.status === 'error' && !feed.hasValue) {
    return <PlainLine text={`Could not load channels: ${errorText(feed.error)}`} />;
  }
  if (!feed.hasValue) return <SmallProgress />;
  // Rows keep the order the provider delivers; nothing is sorted here.
  const items = feed.value ?? [];
  if (items.length === 0) {
    return <PlainLine text="No channel updates yet. Browse channels under Communities to follow." />;
  }
  // One instant serves all rows, so their ages agree with each other. It is taken on each render,
  // with no timer behind it, so "59m" turns into "1h" only when something renders the list again.
  const now = new Date();
  return (
    <Box role="list" aria-label="Followed channels">
      {items.map((item) => (
        <ChannelFeedRow key={item.channel.id} item={item} now={now} />
      ))}
    </Box>
  );
}

function PlainLine({ text }: { readonly text: string }) {
  return (
    <Typography sx={{ paddingInline: '16px', paddingBlock: '12px', fontSize: 14, color: colors.muted }}>
      {text}
    </Typography>
  );
}

/**
 * The whole channel object travels as the route's argument, not just its id. The name and the
 * preview use dir="auto", so each takes its direction from its own text, and minWidth 0 lets them
 * shrink to an ellipsis instead of pushing the age or the pill out of the row.
 */
function ChannelFeedRow({ item, now }: { readonly item: ChannelFeedItem; readonly now: Date }) {
  const navigator = useNavigator();
  const { channel } = item;
  const pill = unreadPillText(item.unreadCount);
  // Uses the same threshold as the pill, so the highlighted age and the pill appear together: a
  // count of 0 gives a muted age and no pill, 1 gives a coloured age and "1", and 100 gives "99+".
  const unread = item.unreadCount > 0;
  const typeBadge = kTypeBadges[channel.type];
  // The test for 'none' narrows the type to the keys that kGenderBadges has.
  const genderBadge = channel.genderRestriction === 'none' ? null : kGenderBadges[channel.genderRestriction];
  return (
    <ButtonBase
      role="listitem"
      onClick={() => void navigator.pushNamed('/channel', channel)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        paddingInline: '16px',
        paddingBlock: '10px',
        textAlign: 'start',
      }}
    >
      <LetterAvatar name={channel.name} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Typography
            dir="auto"
            noWrap
            sx={{ fontSize: 16, fontWeight: 600, color: colors.text, minWidth: 0 }}
          >
            {channel.name}
          </Typography>
          {channel.verified && (
            <VerifiedIcon aria-label="Verified" sx={{ fontSize: 16, color: colors.brand }} />
          )}
          <Box sx={{ flex: 1 }} />
          <Typography
            sx={{
              fontSize: 12,
              flexShrink: 0,
              color: unread ? colors.brand : colors.muted,
              fontWeight: unread ? 600 : 400,
            }}
          >
            {feedAge(item.createdAt, now)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: '6px', flexWrap: 'wrap' }}>
          <ChannelBadge {...typeBadge} />
          {genderBadge && <ChannelBadge {...genderBadge} />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography dir="auto" noWrap sx={{ flex: 1, fontSize: 14, color: colors.muted, minWidth: 0 }}>
            {item.preview}
          </Typography>
          {pill !== null && (
            <Box
              aria-label={`${pill} unread`}
              sx={{
                minWidth: 20,
                height: 20,
                paddingInline: '6px',
                borderRadius: '10px',
                backgroundColor: colors.brand,
                color: colors.white,
                fontSize: 11.5,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {pill}
            </Box>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** A round avatar with the first character of a name, as written ("?" for none). */
export function LetterAvatar({ name, size = 48 }: { readonly name: string; readonly size?: number }) {
  // Hidden from assistive technology, since a lone letter says nothing that the name does not. The
  // letter scales with the circle: the default size of 48 gives a font size of 19.2.
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: colors.surfaceHigh,
        color: colors.text,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: size * 0.4,
        fontWeight: 600,
      }}
    >
      {avatarLetter(name)}
    </Box>
  );
}

/** A horizontal row of channels to follow; nothing on an error or an empty list. */
export function SuggestedChannels() {
  const suggested = useWatch(suggestedChannelsProvider);
  // A value wins over an error here too, so cards that have arrived stay. The spinner takes the
  // row's minimum height of 180, which limits the jump when the cards replace it.
  if (!suggested.hasValue) {
    return suggested.status === 'error' ? null : <SmallProgress height={180} />;
  }
  const channels = suggested.value ?? [];
  if (channels.length === 0) return null;
  return (
    <Box
      role="list"
      aria-label="Suggested channels"
      // Focusable, so the row scrolls from the keyboard even while no card's button can take focus.
      tabIndex={0}
      // At least the band's 180 px, and as tall as a card needs: padding, avatar, name and button.
      sx={{
        minHeight: 180,
        display: 'flex',
        gap: '10px',
        overflowX: 'auto',
        paddingInline: '16px',
        alignItems: 'stretch',
      }}
    >
      {channels.map((channel) => (
        <SuggestedChannelsCard key={channel.id} channel={channel} />
      ))}
    </Box>
  );
}

/**
 * What a finished follow led to; a card with no finished follow holds null instead.
 */
type FollowResult = 'approved' | 'pending';

/** One suggested channel with its follow button; following needs the hosted repository. */
export function SuggestedChannelsCard({ channel }: { readonly channel: Channel }) {
  const read = useRead();
  const container = useContainer();
  const navigator = useNavigator();
  // A function rather than a flag, so it can be asked again after the await in follow.
  const isShown = useMounted();
  const session = useWatch(authSessionProvider);
  const canFollow = useWatch(canFollowChannelsProvider);
  const [followCommand, { busy: following }] = useCommand(() => followChannelCommand(read));
  // The outcome is kept with the user it belongs to, because the card can stay mounted through an
  // account change. It is local state, so a card mounted anew starts without it.
  const [result, setResult] = useState<{ readonly value: FollowResult; readonly userId: string } | null>(
    null,
  );
  const userId = session.value?.userId ?? null;
  // If user A has requested and B signs in, the ids differ, this is null and B sees "Follow".
  // Should A return to the same mounted card, "Requested" shows again, since the stored outcome
  // was not cleared.
  const counted = result !== null && result.userId === userId ? result.value : null;
  // A running command takes precedence over a stored outcome.
  const label = following
    ? 'Joining…'
    : counted === 'approved'
      ? 'Following'
      : counted === 'pending'
        ? 'Requested'
        : 'Follow';
  // A stored outcome of either kind keeps the button disabled, so a pending request cannot be sent
  // twice from the same card.
  const enabled = !following && userId !== null && canFollow && counted === null;

  const follow = async () => {
    // The user and the ability to follow are read again at click time, as the values from the last
    // render may be out of date by then.
    const me = currentUserId(read);
    if (!me || following) return;
    if (!read(canFollowChannelsProvider)) return;
    // Compares with the user who clicked: the account may change or the card may disappear while
    // the command runs.
    const sameUser = () => isShown() && currentUserId(read) === me;
    const outcome = await followCommand.run(channel.id);
    // Without this check, one user's outcome could be announced to the next. It also skips the
    // invalidation below.
    if (!sameUser()) return;
    if (outcome.status === 'done') {
      // True means the follow took effect at once, false that it waits for approval.
      const approved = outcome.value;
      setResult({ value: approved ? 'approved' : 'pending', userId: me });
      // Done for a pending request as well as for an approved one.
      container.invalidate(subscribedChannelFeedProvider);
      navigator.showSnackBar({ message: approved ? 'Following channel' : 'Join request sent' });
    } else if (outcome.status === 'failed') {
      // The stored outcome stays null, so the button returns to "Follow". An outcome that is
      // neither done nor failed passes without a message.
      navigator.showSnackBar({ message: outcome.text });
    }
  };

  // The growing empty box above the button absorbs spare height. As the row stretches its cards to
  // equal height, the buttons line up along the bottom.
  return (
    <Box
      role="listitem"
      aria-label={channel.name}
      sx={{
        width: 150,
        flexShrink: 0,
        borderRadius: '12px',
        backgroundColor: colors.surfaceHigh,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        padding: '14px 10px',
      }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            backgroundColor: colors.white,
            overflow: 'hidden',
            display: 'flex',
          }}
        >
          <Box component="img" src="/assets/img/default.png" alt="" sx={{ width: '100%', height: '100%' }} />
        </Box>
        {channel.verified && (
          <VerifiedIcon
            aria-label="Verified"
            sx={{
              position: 'absolute',
              insetInlineEnd: -2,
              insetBlockEnd: -2,
              fontSize: 20,
              color: colors.brand,
              backgroundColor: colors.surfaceHigh,
              borderRadius: '50%',
            }}
          />
        )}
      </Box>
      <Typography
        dir="auto"
        noWrap
        // One whole line with an ellipsis: a flex column would otherwise squeeze the line's height.
        sx={{
          width: '100%',
          flexShrink: 0,
          textAlign: 'center',
          fontSize: 14,
          fontWeight: 600,
          color: colors.text,
        }}
      >
        {channel.name}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Button
        variant="contained"
        size="small"
        disabled={!enabled}
        onClick={() => void follow()}
        sx={{ borderRadius: 999, textTransform: 'none', minWidth: 100 }}
      >
        {label}
      </Button>
    </Box>
  );
}
