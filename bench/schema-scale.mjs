// The database at scale: 10 000 users, 20 000 chats and 1 000 000 messages (50 000 of them channel
// posts), generated in SQL on the migrated schema (PGlite). Each of the client's heaviest reads
// runs as a signed-in member, with row-level security on, and must answer within 20 ms (the median
// of 21 runs after three warm-ups); its plan must reach messages through an index, never by a
// sequential scan. PGlite runs one query at a time, so the search's requests are timed one after
// another, and its answer is the slowest request, as the client sends them side by side.
import { recordGoal } from '../scripts/bench-goals.mjs';
import { asCaller, createMigratedDatabase } from '../test/support/pg/index.mjs';

const kGoalMs = 20;
const kRuns = 21;

const started = performance.now();
const db = await createMigratedDatabase();

// Loading bypasses the triggers (they stamp server times and check rows one by one).
await db.exec(`
set session_replication_role = replica;
insert into auth.users (id)
  select ('00000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid from generate_series(1, 10000) i;
insert into public.users (id, english_name, hebrew_name, gender, show_read_receipts)
  select id, 'User ' || row_number() over (order by id), '', case when random() < 0.5 then 'male' else 'female' end,
    random() < 0.9
  from auth.users;
create temporary table u as select id, row_number() over (order by id) as n from public.users;
create index on u (n);

-- 15 000 direct chats and 5 000 groups of five.
insert into public.chats (id, kind, name, created_at)
  select ('10000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid,
    case when i <= 15000 then 'direct' else 'group' end,
    case when i > 15000 then 'Group ' || i end,
    now() - interval '400 days'
  from generate_series(1, 20000) i;
create temporary table c as select id, row_number() over (order by id) as n, kind from public.chats;
insert into public.chat_members (chat_id, user_id, role)
  select c.id, u.id, case when k = 0 and c.kind = 'group' then 'owner' else 'member' end
  from c
  cross join lateral generate_series(0, case when c.kind = 'direct' then 1 else 4 end) k
  join u on u.n = 1 + ((c.n * 7 + k * 1543) % 10000)
  on conflict do nothing;
create temporary table cm as
  select m.chat_id, array_agg(m.user_id order by m.user_id) as members, c.n
  from public.chat_members m join c on c.id = m.chat_id group by m.chat_id, c.n;
create index on cm (n);

insert into public.communities (id, name)
  select ('20000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, 'Community ' || i
  from generate_series(1, 10) i;
insert into public.channels (id, community_id, name)
  select ('30000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid,
    ('20000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, 'Channel ' || i
  from generate_series(1, 10) i;
insert into public.channel_members (channel_id, user_id, approved)
  select ('30000000-0000-4000-8000-' || lpad(to_hex(i), 12, '0'))::uuid, u.id, true
  from generate_series(1, 10) i join u on u.n % 10 = i % 10;

-- One message in twenty is a channel post; the rest fall on the chats, from their members.
insert into public.messages (id, chat_id, channel_id, sender_id, kind, body, created_at)
  select gen_random_uuid(),
    case when i % 20 <> 0 then cm.chat_id end,
    case when i % 20 = 0 then ('30000000-0000-4000-8000-' || lpad(to_hex(1 + i % 10), 12, '0'))::uuid end,
    case when i % 20 <> 0 then cm.members[1 + (i / 20000) % cardinality(cm.members)]
      else (select id from u where u.n = 1 + (i % 10) * 10) end,
    'text',
    'message ' || i || case when i % 997 = 0 then ' mazel tov' else '' end,
    now() - interval '365 days' + i * interval '30 seconds'
  from generate_series(1, 1000000) i
  join cm on cm.n = 1 + i % 20000;

-- Receipts of half the chat messages, read by every other member.
insert into public.message_receipts (message_id, user_id, delivered_at, read_at)
  select m.id, r.user_id, m.created_at + interval '1 second', m.created_at + interval '1 minute'
  from public.messages m
  join public.chat_members r on r.chat_id = m.chat_id and r.user_id <> m.sender_id
  where m.chat_id is not null and (get_byte(uuid_send(m.id), 15) % 2) = 0;

insert into public.user_contacts (owner_id, contact_id)
  select a.id, b.id from u a join u b on b.n = 1 + (a.n * 13) % 10000 where a.id <> b.id;
set session_replication_role = origin;
analyze;
`);
const loaded = performance.now();
console.log(`[bench] schema scale: generated and analysed in ${((loaded - started) / 1000).toFixed(1)} s`);

const one = async (sql, params = []) => (await db.query(sql, params)).rows;
const [{ n: messageCount }] = await one('select count(*)::int as n from public.messages');
const [{ n: receiptCount }] = await one('select count(*)::int as n from public.message_receipts');
// The reader: a member of the busiest group, so the page, the receipts and the list are full.
const [busy] = await one(`
  select m.chat_id, m.user_id from public.chat_members m join public.chats c on c.id = m.chat_id
  where c.kind = 'group' order by (select count(*) from public.messages x where x.chat_id = m.chat_id) desc, m.user_id
  limit 1`);
