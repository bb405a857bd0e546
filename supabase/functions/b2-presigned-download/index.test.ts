// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type FunctionsProject,
  functionRequest,
  replyOf,
  startFunctionsProject,
} from '../../../test/support/backend/edge-functions-fixture';
import { createHandler } from './index.ts';

/**
 * One project with one database and object store serves the whole file, so rows added by a test
 * stay for the tests after it. A test that adds something able to change a later answer has to
 * remove it again.
 */
let project: FunctionsProject;
let alice: { id: string; token: string };
let bob: { id: string; token: string };
let carol: { id: string; token: string };
const photo = { key: '', thumb: '' };
let publicPhoto = '';
let hiddenPhoto = '';

beforeAll(async () => {
  project = await startFunctionsProject();
  [alice, bob, carol] = [await project.user(), await project.user(), await project.user()];
  // The second segment of the key is Alice's id. The handler compares it with the caller's id, so
  // Alice is let in without the database being asked, while Bob and Carol depend on what the rows
  // say.
  photo.key = `messages/${alice.id}/${crypto.randomUUID()}`;
  photo.thumb = `messages/${alice.id}/${crypto.randomUUID()}`;
  const { objects } = project.standIn.edgeFunctions.objectStore;
  // Only the full photo gets bytes, because one test fetches it through the address. The thumbnail
  // is checked by status alone and needs no object.
  objects.set(photo.key, { bytes: Buffer.from('full'), contentType: 'image/jpeg' });
  // Alice and Bob share a chat; Carol is in none of it.
  const [chat] = await project.sql<{ id: string }>(
    "insert into public.chats (kind, created_by) values ('direct', $1) returning id",
    [alice.id],
  );
  // $1 is used twice, so a single statement puts both users into the same chat.
  await project.sql('insert into public.chat_members (chat_id, user_id) values ($1, $2), ($1, $3)', [
    chat.id,
    alice.id,
    bob.id,
  ]);
  // This row is what ties the two keys to the chat. The photo sits under "key" and its thumbnail
  // under "thumb_key", and Bob has to reach both through the message, since neither key carries
  // his id.
  await project.sql(
    "insert into public.messages (chat_id, sender_id, kind, media_metadata) values ($1, $2, 'image', $3)",
    [chat.id, alice.id, JSON.stringify({ key: photo.key, mime: 'image/jpeg', thumb_key: photo.thumb })],
  );
  // Two profile photos that differ in visibility: Bob's is shown to all, Alice's to nobody. Carol
  // asks for both later and owns neither, so the setting alone makes the difference.
  publicPhoto = `profile/${bob.id}/${crypto.randomUUID()}`;
  hiddenPhoto = `profile/${alice.id}/${crypto.randomUUID()}`;
  await project.sql(
    "update public.users set profile_photo_key = $1, profile_photo_visibility = 'all' where id = $2",
    [publicPhoto, bob.id],
  );
  await project.sql(
    "update public.users set profile_photo_key = $1, profile_photo_visibility = 'none' where id = $2",
    [hiddenPhoto, alice.id],
  );
  // This key holds no user id, so ownership cannot be read from it. Access has to come from the
  // profile row that names it.
  await project.sql(
    "update public.users set profile_photo_key = 'avatars/carol.jpg', profile_photo_visibility = 'all' where id = $1",
    [carol.id],
  );
  // The first migrated database of a worker takes a while on a loaded machine.
}, 60_000);
// If the start failed, project is still undefined. The optional call then skips the stop, so the
// real error is not followed by a second one from this hook.
afterAll(() => project?.stop());

/**
 * The key is typed unknown so that tests can send values that are not strings. Each call builds
 * its own handler, and replyOf turns the response into the status and body the tests compare.
 */
const download = (key: unknown, token: string, settings?: Record<string, string | undefined>) =>
  createHandler(project.context(settings))(
    functionRequest('b2-presigned-download', { token, body: { key } }),
  ).then(replyOf);

