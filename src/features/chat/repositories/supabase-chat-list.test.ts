// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientFor } from '../../../../test/support/backend/test-client';
import {
  appRequests,
  type Fixture,
  joined,
  record,
  requestsTo,
  settle,
  sharedDatabase,
  startFixture,
} from '../../../../test/support/supabase-chat-fixture';
import type { ChatSummary } from '../models/chat-summary';

let f: Fixture;
const database = sharedDatabase();

beforeEach(async () => {
  f = await startFixture({ database });
  // The first test of a process may migrate the database, on a loaded machine well past the default.
}, 120_000);

afterEach(async () => {
  vi.useRealTimers();
  await f.stop();
});

const ids = (list: readonly ChatSummary[]) => list.map((c) => c.id);

const message = (chatId: string, senderId: string, body: string, extra: Record<string, unknown> = {}) =>
  f.message(chatId, senderId, body, extra);

describe('hosted chat list', () => {
  it('lists pinned chats first, then chats and archives by activity, with the previews of the rows', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const c = await f.user('Chana');
    const older = await f.openDirectChat(a.id, b.id);
    const newer = await f.openDirectChat(a.id, c.id);
    await message(older, b.id, 'first', {
      created_at: '2024-01-01T10:00:00Z',
      deleted_at: '2024-01-01T11:00:00Z',
    });
    await message(newer, c.id, '', { created_at: '2024-01-02T10:00:00Z', kind: 'text' });
    await f.update('chat_members', { chat_id: older, user_id: a.id }, { pinned_at: '2024-01-01T12:00:00Z' });
    await f.insert('imported_archives', [
      { owner_id: a.id, title: 'Old export', kind: 'group', last_activity_at: '2024-01-03T00:00:00Z' },
      { owner_id: b.id, title: 'Not mine', kind: 'direct', last_activity_at: '2024-01-04T00:00:00Z' },
    ]);

    const feed = record(f.repository(a.client, a.id).watchChats());
    const list = await feed.nth(1);
    expect(list.map((s) => [s.title, s.lastMessagePreview, s.isReadOnly, s.unreadCount])).toEqual([
      ['Bina', 'Message deleted', false, 0],
      ['Old export', '', true, 0],
      ['Chana', '', false, 1],
    ]);
    expect(list[0].pinnedAt?.toISOString()).toBe('2024-01-01T12:00:00.000Z');
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('reads a second, empty page after exactly 200 chats', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const chats = await f.insert(
      'chats',
      Array.from({ length: 200 }, () => ({ kind: 'direct', created_by: a.id })),
    );
    await f.insert(
      'chat_members',
      chats.flatMap((c) => [a.id, b.id].map((user_id) => ({ chat_id: c.id, user_id }))),
    );
    const list = await record(f.repository(a.client, a.id).watchChats()).nth(1);
    expect(list).toHaveLength(200);
    expect(requestsTo(f.standIn, 'chat_summaries').map((r) => [r.query.offset, r.query.limit])).toEqual([
      ['0', '200'],
      ['200', '200'],
    ]);
  });

  it('fails at once when nobody is signed in', () => {
    const repo = f.repository(clientFor(f.standIn), null);
    expect(() => repo.watchChats()).toThrow('User is not signed in');
  });
});

