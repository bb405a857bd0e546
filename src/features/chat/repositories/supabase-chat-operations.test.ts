// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type Fixture,
  requestsTo,
  settle,
  sharedDatabase,
  startFixture,
} from '../../../../test/support/supabase-chat-fixture';
import { TimeoutError } from '../../../platform/errors';
import type { TranscriptToImport } from './chat-repository';
import type { ChatMediaUploadPipeline } from './supabase-chat-operations';
import { importPayload } from './supabase-chat-operations';

/**
 * Reassigned before each test, so helpers such as `rowOf` read it at call time and work only
 * inside a running test, not while the `describe` bodies are being collected.
 */
let f: Fixture;
/**
 * Created once for the module and handed to every fixture. Several tests count the rows of a whole
 * table, such as `f.rows('messages')`, so they depend on each test starting without rows from the
 * one before.
 */
const database = sharedDatabase();

beforeEach(async () => {
  f = await startFixture({ database });
  // The first test of a process may migrate the database, on a loaded machine well past the default.
}, 120_000);

afterEach(async () => {
  await f.stop();
});

/** A pipeline that settles the given MIME type and records what it was asked. */
function pipelineOf(mime: string, metadata: Record<string, unknown> = {}, onUpload?: () => Promise<void>) {
  // The same array is returned to the test, so calls made later show up in it; an empty array
  // after a send proves the upload was never reached.
  const calls: unknown[] = [];
  const pipeline: ChatMediaUploadPipeline = {
    async upload(media, scope, options) {
      calls.push({ media, scope, options });
      // Runs after the call is recorded and before the result exists, which lets a test change the
      // session while the upload is still in progress.
      await onUpload?.();
      return {
        asset: { mime },
        // The extra metadata is spread last, so a test can add a field or override one of the
        // defaults.
        toMediaMetadata: () => ({ key: 'messages/k1', mime, byte_size: 10, ...metadata }),
      };
    },
  };
  return { pipeline, calls };
}

/** The stored message, read as the service role. */
async function rowOf(id: string) {
  // Looks the message up by id through the fixture, so assertions check what was stored and not
  // what the send method returned.
  const [row] = await f.rows('messages', { id });
  if (!row) throw new Error(`no message ${id}`);
  return row as { body: string; deleted_at: string; media_metadata: Record<string, unknown> };
}

describe('hosted sends', () => {
  it('stores a sticker with its emoji and key', async () => {
    const a = await f.user('Avi');
    const chat = await f.openDirectChat(a.id, (await f.user('Bina')).id);
    const m = await f.repository(a.client, a.id).sendSticker(chat, a.id, 'Avi', 'clap');
    expect(await rowOf(m.id)).toMatchObject({
      kind: 'sticker',
      body: '\u{1F44F}',
      media_metadata: { sticker_key: 'clap' },
    });
  });

  it.each([
    ['application/pdf', 'document'],
    ['audio/ogg', 'voice'],
    ['image/jpeg', 'image'],
  ])('sends a %s file as %s with its local path on the returned message', async (mime, kind) => {
    const a = await f.user('Avi');
    const chat = await f.openDirectChat(a.id, (await f.user('Bina')).id);
    const { pipeline } = pipelineOf(mime);
    const media = { localPath: 'file.bin', mime, byteSize: 10 };
    const m = await f.repository(a.client, a.id, { pipeline }).sendMedia(media, chat, a.id, 'Avi');
    // The returned message keeps the device's file path next to the uploaded key, while the stored
    // row must not have it, since the path means nothing on another device.
    expect(m).toMatchObject({ kind, body: '', metadata: { key: 'messages/k1', localPath: 'file.bin' } });
    expect((await rowOf(m.id)).media_metadata).not.toHaveProperty('localPath');
  });

  it('stores a voice note duration unless the pipeline reports its own', async () => {
    const a = await f.user('Avi');
    const chat = await f.openDirectChat(a.id, (await f.user('Bina')).id);
    const plain = pipelineOf('audio/webm');
    // The fractional duration is cut, not rounded: 1500.7 becomes 1500, where rounding would give
    // 1501. The pipeline gets the same whole number in its options.
    const m = await f
      .repository(a.client, a.id, { pipeline: plain.pipeline })
      .sendVoiceNote(chat, 1500.7, 'v.webm', a.id, 'Avi');
    expect(await rowOf(m.id)).toMatchObject({ kind: 'voice', media_metadata: { duration_ms: 1500 } });
    // The pipeline is asked with `audio/mp4` and a size of 0 even though the file is `v.webm`; the
    // type and size that count are those it reports back.
    expect(plain.calls[0]).toMatchObject({
      media: { mime: 'audio/mp4', byteSize: 0 },
      options: { durationMs: 1500 },
    });
    // Here both sides give a duration: 1500 from the caller and 1499 from the pipeline. The stored
    // 1499 shows that the pipeline's value wins.
    const own = pipelineOf('audio/webm', { duration_ms: 1499 });
    const n = await f
      .repository(a.client, a.id, { pipeline: own.pipeline })
      .sendVoiceNote(chat, 1500, 'v', a.id, 'Avi');
    expect((await rowOf(n.id)).media_metadata.duration_ms).toBe(1499);
  });

  it('refuses a media send when the account changed before or during the upload', async () => {
    const a = await f.user('Avi');
    const chat = await f.openDirectChat(a.id, (await f.user('Bina')).id);
    const media = { localPath: 'p.jpg', mime: 'image/jpeg', byteSize: 1 };
    // The sender id differs from the signed-in user from the outset, so the send must fail before
    // the pipeline is called at all.
    const before = pipelineOf('image/jpeg');
    await expect(
      f.repository(a.client, a.id, { pipeline: before.pipeline }).sendMedia(media, chat, 'someone-else', 'X'),
    ).rejects.toThrow('The account changed before attachment upload.');
    expect(before.calls).toHaveLength(0);
    // Signing out inside the upload passes the first account check and trips the second, which is
    // why the expected error speaks of sending instead of upload.
    const during = pipelineOf('image/jpeg', {}, async () => {
      await a.client.auth.signOut();
    });
    await expect(
      f.repository(a.client, a.id, { pipeline: during.pipeline }).sendMedia(media, chat, a.id, 'Avi'),
    ).rejects.toThrow('The account changed before attachment sending.');
    // Covers both attempts: even the one whose upload completed must leave no message row.
    expect(await f.rows('messages')).toHaveLength(0);
  });
});

