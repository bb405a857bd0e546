// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type FunctionsProject,
  functionRequest,
  replyOf,
  startFunctionsProject,
} from '../../../test/support/backend/edge-functions-fixture';
import { createHandler, kGraceDays } from './index.ts';

/**
 * One database serves all tests here and is not cleared between them, so each test creates its own
 * users.
 */
let project: FunctionsProject;

beforeAll(async () => {
  project = await startFunctionsProject();
  // The first migrated database of a worker takes a while on a loaded machine.
}, 60_000);
afterAll(() => project?.stop());

/**
 * The clock can be set per call, so a request can be dated in the past without waiting. Leaving
 * the token undefined sends the request unauthenticated.
 */
const ask = (method: string, token: string | undefined, options: { body?: unknown; now?: Date } = {}) =>
  createHandler({ ...project.context(), now: () => options.now ?? new Date() })(
    functionRequest('delete-account', { method, token, body: options.body }),
  ).then(replyOf);

describe('delete-account', () => {
  it('reads, schedules once for 30 days ahead, and cancels', async () => {
    const user = await project.user();
    // The time is fixed once so the due date can be compared exactly: 30 × 86,400,000 =
    // 2,592,000,000 ms later.
    const now = new Date();
    expect(await ask('GET', user.token)).toEqual({ status: 200, body: { state: 'none' } });
    const due = new Date(now.getTime() + kGraceDays * 86_400_000).toISOString();
    expect(await ask('POST', user.token, { now })).toEqual({
      status: 200,
      body: { state: 'scheduled', scheduledFor: due },
    });
    // Asking again later keeps the first date.
    expect(await ask('POST', user.token, { now: new Date(now.getTime() + 600_000) })).toMatchObject({
      body: { scheduledFor: due },
    });
    expect(await ask('GET', user.token)).toEqual({
      status: 200,
      body: { state: 'scheduled', scheduledFor: due },
    });
    // "cancelled" is only the answer to the DELETE. The row is gone afterwards, so the next GET
    // says "none".
    expect(await ask('DELETE', user.token)).toEqual({ status: 200, body: { state: 'cancelled' } });
    expect(await ask('GET', user.token)).toEqual({ status: 200, body: { state: 'none' } });
  });

  it('acts for the caller only', async () => {
    const [one, other] = [await project.user(), await project.user()];
    await ask('POST', one.token);
    expect((await ask('GET', other.token)).body).toEqual({ state: 'none' });
    // The other user has no request, so this cancellation matches no row. What counts is that the
    // first user's request is still there.
    await ask('DELETE', other.token);
    expect((await ask('GET', one.token)).body).toMatchObject({ state: 'scheduled' });
  });

  it('refuses to cancel a deletion that has started', async () => {
    const user = await project.user();
    await ask('POST', user.token);
    // The state is set by hand to what a deletion run leaves after claiming the request.
    await project.sql("update public.account_deletion_requests set state = 'processing' where user_id = $1", [
      user.id,
    ]);
    // The handler deletes only rows still in "scheduled". This one survives, is found by the read
    // that follows, and turns the answer into 409.
    expect(await ask('DELETE', user.token)).toMatchObject({ status: 409 });
    expect((await ask('GET', user.token)).body).toMatchObject({ state: 'processing' });
  });

  it('does not report a cancellation that lost the race to the deletion run', async () => {
    const user = await project.user();
    await ask('POST', user.token);
    const base = project.context();
    // The run claims the request just as the cancellation reaches the table.
    const racing = createHandler({
      ...base,
      // The wrapped fetch changes the row just before the DELETE is passed on, so the delete
      // matches nothing. A handler that read the state first and then trusted its own delete would
      // report a cancellation here. Other requests pass through unchanged.
      fetch: async (input, init) => {
        if (init?.method === 'DELETE' && String(input).includes('/account_deletion_requests?')) {
          await project.sql(
            "update public.account_deletion_requests set state = 'processing' where user_id = $1",
            [user.id],
          );
        }
        return base.fetch(input, init);
      },
    });
    const reply = await replyOf(
      await racing(functionRequest('delete-account', { method: 'DELETE', token: user.token })),
    );
    expect(reply.status).toBe(409);
  });

  // "user" stands for a real token, filled in by the test, while "bad-key" is sent as it is. The
  // PUT needs the real one because the method is judged only after authentication; without it the
  // answer would be 401.
  it.each([
    ['no token', 'GET', undefined, 401],
    ['a PUT', 'PUT', 'user', 405],
    ['the scheduled job’s action without the service key', 'POST', 'bad-key', 401],
  ])('answers %s with its status', async (_case, method, token, status) => {
    const user = await project.user();
    // A GET request may not carry a body, so that row sends none.
    expect(
      (
        await ask(method, token === 'user' ? user.token : token, {
          body: method === 'GET' ? undefined : { action: 'process_due' },
        })
      ).status,
    ).toBe(status);
  });

  it('removes, when the date has come, the account’s media, its rows and the request, and nothing of others', async () => {
    const [leaving, staying] = [await project.user(), await project.user()];
    const { objects } = project.standIn.edgeFunctions.objectStore;
    // The keys lie under two scopes, so the run has to go through more than one prefix to remove
    // them all.
    const mine = [
      `messages/${leaving.id}/${crypto.randomUUID()}`,
      `profile/${leaving.id}/${crypto.randomUUID()}`,
    ];
    const theirs = `messages/${staying.id}/${crypto.randomUUID()}`;
    for (const key of [...mine, theirs])
      objects.set(key, { bytes: Buffer.from('x'), contentType: 'image/jpeg' });
    // Scheduled 31 days ago with 30 days of grace, the request fell due one day ago. The other
    // user's request, made now, is due in 30 days.
    const then = new Date(Date.now() - (kGraceDays + 1) * 86_400_000);
    await ask('POST', leaving.token, { now: then });
    await ask('POST', staying.token);

    // With the service key as bearer, a POST goes to the deletion run instead of scheduling
    // anything for a user.
    const service = project.standIn.secretKey;
    // Earlier tests leave requests behind, some already in "processing", but their dates are about
    // 30 days ahead. The count of 1 shows that the run takes only what is due.
    expect(await ask('POST', service, { body: { action: 'process_due' } })).toEqual({
      status: 200,
      body: { processed: 1, failed: 0 },
    });
    // Comparing the surviving keys with an empty list makes a failure name the objects that were
    // left.
    expect(mine.filter((key) => objects.has(key))).toEqual([]);
    expect(objects.has(theirs)).toBe(true);
    expect(await project.sql('select id from public.users where id = $1', [leaving.id])).toEqual([]);
    // The request must go as well, or a later run could claim an account that no longer exists.
    expect(
      await project.sql('select user_id from public.account_deletion_requests where user_id = $1', [
        leaving.id,
      ]),
    ).toEqual([]);
    expect((await ask('GET', staying.token)).body).toMatchObject({ state: 'scheduled' });
    // A second run finds nothing due.
    expect((await ask('POST', service, { body: { action: 'process_due' } })).body).toEqual({
      processed: 0,
      failed: 0,
    });
  });
});
