// @vitest-environment node
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../test/support/backend/test-client';
import { TimeoutError } from '../../../platform/errors';
import { likePattern, quoteFilterValue } from './search-repository';
import { communityHitFromRow, messageHitFromRow } from './search-rows';
import { kSearchTimeoutMs, SupabaseSearchRepository } from './supabase-search-repository';

/**
 * Handed to the repository as its clock, so whether a seeded status has expired depends on this
 * moment and not on the day the tests run.
 */
const now = new Date('2024-05-10T12:00:00Z');
const backend = backendPerTest();

/**
 * Gives each account its own sign-in name, so one test can create several users.
 */
let counter = 0;
/**
 * Signs in a new user, then writes the two names with the service role. A name left out is stored
 * as null, which lets a test create a user with only one of them.
 */
async function signedIn(names: { english?: string; hebrew?: string } = {}) {
  const signedIn = await backend.signedInClient(`searcher-${++counter}@example.com`);
  const { error } = await backend
    .service()
    .from('users')
    .update({ english_name: names.english ?? null, hebrew_name: names.hebrew ?? null })
    .eq('id', signedIn.id);
  // The client reports failures in its result instead of throwing, so a failed set-up step would
  // otherwise go unnoticed until a later expectation.
  if (error) throw error;
  return signedIn;
}

type Row = Record<string, unknown>;
/** Arranges rows of a table past the access rules, as the service role. */
async function insert(table: string, rows: Row[]): Promise<Row[]> {
  // The select returns the stored rows, which is how callers learn the ids.
  const { data, error } = await backend.service().from(table).insert(rows).select('*');
  if (error) throw error;
  return data as Row[];
}

/**
 * The user id is passed apart from the client, so a test can give null for a client without a
 * session.
 */
const repositoryFor = (client: SupabaseClient, userId: string | null) =>
  new SupabaseSearchRepository(client, { userId, now: () => now });
/**
 * Counts what the backend has recorded so far in this test. The leading slash makes the table's
 * name match as a whole path segment.
 */
const requestsTo = (table: string) => backend.standIn.requests.filter((r) => r.path.endsWith(`/${table}`));

interface SeededChat {
  readonly members: readonly string[];
  /** Each message's body and the time it was sent. */
  readonly bodies: readonly (readonly [string, string])[];
}

/**
 * Group chats with their members and messages, as the service role; the first member sends every
 * message, and each message's time is written after it is sent, as the server stamps new ones.
 */
async function seedChats(chats: readonly SeededChat[]): Promise<string[]> {
  // The code below pairs ids[i] with chats[i], so it relies on the rows coming back in the order
  // they were inserted.
  const ids = (
    await insert(
      'chats',
      chats.map((_, i) => ({ kind: 'group', name: `chat ${i}` })),
    )
  ).map((row) => row.id as string);
  await insert(
    'chat_members',
    chats.flatMap((chat, i) => chat.members.map((userId) => ({ chat_id: ids[i], user_id: userId }))),
  );
  // The message ids are made here rather than by the database, so each row can be found again when
  // its time is written.
  const sent = chats.flatMap((chat, i) =>
    chat.bodies.map(([body, createdAt]) => ({
      id: crypto.randomUUID(),
      chat_id: ids[i],
      sender_id: chat.members[0],
      body,
      createdAt,
    })),
  );
  // The sending time is left out of the inserted row and written by the update below. With no
  // messages there is nothing to insert.
  if (sent.length > 0)
    await insert(
      'messages',
      sent.map(({ createdAt: _, ...row }) => row),
    );
  // Updates run at most 50 at a time: 500 messages take ten rounds instead of 500 requests at
  // once.
  for (let i = 0; i < sent.length; i += 50) {
    await Promise.all(
      sent.slice(i, i + 50).map(async ({ id, createdAt }) => {
        const { error } = await backend
          .service()
          .from('messages')
          .update({ created_at: createdAt })
          .eq('id', id);
        if (error) throw error;
      }),
    );
  }
  return ids;
}

