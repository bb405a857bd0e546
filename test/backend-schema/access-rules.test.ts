// Who may read and write what, tried against the real schema: for every table and view, Alice
// (who owns the rows tried), Bob (a signed-in stranger) and an anonymous caller each select,
// insert, update and delete, and the outcome must be the one the access rules give. Runs on
// PGlite, and on a PostgreSQL server when QUORVEL_PG_URL is set.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSchemaDriver, type SchemaDriver } from '../support/pg/drivers.mjs';
import { alice, bob, carol, ids, seedSql } from './fixture';

/**
 * The four names are also the keys under which a TableCase keeps its statements, so an action can
 * be used directly to look one up.
 */
type Action = 'select' | 'insert' | 'update' | 'delete';
/**
 * The object form is for an insert that would collide with a seeded row. Alice already has a row
 * in users, for example, so prepare deletes it first. Without that step the insert would fail on
 * the duplicate key, which outcome() reports as a broken case and not as a refusal.
 */
type Statement = string | { readonly sql: string; readonly prepare: string };
/**
 * One relation with a statement for each action and the letters of those that must succeed.
 * Actions that are not granted still have a statement: linked_oauth has an update, but its owner
 * is 'sid', so the update is tried and must be refused. When you add a table, write each statement
 * so that it would work if the rules let it through; otherwise a refusal proves nothing about the
 * rules.
 */
interface TableCase {
  /**
   * The first word must be the exact relation name, because the coverage test cuts the text at the
   * first space. Words after it only tell cases apart, as in 'messages (chat)' and 'messages
   * (channel post)'.
   */
  readonly table: string;
  readonly select: Statement;
  /**
   * Left out for the two relations that are only read, users_visible and chat_summaries. A missing
   * statement produces no test, which is different from an action that is tried and must be
   * refused.
   */
  readonly insert?: Statement;
  readonly update?: Statement;
  readonly delete?: Statement;
  /** The actions each caller may take, as letters: s(elect), i(nsert), u(pdate), d(elete). */
  readonly owner: string;
  /**
   * Bob's letters, for the same statements on the same rows. An empty string means that all he
   * tries must be refused; 's' marks rows a signed-in stranger may read, such as channels and
   * catalog items. There is no field for the anonymous caller, who must be refused throughout.
   */
  readonly other: string;
}

