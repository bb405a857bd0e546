// The procedures' own checks and the columns no client may set, on the real schema: each call is
// made by someone it must refuse (nobody signed in, not a member, not the owner, blocked) and must
// fail with the code and words the client maps, or change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSchemaDriver, type SchemaDriver } from '../support/pg/drivers.mjs';
import { alice, bob, carol, ids, liveSlug, revokedSlug, seedSql } from './fixture';

/**
 * One database serves the whole file and is seeded once. The tests count on an attempt leaving
 * nothing behind: several insert the same id or change the same row, and would collide or read
 * each other's changes if an earlier attempt had been kept.
 */
let db: SchemaDriver;

// Seeding goes through exec, so its rows stay for the tests that follow, unlike the changes made
// in an attempt. The limit of 120 seconds replaces the much shorter default for hooks, since
// opening the driver and loading the rows happen here.
beforeAll(async () => {
  db = await openSchemaDriver();
  await db.exec(seedSql);
}, 120_000);

afterAll(async () => {
  // If opening the driver failed, db was never assigned and this hook still runs. The optional
  // call avoids a second error that would distract from the first.
  await db?.close();
});

/** The error of a statement, as code and message, or null when it succeeded. */
async function failure(caller: string | null, sql: string, params: unknown[] = []) {
  try {
    await db.attempt(caller, sql, params);
    // Null means the statement was accepted. Tests that expect a refusal read the code with ?., so
    // an unexpected success gives undefined and fails the comparison, while tests that expect
    // success assert null itself.
    return null;
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    // Only these two fields are kept, so a test can compare the whole result with a plain object
    // whatever else the driver puts on its errors. An error that did not come from the database
    // has no SQLSTATE and therefore cannot pass as an expected refusal.
    return { code, message };
  }
}

/**
 * Both tests of missing identity run this list, so a procedure added here is checked twice. Where
 * a call takes the id of a stored row, it names a seeded one, so the refusal has to come from who
 * is asking and not from a row that cannot be found.
 */
const anonCalls = [
  `select are_my_mutual_contacts('${carol}')`,
  `select check_username_available('someone')`,
  `select set_username_key('k')`,
  `select clear_username()`,
  `select resolve_username_result('alice', null)`,
  `select presence_heartbeat(true, 'inst')`,
  `select open_direct_chat('${alice}')`,
  `select create_group_chat('G', array['${alice}']::uuid[])`,
  `select mark_messages_read('${ids.direct}')`,
  `select set_chat_pin('${ids.direct}', true)`,
  `select set_chat_mute('${ids.direct}', null)`,
  `select set_chat_notification_sound('${ids.direct}', null)`,
  `select import_archive('{"title": "t"}', '[]')`,
  `select send_broadcast('${ids.list}', 'hi', 'utility')`,
  `select create_status_post('{"kind": "text", "body": "x", "visibility": "all", "expires_in_hours": 24}', '{}')`,
  `select soft_delete_status('${ids.status}')`,
  `select set_channel_mute('${ids.channel}', null)`,
  `select resolve_report('${ids.report}', 'dismiss')`,
  `select create_call('voice', array['${alice}']::uuid[], null)`,
  `select transition_call('${ids.call}', 'join')`,
  `select join_call_link('${liveSlug}')`,
  `select revoke_api_key('${ids.apiKey}')`,
];

