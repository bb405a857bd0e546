// @vitest-environment node
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import { TimeoutError } from '../../../platform/errors';
import { likePattern, quoteFilterValue } from './search-repository';
import { kSearchTimeoutMs, SupabaseSearchRepository } from './supabase-search-repository';

const now = new Date('2024-05-10T12:00:00Z');
const backend = backendPerTest();

let counter = 0;
async function signedIn(names: { english?: string; hebrew?: string } = {}) {
  const email = `searcher-${++counter}@example.com`;
  const { id } = backend.standIn.auth.createUser({ email, password: 'secret-pass-1' });
  backend.standIn.db.table('users').insert({ id, english_name: names.english, hebrew_name: names.hebrew });
  const client = clientFor(backend.standIn);
  backend.closeAfter(() => client.removeAllChannels());
  const { error } = await client.auth.signInWithPassword({ email, password: 'secret-pass-1' });
  if (error) throw error;
  return { id, client };
}

const repositoryFor = (client: SupabaseClient, userId: string | null) =>
  new SupabaseSearchRepository(client, { userId, now: () => now });
const requestsTo = (table: string) => backend.standIn.requests.filter((r) => r.path.endsWith(`/${table}`));

function seedChat(chatId: string, memberIds: readonly string[], bodies: readonly [string, string][]) {
  backend.standIn.db.table('chats').insert({ id: chatId, kind: 'group', name: chatId });
  for (const userId of memberIds)
    backend.standIn.db.table('chat_members').insert({ chat_id: chatId, user_id: userId });
  for (const [body, createdAt] of bodies) {
    backend.standIn.db
      .table('messages')
      .insert({ chat_id: chatId, sender_id: memberIds[0], body, created_at: createdAt });
  }
}