// $1 is always Alice's id: Bob and the anonymous caller try to act on her rows or in her name.
const cases: readonly TableCase[] = [
  {
    table: 'users',
    select: 'select id from users where id = $1',
    insert: {
      prepare: `delete from public.users where id = '${alice}'`,
      sql: `insert into users (id, english_name, gender) values ($1, 'Alice', 'female')`,
    },
    update: `update users set about = 'hi' where id = $1`,
    delete: 'delete from users where id = $1',
    owner: 'siu',
    other: '',
  },
  { table: 'users_visible', select: 'select id from users_visible where id = $1', owner: 's', other: 's' },
  {
    table: 'linked_oauth',
    select: 'select 1 from linked_oauth where user_id = $1',
    insert: `insert into linked_oauth (user_id, provider, subject) values ($1, 'apple', 'new-sub')`,
    update: `update linked_oauth set subject = 'other' where user_id = $1`,
    delete: 'delete from linked_oauth where user_id = $1',
    owner: 'sid',
    other: '',
  },
  {
    table: 'user_devices',
    select: 'select 1 from user_devices where user_id = $1',
    insert: `insert into user_devices (user_id, installation_id, platform) values ($1, 'inst-new', 'web')`,
    update: `update user_devices set fcm_token = 'stolen' where user_id = $1`,
    delete: 'delete from user_devices where user_id = $1',
    owner: 'siud',
    other: '',
  },
  {
    table: 'user_contacts',
    select: 'select 1 from user_contacts where owner_id = $1',
    insert: `insert into user_contacts (owner_id, contact_id) values ($1, '${bob}')`,
    update: `update user_contacts set display_name = 'x' where owner_id = $1`,
    delete: 'delete from user_contacts where owner_id = $1',
    owner: 'siud',
    other: '',
  },
  {
    table: 'user_blocks',
    select: 'select 1 from user_blocks where blocker_id = $1',
    insert: `insert into user_blocks (blocker_id, blocked_id) values ($1, '${carol}')`,
    update: `update user_blocks set reason = 'x' where blocker_id = $1`,
    delete: 'delete from user_blocks where blocker_id = $1',
    owner: 'sid',
    other: '',
  },
  {
    table: 'chat_summaries',
    select: `select id from chat_summaries where id = '${ids.direct}'`,
    owner: 's',
    other: '',
  },
  {
    table: 'chats',
    select: `select id from chats where id = '${ids.group}'`,
    insert: `insert into chats (kind, created_by) values ('group', $1)`,
    update: `update chats set name = 'Renamed' where id = '${ids.group}'`,
    delete: `delete from chats where id = '${ids.group}'`,
    owner: 'su',
    other: '',
  },
  {
    table: 'chat_members',
    select: `select 1 from chat_members where chat_id = '${ids.group}'`,
    // Alice, the group's owner, adds Bob; Bob trying the same is a self-join.
    insert: `insert into chat_members (chat_id, user_id) values ('${ids.group}', '${bob}')`,
    update: `update chat_members set pinned_at = now() where chat_id = '${ids.group}' and user_id = $1`,
    delete: `delete from chat_members where chat_id = '${ids.group}' and user_id = '${carol}'`,
    owner: 'sid',
    other: '',
  },
  {
    table: 'messages (chat)',
    select: `select id from messages where id = '${ids.aliceMessage}'`,
    insert: `insert into messages (id, chat_id, sender_id, body) values (gen_random_uuid(), '${ids.direct}', $1, 'x')`,
    update: `update messages set deleted_at = now(), body = '' where id = '${ids.aliceMessage}'`,
    delete: `delete from messages where id = '${ids.aliceMessage}'`,
    owner: 'siu',
    other: '',
  },
  {
    table: 'messages (channel post)',
    select: `select id from messages where id = '${ids.post}'`,
    insert: `insert into messages (channel_id, sender_id, body) values ('${ids.channel}', $1, 'x')`,
    update: `update messages set approved = true where id = '${ids.post}'`,
    delete: `delete from messages where id = '${ids.post}'`,
    owner: 'siu',
    other: '',
  },
  {
    table: 'message_receipts',
    select: `select 1 from message_receipts where message_id = '${ids.aliceMessage}'`,
    insert: `insert into message_receipts (message_id, user_id, delivered_at) values ('${ids.carolMessage}', $1, now())`,
    update: `update message_receipts set read_at = now() where message_id = '${ids.aliceMessage}'`,
    delete: `delete from message_receipts where message_id = '${ids.aliceMessage}'`,
    owner: 'si',
    other: '',
  },
  {
    table: 'imported_archives',
    select: 'select 1 from imported_archives where owner_id = $1',
    insert: `insert into imported_archives (owner_id, title) values ($1, 't')`,
    update: `update imported_archives set title = 'x' where owner_id = $1`,
    delete: 'delete from imported_archives where owner_id = $1',
    owner: 'sd',
    other: '',
  },
  {
    table: 'imported_messages',
    select: `select 1 from imported_messages where archive_id = '${ids.archive}'`,
    insert: `insert into imported_messages (archive_id, body, created_at) values ('${ids.archive}', 'x', now())`,
    update: `update imported_messages set body = 'x' where archive_id = '${ids.archive}'`,
    delete: `delete from imported_messages where archive_id = '${ids.archive}'`,
    owner: 's',
    other: '',
  },
  {
    table: 'broadcast_lists',
    select: 'select 1 from broadcast_lists where owner_id = $1',
    insert: `insert into broadcast_lists (owner_id, name) values ($1, 'n')`,
    update: `update broadcast_lists set name = 'x' where owner_id = $1`,
    delete: 'delete from broadcast_lists where owner_id = $1',
    owner: 'siud',
    other: '',
  },
  {
    table: 'broadcast_list_members',
    select: `select 1 from broadcast_list_members where list_id = '${ids.list}'`,
    insert: `insert into broadcast_list_members (list_id, member_user_id) values ('${ids.list}', '${bob}')`,
    update: `update broadcast_list_members set member_user_id = '${bob}' where list_id = '${ids.list}'`,
    delete: `delete from broadcast_list_members where list_id = '${ids.list}'`,
    owner: 'sid',
    other: '',
  },
  ...['labels', 'quick_replies', 'message_templates'].map(
    (table): TableCase => ({
      table,
      select: `select 1 from ${table} where owner_id = $1`,
      insert:
        table === 'labels'
          ? `insert into labels (owner_id, name) values ($1, 'n')`
          : table === 'quick_replies'
            ? `insert into quick_replies (owner_id, shortcut, body) values ($1, '/x', 'x')`
            : `insert into message_templates (owner_id, title, body) values ($1, 't', 'b')`,
      update: `update ${table} set created_at = now() where owner_id = $1`,
      delete: `delete from ${table} where owner_id = $1`,
      owner: 'siud',
      other: '',
    }),
  ),
  {
    table: 'chat_labels',
    select: 'select 1 from chat_labels where owner_id = $1',
    insert: `insert into chat_labels (owner_id, chat_id, label_id) values ($1, '${ids.group}', '${ids.label}')`,
    update: `update chat_labels set chat_id = chat_id where owner_id = $1`,
    delete: 'delete from chat_labels where owner_id = $1',
    owner: 'siud',
    other: '',
  },
  ...['business_profiles', 'business_auto_messages'].map(
    (table): TableCase => ({
      table,
      select: `select 1 from ${table} where owner_id = $1`,
      insert: {
        prepare: `delete from public.${table} where owner_id = '${alice}'`,
        sql: `insert into ${table} (owner_id) values ($1)`,
      },
      update:
        table === 'business_profiles'
          ? `update business_profiles set description = 'x' where owner_id = $1`
          : `update business_auto_messages set away_enabled = true where owner_id = $1`,
      delete: `delete from ${table} where owner_id = $1`,
      owner: 'siud',
      other: 's',
    }),
  ),
  {
    table: 'business_message_consent',
    select: 'select 1 from business_message_consent where customer_id = $1',
    insert: `insert into business_message_consent (business_id, customer_id) values ('${bob}', $1)`,
    update: 'update business_message_consent set marketing_opt_in = false where customer_id = $1',
    delete: 'delete from business_message_consent where customer_id = $1',
    owner: 'siud',
    other: '',
  },
  {
    table: 'communities',
    select: `select 1 from communities where id = '${ids.community}'`,
    insert: `insert into communities (name) values ('n')`,
    update: `update communities set description = 'x' where id = '${ids.community}'`,
    delete: `delete from communities where id = '${ids.community}'`,
    owner: 'sud',
    other: 's',
  },
  {
    table: 'community_members',
    select: `select 1 from community_members where community_id = '${ids.community}'`,
    insert: `insert into community_members (community_id, user_id) values ('${ids.emptyCommunity}', $1)`,
    update: `update community_members set role = 'admin' where community_id = '${ids.community}' and user_id = '${carol}'`,
    delete: `delete from community_members where community_id = '${ids.community}' and user_id = '${carol}'`,
    owner: 'siud',
    other: '',
  },
  {
    table: 'channels',
    select: `select 1 from channels where id = '${ids.channel}'`,
    insert: `insert into channels (community_id, name) values ('${ids.community}', 'n')`,
    update: `update channels set description = 'x' where id = '${ids.channel}'`,
    delete: `delete from channels where id = '${ids.channel}'`,
    owner: 'siud',
    other: 's',
  },
  {
    table: 'channel_members',
    select: `select 1 from channel_members where channel_id = '${ids.channel}' and user_id = $1`,
    insert: `insert into channel_members (channel_id, user_id) values ('${ids.otherChannel}', $1)`,
    update: `update channel_members set banned = true where channel_id = '${ids.channel}' and user_id = '${carol}'`,
    delete: `delete from channel_members where channel_id = '${ids.channel}' and user_id = $1`,
    owner: 'siud',
    other: '',
  },
  {
    table: 'status_posts',
    select: `select 1 from status_posts where id = '${ids.status}'`,
    insert: `insert into status_posts (user_id, body, visibility, expires_at) values ($1, 'x', 'all', now() + interval '1 hour')`,
    update: `update status_posts set deleted_at = now() where id = '${ids.status}'`,
    delete: `delete from status_posts where id = '${ids.status}'`,
    owner: 's',
    other: '',
  },
  {
    table: 'status_views',
    select: `select 1 from status_views where status_id = '${ids.status}'`,
    insert: `insert into status_views (status_id, viewer_id) values ('${ids.carolStatus}', $1)`,
    update: `update status_views set viewed_at = now() where status_id = '${ids.status}'`,
    delete: `delete from status_views where status_id = '${ids.status}'`,
    owner: 'si',
    other: '',
  },
  {
    table: 'reports',
    select: `select 1 from reports where id = '${ids.report}'`,
    insert: `insert into reports (reporter_id, target_type, target_id, reason) values ($1, 'user', '${bob}', 'spam')`,
    update: `update reports set status = 'dismissed' where id = '${ids.report}'`,
    delete: `delete from reports where id = '${ids.report}'`,
    owner: 'si',
    other: '',
  },
  {
    table: 'calls',
    select: `select 1 from calls where id = '${ids.call}'`,
    insert: `insert into calls (room_name, kind, initiator_id) values ('r', 'voice', $1)`,
    update: `update calls set status = 'ended' where id = '${ids.call}'`,
    delete: `delete from calls where id = '${ids.call}'`,
    owner: 's',
    other: '',
  },
  {
    table: 'call_participants',
    select: `select 1 from call_participants where call_id = '${ids.call}'`,
    insert: `insert into call_participants (call_id, user_id) values ('${ids.call}', '${bob}')`,
    update: `update call_participants set state = 'joined' where call_id = '${ids.call}'`,
    delete: `delete from call_participants where call_id = '${ids.call}'`,
    owner: 's',
    other: '',
  },
  {
    table: 'call_links',
    select: 'select 1 from call_links where owner_id = $1',
    insert: `insert into call_links (owner_id, slug, kind) values ($1, 'a-fresh-slug', 'voice')`,
    update: 'update call_links set revoked = true where owner_id = $1',
    delete: 'delete from call_links where owner_id = $1',
    owner: 'siud',
    other: '',
  },
  {
    table: 'scheduled_calls',
    select: 'select 1 from scheduled_calls where organizer_id = $1',
    insert: `insert into scheduled_calls (organizer_id, chat_id, kind, scheduled_at) values ($1, '${ids.group}', 'voice', now() + interval '1 hour')`,
    update: `update scheduled_calls set title = 'x' where organizer_id = $1`,
    delete: 'delete from scheduled_calls where organizer_id = $1',
    owner: 'sid',
    other: '',
  },
  {
    table: 'catalog_items',
    select: `select 1 from catalog_items where id = '${ids.item}'`,
    insert: `insert into catalog_items (owner_id, name, price_cents) values ($1, 'n', 100)`,
    update: `update catalog_items set price_cents = 1 where id = '${ids.item}'`,
    delete: `delete from catalog_items where id = '${ids.item}'`,
    owner: 'siud',
    other: 's',
  },
  {
    table: 'catalog_orders',
    select: `select 1 from catalog_orders where id = '${ids.order}'`,
    insert: `insert into catalog_orders (chat_id, buyer_id, seller_id, items) values ('${ids.direct}', $1, '${carol}', '[{"item_id": "${ids.carolItem}", "qty": 2}]')`,
    update: `update catalog_orders set items = '[]' where id = '${ids.order}'`,
    delete: `delete from catalog_orders where id = '${ids.order}'`,
    owner: 'si',
    other: '',
  },
  {
    table: 'marketplace_listings',
    select: `select 1 from marketplace_listings where id = '${ids.listing}'`,
    insert: `insert into marketplace_listings (seller_id, title, price_cents) values ($1, 't', 0)`,
    update: `update marketplace_listings set status = 'sold' where id = '${ids.listing}'`,
    delete: `delete from marketplace_listings where id = '${ids.listing}'`,
    owner: 'siud',
    other: 's',
  },
  {
    table: 'directory_entries',
    select: `select 1 from directory_entries where id = '${ids.entry}'`,
    insert: `insert into directory_entries (owner_id, display_name, phone) values ($1, 'n', '(212) 555-0199')`,
    update: `update directory_entries set category = 'x' where id = '${ids.entry}'`,
    delete: `delete from directory_entries where id = '${ids.entry}'`,
    owner: 'siud',
    other: 's',
  },
  {
    table: 'sponsorships',
    select: `select 1 from sponsorships where id = '${ids.sponsorship}'`,
    insert: `insert into sponsorships (user_id, kind, starts_at) values ($1, 'shiur', now())`,
    update: `update sponsorships set message = 'x' where id = '${ids.sponsorship}'`,
    delete: `delete from sponsorships where id = '${ids.sponsorship}'`,
    owner: 'siud',
    other: 's',
  },
  {
    table: 'yahrzeits',
    select: 'select 1 from yahrzeits where user_id = $1',
    insert: `insert into yahrzeits (user_id, hebrew_month, hebrew_day, niftar_name_hebrew) values ($1, 'Adar', 3, 'x')`,
    update: 'update yahrzeits set relationship = $1::text where user_id = $1',
    delete: 'delete from yahrzeits where user_id = $1',
    owner: 'siud',
    other: '',
  },
  {
    table: 'api_keys',
    select: 'select id from api_keys where owner_id = $1',
    insert: `insert into api_keys (owner_id, name, scopes, key_hash) values ($1, 'n', '{chat:read}', '\\x${'ab'.repeat(32)}')`,
    update: 'update api_keys set revoked_at = now() where owner_id = $1',
    delete: 'delete from api_keys where owner_id = $1',
    owner: 'si',
    other: '',
  },
];