describe('hosted chat operations', () => {
  it('opens a direct chat, falling back to a device-made summary the view cannot show yet', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const repo = f.repository(a.client, a.id);
    expect(await repo.openDirectChat(b.id)).toMatchObject({
      title: 'Bina',
      peerUserId: b.id,
      kind: 'direct',
    });
    // The view is read after the chat was made; while that read is held, the membership goes,
    // so the view has no row for the new chat.
    const c = await f.user('Chana');
    // Holds only the next read of the view. The first open above has already finished its own
    // read, so the hold falls on the second open.
    f.standIn.delay('/rest/v1/chat_summaries', Number.POSITIVE_INFINITY, { method: 'GET', times: 1 });
    // Not awaited here, because the call cannot finish until the held read is released further
    // down.
    const opening = repo.openDirectChat(c.id, { peerDisplayName: 'Chani' });
    // The first open made one request and this one makes the second. Waiting for it guarantees
    // that the new chat and its members exist before the membership is removed.
    await vi.waitFor(() => expect(requestsTo(f.standIn, 'chat_summaries')).toHaveLength(2));
    const [made] = await f.rows('chat_members', { user_id: c.id });
    await f.remove('chat_members', { chat_id: made.chat_id, user_id: a.id });
    f.standIn.releaseDelayed();
    // The title is the display name passed in, which differs from the peer's own name, so it can
    // only have come from the device-made summary.
    expect(await opening).toMatchObject({
      title: 'Chani',
      peerUserId: c.id,
      unreadCount: 0,
    });
  });

  it('sends per-chat settings to their procedures, times in UTC', async () => {
    const a = await f.user('Avi');
    const chat = await f.openDirectChat(a.id, (await f.user('Bina')).id);
    const repo = f.repository(a.client, a.id);
    // Months count from zero in `Date.UTC`, so 2 is March, matching the `2024-03-05` expected
    // below.
    await repo.setMuted(chat, new Date(Date.UTC(2024, 2, 5, 14, 7, 9)));
    await repo.setPinned(chat, true);
    await repo.setNotificationSound(chat, 'bell');
    // Reads the membership row anew on each call, so the check after unmuting does not see the
    // earlier copy.
    const own = async () => (await f.rows('chat_members', { chat_id: chat, user_id: a.id }))[0];
    const set = await own();
    // Parsing and reformatting compares the instant itself, whatever text form the database uses
    // for the time.
    expect(new Date(set.muted_until as string).toISOString()).toBe('2024-03-05T14:07:09.000Z');
    expect(set.notification_sound).toBe('bell');
    expect(requestsTo(f.standIn, 'rpc/set_chat_pin')[0].body).toEqual({ p_chat_id: chat, p_pinned: true });
    await repo.setMuted(chat, null);
    expect((await own()).muted_until).toBeNull();
  });

  it('updates a group with only the cover key when only that is given', async () => {
    const a = await f.user('Avi');
    const repo = f.repository(a.client, a.id);
    const group = await repo.createGroup([], 'Carpool');
    await repo.updateGroupChat(group.id, { coverImageKey: 'chat-cover/1.jpg' });
    // Takes the last `chats` request, since creating the group may have made earlier ones. The
    // exact match fails if the update also sends a title.
    expect(requestsTo(f.standIn, 'chats').at(-1)?.body).toEqual({ cover_image_key: 'chat-cover/1.jpg' });
    // An update whose id matches no group must reject instead of passing as a success that changed
    // nothing.
    await expect(repo.updateGroupChat(crypto.randomUUID(), { title: 'x' })).rejects.toThrow();
  });

  it('deletes a message for everyone and fails for a message that does not exist', async () => {
    const a = await f.user('Avi');
    const chat = await f.openDirectChat(a.id, (await f.user('Bina')).id);
    const repo = f.repository(a.client, a.id);
    const m = await repo.sendText('oops', chat, a.id, 'Avi');
    await repo.deleteForEveryone(m.id);
    const deleted = await rowOf(m.id);
    expect(deleted.body).toBe('');
    // Allows a minute either way, because the deletion time is set before this line runs and need
    // not come from the same clock.
    expect(Math.abs(Date.parse(deleted.deleted_at) - Date.now())).toBeLessThan(60_000);
    await expect(repo.deleteForEveryone(crypto.randomUUID())).rejects.toThrow();
  });
});

