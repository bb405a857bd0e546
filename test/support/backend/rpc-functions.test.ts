// @vitest-environment node
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackendStandIn, StandInError, startBackendStandIn } from './index.mjs';
import { clientFor } from './test-client';

let standIn: BackendStandIn;

beforeEach(async () => {
  standIn = await startBackendStandIn();
});

afterEach(async () => {
  vi.useRealTimers();
  await standIn.stop();
});

async function signedIn() {
  standIn.auth.createUser({ email: 'a@example.com', password: 'secret-1' });
  const client = clientFor(standIn);
  const { data } = await client.auth.signInWithPassword({ email: 'a@example.com', password: 'secret-1' });
  return { client, userId: data.user!.id };
}

describe('procedures', () => {
  it('passes the arguments and the caller to the handler, and its writes are visible', async () => {
    const { client, userId } = await signedIn();
    standIn.rpc('add_note', ({ p_body }, { userId: caller, db }) => {
      const [row] = db.table('notes').insert({ id: 'n1', body: p_body, owner: caller });
      return row.id;
    });
    expect(await client.rpc('add_note', { p_body: 'hello' })).toMatchObject({ data: 'n1', error: null });
    expect(standIn.db.table('notes').find({ id: 'n1' })).toEqual({ id: 'n1', body: 'hello', owner: userId });
  });

  it('filters and orders a set-returning result, and answers void with no data', async () => {
    const { client } = await signedIn();
    standIn.rpc('numbers', () => [{ n: 3 }, { n: 1 }, { n: 2 }]);
    standIn.rpc('nothing', () => undefined);
    const { data } = await client.rpc('numbers').gt('n', 1).order('n');
    expect(data).toEqual([{ n: 2 }, { n: 3 }]);
    expect(await client.rpc('nothing')).toMatchObject({ data: null, error: null });
  });

  it.each([
    ['a handler error', 'refuse', 400, 'P0001', 'pin_limit_reached'],
    ['an unknown procedure', 'missing', 404, 'PGRST202', 'Could not find the function public.missing'],
  ])('answers %s as PostgREST JSON', async (_case, name, status, code, message) => {
    standIn.rpc('refuse', () => {
      throw new StandInError({ code: 'P0001', message: 'pin_limit_reached' });
    });
    const result = await clientFor(standIn).rpc(name);
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code });
    expect(result.error?.message).toContain(message);
  });
});

describe('edge functions', () => {
  it('passes body, method and bearer user to the handler and returns its JSON', async () => {
    const { client, userId } = await signedIn();
    standIn.fn('echo', (request, ctx) => ({
      method: request.method,
      body: request.body,
      userId: ctx.userId,
    }));
    const { data, error } = await client.functions.invoke('echo', { body: { action: 'refresh_self' } });
    expect(error).toBeNull();
    expect(data).toEqual({ method: 'POST', body: { action: 'refresh_self' }, userId });
  });

  it('answers a thrown status as a FunctionsHttpError', async () => {
    standIn.fn('strict', () => {
      throw new StandInError({ status: 403, code: 'forbidden', message: 'no' });
    });
    const { error } = await clientFor(standIn).functions.invoke('strict');
    expect(error).toBeInstanceOf(FunctionsHttpError);
    expect((error as FunctionsHttpError).context.status).toBe(403);
  });
});

describe('failure hooks', () => {
  it('fails the next matching request once, in the service error shape', async () => {
    standIn.db.defineTable('notes');
    standIn.failNext('/rest/v1/notes', 500);
    const client = clientFor(standIn);
    expect(await client.from('notes').select()).toMatchObject({ status: 500, error: { code: 'XX000' } });
    expect(await client.from('notes').select()).toMatchObject({ status: 200, error: null });
  });

  it('holds a reply until the fake clock passes the delay', async () => {
    standIn.db.defineTable('notes');
    const client = clientFor(standIn);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.delay('/rest/v1/notes', 60_000, { times: 1 });
    let settled = false;
    const pending = client
      .from('notes')
      .select()
      .then((result) => {
        settled = true;
        return result;
      });
    await vi.waitFor(() => expect(standIn.requests.some((r) => r.path === '/rest/v1/notes')).toBe(true));
    await vi.advanceTimersByTimeAsync(59_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await pending).status).toBe(200);
  });
});
