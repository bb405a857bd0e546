// @vitest-environment node
import { PGlite } from '@electric-sql/pglite';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyBootstrap } from '../pg/index.mjs';
import { type BackendStandIn, startBackendStandIn } from './index.mjs';
import { clientFor, signedInClientFor } from './test-client';

// A small schema of its own, so the REST, procedure and realtime layer is tested apart from the
// product's migrations: private notes (own rows only), shared folders, and two procedures.
const SCHEMA = `
create table public.folders (
  id uuid primary key default gen_random_uuid(),
  title text not null
);
create table public.notes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  folder_id uuid references public.folders (id),
  body text not null default '',
  rank int,
  tags text[] not null default '{}',
  created_at timestamptz not null default now()
);
alter table public.folders enable row level security;
alter table public.notes enable row level security;
create policy folders_read on public.folders for select to authenticated using (true);
create policy notes_own on public.notes for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
grant select, insert, update, delete on public.folders, public.notes to authenticated, service_role;

create function public.count_my_notes(p_min_rank int default 0) returns int
language sql stable security invoker set search_path = ''
as $$ select count(*)::int from public.notes where coalesce(rank, 0) >= p_min_rank $$;

create function public.notes_tagged(p_tag text) returns setof public.notes
language sql stable security invoker set search_path = ''
as $$ select * from public.notes where p_tag = any(tags) $$;

create function public.fail_with(p_message text) returns void
language plpgsql set search_path = ''
as $$ begin raise exception '%', p_message using errcode = 'P0001', hint = 'a hint'; end $$;

alter publication supabase_realtime add table public.notes;

create table public.tokens (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null default auth.uid(),
  hash text not null
);
alter table public.tokens enable row level security;
create policy tokens_own on public.tokens for all to authenticated
  using (owner_id = auth.uid()) with check (owner_id = auth.uid());
revoke all on public.tokens from authenticated;
grant insert on public.tokens to authenticated;
grant select (id, owner_id) on public.tokens to authenticated;

create view public.folder_titles with (security_invoker = true) as select id, title from public.folders;
grant select on public.folder_titles to authenticated;
`;

// One database for the file, emptied after each test; each test gets its own stand-in on it.
let database: PGlite;
/**
 * Reassigned before each test, so the helpers below, which read this binding when called, work
 * only inside a running test.
 */
let standIn: BackendStandIn;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  database = await PGlite.create();
  // Must run before `SCHEMA`, which refers to `auth.users`, `auth.uid()`, the `authenticated` and
  // `service_role` roles and the `supabase_realtime` publication without creating them.
  await applyBootstrap(database);
  await database.exec(SCHEMA);
}, 120_000);

afterAll(async () => {
  await database.close();
});

beforeEach(async () => {
  standIn = await startBackendStandIn({ database });
}, 60_000);

afterEach(async () => {
  // `splice(0)` hands over the clients and empties the shared array in one step, so the next test
  // does not inherit them.
  for (const client of clients.splice(0)) await client.removeAllChannels();
  await standIn.stop();
  await database.exec(
    'truncate public.notes, public.folders, public.tokens, auth.users, standin_realtime.changes restart identity cascade',
  );
});

async function user(email: string) {
  const signedIn = await signedInClientFor(standIn, email);
  clients.push(signedIn.client);
  return signedIn;
}

/** A raw request to the stand-in's REST with a bearer (a user's token, or a key). */
async function rest(path: string, bearer: string, init: RequestInit = {}) {
  // `headers` comes after `...init` so that the merged set replaces the caller's, and the caller's
  // entries come last within it so that they win: service-role calls swap in the secret key as
  // `apikey` this way. `init.headers` must be a plain object, since spreading a `Headers` instance
  // yields nothing.
  const response = await fetch(`${standIn.url}/rest/v1${path}`, {
    ...init,
    headers: {
      apikey: standIn.publishableKey,
      authorization: `Bearer ${bearer}`,
      'content-type': 'application/json',
      ...(init.headers as Record<string, string>),
    },
  });
  const text = await response.text();
  // An empty reply gives an undefined body instead of a parse error; any other text must be JSON
  // or the helper throws.
  return { status: response.status, body: text ? JSON.parse(text) : undefined, headers: response.headers };
}

async function tokenOf(client: SupabaseClient) {
  const { data } = await client.auth.getSession();
  return data.session?.access_token ?? '';
}