/**
 * The letters must match those used in owner and other. A wrong letter here would turn the
 * expected outcome around for each case that grants the action.
 */
const letters: Record<Action, string> = { select: 's', insert: 'i', update: 'u', delete: 'd' };
/**
 * Maps the names used in the test titles to the identity a statement runs under. Null is the
 * caller without a user id, kept distinct from Bob, who is signed in but owns none of the rows
 * tried.
 */
const callers = { owner: alice, other: bob, anon: null } as const;
type CallerName = keyof typeof callers;

/**
 * Opened in beforeAll, after the test rows below have been built. Those rows are plain data made
 * from cases, so nothing outside a test or hook may use this variable.
 */
let db: SchemaDriver;

beforeAll(async () => {
  db = await openSchemaDriver();
  // The seed is loaded once for the whole file, and the cases count on finding it intact. Alice's
  // delete on business_profiles is tried before Bob's select, and his select must still find her
  // row, so an attempt must not leave its changes behind.
  await db.exec(seedSql);
}, 120_000);

afterAll(async () => {
  // The optional call covers a setup that failed before a driver was assigned, so that closing
  // does not add a second error to the first.
  await db?.close();
});

/** Allowed when the statement touched a row; refused when it touched none or was denied. */
async function outcome(caller: CallerName, action: Action, statement: Statement) {
  // Brings both forms of a statement to one shape; a plain string has nothing to prepare.
  const { sql, prepare } = typeof statement === 'string' ? { sql: statement, prepare: undefined } : statement;
  try {
    // The parameter goes along only when the text uses it, because PostgreSQL rejects a call that
    // binds more values than the statement has placeholders. The value is Alice's id for each
    // caller, so Bob's insert with $1 is an attempt to write in her name.
    const result = await db.attempt(callers[caller], sql, sql.includes('$1') ? [alice] : [], { prepare });
    // Row-level security does not raise an error for rows a caller may not see: a select returns
    // none, and an update or delete affects none. Success without an error is therefore not
    // enough, and the count decides. Bob's update of Alice's contacts, for example, runs cleanly
    // with 0 rows and counts as refused. A select is judged by the rows it returned, the other
    // three by the rows they changed.
    return (action === 'select' ? result.rows.length : result.affected) > 0 ? 'allowed' : 'refused';
  } catch (error) {
    // Only a denial counts as a refusal: any other failure is a broken case, shown as such.
    if ((error as { code?: string }).code === '42501') return 'refused';
    // The code above, 42501, is PostgreSQL's insufficient_privilege. It covers both a missing
    // table privilege and a new row that a policy's check rejects. A duplicate key (23505) or a
    // failed check constraint (23514) arrives here instead and fails the test, even where a
    // refusal was expected, so a badly written statement cannot pass as a denial.
    throw error;
  }
}

