/*
 * Builds the fixed starting data of the demo as one object whose parts refer to each other by id.
 * Two small helpers fill in the fields that most entries leave at their defaults, and the seed
 * function then assembles communities, channels, feed items and posts around them. Times are the
 * one varying part, because they are counted back from the instant passed in. Order carries
 * meaning throughout: nothing sorts these lists here, and the last suggested channel is the one
 * that receives the seeded posts.
 */
import { type Channel, createChannel } from '../models/channel';
import {
  type ChannelFeedItem,
  type ChannelPost,
  createChannelFeedItem,
  createChannelPost,
} from '../models/channel-post';
import { type Community, type CommunityRole, createCommunity } from '../models/community';

const kMinuteMs = 60_000;
/**
 * 60 * 60,000 = 3,600,000 ms.
 */
const kHourMs = 60 * kMinuteMs;

/** The sender of the demo's seeded posts. */
export const kDemoSenderId = 'demo-rabbi-stern';
/**
 * The id constant is the key, so the name still resolves if the id is changed.
 */
export const kDemoSenderNames: Readonly<Record<string, string>> = { [kDemoSenderId]: 'Rabbi Dovid Stern' };

/**
 * Both `roles` and `channelsByCommunity` are keyed by community id, `postsByChannel` by channel
 * id. Ids in `joinedIds` should occur in `communities`, since the joined list is built by looking
 * them up there.
 */
export interface DemoCommunitySeed {
  readonly communities: readonly Community[];
  readonly joinedIds: readonly string[];
  readonly roles: Readonly<Record<string, CommunityRole>>;
  readonly channelsByCommunity: Readonly<Record<string, readonly Channel[]>>;
  readonly feed: readonly ChannelFeedItem[];
  readonly suggested: readonly Channel[];
  readonly postsByChannel: Readonly<Record<string, readonly ChannelPost[]>>;
}

/**
 * What `extra` leaves out becomes an empty description, no parent and no organization kind; the
 * cover starts as null for every community built here.
 */
const community = (
  id: string,
  name: string,
  kind: Community['kind'],
  memberCount: number,
  extra: Partial<Pick<Community, 'description' | 'parentId' | 'organizationKind'>> = {},
): Community =>
  createCommunity({
    id,
    name,
    kind,
    memberCount,
    description: extra.description ?? '',
    parentId: extra.parentId ?? null,
    coverImageKey: null,
    organizationKind: extra.organizationKind ?? null,
  });

/**
 * Unless `extra` says otherwise, a channel is unverified and open to all genders. Neither joining
 * nor posting asks for approval, and `extra` cannot change that.
 */
const channel = (
  id: string,
  communityId: string,
  name: string,
  type: Channel['type'],
  memberCount: number,
  extra: Partial<Pick<Channel, 'genderRestriction' | 'verified' | 'description'>> = {},
): Channel =>
  createChannel({
    id,
    communityId,
    name,
    type,
    genderRestriction: extra.genderRestriction ?? 'none',
    description: extra.description ?? '',
    memberCount,
    verified: extra.verified ?? false,
    requiresApprovalToJoin: false,
    requiresApprovalToPost: false,
    coverImageKey: null,
  });