describe('REST over the database', () => {
  it('reads with filters, or-trees, orders with nulls, ranges, counts and both embeddings', async () => {
    const a = await user('a@example.com');
    const { data: folder } = await a.client.from('folders').select().limit(1).maybeSingle();
    expect(folder).toBeNull();
    // The folder is created with the secret key because `folders` has a select policy only:
    // signed-in users hold the insert grant, yet row-level security would refuse their row.
    const service = await rest('/folders', standIn.secretKey, {
      method: 'POST',
      headers: { prefer: 'return=representation', apikey: standIn.secretKey },
      body: JSON.stringify({ title: 'Work' }),
    });
    expect(service.status).toBe(201);
    const folderId = service.body[0].id;
    // The later expectations rest on these rows: ranks 3, null and 1, and a folder on 'one' alone.
    const inserted = await a.client
      .from('notes')
      .insert([
        { user_id: a.id, body: 'one', rank: 3, folder_id: folderId, tags: ['x'] },
        { user_id: a.id, body: 'two', rank: null, tags: ['x', 'y'] },
        { user_id: a.id, body: "it's three", rank: 1, tags: [] },
      ])
      .select('id, body');
    expect(inserted.error).toBeNull();
    expect(inserted.data).toHaveLength(3);

    // With nulls first the order is null, 1, 3, and `range(0, 1)` includes both ends, so it
    // returns 'two' and "it's three". The exact count ignores the range and stays 3.
    const ordered = await a.client
      .from('notes')
      .select('body, rank', { count: 'exact' })
      .order('rank', { ascending: true, nullsFirst: true })
      .range(0, 1);
    expect(ordered.data).toEqual([
      { body: 'two', rank: null },
      { body: "it's three", rank: 1 },
    ]);
    expect(ordered.count).toBe(3);

    // 'one' passes by rank 3 and "it's three" by its ending; 'two' fails both branches, as a null
    // rank compares to null. `contains` with an empty array holds for every row, so it must not
    // narrow the result.
    const filtered = await a.client
      .from('notes')
      .select('body')
      .or('rank.gte.2,body.ilike.*three')
      .contains('tags', [])
      .order('body');
    expect(filtered.data?.map((r) => r.body)).toEqual(["it's three", 'one']);

    // Only 'two' carries the tag 'y', and its null rank is not in the list, so the two filters
    // together leave nothing.
    const tagged = await a.client.from('notes').select('body').overlaps('tags', ['y']).in('rank', [1, 2]);
    expect(tagged.data).toEqual([]);
    const nulls = await a.client.from('notes').select('body').is('rank', null).not('body', 'eq', 'x');
    expect(nulls.data).toEqual([{ body: 'two' }]);

    // `notes` holds the key, so `link` reports to-one and the embedding is an object; the reverse
    // read from `folders` below finds the same key as to-many and gets an array.
    const toOne = await a.client
      .from('notes')
      .select('body, folder:folders!notes_folder_id_fkey(title)')
      .eq('body', 'one')
      .single();
    expect(toOne.data).toEqual({ body: 'one', folder: { title: 'Work' } });
    const toMany = await a.client.from('folders').select('title, notes(body)').single();
    expect(toMany.data).toEqual({ title: 'Work', notes: [{ body: 'one' }] });
    // The hint names the table's constraint, yet it fits the view too: `Catalog.load` copies the
    // key under the same name for a view that shows the referenced `id` column.
    const throughView = await a.client
      .from('notes')
      .select('body, folder_titles!notes_folder_id_fkey(title)')
      .eq('body', 'one')
      .single();
    expect(throughView.data).toEqual({ body: 'one', folder_titles: { title: 'Work' } });
    // `!inner` drops parents without a match, so the two notes with a null `folder_id` disappear
    // instead of showing a null folder.
    const inner = await a.client.from('notes').select('body, folders!inner(title)');
    expect(inner.data).toEqual([{ body: 'one', folders: { title: 'Work' } }]);
  });

  it('upserts by a conflict target, merging or ignoring, and answers single-row reads with 406 otherwise', async () => {
    const a = await user('a@example.com');
    const id = crypto.randomUUID();
    // Three writes to one id: the first inserts, the second overwrites, the third must leave the
    // row alone. Reading back 'merged' proves both modes, since a failed merge would leave 'first'
    // and a failed ignore 'ignored'.
    await a.client.from('notes').upsert({ id, user_id: a.id, body: 'first' });
    await a.client.from('notes').upsert({ id, user_id: a.id, body: 'merged' }, { onConflict: 'id' });
    await a.client.from('notes').upsert({ id, user_id: a.id, body: 'ignored' }, { ignoreDuplicates: true });
    const { data } = await a.client.from('notes').select('body').eq('id', id).single();
    expect(data).toEqual({ body: 'merged' });
    const none = await a.client.from('notes').select().eq('body', 'absent').single();
    expect(none.error).toMatchObject({ code: 'PGRST116' });
    expect(none.status).toBe(406);
  });

  it('returns from a write only the columns asked for, so a column the caller may not read does not fail it', async () => {
    const a = await user('a@example.com');
    // `owner_id` is not sent; its default `auth.uid()` fills it, which also satisfies the insert
    // policy. The caller may select `id` and `owner_id` but not `hash`, so asking for `*` below is
    // refused with 42501.
    const written = await a.client.from('tokens').insert({ hash: 'h' }).select('id, owner_id').single();
    expect(written.error).toBeNull();
    expect(written.data).toMatchObject({ owner_id: a.id });
    const everything = await a.client.from('tokens').insert({ hash: 'h2' }).select('*');
    expect(everything.error).toMatchObject({ code: '42501' });
  });

  it.each([
    ['an unknown table', '/nope?select=*', 404, 'PGRST205'],
    ['an unknown column', '/notes?select=id,secret', 400, '42703'],
    ['a column name carrying SQL', '/notes?select=id&id%3Bdrop%20table%20notes=eq.1', 400, '42703'],
    ['an unknown filter operator', '/notes?id=nope.1', 400, 'PGRST100'],
    ['a value that is not of the column type', '/notes?rank=eq.abc', 400, '22P02'],
    ['an unknown procedure', '/rpc/nope', 404, 'PGRST202'],
  ])('answers %s with PostgREST’s error, not a crash', async (_case, path, status, code) => {
    const a = await user('a@example.com');
    const reply = await rest(
      path,
      await tokenOf(a.client),
      path.startsWith('/rpc') ? { method: 'POST', body: '{}' } : {},
    );
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ code });
    // The key set is compared exactly, so `details` and `hint` must be present even when they have
    // nothing to say; an undefined value would vanish from the JSON.
    expect(Object.keys(reply.body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    // Asked of the database directly, not through REST. The query would fail if the table had been
    // dropped, and 0 is right because this test inserts no notes.
    const still = await standIn.database?.query('select count(*)::int as n from public.notes');
    expect(still?.rows).toEqual([{ n: 0 }]);
  });

  it('keeps a value that looks like SQL a value', async () => {
    const a = await user('a@example.com');
    const body = `x'); delete from public.notes; --`;
    await a.client.from('notes').insert({ user_id: a.id, body });
    // The value travels twice, as a plain `eq` value and inside an `or` list. There the double
    // quotes keep its closing parenthesis from ending the list.
    const { data } = await a.client.from('notes').select('body').eq('body', body).or(`body.eq."${body}"`);
    expect(data).toEqual([{ body }]);
  });
});