describe("sends under the device's own id", () => {
  // The `4` opening the third group is the UUID version, and `[89ab]` opening the fourth is the
  // variant.
  const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const rowsOf = (chat: string) => f.rows('messages', { chat_id: chat });

  it('stores a send under a version-4 id made on the device', async () => {
    const a = await f.user('Avi');
    const chat = await f.openDirectChat(a.id, (await f.user('Bina')).id);
    const m = await f.repository(a.client, a.id).sendText('hi', chat, a.id, 'Avi');
    expect(m.id).toMatch(uuidV4);
    // The request body already carries the id of the returned message, which shows that the device
    // chose it and not the database.
    expect(requestsTo(f.standIn, 'messages').at(-1)?.body).toMatchObject({ id: m.id });
  });

  it.each([
    [
      'text',
      (r: ReturnType<Fixture['repository']>, chat: string, id: string, me: string) =>
        r.sendText('hi', chat, me, 'Avi', { messageId: id }),
    ],
    [
      'sticker',
      (r: ReturnType<Fixture['repository']>, chat: string, id: string, me: string) =>
        r.sendSticker(chat, me, 'Avi', 'clap', { messageId: id }),
    ],
  ])('a repeated %s send under the same id answers with the stored message, once', async (_kind, send) => {
    const a = await f.user('Avi');
    const chat = await f.openDirectChat(a.id, (await f.user('Bina')).id);
    const repo = f.repository(a.client, a.id);
    const id = crypto.randomUUID();
    const first = await send(repo, chat, id, a.id);
    const again = await send(repo, chat, id, a.id);
    expect(again).toMatchObject({ id, body: first.body, kind: first.kind });
    expect(await rowsOf(chat)).toHaveLength(1);
  });

  it('a conflict on an id another sender holds stays a failure', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const chat = await f.openDirectChat(a.id, b.id);
    const id = crypto.randomUUID();
    // The other member takes the id first, so the later send collides with a row that is not its
    // own and must not be answered with that row.
    await f.repository(b.client, b.id).sendText('mine', chat, b.id, 'Bina', { messageId: id });
    await expect(
      f.repository(a.client, a.id).sendText('hi', chat, a.id, 'Avi', { messageId: id }),
    ).rejects.toThrow();
    expect(await rowsOf(chat)).toHaveLength(1);
  });

  it('a send the backend holds fails after 30 s; its retry stores nothing twice', async () => {
    const a = await f.user('Avi');
    const chat = await f.openDirectChat(a.id, (await f.user('Bina')).id);
    const repo = f.repository(a.client, a.id);
    const id = crypto.randomUUID();
    f.standIn.delay('/rest/v1/messages', Number.POSITIVE_INFINITY, { method: 'POST', times: 1 });
    // Only the timeout functions are faked, and only after the setup has run; network traffic and
    // `setImmediate` go on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const held = repo.sendText('hi', chat, a.id, 'Avi', { messageId: id });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the deadline fires.
      const failed = expect(held).rejects.toBeInstanceOf(TimeoutError);
      await vi.advanceTimersByTimeAsync(30_000);
      await failed;
    } finally {
      vi.useRealTimers();
    }
    // Lets the held request go and gives it time to finish, so the retry can meet a message
    // already stored under the same id.
    f.standIn.releaseDelayed();
    await settle(50);
    const retried = await repo.sendText('hi', chat, a.id, 'Avi', { messageId: id });
    expect(retried.id).toBe(id);
    expect(await rowsOf(chat)).toHaveLength(1);
  });
});

