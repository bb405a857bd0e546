import { AsyncValue, family, futureProvider, provider, streamProvider } from '../../../platform/state';
import { authSessionProvider } from '../../auth/state/auth-session-provider';
import { perAccountKeyProvider } from '../../auth/state/per-account-key';
import type { Channel } from '../models/channel';
import type { ChannelFeedItem, ChannelPost } from '../models/channel-post';
import { type Community, type CommunityRole, canManageCommunity } from '../models/community';
import { canFollowChannels } from '../repositories/community-repository';
import { communityRepositoryProvider } from '../repositories/community-repository-provider';
import { kDemoUserSenderId, MockCommunityRepository } from '../repositories/mock-community-repository';
import type { VisibleUserNameReader } from '../repositories/supabase-visible-user-names';

export const joinedCommunitiesProvider = streamProvider<readonly Community[]>(
  (ref) => ref.watch(communityRepositoryProvider).watchJoined(),
  { name: 'joinedCommunitiesProvider' },
);

export const nearbyCommunitiesProvider = streamProvider<readonly Community[]>(
  (ref) => ref.watch(communityRepositoryProvider).watchNearby(),
  { name: 'nearbyCommunitiesProvider' },
);

export const subscribedChannelFeedProvider = streamProvider<readonly ChannelFeedItem[]>(
  (ref) => ref.watch(communityRepositoryProvider).watchSubscribedChannelFeed(),
  { name: 'subscribedChannelFeedProvider' },
);

export const suggestedChannelsProvider = streamProvider<readonly Channel[]>(
  (ref) => ref.watch(communityRepositoryProvider).watchSuggestedChannels(),
  { name: 'suggestedChannelsProvider' },
);

export const myCommunityRoleProvider = family((communityId: string) =>
  streamProvider<CommunityRole | null>(
    (ref) => ref.watch(communityRepositoryProvider).watchMyRole(communityId),
    {
      name: `myCommunityRoleProvider(${communityId})`,
    },
  ),
);

export const channelMuteProvider = family((channelId: string) =>
  futureProvider<Date | null>((ref) => ref.watch(communityRepositoryProvider).channelMutedUntil(channelId), {
    name: `channelMuteProvider(${channelId})`,
  }),
);

export const channelPostsProvider = family((channelId: string) =>
  streamProvider<readonly ChannelPost[]>(
    (ref) => ref.watch(communityRepositoryProvider).watchChannelPosts(channelId),
    { name: `channelPostsProvider(${channelId})` },
  ),
);

/** Whether this build can follow a channel: only the hosted backend takes follows. */
export const canFollowChannelsProvider = provider<boolean>(
  (ref) => canFollowChannels(ref.watch(communityRepositoryProvider)),
  { name: 'canFollowChannelsProvider' },
);

/** Whether the communities are the demo's, which stores no new community. */
export const communityIsDemoProvider = provider<boolean>(
  (ref) => ref.watch(communityRepositoryProvider) instanceof MockCommunityRepository,
  { name: 'communityIsDemoProvider' },
);

/** The backend's names of users; none without a backend. The hosted wiring installs the reader. */
export const visibleUserNameReaderProvider = provider<VisibleUserNameReader | null>(() => null, {
  name: 'visibleUserNameReaderProvider',
});

export const kDeletedAccountName = 'Deleted account';
export const kUnknownSenderName = 'Unknown';

/**
 * A post author's display name, looked up again after an account change. The demo repository answers
 * from its own names (a build without a backend has no `users_visible`); otherwise the backend's view
 * is read through the wiring's reader. Every failure reads "Unknown".
 */
export const senderNameProvider = family((senderId: string | null) =>
  futureProvider<string>(
    async (ref) => {
      ref.watch(perAccountKeyProvider);
      if (senderId === null) return kDeletedAccountName;
      const repository = ref.watch(communityRepositoryProvider);
      if (repository instanceof MockCommunityRepository) {
        if (senderId === kDemoUserSenderId) {
          return ref.read(authSessionProvider).value?.profile.englishName || kUnknownSenderName;
        }
        return repository.demoSenderName(senderId) ?? kUnknownSenderName;
      }
      const readName = ref.watch(visibleUserNameReaderProvider);
      if (!readName) return kUnknownSenderName;
      try {
        return (await readName(senderId)) ?? kUnknownSenderName;
      } catch {
        return kUnknownSenderName;
      }
    },
    { name: `senderNameProvider(${senderId})`, autoDispose: true },
  ),
);

/**
 * Whether the signed-in user owns or administers any joined community: the moderation queue's own
 * check, so that its address alone does not open it. Loading until the joined list and every role
 * it needs have arrived; true as soon as one managed community is known.
 */
export const managesAnyCommunityProvider = provider<AsyncValue<boolean>>(
  (ref) => {
    const joined = ref.watch(joinedCommunitiesProvider);
    if (!joined.hasValue)
      return joined.status === 'error' ? AsyncValue.error(joined.error) : AsyncValue.loading();
    let pending = false;
    for (const community of joined.value ?? []) {
      const role = ref.watch(myCommunityRoleProvider(community.id));
      if (role.hasValue && canManageCommunity(role.value)) return AsyncValue.data(true);
      if (!role.hasValue && role.status === 'loading') pending = true;
    }
    return pending ? AsyncValue.loading() : AsyncValue.data(false);
  },
  { name: 'managesAnyCommunityProvider' },
);
