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
import type { ChatMessage } from '../models/chat-message';
import { messageFromRowPure, readChatMessages } from './supabase-messages';

/**
 * Replaced before each test, so helpers must read it when called and not capture it earlier.
 */
let f: Fixture;
/**
 * Created once for the module and handed to each fixture, so the tests here share one database and
 * keep apart by making their own users and chats.
 */
const database = sharedDatabase();

beforeEach(async () => {
  f = await startFixture({ database });
  // The first test of a process may migrate the database, on a loaded machine well past the default.
}, 120_000);

afterEach(async () => {
  await f.stop();
});

/**
 * Reduces messages to body, delivery and read time. Times become UTC text, so expectations do not
 * depend on the offset a row was written with.
 */
const states = (list: readonly ChatMessage[]) =>
  list.map((m) => [m.body, m.deliveredAt?.toISOString() ?? null, m.readAt?.toISOString() ?? null]);

describe('hosted messages', () => {
  it('shows a direct message delivered and read once the peer has, ignoring the sender receipt', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const chat = await f.openDirectChat(a.id, b.id);
    const repo = f.repository(a.client, a.id);
    const feed = record(repo.watchMessages(chat));
    expect(await feed.nth(1)).toEqual([]);
    // Changes reach the feed through this channel, so the send waits until it has joined.
    await joined(f.standIn, 'messages-');
    // The name differs from the account's "Avi" on purpose: the returned message must carry the
    // name given to the send.
    const sent = await repo.sendText('Shalom', chat, a.id, 'Avi K.');
    expect(sent).toMatchObject({ body: 'Shalom', senderName: 'Avi K.', kind: 'text', readAt: null });
    expect(states(await feed.nth(2))).toEqual([['Shalom', null, null]]);
    // Needs a repository on Bina's own client, since the procedure marks for the session's user
    // and ignores the id passed.
    await f.repository(b.client, b.id).markRead(chat, b.id);
    const [read] = await feed.nth(3);
    // The times come from the backend's side, so only their presence can be checked.
    expect(read.readAt).not.toBeNull();
    expect(read.deliveredAt).not.toBeNull();
  });

  it('reads a group message only when all others read it, comparing times as instants', async () => {
    const [a, b, c, d] = await Promise.all(['Avi', 'Bina', 'Chana', 'Dovid'].map((n) => f.user(n)));
    const chat = await f.groupChat(
      'Four',
      [a, b, c, d].map((u) => u.id),
    );
    const m = await f.message(chat, a.id, 'hi');
    // Avi's own receipt lies in 2030: were the sender counted, it would be the latest time and
    // show up in both results.
    await f.insert('message_receipts', [
      {
        message_id: m.id,
        user_id: a.id,
        delivered_at: '2030-01-01T00:00:00Z',
        read_at: '2030-01-01T00:00:00Z',
      },
      {
        message_id: m.id,
        user_id: b.id,
        delivered_at: '2024-03-05T14:30:00Z',
        read_at: '2024-03-05T14:31:00Z',
      },
      // As text this sorts last; as an instant it is 13:00 UTC.
      { message_id: m.id, user_id: c.id, delivered_at: '2024-03-05T15:00:00+02:00', read_at: null },
      {
        message_id: m.id,
        user_id: d.id,
        delivered_at: '2024-03-05T14:10:00Z',
        read_at: '2024-03-05T14:20:00Z',
      },
    ]);
    const feed = record(f.repository(a.client, a.id).watchMessages(chat));
    // The latest delivery among the others wins: 14:30 from Bina, over 13:00 from Chana and 14:10
    // from Dovid. Chana has not read the message, so there is no read time yet.
    expect(states(await feed.nth(1))).toEqual([['hi', '2024-03-05T14:30:00.000Z', null]]);
    await joined(f.standIn, 'messages-');
    await f.update(
      'message_receipts',
      { message_id: m.id, user_id: c.id },
      { read_at: '2024-03-05T16:45:00+02:00' },
    );
    // 16:45 at +02:00 is 14:45 UTC, later than 14:31 and 14:20, so Chana's reading completes the
    // message and gives its read time.
    expect(states(await feed.nth(2))).toEqual([
      ['hi', '2024-03-05T14:30:00.000Z', '2024-03-05T14:45:00.000Z'],
    ]);
  });

  it('reads 450 messages in three pages and their receipts in three chunks, oldest first', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const chat = await f.openDirectChat(a.id, b.id);
    // Sent by Bina, so the viewer's repository has been given no name for the sender and must find
    // it itself.
    await f.insert(
      'messages',
      Array.from({ length: 450 }, (_, i) => ({ chat_id: chat, sender_id: b.id, body: `m${i}` })),
    );
    // Rows of one insert may share their time; the table's order is by time, then id.
    const { data: stored, error } = await f
      .service()
      .from('messages')
      .select('id')
      .eq('chat_id', chat)
      .order('created_at')
      .order('id');
    expect(error).toBeNull();
    const list = await record(f.repository(a.client, a.id).watchMessages(chat)).nth(1);
    expect(list).toHaveLength(450);
    // Comparing ids in full also catches a row skipped or repeated at a page boundary, which the
    // length alone could miss.
    expect(list.map((m) => m.id)).toEqual(stored?.map((r) => r.id));
    expect(list[0].senderName).toBe('Bina');
    // Ties the test to the reader's page and chunk sizes: changing either so that 450 rows need
    // another number of requests fails here.
    expect(requestsTo(f.standIn, 'messages')).toHaveLength(3);
    expect(requestsTo(f.standIn, 'message_receipts')).toHaveLength(3);
  });

  it('reports a failed read on the feed and recovers with the next change', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const chat = await f.openDirectChat(a.id, b.id);
    // Only the next read fails, so the one triggered by the later message can succeed.
    f.standIn.failNext('/rest/v1/messages', 500, { method: 'GET' });
    const feed = record(f.repository(a.client, a.id).watchMessages(chat));
    expect(String(await feed.nthError(1))).toContain('Internal Server Error');
    // The channel joins even though the first read failed; this is what lets the feed recover
    // without a new listener.
    await joined(f.standIn, 'messages-');
    await f.message(chat, b.id, 'again');
    // Errors are counted apart from data, so the first list to arrive is already the recovered
    // one.
    expect(states(await feed.nth(1))).toEqual([['again', null, null]]);
  });

  it('drops the result of a refresh that a newer one overtook', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const chat = await f.openDirectChat(a.id, b.id);
    const feed = record(f.repository(a.client, a.id).watchMessages(chat));
    await feed.nth(1);
    await joined(f.standIn, 'messages-');
    // Holds exactly one read until it is released. It is set after the first list has arrived, so
    // it catches the refresh caused by "one".
    f.standIn.delay('/rest/v1/messages', Number.POSITIVE_INFINITY, { method: 'GET', times: 1 });
    await f.message(chat, b.id, 'one');
    // Two requests are the initial read and the held one. Only when the held one is under way does
    // "two" start a refresh that overtakes it.
    await vi.waitFor(() => expect(requestsTo(f.standIn, 'messages')).toHaveLength(2));
    await f.message(chat, b.id, 'two');
    expect(states(await feed.nth(2)).map(([body]) => body)).toEqual(['one', 'two']);
    f.standIn.releaseDelayed();
    // Gives the released, outdated answer time to reach the feed; checking at once would pass even
    // if it were emitted later.
    await settle(300);
    // The empty first list and the one with both messages; the held read adds no third.
    expect(feed.data()).toHaveLength(2);
  });

  it('fails the live feed when nobody is signed in', async () => {
    // The call itself must not throw: the failure is expected as an event on the stream, followed
    // by its end.
    const feed = record(f.repository(clientFor(f.standIn), null).watchMessages(crypto.randomUUID()));
    expect(String(await feed.nthError(1))).toBe('Bad state: User is not signed in');
    expect(feed.events.at(-1)).toEqual({ done: true });
  });

  it('lists an archive once, oldest first, then ends', async () => {
    const a = await f.user('Avi');
    const [archive] = await f.insert('imported_archives', {
      owner_id: a.id,
      title: 'Export',
      last_activity_at: '2024-01-02T00:00:00Z',
    });
    // Inserted newest first, so the expected order can only come from sorting by time.
    await f.insert('imported_messages', [
      {
        archive_id: archive.id,
        sender_name: 'Dina',
        body: 'later',
        created_at: '2024-01-02T00:00:00Z',
        is_system: false,
      },
      {
        archive_id: archive.id,
        sender_name: '',
        body: 'joined',
        created_at: '2024-01-01T00:00:00Z',
        is_system: true,
      },
    ]);
    // An archive id goes through the same method as a chat id; the feed itself has to find out
    // which it is.
    const feed = record(f.repository(a.client, a.id).watchMessages(archive.id as string));
    await vi.waitFor(() => expect(feed.events.at(-1)).toEqual({ done: true }));
    const [list] = feed.data();
    // Imported senders have no account: a system line gets the id "system", and a person gets the
    // name prefixed with "wa:".
    expect(list.map((m) => [m.senderId, m.kind, m.body, m.metadata.imported])).toEqual([
      ['system', 'system', 'joined', true],
      ['wa:Dina', 'text', 'later', true],
    ]);
  });
});

