// @vitest-environment node
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../../../../../test/support/backend/stand-in-fixture';
import { clientFor } from '../../../../../test/support/backend/test-client';
import { type HebcalStandIn, startHebcalStandIn } from '../../../../../test/support/hebcal/index.mjs';
import { HttpHebcalDateService } from '../../../../core/zmanim/hebcal-date-service';
import { ArgumentError, StateError } from '../../../../platform/errors';
import type { NewYahrzeitInput, Yahrzeit } from '../models/yahrzeit';
import { SupabaseYahrzeitRepository } from './supabase-yahrzeit-repository';

let hebcal: HebcalStandIn;
const backend = backendPerTest();

beforeAll(async () => {
  hebcal = await startHebcalStandIn();
});
afterAll(() => hebcal.stop());
afterEach(() => {
  hebcal.reset();
});

/**
 * Gives every account its own email address, as several tests sign up two users on the same
 * backend.
 */
let counter = 0;
/**
 * Creates an account, signs its client in and inserts the profile row, in that order: the insert
 * goes through the user's own client, so it needs the session that the sign-in has set up. Errors
 * come back as values from the client and are thrown here, so a broken arrangement fails at once
 * and not in a later assertion.
 */
async function user(): Promise<{ id: string; client: SupabaseClient; email: string }> {
  const email = `mourner-${++counter}@example.com`;
  const { id } = backend.standIn.auth.createUser({ email, password: 'secret-pass-1' });
  const client = clientFor(backend.standIn);
  backend.closeAfter(() => client.removeAllChannels());
  const { error } = await client.auth.signInWithPassword({ email, password: 'secret-pass-1' });
  if (error) throw error;
  // The profile row, as the app's sign-up writes it; yahrzeits belong to it.
  const profile = await client.from('users').insert({ id });
  if (profile.error) throw profile.error;
  return { id, client, email };
}

/**
 * The date service takes its clock from `today`, fixed at 8 May 2026 (months count from 0), so
 * that the expected next anniversaries don't depend on the day the tests run.
 */
function repositoryFor(client: SupabaseClient, userId: string | null, today = new Date(2026, 4, 8)) {
  const dates = new HttpHebcalDateService(undefined, hebcal.url, () => today);
  const repository = new SupabaseYahrzeitRepository(client, dates, { userId });
  // Both objects are disposed after the test, the repository before the date service it calls.
  backend.closeAfter(() => {
    repository.dispose();
    dates.dispose();
  });
  return repository;
}

/**
 * All date fields start as null, so a test that names no date has none. The changes are spread
 * last and win over the defaults.
 */
const input = (changes: Partial<NewYahrzeitInput> = {}): NewYahrzeitInput => ({
  niftarNameHebrew: 'ר׳ משה בן אברהם',
  niftarNameEnglish: null,
  relationship: null,
  gregorianDate: null,
  hebrewYear: null,
  hebrewMonth: null,
  hebrewDay: null,
  reminderDaysBefore: 1,
  ...changes,
});

type YahrzeitRow = { id: string } & Record<string, unknown>;
/** The stored rows, read as the service role. */
async function rows(): Promise<YahrzeitRow[]> {
  const { data, error } = await backend.service().from('yahrzeits').select('*').order('created_at');
  if (error) throw error;
  return data as YahrzeitRow[];
}
/** Arranges rows past the access rules, as the service role. */
async function insert(values: Record<string, unknown> | Record<string, unknown>[]): Promise<YahrzeitRow[]> {
  // Written by the service role, so a test can store rows for another user, or values that the
  // repository would not write itself, such as an unknown month.
  const { data, error } = await backend.service().from('yahrzeits').insert(values).select('*');
  if (error) throw error;
  return data as YahrzeitRow[];
}
/**
 * Tells whether the repository asked the converter at all, which the stored row alone can't show.
 */
const converterRequests = () => hebcal.requests.filter((r) => r.path === '/converter');

