/*
 * Tests the in-memory yahrzeit repository: its two seeded entries, adding by either calendar,
 * refusals and removal. Hebrew dates come from a local calendar helper whose clock can be fixed,
 * so the coming anniversaries are exact days. Lists are observed through the repository's watch
 * stream, anniversaries by asking for an id.
 */
import { describe, expect, it } from 'vitest';
import { localHebcalDates } from '../../../../../test/support/hebcal/local-hebcal-dates';
import type { Yahrzeit } from '../models/yahrzeit';
import { MockYahrzeitRepository } from './mock-yahrzeit-repository';

/**
 * An input with every date field null, which add refuses as it stands. Tests spread it and fill in
 * one kind of date.
 */
const base = {
  niftarNameHebrew: 'פלוני',
  niftarNameEnglish: null,
  relationship: null,
  gregorianDate: null,
  hebrewYear: null,
  hebrewMonth: null,
  hebrewDay: null,
  reminderDaysBefore: 1,
} as const;

/**
 * Returns the array at once and keeps adding to it as lists are published, so a test reads it
 * after the action it checks.
 */
function collect(repository: MockYahrzeitRepository) {
  const lists: Array<readonly Yahrzeit[]> = [];
  repository.watch().listen((list) => lists.push(list));
  return lists;
}

describe('MockYahrzeitRepository', () => {
  // Months count from 0 in Date, so (2026, 4, 1) is 1 May. By July this year's Iyyar date has
  // passed and 2027's is next; by December the Cheshvan date has passed too.
  it.each([
    // 14 Iyyar is 1 May 2026 and 21 May 2027; 3 Cheshvan is 14 Oct 2026 and 3 Nov 2027.
    ['in March', new Date(2026, 2, 1), [new Date(2026, 4, 1), new Date(2026, 9, 14)]],
    ['in July', new Date(2026, 6, 1), [new Date(2027, 4, 21), new Date(2026, 9, 14)]],
    ['in December', new Date(2026, 11, 1), [new Date(2027, 4, 21), new Date(2027, 10, 3)]],
  ])(
    'seeds two yahrzeits, Cheshvan first, whose next anniversaries are their Hebrew dates %s',
    async (_case, now, dates) => {
      const repository = new MockYahrzeitRepository(localHebcalDates(() => now));
      const lists = collect(repository);
      // Gives the stream one microtask to deliver its first list before that list is read.
      await Promise.resolve();
      expect(lists[0]!.map((y) => [y.id, y.hebrewDay, y.hebrewMonth])).toEqual([
        ['mock-yahrzeit-seed-2', 3, 'cheshvan'],
        ['mock-yahrzeit-seed-1', 14, 'iyyar'],
      ]);
      expect(await repository.nextAnniversary('mock-yahrzeit-seed-1')).toEqual(dates[0]);
      expect(await repository.nextAnniversary('mock-yahrzeit-seed-2')).toEqual(dates[1]);
    },
  );

  // From 8 May 2026 the next 5 Adar II falls in March 2027, while 9 Av is still ahead in July
  // 2026. The year of passing, 5780, plays no part in the expected anniversary.
  it.each([
    [
      'by its Gregorian date, kept by its Hebrew one',
      { gregorianDate: new Date(2024, 2, 15) },
      5,
      'adar2',
      new Date(2027, 2, 14),
    ],
    [
      'by its Hebrew date',
      { hebrewYear: 5780, hebrewMonth: 'av', hebrewDay: 9 },
      9,
      'av',
      new Date(2026, 6, 23),
    ],
  ] as const)(
    'adds a passing %s, with the coming anniversary of that Hebrew date',
    async (_case, date, day, month, next) => {
      const repository = new MockYahrzeitRepository(localHebcalDates(() => new Date(2026, 4, 8, 12)));
      const added = await repository.add({ ...base, ...date });
      expect(added).toMatchObject({ id: 'mock-yahrzeit-1', hebrewDay: day, hebrewMonth: month });
      expect(await repository.nextAnniversary(added.id)).toEqual(next);
    },
  );

  it('refuses an input without a date, or with day 30 of a 29-day month, and stores nothing', async () => {
    const repository = new MockYahrzeitRepository(localHebcalDates());
    await expect(repository.add(base)).rejects.toThrow(
      'NewYahrzeitInput requires either a Gregorian or a Hebrew date.',
    );
    await expect(
      repository.add({ ...base, hebrewYear: 5785, hebrewMonth: 'elul', hebrewDay: 30 }),
    ).rejects.toThrow('There is no 30 Elul in 5785.');
    // The first added entry would have had this id, so its absence shows that neither refused
    // input was stored.
    await expect(repository.nextAnniversary('mock-yahrzeit-1')).rejects.toThrow(
      'Yahrzeit not found: mock-yahrzeit-1',
    );
  });

  it('removes a yahrzeit and publishes the list without it', async () => {
    const repository = new MockYahrzeitRepository(localHebcalDates());
    const lists = collect(repository);
    await repository.remove('mock-yahrzeit-seed-1');
    // Reads the last list published, whether or not the seeded list was delivered before the
    // removal.
    expect(lists.at(-1)!.map((y) => y.id)).toEqual(['mock-yahrzeit-seed-2']);
  });
});