describe('message rows', () => {
  // The smallest row the cases below build on; each spreads its own columns over it.
  const row = { id: 'm1', chat_id: 'c1', created_at: '2024-01-01T00:00:00Z', kind: 'text', body: 'x' };

  // The viewer and the missing sender are settled without the map, which holds only u2; an id that
  // is neither the viewer's nor in the map falls through to "Unknown".
  it.each([
    ['no sender', { sender_id: null }, 'Deleted account'],
    ['the user', { sender_id: 'me' }, 'You'],
    ['a named sender', { sender_id: 'u2' }, 'Dina'],
    ['an unknown sender', { sender_id: 'u3' }, 'Unknown'],
  ])('names %s', (_, extra, name) => {
    expect(messageFromRowPure({ ...row, ...extra }, 'me', new Map([['u2', 'Dina']])).senderName).toBe(name);
  });

  it('turns a deleted row into the deleted form with its sender kept', () => {
    const m = messageFromRowPure(
      { ...row, sender_id: 'u2', deleted_at: '2024-01-02T00:00:00Z', media_metadata: { key: 'k' } },
      'me',
      new Map([['u2', 'Dina']]),
    );
    // The row says "text", yet the result is a system message with a fixed body. The sender is
    // still named, so the deletion can be attributed.
    expect(m).toMatchObject({
      kind: 'system',
      body: 'This message was deleted',
      isDeleted: true,
      senderName: 'Dina',
    });
  });

  it("never takes a local path from a row: the file is on the sender's device, not the reader's", () => {
    const m = messageFromRowPure(
      {
        ...row,
        kind: 'voice',
        sender_id: 'u2',
        media_metadata: { localPath: 'https://peer.example/x', key: 'v/1' },
      },
      'me',
      new Map(),
    );
    // An exact comparison: localPath is gone and the other key is kept. The sender's own message
    // gets its path from the send's extra metadata instead.
    expect(m.metadata).toEqual({ key: 'v/1' });
  });

  it('fails on a row without a creation time', () => {
    // The row lacks other columns too; the error has to name the creation time.
    expect(() => messageFromRowPure({ id: 'm1' }, 'me', new Map())).toThrow('created_at');
  });
});