describe('procedures', () => {
  // A null caller stands for nobody signed in. The code 42501 is Postgres's
  // insufficient_privilege, which is raised both for a missing execute grant and by a procedure
  // that chooses that code, so either way of refusing satisfies the test.
  it.each(anonCalls)('refuse an anonymous caller: %s', async (sql) => {
    expect((await failure(null, sql))?.code).toBe('42501');
  });

  // This caller has the signed-in role but no user id, so grants to that role do not stop it and
  // the missing user must be noticed separately. The cast is needed because failure declares its
  // caller as a string or null.
  it.each(anonCalls)('refuse a token without a user: %s', async (sql) => {
    expect((await failure({ role: 'authenticated' } as never, sql))?.code).toBe('42501');
  });

  // Each case runs as Bob and gives a title, the statement, the SQLSTATE and the exact message.
  // Some answers are the same on purpose of the rule they check: a user who blocked Bob and a user
  // who does not exist both give peer_not_found, and a revoked link reads like an unknown one, so
  // the reply does not tell them apart. In the same way, inviting Alice to a call reports an
  // unknown invitee. Changing a message on either side breaks the match, since the whole text is
  // compared.
  it.each([
    [
      'mark_messages_read, not a member',
      `select mark_messages_read('${ids.direct}')`,
      '42501',
      'not a member of this chat',
    ],
    [
      'set_chat_pin, not a member',
      `select set_chat_pin('${ids.direct}', true)`,
      '42501',
      'not a member of this chat',
    ],
    [
      'set_chat_mute, not a member',
      `select set_chat_mute('${ids.direct}', now())`,
      '42501',
      'not a member of this chat',
    ],
    [
      'set_chat_notification_sound, not a member',
      `select set_chat_notification_sound('${ids.direct}', 'bell')`,
      '42501',
      'not a member of this chat',
    ],
    [
      'send_broadcast, not the owner',
      `select send_broadcast('${ids.list}', 'hi', 'utility')`,
      '42501',
      'not the owner of this list',
    ],
    [
      'set_channel_mute, not a member',
      `select set_channel_mute('${ids.channel}', null)`,
      '42501',
      'not a member of this channel',
    ],
    [
      'resolve_report, not a moderator',
      `select resolve_report('${ids.report}', 'dismiss')`,
      '42501',
      'not a moderator of this report',
    ],
    [
      'transition_call, not a participant',
      `select transition_call('${ids.call}', 'join')`,
      'P0002',
      'call_not_found',
    ],
    [
      'create_call, not a member of the chat',
      `select create_call('voice', array['${carol}']::uuid[], '${ids.direct}')`,
      '42501',
      'not a member of this chat',
    ],
    [
      'create_call, blocked by the invitee',
      `select create_call('voice', array['${alice}']::uuid[], null)`,
      '23503',
      `unknown invitee ${alice}`,
    ],
    [
      'create_call, calling oneself',
      `select create_call('video', array['${bob}']::uuid[], null)`,
      '22023',
      'cannot call yourself',
    ],
    [
      'create_call, nobody invited',
      `select create_call('video', '{}'::uuid[], null)`,
      '22023',
      'p_invitee_ids must list at least one user',
    ],
    [
      'create_call, unknown kind',
      `select create_call('fax', array['${carol}']::uuid[], null)`,
      '22023',
      'p_kind must be voice or video',
    ],
    ['open_direct_chat, blocked', `select open_direct_chat('${alice}')`, 'P0001', 'peer_not_found'],
    [
      'open_direct_chat, with oneself',
      `select open_direct_chat('${bob}')`,
      'P0001',
      'cannot_open_chat_with_self',
    ],
    ['open_direct_chat, nobody', `select open_direct_chat(gen_random_uuid())`, 'P0001', 'peer_not_found'],
    ['create_group_chat, no title', `select create_group_chat('  ', '{}')`, 'P0001', 'title_required'],
    [
      'join_call_link, revoked',
      `select join_call_link('${revokedSlug}')`,
      'P0001',
      'This call link is no longer active.',
    ],
    [
      'join_call_link, unknown',
      `select join_call_link('no-such-link')`,
      'P0001',
      'This call link is no longer active.',
    ],
    ['set_username_key, no username', `select set_username_key('k')`, 'P0001', 'username_required'],
    [
      'resolve_report, unknown action',
      `select resolve_report('${ids.report}', 'ban')`,
      '22023',
      'p_action must be actioned or dismiss',
    ],
    [
      'create_status_post, too long a life',
      `select create_status_post('{"kind": "text", "body": "x", "visibility": "all", "expires_in_hours": 49}', '{}')`,
      '22023',
      'expires_in_hours must be between 0 and 48',
    ],
    [
      'create_status_post, empty text',
      `select create_status_post('{"kind": "text", "body": " ", "visibility": "all", "expires_in_hours": 24}', '{}')`,
      '22023',
      'a text status needs a body',
    ],
  ])('%s', async (_name, sql, code, message) => {
    // Two procedures need a different starting state. Bob is seeded with a username, so it is
    // cleared to reach username_required. He also already shares a chat with Alice, which is
    // deleted so that open_direct_chat has to decide about opening a new one. The choice is made
    // by searching the SQL text, so the self and unknown-user cases get the deletion too, which
    // does not affect them.
    const prepare = sql.includes('set_username_key')
      ? `update public.users set username = null where id = '${bob}'`
      : sql.includes('open_direct_chat')
        ? `delete from public.chats where id = '${ids.blockedDirect}'`
        : undefined;
    // The helper failure takes no prepare option, so these cases call attempt directly and reduce
    // the outcome to the same shape: null on success, otherwise code and message. The comparison
    // below then works for both branches.
    const result = prepare
      ? await db.attempt(bob, sql, [], { prepare }).then(
          () => null,
          (e: { code?: string; message: string }) => ({ code: e.code, message: e.message }),
        )
      : await failure(bob, sql);
    expect(result).toEqual({ code, message });
  });

  // These functions take the acting user as an argument, so a client that could call them directly
  // could act for someone else. Bob is signed in and passes valid users here, and must still be
  // refused.
  it.each([
    `select private.ensure_direct_chat('${alice}', '${carol}')`,
    `select private.start_call('${alice}', 'voice', array['${carol}']::uuid[], null, 'r', 'ringing')`,
  ])('keep the writing helpers to the procedures: %s', async (sql) => {
    expect((await failure(bob, sql))?.code).toBe('42501');
  });

  // These procedures report a refusal as false and raise nothing, so the value has to be read from
  // the row. The alias ok gives the three results a common column name. Bob and Alice have no
  // contact rows in either direction, which makes the last answer false.
  it.each([
    ['soft_delete_status of another author', `select soft_delete_status('${ids.status}') as ok`],
    ['revoke_api_key of another owner', `select revoke_api_key('${ids.apiKey}') as ok`],
    ['are_my_mutual_contacts with a stranger', `select are_my_mutual_contacts('${alice}') as ok`],
  ])('answer no for %s', async (_name, sql) => {
    expect((await db.attempt(bob, sql)).rows[0].ok).toBe(false);
  });

  it.each([
    [true, 'read'],
    [false, 'unread to the sender'],
  ])('mark_messages_read with receipts shown %s leaves the message %s, and the chat read', async (shows) => {
    // Both statements run in one attempt, because the read must see what the procedure just wrote,
    // and the rows returned belong to the last statement. The prepare step sets Carol's receipt
    // preference before she marks the chat as read.
    const { rows } = await db.attempt(
      carol,
      [
        `select mark_messages_read('${ids.direct}')`,
        `select r.read_at is not null as told, r.delivered_at is not null as delivered, s.unread_count
         from message_receipts r, chat_summaries s
         where r.message_id = '${ids.aliceMessage}' and r.user_id = '${carol}' and s.id = '${ids.direct}'`,
      ],
      [],
      { prepare: `update public.users set show_read_receipts = ${shows} where id = '${carol}'` },
    );
    // The seeded receipt has a delivery time and no read time. With receipts shown, told becomes
    // true; with them hidden, the read time stays null and told is false. The unread count must
    // drop to 0 in both cases, so Carol's own view of the chat does not depend on what Alice is
    // told.
    expect(rows[0]).toEqual({ told: shows, delivered: true, unread_count: 0 });
  });

  it('send_broadcast reaches only recipients the sender knows, in direct chats', async () => {
    // The prepare step adds Bob to a list that the seed gives only Carol, so there are two members
    // and one expected delivery. Its insert names no columns and relies on the list id and the
    // member id being the first two of the table.
    const { rows } = await db.attempt(
      alice,
      `select send_broadcast('${ids.list}', 'Shabbat shalom', 'utility') as sent`,
      [],
      { prepare: `insert into public.broadcast_list_members values ('${ids.list}', '${bob}')` },
    );
    // Carol is a contact; Bob is on the list but blocked, so he gets nothing.
    expect(rows[0].sent).toBe(1);
  });

  it('resolve_report lets the community owner close a report', async () => {
    // The report is about a channel in the community Alice owns, which is what entitles her to
    // close it. The action and the stored status use different words: passing 'actioned' must
    // leave the report as 'resolved'.
    const { rows } = await db.attempt(alice, [
      `select resolve_report('${ids.report}', 'actioned')`,
      `select status from reports where id = '${ids.report}'`,
    ]);
    expect(rows[0].status).toBe('resolved');
  });

  it('open_direct_chat gives both users the same chat, and create_group_chat leaves out who blocked', async () => {
    // Bob creates the group and asks for both women. The block leaves Alice out without failing
    // the call, so a caller cannot assume that everyone requested was added. Sorting by role fixes
    // the row order, which the array comparison needs.
    const { rows } = await db.attempt(bob, [
      `select create_group_chat('Minyan', array['${alice}', '${carol}']::uuid[])`,
      `select user_id, role from chat_members m join chats c on c.id = m.chat_id
       where c.name = 'Minyan' order by role`,
    ]);
    // Alice blocked Bob, so his group holds only Carol and himself.
    expect(rows).toEqual([
      { user_id: carol, role: 'member' },
      { user_id: bob, role: 'owner' },
    ]);
    // Alice created the seeded direct chat, and here Carol is the one who opens it. Getting
    // ids.direct back shows that the pair shares one chat whichever of them asks, and that no
    // second one is made.
    const same = await db.attempt(carol, `select open_direct_chat($1) as id`, [alice]);
    expect(same.rows[0].id).toBe(ids.direct);
  });

  it('join_call_link starts the link’s call once and adds later joiners to it', async () => {
    // Carol joins twice, as a repeated tap would do. Both counts run over calls joined to their
    // participants, so one call with one participant gives 1 and 1. A second call started by the
    // second join would give 2 and 2, and a duplicate participant row would raise the counts as
    // well.
    const { rows } = await db.attempt(carol, [
      `select join_call_link('${liveSlug}')`,
      `select join_call_link('${liveSlug}')`,
      `select count(*)::int as calls, count(p.user_id)::int as people from calls c
       join call_participants p on p.call_id = c.id where c.room_name = 'link-${liveSlug}'`,
    ]);
    expect(rows[0]).toEqual({ calls: 1, people: 1 });
  });
});