const me = busy.user_id;
const chatId = busy.chat_id;
const [{ channel_id: channelId }] = await one(
  'select channel_id from public.channel_members where user_id = $1 limit 1',
  [me],
);
const pageIds = (
  await one('select id from public.messages where chat_id = $1 order by created_at, id limit 200', [chatId])
).map((r) => r.id);
const myChats = (await one('select chat_id from public.chat_members where user_id = $1', [me])).map(
  (r) => r.chat_id,
);
console.log(
  `[bench] schema scale: ${messageCount} messages, ${receiptCount} receipts; reader in ${myChats.length} chats`,
);

const pattern = '%mazel%';
const queries = [
  {
    figure: 'chat list of one user (first page)',
    steps: [
      ['select * from public.chat_summaries order by last_message_at desc nulls last, id desc limit 200', []],
    ],
  },
  {
    figure: 'page of 200 messages',
    steps: [
      [
        'select * from public.messages where chat_id = $1 order by created_at asc, id asc limit 200 offset 0',
        [chatId],
      ],
    ],
  },
  {
    figure: 'receipts of 200 messages',
    steps: [
      [
        `select message_id, user_id, delivered_at, read_at from public.message_receipts
         where message_id = any ($1::uuid[]) order by message_id desc, user_id desc limit 1000`,
        [pageIds],
      ],
    ],
  },
  {
    figure: 'channel feed page',
    steps: [
      [
        `select * from public.messages where channel_id = $1 and approved is not false
         order by created_at desc limit 200`,
        [channelId],
      ],
    ],
  },
  {
    figure: 'global search (its five requests side by side, the slowest)',
    steps: [
      [
        `select id, hebrew_name, english_name, gender from public.users_visible
         where english_name ilike $1 or hebrew_name ilike $1 limit 50`,
        [pattern],
      ],
      [
        'select id, name, description from public.communities where name ilike $1 or description ilike $1 limit 50',
        [pattern],
      ],
      [
        `select id, name, description, community_id from public.channels
         where name ilike $1 or description ilike $1 limit 50`,
        [pattern],
      ],
      // The message search is two requests in a row: the memberships, then the messages.
      ['select chat_id from public.chat_members where user_id = $1', [me], 'messages'],
      [
        `select id, chat_id, sender_id, body, created_at from public.messages
         where chat_id = any ($1::uuid[]) and body ilike $2 order by created_at desc nulls last limit 50`,
        [myChats, pattern],
        'messages',
      ],
      [
        `select id, user_id, body, created_at, expires_at from public.status_posts
         where body ilike $1 and deleted_at is null and expires_at > now()
         order by created_at desc nulls last limit 50`,
        [pattern],
      ],
    ],
  },
];

/** Every sequential scan of messages anywhere in a plan. */
function seqScansOfMessages(node) {
  const own = node['Node Type'] === 'Seq Scan' && node['Relation Name'] === 'messages' ? 1 : 0;
  return own + (node.Plans ?? []).reduce((sum, child) => sum + seqScansOfMessages(child), 0);
}

let allHold = true;
let seqScans = 0;
for (const query of queries) {
  const times = [];
  /** @type {number[][]} */
  const stepTimes = query.steps.map(() => []);
  await asCaller(db, me, async (tx) => {
    for (const [sql, params] of query.steps) {
      const [{ 'QUERY PLAN': plan }] = (await tx.query(`explain (format json) ${sql}`, params)).rows;
      const scans = seqScansOfMessages(plan[0].Plan);
      if (scans > 0) console.log(`[bench] sequential scan of messages in: ${sql}`);
      seqScans += scans;
    }
    for (let run = 0; run < kRuns + 3; run++) {
      /** @type {Map<string, number>} */
      const requests = new Map();
      for (const [i, [sql, params, request]] of query.steps.entries()) {
        const s = performance.now();
        await tx.query(sql, params);
        const took = performance.now() - s;
        if (run >= 3) stepTimes[i].push(took);
        const key = request ?? String(i);
        requests.set(key, (requests.get(key) ?? 0) + took);
      }
      // The first runs warm the caches and compile the policies' functions. The client sends a
      // search's requests side by side, so its answer takes as long as the slowest of them.
      if (run >= 3) times.push(Math.max(...requests.values()));
    }
  });
  if (query.steps.length > 1) {
    const medians = stepTimes.map((list) =>
      list.sort((a, b) => a - b)[Math.floor(list.length / 2)].toFixed(2),
    );
    console.log(
      `[bench] ${query.figure}, median of each request, one after another here: ${medians.join(' + ')} ms`,
    );
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`[bench] ${query.figure}: median ${median.toFixed(2)} ms, worst ${times.at(-1).toFixed(2)} ms`);
  allHold =
    recordGoal({
      figure: `1M messages: ${query.figure}, median of ${kRuns}`,
      value: Number(median.toFixed(2)),
      unit: 'ms',
      goal: kGoalMs,
    }) && allHold;
}
allHold =
  recordGoal({
    figure: '1M messages: sequential scans of messages in those plans',
    value: seqScans,
    unit: 'scans',
    goal: 0,
  }) && allHold;

await db.close();
// A missed goal shows in the closing table, as the other benches' do; it does not stop the run.
if (!allHold) console.log('[bench] schema scale: some goal was missed');
process.exit(0);
