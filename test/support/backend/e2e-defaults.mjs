import { createHash } from 'node:crypto';
import { StandInError } from './errors.mjs';
import { nowDefault, uuidDefault } from './memory-db.mjs';
import { compareValues } from './postgrest-query.mjs';
import { installBusinessTables } from './tables/business.mjs';
import { installCalls } from './tables/calls.mjs';
import { installCommunityTables } from './tables/communities.mjs';
import { installServicesTables } from './tables/services.mjs';
import { installSettingsBackend } from './tables/settings.mjs';
import { installStatusTables } from './tables/status.mjs';
import { installYahrzeitTables } from './tables/yahrzeits.mjs';

/**
 * @typedef {import('./index.mjs').BackendStandIn} BackendStandIn
 * @typedef {import('./index.mjs').RequestContext} RequestContext
 * @typedef {import('./index.mjs').Row} Row
 */

const RESERVED_USERNAMES = new Set([
  'admin',
  'administrator',
  'quorvel',
  'support',
  'help',
  'root',
  'system',
  'moderator',
  'mod',
  'everyone',
  'status',
  'me',
  'you',
  'null',
  'undefined',
  'quorvel_team',
  'security',
  'abuse',
]);

/** @param {string} name */
const normalizeUsername = (name) => name.trim().toLowerCase();

/** @param {string} name */
function usernameFormatValid(name) {
  // The rules apply to the trimmed, lower-case form, so 'Support' is refused as reserved just like
  // 'support'. The caller's own text is not changed.
  const n = normalizeUsername(name);
  return (
    n.length >= 3 &&
    n.length <= 30 &&
    /^[a-z0-9._]+$/.test(n) &&
    /[a-z]/.test(n) &&
    !n.startsWith('.') &&
    !n.endsWith('.') &&
    !n.includes('..') &&
    !n.startsWith('www.') &&
    !RESERVED_USERNAMES.has(n)
  );
}

/** @param {string} key */
const hashKey = (key) => createHash('sha256').update(key).digest('hex');

/** @param {RequestContext} ctx */
function requireUser(ctx) {
  // A missing or empty user id counts as not signed in. Returning the id gives callers a value
  // they can use without a further null check.
  if (!ctx.userId) {
    throw new StandInError({ status: 401, code: '42501', message: 'permission denied: sign-in required' });
  }
  return ctx.userId;
}

/** @param {unknown} value @param {string} name */
function requireText(value, name) {
  // Only non-strings and the empty string are refused. Text made of spaces passes, so a caller
  // that needs visible text must trim for itself, as create_group_chat does.
  if (typeof value !== 'string' || value === '') {
    throw new StandInError({ status: 400, code: '22023', message: `${name} is required` });
  }
  return value;
}

const USER_COLUMNS = [
  'id',
  'hebrew_name',
  'english_name',
  'gender',
  'city',
  'country',
  'profile_photo_key',
  'about',
  'username',
  'username_key_set',
  'username_reachability',
  'profile_photo_visibility',
  'status_visibility',
  'same_gender_chat_only',
  'show_last_seen',
  'show_online',
  'show_read_receipts',
  'is_online',
  'last_seen_at',
  'created_at',
  'updated_at',
];

/**
 * Installs the tables, views, procedures and edge functions of the hosted build on a fresh stand-in.
 * @param {BackendStandIn} standIn
 * @param {import('./index.mjs').E2eSetupOptions} [options]
 */