describe('columns a client never sets', () => {
  // The callers are chosen to have a claim to the row itself, such as Alice on her own profile or
  // Carol joining a channel, so that the refusal is about the column or value being set. Carol
  // makes the business key attempt because Alice has a business profile and would be allowed one.
  it.each([
    ['users.username_key_set', alice, `update users set username_key_set = true where id = $1`],
    ['users.is_online', alice, `update users set is_online = true where id = $1`],
    ['users.last_seen_at', alice, `update users set last_seen_at = now() where id = $1`],
    ['users.gender once set', alice, `update users set gender = 'male' where id = $1`],
    [
      'messages.approved on insert',
      alice,
      `insert into messages (channel_id, sender_id, body, approved) values ('${ids.channel}', $1, 'x', true)`,
    ],
    [
      'messages.created_at',
      alice,
      `insert into messages (chat_id, sender_id, body, created_at) values ('${ids.direct}', $1, 'x', now() - interval '1 year')`,
    ],
    [
      'chat_members.role',
      alice,
      `insert into chat_members (chat_id, user_id, role) values ('${ids.group}', '${bob}', 'owner')`,
    ],
    [
      'communities.member_count',
      alice,
      `update communities set member_count = 1000 where id = '${ids.community}'`,
    ],
    ['channels.verified', alice, `update channels set verified = true where id = '${ids.channel}'`],
    ['channels.member_count', alice, `update channels set member_count = 5 where id = '${ids.channel}'`],
    [
      'channel_members.approved on join',
      carol,
      `insert into channel_members (channel_id, user_id, approved) values ('${ids.otherChannel}', '${carol}', true)`,
    ],
    [
      'channel_members.muted_until',
      alice,
      `update channel_members set muted_until = now() where user_id = $1`,
    ],
    ['business_profiles.verified', alice, `update business_profiles set verified = true where owner_id = $1`],
    ['directory_entries.verified', alice, `update directory_entries set verified = true where owner_id = $1`],
    ['api_keys.key_hash read back', alice, `select key_hash from api_keys where owner_id = $1`],
    [
      'api_keys business key without a business',
      carol,
      `insert into api_keys (owner_id, name, key_hash, is_business) values ('${carol}', 'n', '\\x${'cd'.repeat(32)}', true)`,
    ],
    ['chat_members.last_read_at', alice, `update chat_members set last_read_at = now() where user_id = $1`],
  ])('%s is refused', async (_name, caller, sql) => {
    // Postgres rejects a call that supplies more parameters than the statement uses, and that
    // error would hide the expected 42501. Alice's id is therefore passed only when the text
    // contains $1. Cases run as Carol write her id into the SQL, since the parameter is always
    // Alice.
    expect((await failure(caller, sql, sql.includes('$1') ? [alice] : []))?.code).toBe('42501');
  });

  // The last case needs its prepare step to mean anything: it makes Carol an admin and adds Bob to
  // the community. Without Bob's row the update would match nothing and pass whatever the rules on
  // roles were.
  it.each([
    [
      'a plain member approving a post',
      carol,
      `update messages set approved = false where id = '${ids.post}'`,
      '',
    ],
    [
      'a member raising their own role',
      carol,
      `update community_members set role = 'owner' where user_id = '${carol}'`,
      '',
    ],
    [
      'an admin raising someone above themselves',
      carol,
      `update community_members set role = 'owner' where user_id = '${bob}'`,
      `update public.community_members set role = 'admin' where user_id = '${carol}';
       insert into public.community_members (community_id, user_id) values ('${ids.community}', '${bob}')`,
    ],
  ])('%s changes nothing', async (_name, caller, sql, prepare) => {
    // A forbidden update can end in two ways: row security filters the row out and zero rows are
    // affected, or the statement fails with 42501. Both count as no change. Other errors are
    // rejected again, so a misspelt column cannot pass as a refusal.
    const changed = await db.attempt(caller, sql, [], prepare ? { prepare } : {}).then(
      (r) => r.affected,
      (e: { code?: string }) => (e.code === '42501' ? 0 : Promise.reject(e)),
    );
    expect(changed).toBe(0);
  });

  it('a post to a channel that asks for approval waits, whatever the client sent', async () => {
    // Alice owns the community and still has to wait, so the channel's setting applies to her
    // posts too. The returning clause reads the value that was stored, which the server decides
    // because a client may not supply approved itself.
    const { rows } = await db.attempt(
      alice,
      `insert into messages (channel_id, sender_id, body) values ('${ids.channel}', $1, 'x') returning approved`,
      [alice],
      { prepare: `update public.channels set requires_approval_to_post = true where id = '${ids.channel}'` },
    );
    expect(rows[0].approved).toBe(false);
  });

  it('the rate limit of a key is the server’s: the default tier, or the business tier', async () => {
    // Both inserts ask for a limit of 100000, far above what either tier grants. The two variants
    // use different bytes for the key hash, ee or ef repeated to 32 bytes, and neither equals the
    // seeded key's hash.
    const insert = (owner: string, business: boolean) =>
      `insert into api_keys (owner_id, name, key_hash, is_business, rate_limit_per_minute)
       values ('${owner}', 'n', '\\x${(business ? 'ee' : 'ef').repeat(32)}', ${business}, 100000)
       returning rate_limit_per_minute as limit`;
    // Unlike the columns refused above, a limit sent by the client raises no error and is
    // replaced: 100000 is stored as 60 for an ordinary key and as 300 for a business key. The
    // second insert is accepted because the seed gives Alice a business profile.
    expect((await db.attempt(alice, insert(alice, false))).rows[0].limit).toBe(60);
    expect((await db.attempt(alice, insert(alice, true))).rows[0].limit).toBe(300);
  });

  it('a channel follow asks for approval when the channel does, and is never banned', async () => {
    // The test uses otherChannel because Carol already belongs to the first channel and a second
    // row there would conflict. The request is stored at once but unapproved, so code that reads
    // memberships has to look at approved and not just at whether a row exists.
    const { rows } = await db.attempt(
      carol,
      `insert into channel_members (channel_id, user_id) values ('${ids.otherChannel}', $1)
       returning approved, banned`,
      [carol],
      {
        prepare: `update public.channels set requires_approval_to_join = true where id = '${ids.otherChannel}'`,
      },
    );
    expect(rows[0]).toEqual({ approved: false, banned: false });
  });

  it('a device path never reaches a stored message', async () => {
    const { rows } = await db.attempt(
      alice,
      `insert into messages (chat_id, sender_id, kind, media_metadata) values ('${ids.direct}', $1, 'image',
        '{"key": "messages/a.jpg", "localPath": "/data/a.jpg"}') returning media_metadata`,
      [alice],
    );
    // The insert succeeds and the path is dropped, so the client gets no error for sending it.
    // Comparing the whole object also shows that key survives and that nothing else was added.
    expect(rows[0].media_metadata).toEqual({ key: 'messages/a.jpg' });
  });

  // Bob is a member of this chat, so membership alone would let him write. Alice's block is what
  // makes the insert fail, which means the write rule has to check blocks as well as members.
  it('a message to a user who blocked the sender is refused', async () => {
    const result = await failure(
      bob,
      `insert into messages (chat_id, sender_id, body) values ('${ids.blockedDirect}', $1, 'x')`,
      [bob],
    );
    expect(result?.code).toBe('42501');
  });

  // The three rules share one constraint, so a client sees the same error for each and cannot tell
  // them apart by it. The capital in 'Admin' is not the reason for its refusal: 'CAROL' in the
  // next test gets past this constraint and fails only on uniqueness.
  it.each([
    ['format', 'ab'],
    ['reserved word', 'Admin'],
    ['web address', 'www.alice'],
  ])('a username that breaks the %s rule is refused', async (_rule, name) => {
    const result = await failure(alice, `update users set username = $2 where id = $1`, [alice, name]);
    // The message is Postgres's own wording and contains the constraint's name. Renaming the
    // constraint or the table changes the text, and anything that matches on it has to change too.
    expect(result).toEqual({
      code: '23514',
      message: 'new row for relation "users" violates check constraint "users_username_format"',
    });
  });

  // The seed stores 'carol' in lower case, so a clash with 'CAROL' shows that uniqueness ignores
  // case. The error names users_username_key, which is how it can be told from a duplicate in
  // another column.
  it('a username taken in another case is refused', async () => {
    const result = await failure(alice, `update users set username = 'CAROL' where id = $1`, [alice]);
    expect(result).toEqual({
      code: '23505',
      message: 'duplicate key value violates unique constraint "users_username_key"',
    });
  });
});