describe('each request as its caller', () => {
  it('lets a second user neither read nor change the first one’s rows; the service role sees all', async () => {
    const a = await user('a@example.com');
    const b = await user('b@example.com');
    const { data: note } = await a.client
      .from('notes')
      .insert({ user_id: a.id, body: 'mine' })
      .select()
      .single();

    expect((await b.client.from('notes').select()).data).toEqual([]);
    // Rows hidden by the policy's `using` clause are simply not matched, so update and delete
    // succeed with an empty result. Inserting a row for another user breaks `with check` instead,
    // which is an error.
    const update = await b.client.from('notes').update({ body: 'stolen' }).eq('id', note.id).select();
    expect(update.data).toEqual([]);
    const remove = await b.client.from('notes').delete().eq('id', note.id).select();
    expect(remove.data).toEqual([]);
    const forged = await b.client.from('notes').insert({ user_id: a.id, body: 'as a' });
    expect(forged.error).toMatchObject({ code: '42501' });
    expect(forged.status).toBe(403);
    const anonymous = clientFor(standIn);
    expect((await anonymous.from('notes').select()).data).toEqual([]);

    // Also confirms the attempts above left no trace: the one row still reads 'mine', and no 'as
    // a' was added.
    const all = await rest('/notes?select=body', standIn.secretKey, {
      headers: { apikey: standIn.secretKey },
    });
    expect(all.body).toEqual([{ body: 'mine' }]);
  });

  it('calls procedures with named arguments, as the caller, shaping sets like tables', async () => {
    const a = await user('a@example.com');
    const b = await user('b@example.com');
    await a.client.from('notes').insert([
      { user_id: a.id, body: 'low', rank: 1, tags: ['t'] },
      { user_id: a.id, body: 'high', rank: 5, tags: ['t'] },
    ]);
    // Ranks are 1 and 5, so a minimum of 2 counts one note. Without the argument `func` still
    // matches, because `p_min_rank` has a default, and 0 admits both. The second user gets 0 since
    // the function runs with the caller's rights.
    expect((await a.client.rpc('count_my_notes', { p_min_rank: 2 })).data).toBe(1);
    expect((await a.client.rpc('count_my_notes')).data).toBe(2);
    expect((await b.client.rpc('count_my_notes')).data).toBe(0);
    // The function returns `setof public.notes`, so its result takes the table's columns and can
    // be selected and filtered by them.
    const set = await a.client.rpc('notes_tagged', { p_tag: 't' }).select('body').gt('rank', 2);
    expect(set.data).toEqual([{ body: 'high' }]);
    const failed = await a.client.rpc('fail_with', { p_message: 'no such chat' });
    expect(failed.error).toMatchObject({ code: 'P0001', message: 'no such chat', hint: 'a hint' });
    expect(failed.status).toBe(400);
  });
});

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * Resolves only once subscribed, so a write made after awaiting it is not missed. The returned
 * array is live and keeps filling as changes arrive.
 */