describe('likePattern and quoteFilterValue', () => {
  // In the last case the text a\% first has its backslash doubled, then its percent sign gains a
  // backslash of its own, which makes three before the literal percent sign. The outer percent
  // signs are the wildcards.
  it.each([
    ['abc', '%abc%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['a\\%', '%a\\\\\\%%'],
  ])('%s becomes the pattern %s', (query, pattern) => {
    expect(likePattern(query)).toBe(pattern);
  });

  it('quotes backslashes and double quotes so a comma stays inside the value', () => {
    // The single backslash becomes two and the inner double quote gains one, while the comma is
    // left alone within the outer quotes.
    expect(quoteFilterValue('%a"b,c\\%')).toBe('"%a\\"b,c\\\\%"');
  });
});

describe('SupabaseSearchRepository', () => {
  it('finds all five kinds, reading rows as the hits carry them', async () => {
    const me = await signedIn({ english: 'Me' });
    // One user matches by the English name and the next only by the Hebrew one, so both columns
    // must be searched.
    const other = await signedIn({ english: 'Shira Klein', hebrew: 'שירה' });
    const hebrewOnly = await signedIn({ hebrew: 'רבקה shira' });
    // One match by name, one by description and one row that must stay out.
    const [k1, k2, k3] = (
      await insert('communities', [
        { name: 'Shira choir', description: null },
        { name: 'Other', description: 'about shira' },
        { name: 'Unrelated', description: 'nothing' },
      ])
    ).map((row) => row.id as string);
    const [ch1] = (
      await insert('channels', [
        { name: 'Shira news', description: 'daily', community_id: k1 },
        { name: 'Nope', description: 'nope', community_id: k3 },
      ])
    ).map((row) => row.id as string);
    // The second chat also holds a matching message, but the searching user is not a member, so it
    // must not appear.
    const [chat1] = await seedChats([
      {
        members: [me.id, other.id],
        bodies: [
          ['old shira note', '2024-05-01T10:00:00Z'],
          ['new SHIRA note', '2024-05-02T10:00:00Z'],
          ['no match', '2024-05-03T10:00:00Z'],
        ],
      },
      { members: [other.id], bodies: [['shira elsewhere', '2024-05-04T10:00:00Z']] },
    ]);
    // Statuses of a contact who shares with all contacts; the deleted one must not be found.
    await insert('user_contacts', [{ owner_id: me.id, contact_id: other.id }]);
    // Only the first status may be found. The second expired one second before the fixed time, and
    // the third is unexpired but marked as deleted.
    const [s1] = (
      await insert('status_posts', [
        {
          user_id: other.id,
          visibility: 'all',
          body: 'shira live',
          created_at: '2024-05-10T10:00:00Z',
          expires_at: '2024-05-11T00:00:00Z',
        },
        {
          user_id: other.id,
          visibility: 'all',
          body: 'shira gone',
          created_at: '2024-05-09T10:00:00Z',
          expires_at: '2024-05-10T11:59:59Z',
        },
        {
          user_id: other.id,
          visibility: 'all',
          body: 'shira deleted',
          created_at: '2024-05-10T11:00:00Z',
          expires_at: '2024-05-11T00:00:00Z',
          deleted_at: '2024-05-10T11:30:00Z',
        },
      ])
    ).map((row) => row.id as string);

    // The spaces around the query must be dropped, and its lower case must still find "Shira" and
    // "SHIRA".
    const result = await repositoryFor(me.client, me.id).search('  shira ');

    // Both sides are sorted because this test does not fix an order for users; messages below are
    // compared in order, newest first.
    expect(result.users.map((u) => u.userId).sort()).toEqual([other.id, hebrewOnly.id].sort());
    expect(result.users.find((u) => u.userId === other.id)).toEqual({
      userId: other.id,
      englishName: 'Shira Klein',
      hebrewName: 'שירה',
      gender: null,
    });
    expect(result.communities.map((c) => [c.id, c.name, c.description]).sort()).toEqual(
      [
        [k1, 'Shira choir', ''],
        [k2, 'Other', 'about shira'],
      ].sort(),
    );
    // The community's name is not a column of the seeded channel; it has to come from the
    // community the channel belongs to.
    expect(result.channels).toEqual([
      {
        id: ch1,
        name: 'Shira news',
        description: 'daily',
        communityId: k1,
        communityName: 'Shira choir',
      },
    ]);
    expect(result.messages.map((m) => m.body)).toEqual(['new SHIRA note', 'old shira note']);
    expect(result.messages[0]).toMatchObject({ chatId: chat1, senderId: me.id });
    expect(result.messages[0]?.createdAt.getTime()).toBe(Date.parse('2024-05-02T10:00:00Z'));
    expect(result.statuses.map((s) => s.id)).toEqual([s1]);
  });

  it('sends a double quote and a comma inside the quoted values without breaking the disjunction', async () => {
    const me = await signedIn();
    // Only the first community holds the whole text with its quotes. The second holds the same
    // words in two separate fields and must not be found.
    const [quoted] = await insert('communities', [
      { name: 'Say "hi, there"', description: '' },
      { name: 'hi', description: 'there' },
    ]);
    const result = await repositoryFor(me.client, me.id).search('"hi, there"');
    expect(result.communities.map((c) => c.id)).toEqual([quoted!.id]);
  });

  it('a blank query sends nothing; a user in no chats gets no messages while the rest is searched', async () => {
    const me = await signedIn();
    // Taken after signing in, so the set-up's own requests do not count against the blank query.
    const before = backend.standIn.requests.length;
    const empty = await repositoryFor(me.client, me.id).search('   ');
    expect(empty.users).toEqual([]);
    expect(backend.standIn.requests.length).toBe(before);

    const [lonely] = await insert('communities', [{ name: 'Lonely club', description: '' }]);
    const result = await repositoryFor(me.client, me.id).search('lonely');
    expect(result.communities.map((c) => c.id)).toEqual([lonely!.id]);
    expect(result.messages).toEqual([]);
    // The memberships are looked up once, and as they name no chats, no message request follows.
    expect(requestsTo('chat_members')).toHaveLength(1);
    expect(requestsTo('messages')).toHaveLength(0);
  });

  it('keeps every message query short at 500 chats and still finds the newest 50 of them all', async () => {
    const me = await signedIn();
    await seedChats(
      Array.from({ length: 500 }, (_, i) => {
        // Message i is sent i minutes after midnight, so a higher number is always newer: note 499
        // falls at 08:19.
        const minute = String(i % 60).padStart(2, '0');
        const hour = String(Math.floor(i / 60)).padStart(2, '0');
        return { members: [me.id], bodies: [[`note ${i}`, `2024-05-01T${hour}:${minute}:00Z`]] };
      }),
    );
    const result = await repositoryFor(me.client, me.id).search('note');
    // Measures the path plus the encoded query, where a long list of chat ids would show up.
    const lengths = requestsTo('messages').map(
      (r) => r.path.length + new URLSearchParams(r.query).toString().length,
    );
    // More than one request shows that the chats were split into groups; the next check bounds the
    // longest of them.
    expect(lengths.length).toBeGreaterThan(1);
    expect(Math.max(...lengths)).toBeLessThan(4000);
    // The expected hits run from note 499 down to note 450. All 500 bodies match, so the results
    // of the separate requests must be merged by time before the cut to 50.
    expect(result.messages.map((m) => m.body)).toEqual(
      Array.from({ length: 50 }, (_, k) => `note ${499 - k}`),
    );
  });

  it.each([
    ['a missing table', 404, 'PGRST205'],
    ['a failed query', 500, undefined],
  ])('fails the whole search on %s', async (_, status, code) => {
    const me = await signedIn();
    // This community matches the query, so a search that tolerated the failing part would have
    // something to return; it must reject all the same.
    await insert('communities', [{ name: 'x', description: '' }]);
    backend.standIn.failNext('*/status_posts', status, { code, message: 'status posts unavailable' });
    await expect(repositoryFor(me.client, me.id).search('x')).rejects.toThrow('status posts unavailable');
  });

  it('fails on a field of the wrong type rather than showing a wrong hit', () => {
    // The first row has a number where text is required; the second has text that cannot be read
    // as a time.
    expect(() => communityHitFromRow({ id: 7, name: 'x' })).toThrow(TypeError);
    expect(() => messageHitFromRow({ id: 'm', chat_id: 'c', created_at: 'soon' })).toThrow(TypeError);
  });

  it('fails with "User is not signed in" when the client has no session', async () => {
    const client = clientFor(backend.standIn);
    backend.closeAfter(() => client.removeAllChannels());
    await expect(repositoryFor(client, null).search('x')).rejects.toThrow('User is not signed in');
  });

  // Uses a client of its own, because the test has to stall its requests at a chosen moment.
  it('fails when the five queries take longer than 25 s together', async () => {
    const email = 'slow@example.com';
    const { id } = backend.standIn.auth.createUser({ email, password: 'secret-pass-1' });
    // Names the client before its declaration below, which works because the callback runs only at
    // closing time, when the client exists.
    backend.closeAfter(() => client.removeAllChannels());
    // Off during the sign-in, which needs real answers, and turned on just before the search.
    let hang = false;
    // Once hang is set, each fetch returns a promise that never settles, so only the repository's
    // own time limit can end the search.
    const client = createClient(backend.standIn.url, backend.standIn.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: { fetch: (input, init) => (hang ? new Promise<Response>(() => {}) : fetch(input, init)) },
    });
    await client.auth.signInWithPassword({ email, password: 'secret-pass-1' });
    hang = true;
    // Fakes just the two timeout functions, and only after the sign-in, so that step still runs on
    // real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Records how the search ended, so it can be checked between two steps of the clock.
      // Handling the rejection here also keeps it from being reported as unhandled.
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
      // One millisecond before the limit the search must still be waiting; the last millisecond
      // then ends it, which pins the limit exactly.
      await vi.advanceTimersByTimeAsync(kSearchTimeoutMs - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(TimeoutError);
    } finally {
      // Restored even when an expectation fails, since fake timeouts left in place would stall
      // whatever runs next.
      vi.useRealTimers();
    }
  });
});