describe('upserts as the client sends them', () => {
  // The updates also assign the key columns, although their values stay the same. Postgres
  // requires update permission on every column named in the set list, so withdrawing it from
  // owner_id, for example, would break these upserts even though no row changes owner. The
  // variants ending in do nothing need no such permission.
  it.each([
    [
      'business_profiles',
      `insert into business_profiles (owner_id, business_name) values ($1, 'Renamed')
       on conflict (owner_id) do update set owner_id = excluded.owner_id, business_name = excluded.business_name`,
    ],
    [
      'business_auto_messages',
      `insert into business_auto_messages (owner_id, away_enabled) values ($1, true)
       on conflict (owner_id) do update set owner_id = excluded.owner_id, away_enabled = excluded.away_enabled`,
    ],
    [
      'business_message_consent',
      `insert into business_message_consent (business_id, customer_id, marketing_opt_in) values ('${carol}', $1, false)
       on conflict (business_id, customer_id) do update set business_id = excluded.business_id,
         customer_id = excluded.customer_id, marketing_opt_in = excluded.marketing_opt_in`,
    ],
    [
      'chat_labels',
      `insert into chat_labels (owner_id, chat_id, label_id) values ($1, '${ids.direct}', '${ids.label}')
       on conflict (owner_id, chat_id, label_id) do update set owner_id = excluded.owner_id,
         chat_id = excluded.chat_id, label_id = excluded.label_id`,
    ],
    [
      'channel_members',
      `insert into channel_members (channel_id, user_id) values ('${ids.channel}', $1)
       on conflict (channel_id, user_id) do nothing`,
    ],
    [
      'status_views',
      `insert into status_views (status_id, viewer_id) values ('${ids.carolStatus}', $1)
       on conflict (status_id, viewer_id) do nothing`,
    ],
    [
      'linked_oauth',
      `insert into linked_oauth (user_id, provider, subject) values ($1, 'google', 'alice-sub')
       on conflict (provider, subject) do nothing`,
    ],
  ])('%s merges into the owner’s own row', async (_table, sql) => {
    expect(await failure(alice, sql, [alice])).toBeNull();
  });

  // The insert part is Alice's own row and valid; only the update names Carol as the new owner.
  // Carol has no business profile, so a duplicate key cannot be the cause and the refusal has to
  // come from the ownership rule. This is the limit on the permission that the upserts above need.
  it('an upsert cannot move a row to another owner', async () => {
    const result = await failure(
      alice,
      `insert into business_profiles (owner_id, business_name) values ($1, 'x')
       on conflict (owner_id) do update set owner_id = '${carol}'`,
      [alice],
    );
    expect(result?.code).toBe('42501');
  });
});

