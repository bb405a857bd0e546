/*
 * Shows a channel's properties as a wrapping row of outlined pills. The type badge is there for
 * each channel and comes from a table, while the audience, verified and moderation badges appear
 * only when the channel's fields call for them. The strip keeps no state and follows from the
 * channel it is given.
 */
import CampaignIcon from '@mui/icons-material/Campaign';
import ForumIcon from '@mui/icons-material/Forum';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PeopleIcon from '@mui/icons-material/People';
import ShieldIcon from '@mui/icons-material/Shield';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { colors } from '../../../theme/colors';
import type { Channel, ChannelType } from '../models/channel';
import { ChannelBadge } from './channel-badge';

/**
 * Keyed by ChannelType, so a new type does not compile until it has a badge here. The feed rows
 * have a table of their own with other colours, which needs the same entry.
 */
const kTypeBadges: Readonly<Record<ChannelType, { label: string; color: string; icon: ReactNode }>> = {
  broadcast: { label: 'Broadcast', color: colors.channelBroadcast, icon: <CampaignIcon /> },
  discussion: { label: 'Discussion', color: colors.channelDiscussion, icon: <ForumIcon /> },
  announcement: {
    label: 'Announcement',
    color: colors.channelAnnouncement,
    icon: <NotificationsActiveIcon />,
  },
};

/** The channel's badges: type, audience, verified and moderation, wrapped in that order. */
export function ChannelHeaderStrip({ channel }: { readonly channel: Channel }) {
  // The audience label tests only for 'none' and 'menOnly'; whatever else the field holds reads
  // "Women only".
  return (
    <Box
      role="group"
      aria-label="Channel badges"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', paddingInline: '12px', paddingBlock: '10px' }}
    >
      <ChannelBadge outlined {...kTypeBadges[channel.type]} />
      {channel.genderRestriction !== 'none' && (
        <ChannelBadge
          outlined
          label={channel.genderRestriction === 'menOnly' ? 'Men only' : 'Women only'}
          color={colors.channelAudience}
          icon={<PeopleIcon />}
        />
      )}
      {channel.verified && (
        <ChannelBadge outlined label="Verified" color={colors.brand} icon={<VerifiedIcon />} />
      )}
      {channel.requiresApprovalToPost && (
        <ChannelBadge
          outlined
          label="Moderated posts"
          color={colors.channelModerated}
          icon={<ShieldIcon />}
        />
      )}
    </Box>
  );
}