export function defaultE2eSetup(standIn, options = {}) {
  const { db } = standIn;
  // An explicit 0 survives the ??, and set_chat_pin then refuses even a first pin because 0 >= 0.
  const pinLimit = options.pinLimit ?? 20;
  /** Username keys live outside every table so no client read can reach them. @type {Map<string, string>} */
  const usernameKeys = new Map();
  /** Failed username look-ups per caller, for the rate limit. @type {Map<string, number[]>} */
  const lookupFailures = new Map();

  // No default is declared for id, unlike in chats or messages: a profile row takes the id of its
  // account, which is what procedures look up with ctx.userId.
  const users = db.defineTable('users', {
    columns: USER_COLUMNS,
    defaults: {
      username_key_set: false,
      username_reachability: 'everyone',
      profile_photo_visibility: 'same_gender',
      status_visibility: 'same_gender',
      same_gender_chat_only: false,
      show_last_seen: true,
      show_online: true,
      show_read_receipts: true,
      is_online: false,
      last_seen_at: null,
      created_at: nowDefault,
      updated_at: nowDefault,
    },
    // An update gets the write time in updated_at, replacing any value the caller sent. Inserts
    // pass through unchanged and rely on the default.
    beforeWrite: (row, { op, now }) => (op === 'UPDATE' ? { ...row, updated_at: now.toISOString() } : row),
    // Users without a username skip both rules. Format is tested before uniqueness, so a malformed
    // name gets 23514 even if someone holds a similar one.
    check: (row) => {
      if (row.username === null || row.username === undefined) return;
      if (typeof row.username !== 'string' || !usernameFormatValid(row.username)) {
        throw new StandInError({
          status: 400,
          code: '23514',
          message: 'new row for relation "users" violates check constraint "users_username_format"',
        });
      }
      const wanted = normalizeUsername(row.username);
      // Both names are normalized, so 'Dana' and 'dana' collide. The row's own id is left out, or
      // a user could not save an unrelated change or alter only the capitals of their own name.
      const holder = users.rows.find(
        (other) =>
          other.id !== row.id &&
          typeof other.username === 'string' &&
          normalizeUsername(other.username) === wanted,
      );
      if (holder) {
        throw new StandInError({
          status: 409,
          code: '23505',
          message: 'duplicate key value violates unique constraint "users_username_key"',
          details: `Key (lower(username))=(${wanted}) already exists.`,
        });
      }
    },
  });

  // The key is the provider's account and not the user, so a user may link several accounts while
  // one provider account belongs to a single user.
  db.defineTable('linked_oauth', {
    primaryKey: ['provider', 'subject'],
    columns: ['user_id', 'provider', 'subject', 'created_at'],
    defaults: { created_at: nowDefault },
  });

  // A row runs one way: the owner has saved the contact. Mutual contact takes a second row with
  // the ids swapped, which are_my_mutual_contacts looks for.
  const contacts = db.defineTable('user_contacts', {
    primaryKey: ['owner_id', 'contact_id'],
    columns: ['owner_id', 'contact_id', 'display_name', 'saved_at'],
    defaults: { display_name: null, saved_at: nowDefault },
  });

  db.defineTable('user_blocks', {
    primaryKey: ['blocker_id', 'blocked_id'],
    columns: ['blocker_id', 'blocked_id', 'reason', 'created_at'],
    defaults: { reason: null, created_at: nowDefault },
  });

  const broadcastLists = db.defineTable('broadcast_lists', {
    columns: ['id', 'owner_id', 'name', 'created_at'],
    defaults: { id: uuidDefault, name: null, created_at: nowDefault },
  });

  // The pair is the key, so a person is on a list once and send_broadcast delivers one copy to
  // them.
  const broadcastMembers = db.defineTable('broadcast_list_members', {
    primaryKey: ['list_id', 'member_user_id'],
    columns: ['list_id', 'member_user_id'],
  });

  db.defineTable('user_devices', {
    columns: [
      'id',
      'user_id',
      'installation_id',
      'platform',
      'fcm_token',
      'apns_token',
      'apns_voip_token',
      'app_version',
      'last_seen_at',
      'created_at',
    ],
    defaults: {
      id: uuidDefault,
      installation_id: null,
      fcm_token: null,
      apns_token: null,
      apns_voip_token: null,
      app_version: null,
      last_seen_at: nowDefault,
      created_at: nowDefault,
    },
  });

  const chats = db.defineTable('chats', {
    columns: ['id', 'kind', 'name', 'cover_image_key', 'created_by', 'created_at', 'updated_at'],
    defaults: {
      id: uuidDefault,
      kind: 'direct',
      name: null,
      cover_image_key: null,
      created_by: null,
      created_at: nowDefault,
      updated_at: nowDefault,
    },
    // Only updates to the chat row itself move updated_at. Sending a message does not touch it, so
    // chat_summaries takes the last activity from the messages.
    beforeWrite: (row, { op, now }) => (op === 'UPDATE' ? { ...row, updated_at: now.toISOString() } : row),
  });

  // Pin, mute, sound and last_read_at sit on the membership and not on the chat, so one member's
  // settings leave the others' untouched.
  const members = db.defineTable('chat_members', {
    primaryKey: ['chat_id', 'user_id'],
    columns: [
      'chat_id',
      'user_id',
      'role',
      'joined_at',
      'pinned_at',
      'muted_until',
      'notification_sound',
      'last_read_at',
    ],
    defaults: {
      role: 'member',
      joined_at: nowDefault,
      pinned_at: null,
      muted_until: null,
      notification_sound: null,
      last_read_at: null,
    },
  });

  // One counter serves every chat of this setup, so message times keep rising across chats as well
  // as within one.
  let lastMessageAt = 0;
  // Messages sent within one millisecond still list in sending order, since readers order by created_at.
  const messageTime = (/** @type {{ now: Date }} */ { now }) => {
    // Two inserts at 1000 ms get 1000 and then max(1000, 1001) = 1001. A burst can therefore run
    // slightly ahead of the clock, and a clock that steps back still gives rising times.
    lastMessageAt = Math.max(now.getTime(), lastMessageAt + 1);
    return new Date(lastMessageAt).toISOString();
  };

  // Sending order is kept for inserts that leave created_at out. A row that brings its own time
  // does not pass through messageTime.
  const messages = db.defineTable('messages', {
    columns: [
      'id',
      'chat_id',
      'sender_id',
      'kind',
      'body',
      'created_at',
      'deleted_at',
      'edited_at',
      'media_metadata',
      'reply_to_id',
      'topic_id',
      'parent_message_id',
      'channel_id',
      'approved',
    ],
    defaults: {
      id: uuidDefault,
      kind: 'text',
      body: '',
      created_at: messageTime,
      deleted_at: null,
      edited_at: null,
      media_metadata: null,
      reply_to_id: null,
      topic_id: null,
      parent_message_id: null,
      channel_id: null,
      approved: null,
    },
  });

  // Delivery and reading are recorded separately. A row with delivered_at but no read_at is also
  // what a reader with read receipts turned off leaves behind.
  const receipts = db.defineTable('message_receipts', {
    primaryKey: ['message_id', 'user_id'],
    columns: ['message_id', 'user_id', 'delivered_at', 'read_at'],
    defaults: { delivered_at: null, read_at: null },
  });

  // Uniqueness is per owner, so two users can import the same source, each into an archive of
  // their own.
  const archives = db.defineTable('imported_archives', {
    columns: ['id', 'owner_id', 'title', 'kind', 'last_activity_at', 'source_hash', 'created_at'],
    unique: [['owner_id', 'source_hash']],
    defaults: { id: uuidDefault, kind: 'direct', created_at: nowDefault },
  });

  // created_at has no default because it is the time of the message in the imported chat, which
  // import_archive copies from its input.
  const importedMessages = db.defineTable('imported_messages', {
    columns: ['id', 'archive_id', 'sender_name', 'body', 'created_at', 'is_system'],
    defaults: { id: uuidDefault, is_system: false },
  });

  db.defineTable('labels', {
    columns: [
      'id',
      'owner_id',
      'name',
      'color',
      'created_at',
      'default_notification_sound',
      'default_accent_color',
    ],
    defaults: {
      id: uuidDefault,
      color: '#12B886',
      created_at: nowDefault,
      default_notification_sound: null,
      default_accent_color: null,
    },
  });

  // The owner is part of the key, so labels are personal: two members can file the same chat under
  // different labels.
  db.defineTable('chat_labels', {
    primaryKey: ['owner_id', 'chat_id', 'label_id'],
    columns: ['owner_id', 'chat_id', 'label_id'],
  });

  db.defineTable('quick_replies', {
    columns: ['id', 'owner_id', 'shortcut', 'body', 'created_at'],
    defaults: { id: uuidDefault, created_at: nowDefault },
  });

  installBusinessTables(standIn);

  const reports = db.defineTable('reports', {
    columns: ['id', 'reporter_id', 'target_type', 'target_id', 'reason', 'details', 'status', 'created_at'],
    defaults: { id: uuidDefault, details: '', status: 'open', created_at: nowDefault },
  });

  /** Whether a user's photo visibility lets the reader see it. @param {Row} row @param {string | null | undefined} readerId */
  const photoVisibleTo = (row, readerId) => {
    // Two words hide the photo from others, 'same_gender' is decided by comparing profiles, and
    // any other value, a missing one included, shows it.
    const word = row.profile_photo_visibility;
    if (word === 'none' || word === 'nobody') return false;
    if (word === 'same_gender') {
      // A reader who is not signed in or has no profile row has no gender to compare, so the photo
      // stays hidden.
      const reader = readerId ? users.find({ id: readerId }) : undefined;
      return Boolean(reader) && reader?.gender === row.gender;
    }
    return true;
  };

  // One row per user, with private fields masked for the reader. In is_online, null means hidden
  // and false means offline, so clients must not treat the two alike.
  db.defineView('users_visible', ({ userId }) =>
    users.rows.map((row) => {
      // A reader sees their own photo, presence and last-seen time whatever their settings say,
      // since the settings limit other people.
      const self = row.id === userId;
      return {
        id: row.id,
        hebrew_name: row.hebrew_name ?? null,
        english_name: row.english_name ?? null,
        gender: row.gender ?? null,
        city: row.city ?? null,
        country: row.country ?? null,
        profile_photo_key: self || photoVisibleTo(row, userId) ? (row.profile_photo_key ?? null) : null,
        about: row.about ?? null,
        username: row.username ?? null,
        is_online: self || row.show_online !== false ? (row.is_online ?? false) : null,
        last_seen_at: self || row.show_last_seen !== false ? (row.last_seen_at ?? null) : null,
        show_online: row.show_online ?? true,
        show_last_seen: row.show_last_seen ?? true,
      };
    }),
  );

  // Gives one row per chat the caller belongs to, seen from that caller's side, so the same chat
  // can have another title, picture and unread count for its other members. Without a signed-in
  // user the list is empty.
  db.defineView('chat_summaries', ({ userId }) => {
    if (!userId) return [];
    return members.rows
      .filter((m) => m.user_id === userId)
      .flatMap((mine) => {
        const chat = chats.rows.find((c) => c.id === mine.chat_id);
        // An empty array makes flatMap drop a membership whose chat row is missing, so one stale
        // row does not break the whole list.
        if (!chat) return [];
        // filter returns a new array, so sorting it does not reorder the table's own rows. The id
        // settles equal times, which keeps the choice of last message stable.
        const chatMessages = messages.rows
          .filter((m) => m.chat_id === chat.id)
          .sort((a, b) => compareValues(a.created_at, b.created_at) || compareValues(a.id, b.id));
        // A deleted message can still be the last one. The row then carries
        // last_message_deleted_at, from which a client can tell.
        const last = chatMessages.at(-1);
        // Only direct chats have a peer, the member who is not the caller. For groups it stays
        // undefined and peer_user_id becomes null.
        const peerId =
          chat.kind === 'direct'
            ? members.rows.find((m) => m.chat_id === chat.id && m.user_id !== userId)?.user_id
            : undefined;
        const peer = peerId ? users.rows.find((u) => u.id === peerId) : undefined;
        const readIds = new Set(
          receipts.rows.filter((r) => r.user_id === userId && r.read_at).map((r) => r.message_id),
        );
        // Take five messages: one from the caller, one deleted, one with a read receipt, one
        // created before last_read_at and one newer than it. Only the newer one is counted, so
        // unread is 1.
        const unread = chatMessages.filter(
          (m) =>
            m.sender_id !== userId &&
            !m.deleted_at &&
            !readIds.has(m.id) &&
            // Read without telling the sender (read receipts off) still counts as read here.
            !(mine.last_read_at && compareValues(m.created_at, mine.last_read_at) <= 0),
        ).length;
        // Uses || so that an empty English name falls through to the Hebrew one, where ?? would
        // stop at the empty text. A group without a name gets an empty title.
        const title =
          chat.kind === 'group' ? (chat.name ?? '') : peer?.english_name || peer?.hebrew_name || '';
        // A chat with no messages reports its creation time as last_message_at, so it still has a
        // place in a list sorted by activity, while the body and kind are null.
        return [
          {
            id: chat.id,
            kind: chat.kind,
            title,
            last_message_at: last?.created_at ?? chat.created_at,
            last_message_body: last ? (last.body ?? null) : null,
            last_message_kind: last ? (last.kind ?? null) : null,
            last_message_deleted_at: last ? (last.deleted_at ?? null) : null,
            unread_count: unread,
            cover_image_key:
              chat.kind === 'group'
                ? (chat.cover_image_key ?? null)
                : peer && photoVisibleTo(peer, userId)
                  ? (peer.profile_photo_key ?? null)
                  : null,
            muted_until: mine.muted_until ?? null,
            peer_user_id: peerId ?? null,
            pinned_at: mine.pinned_at ?? null,
            notification_sound: mine.notification_sound ?? null,
          },
        ];
      });
  });

  // Points at the view and not at users, so a profile embedded through this relation carries the
  // same masking as a direct read. The chat member and message sender relations below do likewise.
  db.relation({
    name: 'user_contacts_contact_id_fkey',
    from: 'user_contacts',
    columns: ['contact_id'],
    to: 'users_visible',
  });
  db.relation({
    name: 'chat_labels_label_id_fkey',
    from: 'chat_labels',
    columns: ['label_id'],
    to: 'labels',
  });
  db.relation({ name: 'chat_members_chat_id_fkey', from: 'chat_members', columns: ['chat_id'], to: 'chats' });
  db.relation({
    name: 'chat_members_user_id_fkey',
    from: 'chat_members',
    columns: ['user_id'],
    to: 'users_visible',
  });
  db.relation({ name: 'messages_chat_id_fkey', from: 'messages', columns: ['chat_id'], to: 'chats' });
  db.relation({
    name: 'messages_sender_id_fkey',
    from: 'messages',
    columns: ['sender_id'],
    to: 'users_visible',
  });
  db.relation({
    name: 'message_receipts_message_id_fkey',
    from: 'message_receipts',
    columns: ['message_id'],
    to: 'messages',
  });
  db.relation({
    name: 'imported_messages_archive_id_fkey',
    from: 'imported_messages',
    columns: ['archive_id'],
    to: 'imported_archives',
  });

  /**
   * @param {unknown} chatId
   * @param {string} me
   */
  const requireMembership = (chatId, me) => {
    // A chat that does not exist and one the caller is not in get the same 403, so the reply does
    // not reveal which ids are in use. The returned row supplies a chat_id already known to be
    // valid text.
    const id = requireText(chatId, 'p_chat_id');
    const membership = members.find({ chat_id: id, user_id: me });
    if (!membership) {
      throw new StandInError({ status: 403, code: '42501', message: 'not a member of this chat' });
    }
    return membership;
  };

  /** @param {string} id */
  const userExists = (id) => Boolean(users.find({ id }) || standIn.auth.getUser(id));

  standIn.rpc('are_my_mutual_contacts', ({ p_other }, ctx) => {
    const me = requireUser(ctx);
    const other = requireText(p_other, 'p_other');
    return Boolean(
      contacts.find({ owner_id: me, contact_id: other }) &&
        contacts.find({ owner_id: other, contact_id: me }),
    );
  });

  // The caller's presence as one installation reports it; the view shows it to others.
  standIn.rpc('presence_heartbeat', ({ p_online, p_installation_id }, ctx) => {
    const me = requireUser(ctx);
    requireText(p_installation_id, 'p_installation_id');
    if (typeof p_online !== 'boolean') {
      throw new StandInError({ code: '22023', message: 'p_online must be a boolean' });
    }
    // Presence is one value per user, so the latest heartbeat from any installation overwrites the
    // earlier one. Going offline stamps last_seen_at too.
    users.update({ id: me }, { is_online: p_online, last_seen_at: ctx.now.toISOString() });
  });

  standIn.rpc('open_direct_chat', ({ p_peer }, ctx) => {
    const me = requireUser(ctx);
    const peer = requireText(p_peer, 'p_peer');
    if (peer === me) throw new StandInError({ code: 'P0001', message: 'cannot_open_chat_with_self' });
    // An account without a profile row still counts as a peer, because userExists also asks the
    // auth side.
    if (!userExists(peer)) throw new StandInError({ code: 'P0001', message: 'peer_not_found' });
    // Looks for a direct chat whose members are exactly these two. The test is symmetric, so a
    // repeated call, or one from the peer, returns the same chat instead of opening a second.
    const existing = chats.rows.find((chat) => {
      if (chat.kind !== 'direct') return false;
      const ids = members.rows.filter((m) => m.chat_id === chat.id).map((m) => m.user_id);
      return ids.length === 2 && ids.includes(me) && ids.includes(peer);
    });
    if (existing) return existing.id;
    // insert hands back the stored rows, which is where the generated id needed for the
    // memberships comes from.
    const [chat] = chats.insert({ kind: 'direct', created_by: me });
    members.insert([
      { chat_id: chat.id, user_id: me },
      { chat_id: chat.id, user_id: peer },
    ]);
    return chat.id;
  });

  standIn.rpc('create_group_chat', ({ p_title, p_member_ids }, ctx) => {
    const me = requireUser(ctx);
    // Trimming is only for the test: a title of spaces is refused, while an accepted title is
    // stored with its spaces as sent.
    if (typeof p_title !== 'string' || p_title.trim() === '') {
      throw new StandInError({ code: 'P0001', message: 'title_required' });
    }
    const ids = Array.isArray(p_member_ids) ? p_member_ids.filter((id) => typeof id === 'string') : [];
    const [chat] = chats.insert({ kind: 'group', name: p_title, created_by: me });
    // Removes repeats and the caller, who is added separately as owner; otherwise the (chat_id,
    // user_id) key would occur twice. With p_member_ids [me, 'b', 'b', 7], the number is dropped
    // above and only 'b' is left, so the group has two members.
    const others = [...new Set(ids)].filter((id) => id !== me);
    members.insert([
      { chat_id: chat.id, user_id: me, role: 'owner' },
      ...others.map((id) => ({ chat_id: chat.id, user_id: id, role: 'member' })),
    ]);
    return chat.id;
  });

  // Each recipient gets the body as a private message in the direct chat with the sender.
  standIn.rpc('send_broadcast', ({ p_list_id, p_body, p_category }, ctx) => {
    const me = requireUser(ctx);
    const list = broadcastLists.find({ id: requireText(p_list_id, 'p_list_id') });
    // An unknown list and someone else's list get the same refusal, so a caller cannot probe for
    // list ids.
    if (!list || list.owner_id !== me) {
      throw new StandInError({ status: 403, code: '42501', message: 'not the owner of this list' });
    }
    const body = requireText(p_body, 'p_body');
    requireText(p_category, 'p_category');
    const recipients = broadcastMembers.rows
      .filter((m) => m.list_id === list.id && m.member_user_id !== me)
      .map((m) => m.member_user_id);
    for (const peer of recipients) {
      // Uses the same two-member match as open_direct_chat, so a broadcast lands in an existing
      // conversation and a chat is created only when there is none. Keep the two matches alike, or
      // a pair could end up with two direct chats.
      let chat = chats.rows.find((c) => {
        if (c.kind !== 'direct') return false;
        const ids = members.rows.filter((m) => m.chat_id === c.id).map((m) => m.user_id);
        return ids.length === 2 && ids.includes(me) && ids.includes(peer);
      });
      if (!chat) {
        [chat] = chats.insert({ kind: 'direct', created_by: me });
        members.insert([
          { chat_id: chat.id, user_id: me },
          { chat_id: chat.id, user_id: peer },
        ]);
      }
      messages.insert({ chat_id: chat.id, sender_id: me, kind: 'text', body });
    }
    // Counts the recipients without the sender: a list holding the caller and two others returns
    // 2.
    return recipients.length;
  });

  standIn.rpc('mark_messages_read', ({ p_chat_id }, ctx) => {
    const me = requireUser(ctx);
    const membership = requireMembership(p_chat_id, me);
    const at = ctx.now.toISOString();
    // A reader who turned read receipts off is counted as having read, but tells no sender so.
    const sendsReceipts = users.find({ id: me })?.show_read_receipts !== false;
    for (const message of messages.rows.filter(
      (m) => m.chat_id === membership.chat_id && m.sender_id !== me,
    )) {
      const receipt = receipts.find({ message_id: message.id, user_id: me });
      // Skips messages with nothing left to record: already read, or already delivered while the
      // reader sends no receipts. If the reader later turns receipts on, a delivered but unread
      // row passes this test and gets its read_at on the next call.
      if (receipt?.read_at || (!sendsReceipts && receipt?.delivered_at)) continue;
      // An earlier delivery time is kept, and only a missing one is filled with the current time.
      // With receipts off, a first call writes delivered_at and leaves read_at null.
      receipts.upsert({
        message_id: message.id,
        user_id: me,
        delivered_at: receipt?.delivered_at ?? at,
        read_at: sendsReceipts ? at : null,
      });
    }
    // Set whether or not receipts are sent. chat_summaries relies on it to clear the unread count
    // for readers whose receipts have no read_at.
    members.update({ chat_id: membership.chat_id, user_id: me }, { last_read_at: at });
  });

  standIn.rpc('set_chat_pin', ({ p_chat_id, p_pinned }, ctx) => {
    const me = requireUser(ctx);
    const membership = requireMembership(p_chat_id, me);
    // Anything but true unpins, a missing argument included.
    if (p_pinned !== true) {
      members.update({ chat_id: membership.chat_id, user_id: me }, { pinned_at: null });
      return;
    }
    // Pinning a pinned chat again changes nothing, so it keeps its place and cannot run into the
    // limit.
    if (membership.pinned_at) return;
    const pinned = members.rows.filter(
      (m) => m.user_id === me && m.pinned_at && m.chat_id !== membership.chat_id,
    );
    // With the default of 20, a user with 19 other pins may add one, and a user with 20 is
    // refused.
    if (pinned.length >= pinLimit) throw new StandInError({ code: 'P0001', message: 'pin_limit_reached' });
    // A new pin always sorts first among the pinned, even within the same millisecond.
    const latest = Math.max(0, ...pinned.map((m) => Date.parse(m.pinned_at)));
    // If the clock reads 5000 and the newest pin is also 5000, the new pin gets 5001. The leading
    // 0 above covers a user with no pins, for whom Math.max would otherwise give -Infinity.
    const at = new Date(Math.max(ctx.now.getTime(), latest + 1)).toISOString();
    members.update({ chat_id: membership.chat_id, user_id: me }, { pinned_at: at });
  });

  standIn.rpc('set_chat_mute', ({ p_chat_id, p_muted_until }, ctx) => {
    const me = requireUser(ctx);
    const membership = requireMembership(p_chat_id, me);
    // Null or a missing value ends the mute. Other values need only parse as a date and are stored
    // as sent, so a time already past is accepted.
    if (
      p_muted_until !== null &&
      p_muted_until !== undefined &&
      Number.isNaN(Date.parse(String(p_muted_until)))
    ) {
      throw new StandInError({
        code: '22007',
        message: `invalid input syntax for type timestamp with time zone: "${p_muted_until}"`,
      });
    }
    members.update({ chat_id: membership.chat_id, user_id: me }, { muted_until: p_muted_until ?? null });
  });

  standIn.rpc('set_chat_notification_sound', ({ p_chat_id, p_sound }, ctx) => {
    const me = requireUser(ctx);
    const membership = requireMembership(p_chat_id, me);
    members.update({ chat_id: membership.chat_id, user_id: me }, { notification_sound: p_sound ?? null });
  });

  /** @param {string} name */
  const holderOf = (name) =>
    users.rows.find(
      (u) => typeof u.username === 'string' && normalizeUsername(u.username) === normalizeUsername(name),
    );

  // A malformed or reserved name is reported as unavailable and not as an error. The caller's own
  // current name counts as available, and the question can be asked without signing in.
  standIn.rpc('check_username_available', ({ p_username }, ctx) => {
    if (typeof p_username !== 'string' || !usernameFormatValid(p_username)) return false;
    const holder = holderOf(p_username);
    return !holder || holder.id === ctx.userId;
  });

  standIn.rpc('set_username_key', ({ p_key }, ctx) => {
    const me = requireUser(ctx);
    const row = users.find({ id: me });
    // The key protects look-ups by username, so a name must exist first.
    if (!row?.username) throw new StandInError({ code: 'P0001', message: 'username_required' });
    // A blank or missing key removes the protection. Trimming serves only this test: the key is
    // hashed as sent, so ' abc' and 'abc' are different keys, and resolve_username_result hashes
    // its input the same way.
    const present = typeof p_key === 'string' && p_key.trim() !== '';
    if (present) usernameKeys.set(me, hashKey(p_key));
    else usernameKeys.delete(me);
    users.update({ id: me }, { username_key_set: present });
  });

  standIn.rpc('clear_username', (_args, ctx) => {
    const me = requireUser(ctx);
    // The key goes together with the name, so a username chosen later starts without one.
    usernameKeys.delete(me);
    users.update({ id: me }, { username: null, username_key_set: false });
  });

  standIn.rpc('resolve_username_result', ({ p_username, p_key }, ctx) => {
    // Callers who are not signed in share the single 'anon' entry, so their failures add up.
    const caller = ctx.userId ?? 'anon';
    const windowStart = ctx.now.getTime() - 10 * 60 * 1000;
    // Keeps only failures from the last ten minutes, 600,000 ms, so old ones age out without a
    // timer.
    const recent = (lookupFailures.get(caller) ?? []).filter((t) => t > windowStart);
    // The map holds this very array, and fail pushes into it later. Storing a copy here would lose
    // those failures and the limit would never be reached.
    lookupFailures.set(caller, recent);
    // Five recent failures block the next look-up, even one that would succeed. A blocked attempt
    // is not recorded, so the block ends as soon as the oldest failure leaves the window.
    if (recent.length >= 5) return { status: 'rate_limited' };
    const fail = (/** @type {string} */ status) => {
      recent.push(ctx.now.getTime());
      return { status };
    };
    const holder = typeof p_username === 'string' ? holderOf(p_username) : undefined;
    // An unknown name and a user who is reachable by nobody give the same answer, so the reply
    // does not reveal that the name is taken.
    if (!holder || holder.username_reachability === 'nobody') return fail('not_found');
    // The holder must have saved the caller. A caller who has merely saved the holder gets
    // not_found, and the holder can always look up themselves under this setting.
    if (
      holder.username_reachability === 'contacts_only' &&
      holder.id !== ctx.userId &&
      !contacts.find({ owner_id: holder.id, contact_id: ctx.userId })
    ) {
      return fail('not_found');
    }
    const keyHash = usernameKeys.get(holder.id);
    if (keyHash && holder.id !== ctx.userId) {
      // Leaving the key out is not counted as a failure, since a client has to ask once to learn
      // that a key is needed. A wrong key returns the same status but does count towards the
      // limit.
      if (typeof p_key !== 'string' || p_key === '') return { status: 'key_required' };
      if (hashKey(p_key) !== keyHash) return fail('key_required');
    }
    return { status: 'ok', user_id: holder.id };
  });

  standIn.rpc('import_archive', ({ p_archive, p_messages }, ctx) => {
    const me = requireUser(ctx);
    if (!p_archive || typeof p_archive !== 'object') {
      throw new StandInError({ code: '22023', message: 'p_archive is required' });
    }
    const sourceHash = p_archive.source_hash ?? null;
    // Importing the same source again returns the first archive's id and adds no messages. Without
    // a source_hash there is nothing to compare, so each call creates a new archive.
    const existing = sourceHash ? archives.find({ owner_id: me, source_hash: sourceHash }) : undefined;
    if (existing) return existing.id;
    // Only 'group' is kept as a kind and anything else becomes 'direct'. A missing last activity
    // time falls back to the time of the import.
    const [archive] = archives.insert({
      owner_id: me,
      title: p_archive.title ?? '',
      kind: p_archive.kind === 'group' ? 'group' : 'direct',
      last_activity_at: p_archive.last_activity_at ?? ctx.now.toISOString(),
      source_hash: sourceHash,
    });
    const list = Array.isArray(p_messages) ? p_messages : [];
    // An archive without messages is allowed. In each message, missing names and texts become
    // empty strings, and is_system is set only by a real true, so the text 'true' does not count.
    if (list.length > 0) {
      importedMessages.insert(
        list.map((/** @type {Row} */ m) => ({
          archive_id: archive.id,
          sender_name: m.sender_name ?? '',
          body: m.body ?? '',
          created_at: m.created_at,
          is_system: m.is_system === true,
        })),
      );
    }
    return archive.id;
  });

  // Every signed-in user may moderate here: the stand-in keeps no community roles.
  standIn.rpc('resolve_report', ({ p_report_id, p_action }, ctx) => {
    requireUser(ctx);
    const id = requireText(p_report_id, 'p_report_id');
    // Translates the action into the stored status: 'actioned' becomes 'resolved' and 'dismiss'
    // becomes 'dismissed'. The report's present status is not checked, so a later call can change
    // an earlier decision.
    const status = { actioned: 'resolved', dismiss: 'dismissed' }[String(p_action)];
    if (!status) throw new StandInError({ code: '22023', message: 'p_action must be actioned or dismiss' });
    if (!reports.find({ id })) throw new StandInError({ code: 'P0001', message: 'report_not_found' });
    reports.update({ id }, { status });
  });

  installSettingsBackend(standIn);
  installCalls(standIn);

  standIn.fn('phone-hash', ({ body }, ctx) => {
    const me = requireUser(ctx);
    const action = body && typeof body === 'object' ? /** @type {Row} */ (body).action : undefined;
    if (action !== 'refresh_self')
      throw new StandInError({ status: 400, code: 'bad_request', message: 'unknown action' });
    // The phone comes from the auth account, because the users table has no such column. A missing
    // or unconfirmed number gives a normal reply marked as skipped, not an error.
    const user = standIn.auth.getUser(me);
    if (!user?.phone || !user.phone_confirmed_at) return { skipped: true, reason: 'no verified phone' };
    return { identityUpdated: true, version: 'hmac-sha256-v2' };
  });

  installStatusTables(standIn);
  installYahrzeitTables(standIn);
  installServicesTables(standIn);
  installCommunityTables(standIn);
}