describe('ids made on the device', () => {
  // The value is not among the fixture's ids, so a first insert creates a row and does not meet a
  // seeded one. The same id can serve several tables, and both tests here, because attempts do not
  // keep their rows.
  const id = '5a000000-0000-4000-8000-000000000001';
  // Each is the client's insert of a new row with its own id, sent twice as a retry would.
  it.each([
    ['labels', `insert into labels (id, owner_id, name) values ('${id}', $1, 'n')`],
    [
      'message_templates',
      `insert into message_templates (id, owner_id, title, body) values ('${id}', $1, 't', 'b')`,
    ],
    [
      'quick_replies',
      `insert into quick_replies (id, owner_id, shortcut, body) values ('${id}', $1, '/s', 'b')`,
    ],
    ['catalog_items', `insert into catalog_items (id, owner_id, name) values ('${id}', $1, 'n')`],
    [
      'catalog_orders',
      `insert into catalog_orders (id, chat_id, buyer_id, seller_id, items) values ('${id}', '${ids.direct}', $1,
        '${carol}', '[{"item_id": "${ids.carolItem}", "qty": 1}]')`,
    ],
    [
      'api_keys',
      `insert into api_keys (id, owner_id, name, scopes, key_hash) values ('${id}', $1, 'n', '{chat:read}',
        '\\x${'9a'.repeat(32)}')`,
    ],
    [
      'sponsorships',
      `insert into sponsorships (id, user_id, kind, starts_at) values ('${id}', $1, 'shiur', now())`,
    ],
    [
      'yahrzeits',
      `insert into yahrzeits (id, user_id, hebrew_month, hebrew_day, niftar_name_hebrew) values ('${id}', $1, 'Elul', 2, 'x')`,
    ],
    [
      'marketplace_listings',
      `insert into marketplace_listings (id, seller_id, title) values ('${id}', $1, 't')`,
    ],
    [
      'directory_entries',
      `insert into directory_entries (id, owner_id, display_name, phone) values ('${id}', $1, 'n', '+12125550111')`,
    ],
    [
      'call_links',
      `insert into call_links (id, owner_id, slug, kind) values ('${id}', $1, 'device-made-slug', 'voice')`,
    ],
    [
      'scheduled_calls',
      `insert into scheduled_calls (id, organizer_id, kind, scheduled_at) values ('${id}', $1, 'voice', now() + interval '1 day')`,
    ],
    [
      'reports',
      `insert into reports (id, reporter_id, target_type, target_id, reason) values ('${id}', $1, 'user', '${bob}', 'spam')`,
    ],
  ])('%s: a retried insert finds the stored row by its id', async (table, insert) => {
    // Naming id as the conflict target means that only a repeat of the same row is ignored. A
    // clash on another unique column would still raise an error and not be mistaken for a retry.
    const retried = `${insert} on conflict (id) do nothing`;
    // Every statement gets the same parameters, so the read names $1 as well.
    const read = `select id from ${table} where id = '${id}' and $1::uuid is not null`;
    // The first insert stores the row, the second meets it and does nothing, and the read supplies
    // the rows that are compared. A single match shows that the retry raised no error and that
    // Alice can read the row back under the id her device chose.
    const { rows } = await db.attempt(alice, [retried, retried, read], [alice]);
    expect(rows).toEqual([{ id }]);
  });

  it('create_status_post returns the stored post for a retry, and refuses another author’s id', async () => {
    // The JSON is placed inside a single-quoted SQL string, so no value in it may contain a single
    // quote. Sending the identical payload twice is what makes the second call a retry.
    const payload = JSON.stringify({ id, kind: 'text', body: 'x', visibility: 'all', expires_in_hours: 24 });
    const { rows } = await db.attempt(alice, [
      `select create_status_post('${payload}', '{}') as id`,
      `select create_status_post('${payload}', '{}') as id`,
      `select count(*)::int as n from status_posts where id = '${id}'`,
    ]);
    expect(rows[0].n).toBe(1);
    // The prepare step stores a post by Alice under the id that Carol then sends. Carol must get
    // the unique violation 23505, because returning the stored post as if it were a retry would
    // hand her another author's id as her own. Success is mapped to null, so it fails the
    // comparison.
    const theirs = await db
      .attempt(carol, `select create_status_post('${payload}', '{}')`, [], {
        prepare: `insert into public.status_posts (id, user_id, body, visibility, expires_at)
          values ('${id}', '${alice}', 'x', 'all', now() + interval '1 hour')`,
      })
      .then(
        () => null,
        (e: { code?: string }) => e.code,
      );
    expect(theirs).toBe('23505');
  });
});