describe('group members', () => {
  it('lists members live with their names and roles', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const c = await f.user('Chana');
    const repo = f.repository(a.client, a.id);
    // The creator is not in the list passed, yet appears below as the owner.
    const group = await repo.createGroup([b.id], 'Carpool');
    expect(group).toMatchObject({ kind: 'group', title: 'Carpool', isReadOnly: false });
    const feed = record(repo.watchGroupMembers(group.id));
    const first = await feed.nth(1);
    // In the order they joined; the two joined at once here, so the order between them is open.
    expect(first.map((m) => [m.displayName, m.role]).sort()).toEqual([
      ['Avi', 'owner'],
      ['Bina', 'member'],
    ]);
    await vi.waitFor(() => expect(f.standIn.realtimeChannels().length).toBeGreaterThan(0));
    await repo.addGroupMember(group.id, c.id);
    await repo.removeGroupMember(group.id, b.id);
    // The two changes may arrive as one list or as several, so only the latest is compared, and
    // retried until it fits.
    await vi.waitFor(() =>
      expect(
        feed
          .data()
          .at(-1)
          ?.map((m) => m.displayName)
          .sort(),
      ).toEqual(['Avi', 'Chana']),
    );
  });
});

describe('group members by the row', () => {
  it('lists what a fresh feed lists after members join, leave and change roles', async () => {
    const people = await Promise.all(['Avi', 'Bina', 'Chana', 'Dovid', 'Esti'].map((n) => f.user(n)));
    const [a] = people;
    const [{ id: chat }] = await f.insert('chats', { kind: 'group', name: 'Five', created_by: a.id });
    // Writes the joining time directly, which addGroupMember does not offer; the order of the list
    // depends on it.
    const member = (user: { id: string }, joinedAt: string) =>
      f.insert('chat_members', { chat_id: chat, user_id: user.id, joined_at: joinedAt });
    const leave = (user: { id: string }) => f.remove('chat_members', { chat_id: chat, user_id: user.id });
    await f.insert('chat_members', {
      chat_id: chat,
      user_id: a.id,
      role: 'owner',
      joined_at: '2020-01-01T00:00:00Z',
    });
    const repo = f.repository(a.client, a.id);
    const feed = record(repo.watchGroupMembers(chat as string));
    await feed.nth(1);
    await joined(f.standIn, 'rows-chat_members');
    // Joins a second apart, one at the same time as another, leaves and a role change: the order
    // is by joining time, then by user, in both the patched and the fresh list.
    const steps: Array<() => Promise<unknown>> = [
      () => member(people[3], '2030-01-01T00:00:02Z'),
      () => member(people[1], '2030-01-01T00:00:01Z'),
      () => member(people[2], '2030-01-01T00:00:01Z'),
      () => f.update('chat_members', { chat_id: chat, user_id: people[2].id }, { role: 'admin' }),
      () => leave(people[1]),
      () => member(people[4], '2029-01-01T00:00:00Z'),
      () => leave(people[3]),
    ];
    for (const [i, step] of steps.entries()) {
      await step();
      // A new repository and feed read everything from scratch, which gives the reference for the
      // list patched row by row.
      const fresh = record(f.repository(a.client, a.id).watchGroupMembers(chat as string));
      const expected = await fresh.nth(1);
      fresh.cancel();
      // Runs after each step rather than once at the end, so a wrong patch is reported with the
      // step that caused it.
      await vi.waitFor(() => expect(feed.data().at(-1), `step ${i}`).toEqual(expected));
    }
    // Traced by hand: Bina and Dovid have left, Esti's 2029 puts her before Chana's 2030 although
    // she was added later, and Chana keeps her new role.
    expect(
      feed
        .data()
        .at(-1)
        ?.map((m) => [m.displayName, m.role]),
    ).toEqual([
      ['Avi', 'owner'],
      ['Esti', 'member'],
      ['Chana', 'admin'],
    ]);
  });
});

