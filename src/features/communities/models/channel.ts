/** A broadcast channel has no composer on the channel screen. */
export type ChannelType = 'broadcast' | 'discussion' | 'announcement';

/** Who a channel is meant for; shown as a badge, not enforced by the app. */
export type GenderRestriction = 'none' | 'menOnly' | 'womenOnly';

/** A channel of a community; the argument of the "/channel" route. */
export interface Channel {
  readonly id: string;
  readonly communityId: string;
  readonly name: string;
  readonly type: ChannelType;
  readonly genderRestriction: GenderRestriction;
  /** Carried, not shown. */
  readonly description: string;
  readonly memberCount: number;
  readonly verified: boolean;
  /** Carried, not shown: whether a follow is approved comes from the membership row. */
  readonly requiresApprovalToJoin: boolean;
  readonly requiresApprovalToPost: boolean;
  readonly coverImageKey: string | null;
}

export function channelTypeFromWord(word: unknown): ChannelType {
  return word === 'broadcast' || word === 'announcement' ? word : 'discussion';
}

export function genderRestrictionFromWord(word: unknown): GenderRestriction {
  if (word === 'men_only') return 'menOnly';
  if (word === 'women_only') return 'womenOnly';
  return 'none';
}

export function createChannel(fields: Channel): Channel {
  return Object.freeze({ ...fields });
}
