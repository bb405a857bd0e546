// @vitest-environment node
import type { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMigratedDatabase } from '../pg/index.mjs';
import { type BackendStandIn, startBackendStandIn } from './index.mjs';
import { clientFor } from './test-client';

/**
 * Derived from the client's own methods, so the filter callbacks below are typed without naming
 * the builder class.
 */
type Query = ReturnType<ReturnType<ReturnType<typeof clientFor>['from']>['select']>;

// Tables of this suite's own beside the app's, open to every caller: what is tested here is how
// PostgREST's requests become SQL, not the app's rules.
const SCHEMA = `
create table public.teams (id text primary key, title text);
create table public.people (
  id text primary key default gen_random_uuid()::text,
  name text,
  age integer,
  team_id text constraint people_team_id_fkey references public.teams (id),
  tags text[]
);
create table public.handles (handle text primary key, owner text, note text);
grant all on public.teams, public.people, public.handles to anon, authenticated, service_role;
`;

/**
 * One database and one server serve the whole suite; tests stay independent because the rows are
 * reset before each of them.
 */
let db: PGlite;
let standIn: BackendStandIn;

beforeAll(async () => {
  db = await createMigratedDatabase();
  await db.exec(SCHEMA);
  standIn = await startBackendStandIn({ database: db });
  // A new database may be migrated first, on a loaded machine well past the default.
}, 120_000);

afterAll(async () => {
  // The server stops before the database it queries is closed.
  await standIn.stop();
  await db.close();
});

beforeEach(async () => {
  // The tables are truncated together because Postgres refuses to truncate teams alone while
  // people references it; teams are then filled first for the same foreign key. The null age, team
  // and tags are there for the null cases below.
  await db.exec(`
    truncate public.people, public.teams, public.handles;
    insert into public.teams values ('t1', 'Red'), ('t2', 'Blue');
    insert into public.people values
      ('p1', 'Ada', 36, 't1', '{x,y}'),
      ('p2', 'bob', null, 't2', '{}'),
      ('p3', 'Cy', 20, null, '{y}'),
      ('p4', 'Dee', 36, 't1', null);
  `);
});

/** The rows of a table as they are stored. */
const stored = async (sql: string) => (await db.query<Record<string, unknown>>(sql)).rows;

/**
 * Null data gives undefined, so a failed request shows up as a mismatch instead of a thrown error.
 */
const ids = (rows: readonly unknown[] | null) => rows?.map((r) => (r as { id: string }).id);