describe('changes in an open chat', () => {
  // Opens a three-person group as Avi, with all messages sent by Bina, and returns once the feed
  // has its first list and its channel.
  async function openGroup(messages: number) {
    const [a, b, c] = await Promise.all(['Avi', 'Bina', 'Chana'].map((n) => f.user(n)));
    const chat = await f.groupChat(
      'Three',
      [a, b, c].map((u) => u.id),
    );
    const rows = await f.insert(
      'messages',
      Array.from({ length: messages }, (_, i) => ({ chat_id: chat, sender_id: b.id, body: `m${i}` })),
    );
    const repo = f.repository(a.client, a.id);
    const feed = record(repo.watchMessages(chat));
    await feed.nth(1);
    await joined(f.standIn, 'messages-');
    // Forgets the requests of the opening, so a test counts only what its own changes cause.
    f.standIn.clearRequests();
    return { a, b, c, chat, rows, repo, feed };
  }

  // The tables read, in order of request; writes are left out, so the result shows what a change
  // cost the feed.
  const reads = () =>
    appRequests(f.standIn)
      .filter((r) => r.method === 'GET')
      .map((r) => r.path.replace('/rest/v1/', ''));

  it('reads only a new message and its receipts, then only the receipts that changed', async () => {
    const { a, b, chat, rows, feed } = await openGroup(450);
    const m = await f.message(chat, a.id, 'new');
    expect((await feed.nth(2)).at(-1)?.body).toBe('new');
    // And the name of its sender, who had sent nothing yet.
    expect(reads()).toEqual(['messages', 'message_receipts', 'users_visible']);
    // The filter on one id proves that the other 450 messages were not read again.
    expect(requestsTo(f.standIn, 'messages')[0].query.id).toBe(`in.(${m.id})`);

    f.standIn.clearRequests();
    await f.insert('message_receipts', {
      message_id: rows[3].id,
      user_id: a.id,
      delivered_at: '2024-02-01T00:00:00Z',
      read_at: '2024-02-01T00:00:00Z',
    });
    // A receipt of another chat's message is no change here.
    const other = await f.openDirectChat(a.id, b.id);
    const elsewhere = await f.message(other, b.id, 'x');
    await f.insert('message_receipts', { message_id: elsewhere.id, user_id: a.id, read_at: null });
    await feed.nth(3);
    // Leaves time for a needless read or list to turn up before the counts are checked.
    await settle(400);
    expect(reads()).toEqual(['message_receipts']);
    // The opening list, the new message and the changed receipt; the other chat's receipt adds
    // nothing.
    expect(feed.data()).toHaveLength(3);
  });

  it('reads the members again when they change, and the whole chat after a rejoin', async () => {
    const { b, c, chat, rows, feed } = await openGroup(10);
    for (const u of [b, c]) {
      await f.insert('message_receipts', {
        message_id: rows[0].id,
        user_id: u.id,
        read_at: '2024-02-01T00:00:00Z',
      });
    }
    await feed.nth(2);
    // Bina sent the message, so her receipt does not count, and Avi has none: Chana's reading
    // alone is not enough.
    expect(feed.data().at(-1)?.[0].readAt).toBeNull();
    f.standIn.clearRequests();
    // Chana leaves: the receipts held are derived again against the new members, read once.
    await f.remove('chat_members', { chat_id: chat, user_id: c.id });
    await feed.nth(3);
    expect(reads()).toEqual(['chat_members']);
    f.standIn.clearRequests();
    // The next message is inserted while the connection is down, so no event announces it and only
    // a read after the rejoin can find it.
    f.standIn.dropRealtime();
    await f.message(chat, b.id, 'while away');
    await vi.waitFor(() => expect(feed.data().at(-1)?.at(-1)?.body).toBe('while away'), { timeout: 15_000 });
    // No id filter means a whole read: after a gap the feed cannot know which rows changed.
    expect(requestsTo(f.standIn, 'messages').at(-1)?.query.id).toBeUndefined();
  }, 20_000);

  it('lets a slow first read finish and then reads what changed meanwhile', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const chat = await f.openDirectChat(a.id, b.id);
    const m = await f.message(chat, a.id, 'first');
    // Slows only the feed's first read, long enough for the message and the receipt to be written
    // while it is pending.
    f.standIn.delay('/rest/v1/messages', 1000, { method: 'GET', times: 1 });
    const repo = f.repository(a.client, a.id);
    const feed = record(repo.watchMessages(chat));
    await joined(f.standIn, 'messages-');
    await f.message(chat, b.id, 'meanwhile');
    await f.insert('message_receipts', {
      message_id: m.id,
      user_id: b.id,
      delivered_at: '2024-01-01T00:00:00Z',
      read_at: '2024-01-01T00:00:01Z',
    });
    // A whole read made after all changes is the reference the feed has to arrive at.
    const expected = await readChatMessages(repo, chat, a.id);
    await vi.waitFor(() => expect(feed.data().at(-1)).toEqual(expected), { timeout: 5000 });
    // Avi's message has Bina's receipt and so both times; Bina's own message has none from Avi and
    // shows neither.
    expect(states(expected)).toEqual([
      ['first', '2024-01-01T00:00:00.000Z', '2024-01-01T00:00:01.000Z'],
      ['meanwhile', null, null],
    ]);
    // The feed's one whole read and the comparison's.
    expect(requestsTo(f.standIn, 'messages').filter((r) => r.query.id === undefined)).toHaveLength(2);
  });

  // A seeded generator, so that a failing sequence can be run again.
  function random(seed: number) {
    let state = seed >>> 0;
    return (n: number) => {
      // Math.imul keeps the product within 32 bits, where an ordinary multiplication could lose
      // low digits, and the unsigned shift keeps the state from going negative.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      // Gives 0 to n - 1, so next(3) is 0, 1 or 2.
      return state % n;
    };
  }

  it.each([{ seed: 5 }, { seed: 12 }])(
    'shows what a full read shows after every step of random changes (seed $seed)',
    async ({ seed }) => {
      const next = random(seed);
      const { a, b, c, chat, repo, feed } = await openGroup(6);
      // Starts outside the group, so membership changes have somebody to add. He may be picked for
      // messages and receipts before he joins.
      const d = await f.user('Dovid');
      const people = [a, b, c, d];
      // Half-second steps from the start of 2024: stamp(3) is 1.5 seconds in. The small ranges
      // make equal times likely, which puts the tie-breaking to the test.
      const stamp = (n: number) => new Date(Date.UTC(2024, 0, 1) + n * 500).toISOString();
      for (let step = 0; step < 20; step++) {
        // One to three changes at once: a burst within the debounce is read together.
        for (let n = 1 + next(3); n > 0; n--) {
          // Read again for each change, because the one before may have added or removed a
          // message.
          const messages = await f.rows('messages', { chat_id: chat });
          const someone = people[next(people.length)];
          const message = messages[next(messages.length)];
          // Receipts and membership each take two of the seven outcomes, the three message changes
          // one each.
          switch (next(7)) {
            case 0:
              // The time lies within the first 20 seconds of 2024, so a new message can belong in
              // the middle or at the front of the list, not just at its end.
              await f.message(chat, someone.id, `s${step}`, { created_at: stamp(next(40)) });
              break;
            case 1:
              // Half of the edits clear deleted_at, so a message deleted earlier can also come
              // back.
              await f.update(
                'messages',
                { id: message.id },
                { body: `e${step}`, deleted_at: next(2) ? stamp(99) : null },
              );
              break;
            case 2:
              await f.remove('messages', { id: message.id });
              break;
            case 3:
            case 4: {
              const key = { message_id: message.id, user_id: someone.id };
              const times = { delivered_at: stamp(next(60)), read_at: next(2) ? stamp(next(60)) : null };
              // A message and a user share at most one receipt here: an existing one is removed a
              // third of the time and otherwise overwritten, and a missing one is inserted.
              if ((await f.rows('message_receipts', key)).length > 0) {
                if (next(3) === 0) await f.remove('message_receipts', key);
                else await f.update('message_receipts', key, times);
              } else await f.insert('message_receipts', { ...key, ...times });
              break;
            }
            default: {
              const key = { chat_id: chat, user_id: someone.id };
              const member = (await f.rows('chat_members', key)).length > 0;
              // The viewer stays a member: a chat one has left is not open.
              if (someone === a) break;
              // Toggles membership. Receipts stay as they are, so delivery and read times have to
              // be derived again for the changed group.
              if (member) await f.remove('chat_members', key);
              else await f.insert('chat_members', key);
            }
          }
        }
        // Taken after the whole burst, so lists in between may differ; only the one the feed
        // settles on has to match.
        const expected = await readChatMessages(repo, chat, a.id);
        await vi.waitFor(() => expect(feed.data().at(-1), `step ${step} of seed ${seed}`).toEqual(expected), {
          timeout: 5000,
        });
      }
      // Matching lists alone would hide a read that failed and was made good by the next change.
      expect(feed.errors()).toEqual([]);
    },
    60_000,
  );
});
