// The people and rows every schema test starts from. Alice owns the rows the access table tries;
// Bob is a signed-in stranger to all of them (and blocked by Alice); Carol is Alice's friend, in
// her chats, community and channel.
export const alice = '00000000-0000-4000-8000-00000000000a';
/**
 * Bob is a member of one seeded chat, blockedDirect, which he shares with Alice, and of no
 * community or channel. The refusal cases that run as him depend on that: giving him a row in
 * direct, in the community or in the channel would let calls through that must fail. His gender is
 * set to male while Alice's is female, and the photo test uses that difference to hide her picture
 * from him.
 */
export const bob = '00000000-0000-4000-8000-00000000000b';
/**
 * Carol and Alice have saved each other as contacts, which lets Carol see Alice's status and
 * receive her broadcast. In the community she holds the plain member role, so she can stand for
 * someone inside it who still may not approve posts or raise roles. She has no business profile,
 * and the test of a business API key without a business depends on that.
 */
export const carol = '00000000-0000-4000-8000-00000000000c';

/**
 * Fixed ids let a test name a seeded row directly in its SQL without querying for it first. The
 * leading digits group related rows, such as 10 for chats and 47 for the shop and directory rows.
 * A channel post shares the 11 prefix with chat messages because both are stored in the messages
 * table. A new id must differ from the others of its table and from the 5a id that the retry tests
 * insert themselves. The const assertion keeps the values as read-only literal types.
 */
export const ids = {
  direct: '10000000-0000-4000-8000-000000000001',
  group: '10000000-0000-4000-8000-000000000002',
  blockedDirect: '10000000-0000-4000-8000-000000000003',
  aliceMessage: '11000000-0000-4000-8000-000000000001',
  carolMessage: '11000000-0000-4000-8000-000000000002',
  post: '11000000-0000-4000-8000-000000000003',
  community: '20000000-0000-4000-8000-000000000001',
  emptyCommunity: '20000000-0000-4000-8000-000000000002',
  channel: '30000000-0000-4000-8000-000000000001',
  otherChannel: '30000000-0000-4000-8000-000000000002',
  device: '40000000-0000-4000-8000-000000000001',
  archive: '41000000-0000-4000-8000-000000000001',
  importedMessage: '41000000-0000-4000-8000-000000000002',
  list: '42000000-0000-4000-8000-000000000001',
  label: '43000000-0000-4000-8000-000000000001',
  quickReply: '43000000-0000-4000-8000-000000000002',
  template: '43000000-0000-4000-8000-000000000003',
  status: '44000000-0000-4000-8000-000000000001',
  carolStatus: '44000000-0000-4000-8000-000000000002',
  report: '45000000-0000-4000-8000-000000000001',
  call: '46000000-0000-4000-8000-000000000001',
  callLink: '46000000-0000-4000-8000-000000000002',
  scheduledCall: '46000000-0000-4000-8000-000000000003',
  item: '47000000-0000-4000-8000-000000000001',
  carolItem: '47000000-0000-4000-8000-000000000002',
  order: '47000000-0000-4000-8000-000000000003',
  listing: '47000000-0000-4000-8000-000000000004',
  entry: '47000000-0000-4000-8000-000000000005',
  sponsorship: '47000000-0000-4000-8000-000000000006',
  yahrzeit: '48000000-0000-4000-8000-000000000001',
  apiKey: '49000000-0000-4000-8000-000000000001',
} as const;

/**
 * The seed stores this link with revoked set to true and a random id, since the tests reach it by
 * slug alone. Joining it must give the same error as a slug that does not exist.
 */
export const revokedSlug = 'revoked-link-slug';
/**
 * The seed creates the link but no call for it, so the first join has to start one. That call is
 * found again by its room name, which is 'link-' followed by this slug, so the test follows along
 * if the slug changes.
 */
export const liveSlug = 'live-link-slug-123';
/**
 * Builds a bytea literal from one byte repeated 32 times: hash(1) becomes 01 written 32 times,
 * which is 64 hex digits or 32 bytes. The argument must stay between 0 and 255, because 256 turns
 * into the three digits 100 and would give 48 bytes. The doubled backslash in the template leaves
 * a single one in the SQL, as Postgres expects before the x of a hex bytea.
 */
const hash = (n: number) => `'\\x${n.toString(16).padStart(2, '0').repeat(32)}'::bytea`;

/**
 * One script of many statements, with ids written into the text because it takes no parameters.
 * Rows come after the rows they refer to: users first, chats before their members and messages,
 * communities before channels, so references find their targets. Expiry times are counted from
 * now(), which keeps the status posts live whenever the suite runs. Some gaps matter to the tests:
 * Carol's receipt has a delivery time but no read time, the broadcast list holds only Carol, and
 * nobody belongs to otherChannel. Filling one of them changes what a test proves.
 */