describe('imports', () => {
  const transcript: TranscriptToImport = {
    kind: 'group',
    lastMessageAt: new Date(Date.UTC(2024, 0, 2)),
    messages: [
      {
        senderName: '',
        createdAt: new Date(Date.UTC(2024, 0, 1)),
        body: 'Dina created the group',
        isSystem: true,
      },
      {
        senderName: 'Dina',
        createdAt: new Date(Date.UTC(2024, 0, 2)),
        body: 'Gut Shabbos \u{1F56F}',
        isSystem: false,
      },
    ],
  };

  it('an import the backend holds fails after 30 s, and its retry stores the archive once', async () => {
    const a = await f.user('Avi');
    const repo = f.repository(a.client, a.id);
    f.standIn.delay('/rest/v1/rpc/import_archive', Number.POSITIVE_INFINITY, { method: 'POST', times: 1 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const held = repo.importTranscript('Family', transcript);
      const failed = expect(held).rejects.toBeInstanceOf(TimeoutError);
      // The payload is hashed first: the deadline starts with the request.
      while (requestsTo(f.standIn, 'rpc/import_archive').length === 0) {
        // `setImmediate` is not faked, so each pass gives the hashing and the request real time to
        // proceed. A wait on `setTimeout` would hang here, as nothing advances the clock yet.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await vi.advanceTimersByTimeAsync(30_000);
      await failed;
    } finally {
      vi.useRealTimers();
    }
    f.standIn.releaseDelayed();
    await settle(50);
    // No id is passed to an import, so the title and the transcript are all that ties this retry
    // to the first attempt.
    const retried = await repo.importTranscript('Family', transcript);
    const archives = await f.rows('imported_archives', { owner_id: a.id });
    expect(archives.map((r) => r.id)).toEqual([retried.id]);
  });

  it('hashes the same export under the same title alike, and differently under another title', async () => {
    // One shared time for all three payloads leaves the title as the only input that differs.
    const now = new Date();
    const one = await importPayload('Family', transcript, now);
    const again = await importPayload('Family', transcript, now);
    const other = await importPayload('Family 2', transcript, now);
    expect(one.p_archive.source_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(again.p_archive.source_hash).toBe(one.p_archive.source_hash);
    expect(other.p_archive.source_hash).not.toBe(one.p_archive.source_hash);
    // Comparing the key array checks the order of the fields as well as their names, and fails if
    // one is added.
    expect(Object.keys(one.p_archive)).toEqual(['title', 'kind', 'last_activity_at', 'source_hash']);
    expect(one.p_messages[1]).toEqual({
      sender_name: 'Dina',
      kind: 'text',
      body: 'Gut Shabbos \u{1F56F}',
      created_at: '2024-01-02T00:00:00.000Z',
      is_system: false,
    });
  });

  it('imports a read-only archive and deletes only the own ones', async () => {
    const a = await f.user('Avi');
    const b = await f.user('Bina');
    const mine = await f.repository(a.client, a.id).importTranscript('Family', transcript);
    // The preview is the body of the second message, the newer of the two, not the system line
    // that opens the transcript.
    expect(mine).toMatchObject({
      isReadOnly: true,
      kind: 'group',
      lastMessagePreview: 'Gut Shabbos \u{1F56F}',
    });
    // The second user does not own the archive, so the delete must reject with its id, and the
    // count below confirms that the row survived.
    await expect(f.repository(b.client, b.id).deleteImportedArchive(mine.id)).rejects.toThrow(
      `${mine.id} is not a deletable imported archive`,
    );
    expect(await f.rows('imported_archives')).toHaveLength(1);
    await f.repository(a.client, a.id).deleteImportedArchive(mine.id);
    expect(await f.rows('imported_archives')).toHaveLength(0);
  });
});
