// @vitest-environment node
// The stand-in serves supabase/functions as deployed: reached by the real client under
// /functions/v1, beside the object store, with the functions' own tables closed to the API.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FunctionsProject, startFunctionsProject } from './edge-functions-fixture';
import { signedInClientFor } from './test-client';

let project: FunctionsProject;

beforeAll(async () => {
  // Set once and shared by the tests below, so rows, accounts and registered handlers carry over
  // from one test to the next.
  project = await startFunctionsProject();
  // The first migrated database of a worker takes a while on a loaded machine.
}, 60_000);
// The optional call matters when startup failed: project is then still undefined, and the hook
// must not add a second error.
afterAll(() => project?.stop());

describe('edge functions in the stand-in', () => {
  it('answers the real client through the deployed handler, unless a test registered its own', async () => {
    const { client } = await signedInClientFor(project.standIn, 'edge-one@example.org');
    const first = await client.functions.invoke('delete-account', { method: 'GET' });
    expect(first).toMatchObject({ data: { state: 'none' }, error: null });

    // The registration replaces the deployed handler for this name and stays in place afterwards,
    // so the check of the deployed one has to come first.
    project.standIn.fn('delete-account', () => ({ state: 'processing' }));
    expect((await client.functions.invoke('delete-account', { method: 'GET' })).data).toEqual({
      state: 'processing',
    });
  });

  it('answers an unknown function with 404', async () => {
    const { client } = await signedInClientFor(project.standIn, 'edge-two@example.org');
    const { error } = await client.functions.invoke('no-such-function');
    expect((error as { context?: Response }).context?.status).toBe(404);
  });

  it.each([
    [
      'claim_sms_invite',
      { p_sender_id: '00000000-0000-4000-8000-000000000000', p_limit: 100, p_window_seconds: 1 },
    ],
    [
      'store_phone_hash',
      { p_user_id: '00000000-0000-4000-8000-000000000000', p_phone_hash: 'x', p_version: 'v' },
    ],
    ['claim_due_account_deletions', { p_now: '2100-01-01T00:00:00Z' }],
  ])('keeps the procedure %s to the functions', async (name, args) => {
    const { client } = await signedInClientFor(project.standIn, `edge-${name}@example.org`);
    const { error } = await client.rpc(name, args);
    // 42501 is PostgreSQL's insufficient_privilege: the call is refused for lack of rights, not
    // for an unknown name or bad arguments.
    expect(error?.code).toBe('42501');
  });

  it.each(['account_deletion_requests', 'phone_discovery', 'sms_invites'])(
    'shows a signed-in user nothing of %s and lets it write nothing there',
    async (table) => {
      const { id, client } = await signedInClientFor(project.standIn, `edge-${table}@example.org`);
      // The row goes in by direct SQL under the user's own id, so an empty answer below means the
      // row is hidden, not that the table is empty.
      await project.sql(
        `insert into public.${table} ${
          table === 'sms_invites'
            ? '(sender_id) values ($1)'
            : table === 'phone_discovery'
              ? "(user_id, phone_hash, version) values ($1, md5(random()::text), 'v')"
              : "(user_id, scheduled_for) values ($1, now() + interval '30 days')"
        }`,
        [id],
      );
      expect((await client.from(table).select('*')).data).toEqual([]);
      const key = table === 'sms_invites' ? 'sender_id' : 'user_id';
      // Both outcomes pass here: a refused delete gives null data, a delete that matches no
      // visible row gives an empty list.
      expect((await client.from(table).delete().eq(key, id).select()).data ?? []).toEqual([]);
      // Reading back by direct SQL proves the row survived, which the client's empty answer alone
      // cannot show.
      expect(await project.sql(`select 1 from public.${table} where ${key} = $1`, [id])).toHaveLength(1);
    },
  );

  it('keeps objects from requests that are not presigned', async () => {
    const key = `messages/${crypto.randomUUID()}/${crypto.randomUUID()}`;
    // The object exists under this key, so the refusal below cannot be put down to a missing
    // object.
    project.standIn.edgeFunctions.objectStore.objects.set(key, {
      bytes: Buffer.from('x'),
      contentType: 'image/png',
    });
    const plain = await fetch(
      `${project.standIn.url}/s3/${project.standIn.edgeFunctions.objectStore.bucket}/${key}`,
    );
    expect(plain.status).toBe(403);
    expect(await plain.text()).toContain('<Code>AccessDenied</Code>');
  });
});