describe('refreshes', () => {
  it('collapses twenty events within 200 ms into one refresh', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const chat = await f.openDirectChat(a.id, b.id);
    const feed = record(f.repository(a.client, a.id).watchChats());
    await feed.nth(1);
    await joined(f.standIn, 'chats-list-');
    f.standIn.clearRequests();
    for (let i = 0; i < 20; i++) message(chat, b.id, `burst ${i}`);
    const list = await feed.nth(2);
    expect(list[0].lastMessagePreview).toBe('burst 19');
    await settle(400);
    expect(requestsTo(f.standIn, 'chat_summaries')).toHaveLength(1);
    expect(feed.data()).toHaveLength(2);
  });

  it('runs exactly one more refresh for events during a running one', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const chat = await f.openDirectChat(a.id, b.id);
    const feed = record(f.repository(a.client, a.id).watchChats());
    await feed.nth(1);
    await joined(f.standIn, 'chats-list-');
    f.standIn.clearRequests();
    f.standIn.delay('/rest/v1/chat_summaries', Number.POSITIVE_INFINITY, { times: 1 });
    await message(chat, b.id, 'one');
    await vi.waitFor(() => expect(requestsTo(f.standIn, 'chat_summaries')).toHaveLength(1));
    await message(chat, b.id, 'two');
    await message(chat, b.id, 'three');
    await settle(400);
    f.standIn.releaseDelayed();
    expect((await feed.nth(3))[0].lastMessagePreview).toBe('three');
    await settle(400);
    expect(requestsTo(f.standIn, 'chat_summaries')).toHaveLength(2);
  });

  it('reports a failing page on the feed and recovers with the next event', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const chat = await f.openDirectChat(a.id, b.id);
    const feed = record(f.repository(a.client, a.id).watchChats());
    await feed.nth(1);
    await joined(f.standIn, 'chats-list-');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    f.standIn.failNext('/rest/v1/chat_summaries', 500);
    await message(chat, b.id, 'lost');
    expect(String(await feed.nthError(1))).toContain('Internal Server Error');
    await message(chat, b.id, 'back');
    expect((await feed.nth(2))[0].lastMessagePreview).toBe('back');
  });

  it('times a page out after 30 s and recovers with the next event', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const chat = await f.openDirectChat(a.id, b.id);
    const feed = record(f.repository(a.client, a.id).watchChats());
    await feed.nth(1);
    await joined(f.standIn, 'chats-list-');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    f.standIn.delay('/rest/v1/chat_summaries', 60_000, { times: 1 });
    f.standIn.clearRequests();
    await message(chat, b.id, 'slow');
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(50);
      expect(requestsTo(f.standIn, 'chat_summaries')).toHaveLength(1);
    });
    await vi.advanceTimersByTimeAsync(29_000);
    expect(feed.errors()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(String(feed.errors()[0])).toBe('TimeoutException: The backend did not answer within 30 s');
    await message(chat, b.id, 'fast');
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(50);
      expect(feed.data().at(-1)?.[0].lastMessagePreview).toBe('fast');
    });
  });

  it('catches up after the realtime connection dropped', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const chat = await f.openDirectChat(a.id, b.id);
    const feed = record(f.repository(a.client, a.id).watchChats());
    await feed.nth(1);
    await joined(f.standIn, 'chats-list-');
    f.standIn.dropRealtime();
    await message(chat, b.id, 'while away');
    expect((await feed.nth(2, 15_000))[0].lastMessagePreview).toBe('while away');
  }, 20_000);
});

describe('accounts and the cache', () => {
  it('never shows the first account after switching during a slow read', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const c = await f.user('Chana');
    const chat = await f.openDirectChat(a.id, b.id);
    await f.openDirectChat(c.id, b.id);
    const client = a.client;
    const first = record(f.repository(client, a.id).watchChats());
    await first.nth(1);
    await joined(f.standIn, 'chats-list-');
    f.standIn.delay('/rest/v1/chat_summaries', Number.POSITIVE_INFINITY, { times: 1 });
    f.standIn.clearRequests();
    await message(chat, b.id, 'for Avi only');
    await vi.waitFor(() => expect(requestsTo(f.standIn, 'chat_summaries')).toHaveLength(1));
    await client.auth.signOut();
    await client.auth.signInWithPassword({ email: c.email, password: 'secret-pass-1' });
    const second = record(f.repository(client, c.id).watchChats());
    f.standIn.releaseDelayed();
    const list = await second.nth(1);
    await settle(400);
    expect(first.data()).toHaveLength(1);
    expect(first.errors()).toEqual([]);
    expect(list.map((s) => s.title)).toEqual(['Bina']);
    expect(ids(list)).not.toContain(chat);
  });

  it('shows the cached list before the backend answers on the next start', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const chat = await f.openDirectChat(a.id, b.id);
    await message(chat, b.id, 'Shalom');
    const first = record(f.repository(a.client, a.id).watchChats());
    await first.nth(1);
    first.cancel();
    // The cache write follows the emission; give it a moment before the "reload".
    await settle(100);

    f.standIn.delay('/rest/v1/chat_summaries', Number.POSITIVE_INFINITY);
    const reload = record(f.repository(a.client, a.id).watchChats());
    const cached = await reload.nth(1);
    expect(cached.map((s) => [s.title, s.lastMessagePreview])).toEqual([['Bina', 'Shalom']]);
    expect(requestsTo(f.standIn, 'chat_summaries').length).toBeGreaterThan(0);
    f.standIn.clearFaults();
    f.standIn.releaseDelayed();
    await reload.nth(2);
  });
});

