// The hosted chat repository against the backend stand-in: one chat-list refresh of 500 chats and
// 50 imported archives, one read of a 2 000-message group chat with its receipts.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { recordGoal } from '../scripts/bench-goals.mjs';
import { readChatMessages } from '../src/features/chat/repositories/supabase-messages';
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
  f = await startFixture({ database: true });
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
  return ms;
}

const kReads = 3;
const readTimes: number[] = [];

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
      report(`chat-list refresh (${list.length} entries)`, started, before);
      feed.cancel();
      repo.dispose();
    },
    { iterations: 3, warmupIterations: 0 },
  );

  bench(
    'messages and receipts: 2 000-message group of 5',
    async () => {
      const repo = f.repository(groupUser.client, groupUser.id);
      const before = f.standIn.requests.length;
      const started = performance.now();
      const list = await readChatMessages(repo, groupId, groupUser.id);
      const read = list.filter((m) => m.readAt !== null).length;
      readTimes.push(report(`messages read (${list.length} messages, ${read} read by all)`, started, before));
      repo.dispose();
      if (readTimes.length === kReads) {
        const median = [...readTimes].sort((a, b) => a - b)[Math.floor(kReads / 2)]!;
        recordGoal({
          figure: 'A hosted chat of 2 000 messages opens against the stand-in (median)',
          value: median / 1000,
          unit: 's',
          goal: 1,
        });
      }
    },
    { iterations: kReads, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