/** The demo's communities, channels, feed and posts; ages are counted back from `now`. */
export function demoCommunitySeed(now: Date): DemoCommunitySeed {
  // Subtracts an age in milliseconds: with `now` at 12:00, at(14 * kMinuteMs) is 11:46.
  const at = (ms: number) => new Date(now.getTime() - ms);
  // These ids are named because they recur below as parents, joined ids and record keys, which
  // must match exactly.
  const flatbush = 'demo-nbh-flatbush';
  const shul = 'demo-org-shul';
  const chesed = 'demo-org-chesed';
  // The order shows through in the nearby list: with the three joined ones taken out, the member
  // counts left read 18,900, 12,100, 3,600 and 1,900.
  const communities = [
    community(flatbush, 'Flatbush', 'neighborhood', 24_500),
    community('demo-nbh-boro-park', 'Boro Park', 'neighborhood', 18_900),
    community('demo-nbh-lakewood', 'Lakewood', 'neighborhood', 12_100),
    community(shul, 'Congregation Ohr Torah', 'organization', 4_800, {
      parentId: flatbush,
      organizationKind: 'shul',
      description: 'Davening times, shiurim and kiddush sponsorships.',
    }),
    community(chesed, 'Flatbush Bikur Cholim', 'organization', 2_200, {
      parentId: flatbush,
      organizationKind: 'chesed',
      description: 'Meals, visits and rides for families in need.',
    }),
    community('demo-org-nshei', 'Nshei Flatbush', 'organization', 3_600, {
      parentId: flatbush,
      organizationKind: 'nshei',
    }),
    community('demo-org-school', 'Yeshiva Darchei Noam', 'organization', 1_900, {
      parentId: flatbush,
      organizationKind: 'school',
    }),
  ];
  // Named because it is used twice, in the shul's channel list and in the feed; a change to such a
  // channel has to reach both places.
  const shulShiurim = channel('demo-ch-shul-shiurim', shul, 'Ohr Torah Shiurim', 'broadcast', 3_200, {
    genderRestriction: 'menOnly',
    verified: true,
  });
  // Listed under the shul but given no feed item.
  const shulKiddush = channel('demo-ch-shul-kiddush', shul, 'Kiddush Club', 'discussion', 1_100);
  const shulNews = channel('demo-ch-shul-news', shul, 'Ohr Torah Announcements', 'announcement', 4_800, {
    verified: true,
  });
  const chesedVolunteers = channel(
    'demo-ch-chesed-volunteers',
    chesed,
    'Volunteer Circle',
    'discussion',
    1_600,
    {
      genderRestriction: 'womenOnly',
    },
  );
  const chesedAlerts = channel('demo-ch-chesed-alerts', chesed, 'Bikur Cholim Alerts', 'broadcast', 800);
  // Appears in the feed alone; its community id has no entry among the communities above.
  const cityAlerts = channel(
    'demo-ch-city-alerts',
    'demo-org-city',
    'Flatbush Shomrim Alerts',
    'broadcast',
    32_100,
    {
      verified: true,
    },
  );

  // Of these ten channels six are broadcasts and four are verified, counts that the repository's
  // test checks. Their community ids are not among the seeded communities.
  const suggested = [
    channel('demo-sg-daf', 'demo-org-daf', 'Daf Yomi Daily', 'broadcast', 22_500, { verified: true }),
    channel('demo-sg-halacha', 'demo-org-halacha', 'Halacha a Day', 'broadcast', 15_200, { verified: true }),
    channel('demo-sg-simchas', 'demo-org-simchas', 'Simcha Announcements', 'announcement', 9_800),
    channel('demo-sg-gemach', 'demo-org-gemach', 'Gemach Exchange', 'discussion', 7_400),
    channel('demo-sg-shiurim', 'demo-org-shiurim', 'Shiurim for Men', 'broadcast', 6_300, {
      genderRestriction: 'menOnly',
    }),
    channel('demo-sg-nshei', 'demo-org-nshei-news', 'Nshei Events', 'broadcast', 5_900, {
      genderRestriction: 'womenOnly',
    }),
    channel('demo-sg-kashrus', 'demo-org-kashrus', 'Kashrus Alerts', 'broadcast', 12_700, { verified: true }),
    channel('demo-sg-parsha', 'demo-org-parsha', 'Parsha Insights', 'broadcast', 4_100),
    channel('demo-sg-zmanim', 'demo-org-zmanim', 'Zmanim Updates', 'announcement', 3_300),
    channel('demo-sg-yeshiva', 'demo-org-yeshiva', 'Yeshiva News', 'announcement', 8_600, { verified: true }),
  ];
  // Picked by position, so adding a channel at the end or reordering the list moves the seeded
  // posts to another channel. The list is a non-empty literal, which is what the `!` relies on.
  const lastSuggested = suggested.at(-1)!;

  // The three joined communities each have the 'owner' role. Feed items run from newest to oldest,
  // at 14 minutes, 2, 5 and 8 hours. Both posts are 2 hours 45 minutes old (9,900,000 ms), so
  // their times tie and their place in the array alone sets the order.
  return {
    communities,
    joinedIds: [flatbush, shul, chesed],
    roles: { [flatbush]: 'owner', [shul]: 'owner', [chesed]: 'owner' },
    channelsByCommunity: {
      [shul]: [shulShiurim, shulKiddush, shulNews],
      [chesed]: [chesedVolunteers, chesedAlerts],
    },
    feed: [
      createChannelFeedItem({
        channel: cityAlerts,
        preview: 'Road closure on Avenue J until 6 pm tonight.',
        createdAt: at(14 * kMinuteMs),
        unreadCount: 3,
      }),
      createChannelFeedItem({
        channel: shulShiurim,
        preview: "Tonight's shiur on Hilchos Shabbos starts at 8:30.",
        createdAt: at(2 * kHourMs),
        unreadCount: 1,
      }),
      createChannelFeedItem({
        channel: shulNews,
        preview: 'Mincha moves to 6:45 starting next week.',
        createdAt: at(5 * kHourMs),
        unreadCount: 0,
      }),
      createChannelFeedItem({
        channel: chesedVolunteers,
        preview: 'We still need two meals for the Levy family on Thursday.',
        createdAt: at(8 * kHourMs),
        unreadCount: 5,
      }),
    ],
    suggested,
    postsByChannel: {
      [lastSuggested.id]: [
        createChannelPost({
          id: 'demo-post-1',
          senderId: kDemoSenderId,
          body: 'Registration for the new zman opens on Sunday.',
          createdAt: at(2 * kHourMs + 45 * kMinuteMs),
          topicId: null,
          parentMessageId: null,
        }),
        createChannelPost({
          id: 'demo-post-2',
          senderId: kDemoSenderId,
          body: 'Mazel tov to our graduating class!',
          createdAt: at(2 * kHourMs + 45 * kMinuteMs),
          topicId: null,
          parentMessageId: null,
        }),
      ],
    },
  };
}