describe('SupabaseYahrzeitRepository.add', () => {
  it('converts a Gregorian date of passing and stores the Hebrew day and month', async () => {
    const { id, client } = await user();
    // 15 January 2020 was 18 Tevet 5780. The returned object carries the month as the app's key
    // `tevet`, the stored row as the word `Tevet`.
    const stored = await repositoryFor(client, id).add(
      input({ gregorianDate: new Date(2020, 0, 15), relationship: 'father', niftarNameEnglish: 'Moshe' }),
    );
    expect(stored).toMatchObject({ hebrewMonth: 'tevet', hebrewDay: 18, relationship: 'father' });
    expect(await rows()).toEqual([
      expect.objectContaining({
        user_id: id,
        hebrew_month: 'Tevet',
        hebrew_day: 18,
        niftar_name_english: 'Moshe',
        relationship: 'father',
        reminder_days_before: 1,
      }),
    ]);
  });

  it.each([
    ['Shevat', new Date(2026, 1, 1), 'Shevat'],
    ['Tammuz', new Date(2025, 6, 1), 'Tammuz'],
    ['Adar I', new Date(2024, 1, 20), 'Adar1'],
    ['Adar II', new Date(2024, 2, 20), 'Adar2'],
  ])('stores a day of %s, which the converter spells its own way, by its word', async (_case, date, word) => {
    const { id, client } = await user();
    await repositoryFor(client, id).add(input({ gregorianDate: date }));
    expect((await rows())[0]!.hebrew_month).toBe(word);
  });

  it('keeps a complete Hebrew date over a Gregorian one and converts nothing', async () => {
    const { id, client } = await user();
    // Year, month and day are all given, so the Hebrew date wins: 3 Nisan is kept and not the 18
    // Tevet that the Gregorian date stands for. Day 3 exists in any Nisan, so no request is needed
    // to check it either.
    const stored = await repositoryFor(client, id).add(
      input({ gregorianDate: new Date(2020, 0, 15), hebrewYear: 5780, hebrewMonth: 'nisan', hebrewDay: 3 }),
    );
    expect(stored).toMatchObject({ hebrewMonth: 'nisan', hebrewDay: 3 });
    expect(converterRequests()).toEqual([]);
  });

  it('converts the Gregorian date when the Hebrew date lacks its year, and refuses neither', async () => {
    const { id, client } = await user();
    const repository = repositoryFor(client, id);
    // Month and day without a year don't count as a Hebrew date. With a Gregorian date beside them
    // that one is converted, giving 18 Tevet and not 3 Nisan; without one, as in the second call,
    // there is nothing to keep and the input is refused.
    await repository.add(input({ gregorianDate: new Date(2020, 0, 15), hebrewMonth: 'nisan', hebrewDay: 3 }));
    expect((await rows())[0]).toMatchObject({ hebrew_month: 'Tevet', hebrew_day: 18 });
    const failure = repository.add(input({ hebrewMonth: 'nisan', hebrewDay: 3 }));
    await expect(failure).rejects.toBeInstanceOf(ArgumentError);
    await expect(failure).rejects.toThrow('NewYahrzeitInput requires either Gregorian or Hebrew date.');
  });

  // The last column is the number of converter requests. Tevet never has 30 days, so it is refused
  // without asking; whether Cheshvan or Adar had 30 depends on the year, which takes one request.
  it.each([
    ['a month that never has 30 days', 'tevet', 5785, 0],
    ['Cheshvan in a year when it had 29', 'cheshvan', 5786, 1],
    ['Adar in a year without Adar I', 'adar', 5785, 1],
  ] as const)('refuses day 30 of %s instead of storing it', async (_case, month, year, requests) => {
    const { id, client } = await user();
    const failure = repositoryFor(client, id).add(
      input({ hebrewYear: year, hebrewMonth: month, hebrewDay: 30 }),
    );
    await expect(failure).rejects.toBeInstanceOf(ArgumentError);
    await expect(failure).rejects.toThrow(/^There is no 30 \w+ in \d{4}\.$/);
    // The refusal comes before the insert, so the table stays empty.
    expect(await rows()).toEqual([]);
    expect(converterRequests()).toHaveLength(requests);
  });

  // The counterpart of the refusals above: Cheshvan had 30 days in 5785 though not in 5786, so a
  // check by month alone would wrongly refuse these dates.
  it.each([
    ['Cheshvan', 'cheshvan', 5785],
    ['Kislev', 'kislev', 5786],
    ['Adar I', 'adar1', 5784],
  ] as const)('stores day 30 of %s in a year when it had 30 days', async (_case, month, year) => {
    const { id, client } = await user();
    await repositoryFor(client, id).add(input({ hebrewYear: year, hebrewMonth: month, hebrewDay: 30 }));
    expect((await rows())[0]!.hebrew_day).toBe(30);
  });

  it('says the yahrzeit was stored when the account changed after the insert', async () => {
    const { id, client } = await user();
    const repository = repositoryFor(client, id);
    // The delay holds the answer to the insert back for 300 ms, which leaves time to sign out
    // while the request is under way. It matches the path of the yahrzeits only.
    backend.standIn.delay(/yahrzeits/, 300, { method: 'POST' });
    const failure = repository.add(input({ hebrewYear: 5780, hebrewMonth: 'nisan', hebrewDay: 3 }));
    // Signing out before the insert has been sent would hit the earlier account check, which
    // stores nothing and gives the shorter message. Waiting for the recorded request puts the
    // sign-out between the insert and its answer.
    await vi.waitFor(() =>
      expect(backend.standIn.requests.some((r) => r.path.includes('yahrzeits'))).toBe(true),
    );
    await client.auth.signOut({ scope: 'local' });
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow(
      'Account changed during yahrzeit operation; the yahrzeit was saved to the account that added it.',
    );
    // The error doesn't undo the insert: the row stays with the account that added it.
    expect(await rows()).toHaveLength(1);
  });

  it('refuses before anything is stored when nobody is signed in', async () => {
    // The owner is read before the date is looked at, so a valid Gregorian date still leads to no
    // converter request.
    const failure = repositoryFor(clientFor(backend.standIn), null).add(input({ gregorianDate: new Date() }));
    await expect(failure).rejects.toThrow('User is not signed in');
    expect(converterRequests()).toEqual([]);
  });
});