describe('marketplace', () => {
  it('keeps a listing that left the market readable to others, so their live lists drop it', async () => {
    // Counts how many rows Bob, who does not own the listing, can read once its status has been
    // changed. The status is set in the prepare step, so the select tests only what he may see and
    // not who may change it.
    const seen = async (status: string) =>
      (
        await db.attempt(bob, `select status from marketplace_listings where id = '${ids.listing}'`, [], {
          prepare: `update public.marketplace_listings set status = '${status}' where id = '${ids.listing}'`,
        })
      ).rows.length;
    // A sold listing stays readable, so someone who had it on screen can learn of the new status.
    // An archived one is hidden from others entirely, which makes the two statuses differ in
    // visibility as well as in name.
    expect(await seen('sold')).toBe(1);
    expect(await seen('archived')).toBe(0);
  });

  it.each([
    ['marketplace_listings', `insert into marketplace_listings (seller_id, title) values ($1, 'Free crib')`],
    ['catalog_items', `insert into catalog_items (owner_id, name) values ($1, 'On request')`],
  ])('takes a %s row without a price', async (_table, sql) => {
    // Leaving out price_cents must be accepted, so code that reads these tables has to cope with a
    // row for which no price was given.
    expect(await failure(alice, sql, [alice])).toBeNull();
  });

  it.each([
    [
      'marketplace_listings',
      `insert into marketplace_listings (seller_id, title, price_cents) values ($1, 'x', -1)`,
    ],
    ['catalog_items', `insert into catalog_items (owner_id, name, price_cents) values ($1, 'x', -1)`],
  ])('refuses a negative price in %s', async (_table, sql) => {
    // The code 23514 is a check constraint violation, so the rule sits in the table itself and
    // holds for whatever route a row takes into it.
    expect((await failure(alice, sql, [alice]))?.code).toBe('23514');
  });
});