describe('likePattern and quoteFilterValue', () => {
  it.each([
    ['abc', '%abc%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['a\\%', '%a\\\\\\%%'],
  ])('%s becomes the pattern %s', (query, pattern) => {
    expect(likePattern(query)).toBe(pattern);
  });

  it('quotes backslashes and double quotes so a comma stays inside the value', () => {
    expect(quoteFilterValue('%a"b,c\\%')).toBe('"%a\\"b,c\\\\%"');
  });
});

describe('SupabaseSearchRepository', () => {
  it('finds all five kinds, reading rows as the hits carry them', async () => {
    const me = await signedIn({ english: 'Me' });
    const other = await signedIn({ english: 'Shira Klein', hebrew: 'שירה' });
    const hebrewOnly = await signedIn({ hebrew: 'רבקה shira' });
    backend.standIn.db.table('communities').insert([
      { id: 'k1', name: 'Shira choir', description: null },
      { id: 'k2', name: 'Other', description: 'about shira' },
      { id: 'k3', name: 'Unrelated', description: 'nothing' },
    ]);
    backend.standIn.db.table('channels').insert([
      { id: 'ch1', name: 'Shira news', description: 'daily', community_id: 'k1' },
      { id: 'ch2', name: 'Nope', description: 'nope', community_id: 'k3' },
    ]);
    seedChat(
      'chat-1',
      [me.id, other.id],
      [
        ['old shira note', '2024-05-01T10:00:00Z'],
        ['new SHIRA note', '2024-05-02T10:00:00Z'],
        ['no match', '2024-05-03T10:00:00Z'],
      ],
    );
    seedChat('not-mine', [other.id], [['shira elsewhere', '2024-05-04T10:00:00Z']]);
    // Statuses of a contact who shares with all contacts; the deleted one must not be found.
    backend.standIn.db.table('user_contacts').insert({ owner_id: me.id, contact_id: other.id });
    backend.standIn.db.table('status_posts').insert([
      {
        id: 's1',
        user_id: other.id,
        visibility: 'all',
        body: 'shira live',
        created_at: '2024-05-10T10:00:00Z',
        expires_at: '2024-05-11T00:00:00Z',
      },
      {
        id: 's2',
        user_id: other.id,
        visibility: 'all',
        body: 'shira gone',
        created_at: '2024-05-09T10:00:00Z',
        expires_at: '2024-05-10T11:59:59Z',
      },
      {
        id: 's3',
        user_id: other.id,
        visibility: 'all',
        body: 'shira deleted',
        created_at: '2024-05-10T11:00:00Z',
        expires_at: '2024-05-11T00:00:00Z',
        deleted_at: '2024-05-10T11:30:00Z',
      },
    ]);

    const result = await repositoryFor(me.client, me.id).search('  shira ');

    expect(result.users.map((u) => u.userId).sort()).toEqual([other.id, hebrewOnly.id].sort());
    expect(result.users.find((u) => u.userId === other.id)).toEqual({
      userId: other.id,
      englishName: 'Shira Klein',
      hebrewName: 'שירה',
      gender: null,
    });
    expect(result.communities.map((c) => [c.id, c.name, c.description]).sort()).toEqual([
      ['k1', 'Shira choir', ''],
      ['k2', 'Other', 'about shira'],
    ]);
    expect(result.channels).toEqual([
      {
        id: 'ch1',
        name: 'Shira news',
        description: 'daily',
        communityId: 'k1',
        communityName: 'Shira choir',
      },
    ]);
    expect(result.messages.map((m) => m.body)).toEqual(['new SHIRA note', 'old shira note']);
    expect(result.messages[0]).toMatchObject({ chatId: 'chat-1', senderId: me.id });
    expect(result.messages[0]?.createdAt.getTime()).toBe(Date.parse('2024-05-02T10:00:00Z'));
    expect(result.statuses.map((s) => s.id)).toEqual(['s1']);
  });

  it('sends a double quote and a comma inside the quoted values without breaking the disjunction', async () => {
    const me = await signedIn();
    backend.standIn.db.table('communities').insert([
      { id: 'k1', name: 'Say "hi, there"', description: '' },
      { id: 'k2', name: 'hi', description: 'there' },
    ]);
    const result = await repositoryFor(me.client, me.id).search('"hi, there"');
    expect(result.communities.map((c) => c.id)).toEqual(['k1']);
  });

  it('a blank query sends nothing; a user in no chats gets no messages while the rest is searched', async () => {
    const me = await signedIn();
    const before = backend.standIn.requests.length;
    const empty = await repositoryFor(me.client, me.id).search('   ');
    expect(empty.users).toEqual([]);
    expect(backend.standIn.requests.length).toBe(before);

    backend.standIn.db.table('communities').insert({ id: 'k1', name: 'Lonely club', description: '' });
    const result = await repositoryFor(me.client, me.id).search('lonely');
    expect(result.communities.map((c) => c.id)).toEqual(['k1']);
    expect(result.messages).toEqual([]);
    expect(requestsTo('chat_members')).toHaveLength(1);
    expect(requestsTo('messages')).toHaveLength(0);
  });

  it('keeps every message query short at 500 chats and still finds the newest 50 of them all', async () => {
    const me = await signedIn();
    for (let i = 0; i < 500; i++) {
      const minute = String(i % 60).padStart(2, '0');
      const hour = String(Math.floor(i / 60)).padStart(2, '0');
      seedChat(crypto.randomUUID(), [me.id], [[`note ${i}`, `2024-05-01T${hour}:${minute}:00Z`]]);
    }
    const result = await repositoryFor(me.client, me.id).search('note');
    const lengths = requestsTo('messages').map(
      (r) => r.path.length + new URLSearchParams(r.query).toString().length,
    );
    expect(lengths.length).toBeGreaterThan(1);
    expect(Math.max(...lengths)).toBeLessThan(4000);
    expect(result.messages.map((m) => m.body)).toEqual(
      Array.from({ length: 50 }, (_, k) => `note ${499 - k}`),
    );
  });

  it.each([
    ['a missing table', () => dropTable('status_posts')],
    ['a field of the wrong type', () => backend.standIn.db.table('communities').insert({ id: 7, name: 'x' })],
  ])('fails the whole search on %s', async (_, breakIt) => {
    const me = await signedIn();
    backend.standIn.db.table('communities').insert({ id: 'k1', name: 'x', description: '' });
    breakIt();
    await expect(repositoryFor(me.client, me.id).search('x')).rejects.toBeDefined();
  });

  it('fails with "User is not signed in" when the client has no session', async () => {
    const client = clientFor(backend.standIn);
    backend.closeAfter(() => client.removeAllChannels());
    await expect(repositoryFor(client, null).search('x')).rejects.toThrow('User is not signed in');
  });

  it('fails when the five queries take longer than 25 s together', async () => {
    const email = 'slow@example.com';
    const { id } = backend.standIn.auth.createUser({ email, password: 'secret-pass-1' });
    let hang = false;
    const client = createClient(backend.standIn.url, backend.standIn.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: { fetch: (input, init) => (hang ? new Promise<Response>(() => {}) : fetch(input, init)) },
    });
    await client.auth.signInWithPassword({ email, password: 'secret-pass-1' });
    hang = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let outcome: unknown = 'pending';
      void repositoryFor(client, id)
        .search('x')
        .then(
          () => {
            outcome = 'finished';
          },
          (e: unknown) => {
            outcome = e;
          },
        );
      await vi.advanceTimersByTimeAsync(kSearchTimeoutMs - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(TimeoutError);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** A table the backend does not have: the stand-in answers for it as for an unknown name. */
function dropTable(name: string) {
  (backend.standIn.db as unknown as { tables: Map<string, unknown> }).tables.delete(name);
}