export const seedSql = `
insert into auth.users (id, email) values
  ('${alice}', 'alice@example.test'), ('${bob}', 'bob@example.test'), ('${carol}', 'carol@example.test');
insert into public.users (id, english_name, gender, username) values
  ('${alice}', 'Alice', 'female', 'alice'), ('${bob}', 'Bob', 'male', 'bob_b'),
  ('${carol}', 'Carol', 'female', 'carol');
insert into public.linked_oauth (user_id, provider, subject) values ('${alice}', 'google', 'alice-sub');
insert into public.user_devices (id, user_id, installation_id, platform)
  values ('${ids.device}', '${alice}', 'inst-a', 'web');
insert into public.user_contacts (owner_id, contact_id) values ('${alice}', '${carol}'), ('${carol}', '${alice}');
insert into public.user_blocks (blocker_id, blocked_id) values ('${alice}', '${bob}');

insert into public.chats (id, kind, name, created_by) values
  ('${ids.direct}', 'direct', null, '${alice}'), ('${ids.group}', 'group', 'Friends', '${alice}'),
  ('${ids.blockedDirect}', 'direct', null, '${bob}');
insert into public.chat_members (chat_id, user_id, role) values
  ('${ids.direct}', '${alice}', 'member'), ('${ids.direct}', '${carol}', 'member'),
  ('${ids.group}', '${alice}', 'owner'), ('${ids.group}', '${carol}', 'member'),
  ('${ids.blockedDirect}', '${alice}', 'member'), ('${ids.blockedDirect}', '${bob}', 'member');
insert into public.messages (id, chat_id, sender_id, body) values
  ('${ids.aliceMessage}', '${ids.direct}', '${alice}', 'hello'),
  ('${ids.carolMessage}', '${ids.direct}', '${carol}', 'hi');
insert into public.message_receipts (message_id, user_id, delivered_at) values
  ('${ids.aliceMessage}', '${carol}', now());

insert into public.communities (id, name) values
  ('${ids.community}', 'Shul'), ('${ids.emptyCommunity}', 'Empty');
insert into public.community_members (community_id, user_id, role) values
  ('${ids.community}', '${alice}', 'owner'), ('${ids.community}', '${carol}', 'member');
insert into public.channels (id, community_id, name, type) values
  ('${ids.channel}', '${ids.community}', 'News', 'discussion'),
  ('${ids.otherChannel}', '${ids.community}', 'Other', 'discussion');
insert into public.channel_members (channel_id, user_id) values
  ('${ids.channel}', '${alice}'), ('${ids.channel}', '${carol}');
insert into public.messages (id, channel_id, sender_id, body) values
  ('${ids.post}', '${ids.channel}', '${alice}', 'first post');

insert into public.imported_archives (id, owner_id, title) values ('${ids.archive}', '${alice}', 'Old chat');
insert into public.imported_messages (id, archive_id, body, created_at)
  values ('${ids.importedMessage}', '${ids.archive}', 'old', now());
insert into public.broadcast_lists (id, owner_id, name) values ('${ids.list}', '${alice}', 'Everyone');
insert into public.broadcast_list_members (list_id, member_user_id) values ('${ids.list}', '${carol}');
insert into public.labels (id, owner_id, name) values ('${ids.label}', '${alice}', 'Work');
insert into public.chat_labels (owner_id, chat_id, label_id) values ('${alice}', '${ids.direct}', '${ids.label}');
insert into public.quick_replies (id, owner_id, shortcut, body) values ('${ids.quickReply}', '${alice}', '/hi', 'Hi');
insert into public.message_templates (id, owner_id, title, body) values ('${ids.template}', '${alice}', 'T', 'B');
insert into public.business_profiles (owner_id, business_name) values ('${alice}', 'Alice Bakes');
insert into public.business_auto_messages (owner_id) values ('${alice}');
insert into public.business_message_consent (business_id, customer_id, marketing_opt_in)
  values ('${carol}', '${alice}', true);

insert into public.status_posts (id, user_id, body, visibility, expires_at) values
  ('${ids.status}', '${alice}', 'status', 'all', now() + interval '24 hours'),
  ('${ids.carolStatus}', '${carol}', 'carol status', 'all', now() + interval '24 hours');
insert into public.status_views (status_id, viewer_id) values ('${ids.status}', '${carol}');
insert into public.reports (id, reporter_id, target_type, target_id, reason)
  values ('${ids.report}', '${alice}', 'channel', '${ids.channel}', 'spam');

insert into public.calls (id, room_name, kind, initiator_id, status) values
  ('${ids.call}', 'room-a', 'voice', '${alice}', 'ringing');
insert into public.call_participants (call_id, user_id, state) values
  ('${ids.call}', '${alice}', 'joined'), ('${ids.call}', '${carol}', 'invited');
insert into public.call_links (id, owner_id, slug, kind, revoked) values
  ('${ids.callLink}', '${alice}', '${liveSlug}', 'video', false),
  (gen_random_uuid(), '${alice}', '${revokedSlug}', 'video', true);
insert into public.scheduled_calls (id, organizer_id, chat_id, kind, scheduled_at)
  values ('${ids.scheduledCall}', '${alice}', '${ids.group}', 'video', now() + interval '1 day');

insert into public.catalog_items (id, owner_id, name, price_cents) values
  ('${ids.item}', '${alice}', 'Challah', 800), ('${ids.carolItem}', '${carol}', 'Kugel', 1200);
insert into public.catalog_orders (id, chat_id, buyer_id, seller_id, items) values
  ('${ids.order}', '${ids.direct}', '${alice}', '${carol}', '[{"item_id": "${ids.carolItem}", "qty": 1}]');
insert into public.marketplace_listings (id, seller_id, title, price_cents)
  values ('${ids.listing}', '${alice}', 'Stroller', 5000);
insert into public.directory_entries (id, owner_id, display_name, phone)
  values ('${ids.entry}', '${alice}', 'Hatzalah', '+12125550100');
insert into public.sponsorships (id, user_id, kind, amount_cents, starts_at, ends_at)
  values ('${ids.sponsorship}', '${alice}', 'refuah', 1800, now(), now() + interval '7 days');
insert into public.yahrzeits (id, user_id, hebrew_month, hebrew_day, niftar_name_hebrew)
  values ('${ids.yahrzeit}', '${alice}', 'Nisan', 14, 'Ploni');
insert into public.api_keys (id, owner_id, name, scopes, key_hash)
  values ('${ids.apiKey}', '${alice}', 'CI', '{status:read}', ${hash(1)});
`;