describe('what others see of a user', () => {
  it('hides the photo, online state and last seen by the owner’s settings', async () => {
    // Alice is given a photo, an online flag and a last-seen time first, so the nulls Bob reads
    // come from hiding and not from missing data. Her photo is limited to the same gender, and the
    // two are seeded as female and male. The row itself is still returned, so a reader must treat
    // null as not shown.
    const { rows } = await db.attempt(
      bob,
      `select profile_photo_key, is_online, last_seen_at from users_visible where id = $1`,
      [alice],
      {
        prepare: `update public.users set profile_photo_key = 'p.jpg', profile_photo_visibility = 'same_gender',
          show_online = false, show_last_seen = false, is_online = true, last_seen_at = now()
          where id = '${alice}'`,
      },
    );
    expect(rows[0]).toEqual({ profile_photo_key: null, is_online: null, last_seen_at: null });
    // Here the prepare step sets only the photo key and leaves the visibility as the seeded row
    // has it. Carol, a saved contact, then gets the key back, which shows that the view does not
    // simply blank the column for everyone but the owner.
    const same = await db.attempt(
      carol,
      `select profile_photo_key from users_visible where id = $1`,
      [alice],
      {
        prepare: `update public.users set profile_photo_key = 'p.jpg' where id = '${alice}'`,
      },
    );
    expect(same.rows[0].profile_photo_key).toBe('p.jpg');
  });

  it('shows a stranger nobody’s status posts, and a saved contact the author’s', async () => {
    // The count runs as the caller, so rows hidden from that user are left out and no error is
    // raised. The cast to int matters because count returns a bigint, which database drivers often
    // hand over as a string, and that would not equal the number expected.
    const count = async (caller: string) =>
      (await db.attempt(caller, `select count(*)::int as n from status_posts where user_id = $1`, [alice]))
        .rows[0].n;
    // Alice's post is marked visible to 'all', yet Bob sees 0 and Carol sees 1. That setting
    // therefore does not reach strangers: Carol and Alice have saved each other, while Bob is in
    // nobody's contacts and is blocked as well.
    expect(await count(bob)).toBe(0);
    expect(await count(carol)).toBe(1);
  });
});
