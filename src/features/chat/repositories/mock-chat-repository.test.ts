import { describe, expect, it } from 'vitest';
import type { Stream } from '../../../platform/async/stream';
import { StateError } from '../../../platform/errors';
import { demoUsernames } from '../../auth/repositories/mock-auth-repository';
import { MockChatRepository } from './mock-chat-repository';

const t0 = new Date('2024-03-05T12:00:00Z');

/** A repository on a clock that only moves when told to. */
function demo() {
  let now = t0.getTime();
  const repo = new MockChatRepository({ now: () => new Date(now) });
  return {
    repo,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** Collects every emission of a feed; `settle` lets the scheduled microtasks run. */
function record<T>(stream: Stream<T>) {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return { seen, last: () => seen.at(-1)! };
}
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('MockChatRepository chat list', () => {
  it('lists the seed chats by last activity and counts two chats with unread messages', async () => {
    const { repo } = demo();
    const feed = record(repo.watchChats());
    await settle();
    const list = feed.last();
    expect(list.map((c) => [c.id, c.unreadCount])).toEqual([
      ['c1', 2],
      ['c2', 0],
      ['c3', 7],
      ['c4', 0],
    ]);
    expect(list.map((c) => c.peerUserId)).toEqual(['c1', 'c2', null, 'c4']);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it('holds as many unread messages in each seed chat as its summary counts, the last one its preview', async () => {
    const { repo } = demo();
    const chats = record(repo.watchChats());
    await settle();
    for (const chat of chats.last()) {
      const messages = record(repo.watchMessages(chat.id));
      await settle();
      const list = messages.last();
      expect(
        list.filter((m) => m.senderId !== 'me' && m.readAt === null),
        chat.title,
      ).toHaveLength(chat.unreadCount);
      expect(list.at(-1)).toMatchObject({ id: `seed-${chat.id}`, body: chat.lastMessagePreview });
    }
  });

  it('gives each demo username to the person of its own chat', async () => {
    const { repo } = demo();
    const chats = record(repo.watchChats());
    await settle();
    for (const [peer, username] of Object.entries(demoUsernames)) {
      const chat = chats.last().find((c) => c.peerUserId === peer)!;
      expect(chat.title.split(' ')[0]!.toLowerCase()).toBe(username);
    }
  });

  it('names the members of the demo group and of a new group by their people, not their ids', async () => {
    const { repo } = demo();
    const carpool = record(repo.watchGroupMembers('c3'));
    await settle();
    expect(carpool.last().map((m) => m.displayName)).toEqual([
      'You',
      'Chaim Weiss',
      'Leah Adler',
      'Shira Cohen',
    ]);
    const group = await repo.createGroup(['c1', 'c2'], 'Shul kiddush');
    const members = record(repo.watchGroupMembers(group.id));
    await settle();
    expect(members.last().map((m) => m.displayName)).toEqual(['You', 'Miriam Katz', 'Yossi Friedman']);
  });

  it('puts pinned chats first, the latest pin first, and unpinning returns a chat to its place', async () => {
    const { repo, advance } = demo();
    const feed = record(repo.watchChats());
    await repo.setPinned('c4', true);
    advance(1000);
    await repo.setPinned('c3', true);
    await settle();
    expect(feed.last().map((c) => c.id)).toEqual(['c3', 'c4', 'c1', 'c2']);
    await repo.setPinned('c3', false);
    await settle();
    expect(feed.last().map((c) => c.id)).toEqual(['c4', 'c1', 'c2', 'c3']);
  });

  it('orders two pins made within one clock tick, the second strictly first', async () => {
    const { repo } = demo();
    const feed = record(repo.watchChats());
    await repo.setPinned('c1', true);
    await repo.setPinned('c2', true);
    await repo.setPinned('c3', true);
    await settle();
    const [a, b, c] = feed.last();
    expect([a.id, b.id, c.id]).toEqual(['c3', 'c2', 'c1']);
    expect(a.pinnedAt!.getTime() - b.pinnedAt!.getTime()).toBe(1);
    expect(b.pinnedAt!.getTime() - c.pinnedAt!.getTime()).toBe(1);
    expect(c.pinnedAt).toEqual(t0);
  });

  it('keeps the pin time of a chat pinned again and emits nothing', async () => {
    const { repo, advance } = demo();
    await repo.setPinned('c2', true);
    await settle();
    const feed = record(repo.watchChats());
    await settle();
    advance(5000);
    await repo.setPinned('c2', true);
    await settle();
    expect(feed.seen).toHaveLength(1);
    expect(feed.last()[0]).toMatchObject({ id: 'c2', pinnedAt: t0 });
  });

  it('refuses a 21st pin and changes nothing', async () => {
    const { repo } = demo();
    for (let i = 0; i < 20; i++) await repo.openDirectChat(`p${i}`);
    for (let i = 0; i < 20; i++) await repo.setPinned(`p${i}`, true);
    await repo.setPinned('c1', false);
    await settle();
    const feed = record(repo.watchChats());
    await settle();
    const before = feed.seen.length;
    await expect(repo.setPinned('c1', true)).rejects.toThrow(new StateError('pin_limit_reached'));
    await repo.openDirectChat('extra');
    await settle();
    expect(feed.seen.length).toBe(before + 1);
    expect(feed.last().find((c) => c.id === 'c1')!.pinnedAt).toBeNull();
    await repo.setPinned('p0', false);
    await repo.setPinned('c1', true);
    await expect(repo.setPinned('p0', true)).rejects.toThrow('pin_limit_reached');
  });

  it('mutes until a time and unmutes', async () => {
    const { repo } = demo();
    const feed = record(repo.watchChats());
    const until = new Date(t0.getTime() + 8 * 3_600_000);
    await repo.setMuted('c2', until);
    await settle();
    expect(feed.last().find((c) => c.id === 'c2')!.mutedUntil).toEqual(until);
    await repo.setMuted('c2', null);
    await repo.setMuted('nope', until);
    await settle();
    expect(feed.last().find((c) => c.id === 'c2')!.mutedUntil).toBeNull();
  });
});

describe('MockChatRepository messages', () => {
  it('stores a sent text once, in the feed and as the chat preview, and moves the chat to the top', async () => {
    const { repo, advance } = demo();
    const chats = record(repo.watchChats());
    const messages = record(repo.watchMessages('c4'));
    await settle();
    advance(10);
    const sent = await repo.sendText('On my way', 'c4', 'me', 'Me');
    await settle();
    expect(messages.last().map((m) => m.id)).toEqual(['seed-c4', sent.id]);
    expect(messages.last().filter((m) => m.body === 'On my way')).toHaveLength(1);
    expect(sent).toMatchObject({
      kind: 'text',
      senderId: 'me',
      readAt: null,
      isDeleted: false,
      metadata: {},
    });
    expect(sent.deliveredAt).toEqual(sent.createdAt);
    expect(chats.last()[0]).toMatchObject({ id: 'c4', lastMessagePreview: 'On my way', unreadCount: 0 });
  });

  it('gives distinct ids to sends within the same clock tick', async () => {
    const { repo } = demo();
    const ids = new Set<string>();
    for (let i = 0; i < 50; i++) ids.add((await repo.sendText(`n${i}`, 'c1', 'me', 'Me')).id);
    const group = await repo.createGroup([], 'g');
    ids.add(group.id.replace('group-', 'm-'));
    expect(ids.size).toBe(51);
    expect([...ids][0]).toBe(`m-${t0.getTime() * 1000}`);
  });

  it.each([
    ['clap', '\u{1F44F}', '\u{1F44F} Sticker'],
    ['Clap', '', ' Sticker'],
  ])('stores the sticker %j by key with body %j and preview %j', async (key, body, preview) => {
    const { repo } = demo();
    const chats = record(repo.watchChats());
    const sent = await repo.sendSticker('c2', 'me', 'Me', key);
    await settle();
    expect(sent).toMatchObject({ kind: 'sticker', body, metadata: { stickerKey: key } });
    expect(chats.last()[0].lastMessagePreview).toBe(preview);
  });

  it.each([
    ['image/jpeg', 'image', '\u{1F4F7} Photo'],
    ['video/mp4', 'video', '\u{1F3A5} Video'],
    ['audio/ogg', 'voice', '\u{1F3A4} Voice note'],
    ['application/pdf', 'document', '\u{1F4C4} Document'],
  ])('sends media of type %s as %s', async (mime, kind, preview) => {
    const { repo } = demo();
    const chats = record(repo.watchChats());
    const sent = await repo.sendMedia({ localPath: 'f', mime, byteSize: 9 }, 'c3', 'me', 'Me');
    await settle();
    expect(sent).toMatchObject({ kind, body: '', metadata: { localPath: 'f', mime, byte_size: 9 } });
    expect(chats.last()[0].lastMessagePreview).toBe(preview);
  });

  it('stores a voice note with its whole milliseconds', async () => {
    const { repo } = demo();
    const sent = await repo.sendVoiceNote('c1', 1500.7, '/rec.webm', 'me', 'Me');
    expect(sent).toMatchObject({
      kind: 'voice',
      body: '',
      metadata: { localPath: '/rec.webm', durationMs: 1500 },
    });
  });

  it('stores a send to an unknown chat without touching the list', async () => {
    const { repo } = demo();
    const chats = record(repo.watchChats());
    await settle();
    await repo.sendText('hi', 'ghost', 'me', 'Me');
    await settle();
    expect(chats.seen).toHaveLength(1);
    const messages = record(repo.watchMessages('ghost'));
    await settle();
    expect(messages.last().map((m) => m.body)).toEqual(['hi']);
  });

  it("marks others' messages read and clears the unread count", async () => {
    const { repo, advance } = demo();
    const chats = record(repo.watchChats());
    const own = await repo.sendText('mine', 'c1', 'me', 'Me');
    const messages = record(repo.watchMessages('c1'));
    advance(60_000);
    await repo.markRead('c1', 'me');
    await settle();
    const [earlier, seed, mine] = messages.last();
    expect(earlier!.readAt).toEqual(new Date(t0.getTime() + 60_000));
    expect(seed.readAt).toEqual(new Date(t0.getTime() + 60_000));
    expect(seed.deliveredAt).toEqual(new Date(t0.getTime() - 3_600_000));
    expect(mine).toBe(own);
    expect(chats.last().find((c) => c.id === 'c1')!.unreadCount).toBe(0);
  });

  it('replaces a message deleted for everyone by its deleted form and keeps the preview', async () => {
    const { repo } = demo();
    const chats = record(repo.watchChats());
    const messages = record(repo.watchMessages('c2'));
    await repo.deleteForEveryone('seed-c2');
    await repo.deleteForEveryone('missing');
    await settle();
    expect(messages.last()[0]).toMatchObject({
      id: 'seed-c2',
      kind: 'system',
      isDeleted: true,
      senderId: 'them',
    });
    expect(chats.last().find((c) => c.id === 'c2')!.lastMessagePreview).toBe('Thanks, I got the sefer back.');
  });
});

describe('MockChatRepository chats and groups', () => {
  it('returns an existing direct chat unchanged and opens a new one otherwise', async () => {
    const { repo } = demo();
    expect((await repo.openDirectChat('c2', { peerDisplayName: 'Other name' })).title).toBe('Yossi Friedman');
    const fresh = await repo.openDirectChat('u9');
    expect(fresh).toMatchObject({ id: 'u9', title: 'New chat', peerUserId: 'u9', lastMessagePreview: '' });
    expect((await repo.openDirectChat('u9', { peerDisplayName: 'Zeev' })).title).toBe('New chat');
  });

  it('creates a group with the owner first and each member once', async () => {
    const { repo } = demo();
    const group = await repo.createGroup(['u1', 'u1', 'u2'], 'Shul board');
    const members = record(repo.watchGroupMembers(group.id));
    await settle();
    expect(members.last().map((m) => [m.userId, m.displayName, m.role])).toEqual([
      ['me', 'You', 'owner'],
      ['u1', 'u1', 'member'],
      ['u2', 'u2', 'member'],
    ]);
    await repo.addGroupMember(group.id, 'u2');
    await repo.addGroupMember(group.id, 'u3');
    await repo.removeGroupMember(group.id, 'u1');
    await settle();
    expect(members.last().map((m) => m.userId)).toEqual(['me', 'u2', 'u3']);
  });
});

describe('MockChatRepository archives', () => {
  const transcript = {
    kind: 'group' as const,
    lastMessageAt: new Date('2023-01-02T09:00:00Z'),
    messages: [
      { senderName: '', createdAt: new Date('2023-01-01T09:00:00Z'), body: 'Group created', isSystem: true },
      { senderName: 'Avi', createdAt: new Date('2023-01-02T09:00:00Z'), body: 'Hello all', isSystem: false },
    ],
  };

  it('imports a read-only archive and deletes it, ending its open feed with an empty list', async () => {
    const { repo } = demo();
    const chats = record(repo.watchChats());
    const archive = await repo.importTranscript('Old group', transcript);
    expect(archive).toMatchObject({
      kind: 'group',
      isReadOnly: true,
      lastMessagePreview: 'Hello all',
      unreadCount: 0,
    });
    const seen: unknown[][] = [];
    let done = false;
    repo.watchMessages(archive.id).listen((v) => seen.push([...v]), { onDone: () => (done = true) });
    await settle();
    expect(seen[0]).toMatchObject([
      { id: `${archive.id}-0`, senderId: 'system', kind: 'system', metadata: { imported: true } },
      { id: `${archive.id}-1`, senderId: 'wa:Avi', kind: 'text', readAt: transcript.messages[1].createdAt },
    ]);
    await repo.deleteImportedArchive(archive.id);
    await settle();
    expect(seen.at(-1)).toEqual([]);
    expect(done).toBe(true);
    expect(chats.last().some((c) => c.id === archive.id)).toBe(false);
  });

  it.each(['c1', 'missing'])('refuses to delete %s as an archive', async (id) => {
    const { repo } = demo();
    await expect(repo.deleteImportedArchive(id)).rejects.toThrow(
      new StateError(`${id} is not a deletable imported archive`),
    );
  });
});