describe('b2-presigned-download', () => {
  it('gives a working address for the caller’s own upload and for media of a chat it is in', async () => {
    // Alice passes as owner and Bob as a member of the chat. Fetching the address and comparing
    // the bytes shows that it really works, which a 200 from the handler alone would not.
    for (const who of [alice, bob]) {
      const reply = await download(photo.key, who.token);
      expect(reply.status).toBe(200);
      const fetched = await fetch(String(reply.body.downloadUrl));
      expect(await fetched.text()).toBe('full');
    }
    expect((await download(photo.thumb, bob.token)).status).toBe(200);
  });

  // Keys and callers are wrapped in functions because the table is built before beforeAll runs. A
  // plain photo.key would still be empty here and would be answered with 400. No caller in the
  // table owns the key it asks for, so each expected status comes from the database's answer.
  it.each([
    ['a chat photo to someone outside the chat', () => photo.key, () => carol, 403],
    ['its thumbnail to someone outside the chat', () => photo.thumb, () => carol, 403],
    ['a profile photo shown to all', () => publicPhoto, () => carol, 200],
    ['a profile photo hidden from everyone', () => hiddenPhoto, () => carol, 403],
    [
      'a shown profile photo stored under a key of another layout',
      () => 'avatars/carol.jpg',
      () => alice,
      200,
    ],
    ['a key no row refers to', () => `messages/${bob.id}/${crypto.randomUUID()}`, () => carol, 403],
  ])('answers %s', async (_case, key, who, status) => {
    expect((await download(key(), who().token)).status).toBe(status);
  });

  it('stops lending a message’s media to the other members once it is deleted for everyone', async () => {
    const key = `messages/${alice.id}/${crypto.randomUUID()}`;
    // Bob's one membership is the chat made in the setup, so the new message lands in the chat he
    // shares with Alice.
    const [{ chat_id: chat }] = await project.sql<{ chat_id: string }>(
      'select chat_id from public.chat_members where user_id = $1 limit 1',
      [bob.id],
    );
    const [{ id }] = await project.sql<{ id: string }>(
      "insert into public.messages (chat_id, sender_id, kind, media_metadata) values ($1, $2, 'image', $3) returning id",
      [chat, alice.id, JSON.stringify({ key })],
    );
    // Bob must get 200 first. Without that, the 403 below could come from a message he never had
    // access to.
    expect((await download(key, bob.token)).status).toBe(200);
    // The statement sets deleted_at and empties the body but does not touch media_metadata. The
    // row remains, and Bob must be refused all the same.
    await project.sql("update public.messages set deleted_at = now(), body = '' where id = $1", [id]);
    expect((await download(key, bob.token)).status).toBe(403);
    // Alice still gets in because her id is in the key, so the handler does not ask about the
    // message at all.
    expect((await download(key, alice.token)).status).toBe(200);
  });

  it('lends status media to the post’s audience only, and not across a block', async () => {
    const key = `status/${alice.id}/${crypto.randomUUID()}`;
    await project.sql(
      "insert into public.status_posts (user_id, kind, visibility, media_metadata, expires_at) values ($1, 'image', 'all', $2, now() + interval '1 day')",
      [alice.id, JSON.stringify({ key })],
    );
    // Bob keeps Alice among his contacts: her posts for everyone reach him.
    await project.sql('insert into public.user_contacts (owner_id, contact_id) values ($1, $2)', [
      bob.id,
      alice.id,
    ]);
    expect((await download(key, bob.token)).status).toBe(200);
    // The post is visible to "all", yet Carol is refused: unlike Bob, she has not been given a
    // contact row for Alice.
    expect((await download(key, carol.token)).status).toBe(403);
    // Bob's contact row stays in place, so the refusal that follows can only come from the block.
    await project.sql('insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)', [
      alice.id,
      bob.id,
    ]);
    // The block is lifted even when the expectation fails, so it cannot change Bob's access in
    // later tests.
    try {
      expect((await download(key, bob.token)).status).toBe(403);
    } finally {
      await project.sql('delete from public.user_blocks where blocker_id = $1', [alice.id]);
    }
  });

  // Alice is signed in and the bucket is configured, so 400 can only come from the check of the
  // key. That check runs before ownership or visibility is looked at.
  it.each([
    ['a path that climbs out', '../secret'],
    ['an absolute path', '/messages/x'],
    ['a key with a query', 'messages/x?list-type=2'],
    ['an empty key', ''],
    ['a number', 42],
  ])('refuses %s as a key', async (_case, key) => {
    expect((await download(key, alice.token)).status).toBe(400);
  });

  // Each row builds its own request, since they differ in token, raw body or settings. The
  // functions run inside the test, when photo.key and the tokens are set. The last row sends a
  // good key of Alice's own, so the missing bucket name is the only thing left to fail.
  it.each([
    [
      'no token',
      () =>
        createHandler(project.context())(
          functionRequest('b2-presigned-download', { body: { key: photo.key } }),
        ),
      401,
    ],
    [
      'a malformed body',
      () =>
        createHandler(project.context())(
          functionRequest('b2-presigned-download', { token: alice.token, rawBody: 'key' }),
        ),
      400,
    ],
    [
      'no bucket settings',
      () =>
        createHandler(project.context({ B2_BUCKET: undefined }))(
          functionRequest('b2-presigned-download', { token: alice.token, body: { key: photo.key } }),
        ),
      503,
    ],
  ])('answers %s with its status', async (_case, send, status) => {
    expect((await replyOf(await send())).status).toBe(status);
  });
});