describe('reads', () => {
  // Nulls decide several cases. neq 36 leaves only p3 (20), since comparing p2's null age yields
  // unknown. In the or case p2 matches by its null age and p4 by 36 and Dee, while p1 has 36 but
  // another name. The 'a,b' value must stay one item although it contains the list separator.
  it.each([
    ['eq', (q: Query) => q.eq('age', 36), ['p1', 'p4']],
    ['neq skips nulls', (q: Query) => q.neq('age', 36), ['p3']],
    ['gt / lte', (q: Query) => q.gt('age', 19).lte('age', 20), ['p3']],
    ['like with *', (q: Query) => q.like('name', 'D*'), ['p4']],
    ['ilike', (q: Query) => q.ilike('name', 'B%'), ['p2']],
    ['is null', (q: Query) => q.is('team_id', null), ['p3']],
    ['in with a quoted value', (q: Query) => q.in('id', ['p2', 'p3', 'a,b']), ['p2', 'p3']],
    ['not.in', (q: Query) => q.not('id', 'in', '(p1,p2)'), ['p3', 'p4']],
    ['not.is.null', (q: Query) => q.not('age', 'is', null), ['p1', 'p3', 'p4']],
    ['contains', (q: Query) => q.contains('tags', ['y']), ['p1', 'p3']],
    ['overlaps', (q: Query) => q.overlaps('tags', ['x', 'z']), ['p1']],
    ['or with a nested and', (q: Query) => q.or('age.is.null,and(age.eq.36,name.eq.Dee)'), ['p2', 'p4']],
  ])('filters with %s', async (_case, apply, expected) => {
    const { data, error } = await apply(clientFor(standIn).from('people').select('id'));
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  // The ages are 20 for p3, 36 for p1 and p4, and null for p2. Postgres puts nulls last when
  // ascending and first when descending unless told otherwise. The second key settles the tie, so
  // p1 precedes p4 in either direction.
  it.each([
    [{ ascending: true }, ['p3', 'p1', 'p4', 'p2']],
    [{ ascending: false }, ['p2', 'p1', 'p4', 'p3']],
    [{ ascending: false, nullsFirst: false }, ['p1', 'p4', 'p3', 'p2']],
    [{ ascending: true, nullsFirst: true }, ['p2', 'p3', 'p1', 'p4']],
  ])('orders by age %o with the database default null placement, then by id', async (options, expected) => {
    const { data } = await clientFor(standIn)
      .from('people')
      .select('id')
      .order('age', options)
      .order('id', { ascending: true });
    expect(ids(data)).toEqual(expected);
  });

  it('pages with range and reports the exact count', async () => {
    const client = clientFor(standIn);
    // range is zero-based and inclusive, so it skips p1 and takes two rows, while the count covers
    // all four.
    const page = await client.from('people').select('id', { count: 'exact' }).order('id').range(1, 2);
    expect(ids(page.data)).toEqual(['p2', 'p3']);
    expect(page.count).toBe(4);
    // With head there is no body; the count has to come from the Content-Range header.
    const head = await client.from('people').select('*', { count: 'exact', head: true }).eq('age', 36);
    expect(head).toMatchObject({ data: null, count: 2, error: null });
  });

  it('embeds a referenced row and its referencing rows, with aliases, hints and inner joins', async () => {
    const client = clientFor(standIn);
    // The hint after the exclamation mark names the foreign key constraint, and team renames the
    // result. Following the key from people gives one object rather than a list.
    const people = await client
      .from('people')
      .select('name, team:teams!people_team_id_fkey(title)')
      .eq('id', 'p1');
    expect(people.data).toEqual([{ name: 'Ada', team: { title: 'Red' } }]);
    // A filter on the embedded table narrows the nested rows only: t2 stays with an empty list, as
    // its one person has a null age.
    const teams = await client.from('teams').select('id, people(id)').eq('people.age', 36).order('id');
    expect(teams.data).toEqual([
      { id: 't1', people: [{ id: 'p1' }, { id: 'p4' }] },
      { id: 't2', people: [] },
    ]);
    // With an inner join the same filter also drops parents without a match, leaving t1.
    const inner = await client.from('teams').select('id, people!inner(id)').eq('people.age', 36);
    expect(ids(inner.data)).toEqual(['t1']);
  });

  it('answers single() with one object, and 406 PGRST116 otherwise; maybeSingle() allows none', async () => {
    const client = clientFor(standIn);
    expect((await client.from('people').select('name').eq('id', 'p2').single()).data).toEqual({
      name: 'bob',
    });
    // Two people are 36, so the single-object request fails on too many rows rather than none.
    const many = await client.from('people').select('id').eq('age', 36).single();
    expect(many).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
    const none = await client.from('people').select('id').eq('id', 'zz').maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
  });

  it.each([
    ['an unknown table', 'ghosts', 'id', 404, 'PGRST205'],
    ['an unknown column', 'people', 'shoe_size', 400, '42703'],
  ])('fails on %s with the PostgREST error', async (_case, table, column, status, code) => {
    const result = await clientFor(standIn).from(table).select(column);
    expect(result).toMatchObject({ status, error: { code } });
  });
});

describe('writes', () => {
  it('inserts with defaults, updates and deletes with filters, returning representations', async () => {
    const client = clientFor(standIn);
    const inserted = await client.from('people').insert({ name: 'Eve', age: 5 }).select().single();
    expect(inserted.status).toBe(201);
    expect(inserted.data).toMatchObject({ name: 'Eve', age: 5, id: expect.any(String) });
    // The rows have different keys; the stored age checked next shows that the one Fay lacks ends
    // up null.
    const minimal = await client.from('people').insert([{ name: 'Fay' }, { name: 'Gus', age: 1 }]);
    expect(minimal).toMatchObject({ status: 201, data: null, error: null });
    expect(await stored(`select age from public.people where name = 'Fay'`)).toEqual([{ age: null }]);

    // The returned rows no longer satisfy the age filter, yet they must come back, because it
    // selects rows before the change.
    const updated = await client.from('people').update({ age: 37 }).eq('age', 36).select('id');
    expect(ids(updated.data)).toEqual(['p1', 'p4']);
    // Removes Eve (5) and Gus (1) but not Fay, whose null age is not less than 10. Four seeded
    // rows plus three inserted minus two leaves the five counted below.
    const deleted = await client.from('people').delete().lt('age', 10).select('name').order('name');
    expect(deleted.data).toEqual([{ name: 'Eve' }, { name: 'Gus' }]);
    expect(await stored('select count(*)::int as n from public.people')).toEqual([{ n: 5 }]);
  });

  it('upserts by merging or ignoring duplicates on the conflict columns, and refuses plain duplicates', async () => {
    const client = clientFor(standIn);
    await client.from('handles').insert({ handle: 'ada', owner: 'p1', note: 'first' });
    // The payload has no note, so the merge must replace owner and keep 'first'.
    const merged = await client
      .from('handles')
      .upsert({ handle: 'ada', owner: 'p9' }, { onConflict: 'handle' })
      .select();
    expect(merged.data).toEqual([{ handle: 'ada', owner: 'p9', note: 'first' }]);
    // An ignored duplicate writes nothing, so even a request for the rows returns an empty list.
    const ignored = await client
      .from('handles')
      .upsert({ handle: 'ada', owner: 'p2' }, { onConflict: 'handle', ignoreDuplicates: true })
      .select();
    expect(ignored.data).toEqual([]);
    const duplicate = await client.from('handles').insert({ handle: 'ada', owner: 'p3' });
    expect(duplicate).toMatchObject({ status: 409, error: { code: '23505' } });
    // Reading the table directly shows that neither the ignored upsert nor the refused insert
    // touched the merged row.
    expect(await stored('select * from public.handles')).toEqual([
      { handle: 'ada', owner: 'p9', note: 'first' },
    ]);
  });

  it('refuses a bearer token that expired', async () => {
    let clock = new Date('2030-01-01T00:00:00Z');
    // A second server over the same database, so that only its clock moves and the shared one is
    // unaffected.
    const timed = await startBackendStandIn({
      database: db,
      // The arrow reads the variable on each call, so assigning a new date below moves the
      // server's time.
      now: () => clock,
      auth: { accessTokenTtlSeconds: 60 },
    });
    try {
      timed.auth.createUser({ email: 'a@example.com', password: 'secret-1' });
      const client = clientFor(timed);
      await client.auth.signInWithPassword({ email: 'a@example.com', password: 'secret-1' });
      expect((await client.from('teams').select()).error).toBeNull();
      // 61 seconds is just past the 60-second lifetime of the token.
      clock = new Date(clock.getTime() + 61_000);
      expect(await client.from('teams').select()).toMatchObject({ status: 401, error: { code: 'PGRST303' } });
    } finally {
      // Stops this server even when an assertion fails; the database stays open for the shared
      // one.
      await timed.stop();
    }
  });
});
