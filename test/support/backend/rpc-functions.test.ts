// @vitest-environment node
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandInError } from './index.mjs';
import { backendPerTest } from './stand-in-fixture';
import { clientFor } from './test-client';

// A table of this suite's own that anyone may read, for the hooks that act on any request.
const SCHEMA = `
create table public.notes (id text primary key, body text);
grant select on public.notes to anon, authenticated;
`;

const backend = backendPerTest({ prepare: (db) => db.exec(SCHEMA).then(() => undefined) });

// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

async function signedIn() {
  const { client, id } = await backend.signedInClient('a@example.com', 'secret-1');
  return { client, userId: id };
}

describe('procedures a test registers', () => {
  it('answer in place of the database, with the arguments and the caller; void answers no data', async () => {
    const { client, userId } = await signedIn();
    // The result is one object, not a list of rows, so it comes back whole as data.
    backend.standIn.rpc('check_username_available', (args, ctx) => ({ args, caller: ctx.userId }));
    backend.standIn.rpc('nothing', () => undefined);
    expect(await client.rpc('check_username_available', { p_username: 'ada' })).toMatchObject({
      data: { args: { p_username: 'ada' }, caller: userId },
      error: null,
    });
    expect(await client.rpc('nothing')).toMatchObject({ data: null, error: null });
  });

  it.each([
    ['a handler error', 'refuse', 400, 'P0001', 'pin_limit_reached'],
    ['an unknown procedure', 'missing', 404, 'PGRST202', 'Could not find the function public.missing'],
  ])('answer %s as PostgREST JSON', async (_case, name, status, code, message) => {
    // Registered for both cases, but only the first calls it. The error sets no status, so the
    // expected 400 is what a handler error gets by default.
    backend.standIn.rpc('refuse', () => {
      throw new StandInError({ code: 'P0001', message: 'pin_limit_reached' });
    });
    const result = await clientFor(backend.standIn).rpc(name);
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code });
    // A partial match is enough, because the message for an unknown procedure goes on with the
    // argument list.
    expect(result.error?.message).toContain(message);
  });
});

describe('edge functions', () => {
  it('passes body, method and bearer user to the handler and returns its JSON', async () => {
    const { client, userId } = await signedIn();
    backend.standIn.fn('echo', (request, ctx) => ({
      method: request.method,
      body: request.body,
      userId: ctx.userId,
    }));
    // invoke sends an object body as a JSON POST, which is why the handler sees the method and a
    // parsed body.
    const { data, error } = await client.functions.invoke('echo', { body: { action: 'refresh_self' } });
    expect(error).toBeNull();
    expect(data).toEqual({ method: 'POST', body: { action: 'refresh_self' }, userId });
  });

  it('answers a thrown status as a FunctionsHttpError', async () => {
    backend.standIn.fn('strict', () => {
      throw new StandInError({ status: 403, code: 'forbidden', message: 'no' });
    });
    const { error } = await clientFor(backend.standIn).functions.invoke('strict');
    expect(error).toBeInstanceOf(FunctionsHttpError);
    // The client's error carries the raw response as context, and the status is read from there.
    expect((error as FunctionsHttpError).context.status).toBe(403);
  });
});

describe('failure hooks', () => {
  it('fails the next matching request once, in the service error shape', async () => {
    // The hook is used up by the first request: the same query then succeeds without any reset.
    backend.standIn.failNext('/rest/v1/notes', 500);
    const client = clientFor(backend.standIn);
    expect(await client.from('notes').select()).toMatchObject({ status: 500, error: { code: 'XX000' } });
    expect(await client.from('notes').select()).toMatchObject({ status: 200, error: null });
  });

  it('holds a reply until the fake clock passes the delay', async () => {
    const client = clientFor(backend.standIn);
    // Only these two timers are faked, so network input and output still run for real and the
    // request can reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.standIn.delay('/rest/v1/notes', 60_000, { times: 1 });
    let settled = false;
    // A query builder sends nothing until then is called, so this chain both starts the request
    // and records when it settles.
    const pending = client
      .from('notes')
      .select()
      .then((result) => {
        settled = true;
        return result;
      });
    // The request must have arrived before the clock moves; advancing earlier could pass the time
    // before the server had set its delay timer.
    await vi.waitFor(() =>
      expect(backend.standIn.requests.some((r) => r.path === '/rest/v1/notes')).toBe(true),
    );
    // Stops one second short of the 60-second delay to show that the reply is still held; the next
    // step completes it.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await pending).status).toBe(200);
  });
});
