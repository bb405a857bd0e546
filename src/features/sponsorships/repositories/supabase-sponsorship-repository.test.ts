// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../test/support/backend/stand-in-fixture';
import type { NewSponsorshipInput, Sponsorship } from '../models/sponsorship';
import { sponsorshipFromRowPure } from './sponsorship-rows';
import { SupabaseSponsorshipRepository } from './supabase-sponsorship-repository';

/**
 * Set up once at module level; the helpers below reach the backend through it inside each test.
 */
const backend = backendPerTest();
type SponsorshipRow = Record<string, unknown>;
/** Arranges dedications past the access rules, as the service role. */
async function insert(rows: SponsorshipRow[]): Promise<SponsorshipRow[]> {
  // `select('*')` returns the inserted rows with the columns the backend filled in, which is how a
  // test learns the id of a dedication it arranged.
  const { data, error } = await backend.service().from('sponsorships').insert(rows).select('*');
  if (error) throw error;
  return data as SponsorshipRow[];
}
let counter = 0;
/**
 * The counter gives each call its own account, so two calls in one test yield two different users.
 */
const signedIn = () => backend.signedInClient(`sponsor-${++counter}@example.com`);

/**
 * The defaults carry the edge cases: a Hebrew name of spaces, no English name, no amount and no
 * end. `over` is spread last, so a test's own values win.
 */
const input = (over: Partial<NewSponsorshipInput> = {}): NewSponsorshipInput => ({
  kind: 'inHonorOf',
  communityId: null,
  forNameHebrew: '   ',
  forNameEnglish: null,
  message: '',
  amountCents: null,
  currency: 'USD',
  startsAt: new Date('2026-03-04T15:30:00Z'),
  endsAt: null,
  ...over,
});

/**
 * Collects each delivered list in order. Tests look at `lists.at(-1)`, the latest one, because the
 * number of deliveries before it is not fixed.
 */
function watch(repository: SupabaseSponsorshipRepository) {
  const lists: Array<readonly Sponsorship[]> = [];
  const sub = repository.watch().listen((l) => lists.push(l));
  // Registers the cancel with the fixture, so a test that fails halfway still has its subscription
  // ended.
  backend.closeAfter(() => sub.cancel(), 'first');
  return lists;
}

describe('sponsorshipFromRowPure', () => {
  // `unknown` matches no stored word, so `fromValue` gives null and the fallback applies. The row
  // also has no community or channel column, which shows that those may be absent.
  it('reads an unknown kind as a yahrzeit, and a missing message and currency as empty and USD', () => {
    expect(
      sponsorshipFromRowPure({
        id: 's1',
        user_id: 'u1',
        kind: 'unknown',
        starts_at: '2026-01-01T00:00:00Z',
        created_at: '2026-01-01T00:00:00Z',
        message: null,
        currency: null,
      }),
    ).toMatchObject({ kind: 'yahrzeit', message: '', currency: 'USD' });
  });
});

describe('SupabaseSponsorshipRepository', () => {
  it('sends neither blank names nor a missing amount, and reads the stored row back', async () => {
    const me = await signedIn();
    const stored = await new SupabaseSponsorshipRepository(me.client, { userId: me.id }).add(input());
    const body = backend.standIn.requests.find(
      (r) => r.method === 'POST' && r.path.endsWith('/sponsorships'),
    )?.body;
    expect(body).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      user_id: me.id,
      kind: 'in_honor_of',
      message: '',
      currency: 'USD',
      starts_at: '2026-03-04T15:30:00.000Z',
    });
    // The Hebrew name went in as three spaces and comes back null, because `add` leaves a blank
    // name out of the row.
    expect(stored).toMatchObject({ kind: 'inHonorOf', forNameHebrew: null, amountCents: null, endsAt: null });
  });

  it("lists everyone's dedications live, latest start first, a missing message read as empty", async () => {
    const me = await signedIn();
    const other = await signedIn();
    // Both rows belong to the other user, so seeing them proves the list is not narrowed to the
    // reader's own. They are inserted oldest first, so the expected order must come from sorting.
    await insert([
      { user_id: other.id, kind: 'yahrzeit', starts_at: '2026-01-01T00:00:00Z', message: null },
      { user_id: other.id, kind: 'shiur', starts_at: '2026-02-01T00:00:00Z', message: 'Daf' },
    ]);
    const repository = new SupabaseSponsorshipRepository(me.client, { userId: me.id });
    const lists = watch(repository);
    // Waits for the first snapshot before adding, so the third dedication has to arrive through
    // the live stream and not with the initial load.
    await vi.waitFor(() => expect(lists.at(-1)?.map((s) => s.kind)).toEqual(['shiur', 'yahrzeit']));
    expect(lists.at(-1)?.[1]).toMatchObject({ message: '', currency: 'USD' });
    await repository.add(input({ startsAt: new Date('2026-03-01T00:00:00Z'), amountCents: 500 }));
    await vi.waitFor(() => expect(lists.at(-1)).toHaveLength(3), { timeout: 5000 });
    // It starts on 1 March, after the 1 February and 1 January rows, so it belongs at the front.
    expect(lists.at(-1)?.[0]?.kind).toBe('inHonorOf');
  });

  it("refuses to remove another user's dedication, which stays listed", async () => {
    const me = await signedIn();
    const other = await signedIn();
    const [theirs] = await insert([{ user_id: other.id, kind: 'refuah', starts_at: '2026-01-01T00:00:00Z' }]);
    const repository = new SupabaseSponsorshipRepository(me.client, { userId: me.id });
    const lists = watch(repository);
    // The delete is filtered by owner and matches no row, which the backend does not report as an
    // error; the rejection comes from the repository's own check of the returned rows.
    await expect(repository.remove(theirs!.id as string)).rejects.toThrow('was not removed');
    await vi.waitFor(() => expect(lists.at(-1)?.map((s) => s.id)).toEqual([theirs!.id]));
    const mine = await repository.add(input());
    await repository.remove(mine.id);
    await vi.waitFor(() => expect(lists.at(-1)?.map((s) => s.id)).toEqual([theirs!.id]), { timeout: 5000 });
  });

  it('refuses to add or remove without a signed-in user', async () => {
    const me = await signedIn();
    // The client does have a signed-in account; just the repository's `userId` is null. The
    // refusal therefore comes from the repository and not from the backend.
    const repository = new SupabaseSponsorshipRepository(me.client, { userId: null });
    await expect(repository.add(input())).rejects.toThrow('User is not signed in');
    await expect(repository.remove('x')).rejects.toThrow('User is not signed in');
  });
});
