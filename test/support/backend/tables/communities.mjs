// Communities and channels of the hosted build: communities with their members and roles,
// channels with their memberships (approval, bans, mutes), and `set_channel_mute`. Channel posts
// are rows of `messages` with a `channel_id`. Owners and admins may change a community, and the
// covers of its channels; nobody else's update matches a row.
import { StandInError } from '../errors.mjs';
import { nowDefault, uuidDefault } from '../memory-db.mjs';

/**
 * @typedef {import('../index.mjs').BackendStandIn} BackendStandIn
 * @typedef {import('../index.mjs').RequestContext} RequestContext
 * @typedef {import('../index.mjs').Row} Row
 */

/** @param {RequestContext} ctx */
function requireUser(ctx) {
  if (!ctx.userId) {
    throw new StandInError({ status: 401, code: '42501', message: 'permission denied: sign-in required' });
  }
  return ctx.userId;
}

/** @param {BackendStandIn} standIn */
export function installCommunityTables(standIn) {
  const { db } = standIn;

  // manages looks roles up here, so these rows decide who may update communities and channels.
  const members = db.defineTable('community_members', {
    primaryKey: ['community_id', 'user_id'],
    columns: ['community_id', 'user_id', 'role', 'joined_at'],
    defaults: { role: 'member', joined_at: nowDefault },
  });

  /** @param {unknown} communityId @param {string | undefined} userId */
  const manages = (communityId, userId) => {
    // With no signed-in user the answer is no before any lookup; a user without a membership row
    // has an undefined role and is refused as well.
    if (!userId) return false;
    const role = members.find({ community_id: communityId, user_id: userId })?.role;
    return role === 'owner' || role === 'admin';
  };

  db.defineTable('communities', {
    columns: [
      'id',
      'name',
      'kind',
      'member_count',
      'description',
      'parent_id',
      'cover_image_key',
      'organization_kind',
      'created_at',
    ],
    defaults: {
      id: uuidDefault,
      name: null,
      kind: 'organization',
      member_count: 0,
      description: null,
      parent_id: null,
      cover_image_key: null,
      organization_kind: null,
      created_at: nowDefault,
    },
    // Here the row's own id is the community to look up, unlike in channels, which pass their
    // community_id.
    updatable: (row, { userId }) => manages(row.id, userId),
  });

  const channels = db.defineTable('channels', {
    columns: [
      'id',
      'community_id',
      'name',
      'type',
      'gender_restriction',
      'description',
      'member_count',
      'verified',
      'requires_approval_to_join',
      'requires_approval_to_post',
      'cover_image_key',
      'created_at',
    ],
    defaults: {
      id: uuidDefault,
      name: null,
      type: 'discussion',
      gender_restriction: 'none',
      description: null,
      member_count: 0,
      verified: false,
      requires_approval_to_join: false,
      requires_approval_to_post: false,
      cover_image_key: null,
      created_at: nowDefault,
    },
    // Rights come from the parent community: an admin of community c1 may update each channel
    // whose community_id is c1, and a row in channel_members grants nothing.
    updatable: (row, { userId }) => manages(row.community_id, userId),
  });

  // `approved` has no entry in the defaults because its value depends on the channel; the write
  // hook works it out.
  const channelMembers = db.defineTable('channel_members', {
    primaryKey: ['channel_id', 'user_id'],
    columns: ['channel_id', 'user_id', 'approved', 'banned', 'muted_until', 'joined_at'],
    defaults: { banned: false, muted_until: null, joined_at: nowDefault },
    // A follow of a channel that asks for approval waits for a moderator.
    beforeWrite: (row, { op }) => {
      // Only an insert that leaves `approved` undefined is filled in. An explicit value, even
      // false, is kept, and updates pass through, so a later approval is not overwritten.
      if (op !== 'INSERT' || row.approved !== undefined) return row;
      const channel = channels.find({ id: row.channel_id });
      // A channel with requires_approval_to_join true gives approved false, and one with false
      // gives true. If no channel is found, the optional chaining yields undefined and approved
      // becomes true.
      return { ...row, approved: !channel?.requires_approval_to_join };
    },
  });

  // The relation names follow the pattern Postgres uses for unnamed foreign keys: table, column,
  // then fkey.
  db.relation({
    name: 'channels_community_id_fkey',
    from: 'channels',
    columns: ['community_id'],
    to: 'communities',
  });
  db.relation({
    name: 'community_members_community_id_fkey',
    from: 'community_members',
    columns: ['community_id'],
    to: 'communities',
  });
  db.relation({
    name: 'channel_members_channel_id_fkey',
    from: 'channel_members',
    columns: ['channel_id'],
    to: 'channels',
  });

  standIn.rpc('set_channel_mute', ({ p_channel_id, p_muted_until }, ctx) => {
    const me = requireUser(ctx);
    if (typeof p_channel_id !== 'string' || p_channel_id === '') {
      throw new StandInError({ status: 400, code: '22023', message: 'p_channel_id is required' });
    }
    // null is valid and clears the mute, but an omitted argument is refused, since undefined is
    // neither null nor a string. Text has to be readable by Date.parse and is then passed on as
    // sent, without being normalised.
    if (
      p_muted_until !== null &&
      (typeof p_muted_until !== 'string' || Number.isNaN(Date.parse(p_muted_until)))
    ) {
      throw new StandInError({ status: 400, code: '22007', message: 'p_muted_until must be a time or null' });
    }
    if (!channels.find({ id: p_channel_id })) {
      throw new StandInError({ code: 'P0001', message: 'channel_not_found' });
    }
    // Without this check a non-member's request would go on to an update whose filter matches no
    // row, and they would not learn why nothing was muted.
    if (!channelMembers.find({ channel_id: p_channel_id, user_id: me })) {
      throw new StandInError({ status: 403, code: '42501', message: 'not a member of this channel' });
    }
    // The user id comes from the request context, not from an argument, so callers can mute a
    // channel only for themselves.
    channelMembers.update({ channel_id: p_channel_id, user_id: me }, { muted_until: p_muted_until });
  });
}