// Changes travel through the database's change feed: give them time on a loaded machine.
const live = { timeout: 5000 };

describe('SupabaseYahrzeitRepository.watch, remove and nextAnniversary', () => {
  // Listens for the rest of the test and collects each delivery and each error. `last` shows the
  // newest list as texts such as "7 tishrei", or undefined while no list has arrived, so it can be
  // polled from the start.
  function watch(repository: SupabaseYahrzeitRepository) {
    const lists: Array<readonly Yahrzeit[]> = [];
    const errors: unknown[] = [];
    const sub = repository.watch().listen((list) => lists.push(list), { onError: (e) => errors.push(e) });
    backend.closeAfter(() => sub.cancel(), 'first');
    return { lists, errors, last: () => lists.at(-1)?.map((y) => `${y.hebrewDay} ${y.hebrewMonth}`) };
  }

  it("lists only the user's rows by month, Tishrei first, and follows changes", async () => {
    const me = await user();
    const other = await user();
    const row = (user_id: string, hebrew_month: string, hebrew_day: number) =>
      insert({ user_id, hebrew_month, hebrew_day, niftar_name_hebrew: 'פלוני' });
    // Elul is inserted before Tishrei, so the expected order can only come from sorting by month
    // and not from the order of insertion. The Kislev row of the other user must not show up.
    await row(me.id, 'Elul', 2);
    await row(other.id, 'Kislev', 9);
    await row(me.id, 'Tishrei', 7);
    const seen = watch(repositoryFor(me.client, me.id));
    await vi.waitFor(() => expect(seen.last()).toEqual(['7 tishrei', '2 elul']), live);
    // This row arrives while the list is being watched. Its month is spelled "Sh'vat", unlike the
    // word `Shevat` that the repository writes, and must still be read as `shevat` and sorted
    // between the other two.
    await row(me.id, "Sh'vat", 15);
    await vi.waitFor(() => expect(seen.last()).toEqual(['7 tishrei', '15 shevat', '2 elul']), live);
  });

  it('turns a row with a month word it does not know into an error of the whole delivery', async () => {
    const me = await user();
    await insert({ user_id: me.id, hebrew_month: 'Octember', hebrew_day: 1, niftar_name_hebrew: 'x' });
    const seen = watch(repositoryFor(me.client, me.id));
    // The unreadable month goes to the error handler, and no list is delivered, not even an empty
    // one that would look like an account without yahrzeits.
    await vi.waitFor(() =>
      expect(String(seen.errors[0])).toBe('FormatException: Unrecognized stored Hebrew month'),
    );
    expect(seen.lists).toEqual([]);
  });

  it('reads a relation outside the table as other and a missing one as none', async () => {
    const me = await user();
    await insert([
      { user_id: me.id, hebrew_month: 'Av', hebrew_day: 9, niftar_name_hebrew: 'a', relationship: 'uncle' },
      { user_id: me.id, hebrew_month: 'Av', hebrew_day: 10, niftar_name_hebrew: 'b', relationship: null },
    ]);
    const seen = watch(repositoryFor(me.client, me.id));
    // Both sides are sorted, since the test is about the two values and not their order. The
    // default sort compares null as the text "null", which puts it before "other" on both sides.
    await vi.waitFor(() =>
      expect(
        seen.lists
          .at(-1)
          ?.map((y) => y.relationship)
          .sort(),
      ).toEqual(['other', null].sort()),
    );
  });

  it("removes the user's own yahrzeit and nobody else's", async () => {
    const me = await user();
    const other = await user();
    const [theirs] = await insert({
      user_id: other.id,
      hebrew_month: 'Av',
      hebrew_day: 9,
      niftar_name_hebrew: 'x',
    });
    const [mine] = await insert({
      user_id: me.id,
      hebrew_month: 'Av',
      hebrew_day: 9,
      niftar_name_hebrew: 'y',
    });
    const repository = repositoryFor(me.client, me.id);
    // Removing a row of another user resolves without an error: the delete matches no row, so only
    // the count of rows shows that nothing happened.
    await repository.remove(theirs!.id);
    expect(await rows()).toHaveLength(2);
    await repository.remove(mine!.id);
    expect((await rows()).map((r) => r.id)).toEqual([theirs!.id]);
  });

  it('drops a removed yahrzeit from the watched list (a delete event carries only the key)', async () => {
    const me = await user();
    const [kept, removed] = await insert([
      { user_id: me.id, hebrew_month: 'Av', hebrew_day: 9, niftar_name_hebrew: 'kept' },
      { user_id: me.id, hebrew_month: 'Elul', hebrew_day: 2, niftar_name_hebrew: 'removed' },
    ]);
    const repository = repositoryFor(me.client, me.id);
    const seen = watch(repository);
    await vi.waitFor(() => expect(seen.last()).toEqual(['9 av', '2 elul']), live);
    // The list has to shrink through the change feed, because `remove` itself sends nothing to the
    // listeners. A feed filtered on the owner would miss this event and leave the removed row in
    // the list.
    await repository.remove(removed!.id);
    await vi.waitFor(() => expect(seen.lists.at(-1)?.map((y) => y.id)).toEqual([kept!.id]), live);
  });

  it('finds the next anniversary through the converter, this Hebrew year or the next', async () => {
    const me = await user();
    const [later] = await insert({
      user_id: me.id,
      hebrew_month: 'Av',
      hebrew_day: 9,
      niftar_name_hebrew: 'x',
    });
    const [passed] = await insert({
      user_id: me.id,
      hebrew_month: 'Nisan',
      hebrew_day: 1,
      niftar_name_hebrew: 'y',
    });
    const repository = repositoryFor(me.client, me.id);
    // On 8 May 2026 the 9th of Av is still to come in 5786, so the result is 23 July 2026. The 1st
    // of Nisan has already passed, so its next occurrence is in 5787, on 8 April 2027.
    expect(await repository.nextAnniversary(later!.id)).toEqual(new Date(2026, 6, 23));
    expect(await repository.nextAnniversary(passed!.id)).toEqual(new Date(2027, 3, 8));
  });
});