async function watch(client: SupabaseClient, filter?: string) {
  const changes: Change[] = [];
  await new Promise<void>((resolve, reject) => {
    client
      .channel(`notes-${Math.random()}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'notes', filter }, (payload) => {
        changes.push(payload as Change);
      })
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(error ?? new Error(status));
      });
  });
  return changes;
}

/** Waits until the change feed went quiet. */
async function quiet() {
  // The feed's `settled` returns the promise chain as it stands at that moment, so a change
  // notified later is not covered; hence several rounds with a pause. Tests need this before
  // asserting that something did not arrive.
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 40));
    await standIn.settled();
  }
}

describe('realtime from the database', () => {
  it('sends each subscriber only the rows its select rule admits, and a socket without a token nothing', async () => {
    const a = await user('a@example.com');
    const b = await user('b@example.com');
    const anonymous = clientFor(standIn);
    // This client opens a channel, so it must be registered for the teardown.
    clients.push(anonymous);
    const seenByA = await watch(a.client);
    const seenByB = await watch(b.client);
    const seenByNobody = await watch(anonymous);

    const { data: note } = await a.client
      .from('notes')
      .insert({ user_id: a.id, body: 'hi' })
      .select()
      .single();
    await a.client.from('notes').update({ body: 'edited' }).eq('id', note.id);
    await vi.waitFor(() => expect(seenByA).toHaveLength(2), { timeout: 5000 });
    await quiet();

    expect(seenByA.map((c) => [c.eventType, (c.new as { body?: string }).body])).toEqual([
      ['INSERT', 'hi'],
      ['UPDATE', 'edited'],
    ]);
    // The trigger queues the whole old row, but `notes` has row-level security, so only the key
    // goes out.
    expect(seenByA[1].old).toEqual({ id: note.id });
    expect(seenByB).toEqual([]);
    expect(seenByNobody).toEqual([]);
  });

  it('sends a delete with the old key only, and never to a filtered subscription', async () => {
    const a = await user('a@example.com');
    // The filter excludes a random id, so it admits the note created below. The missing delete is
    // thus due to having a filter at all, not to its value.
    const filtered = await watch(a.client, `id=neq.${crypto.randomUUID()}`);
    const unfiltered = await watch(a.client);
    const { data: note } = await a.client
      .from('notes')
      .insert({ user_id: a.id, body: 'bye' })
      .select()
      .single();
    await a.client.from('notes').delete().eq('id', note.id);
    // The unfiltered subscription serves as the marker: once it has the delete, the change has
    // gone through the feed, and the filtered one can be checked for its absence.
    await vi.waitFor(() => expect(unfiltered).toHaveLength(2), { timeout: 5000 });
    await quiet();

    expect(filtered.map((c) => c.eventType)).toEqual(['INSERT']);
    expect(unfiltered.map((c) => c.eventType)).toEqual(['INSERT', 'DELETE']);
    expect(unfiltered[1].old).toEqual({ id: note.id });
  });
});