/**
 * Expands each case into one test per caller and action. A table with four statements gives 12
 * tests, and a view with only a select gives 3. The order is fixed: all of the owner's actions,
 * then Bob's, then the anonymous caller's.
 */
const rows = cases.flatMap((c) =>
  (['owner', 'other', 'anon'] as const).flatMap((caller) =>
    (['select', 'insert', 'update', 'delete'] as const).flatMap((action) => {
      const statement = c[action];
      // An empty array adds nothing to the flattened list, so an action without a statement simply
      // has no test.
      if (statement === undefined) return [];
      // The anonymous caller is granted the empty string, which contains no letter, so each of
      // that caller's tests expects a refusal. A table opened to visitors who are not signed in
      // would need a change here as well as in its case.
      const granted = caller === 'anon' ? '' : c[caller];
      // For linked_oauth the owner has 'sid': it contains 'd', so the delete must be allowed, and
      // it lacks 'u', so the update must be refused.
      const expected = granted.includes(letters[action]) ? 'allowed' : 'refused';
      return [{ table: c.table, caller, action, statement, expected }];
    }),
  ),
);

describe('table access', () => {
  // The title takes its parts from the row, which makes a failure readable on its own, as in
  // "chats: owner delete → refused".
  it.each(rows)('$table: $caller $action → $expected', async ({ caller, action, statement, expected }) => {
    expect(await outcome(caller, action, statement)).toBe(expected);
  });

  it('covers every table and view of the public schema', async () => {
    // information_schema.tables lists views as well as tables, so a new view also needs a case.
    // This test makes the list above complete: a relation added by a migration fails here until
    // someone has written down who may use it.
    const { rows: relations } = await db.inspect(
      `select table_name from information_schema.tables where table_schema = 'public'`,
    );
    // Both 'messages (chat)' and 'messages (channel post)' are reduced to 'messages', the name the
    // catalog knows.
    const tried = new Set(cases.map((c) => c.table.split(' ')[0]));
    // The functions' own tables take no client access at all; their suite covers them.
    const untried = relations
      .map((r) => String(r.table_name))
      .filter((name) => !tried.has(name))
      .filter((name) => !['account_deletion_requests', 'phone_discovery', 'sms_invites'].includes(name));
    // Comparing with an empty array, and not just checking a length, makes the failure name the
    // relations that still need a case.
    expect(untried).toEqual([]);
  });

  it('gives every table realtime publishes a select rule, which is what realtime delivers by', async () => {
    // Finds published tables that lack row-level security, or that have no policy for reading
    // granted to the role authenticated. A policy for ALL counts, since it includes select. The
    // role must be named in the policy itself: one granted to public does not match, and its table
    // would be listed. The query checks only that a policy exists; which rows it shows is tested
    // by the cases above.
    const { rows: bare } = await db.inspect(
      `select t.tablename from pg_publication_tables t
       join pg_class c on c.relname = t.tablename
       join pg_namespace n on n.oid = c.relnamespace and n.nspname = t.schemaname
       where t.pubname = 'supabase_realtime' and t.schemaname = 'public'
         and (not c.relrowsecurity or not exists (
           select 1 from pg_policies p
           where p.schemaname = 'public' and p.tablename = t.tablename
             and p.cmd in ('SELECT', 'ALL') and 'authenticated' = any (p.roles)))`,
    );
    expect(bare).toEqual([]);
  });

  it('enables row-level security on every table', async () => {
    // Reads the catalog directly, so it also covers the three tables that the coverage test leaves
    // out. The relkind 'r' means ordinary tables; views have another kind and are not checked
    // here. Without row-level security, a table's policies have no effect and its privileges alone
    // decide, which is why one table in this list is enough to fail.
    const { rows: open } = await db.inspect(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
    );
    expect(open).toEqual([]);
  });
});
