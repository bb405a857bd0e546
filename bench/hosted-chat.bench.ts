// The hosted chat repository against the backend stand-in: one chat-list refresh of 500 chats and
// 50 imported archives, the opening of a 2 000-message group chat with its receipts.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { recordGoal } from '../scripts/bench-goals.mjs';
import { type Fixture, record, startFixture } from '../test/support/supabase-chat-fixture';

let f: Fixture;
let listUser: Awaited<ReturnType<Fixture['user']>>;
let groupUser: Awaited<ReturnType<Fixture['user']>>;
let groupId = '';

const iso = (ms: number) => new Date(ms).toISOString();
const t0 = Date.UTC(2024, 0, 1);

/** Arranges rows as the service role, in one request per table. */
async function insert(table: string, rows: Record<string, unknown>[]): Promise<Array<{ id: string }>> {
  const keyed = table !== 'chat_members' && table !== 'message_receipts';
  const { data, error } = keyed
    ? await f.service().from(table).insert(rows).select('id')
    : await f.service().from(table).insert(rows);
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data ?? []) as Array<{ id: string }>;
}

beforeAll(async () => {
  f = await startFixture();
  listUser = await f.user('Lea');
  const peer = await f.user('Peer');
  const direct = await insert(
    'chats',
    Array.from({ length: 500 }, () => ({ kind: 'direct', created_by: listUser.id })),
  );
  await insert(
    'chat_members',
    direct.flatMap((chat) => [
      { chat_id: chat.id, user_id: listUser.id },
      { chat_id: chat.id, user_id: peer.id },
    ]),
  );
  await insert(
    'messages',
    direct.map((chat, i) => ({
      chat_id: chat.id,
      sender_id: peer.id,
      body: `hello ${i}`,
      created_at: iso(t0 + i * 1000),
    })),
  );
  const archives = await insert(
    'imported_archives',
    Array.from({ length: 50 }, (_, i) => ({
      owner_id: listUser.id,
      title: `Export ${i}`,
      last_activity_at: iso(t0 + i * 7000),
    })),
  );
  await insert(
    'imported_messages',
    archives.flatMap((archive) =>
      Array.from({ length: 20 }, (_, j) => ({
        archive_id: archive.id,
        sender_name: 'Dina',
        body: `line ${j}`,
        created_at: iso(t0 + j * 1000),
      })),
    ),
  );

  groupUser = await f.user('Gila');
  const others = await Promise.all(['A', 'B', 'C', 'D'].map((n) => f.user(n)));
  const [group] = await insert('chats', [{ kind: 'group', name: 'Five', created_by: groupUser.id }]);
  groupId = group!.id;
  const members = [groupUser, ...others];
  await insert(
    'chat_members',
    members.map((u, i) => ({ chat_id: groupId, user_id: u.id, role: i === 0 ? 'owner' : 'member' })),
  );
  const senders = Array.from({ length: 2000 }, (_, i) => (i % 2 === 0 ? groupUser : others[i % 4]!).id);
  const messages = await insert(
    'messages',
    senders.map((sender_id, i) => ({
      chat_id: groupId,
      sender_id,
      body: `m${i}`,
      created_at: iso(t0 + i * 1000),
    })),
  );
  await insert(
    'message_receipts',
    messages.flatMap((m, i) =>
      members
        .filter((u) => u.id !== senders[i])
        .map((u, k) => ({
          message_id: m.id,
          user_id: u.id,
          delivered_at: iso(t0 + i * 1000 + 100 + k),
          read_at: k === 3 && i % 10 === 0 ? null : iso(t0 + i * 1000 + 500 + k),
        })),
    ),
  );
}, 120_000);

afterAll(async () => {
  await f.stop();
});

function report(label: string, started: number, requestsBefore: number) {
  const ms = performance.now() - started;
  const requests = f.standIn.requests.length - requestsBefore;
  console.log(`[bench] ${label}: ${requests} requests, ${ms.toFixed(1)} ms`);
  return { ms, requests };
}

const listRuns: Array<{ ms: number; requests: number }> = [];
const openRuns: Array<{ ms: number; requests: number }> = [];

describe('hosted chat', () => {
  bench(
    'chat-list refresh: 500 chats and 50 archives',
    async () => {
      // A fresh cache each time, so the emission measured is the backend's list.
      const repo = f.repository(listUser.client, listUser.id, { caches: f.newCaches() });
      const before = f.standIn.requests.length;
      const started = performance.now();
      const feed = record(repo.watchChats());
      const list = await feed.nth(1, 60_000);
      listRuns.push(report(`chat-list refresh (${list.length} entries)`, started, before));
      feed.cancel();
      repo.dispose();
    },
    { iterations: 3, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  bench(
    'opening a 2 000-message group of 5',
    async () => {
      const repo = f.repository(groupUser.client, groupUser.id);
      const before = f.standIn.requests.length;
      const started = performance.now();
      const feed = record(repo.watchMessages(groupId));
      const list = await feed.nth(1, 60_000);
      const read = list.filter((m) => m.readAt !== null).length;
      openRuns.push(report(`chat opened (${list.length} messages, ${read} read by all)`, started, before));
      feed.cancel();
      repo.dispose();
    },
    { iterations: 3, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});

afterAll(() => {
  if (listRuns.length > 0) {
    const times = listRuns.map((r) => r.ms).sort((a, b) => a - b);
    recordGoal({
      figure: 'Chat list of 500 chats and 50 archives: requests',
      value: Math.max(...listRuns.map((r) => r.requests)),
      unit: 'requests',
      goal: 6,
    });
    recordGoal({
      figure: `Chat list of 500 chats and 50 archives: time (median of ${times.length})`,
      value: times[Math.floor(times.length / 2)]!,
      unit: 'ms',
      goal: 300,
    });
  }
  if (openRuns.length > 0) {
    const times = openRuns.map((r) => r.ms).sort((a, b) => a - b);
    recordGoal({
      figure: `Opening a 2 000-message hosted chat (median of ${times.length})`,
      value: times[Math.floor(times.length / 2)]!,
      unit: 'ms',
      goal: 1000,
    });
  }
});