describe('changes by the chat', () => {
  const reads = () =>
    appRequests(f.standIn)
      .filter((r) => r.method === 'GET')
      .map((r) => [r.path.replace('/rest/v1/', ''), r.query.id ?? null]);

  it('reads only the summary of the chat a change names', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const c = await f.user('Chana');
    const chat = await f.openDirectChat(a.id, b.id);
    const other = await f.openDirectChat(a.id, c.id);
    const m = await message(chat, b.id, 'first');
    await message(other, c.id, 'second');
    const feed = record(f.repository(a.client, a.id).watchChats());
    await feed.nth(1);
    await joined(f.standIn, 'chats-list-');
    f.standIn.clearRequests();

    await message(chat, b.id, 'news');
    expect((await feed.nth(2))[0].lastMessagePreview).toBe('news');
    expect(reads()).toEqual([['chat_summaries', `in.(${chat})`]]);

    // Bina's receipt changes nothing of Avi's list; Avi's own is looked up by its message.
    f.standIn.clearRequests();
    await f.insert('message_receipts', { message_id: m.id, user_id: b.id, read_at: null });
    await settle(400);
    expect(reads()).toEqual([]);
    await f.insert('message_receipts', { message_id: m.id, user_id: a.id, read_at: '2030-01-01T00:00:00Z' });
    await feed.nth(3);
    expect(reads()).toEqual([
      ['messages', `in.(${m.id})`],
      ['chat_summaries', `in.(${chat})`],
    ]);
  });

  it('reads the archives in one request with their newest messages as previews', async () => {
    const a = await f.user('Avi');
    for (let i = 0; i < 3; i++) {
      const [archive] = await f.insert('imported_archives', {
        owner_id: a.id,
        title: `Export ${i}`,
        last_activity_at: `2024-01-0${i + 1}T00:00:00Z`,
      });
      await f.insert(
        'imported_messages',
        [1, 3, 2].map((j) => ({
          archive_id: archive.id,
          sender_name: 'Dina',
          body: `${i}.${j}`,
          created_at: `2024-01-01T0${j}:00:00Z`,
        })),
      );
    }
    const list = await record(f.repository(a.client, a.id).watchChats()).nth(1);
    expect(list.map((s) => [s.title, s.lastMessagePreview])).toEqual([
      ['Export 2', '2.3'],
      ['Export 1', '1.3'],
      ['Export 0', '0.3'],
    ]);
    expect(reads().filter(([path]) => path.startsWith('imported'))).toHaveLength(1);
  });

  // A seeded generator, so that a failing sequence can be run again.
  function random(seed: number) {
    let state = seed >>> 0;
    return (n: number) => {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state % n;
    };
  }

  it.each([{ seed: 2 }, { seed: 9 }])(
    'lists what a full read lists after every step of random changes (seed $seed)',
    async ({ seed }) => {
      const next = random(seed);
      const people = await Promise.all(['Avi', 'Bina', 'Chana', 'Dovid'].map((n) => f.user(n)));
      const [a] = people;
      const chats = [
        await f.openDirectChat(a.id, people[1].id),
        await f.openDirectChat(people[2].id, people[3].id),
        await f.groupChat(
          'Group',
          people.map((u) => u.id),
        ),
      ];
      const stamp = (n: number) => new Date(Date.UTC(2024, 0, 1) + n * 60_000).toISOString();
      const feed = record(f.repository(a.client, a.id).watchChats());
      await feed.nth(1);
      await joined(f.standIn, 'chats-list-');
      for (let step = 0; step < 15; step++) {
        for (let n = 1 + next(3); n > 0; n--) {
          const chat = chats[next(chats.length)];
          const someone = people[next(people.length)];
          const messages = await f.rows('messages', { chat_id: chat });
          switch (next(6)) {
            case 0:
            case 1:
              await message(chat, someone.id, `s${step}`, { created_at: stamp(next(50)) });
              break;
            case 2:
              if (messages.length > 0) {
                const m = messages[next(messages.length)];
                const key = { message_id: m.id, user_id: someone.id };
                const held = (await f.rows('message_receipts', key)).length > 0;
                if (held) await f.update('message_receipts', key, { read_at: next(2) ? stamp(60) : null });
                else await f.insert('message_receipts', { ...key, read_at: stamp(60) });
              }
              break;
            case 3:
              await f.update(
                'chat_members',
                { chat_id: chat, user_id: a.id },
                { pinned_at: next(2) ? stamp(next(50)) : null },
              );
              break;
            case 4: {
              const key = { chat_id: chat, user_id: a.id };
              const member = (await f.rows('chat_members', key)).length > 0;
              if (member) await f.remove('chat_members', key);
              else await f.insert('chat_members', key);
              break;
            }
            default:
              if (messages.length > 0) {
                await f.update(
                  'messages',
                  { id: messages[next(messages.length)].id },
                  { deleted_at: stamp(70) },
                );
              }
          }
        }
        const full = record(f.repository(a.client, a.id, { caches: f.newCaches() }).watchChats());
        const expected = await full.nth(1);
        full.cancel();
        await vi.waitFor(() => expect(feed.data().at(-1), `step ${step} of seed ${seed}`).toEqual(expected), {
          timeout: 5000,
        });
      }
      expect(feed.errors()).toEqual([]);
    },
    60_000,
  );
});
